// The frame clock of a take: one fresh frame for every slot of the frame rate, so a capture that
// runs late or skips a frame gives a repeated picture instead of a lost frame.

export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(timer: ReturnType<typeof setTimeout>): void;
}

const pageClock: Clock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer),
};

/**
 * Calls `onSlot(index)` for slot 0 at once and for slot n once start + n × period has come. The
 * timer is set against the start, so its lateness never adds up, and a late timer makes up every
 * slot it missed. Answers the function that stops it, after the slots that have come.
 */
export function startFrameClock(fps: number, onSlot: (index: number) => void, clock = pageClock): () => void {
  const period = 1000 / fps;
  const start = clock.now();
  let next = 0;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const catchUp = () => {
    // A hair of slack: a timer set for a slot's start may come back a rounding error before it.
    const due = Math.floor((clock.now() - start) / period + 1e-6);
    while (!stopped && next <= due) {
      onSlot(next);
      next += 1;
    }
  };
  const run = () => {
    catchUp();
    if (!stopped) timer = clock.setTimeout(run, Math.max(0, start + next * period - clock.now()));
  };
  run();
  return () => {
    if (stopped) return;
    catchUp();
    stopped = true;
    if (timer !== undefined) clock.clearTimeout(timer);
  };
}

/** Where the picture of each slot comes from. */
export interface FrameSource {
  /** Settles once a first picture exists (false when none ever will). */
  ready: Promise<boolean>;
  /** A new frame of the newest picture, owned by the caller; null when there is none. */
  frame(timestamp: number): Promise<VideoFrame | null>;
  close(): void;
}

interface TrackProcessor {
  readonly readable: ReadableStream<VideoFrame>;
}
interface TrackGenerator extends MediaStreamTrack {
  readonly writable: WritableStream<VideoFrame>;
}
type ProcessorClass = new (init: { track: MediaStreamTrack }) => TrackProcessor;
type GeneratorClass = new (init: { kind: 'video' }) => TrackGenerator;

function pageClass<T>(name: string): T {
  const found = (globalThis as Record<string, unknown>)[name];
  if (typeof found !== 'function') throw new Error(`${name} is not available`);
  return found as T;
}

/**
 * A frame of its own, which the recorder stamps with the time it gets it. A wrapped frame keeps the
 * capture's time: a repeated picture would share it, and the two clocks mixed could run backwards.
 */
async function copyOf(picture: VideoFrame, timestamp: number): Promise<VideoFrame> {
  const rect = picture.visibleRect;
  if (!picture.format || !rect) {
    const canvas = new OffscreenCanvas(picture.displayWidth, picture.displayHeight);
    canvas.getContext('2d')?.drawImage(picture, 0, 0);
    return new VideoFrame(canvas, { timestamp });
  }
  const bytes = new Uint8Array(picture.allocationSize());
  const layout = await picture.copyTo(bytes);
  return new VideoFrame(bytes, {
    format: picture.format,
    codedWidth: rect.width,
    codedHeight: rect.height,
    displayWidth: picture.displayWidth,
    displayHeight: picture.displayHeight,
    timestamp,
    layout,
    ...(picture.colorSpace ? { colorSpace: picture.colorSpace.toJSON() } : {}),
  });
}

/** The newest frame of a video track, read as the capture delivers them. */
export function latestFrameSource(track: MediaStreamTrack): FrameSource {
  const Processor = pageClass<ProcessorClass>('MediaStreamTrackProcessor');
  const reader = new Processor({ track }).readable.getReader();
  let latest: VideoFrame | null = null;
  let closed = false;
  let markReady: (ready: boolean) => void = () => undefined;
  const ready = new Promise<boolean>((resolve) => (markReady = resolve));
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        if (closed) {
          value.close();
          break;
        }
        latest?.close();
        latest = value;
        markReady(true);
      }
    } catch {
      // the track ended
    }
    markReady(false);
  })();
  return {
    ready,
    async frame(timestamp) {
      if (!latest) return null;
      const picture = latest.clone();
      try {
        return await copyOf(picture, timestamp);
      } finally {
        picture.close();
      }
    },
    close() {
      closed = true;
      void reader.cancel().catch(() => undefined);
      latest?.close();
      latest = null;
    },
  };
}

export interface PacedVideo {
  track: MediaStreamTrack;
  /** Starts the clock: from now on every slot gets a frame. */
  start(): void;
  /** Stops the clock and waits until the frames of the slots that came are written. */
  finish(): Promise<void>;
  stop(): void;
}

/** A video track with one frame of `source` per slot of `fps`. */
export function pacedVideo(fps: number, source: FrameSource, clock = pageClock): PacedVideo {
  const Generator = pageClass<GeneratorClass>('MediaStreamTrackGenerator');
  const generator = new Generator({ kind: 'video' });
  const writer = generator.writable.getWriter();
  const period = 1_000_000 / fps;
  let written: Promise<void> = Promise.resolve();
  let stopClock: (() => void) | null = null;
  let origin = 0;
  const writeSlot = (index: number) => {
    written = written.then(async () => {
      const frame = await source.frame(Math.round(origin + index * period)).catch(() => null);
      if (!frame) return;
      try {
        await writer.write(frame);
      } catch {
        frame.close();
      }
    });
  };
  const halt = () => {
    stopClock?.();
    stopClock = null;
  };
  return {
    track: generator,
    start() {
      if (stopClock) return;
      origin = Math.round(clock.now() * 1000);
      stopClock = startFrameClock(fps, writeSlot, clock);
    },
    async finish() {
      halt();
      await written;
    },
    stop() {
      halt();
      source.close();
      void writer.close().catch(() => undefined);
      generator.stop();
    },
  };
}
