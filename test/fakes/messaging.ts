// Fake messaging: the handler registry plus drivers that play the page's side of requests.
import { Emitter, type Unsubscribe } from '../../src/main/platform/events.js';
import type {
  Messaging,
  OneWayListener,
  RequestHandler,
  RequestSender,
} from '../../src/main/platform/messaging.js';
import type { FrameRef, WindowHandle } from '../../src/main/platform/windows.js';
import { FakeWindow } from './windows.js';

/** The address the fake pages are said to load (the host's private origin); the role query is appended. */
export const FAKE_PAGE_URL = 'http://vemblo.localhost/index.html';

/** A sender for a window's page: the main frame unless `frame` says otherwise. */
export function senderFor(window: WindowHandle, frame: Partial<FrameRef> = {}): RequestSender {
  const query = new URLSearchParams(window.query).toString();
  return {
    window,
    frame: {
      frameId: frame.frameId ?? `frame-${window.id}-main`,
      isMainFrame: frame.isMainFrame ?? true,
      url: frame.url ?? (query ? `${FAKE_PAGE_URL}?${query}` : FAKE_PAGE_URL),
    },
  };
}

const BYTES_KEY = '__vembBytes';

/**
 * Arguments and answers cross the wire as the host carries them: JSON, with byte arrays as
 * Buffers. So `undefined` fields vanish, dates become strings, and Maps or class instances lose
 * what JSON cannot hold.
 */
export function overTheWire(value: unknown): unknown {
  if (value === undefined) return undefined;
  const text = JSON.stringify(
    value,
    function encode(this: Record<string, unknown>, key: string, item: unknown) {
      const original = this[key];
      return original instanceof Uint8Array
        ? { [BYTES_KEY]: Buffer.from(original).toString('base64') }
        : item;
    },
  );
  if (text === undefined) return undefined;
  return JSON.parse(text, (_key, item: unknown) => {
    if (typeof item !== 'object' || item === null) return item;
    const keys = Object.keys(item);
    const bytes = (item as Record<string, unknown>)[BYTES_KEY];
    return keys.length === 1 && typeof bytes === 'string' ? Buffer.from(bytes, 'base64') : item;
  });
}

export class FakeMessaging implements Messaging {
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly listeners = new Map<string, Emitter<[RequestSender, unknown[]]>>();
  private detachedSender: RequestSender | null = null;

  handle(channel: string, handler: RequestHandler): Unsubscribe {
    if (this.handlers.has(channel)) throw new Error(`A handler for '${channel}' is already registered`);
    this.handlers.set(channel, handler);
    return () => {
      if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
    };
  }
  on(channel: string, listener: OneWayListener): Unsubscribe {
    let emitter = this.listeners.get(channel);
    if (!emitter) {
      emitter = new Emitter();
      this.listeners.set(channel, emitter);
    }
    return emitter.on(([sender, args]) => listener(sender, args));
  }
  handledChannels(): string[] {
    return [...this.handlers.keys()];
  }

  // Drivers.

  /**
   * A page's request: answers the handler's awaited result, copied as over the wire. Rejects
   * without a handler, and passes the handler's rejection through unchanged (the host would
   * hand the page only its message).
   */
  async invoke(channel: string, args: unknown[] = [], sender?: RequestSender): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`Unknown channel: ${channel}`);
    const result = await handler(sender ?? this.defaultSender(), overTheWire(args) as unknown[]);
    return overTheWire(result);
  }
  /** A page's one-way message; answers how many listeners it reached. A listener's throw propagates. */
  sendOneWay(channel: string, args: unknown[] = [], sender?: RequestSender): number {
    const emitter = this.listeners.get(channel);
    if (!emitter) return 0;
    const reached = emitter.size;
    emitter.emit([sender ?? this.defaultSender(), overTheWire(args) as unknown[]]);
    return reached;
  }
  /** Channels with at least one one-way listener. */
  listenedChannels(): string[] {
    return [...this.listeners.entries()]
      .filter(([, emitter]) => emitter.size > 0)
      .map(([channel]) => channel);
  }

  /** Without a sender, requests come from the main frame of a window outside the manager (id 0). */
  private defaultSender(): RequestSender {
    this.detachedSender ??= senderFor(new FakeWindow(0, { width: 800, height: 600 }));
    return this.detachedSender;
  }
}
