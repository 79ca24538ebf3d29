// Pixels of a drawable through MIT-SHM on the host's X11 connection: the server writes them into a
// shared segment, kept per connection and grown as needed, instead of sending them over the
// socket. Where shared memory is not to be had, core GetImage serves.
import type { X11Connection, X11Image, X11Rect, X11Session } from './x11/connection.js';

const Z_PIXMAP = 2;
const SHM_TIMEOUT_MS = 10_000;

/** The part of the package's MIT-SHM extension used here (the package is untyped). */
interface ShmSegment {
  size: number;
  buffer: Buffer;
  getImage(
    drawable: number,
    x: number,
    y: number,
    width: number,
    height: number,
    planeMask: number,
    format: number,
    offset: number,
    callback: (error: Error | null, reply?: { depth: number; size: number }) => boolean,
  ): void;
  detach(callback?: () => void): void;
}

interface ShmExtension {
  usable(callback: (error: Error | null, ok: boolean) => boolean): void;
  createSegment(size: number, callback: (error: Error | null, segment?: ShmSegment) => boolean): void;
}

interface ShmClient {
  require(name: 'shm', callback: (error: Error | null, extension?: ShmExtension) => boolean): void;
}

interface Shared {
  session: X11Session;
  extension: ShmExtension | null;
  segment: ShmSegment | null;
}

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

export class ShmImages {
  private shared: Promise<Shared> | null = null;
  /** Grabs share one segment, so they run one after the other. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly x11: X11Connection) {
    x11.onLost(() => {
      this.shared = null;
    });
  }

  /**
   * Hands the pixels of a rectangle to `use`, whose answer this gives. The buffer may be the
   * segment's own memory: it is valid, and may be changed, only until `use` returns.
   */
  getImage<T>(drawable: number, rect: X11Rect, use: (image: X11Image) => T): Promise<T> {
    const run = this.queue.then(async () => use(await this.read(drawable, rect)));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async read(drawable: number, rect: X11Rect): Promise<X11Image> {
    const shared = await this.sharedFor(await this.x11.session()).catch(() => null);
    const bytes = rect.width * rect.height * 4;
    const segment = shared ? await this.segmentOf(shared, bytes).catch(() => null) : null;
    if (!segment) return this.x11.getImage(drawable, rect);
    const reply = await withTimeout<{ depth: number; size: number }>((done) =>
      segment.getImage(drawable, rect.x, rect.y, rect.width, rect.height, 0xffffffff, Z_PIXMAP, 0, done),
    );
    return {
      width: rect.width,
      height: rect.height,
      depth: reply.depth,
      byteOrder: 'lsb',
      data: segment.buffer.subarray(0, Math.min(reply.size, segment.buffer.length)),
    };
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

  private async segmentOf(shared: Shared, bytes: number): Promise<ShmSegment | null> {
    if (!shared.extension) return null;
    if (shared.segment && shared.segment.size >= bytes) return shared.segment;
    shared.segment?.detach();
    shared.segment = null;
    const extension = shared.extension;
    shared.segment = await withTimeout<ShmSegment>((done) => extension.createSegment(bytes, done));
    return shared.segment;
  }
}
