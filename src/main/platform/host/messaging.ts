// Requests and one-way messages from pages, carried by the host binding, delivered to the core's handlers.
import { isEncodedBytes, type HostMessage, type HostReply } from '../../../shared/host-protocol.js';
import type { Unsubscribe } from '../events.js';
import type { Messaging, OneWayListener, RequestHandler, RequestSender } from '../messaging.js';

/** Turns every EncodedBytes inside a value (arrays and records included) into a Buffer. */
export function decodeBytes(value: unknown): unknown {
  if (isEncodedBytes(value)) return Buffer.from(value.__vembBytes, 'base64');
  if (Array.isArray(value)) return value.map(decodeBytes);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = decodeBytes(item);
    return out;
  }
  return value;
}

/** Whether a Buffer or byte array sits anywhere inside records and lists (too deep counts as yes). */
function holdsBytes(value: unknown, depth: number): boolean {
  if (value instanceof Uint8Array) return true;
  if (typeof value !== 'object' || value === null) return false;
  if (depth > 64) return true;
  if (Array.isArray(value)) return value.some((item) => holdsBytes(item, depth + 1));
  for (const key in value) {
    if (holdsBytes((value as Record<string, unknown>)[key], depth + 1)) return true;
  }
  return false;
}

/** The answer as the JSON text a page parses, Buffers and byte arrays as EncodedBytes. */
export function answerJson(value: unknown): string | undefined {
  // A replacer runs for every value: an answer without bytes is far cheaper without one.
  if (!holdsBytes(value, 0)) return JSON.stringify(value);
  return JSON.stringify(value, function (this: Record<string, unknown>, key: string, json: unknown) {
    // `this[key]` is the value before its own toJSON (a Buffer's would give a list of numbers).
    const raw = key === '' ? value : this[key];
    if (raw instanceof Uint8Array)
      return { __vembBytes: Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength).toString('base64') };
    return json;
  });
}

/** Turns Buffers and byte arrays inside a value into EncodedBytes, for the way to a page. */
export function encodeBytes(value: unknown): unknown {
  if (value instanceof Uint8Array)
    return { __vembBytes: Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('base64') };
  if (Array.isArray(value)) return value.map(encodeBytes);
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = encodeBytes(item);
    return out;
  }
  return value;
}

export function isHostMessage(value: unknown): value is HostMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Partial<HostMessage>;
  return (
    (message.kind === 'request' || message.kind === 'oneWay') &&
    typeof message.channel === 'string' &&
    Array.isArray(message.args) &&
    (message.answerTo === undefined || (Number.isSafeInteger(message.answerTo) && message.answerTo > 0))
  );
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error)
    return String((error as { message: unknown }).message);
  return String(error);
}

export class HostMessaging implements Messaging {
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly listeners = new Map<string, Set<OneWayListener>>();

  handle(channel: string, handler: RequestHandler): Unsubscribe {
    if (this.handlers.has(channel)) throw new Error(`A handler for ${channel} is already registered`);
    this.handlers.set(channel, handler);
    return () => {
      if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
    };
  }

  on(channel: string, listener: OneWayListener): Unsubscribe {
    const set = this.listeners.get(channel) ?? new Set<OneWayListener>();
    this.listeners.set(channel, set);
    const entry: OneWayListener = (sender, args) => listener(sender, args);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  handledChannels(): string[] {
    return [...this.handlers.keys()];
  }

  /** Answers one message from a page whose sender is already known to be one of ours. */
  async dispatch(sender: RequestSender, message: HostMessage): Promise<HostReply | undefined> {
    const args = message.args.map(decodeBytes);
    if (message.kind === 'oneWay') {
      for (const listener of [...(this.listeners.get(message.channel) ?? [])]) {
        try {
          listener(sender, args);
        } catch (error) {
          console.warn(`[Vemblo] Listener for ${message.channel} failed:`, error);
        }
      }
      return undefined;
    }
    const handler = this.handlers.get(message.channel);
    if (!handler) return { ok: false, error: `Unknown channel: ${message.channel}` };
    try {
      const json = answerJson(await handler(sender, args));
      return json === undefined ? { ok: true } : { ok: true, json };
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
  }
}
