// The browser's life while the app runs: started on first need and kept, so that a window a key
// opens is on screen at once; its pages told to give memory back once every window has rested;
// started again on the next need after it died, never in a tight loop.

export interface BrowserKeeperDeps<Session> {
  launch(): Promise<Session>;
  /** Whether every window is at rest now (hidden, idle, no work in the background). */
  atRest(): boolean;
  /** Gives memory back while the windows rest (their pages keep what they show). */
  trim(): Promise<void>;
  /** How long the windows must stay at rest before the memory is given back; null never trims. */
  restDelayMs: number | null;
  /** A browser started again after one died. */
  restarted?(): void;
  now?: () => number;
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/** A browser that lived less than this before it died died "at once": the next start waits. */
export const QUICK_DEATH_MS = 30_000;
/** The wait before the start after the first quick death; it doubles with each one after. */
export const FIRST_RESTART_WAIT_MS = 1_000;
export const LONGEST_RESTART_WAIT_MS = 60_000;

/** How long to wait before starting a browser after `quickDeaths` browsers in a row died at once. */
export function restartWaitMs(quickDeaths: number): number {
  if (quickDeaths <= 0) return 0;
  return Math.min(FIRST_RESTART_WAIT_MS * 2 ** (quickDeaths - 1), LONGEST_RESTART_WAIT_MS);
}

export class BrowserKeeper<Session> {
  private session: Session | null = null;
  private startedAt = 0;
  private starting: Promise<Session> | null = null;
  /** Browsers in a row that died soon after their start. */
  private quickDeaths = 0;
  /** A browser ran and died: the next start is a restart. */
  private lostOne = false;
  private timer: unknown = null;
  /** Ends the wait before a restart at once (at shutdown). */
  private endWait: (() => void) | null = null;
  private trimmed = false;
  private closed = false;
  private readonly now: () => number;
  private readonly setTimer: (callback: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(private readonly deps: BrowserKeeperDeps<Session>) {
    this.now = deps.now ?? (() => Date.now());
    this.setTimer =
      deps.setTimer ??
      ((callback, ms) => {
        const timer = setTimeout(callback, ms);
        timer.unref();
        return timer;
      });
    this.clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as NodeJS.Timeout));
  }

  /** The running browser, or null while none runs (not yet started, starting, or died). */
  current(): Session | null {
    return this.session;
  }

  /** The running browser, started (again) if needed. */
  acquire(): Promise<Session> {
    if (this.closed) return Promise.reject(new Error('The browser has been shut down'));
    if (this.session) return Promise.resolve(this.session);
    this.starting ??= this.start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  /** Something changed that may start or stop the windows' rest: the delay starts, or stops. */
  review(): void {
    if (this.deps.restDelayMs === null || this.closed || !this.session) return;
    if (!this.deps.atRest()) {
      this.trimmed = false;
      return this.cancelTimer();
    }
    if (this.timer !== null || this.trimmed) return;
    this.timer = this.setTimer(() => {
      this.timer = null;
      void this.trimAtRest();
    }, this.deps.restDelayMs);
  }

  /** The browser went away without being asked to (a crash, the OOM killer): the next need starts one. */
  lost(session: Session): void {
    if (this.session !== session) return;
    this.session = null;
    this.lostOne = true;
    this.cancelTimer();
    this.trimmed = false;
    this.quickDeaths = this.now() - this.startedAt < QUICK_DEATH_MS ? this.quickDeaths + 1 : 0;
  }

  /** Ends the keeping for good (the app quits); answers the browser that ran, if any, for closing. */
  async shutdown(): Promise<Session | null> {
    this.closed = true;
    this.cancelTimer();
    this.endWait?.();
    await this.starting?.catch(() => undefined);
    const session = this.session;
    this.session = null;
    return session;
  }

  private async start(): Promise<Session> {
    const restart = this.lostOne;
    const wait = restartWaitMs(this.quickDeaths);
    if (wait > 0) {
      await new Promise<void>((resolve) => {
        const timer = this.setTimer(resolve, wait);
        this.endWait = () => {
          this.clearTimer(timer);
          resolve();
        };
      });
      this.endWait = null;
    }
    if (this.closed) throw new Error('The browser has been shut down');
    const session = await this.deps.launch();
    if (this.closed) throw new Error('The browser has been shut down');
    this.session = session;
    this.startedAt = this.now();
    if (restart) {
      this.lostOne = false;
      this.deps.restarted?.();
    }
    this.review();
    return session;
  }

  private async trimAtRest(): Promise<void> {
    if (this.closed || !this.session || !this.deps.atRest()) return;
    this.trimmed = true;
    try {
      await this.deps.trim();
    } catch (error) {
      console.warn(
        '[Vemblo] Giving memory back at rest failed:',
        error instanceof Error ? error.message : error,
      );
    }
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.clearTimer(this.timer);
    this.timer = null;
  }
}
