/*
 * Runs the host transport against fake page windows and checks what a request resolves or rejects
 * with. One fake has just a binding with a fixed reply, so answers come inline. The other also
 * serves one stream through `fetch`, and its binding can push `ticket`, tab, JSON, newline down it
 * before it replies. Stream tests first ping until a ticket goes out, because requests sent before
 * the stream opens carry none.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ANSWER_STREAM_PATH,
  HOST_BINDING,
  type HostMessage,
  type HostReply,
} from '../shared/host-protocol.js';
import { createHostTransport } from './host-transport.js';
import type { BridgeTransport } from './transport.js';

/** A page window whose host binding gives `reply`. */
function pageAnswering(reply: HostReply): Window {
  // There is no `location` or `fetch` here, so the transport opens no answer stream and its
  // messages carry no ticket.
  return { [HOST_BINDING]: async () => reply } as unknown as Window;
}

describe('answers through the host binding', () => {
  // Wrapped bytes come back still wrapped, since the transport just parses the JSON. A reply
  // without `json` gives undefined, while the text `null` gives null.
  it.each([
    ['a list of records', { ok: true, json: '[{"id":"a","tags":["x"]}]' }, [{ id: 'a', tags: ['x'] }]],
    [
      'bytes inside a record',
      { ok: true, json: '{"png":{"__vembBytes":"b2s="}}' },
      { png: { __vembBytes: 'b2s=' } },
    ],
    ['no answer', { ok: true }, undefined],
    ['null', { ok: true, json: 'null' }, null],
  ] as const)('carry %s', async (_label, reply, expected) => {
    const transport = createHostTransport(pageAnswering(reply));
    await expect(transport.request('items:list', [])).resolves.toEqual(expected);
  });

  it('turns an error reply into a failed request', async () => {
    const transport = createHostTransport(pageAnswering({ ok: false, error: 'HISTORY_LOCKED' }));
    await expect(transport.request('items:list', [])).rejects.toThrow('HISTORY_LOCKED');
  });
});

type StreamingBinding = (message: HostMessage, push: (line: string) => void) => Promise<HostReply>;

/** A page whose answer stream opens at once; its binding may push lines down that stream. */
function streamingPage(binding: StreamingBinding): { page: Window; fetched: string[] } {
  const fetched: string[] = [];
  const encoder = new TextEncoder();
  // The stream's constructor calls `start` synchronously, so this is set before `push` can run.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (given) => void (controller = given) });
  const push = (line: string): void => controller.enqueue(encoder.encode(line));
  const page = {
    location: { protocol: 'http:' },
    fetch: async (path: string) => {
      // Recording the path lets a test show that the stream is fetched once, however many requests
      // follow.
      fetched.push(path);
      return new Response(body);
    },
    [HOST_BINDING]: (message: HostMessage) => binding(message, push),
  } as unknown as Window;
  return { page, fetched };
}

/** Requests until one goes out with a ticket, i.e. the page's stream is open. */
async function openedTransport(page: Window, seen: HostMessage[]): Promise<BridgeTransport> {
  const transport = createHostTransport(page);
  // The stream opens asynchronously after the transport is created; `waitFor` repeats the ping
  // while the expectation throws.
  await vi.waitFor(async () => {
    await transport.request('ping', []);
    expect(seen.at(-1)?.answerTo).toBeDefined();
  });
  return transport;
}

describe('answers down the answer stream', () => {
  it('take the answer from the stream the page opened, without waiting for the binding’s reply', async () => {
    const seen: HostMessage[] = [];
    const { page, fetched } = streamingPage((message, push) => {
      seen.push(message);
      if (message.answerTo === undefined) return Promise.resolve({ ok: true });
      push(`${message.answerTo}\t[{"id":"a"}]\n`);
      // This promise stays pending, so a ticketed request can finish only through the pushed line.
      return new Promise(() => undefined);
    });
    const transport = await openedTransport(page, seen);
    expect(seen[0]?.answerTo).toBeUndefined();
    await expect(transport.request('items:list', [])).resolves.toEqual([{ id: 'a' }]);
    expect(fetched).toEqual([ANSWER_STREAM_PATH]);
  });

  // With an empty text after the tab the request gives undefined. In the second row nothing is
  // pushed, so the binding's own reply has to win although the message had a ticket.
  it.each([
    ['no answer', (ticket: number, push: (line: string) => void) => streamed(ticket, push, ''), undefined],
    ['an inline answer where the core could not stream', (): HostReply => ({ ok: true, json: '[1]' }), [1]],
  ] as const)('carry %s', async (_label, reply, expected) => {
    const seen: HostMessage[] = [];
    const { page } = streamingPage(async (message, push) => {
      seen.push(message);
      // Pings and ticketless messages get the normal answer so that the stream can open; the later
      // `items:get` is what reaches `reply`.
      return message.answerTo === undefined || message.channel === 'ping'
        ? streamed(message.answerTo, push, '')
        : reply(message.answerTo, push);
    });
    const transport = await openedTransport(page, seen);
    await expect(transport.request('items:get', [])).resolves.toEqual(expected);
  });

  it('fails with the binding’s error reply when nothing was streamed', async () => {
    const seen: HostMessage[] = [];
    const { page } = streamingPage(async (message, push) => {
      seen.push(message);
      if (message.channel === 'ping') return streamed(message.answerTo, push, '');
      return { ok: false, error: 'HISTORY_LOCKED' };
    });
    const transport = await openedTransport(page, seen);
    await expect(transport.request('items:list', [])).rejects.toThrow('HISTORY_LOCKED');
  });

  // Without a stream the transport hands the binding's reply on as it is, and a reply that only
  // names a ticket holds no answer to return.
  it('fails a streamed reply in a page that has no stream', async () => {
    const transport = createHostTransport(pageAnswering({ ok: true, streamed: 1 }));
    await expect(transport.request('items:list', [])).rejects.toThrow('No answer stream');
  });
});

/** What the core does with a ticket: the answer down the stream, or inline before the stream is open. */
function streamed(ticket: number | undefined, push: (line: string) => void, json: string): HostReply {
  if (ticket === undefined) return json === '' ? { ok: true } : { ok: true, json };
  // For ticket 3 and an empty answer the line is 3, a tab and a newline.
  push(`${ticket}\t${json}\n`);
  return { ok: true, streamed: ticket };
}
