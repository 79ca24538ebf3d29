// The transport of the Chromium host: requests through the host's binding, answers down the page's
// answer stream once it is open, events through a dispatch hook.
import {
  ANSWER_STREAM_PATH,
  HOST_BINDING,
  PAGE_DISPATCH,
  type EncodedBytes,
  type HostMessage,
  type HostReply,
} from '../shared/host-protocol.js';
import { openAnswerStream, type AnswerStream } from './answer-stream.js';
import type { BridgeTransport, EventListener } from './transport.js';

type HostBinding = (message: HostMessage) => Promise<HostReply | undefined>;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let offset = 0; offset < bytes.length; offset += step) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + step));
  }
  return btoa(binary);
}

/** Byte buffers cannot cross the binding as they are: wrap them as base64. */
export function encodeArgument(value: unknown): unknown {
  if (value instanceof Uint8Array) return { __vembBytes: toBase64(value) } satisfies EncodedBytes;
  if (value instanceof ArrayBuffer)
    return { __vembBytes: toBase64(new Uint8Array(value)) } satisfies EncodedBytes;
  if (Array.isArray(value)) return value.map(encodeArgument);
  return value;
}

/** A page served over http(s) receives its answers on a stream of its own origin. */
function answerStreamOf(target: Window): AnswerStream | null {
  const protocol = target.location?.protocol;
  if ((protocol !== 'http:' && protocol !== 'https:') || typeof target.fetch !== 'function') return null;
  const fetcher = target.fetch.bind(target);
  return openAnswerStream((path) => fetcher(path, { cache: 'no-store' }), ANSWER_STREAM_PATH);
}

const streamedReply = (json: string): HostReply => (json === '' ? { ok: true } : { ok: true, json });

export function createHostTransport(target: Window): BridgeTransport {
  const answers = answerStreamOf(target);
  const listeners = new Map<string, Set<EventListener>>();
  const host = (): HostBinding => {
    const binding = (target as unknown as Record<string, unknown>)[HOST_BINDING];
    if (typeof binding !== 'function') throw new Error('The application host is not available.');
    return binding as HostBinding;
  };

  Object.defineProperty(target, PAGE_DISPATCH, {
    value: (channel: string, payload: unknown) => {
      for (const listener of [...(listeners.get(channel) ?? [])]) {
        try {
          listener(payload);
        } catch (error) {
          console.error('[Vemblo] Event listener failed:', error);
        }
      }
    },
    writable: false,
    configurable: false,
  });

  let lastTicket = 0;
  /** The reply, taken from the answer stream as soon as its line is there, before the binding's own. */
  const replyTo = (message: HostMessage): Promise<HostReply | undefined> => {
    const replied = host()(message);
    const ticket = message.answerTo;
    if (ticket === undefined || !answers) return replied;
    const streamed = answers.take(ticket).then(streamedReply);
    const viaBinding = replied.then(
      (reply) => {
        if (reply?.ok && 'streamed' in reply) return streamed;
        answers.forget(ticket);
        return reply;
      },
      (error: unknown) => {
        answers.forget(ticket);
        throw error;
      },
    );
    viaBinding.catch(() => undefined); // a failure after the stream's answer is no one's concern
    return Promise.race([streamed.catch(() => viaBinding), viaBinding]);
  };

  return {
    async request(channel, args) {
      const answerTo = answers?.isOpen() ? (lastTicket += 1) : undefined;
      const message: HostMessage = { kind: 'request', channel, args: args.map(encodeArgument) };
      const reply = await replyTo(answerTo === undefined ? message : { ...message, answerTo });
      if (!reply) throw new Error(`No answer for ${channel}`);
      if (!reply.ok) throw new Error(reply.error);
      if ('streamed' in reply) throw new Error(`No answer stream for ${channel}`);
      return reply.json === undefined ? undefined : (JSON.parse(reply.json) as unknown);
    },
    send(channel, args) {
      void host()({ kind: 'oneWay', channel, args: args.map(encodeArgument) }).catch((error: unknown) => {
        console.error('[Vemblo] Message failed:', error);
      });
    },
    subscribe(channel, listener) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(listener);
    },
    unsubscribe(channel, listener) {
      listeners.get(channel)?.delete(listener);
    },
  };
}
