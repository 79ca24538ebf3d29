// The messaging layer the bridge stands on: request, one-way send and event listeners.

export type EventListener = (payload: unknown) => void;

export interface BridgeTransport {
  request(channel: string, args: unknown[]): Promise<unknown>;
  send(channel: string, args: unknown[]): void;
  subscribe(channel: string, listener: EventListener): void;
  unsubscribe(channel: string, listener: EventListener): void;
}
