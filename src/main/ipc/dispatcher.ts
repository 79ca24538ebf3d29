// The request boundary: one handler per request channel, failures caught and answered as errors.
import { channelKeysOfKind, channels, type RequestKey } from '../../shared/channels.js';
import { historyRefusalCodes } from '../../shared/history-codes.js';
import type { Messaging, RequestSender, Unsubscribe, WindowManager } from '../platform/index.js';
import type { Logger } from '../log.js';
import { Refusal } from './refusal.js';

export type RequestHandler = (sender: RequestSender, ...args: unknown[]) => unknown;
export type HandlerTable = Partial<Record<RequestKey, RequestHandler>>;

export class RequestRefused extends Error {}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export class RequestDispatcher {
  private readonly registered = new Map<RequestKey, Unsubscribe>();

  constructor(
    private readonly messaging: Messaging,
    private readonly windows: Pick<WindowManager, 'fromId'>,
    private readonly log: Logger,
  ) {}

  register(key: RequestKey, handler: RequestHandler): void {
    if (this.registered.has(key)) throw new Error(`A handler for ${channels[key].name} exists already`);
    const channel = channels[key].name;
    const unsubscribe = this.messaging.handle(channel, async (sender, args) => {
      if (!this.isOwnWindow(sender)) throw new RequestRefused(`Refused ${channel}: unknown sender`);
      try {
        return await handler(sender, ...args);
      } catch (error) {
        const message = messageOf(error);
        // A refusal's reason is in the user's language: the log says only that it happened.
        if (error instanceof Refusal) this.log.warn(`Request ${channel} was refused.`);
        // The history's refusals are expected answers, not failures worth a warning.
        else if (!historyRefusalCodes.some((code) => message.includes(code))) {
          this.log.warn(`Request ${channel} failed: `, error);
        }
        throw new Error(message, { cause: error });
      }
    });
    this.registered.set(key, unsubscribe);
  }

  registerAll(table: HandlerTable): void {
    for (const [key, handler] of Object.entries(table) as [RequestKey, RequestHandler][]) {
      this.register(key, handler);
    }
  }

  /** Request channels of the table that have no handler yet. */
  missing(): RequestKey[] {
    return channelKeysOfKind('request').filter((key) => !this.registered.has(key));
  }

  dispose(): void {
    for (const unsubscribe of this.registered.values()) unsubscribe();
    this.registered.clear();
  }

  private isOwnWindow(sender: RequestSender): boolean {
    const window = this.windows.fromId(sender.window.id);
    return window !== undefined && window === sender.window && !window.isDestroyed();
  }
}
