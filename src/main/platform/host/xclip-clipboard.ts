// The clipboard port over xclip (text, PNG, URI lists, clear, targets). A small X11 connection
// listens for XFixes selection-change events, so that reads between two changes are answered from
// the last read instead of starting xclip again.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Clipboard } from '../clipboard.js';

export interface XclipClipboardOptions {
  env?: Readonly<Record<string, string | undefined>>;
  /** Time-out of one read. */
  readTimeoutMs?: number;
  /** Largest text or image read, in bytes; larger content reads as none. */
  maxReadBytes?: number;
  /** Listen for selection changes (on by default). */
  changeEvents?: boolean;
}

export interface XclipClipboard extends Clipboard {
  /** Closes the X11 connection used for change events. */
  dispose(): void;
}

const textTargets = ['UTF8_STRING', 'text/plain;charset=utf-8', 'STRING', 'TEXT', 'text/plain'];
const pngTarget = 'image/png';
const uriListTarget = 'text/uri-list';
const ownershipWaitMs = 2000;

interface ReadResult {
  ok: boolean;
  bytes: Buffer;
}

export function createXclipClipboard(options: XclipClipboardOptions = {}): XclipClipboard {
  const env = { ...process.env, ...options.env } as NodeJS.ProcessEnv;
  const readTimeoutMs = options.readTimeoutMs ?? 1500;
  const maxReadBytes = options.maxReadBytes ?? 64 * 1024 * 1024;
  const changes = options.changeEvents === false ? null : watchSelectionChanges(env);
  // What was read since the last change; dropped on every change event.
  let cache: { generation: number; targets?: string[]; text?: string; image?: Buffer | null } = {
    generation: -1,
  };

  /** Reads one target; a read that fails, times out or is too large is not ok. */
  function read(target: string): Promise<ReadResult> {
    return new Promise((resolve) => {
      const child = spawn('xclip', ['-selection', 'clipboard', '-o', '-t', target], {
        env,
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      const chunks: Buffer[] = [];
      let size = 0;
      let done = false;
      const finish = (ok: boolean): void => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        if (!ok) child.kill('SIGKILL');
        resolve({ ok, bytes: ok ? Buffer.concat(chunks, size) : Buffer.alloc(0) });
      };
      const timer = setTimeout(() => finish(false), readTimeoutMs);
      child.stdout.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxReadBytes) finish(false);
        else chunks.push(chunk);
      });
      child.on('error', () => finish(false));
      child.on('close', (code) => finish(code === 0));
    });
  }

  /** The cache entry for the present selection, or a fresh one when it changed or is not watched. */
  function current(): typeof cache {
    const generation = changes?.generation() ?? null;
    if (generation === null) return { generation: -1 };
    if (cache.generation !== generation) cache = { generation };
    return cache;
  }

  async function availableFormats(): Promise<string[]> {
    const entry = current();
    if (entry.targets) return entry.targets;
    const result = await read('TARGETS');
    const targets = result.ok
      ? result.bytes
          .toString('utf8')
          .split('\n')
          .map((line) => line.trim())
          .filter(Boolean)
      : [];
    entry.targets = targets;
    return targets;
  }

  async function readText(): Promise<string> {
    const entry = current();
    if (entry.text !== undefined) return entry.text;
    const targets = await availableFormats();
    const target = textTargets.find((name) => targets.includes(name));
    let text = '';
    if (target) {
      const result = await read(target);
      if (result.ok) text = result.bytes.toString(target === 'STRING' ? 'latin1' : 'utf8');
    }
    entry.text = text;
    return text;
  }

  async function readImage(): Promise<Buffer | null> {
    const entry = current();
    if (entry.image !== undefined) return entry.image;
    const targets = await availableFormats();
    let image: Buffer | null = null;
    if (targets.includes(pngTarget)) {
      const result = await read(pngTarget);
      if (result.ok && result.bytes.length > 0) image = result.bytes;
    }
    entry.image = image;
    return image;
  }

  /**
   * Hands `data` to xclip, which takes the selection, then forks a child that stays behind to own it
   * while the first process exits: its exit means the selection is taken.
   */
  function own(target: string, data: Buffer): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const child = spawn('xclip', ['-selection', 'clipboard', '-i', '-t', target], {
        env,
        detached: true,
        stdio: ['pipe', 'ignore', 'ignore'],
      });
      let done = false;
      const finish = (ok: boolean): void => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        cache = { generation: -1 };
        resolve(ok);
      };
      const timer = setTimeout(() => finish(false), ownershipWaitMs);
      child.on('error', () => finish(false));
      child.on('exit', (code) => finish(code === 0));
      child.stdin.on('error', () => undefined);
      child.stdin.end(data);
      child.unref();
    });
  }

  const mustOwn = async (target: string, data: Buffer): Promise<void> => {
    if (!(await own(target, data))) throw new Error(`The clipboard did not take the ${target} content`);
  };

  return {
    availableFormats,
    readText,
    readImage,
    writeText: (text) => mustOwn('UTF8_STRING', Buffer.from(text, 'utf8')),
    writeImage: (png) => mustOwn(pngTarget, png),
    writeFileReferences: (paths) =>
      own(
        uriListTarget,
        Buffer.from(paths.map((file) => `${pathToFileURL(file).href}\r\n`).join(''), 'utf8'),
      ),
    clear: () => mustOwn('UTF8_STRING', Buffer.alloc(0)),
    dispose: () => changes?.close(),
  };
}

// --- Selection-change events over a minimal X11 connection (core protocol and XFixes) ---

interface SelectionChanges {
  /** A counter that grows with every change; null while no events can be had. */
  generation(): number | null;
  close(): void;
}

const pad4 = (length: number): number => (4 - (length % 4)) % 4;

function displaySocket(display: string | undefined): { socket: string; number: string } | null {
  const match = /^(?:unix)?:(\d+)(?:\.\d+)?$/.exec(display ?? '');
  if (!match?.[1]) return null;
  return { socket: `/tmp/.X11-unix/X${match[1]}`, number: match[1] };
}

/** The MIT-MAGIC-COOKIE-1 of the display from the X authority file, if any. */
function authCookie(env: NodeJS.ProcessEnv, displayNumber: string): Buffer | null {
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
    const value = data.subarray(offset + 2, offset + 2 + length);
    offset += 2 + length;
    return value.length === length ? value : null;
  };
  while (offset + 2 <= data.length) {
    const family = data.readUInt16BE(offset);
    offset += 2;
    const address = field();
    const number = field();
    const name = field();
    const cookie = field();
    if (!address || !number || !name || !cookie) return null;
    const local = family === 256 ? address.toString() === host : family === 65535;
    const displayMatches = number.length === 0 || number.toString() === displayNumber;
    if (local && displayMatches && name.toString() === 'MIT-MAGIC-COOKIE-1') return cookie;
  }
  return null;
}

function request(opcode: number, data: number, body: Buffer): Buffer {
  const header = Buffer.alloc(4);
  header.writeUInt8(opcode, 0);
  header.writeUInt8(data, 1);
  header.writeUInt16LE((4 + body.length) / 4, 2);
  return Buffer.concat([header, body]);
}

function namedRequest(opcode: number, name: string): Buffer {
  const text = Buffer.from(name, 'latin1');
  const body = Buffer.alloc(4 + text.length + pad4(text.length));
  body.writeUInt16LE(text.length, 0);
  text.copy(body, 4);
  return request(opcode, 0, body);
}

const opInternAtom = 16;
const opQueryExtension = 98;
const xfixesQueryVersion = 0;
const xfixesSelectSelectionInput = 2;
/** SetSelectionOwner, SelectionWindowDestroy and SelectionClientClose. */
const selectionEventMask = 7;

/** Watches the CLIPBOARD selection; without a local X server, an XFixes extension or on any error, it reports null. */
export function watchSelectionChanges(env: NodeJS.ProcessEnv): SelectionChanges {
  const target = displaySocket(env.DISPLAY);
  let generation = 0;
  let live = false;
  let closed = false;
  if (!target) return { generation: () => null, close: () => undefined };

  const socket = net.createConnection(target.socket);
  let buffer: Buffer = Buffer.alloc(0);
  let root = 0;
  let setupDone = false;
  let sequence = 0;
  let eventBase = -1;
  const replies = new Map<number, (reply: Buffer) => void>();

  const fail = (): void => {
    live = false;
    socket.destroy();
  };
  socket.on('error', fail);
  socket.on('close', () => {
    live = false;
  });

  const send = (message: Buffer, onReply?: (reply: Buffer) => void): void => {
    sequence = (sequence + 1) & 0xffff;
    if (onReply) replies.set(sequence, onReply);
    socket.write(message);
  };

  function subscribe(): void {
    send(namedRequest(opInternAtom, 'CLIPBOARD'), (atomReply) => {
      const clipboardAtom = atomReply.readUInt32LE(8);
      send(namedRequest(opQueryExtension, 'XFIXES'), (extension) => {
        if (extension.readUInt8(8) !== 1) return fail();
        const major = extension.readUInt8(9);
        eventBase = extension.readUInt8(10);
        const version = Buffer.alloc(8);
        version.writeUInt32LE(5, 0);
        version.writeUInt32LE(0, 4);
        send(request(major, xfixesQueryVersion, version), () => {
          const select = Buffer.alloc(12);
          select.writeUInt32LE(root, 0);
          select.writeUInt32LE(clipboardAtom, 4);
          select.writeUInt32LE(selectionEventMask, 8);
          send(request(major, xfixesSelectSelectionInput, select));
          generation += 1;
          live = true;
        });
      });
    });
  }

  function readSetup(): boolean {
    if (buffer.length < 8) return false;
    const total = 8 + buffer.readUInt16LE(6) * 4;
    if (buffer.length < total) return false;
    const status = buffer.readUInt8(0);
    const setup = buffer.subarray(0, total);
    buffer = buffer.subarray(total);
    setupDone = true;
    if (status !== 1) {
      fail();
      return false;
    }
    const vendorLength = setup.readUInt16LE(24);
    const formats = setup.readUInt8(29);
    const screens = 40 + vendorLength + pad4(vendorLength) + formats * 8;
    root = setup.readUInt32LE(screens);
    subscribe();
    return true;
  }

  socket.on('data', (chunk: Buffer) => {
    buffer = buffer.length === 0 ? chunk : Buffer.concat([buffer, chunk]);
    if (!setupDone && !readSetup()) return;
    while (buffer.length >= 32) {
      const kind = buffer.readUInt8(0);
      const length = kind === 1 ? 32 + buffer.readUInt32LE(4) * 4 : 32;
      if (buffer.length < length) return;
      const message = buffer.subarray(0, length);
      buffer = buffer.subarray(length);
      if (kind === 0) {
        // An error while subscribing means no events.
        if (!live) fail();
      } else if (kind === 1) {
        const answer = replies.get(message.readUInt16LE(2));
        replies.delete(message.readUInt16LE(2));
        answer?.(message);
      } else if ((kind & 0x7f) === eventBase) {
        generation += 1;
      }
    }
  });

  socket.on('connect', () => {
    const cookie = authCookie(env, target.number);
    const name = cookie ? Buffer.from('MIT-MAGIC-COOKIE-1', 'latin1') : Buffer.alloc(0);
    const data = cookie ?? Buffer.alloc(0);
    const header = Buffer.alloc(12);
    header.write('l', 0, 'latin1');
    header.writeUInt16LE(11, 2);
    header.writeUInt16LE(name.length, 6);
    header.writeUInt16LE(data.length, 8);
    socket.write(
      Buffer.concat([header, name, Buffer.alloc(pad4(name.length)), data, Buffer.alloc(pad4(data.length))]),
    );
  });
  socket.unref();

  return {
    generation: () => (live && !closed ? generation : null),
    close() {
      closed = true;
      socket.destroy();
    },
  };
}
