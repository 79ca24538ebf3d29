import { closeSync, createReadStream, ftruncateSync, mkdtempSync, openSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostSchemes, RANGE_CHUNK_BYTES } from './scheme.js';
import { SchemeStreams } from './scheme-streams.js';

const ORIGIN = 'http://pages.test';
let folder: string;
let big: string;
const served: string[] = [];

/** Serves files of `folder` by name, whole or from a "bytes=N-" start, as a stream. */
function fileSchemes(): HostSchemes {
  const schemes = new HostSchemes();
  schemes.registerPrivileged('vemb');
  schemes.handle('vemb', (incoming) => {
    const file = join(folder, new URL(incoming.url).pathname.slice(1));
    served.push(incoming.headers.get('range') ?? 'whole');
    const size = statSync(file).size;
    const start = Number(/^bytes=(\d+)-/.exec(incoming.headers.get('range') ?? '')?.[1] ?? 0);
    const stream = Readable.toWeb(createReadStream(file, { start })) as ReadableStream<Uint8Array>;
    return Promise.resolve(
      new Response(stream, {
        status: start ? 206 : 200,
        headers: { 'content-length': String(size - start) },
      }),
    );
  });
  return schemes;
}

interface Fetched {
  status: number;
  bytes: number;
  peakGrowth: number;
}

/** Reads an address to its end, throwing every chunk away, and notes the peak RSS above the start. */
function fetchCounting(address: string, headers: Record<string, string> = {}): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    const base = process.memoryUsage.rss();
    let peak = base;
    const url = new URL(address);
    const outgoing = request(
      { host: url.hostname, port: url.port, path: url.pathname, headers: { ...headers, host: url.host } },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          peak = Math.max(peak, process.memoryUsage.rss());
        });
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, bytes, peakGrowth: peak - base }),
        );
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'vemblo-streams-'));
  big = join(folder, 'big.webm');
  const handle = openSync(big, 'w');
  ftruncateSync(handle, 2 * 1024 ** 3); // sparse: 2 GiB that takes no disk
  closeSync(handle);
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('scheme answers held or streamed', () => {
  it('holds a short answer whole and leaves a long one unread for streaming', async () => {
    const schemes = fileSchemes();
    const query = (range?: string) => {
      const headers: Record<string, string> = range ? { range } : {};
      return { url: 'vemb://capture/big.webm', method: 'GET', headers };
    };
    const whole = await schemes.answer(query(), ORIGIN);
    expect(whole).toBe('stream');
    const tail = await schemes.answer(query(`bytes=${2 * 1024 ** 3 - 10}-`), ORIGIN);
    expect(tail).toMatchObject({ status: 206, headers: { 'access-control-allow-origin': ORIGIN } });
    expect(tail !== 'stream' && tail.body.length).toBe(10);
    // An answer without a length is read only until it passes the limit.
    schemes.handle('vemb', () =>
      Promise.resolve(new Response(Readable.toWeb(createReadStream(big)) as ReadableStream<Uint8Array>)),
    );
    const before = process.memoryUsage.rss();
    expect(await schemes.answer(query(), ORIGIN, RANGE_CHUNK_BYTES)).toBe('stream');
    expect(process.memoryUsage.rss() - before).toBeLessThan(256 * 1024 ** 2);
  });
});

describe('loopback streams', () => {
  let streams: SchemeStreams;
  beforeAll(() => {
    streams = new SchemeStreams(fileSchemes(), ORIGIN);
  });
  afterAll(() => streams.close());

  it('streams a 2 GiB file whole with the memory flat, and ranges as asked', async () => {
    const address = await streams.addressOf('vemb://capture/big.webm');
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{48}\/__scheme\/vemb\/capture\/big\.webm$/);
    served.length = 0;
    const whole = await fetchCounting(address!);
    expect(whole).toMatchObject({ status: 200, bytes: 2 * 1024 ** 3 });
    expect(whole.peakGrowth).toBeLessThan(256 * 1024 ** 2);
    // The loopback passes the range on as the page asked it, not cut to a piece.
    const part = await fetchCounting(address!, { range: `bytes=${1024 ** 3}-` });
    expect(part).toMatchObject({ status: 206, bytes: 1024 ** 3 });
    expect(served).toEqual(['whole', `bytes=${1024 ** 3}-`]);
  });

  it('refuses a wrong token, another host name and other methods', async () => {
    const address = new URL((await streams.addressOf('vemb://capture/big.webm'))!);
    const token = address.pathname.split('/')[1]!;
    const cases: [string, Record<string, string>, string, number][] = [
      ['wrong token', {}, address.pathname.replace(token, 'f'.repeat(48)), 404],
      ['short token', {}, address.pathname.replace(token, 'f'), 404],
      ['rebound host name', { host: `evil.test:${address.port}` }, address.pathname, 404],
      ['post', {}, address.pathname, 405],
    ];
    for (const [name, headers, path, status] of cases) {
      const answer = await new Promise<number>((resolve, reject) => {
        const outgoing = request(
          {
            host: '127.0.0.1',
            port: address.port,
            path,
            method: name === 'post' ? 'POST' : 'GET',
            headers: { host: address.host, ...headers },
          },
          (response) => {
            response.resume();
            resolve(response.statusCode ?? 0);
          },
        );
        outgoing.on('error', reject);
        outgoing.end();
      });
      expect([name, answer]).toEqual([name, status]);
    }
  });
});
