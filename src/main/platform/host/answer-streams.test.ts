/*
 * Runs AnswerStreams over real loopback HTTP requests instead of a faked response. A test takes an
 * address for an owner object, opens it with a small client that gathers the body as text, then
 * sends answers and compares whole lines or the status. The instance sits in one shared variable,
 * filled by each test and closed after it, so the server's port is given back before the next one
 * starts.
 */
import { request, type ClientRequest, type IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { AnswerStreams } from './answer-streams.js';

interface Opened {
  status: number;
  /** Resolves once `count` whole lines have arrived. */
  lines(count: number): Promise<string[]>;
  close(): void;
}

/**
 * Resolves when the response headers arrive, not at the end of the body, since an accepted stream
 * stays open. The Host header can differ from the address while the connection still goes to the
 * address.
 */
function open(address: string, options: { host?: string; method?: string } = {}): Promise<Opened> {
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    const outgoing: ClientRequest = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: options.method ?? 'GET',
        headers: { host: options.host ?? url.host },
      },
      (response: IncomingMessage) => {
        let text = '';
        const waiters: (() => void)[] = [];
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
          // Emptying the list first lets a reader that still lacks lines queue itself again for
          // the next chunk.
          for (const wake of waiters.splice(0)) wake();
        });
        resolve({
          status: response.statusCode ?? 0,
          async lines(count) {
            // The piece after the last line break is unfinished and not counted: "1\ta\n2" splits
            // into two pieces but holds one whole line.
            while (text.split('\n').length - 1 < count) await new Promise<void>((wake) => waiters.push(wake));
            return text.split('\n').slice(0, count);
          },
          close: () => outgoing.destroy(),
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((wake) => setTimeout(wake, 10));
  }
}

let streams: AnswerStreams<object>;
afterEach(() => streams.close());

describe('answer streams', () => {
  it('write each answer as one ticketed line down its own page’s stream, in order', async () => {
    streams = new AnswerStreams();
    const page = {};
    const other = {};
    expect(streams.send(page, 1, '{}')).toBe(false);
    const opened = await open(await streams.addressFor(page));
    expect(opened.status).toBe(200);
    // Stringifying escapes the tabs and line breaks, so some 550,000 bytes remain one line, well
    // under the unread limit.
    const long = JSON.stringify([{ text: 'é\t"q"\n'.repeat(50_000) }]);
    expect(streams.send(page, 1, long)).toBe(true);
    expect(streams.send(page, 2, '')).toBe(true);
    expect(streams.send(other, 3, '[3]')).toBe(false);
    expect(await opened.lines(2)).toEqual([`1\t${long}`, '2\t']);
    opened.close();
  });

  // The changed token keeps its length and differs in its last digit, so the comparison of
  // contents must refuse it, not the length check.
  it.each([
    ['a wrong token', (address: string) => address.replace(/.$/, (last) => (last === '0' ? '1' : '0')), {}],
    ['another Host header', (address: string) => address, { host: 'evil.test' }],
    ['a POST', (address: string) => address, { method: 'POST' }],
  ])('refuse %s', async (_label, change, options) => {
    streams = new AnswerStreams();
    const page = {};
    const refused = await open(change(await streams.addressFor(page)), options);
    expect(refused.status).toBe(404);
    expect(streams.send(page, 1, '[1]')).toBe(false);
  });

  it('open each address once, and only the latest one of a page', async () => {
    streams = new AnswerStreams();
    const page = {};
    const stale = await streams.addressFor(page);
    const latest = await streams.addressFor(page);
    expect((await open(stale)).status).toBe(404);
    const opened = await open(latest);
    expect(opened.status).toBe(200);
    expect((await open(latest)).status).toBe(404);
    opened.close();
  });

  it('stop taking answers once the page ends its stream', async () => {
    streams = new AnswerStreams();
    const page = {};
    const opened = await open(await streams.addressFor(page));
    opened.close();
    // The server learns of the closed connection a little later, so the first sends may still
    // succeed.
    await until(() => !streams.send(page, 1, '[1]'));
  });
});
