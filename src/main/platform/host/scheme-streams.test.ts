/*
 * Checks which scheme answers are held in memory and which are streamed, and what the loopback
 * server sends or refuses. A 1 GiB sparse file in a temporary folder stands for a long video, and
 * the `fileSchemes` handler streams it while noting in `served` the range it was asked for. The
 * loopback suites each build their own `SchemeStreams`, take an address from it and read that
 * address over real HTTP, sampling resident memory where size matters. The file-level hook creates
 * the folder before any suite's own hook runs, which the bundle suite relies on.
 */
import {
  closeSync,
  createReadStream,
  ftruncateSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostSchemes, RANGE_CHUNK_BYTES } from './scheme.js';
import { SchemeStreams } from './scheme-streams.js';

const ORIGIN = 'http://pages.test';
/** Four times the memory growth the tests allow, so a buffered answer cannot pass. */
const BIG_BYTES = 1024 ** 3;
let folder: string;
let big: string;
/**
 * One entry per handler call: the range header as it reached the handler, or 'whole' without one.
 * It is shared by the suites, so a test must empty it before comparing.
 */
const served: string[] = [];

/** Serves files of `folder` by name, whole or from a "bytes=N-" start, as a stream. */
function fileSchemes(): HostSchemes {
  const schemes = new HostSchemes();
  // Without this registration `schemeOf` and `toMirror` return null, so requests would get a 404
  // and no loopback address would exist.
  schemes.registerPrivileged('vemb');
  schemes.handle('vemb', (incoming) => {
    const file = join(folder, new URL(incoming.url).pathname.slice(1));
    served.push(incoming.headers.get('range') ?? 'whole');
    const size = statSync(file).size;
    // Only the start of a range counts here. A range of "bytes=5-9" is read from byte 5 to the end
    // of the file, and a request without a range starts at 0.
    const start = Number(/^bytes=(\d+)-/.exec(incoming.headers.get('range') ?? '')?.[1] ?? 0);
    const stream = Readable.toWeb(createReadStream(file, { start })) as ReadableStream<Uint8Array>;
    // The declared length lets `answer` decide before reading: 1073741824 bytes from start 0, or
    // 10 when the start is 1073741814. The status follows the start, so "bytes=0-" gets 200.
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
  /**
   * Highest resident size sampled at a chunk minus the size at the start, in bytes. It cannot be
   * negative, since the peak begins at the base.
   */
  peakGrowth: number;
}

/** Reads an address to its end, throwing every chunk away, and notes the peak RSS above the start. */
function fetchCounting(address: string, headers: Record<string, string> = {}): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    // The scheme handler runs in this same process, so the figure covers the sending side as well
    // as this client.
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
  ftruncateSync(handle, BIG_BYTES); // sparse: takes no disk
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
    // The handler declares 1 GiB, above the default hold of 8 MiB, so the body is cancelled
    // without being read.
    const whole = await schemes.answer(query(), ORIGIN);
    expect(whole).toBe('stream');
    // `answer` bounds this range to bytes=1073741814-1082130421, but only 10 bytes remain from
    // that start, so the reply is short enough to hold.
    const tail = await schemes.answer(query(`bytes=${BIG_BYTES - 10}-`), ORIGIN);
    expect(tail).toMatchObject({ status: 206, headers: { 'access-control-allow-origin': ORIGIN } });
    // The comparison narrows the type for `body`; had the answer been 'stream', the value would be
    // false and fail against 10.
    expect(tail !== 'stream' && tail.body.length).toBe(10);
    // An answer without a length is read only until it passes the limit.
    schemes.handle('vemb', () =>
      Promise.resolve(new Response(Readable.toWeb(createReadStream(big)) as ReadableStream<Uint8Array>)),
    );
    // The handler just set replaces the first one and sends no length. The declared size is then
    // NaN, which never exceeds the limit, so `readAtMost` counts bytes and cancels once they pass
    // 8 MiB.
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

  it('streams a 1 GiB file whole with the memory flat, and ranges as asked', async () => {
    const address = await streams.addressOf('vemb://capture/big.webm');
    // The token is 24 random bytes in hex, hence 48 characters, and the scheme address follows it
    // in its mirror form.
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{48}\/__scheme\/vemb\/capture\/big\.webm$/);
    // The held-or-streamed suite also adds entries, and the comparison at the end of this test is
    // exact.
    served.length = 0;
    const whole = await fetchCounting(address!);
    expect(whole).toMatchObject({ status: 200, bytes: BIG_BYTES });
    expect(whole.peakGrowth).toBeLessThan(256 * 1024 ** 2);
    // The loopback passes the range on as the page asked it, not cut to a piece.
    const from = BIG_BYTES - 8 * RANGE_CHUNK_BYTES;
    const part = await fetchCounting(address!, { range: `bytes=${from}-` });
    expect(part).toMatchObject({ status: 206, bytes: 8 * RANGE_CHUNK_BYTES });
    // The byte count alone could not reveal a shortened range, because the handler ignores where a
    // range ends. The recorded header shows that it arrived unchanged.
    expect(served).toEqual(['whole', `bytes=${from}-`]);
  }, 120_000); // a gigabyte through a socket takes a while on a busy machine

  it('refuses a wrong token, another host name and other methods', async () => {
    const address = new URL((await streams.addressOf('vemb://capture/big.webm'))!);
    const token = address.pathname.split('/')[1]!;
    // Each case gives a name, extra headers, a path and the expected status. The 48-character
    // token reaches the timing-safe comparison, while the short one must fail the length check
    // first, since `timingSafeEqual` throws on unequal lengths. The POST keeps a valid token and
    // host because those are checked before the method.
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
            // Discards the body, which would otherwise stay unread and hold the socket.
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

/** GETs a raw path of the loopback server: its status, type and text. */
function getPath(port: string, path: string): Promise<{ status: number; type: string; text: string }> {
  return new Promise((resolve, reject) => {
    // `path` is sent as written, whereas building a URL first would resolve ".." before the server
    // saw it.
    const outgoing = request(
      { host: '127.0.0.1', port, path, headers: { host: `127.0.0.1:${port}` } },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: String(response.headers['content-type']),
            text,
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('bundle files over the loopback', () => {
  let streams: SchemeStreams;
  let bundle: string;
  beforeAll(() => {
    bundle = join(folder, 'renderer');
    mkdirSync(join(bundle, 'assets'), { recursive: true });
    writeFileSync(join(bundle, 'panel.html'), '<!doctype html>');
    writeFileSync(join(bundle, 'assets', 'panel-1.js'), 'export {};');
    // Lies one level above the bundle, where "../secret.txt" points, so a 404 for it cannot be put
    // down to a file that does not exist.
    writeFileSync(join(folder, 'secret.txt'), 'outside the bundle');
    streams = new SchemeStreams(fileSchemes(), ORIGIN, join(bundle, 'panel.html'));
  });
  afterAll(() => streams.close());

  it('serves a file of the bundle folder with its type, and nothing outside it or without the token', async () => {
    const address = new URL((await streams.bundleAddressOf('/assets/panel-1.js'))!);
    expect(address.pathname).toMatch(/^\/[0-9a-f]{48}\/__bundle\/assets\/panel-1\.js$/);
    expect(await getPath(address.port, address.pathname)).toEqual({
      status: 200,
      type: 'text/javascript; charset=utf-8',
      text: 'export {};',
    });
    const token = address.pathname.split('/')[1]!;
    const refused = [
      address.pathname.replace(token, 'f'.repeat(48)),
      `/${token}/__bundle/..%2Fsecret.txt`,
      `/${token}/__bundle/../secret.txt`,
      `/${token}/__bundle/assets/missing.js`,
    ];
    // Pairing the path with the status makes a failure show which path was answered wrongly.
    for (const path of refused)
      expect([path, (await getPath(address.port, path)).status]).toEqual([path, 404]);
  });

  it('has no bundle addresses when the bundle is not on disk', async () => {
    const without = new SchemeStreams(fileSchemes(), ORIGIN);
    expect(await without.bundleAddressOf('/assets/panel-1.js')).toBeNull();
    // `bundleAddressOf` returned null before asking for a port, so a scheme address is what starts
    // the server and yields the port and token for trying a bundle path directly.
    const mirror = new URL((await without.addressOf('vemb://capture/big.webm'))!);
    const token = mirror.pathname.split('/')[1]!;
    expect((await getPath(mirror.port, `/${token}/__bundle/assets/panel-1.js`)).status).toBe(404);
    await without.close();
  });
});
