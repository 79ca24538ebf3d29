// The clipboard port over xclip (text, PNG, URI lists, clear, targets). Selection-change events
// tell the watcher to look at once, and let reads between two changes be answered from the last
// read instead of starting xclip again.
import { spawn } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import type { Clipboard } from '../clipboard.js';
import type { Unsubscribe } from '../events.js';
import type { SelectionChanges } from './x11/selection-events.js';

export interface XclipClipboardOptions {
  env?: Readonly<Record<string, string | undefined>>;
  /** Time-out of one read. */
  readTimeoutMs?: number;
  /** Largest text or image read, in bytes; larger content reads as none. */
  maxReadBytes?: number;
  /** Changes of the CLIPBOARD selection; without them every read starts xclip. */
  changes?: SelectionChanges | null;
}

export interface XclipClipboard extends Clipboard {
  onChange(listener: () => void): Unsubscribe;
  /** Stops listening for changes. */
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
  const changes = options.changes ?? null;
  // What was read since the last change; dropped on every change event.
  let cache: {
    generation: number;
    targets?: Promise<string[]>;
    text?: Promise<string>;
    image?: Promise<Buffer | null>;
  } = { generation: -1 };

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

  // Reads share one promise per change, so a text and an image read ask for the targets once.
  const availableFormats = (): Promise<string[]> => formatsOf(current());

  function formatsOf(entry: typeof cache): Promise<string[]> {
    entry.targets ??= read('TARGETS').then((result) =>
      result.ok
        ? result.bytes
            .toString('utf8')
            .split('\n')
            .map((line) => line.trim())
            .filter(Boolean)
        : [],
    );
    return entry.targets;
  }

  function readText(): Promise<string> {
    const entry = current();
    entry.text ??= formatsOf(entry).then(async (targets) => {
      const target = textTargets.find((name) => targets.includes(name));
      if (!target) return '';
      const result = await read(target);
      return result.ok ? result.bytes.toString(target === 'STRING' ? 'latin1' : 'utf8') : '';
    });
    return entry.text;
  }

  function readImage(): Promise<Buffer | null> {
    const entry = current();
    entry.image ??= formatsOf(entry).then(async (targets) => {
      if (!targets.includes(pngTarget)) return null;
      const result = await read(pngTarget);
      return result.ok && result.bytes.length > 0 ? result.bytes : null;
    });
    return entry.image;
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
    onChange: (listener) => changes?.onChange(listener) ?? (() => undefined),
    changeCount: () => changes?.generation() ?? null,
    dispose: () => changes?.close(),
  };
}
