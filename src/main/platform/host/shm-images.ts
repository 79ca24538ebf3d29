// Pixels of a drawable through MIT-SHM on the host's X11 connection: the server writes them into a
// shared segment (a file on /dev/shm, kept per connection and made anew only when a larger one is
// needed), and they are read from it in stretches at once on the thread pool, straight into a
// buffer of the caller's own. Where shared memory is not to be had, core GetImage serves.
import { randomUUID } from 'node:crypto';
import { closeSync, ftruncateSync, openSync, read, rmSync, unlinkSync } from 'node:fs';
import type { X11Connection, X11Image, X11Rect, X11Session } from './x11/connection.js';

const Z_PIXMAP = 2;
const SHM_TIMEOUT_MS = 10_000;
const SEGMENT_FOLDER = '/dev/shm';
/** A stretch read on its own: several go at once, and the first lands early for `each`. */
const STRETCH_BYTES = 1 << 20;

/** The part of the package's MIT-SHM extension used here (the package is untyped). */
interface ShmExtension {
  usable(callback: (error: Error | null, ok: boolean) => boolean): void;
  AttachFd(shmseg: number, fd: number, readOnly: boolean, callback: (error: Error | null) => boolean): void;
  Detach(shmseg: number, callback: () => boolean): void;
  GetImage(
    drawable: number,
    x: number,
    y: number,
    width: number,
    height: number,
    planeMask: number,
    format: number,
    shmseg: number,
    offset: number,
    callback: (error: Error | null, reply?: { depth: number; size: number }) => boolean,
  ): void;
}

interface ShmClient {
  require(name: 'shm', callback: (error: Error | null, extension?: ShmExtension) => boolean): void;
  AllocID(): number;
  ReleaseID(id: number): void;
}

interface Segment {
  xid: number;
  fd: number;
  size: number;
}

interface Shared {
  session: X11Session;
  extension: ShmExtension | null;
  segment: Segment | null;
}

/** What a stretch of pixels is, before they are all read. */
export type PixelLayout = Omit<X11Image, 'data'>;

/** Answered callbacks return true: the package then takes an X error as handled, not as the connection's. */
function withTimeout<T>(start: (done: (error: Error | null, value?: T) => boolean) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('MIT-SHM gave no answer')), SHM_TIMEOUT_MS);
    start((error, value) => {
      clearTimeout(timer);
      if (error || value === undefined) reject(error ?? new Error('MIT-SHM failed'));
      else resolve(value);
      return true;
    });
  });
}

/** Reads `into[start, end)` from the same place of the file, however many reads it takes. */
function readRange(fd: number, into: Buffer, start: number, end: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const next = (at: number): void => {
      if (at >= end) return resolve();
      read(fd, into, at, end - at, at, (error, count) => {
        if (error) reject(error);
        else if (count === 0) reject(new Error('The shared segment ended early'));
        else next(at + count);
      });
    };
    next(start);
  });
}

/** The segment's first `bytes`, in stretches read at once; `each` gets every stretch as it lands. */
async function readSegment(fd: number, bytes: number, each: (stretch: Buffer) => void): Promise<Buffer> {
  const data = Buffer.allocUnsafe(bytes);
  const reads: Promise<void>[] = [];
  for (let start = 0; start < bytes; start += STRETCH_BYTES) {
    const end = Math.min(bytes, start + STRETCH_BYTES);
    reads.push(readRange(fd, data, start, end).then(() => each(data.subarray(start, end))));
  }
  // Every read ends before this does, so that none is left going when the file is closed.
  const failed = (await Promise.allSettled(reads)).find((done) => done.status === 'rejected');
  if (failed) throw failed.reason;
  return data;
}

export class ShmImages {
  private shared: Promise<Shared> | null = null;
  /** Grabs share one segment, so they run one after the other. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly x11: X11Connection) {
    x11.onLost(() => {
      const lost = this.shared;
      this.shared = null;
      // The server let go of its side with the connection; ours is closed once no grab reads it.
      this.queue = this.queue
        .then(async () => {
          const shared = await lost;
          if (shared?.segment) closeSync(shared.segment.fd);
          if (shared) shared.segment = null;
        })
        .catch(() => undefined);
    });
  }

  /**
   * The pixels of a rectangle, in a buffer that is the caller's own. `each` gets every stretch of
   * whole pixels as soon as it is read (to work on while the rest is read), and together they
   * cover all of it.
   */
  getImage(
    drawable: number,
    rect: X11Rect,
    each: (layout: PixelLayout, stretch: Buffer) => void = () => undefined,
  ): Promise<X11Image> {
    const run = this.queue.then(() => this.read(drawable, rect, each));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async read(
    drawable: number,
    rect: X11Rect,
    each: (layout: PixelLayout, stretch: Buffer) => void,
  ): Promise<X11Image> {
    const shared = await this.sharedFor(await this.x11.session()).catch(() => null);
    const bytes = rect.width * rect.height * 4;
    const segment = shared ? await this.segmentOf(shared, bytes).catch(() => null) : null;
    if (!shared?.extension || !segment) {
      const image = await this.x11.getImage(drawable, rect);
      each(image, image.data);
      return image;
    }
    const extension = shared.extension;
    const reply = await withTimeout<{ depth: number; size: number }>((done) =>
      extension.GetImage(
        drawable,
        rect.x,
        rect.y,
        rect.width,
        rect.height,
        0xffffffff,
        Z_PIXMAP,
        segment.xid,
        0,
        done,
      ),
    );
    const layout: PixelLayout = {
      width: rect.width,
      height: rect.height,
      depth: reply.depth,
      byteOrder: 'lsb',
    };
    const data = await readSegment(segment.fd, Math.min(reply.size, segment.size), (stretch) =>
      each(layout, stretch),
    );
    return { ...layout, data };
  }

  private sharedFor(session: X11Session): Promise<Shared> {
    if (!this.shared) this.shared = this.open(session);
    return this.shared.then((shared) => {
      if (shared.session === session) return shared;
      this.shared = this.open(session);
      return this.shared;
    });
  }

  private async open(session: X11Session): Promise<Shared> {
    const client = session.client as unknown as ShmClient;
    const extension = await withTimeout<ShmExtension>((done) => client.require('shm', done)).catch(
      () => null,
    );
    const usable = extension
      ? await withTimeout<boolean>((done) => extension.usable(done)).catch(() => false)
      : false;
    return { session, extension: usable ? extension : null, segment: null };
  }

  private async segmentOf(shared: Shared, bytes: number): Promise<Segment | null> {
    const extension = shared.extension;
    if (!extension) return null;
    if (shared.segment && shared.segment.size >= bytes) return shared.segment;
    const client = shared.session.client as unknown as ShmClient;
    const old = shared.segment;
    shared.segment = null;
    if (old) {
      extension.Detach(old.xid, () => {
        client.ReleaseID(old.xid);
        return true;
      });
      closeSync(old.fd);
    }
    shared.segment = await attachSegment(client, extension, bytes);
    return shared.segment;
  }
}

/** A new file on /dev/shm of `bytes`, nameless once opened, attached on the server's side. */
async function attachSegment(client: ShmClient, extension: ShmExtension, bytes: number): Promise<Segment> {
  const path = `${SEGMENT_FOLDER}/vemblo-grab-${randomUUID()}`;
  // Created here and never an existing file, readable by this user alone.
  const fd = openSync(path, 'wx+', 0o600);
  const xid = client.AllocID();
  let named = true;
  try {
    unlinkSync(path);
    named = false;
    ftruncateSync(fd, bytes);
    await withTimeout<true>((done) => extension.AttachFd(xid, fd, false, (error) => done(error, true)));
    return { xid, fd, size: bytes };
  } catch (error) {
    closeSync(fd);
    if (named) rmSync(path, { force: true });
    client.ReleaseID(xid);
    throw error;
  }
}
