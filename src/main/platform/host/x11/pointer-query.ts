// Where the pointer is, asked of the X server over a small connection of our own: the connection setup
// (MIT-MAGIC-COOKIE-1 from the X authority file) and QueryPointer, nothing else. Kept open and reused.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Point } from '../../displays.js';

export interface X11PointerConnection {
  socket: net.Socket;
  /** The root window of the first screen. */
  root: number;
  /** Callbacks waiting for one 32-byte reply each, oldest first. */
  waiting: ((block: Buffer | null) => void)[];
}

export interface X11PointerQueryOptions {
  env?: Readonly<Record<string, string | undefined>>;
  /** The local socket of a display number. */
  socketPath?: (displayNumber: string) => string;
  replyTimeoutMs?: number;
  /** How long the connection setup may take before the path is switched off. */
  setupTimeoutMs?: number;
}

export interface X11PointerQuery {
  /** The pointer in physical pixels of the root window, or null. */
  queryX11Pointer(): Promise<Point | null>;
  /** Set for the rest of the run once the display cannot be used. */
  isOff(): boolean;
  close(): void;
}

const AUTH_NAME = 'MIT-MAGIC-COOKIE-1';
const FAMILY_LOCAL = 256;
const FAMILY_WILD = 65535;
const QUERY_POINTER = 38;

const pad4 = (length: number): number => (4 - (length % 4)) % 4;

/** The display number of DISPLAY (":0", ":1.0", "unix:2"), or null for anything else. */
export function x11DisplayNumber(display: string | undefined): string | null {
  const match = /^(?:unix)?:(\d+)(?:\.0)?$/.exec(display ?? '');
  return match?.[1] ?? null;
}

/** The MIT-MAGIC-COOKIE-1 for a display from the X authority file, or null. */
export function readXauthCookie(
  displayNumber: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Buffer | null {
  const file = env.XAUTHORITY || path.join(env.HOME || os.homedir(), '.Xauthority');
  let data: Buffer;
  try {
    data = fs.readFileSync(file);
  } catch {
    return null;
  }
  const host = os.hostname();
  let offset = 0;
  const field = (): Buffer | null => {
    if (offset + 2 > data.length) return null;
    const length = data.readUInt16BE(offset);
    if (offset + 2 + length > data.length) return null;
    const value = data.subarray(offset + 2, offset + 2 + length);
    offset += 2 + length;
    return value;
  };
  while (offset < data.length) {
    if (offset + 2 > data.length) return null;
    const family = data.readUInt16BE(offset);
    offset += 2;
    const address = field();
    const number = field();
    const name = field();
    const cookie = field();
    if (!address || !number || !name || !cookie) return null;
    const hostMatches =
      family === FAMILY_WILD || (family === FAMILY_LOCAL && address.toString('latin1') === host);
    const numberMatches = number.length === 0 || number.toString('latin1') === displayNumber;
    if (hostMatches && numberMatches && name.toString('latin1') === AUTH_NAME) return Buffer.from(cookie);
  }
  return null;
}

/** The connection setup request, least significant byte first, with the cookie when there is one. */
export function x11SetupRequest(cookie: Buffer | null): Buffer {
  const name = cookie ? Buffer.from(AUTH_NAME, 'latin1') : Buffer.alloc(0);
  const data = cookie ?? Buffer.alloc(0);
  const header = Buffer.alloc(12);
  header.write('l', 0, 'latin1');
  header.writeUInt16LE(11, 2);
  header.writeUInt16LE(0, 4);
  header.writeUInt16LE(name.length, 6);
  header.writeUInt16LE(data.length, 8);
  return Buffer.concat([
    header,
    name,
    Buffer.alloc(pad4(name.length)),
    data,
    Buffer.alloc(pad4(data.length)),
  ]);
}

/** The root window of the first screen in a successful setup reply, or null when it is too short. */
export function x11RootWindow(reply: Buffer): number | null {
  if (reply.length < 30) return null;
  const vendorLength = reply.readUInt16LE(24);
  const formats = reply.readUInt8(29);
  const screen = 40 + vendorLength + pad4(vendorLength) + 8 * formats;
  if (reply.length < screen + 4) return null;
  return reply.readUInt32LE(screen);
}

export function closeX11Connection(connection: X11PointerConnection): void {
  connection.socket.destroy();
  const waiting = connection.waiting.splice(0);
  for (const answer of waiting) answer(null);
}

export function createX11PointerQuery(options: X11PointerQueryOptions = {}): X11PointerQuery {
  const env = options.env ?? process.env;
  const socketPath = options.socketPath ?? ((number: string) => `/tmp/.X11-unix/X${number}`);
  const replyTimeoutMs = options.replyTimeoutMs ?? 250;
  const setupTimeoutMs = options.setupTimeoutMs ?? 2000;
  let off = false;
  let kept: X11PointerConnection | null = null;
  let attempt: Promise<X11PointerConnection | null> | null = null;

  const forget = (connection: X11PointerConnection): void => {
    closeX11Connection(connection);
    if (kept === connection) kept = null;
  };

  function connectX11(): Promise<X11PointerConnection | null> {
    const number = x11DisplayNumber(env.DISPLAY);
    if (number === null) {
      off = true;
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      const socket = net.createConnection(socketPath(number));
      socket.unref();
      let pending: Buffer = Buffer.alloc(0);
      let connection: X11PointerConnection | null = null;
      const failSetup = (): void => {
        if (connection) return;
        clearTimeout(timer);
        socket.destroy();
        off = true;
        resolve(null);
      };
      const timer = setTimeout(failSetup, setupTimeoutMs);
      const answerBlocks = (live: X11PointerConnection): void => {
        while (pending.length >= 32) {
          const block = pending.subarray(0, 32);
          pending = pending.subarray(32);
          live.waiting.shift()?.(block);
        }
      };
      socket.on('connect', () => socket.write(x11SetupRequest(readXauthCookie(number, env))));
      socket.on('data', (chunk: Buffer) => {
        pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
        if (connection) return answerBlocks(connection);
        if (pending.length < 8) return;
        const total = 8 + 4 * pending.readUInt16LE(6);
        if (pending.length < total) return;
        const reply = pending.subarray(0, total);
        const root = reply.readUInt8(0) === 1 ? x11RootWindow(reply) : null;
        if (root === null) return failSetup();
        clearTimeout(timer);
        pending = pending.subarray(total);
        connection = { socket, root, waiting: [] };
        resolve(connection);
        answerBlocks(connection);
      });
      const lost = (): void => {
        if (connection) forget(connection);
        else failSetup();
      };
      socket.on('error', lost);
      socket.on('close', lost);
    });
  }

  function connection(): Promise<X11PointerConnection | null> {
    if (kept) return Promise.resolve(kept);
    if (off) return Promise.resolve(null);
    if (!attempt) {
      attempt = connectX11().then((made) => {
        attempt = null;
        kept = made;
        return made;
      });
    }
    return attempt;
  }

  async function queryX11Pointer(): Promise<Point | null> {
    const live = await connection();
    if (!live) return null;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        forget(live);
        resolve(null);
      }, replyTimeoutMs);
      live.waiting.push((block) => {
        clearTimeout(timer);
        resolve(
          block && block.readUInt8(0) === 1 ? { x: block.readInt16LE(16), y: block.readInt16LE(18) } : null,
        );
      });
      const request = Buffer.alloc(8);
      request.writeUInt8(QUERY_POINTER, 0);
      request.writeUInt16LE(2, 2);
      request.writeUInt32LE(live.root, 4);
      live.socket.write(request);
    });
  }

  return {
    queryX11Pointer,
    isOff: () => off,
    close() {
      if (kept) forget(kept);
    },
  };
}
