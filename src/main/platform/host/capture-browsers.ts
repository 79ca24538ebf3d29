// Windows whose page records a screen: Chromium hands a page's screen capture the source its launch
// switch names, so each such window gets a browser of its own, started for its one screen and ended
// with the window. One runs at a time; the next starts once the last has ended.
import type { WindowBackend, WindowHost } from './window.js';
import type { X11WindowFrames } from './x11/window-frames.js';

/** The profile and temporary folders (under the user data) of the browsers that capture windows get. */
export const CAPTURE_PROFILE_FOLDER = 'browser-capture';
export const CAPTURE_TEMP_FOLDER = 'browser-capture-temp';

export interface CaptureSession extends WindowBackend {
  /** Whether the browser still runs and answers. */
  alive(): Promise<boolean>;
  close(): Promise<void>;
}

export interface CaptureBrowsersDeps {
  /**
   * Starts a browser whose pages' screen captures receive the source Chromium lists as `title`;
   * `lost` runs when it goes away without being asked to.
   */
  launch(title: string, lost: () => void): Promise<CaptureSession>;
  frames: X11WindowFrames | null;
}

/** The browser of one capture window: started on the window's first need, ended with `release`. */
export interface CaptureWindowHost extends WindowHost {
  release(): void;
  /** Runs when the browser goes away on its own (the window then has no page). */
  onLost(listener: () => void): void;
}

export class CaptureBrowsers {
  /** Settles once the browser started last has ended (or never started), so two never share the profile. */
  private last: Promise<void> = Promise.resolve();
  /** How to end each browser that runs or is starting. */
  private readonly running = new Set<() => Promise<void>>();
  /** The screen title of each browser that runs or is starting. */
  private readonly titles = new Map<() => Promise<void>, string>();

  constructor(private readonly deps: CaptureBrowsersDeps) {}

  hostFor(title: string): CaptureWindowHost {
    const { deps } = this;
    let session: CaptureSession | null = null;
    let starting: Promise<CaptureSession> | null = null;
    let released = false;
    const lost: (() => void)[] = [];
    let over: () => void = () => undefined;
    const end = async (): Promise<void> => {
      this.titles.delete(end);
      if (!this.running.delete(end)) return;
      await starting?.then(
        (started) => started.close(),
        () => undefined,
      );
      session = null;
      over();
    };
    const start = (): Promise<CaptureSession> => {
      const previous = this.last;
      this.last = new Promise<void>((resolve) => (over = resolve));
      this.running.add(end);
      this.titles.set(end, title);
      const launched = previous.then(() => {
        if (released) throw new Error('The capture window is gone');
        return deps.launch(title, () => {
          session = null;
          this.running.delete(end);
          this.titles.delete(end);
          over();
          for (const listener of lost.splice(0)) listener();
        });
      });
      launched.then(
        (started) => {
          session = started;
          if (released) void end();
        },
        () => {
          this.running.delete(end);
          this.titles.delete(end);
          over();
        },
      );
      return launched;
    };
    return {
      frames: deps.frames,
      acquire: () => (starting ??= start()),
      current: () => session,
      alive: async (backend) => session !== null && session === backend && (await session.alive()),
      changed: () => undefined,
      onLost: (listener) => void lost.push(listener),
      release: () => {
        if (released) return;
        released = true;
        if (session) void end();
      },
    };
  }

  /** The screen titles of the browsers that run or are starting. */
  runningTitles(): ReadonlySet<string> {
    return new Set(this.titles.values());
  }

  /** Ends every capture browser (at quit). */
  async closeAll(): Promise<void> {
    await Promise.all([...this.running].map((end) => end()));
  }
}
