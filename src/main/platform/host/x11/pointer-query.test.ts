/*
 * Tests the pointer query at three levels: its byte-level helpers on hand-built buffers, its
 * connection handling against a scripted server on a local socket, and the whole path on a real X
 * server with a cookie. Authority files, and the sockets of the scripted servers, live in one
 * temporary folder that is removed after all tests. The scripted server fixes the order and timing
 * of replies, which a real server would not let a test choose.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createX11PointerQuery,
  readXauthCookie,
  x11DisplayNumber,
  x11RootWindow,
  x11SetupRequest,
} from './pointer-query.js';
import { startPrivateDesktop, type PrivateDesktop } from '../../../../../test/desktop.js';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vemblo-pointer-'));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

interface AuthEntry {
  family: number;
  address: string;
  number: string;
  name?: string;
  data: Buffer;
}

/**
 * Writes an X authority file: each entry is a big-endian family followed by four fields, each with
 * a 16-bit length in front. A positive cut drops that many bytes from the end, which leaves the
 * last field shorter than its length says.
 */
function authFile(entries: AuthEntry[], cut = 0): string {
  const field = (value: Buffer): Buffer => {
    const length = Buffer.alloc(2);
    length.writeUInt16BE(value.length);
    return Buffer.concat([length, value]);
  };
  const bytes = Buffer.concat(
    entries.flatMap((entry) => {
      const family = Buffer.alloc(2);
      family.writeUInt16BE(entry.family);
      return [
        family,
        field(Buffer.from(entry.address)),
        field(Buffer.from(entry.number)),
        field(Buffer.from(entry.name ?? 'MIT-MAGIC-COOKIE-1')),
        field(entry.data),
      ];
    }),
  );
  const file = path.join(folder, `auth-${randomBytes(4).toString('hex')}`);
  fs.writeFileSync(file, bytes.subarray(0, bytes.length - cut));
  return file;
}

/** A setup success reply whose first screen's root is `root`, behind a vendor name and one format. */
function setupReply(root: number): Buffer {
  const reply = Buffer.alloc(60);
  reply.writeUInt8(1, 0);
  // The length field counts 4-byte units after the first 8 bytes, so 60 bytes give 13. The client
  // waits for 8 + 4 * 13 bytes before it reads the root.
  reply.writeUInt16LE((reply.length - 8) / 4, 6);
  // A vendor name of 5 bytes is padded to 8, and the single format takes 8 more, so the screen
  // starts at 40 + 8 + 8 = 56, where the root is written.
  reply.writeUInt16LE(5, 24);
  reply.writeUInt8(1, 29);
  reply.write('Vmblo', 40, 'latin1');
  reply.writeUInt32LE(root, 56);
  return reply;
}

describe('the wire format', () => {
  it.each([
    [':0', '0'],
    [':1.0', '1'],
    ['unix:2', '2'],
    ['localhost:10.0', null],
    [':1.1', null],
    ['', null],
    [undefined, null],
  ])('reads the display number of %j', (display, number) => {
    // A screen other than 0 gives null, as the query reads the root of the first screen only.
    expect(x11DisplayNumber(display)).toBe(number);
  });

  it('sends the setup without authorisation in 12 bytes, and with a 16-byte cookie in 48', () => {
    expect([...x11SetupRequest(null)]).toEqual([0x6c, 0, 11, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    const cookie = Buffer.alloc(16, 0xab);
    const request = x11SetupRequest(cookie);
    // The header takes 12 bytes, the name 18 and its padding 2, then the cookie 16. The cookie
    // needs no padding of its own.
    expect(request.length).toBe(48);
    expect(request.readUInt16LE(6)).toBe(18);
    expect(request.readUInt16LE(8)).toBe(16);
    expect(request.subarray(12, 30).toString('latin1')).toBe('MIT-MAGIC-COOKIE-1');
    expect([...request.subarray(30, 32)]).toEqual([0, 0]);
    expect(request.subarray(32)).toEqual(cookie);
  });

  it('finds the root window after the vendor and formats, and refuses a short reply', () => {
    expect(x11RootWindow(setupReply(0x1234))).toBe(0x1234);
    // With 59 bytes the root's last byte is gone, and null is returned instead of reading past the
    // end.
    expect(x11RootWindow(setupReply(0x1234).subarray(0, 59))).toBeNull();
  });

  it('picks the cookie of the display, the host and the protocol from the authority file', () => {
    const host = os.hostname();
    const cookie = (byte: number): Buffer => Buffer.alloc(16, byte);
    // The first matching entry wins, so order matters. For display 1 the second entry fails on the
    // host and the third on the protocol name, which leaves the wildcard entry, whose empty number
    // fits any display.
    const file = authFile([
      { family: 256, address: host, number: '0', data: cookie(1) },
      { family: 256, address: 'elsewhere', number: '1', data: cookie(2) },
      { family: 256, address: host, number: '1', name: 'XDM-AUTHORIZATION-1', data: cookie(3) },
      { family: 65535, address: '', number: '', data: cookie(4) },
    ]);
    expect(readXauthCookie('0', { XAUTHORITY: file })).toEqual(cookie(1));
    // Display 0's entry is not used for display 1; the entry for any display is.
    expect(readXauthCookie('1', { XAUTHORITY: file })).toEqual(cookie(4));
    // Cutting 3 bytes leaves 13 of the cookie's 16, so the entry is rejected even though its
    // display number matches.
    const truncated = authFile([{ family: 65535, address: '', number: '7', data: cookie(5) }], 3);
    expect(readXauthCookie('7', { XAUTHORITY: truncated })).toBeNull();
    expect(readXauthCookie('0', { XAUTHORITY: path.join(folder, 'missing') })).toBeNull();
    // Without XAUTHORITY the reader falls back to .Xauthority in HOME.
    fs.writeFileSync(path.join(folder, '.Xauthority'), fs.readFileSync(file));
    expect(readXauthCookie('0', { HOME: folder })).toEqual(cookie(1));
  });
});

/** A fake X server on a local socket: answers the setup in one-byte pieces, then follows `answer`. */
async function fakeServer(
  answer: (request: Buffer, socket: net.Socket) => void,
): Promise<{ socketPath: string; setups: Buffer[]; connections: () => number; close(): void }> {
  const socketPath = path.join(folder, `X-${randomBytes(4).toString('hex')}`);
  const setups: Buffer[] = [];
  let connections = 0;
  const server = net.createServer((socket) => {
    connections += 1;
    let setupDone = false;
    socket.on('data', (chunk: Buffer) => {
      if (!setupDone) {
        setupDone = true;
        // The first chunk is kept as the complete setup request, so tests can check its length.
        setups.push(chunk);
        const reply = setupReply(0x2a);
        // One byte per timer, a millisecond apart, makes the client collect the reply over many
        // reads before the setup can finish.
        for (let index = 0; index < reply.length; index += 1) {
          setTimeout(() => socket.write(reply.subarray(index, index + 1)), index);
        }
        return;
      }
      // Queries sent back to back can arrive in one chunk, so it is split into 8-byte requests and
      // each is answered by itself.
      for (let offset = 0; offset + 8 <= chunk.length; offset += 8)
        answer(chunk.subarray(offset, offset + 8), socket);
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(socketPath, resolve));
  return { socketPath, setups, connections: () => connections, close: () => server.close() };
}

function pointerReply(x: number, y: number): Buffer {
  const reply = Buffer.alloc(32);
  reply.writeUInt8(1, 0);
  // Coordinates are signed 16-bit values at offsets 16 and 18, so negative positions survive the
  // round trip.
  reply.writeInt16LE(x, 16);
  reply.writeInt16LE(y, 18);
  return reply;
}

describe('the pointer query against a fake server', () => {
  it('joins a split setup reply and answers overlapping queries in order, errors as null', async () => {
    let count = 0;
    const roots: number[] = [];
    const server = await fakeServer((request, socket) => {
      expect(request.readUInt8(0)).toBe(38);
      roots.push(request.readUInt32LE(4));
      count += 1;
      // Only the second request gets an error block, whose first byte is 0. It still uses up one
      // waiting callback, so the third reply reaches the third query.
      if (count === 2) {
        const error = Buffer.alloc(32);
        error.writeUInt8(0, 0);
        socket.write(error);
      } else socket.write(pointerReply(-count, count * 10));
    });
    const query = createX11PointerQuery({
      env: { DISPLAY: ':5', XAUTHORITY: path.join(folder, 'none') },
      // DISPLAY only has to parse as a local display; this override decides which socket is
      // opened.
      socketPath: () => server.socketPath,
      replyTimeoutMs: 5000,
    });
    const answers = await Promise.all([
      query.queryX11Pointer(),
      query.queryX11Pointer(),
      query.queryX11Pointer(),
    ]);
    expect(answers).toEqual([{ x: -1, y: 10 }, null, { x: -3, y: 30 }]);
    expect(roots).toEqual([0x2a, 0x2a, 0x2a]);
    // The three queries start before any connection exists and must share one attempt, and the
    // error reply must not end that connection.
    expect(server.connections()).toBe(1);
    // The authority file does not exist, so the setup carries no cookie and is the bare 12-byte
    // header.
    expect(server.setups[0]?.length).toBe(12);
    query.close();
    server.close();
  });

  it('drops a connection whose reply is late and connects afresh on the next query', async () => {
    let count = 0;
    const server = await fakeServer((_request, socket) => {
      count += 1;
      // The first request stays unanswered, so its query times out after a second and the
      // connection is dropped. The count spans connections, so the retry is answered.
      if (count > 1) socket.write(pointerReply(5, 6));
    });
    const query = createX11PointerQuery({
      env: { DISPLAY: 'unix:5.0', XAUTHORITY: path.join(folder, 'none') },
      socketPath: () => server.socketPath,
      replyTimeoutMs: 1000,
    });
    expect(await query.queryX11Pointer()).toBeNull();
    // A late reply is not a setup failure, so the path stays on and the next query may reconnect.
    expect(query.isOff()).toBe(false);
    expect(await query.queryX11Pointer()).toEqual({ x: 5, y: 6 });
    expect(server.connections()).toBe(2);
    query.close();
    server.close();
  });

  it.each([
    ['a remote display', { DISPLAY: 'localhost:10.0' }],
    ['a display without a server', { DISPLAY: ':5' }],
  ])('switches the path off for %s', async (_name, env) => {
    // The remote display is refused before a socket is opened, while the local one fails on a
    // socket path that does not exist. Both switch the path off.
    const query = createX11PointerQuery({ env, socketPath: () => path.join(folder, 'no-socket') });
    expect(await query.queryX11Pointer()).toBeNull();
    expect(query.isOff()).toBe(true);
  });
});

/**
 * Checked while the tests are collected, because skipIf needs its answer before any hook runs.
 */
const haveTools = ['Xvfb', 'xdotool'].every((tool) => spawnSync('which', [tool]).status === 0);

describe.skipIf(!haveTools)('the pointer query on a real X server with a cookie', () => {
  let server: PrivateDesktop | undefined;
  let display = '';
  let auth = '';

  beforeAll(async () => {
    // The display is known only after the server starts, so the entry is written for any host and
    // any display.
    auth = authFile([{ family: 65535, address: '', number: '', data: randomBytes(16) }]);
    server = await startPrivateDesktop({ width: 800, height: 600, serverArgs: ['-auth', auth] });
    display = server.display;
  });

  afterAll(async () => {
    await server?.stop();
  });

  it('authorises with the cookie and follows the pointer', async () => {
    // The same environment serves xdotool, which needs PATH to be found and the cookie to be let
    // in.
    const env = { DISPLAY: display, XAUTHORITY: auth, PATH: process.env.PATH ?? '' };
    const query = createX11PointerQuery({ env });
    // Connected first: the server resets the pointer when its last client leaves.
    expect(await query.queryX11Pointer()).toEqual({ x: 400, y: 300 });
    spawnSync('xdotool', ['mousemove', '123', '456'], { env, timeout: 5000 });
    expect(await query.queryX11Pointer()).toEqual({ x: 123, y: 456 });
    spawnSync('xdotool', ['mousemove', '7', '8'], { env, timeout: 5000 });
    expect(await query.queryX11Pointer()).toEqual({ x: 7, y: 8 });
    query.close();

    // The server refuses a connection without the cookie: the path goes off.
    const refused = createX11PointerQuery({
      env: { DISPLAY: display, XAUTHORITY: path.join(folder, 'none') },
    });
    expect(await refused.queryX11Pointer()).toBeNull();
    expect(refused.isOff()).toBe(true);
  });
});
