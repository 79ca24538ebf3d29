import { describe, expect, it } from 'vitest';
import { ANSWER_STREAM_PATH, HOST_BINDING, type HostReply } from '../shared/host-protocol.js';
import { createHostTransport } from './host-transport.js';

/** A page window whose host binding gives `reply`. */
function pageAnswering(reply: HostReply): Window {
  return { [HOST_BINDING]: async () => reply } as unknown as Window;
}

describe('answers through the host binding', () => {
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

describe('long answers down the answer stream', () => {
  it('takes a streamed reply from the stream the page opened on its own origin', async () => {
    const fetched: string[] = [];
    const page = {
      location: { protocol: 'http:' },
      fetch: async (path: string) => {
        fetched.push(path);
        return new Response('7\t[{"id":"a"}]\n');
      },
      [HOST_BINDING]: async (): Promise<HostReply> => ({ ok: true, streamed: 7 }),
    } as unknown as Window;
    const transport = createHostTransport(page);
    await expect(transport.request('items:list', [])).resolves.toEqual([{ id: 'a' }]);
    expect(fetched).toEqual([ANSWER_STREAM_PATH]);
  });

  it('fails a streamed reply in a page that has no stream', async () => {
    const transport = createHostTransport(pageAnswering({ ok: true, streamed: 1 }));
    await expect(transport.request('items:list', [])).rejects.toThrow('No answer stream');
  });
});
