// The browser's life while the app runs: started on first need, ended once every window has rested
// long enough, and started again when a window needs its page.

export interface BrowserKeeperDeps<Session> {
  launch(): Promise<Session>;
  /** Ends the browser for rest; the windows were put to sleep before. */
  end(session: Session): Promise<void>;
  /** Whether every window can do without its page now (hidden, idle, no work in the background). */
  mayRest(): boolean;
  /**
   * Puts every window to sleep: each keeps what it needs to open its page again. False when a window
   * kept its page (it holds the user's work): the browser stays, and the rest is tried again later.
   */
  sleep(): Promise<boolean>;
  /** How long the windows must stay at rest before the browser ends; null keeps it running. */
  delayMs: number | null;
  /** The browser ended for rest. */
  rested?(): void;
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export class BrowserKeeper<Session> {
  private session: Session | null = null;
  private starting: Promise<Session> | null = null;
  private ending: Promise<void> | null = null;
  private timer: unknown = null;
  private closed = false;
  private readonly setTimer: (callback: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(private readonly deps: BrowserKeeperDeps<Session>) {
    this.setTimer =
      deps.setTimer ??
      ((callback, ms) => {
        const timer = setTimeout(callback, ms);
        timer.unref();
        return timer;
      });
    this.clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as NodeJS.Timeout));
  }

  /** The running browser, or null while none runs (at rest, starting or ending). */
  current(): Session | null {
    return this.ending ? null : this.session;
  }

  /** The running browser, started (again) if needed. */
  acquire(): Promise<Session> {
    if (this.closed) return Promise.reject(new Error('The browser is gone'));
    this.cancelTimer();
    const running = this.current();
    if (running) return Promise.resolve(running);
    this.starting ??= this.startAfterEnd().finally(() => {
      this.starting = null;
      this.review();
    });
    return this.starting;
  }

  /** Something changed that may let the browser rest or keep it: the rest delay starts or stops. */
  review(): void {
    if (this.deps.delayMs === null || this.closed || !this.current() || this.starting) return;
    if (!this.deps.mayRest()) return this.cancelTimer();
    if (this.timer !== null) return;
    this.timer = this.setTimer(() => {
      this.timer = null;
      void this.rest();
    }, this.deps.delayMs);
  }

  /** The browser went away on its own (a crash): it is not started again, as the windows went with it. */
  lost(): void {
    this.closed = true;
    this.cancelTimer();
    this.session = null;
  }

  /** Ends the browser for good (the app quits); answers the one that ran, if any, for closing. */
  async shutdown(): Promise<Session | null> {
    this.closed = true;
    this.cancelTimer();
    await this.starting?.catch(() => undefined);
    await this.ending;
    const session = this.session;
    this.session = null;
    return session;
  }

  private async startAfterEnd(): Promise<Session> {
    await this.ending;
    const session = await this.deps.launch();
    if (this.closed) {
      await this.deps.end(session).catch(() => undefined);
      throw new Error('The browser has been shut down');
    }
    this.session = session;
    return session;
  }

  private async rest(): Promise<void> {
    const session = this.current();
    if (!session || this.starting || this.closed || !this.deps.mayRest()) return;
    let ended = false;
    this.ending = (async () => {
      try {
        if (!(await this.deps.sleep())) return;
        this.session = null;
        ended = true;
        await this.deps.end(session);
      } catch (error) {
        console.warn(
          '[Vemblo] Ending the browser at rest failed:',
          error instanceof Error ? error.message : error,
        );
      }
    })();
    await this.ending;
    this.ending = null;
    if (this.closed) return;
    if (ended) this.deps.rested?.();
    else this.review();
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.clearTimer(this.timer);
    this.timer = null;
  }
}
