// Messaging between the core and its pages: requests, one-way messages and pushed events.
import type { Unsubscribe } from './events.js';
import type { FrameRef, WindowHandle } from './windows.js';

export interface RequestSender {
  readonly window: WindowHandle;
  readonly frame: FrameRef;
}

export type RequestHandler = (sender: RequestSender, args: unknown[]) => unknown;
export type OneWayListener = (sender: RequestSender, args: unknown[]) => void;

export interface Messaging {
  /** One handler per channel; a second registration replaces nothing and throws. */
  handle(channel: string, handler: RequestHandler): Unsubscribe;
  on(channel: string, listener: OneWayListener): Unsubscribe;
  /** Every channel that has a request handler. */
  handledChannels(): string[];
}
