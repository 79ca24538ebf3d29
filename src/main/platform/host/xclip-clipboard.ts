// The clipboard port over xclip (text, PNG, URI lists, clear, targets). Writes take the selection
// over the host's own X11 connection where it can, and start xclip where it cannot; what the app
// still owns at quit is handed to xclip, which stays behind to keep it. Selection-change events tell
// the watcher to look at once, and let reads between two changes be answered from the last read
// instead of starting xclip again. A read that failed (another program reading at the same moment
// can keep the owner from answering in time) is never kept: the next one asks again.
import { spawn } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import type { Clipboard } from '../clipboard.js';
import type { Unsubscribe } from '../events.js';
import type { SelectionChanges } from './x11/selection-events.js';
import type { SelectionOffer, SelectionOwner } from './x11/selection-owner.js';

export interface XclipClipboardOptions {
  env?: Readonly<Record<string, string | undefined>>;
  /** Time-out of one read. */
  readTimeoutMs?: number;
  /** Largest text or image read, in bytes; larger content reads as none. */
  maxReadBytes?: number;
  /** Changes of the CLIPBOARD selection; without them every read starts xclip. */
  changes?: SelectionChanges | null;
  /** Owns the CLIPBOARD selection over the host's connection; without it every write starts xclip. */
  owner?: SelectionOwner | null;
}

export interface XclipClipboard extends Clipboard {
  onChange(listener: () => void): Unsubscribe;
  /** Hands what the app owns to xclip, so that it outlives the app's connection (at quit). */
  handOver(): Promise<void>;
  /** Stops listening for changes and gives up the selection. */
  dispose(): void;
}

const textTargets = ['UTF8_STRING', 'text/plain;charset=utf-8', 'STRING', 'TEXT', 'text/plain'];
const pngTarget = 'image/png';
const uriListTarget = 'text/uri-list';
const ownershipWaitMs = 2000;

/** One write: what the owner offers, and the one target xclip is given where the owner cannot be. */
interface Write {
  offers: readonly SelectionOffer[];
  target: string;
  data: Buffer;
}

/** Text under every target xclip answers for it; STRING is Latin-1, with what it cannot hold as '?'. */
function textWrite(text: string): Write {
  const utf8 = Buffer.from(text, 'utf8');
  const latin1 = Buffer.from(
    Array.from(text, (char) => ((char.codePointAt(0) ?? 0) > 0xff ? '?' : char)).join(''),
    'latin1',
  );
  return {
    offers: [
      { target: 'UTF8_STRING', type: 'UTF8_STRING', data: utf8 },
      { target: 'text/plain;charset=utf-8', type: 'text/plain;charset=utf-8', data: utf8 },
      { target: 'STRING', type: 'STRING', data: latin1 },
      { target: 'TEXT', type: 'UTF8_STRING', data: utf8 },
      { target: 'text/plain', type: 'text/plain', data: utf8 },
    ],
    target: 'UTF8_STRING',
    data: utf8,
  };
}

const singleWrite = (target: string, data: Buffer): Write => ({
  offers: [{ target, type: target, data }],
  target,
  data,
});

interface ReadResult {
  /** "tooLarge": the content is above the read limit and counts as none. */
  status: 'ok' | 'failed' | 'tooLarge';
  bytes: Buffer;
}

/** A read the owner did not answer in full: the clipboard could not be read, which is not "empty". */
class ClipboardReadFailed extends Error {
  constructor(target: string) {
    super(`The clipboard did not answer for ${target}`);
    this.name = 'ClipboardReadFailed';
  }
}

export function createXclipClipboard(options: XclipClipboardOptions = {}): XclipClipboard {
  const env = { ...process.env, ...options.env } as NodeJS.ProcessEnv;
  const readTimeoutMs = options.readTimeoutMs ?? 1500;
  const maxReadBytes = options.maxReadBytes ?? 64 * 1024 * 1024;
  const changes = options.changes ?? null;
  const owner = options.owner ?? null;
  // The last write the owner took; handed to xclip at quit or when the connection is lost.
  let owned: Write | null = null;
  // What was read since the last change; dropped on every change event.
  let cache: {
    generation: number;
    targets?: Promise<string[]>;
    text?: Promise<string>;
    image?: Promise<Buffer | null>;
  } = { generation: -1 };

  /** Reads one target; a read that fails or times out has failed, one above the limit is too large. */
  function read(target: string): Promise<ReadResult> {
    return new Promise((resolve) => {
      const child = spawn('xclip', ['-selection', 'clipboard', '-o', '-t', target], {
        env,
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      const chunks: Buffer[] = [];
      let size = 0;
      let done = false;
      const finish = (status: ReadResult['status']): void => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        if (status !== 'ok') child.kill('SIGKILL');
        resolve({ status, bytes: status === 'ok' ? Buffer.concat(chunks, size) : Buffer.alloc(0) });
      };
      const timer = setTimeout(() => finish('failed'), readTimeoutMs);
      child.stdout.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxReadBytes) finish('tooLarge');
        else chunks.push(chunk);
      });
      child.on('error', () => finish('failed'));
      child.on('close', (code) => finish(code === 0 ? 'ok' : 'failed'));
    });
  }

  /** The cache entry for the present selection, or a fresh one when it changed or is not watched. */
  function current(): typeof cache {
    const generation = changes?.generation() ?? null;
    if (generation === null) return { generation: -1 };
    if (cache.generation !== generation) cache = { generation };
    return cache;
  }

  /** Reads `target`; the bytes, or null for content above the limit; a failed read rejects. */
  async function readOrFail(target: string): Promise<Buffer | null> {
    const result = await read(target);
    if (result.status === 'failed') throw new ClipboardReadFailed(target);
    return result.status === 'ok' ? result.bytes : null;
  }

  /** Keeps `promise` in the entry while it may succeed: a failure is dropped, so the next read asks again. */
  function forgetFailure<T>(
    entry: typeof cache,
    key: 'targets' | 'text' | 'image',
    promise: Promise<T>,
  ): Promise<T> {
    promise.catch(() => {
      if (entry[key] === promise) delete entry[key];
    });
    return promise;
  }

  // Reads share one promise per change, so a text and an image read ask for the targets once.
  const availableFormats = (): Promise<string[]> => formatsOf(current()).catch(() => []);

  function formatsOf(entry: typeof cache): Promise<string[]> {
    entry.targets ??= forgetFailure(
      entry,
      'targets',
      readOrFail('TARGETS').then((bytes) =>
        (bytes ?? Buffer.alloc(0))
          .toString('utf8')
          .split('\n')
          .map((line) => line.trim())
          .filter(Boolean),
      ),
    );
    return entry.targets;
  }

  function readText(): Promise<string> {
    const entry = current();
    entry.text ??= forgetFailure(
      entry,
      'text',
      formatsOf(entry).then(async (targets) => {
        const target = textTargets.find((name) => targets.includes(name));
        if (!target) return '';
        const bytes = await readOrFail(target);
        return bytes ? bytes.toString(target === 'STRING' ? 'latin1' : 'utf8') : '';
      }),
    );
    return entry.text;
  }

  function readImage(): Promise<Buffer | null> {
    const entry = current();
    entry.image ??= forgetFailure(
      entry,
      'image',
      formatsOf(entry).then(async (targets) => {
        if (!targets.includes(pngTarget)) return null;
        const bytes = await readOrFail(pngTarget);
        return bytes && bytes.length > 0 ? bytes : null;
      }),
    );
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

  /** The owner takes the write where it can, xclip where it cannot. */
  async function put(write: Write): Promise<boolean> {
    if (owner && (await owner.own(write.offers))) {
      owned = write;
      cache = { generation: -1 };
      return true;
    }
    owned = null;
    return own(write.target, write.data);
  }

  const mustPut = async (write: Write): Promise<void> => {
    if (!(await put(write))) throw new Error(`The clipboard did not take the ${write.target} content`);
  };

  /** Still ours: the owner holds this write and no other program took the selection since. */
  const stillOwned = (): Write | null => (owned && owner?.offers() === owned.offers ? owned : null);

  const stopLost =
    owner?.onLost((offers) => {
      if (owned?.offers === offers) void own(owned.target, owned.data);
    }) ?? (() => undefined);

  return {
    availableFormats,
    readText,
    readImage,
    writeText: (text) => mustPut(textWrite(text)),
    writeImage: (png) => mustPut(singleWrite(pngTarget, png)),
    writeFileReferences: (paths) =>
      put(
        singleWrite(
          uriListTarget,
          Buffer.from(paths.map((file) => `${pathToFileURL(file).href}\r\n`).join(''), 'utf8'),
        ),
      ),
    clear: () => mustPut(textWrite('')),
    onChange: (listener) => changes?.onChange(listener) ?? (() => undefined),
    changeCount: () => changes?.generation() ?? null,
    async handOver() {
      const write = stillOwned();
      if (write) await own(write.target, write.data);
    },
    dispose() {
      stopLost();
      owner?.close();
      changes?.close();
    },
  };
}
