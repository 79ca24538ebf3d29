// One app window: a Chromium app pop-up driven over CDP, with its state kept for synchronous reads.
import { randomUUID } from 'node:crypto';
import type { CDPSession, Frame, Page } from 'playwright-core';
import { PAGE_DISPATCH } from '../../../shared/host-protocol.js';
import { cancellableEvent, Emitter, type CancellableEvent, type Unsubscribe } from '../events.js';
import type { FrameRef, Rect, WindowEventName, WindowHandle, WindowOptions } from '../windows.js';
import { encodeBytes } from './messaging.js';
import { groundPixel, opaqueGround, paintGround, type Ground } from './window-ground.js';
import type { X11WindowFrames } from './x11/window-frames.js';

/** Where hidden windows wait: far outside every screen (X11 positions are 16-bit). */
export const OFFSCREEN = -32000;
/** Without window events (no X server), the window's state is read this often. */
const POLL_MS = 400;
/** After a window event, the state is read at once and again this much later (Chromium may lag). */
const SETTLE_MS = 150;
/** A reload that has not loaded by then is given up on (the window is left as it is). */
const RELOAD_MS = 15_000;
/** A window opened again after its browser died shows once its page loaded, or after this long. */
const WAKE_LOAD_MS = 10_000;
/** What is sent to a window without a page is kept for its next page, the latest this many. */
const HELD_SENDS = 100;
/** A window being opened waits this long at most for its blank page to draw off the screen. */
const FIRST_FRAME_MS = 500;

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

interface CdpBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowState;
}

export interface WindowBackend {
  /** Opens a blank app pop-up (born offscreen) and gives its page and X11 window, where known. */
  openPopup(): Promise<{ page: Page; xid: number | null }>;
  /** Moves keyboard focus away from every app window. */
  focusNothing(): Promise<void>;
}

/** What a window asks of the host: the browser, started if needed, and a word when its needs change. */
export interface WindowHost {
  /** The running browser, started (again) if it is not. */
  acquire(): Promise<WindowBackend>;
  /** The running browser, if one runs. */
  current(): WindowBackend | null;
  /**
   * Whether this browser still runs; one found dead is reported lost (every window on it falls
   * asleep) before this answers.
   */
  alive(backend: WindowBackend): Promise<boolean>;
  /** The window manager's side of the windows; null without an X server. */
  frames: X11WindowFrames | null;
  /** Whether the window is at rest changed (shown, hidden, loading, working, gone). */
  changed(): void;
  /** The desktop's light or dark preference, which the pages take; theirs is the browser's without it. */
  colourScheme?(): 'light' | 'dark';
}

/** A drag of the page's drag region, in screen coordinates. */
export interface WindowDragReport {
  phase: 'start' | 'move' | 'end';
  screenX: number;
  screenY: number;
}

interface Live {
  page: Page;
  session: CDPSession;
  windowId: number;
}

/**
 * A window's life. Opening: its page is being opened in the browser (at its birth, or waking), and
 * is `live` once the pop-up exists. Live: its page is open. Asleep: its page went with a browser that
 * died; the window keeps what the core set and where its page was, and its next show opens the page
 * again. Gone: closed for good.
 */
type Life =
  | { state: 'opening'; live: Live | null; backend: WindowBackend | null; opened: Promise<void> }
  | { state: 'live'; live: Live; backend: WindowBackend }
  | { state: 'asleep' }
  | { state: 'gone' };

export class ChromiumWindow implements WindowHandle {
  readonly query: Readonly<Record<string, string>>;
  private life: Life = { state: 'asleep' };
  private closedEmitted = false;
  private visible = false;
  private state: WindowState = 'normal';
  private focused = false;
  /** How many times the window took the keyboard focus, as its X11 events tell. */
  private focusesTaken = 0;
  private alwaysOnTop: boolean;
  private skipTaskbar: boolean;
  private zoom = 1;
  /** What the window shows where its page has not painted, from its first frame on. */
  private ground: Ground | null;
  private bounds: Rect;
  private readonly events = new Map<WindowEventName, Emitter<void>>();
  private readonly closeRequests = new Emitter<CancellableEvent>();
  private readonly frameIds = new WeakMap<Frame, string>();
  private chain: Promise<void> = Promise.resolve();
  private sendChain: Promise<void> = Promise.resolve();
  private poll: NodeJS.Timeout | null = null;
  private stopWatching: Unsubscribe | null = null;
  private refreshing: Promise<void> | null = null;
  private refreshAgain = false;
  private settle: NodeJS.Timeout | null = null;
  private readyShown = false;
  /** What was sent while the window had no page, for its next page. */
  private held: Array<readonly [string, unknown]> = [];
  private loading = true;
  private requests = 0;
  private pendingOps = 0;
  private xid: number | null = null;
  /** Whether the X11 window is mapped as far as this host knows (Chromium maps every new window). */
  private mapped = true;
  /** Being mapped and moved to its place: what the window manager does meanwhile is not followed. */
  private placing = false;
  private drag: {
    pointer: { x: number; y: number };
    origin: Rect;
    target: Rect | null;
    moving: boolean;
  } | null = null;

  constructor(
    readonly id: number,
    private readonly options: WindowOptions,
    /** The page address this window loads, query and route included. */
    private loadAddress: string,
    private readonly host: WindowHost,
    private readonly onGone: (window: ChromiumWindow) => void,
    position: { x: number; y: number },
  ) {
    this.query = Object.freeze({ ...(options.query ?? {}) });
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.skipTaskbar = options.skipTaskbar ?? false;
    this.visible = options.show !== false;
    this.ground = opaqueGround(options.backgroundColor);
    this.bounds = this.clampSize({
      x: position.x,
      y: position.y,
      width: options.width,
      height: options.height,
    });
    this.beginOpening(true);
  }

  private get live(): Live | null {
    return this.life.state === 'opening' || this.life.state === 'live' ? this.life.live : null;
  }

  private get destroyed(): boolean {
    return this.life.state === 'gone';
  }

  /** Resolves once the page is open (or the window failed, fell asleep or was destroyed first). */
  get opened(): Promise<void> {
    return this.life.state === 'opening' ? this.life.opened : Promise.resolve();
  }

  /** Where the window is in its life (opening, live, asleep, gone). */
  get lifeState(): Life['state'] {
    return this.life.state;
  }

  /** The page address this window loads: its own, with the route it was last on. */
  get address(): string {
    return this.loadAddress;
  }

  // -- state ---------------------------------------------------------------------------------

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return !this.destroyed && this.visible;
  }
  isMinimized(): boolean {
    return this.state === 'minimized';
  }
  isMaximized(): boolean {
    return this.state === 'maximized';
  }
  isFocused(): boolean {
    return this.focused;
  }
  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }
  getBounds(): Rect {
    return { ...this.bounds };
  }
  getZoomFactor(): number {
    return this.zoom;
  }
  /** Whether the window rests now: hidden, loaded, idle, no work in the background. */
  isAtRest(): boolean {
    if (this.life.state === 'gone') return true;
    if (this.life.state === 'asleep') return !this.visible;
    return (
      this.life.state === 'live' &&
      !this.visible &&
      !this.loading &&
      this.requests === 0 &&
      this.pendingOps === 0 &&
      this.options.backgroundThrottling !== false
    );
  }

  /** A request of the page's is being answered; the returned call marks it answered. */
  beginRequest(): () => void {
    this.requests += 1;
    this.host.changed();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.requests -= 1;
      this.host.changed();
    };
  }

  /**
   * The browser this window's page was in died. A window that works in the background (the recorder)
   * ends with it, so its owner finishes the work as it does when its page ends; every other window
   * falls asleep with what the core set, and opens its page again at its next show. One whose first
   * page never loaded opens it again at once, as its owner still waits for that.
   */
  lose(backend: WindowBackend): void {
    const life = this.life;
    if ((life.state !== 'opening' && life.state !== 'live') || life.backend !== backend) return;
    if (this.options.backgroundThrottling === false) return this.destroy();
    const href = life.live?.page.url();
    if (href && withoutHash(href) === withoutHash(this.loadAddress)) this.loadAddress = href;
    this.life = { state: 'asleep' };
    this.stopFollowing();
    this.xid = null;
    // A new browser window is mapped as it is born.
    this.mapped = true;
    this.placing = false;
    this.drag = null;
    this.setLoading(false);
    if (this.state !== 'normal') this.noteState('normal');
    if (this.focused) this.handleStateReport('blur');
    if (!this.readyShown) this.enqueue(async () => undefined, 'wake');
    this.host.changed();
  }

  /** Asks the page to give back what it can while it rests (collected heap, dropped caches). */
  async trim(): Promise<void> {
    const live = this.life.state === 'live' ? this.life.live : null;
    if (!live || this.visible) return;
    await live.session.send('HeapProfiler.collectGarbage').catch(() => undefined);
    await live.session
      .send('Memory.simulatePressureNotification', { level: 'critical' })
      .catch(() => undefined);
  }

  /** The page, once open; the host uses it to tell which window sent a message. */
  get page(): Page | null {
    return this.live?.page ?? null;
  }

  frameRef(frame: Frame): FrameRef {
    let frameId = this.frameIds.get(frame);
    if (!frameId) {
      frameId = randomUUID();
      this.frameIds.set(frame, frameId);
    }
    return { frameId, isMainFrame: frame === this.live?.page.mainFrame(), url: frame.url() };
  }

  // -- commands ------------------------------------------------------------------------------

  show(): void {
    this.reveal(true);
  }
  showInactive(): void {
    this.reveal(false);
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    this.enqueue(async () => {
      if (this.state !== 'normal') await this.setCdpBounds({ windowState: 'normal' });
      // Off the screen, and unmapped where the X server is ours to ask, so no window manager shows it.
      await this.setCdpBounds({ left: OFFSCREEN, top: OFFSCREEN });
      if (!this.visible) await this.withdraw();
      this.emit('hide');
    });
  }

  focus(): void {
    this.enqueue(async (live) => {
      if (!this.visible) return;
      await live.page.bringToFront();
      // The window manager activates the window on its own time; the next command waits for it.
      const frames = this.host.frames;
      if (frames && this.xid !== null && this.options.focusable !== false)
        await frames.waitActive(this.xid).catch(() => undefined);
    });
  }

  blur(): void {
    this.enqueue(async () => await this.host.current()?.focusNothing());
  }

  minimize(): void {
    this.enqueue(() => this.setCdpBounds({ windowState: 'minimized' }));
  }
  maximize(): void {
    this.enqueue(() => this.setCdpBounds({ windowState: 'maximized' }));
  }
  unmaximize(): void {
    this.enqueue(() => this.setCdpBounds({ windowState: 'normal' }));
  }
  restore(): void {
    this.enqueue(() => this.setCdpBounds({ windowState: 'normal' }));
  }

  close(): void {
    if (this.destroyed) return;
    const event = cancellableEvent();
    this.closeRequests.emit(event);
    if (!event.defaultPrevented) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    const page = this.live?.page;
    this.life = { state: 'gone' };
    this.held = [];
    this.stopFollowing();
    if (page) void page.close({ runBeforeUnload: false }).catch(() => undefined);
    this.markClosed();
  }

  reload(): Promise<void> {
    return new Promise<void>((resolve) => {
      // An asleep window's next open loads its page afresh anyway.
      if (this.life.state === 'gone' || this.life.state === 'asleep') return resolve();
      let stop = (): void => undefined;
      const settle = (): void => {
        stop();
        resolve();
      };
      const timer = setTimeout(settle, RELOAD_MS);
      timer.unref();
      const stopClosed = this.on('closed', settle);
      this.setLoading(true);
      stop = () => {
        clearTimeout(timer);
        stopClosed();
        this.setLoading(false);
      };
      this.enqueue(
        async (live) => {
          const { page } = live;
          // The next load after the main frame commits a new document is the reloaded page's.
          let committed = false;
          const onNavigated = (frame: Frame): void => {
            if (frame === page.mainFrame()) committed = true;
          };
          const onLoad = (): void => {
            if (committed) settle();
          };
          page.on('framenavigated', onNavigated);
          page.on('load', onLoad);
          const previousStop = stop;
          stop = () => {
            previousStop();
            page.off('framenavigated', onNavigated);
            page.off('load', onLoad);
          };
          // From the page itself, so its close watch sees a navigation and no window close.
          await page.evaluate(() => location.reload()).catch(() => undefined);
        },
        'live',
        settle,
      );
    });
  }

  setBounds(bounds: Partial<Rect>): void {
    const previous = this.bounds;
    const next = this.clampSize({ ...this.bounds, ...definedOnly(bounds) });
    this.bounds = next;
    if (this.options.fullscreen) return;
    if (!this.visible) {
      // A hidden window takes its new size at once, so that its page is laid out for it before it
      // shows; the place waits for the show.
      if (next.width !== previous.width || next.height !== previous.height)
        this.enqueue(() => this.setCdpBounds({ width: next.width, height: next.height }));
      return;
    }
    this.enqueue(() =>
      this.setCdpBounds({ left: next.x, top: next.y, width: next.width, height: next.height }),
    );
  }

  setAlwaysOnTop(on: boolean): void {
    if (on === this.alwaysOnTop) return;
    this.alwaysOnTop = on;
    this.enqueue(() => this.applyHints());
  }

  setSkipTaskbar(skip: boolean): void {
    if (skip === this.skipTaskbar) return;
    this.skipTaskbar = skip;
    this.enqueue(() => this.applyHints());
  }

  setIgnoreMouseEvents(ignore: boolean): void {
    // Chromium offers no click-through windows; the wish is kept for the page to honour.
    void ignore;
  }

  setZoomFactor(factor: number): void {
    if (!Number.isFinite(factor) || factor <= 0) return;
    this.zoom = factor;
    this.enqueue((live) => applyZoom(live.page, factor));
  }

  setBackgroundColor(color: string): void {
    const ground = opaqueGround(color);
    this.ground = ground;
    if (ground) this.enqueue((live) => paintGround(live.session, ground));
  }

  send(channel: string, payload?: unknown): void {
    if (this.destroyed) return;
    const data = encodeBytes(payload);
    if (this.life.state !== 'asleep') return this.deliver(channel, data);
    // Kept for the page the next show opens.
    this.held.push([channel, data]);
    if (this.held.length > HELD_SENDS) this.held.shift();
  }

  private deliver(channel: string, data: unknown): void {
    const previous = this.sendChain;
    this.sendChain = (async () => {
      await previous;
      await this.opened;
      const live = this.live;
      if (!live || this.destroyed) return;
      await live.page
        .evaluate(
          ([name, channelName, value]) => {
            const dispatch = (window as unknown as Record<string, unknown>)[name];
            if (typeof dispatch === 'function')
              (dispatch as (c: string, p: unknown) => void)(channelName, value);
          },
          [PAGE_DISPATCH, channel, data] as const,
        )
        .catch(() => undefined);
    })();
  }

  on(event: WindowEventName, listener: () => void): Unsubscribe {
    let emitter = this.events.get(event);
    if (!emitter) {
      emitter = new Emitter<void>();
      this.events.set(event, emitter);
    }
    return emitter.on(listener);
  }

  onClose(listener: (event: CancellableEvent) => void): Unsubscribe {
    return this.closeRequests.on(listener);
  }

  // -- host side -----------------------------------------------------------------------------

  /** A report from the page's own window-state script. */
  handleStateReport(report: 'focus' | 'blur' | 'close'): void {
    if (this.destroyed) return;
    if (report === 'close') {
      this.close();
      return;
    }
    const focused = report === 'focus';
    if (focused === this.focused) return;
    this.focused = focused;
    this.emit(focused ? 'focus' : 'blur');
  }

  /** Starts opening the page (at the window's birth, or waking): the window's life is opening. */
  private beginOpening(first: boolean): Promise<void> {
    const opening: Extract<Life, { state: 'opening' }> = {
      state: 'opening',
      live: null,
      backend: null,
      opened: Promise.resolve(),
    };
    this.life = opening;
    opening.opened = this.open(opening, first);
    return opening.opened;
  }

  /**
   * Opens the page of `opening`, which stays the window's life unless the window closes or the
   * browser dies meanwhile (then this opening has nothing more to do).
   */
  private async open(opening: Extract<Life, { state: 'opening' }>, first: boolean): Promise<void> {
    const current = (): boolean => this.life === opening;
    this.setLoading(true);
    this.host.changed();
    let backend: WindowBackend;
    try {
      backend = await this.host.acquire();
    } catch (error) {
      // No browser could be started: a new window fails; an asleep one tries again at its next show.
      if (!current()) return;
      this.setLoading(false);
      console.warn('[Vemblo] Could not open a window:', error instanceof Error ? error.message : error);
      if (first) this.destroy();
      else this.life = { state: 'asleep' };
      this.host.changed();
      return;
    }
    if (!current()) return;
    opening.backend = backend;
    try {
      const { page, xid } = await backend.openPopup();
      if (!current()) {
        await page.close({ runBeforeUnload: false }).catch(() => undefined);
        return;
      }
      this.xid = xid;
      const session = await page.context().newCDPSession(page);
      const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
      if (!current()) return;
      const live: Live = { page, session, windowId };
      opening.live = live;
      this.wirePage(page);
      if (this.ground) await paintGround(session, this.ground);
      await this.applyColourScheme(page);
      // Off the screen until shown, then mapped with its hints in place.
      const withdrawn = this.withdraw();
      // Born offscreen: take the size now, the place only when shown.
      await this.setCdpBounds({
        left: OFFSCREEN,
        top: OFFSCREEN,
        width: this.bounds.width,
        height: this.bounds.height,
      });
      await withdrawn;
      await this.drawOffscreen(page);
      // A window shown from the start is on screen (and active) before its page loads, as a
      // launched app's window is, so it does not take the focus from a window opened after that.
      if (first && this.visible) await this.placeOnScreen(live, this.options.focusable !== false, true);
      // Opened again, the window shows its page loaded, as it was before.
      const loaded = first ? null : loadOf(page, WAKE_LOAD_MS);
      await page.goto(this.loadAddress, { waitUntil: 'commit' });
      await this.followChanges();
      await loaded;
      if (!current()) return;
      this.life = { state: 'live', live, backend };
      if (!first && this.visible) await this.placeOnScreen(live, false, false);
      this.host.changed();
    } catch (error) {
      if (!current()) return;
      // The browser died under the opening: the window falls asleep, as the others do.
      if (!(await this.host.alive(backend))) return this.lose(backend);
      if (!current()) return;
      this.setLoading(false);
      console.warn('[Vemblo] Could not open a window:', error instanceof Error ? error.message : error);
      this.destroy();
    }
  }

  /** The page's light or dark preference is the desktop's as the core reads it, as its ground is. */
  private async applyColourScheme(page: Page): Promise<void> {
    const scheme = this.host.colourScheme?.();
    if (scheme) await page.emulateMedia({ colorScheme: scheme });
  }

  /** The desktop's light or dark preference changed. */
  colourSchemeChanged(): void {
    this.enqueue((live) => this.applyColourScheme(live.page));
  }

  /**
   * The browser fills a window white as it maps it until it has drawn the window's page on the
   * screen once: the page draws its ground once where nobody sees it before it is ever shown.
   */
  private async drawOffscreen(page: Page): Promise<void> {
    const frames = this.host.frames;
    if (!frames || this.xid === null) return;
    await frames
      .drawOffscreen(this.xid, OFFSCREEN, () => drawnFrame(page, FIRST_FRAME_MS))
      .catch(() => undefined);
  }

  private wirePage(page: Page): void {
    page.on('domcontentloaded', () => {
      if (this.zoom !== 1) void applyZoom(page, this.zoom).catch(() => undefined);
    });
    page.on('load', () => {
      if (this.live?.page !== page) return;
      this.setLoading(false);
      this.emit('did-finish-load');
      if (!this.readyShown) {
        this.readyShown = true;
        this.emit('ready-to-show');
      }
    });
    page.on('crash', () => {
      if (this.live?.page === page) this.emit('render-process-gone');
    });
    page.on('requestfailed', (request) => {
      // Only the window's own document: a navigation refused later leaves the loaded page as it is.
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
        this.setLoading(false);
        if (!this.readyShown) this.emit('did-fail-load');
      }
    });
    page.on('dialog', (dialog) => {
      // A held-back beforeunload (see the window-state script) is answered by the close listeners.
      void dialog.dismiss().catch(() => undefined);
    });
    page.on('close', () => void this.pageClosed(page));
  }

  /** The page ended: the window closed (by the window manager or the page), or the browser died. */
  private async pageClosed(page: Page): Promise<void> {
    const life = this.life;
    if ((life.state !== 'opening' && life.state !== 'live') || life.live?.page !== page || !life.backend)
      return;
    const alive = await this.host.alive(life.backend);
    if (this.life !== life) return;
    if (!alive) return this.lose(life.backend);
    this.life = { state: 'gone' };
    this.held = [];
    this.stopFollowing();
    this.markClosed();
  }

  private reveal(activate: boolean): void {
    if (this.destroyed) return;
    const wasVisible = this.visible;
    this.visible = true;
    this.enqueue((live) => this.placeOnScreen(live, activate, !wasVisible), 'wake');
    if (!wasVisible) this.host.changed();
  }

  /** Opens the page of an asleep window again; what was sent to it meanwhile follows the load. */
  private async wake(): Promise<void> {
    const opened = this.beginOpening(false);
    const held = this.held;
    this.held = [];
    for (const [channel, data] of held) this.deliver(channel, data);
    await opened;
  }

  private setLoading(loading: boolean): void {
    if (this.loading === loading) return;
    this.loading = loading;
    this.host.changed();
  }

  private async placeOnScreen(live: Live, activate: boolean, announce: boolean): Promise<void> {
    if (!this.visible) return;
    // Where the window manager puts the window as it maps it is not a move of the user's: the
    // place asked for stands.
    const { x, y, width, height } = this.bounds;
    this.placing = true;
    // A window manager gives the focus to a window it maps: asked for again after that, the window
    // would take the focus back from wherever the user went meanwhile.
    const focusesBefore = this.focusesTaken;
    try {
      if (this.state === 'minimized') await this.setCdpBounds({ windowState: 'normal' });
      await this.present();
      if (this.state === 'normal') await this.setCdpBounds({ left: x, top: y, width, height });
      // A window of exactly a display's size is made a pixel smaller by Chromium; full screen is not.
      if (this.options.fullscreen && this.state === 'normal')
        await this.setCdpBounds({ windowState: 'fullscreen' });
    } finally {
      this.placing = false;
    }
    if (activate && this.focusesTaken === focusesBefore) await live.page.bringToFront();
    if (announce) this.emit('show');
  }

  /**
   * Runs a command on the page after those before it, once the page is open. An asleep window skips
   * it (the state it set is kept), unless the command wakes the window.
   */
  private enqueue(
    op: (live: Live) => Promise<void>,
    mode: 'live' | 'wake' = 'live',
    skipped?: () => void,
  ): void {
    if (this.destroyed) return skipped?.();
    this.pendingOps += 1;
    this.chain = this.chain
      .then(async () => {
        while (this.life.state === 'opening') await this.life.opened;
        if (this.life.state === 'asleep' && mode === 'wake') await this.wake();
        const life = this.life;
        if (life.state !== 'live') return skipped?.();
        try {
          await op(life.live);
        } catch (error) {
          const lost =
            this.life === life ? !(await this.host.alive(life.backend)) : this.life.state !== 'gone';
          if (!lost) throw error;
          // The browser died under the command: a show opens the page again in the next one.
          if (this.life === life) this.lose(life.backend);
          if (mode === 'wake' && !this.destroyed) this.enqueue(op, mode, skipped);
          else skipped?.();
        }
      })
      .catch((error: unknown) => {
        if (!this.destroyed) console.warn('[Vemblo] Window command failed:', firstLine(error));
      })
      .finally(() => {
        this.pendingOps -= 1;
        if (this.pendingOps === 0) this.host.changed();
      });
  }

  private async setCdpBounds(bounds: CdpBounds): Promise<void> {
    const live = this.live;
    if (!live) return;
    await live.session.send('Browser.setWindowBounds', { windowId: live.windowId, bounds });
    if (bounds.windowState) this.noteState(bounds.windowState);
  }

  /** Follows what the user or window manager does: by the window's X11 events, else by a poll. */
  private async followChanges(): Promise<void> {
    const frames = this.host.frames;
    if (!frames || this.xid === null) return this.startPolling();
    try {
      const stop = await frames.watchChanges(this.xid, {
        focused: () => (this.focusesTaken += 1),
        changed: () => {
          this.refreshSoon();
          if (!this.visible) this.keepOffScreen();
        },
        lost: () => this.startPolling(),
      });
      if (this.destroyed) return stop();
      this.stopWatching = stop;
      this.refreshSoon();
      // A map the window manager carried out before the watch began (one asked for at the window's
      // birth, handled after its withdrawal) sends no later event: look once.
      if (!this.visible) this.keepOffScreen();
    } catch {
      this.startPolling();
    }
  }

  private startPolling(): void {
    if (this.destroyed || this.poll) return;
    this.poll = setInterval(() => void this.refresh(), POLL_MS);
    this.poll.unref();
  }

  private stopFollowing(): void {
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
    if (this.settle) clearTimeout(this.settle);
    this.settle = null;
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /** On a window event: a refresh now, and a last one once the events settle. */
  private refreshSoon(): void {
    if (this.destroyed) return;
    if (this.settle) clearTimeout(this.settle);
    this.settle = setTimeout(() => {
      this.settle = null;
      this.refreshOnce();
    }, SETTLE_MS);
    this.settle.unref();
    this.refreshOnce();
  }

  /** One refresh at a time; asks made meanwhile give one more. */
  private refreshOnce(): void {
    if (this.refreshing) {
      this.refreshAgain = true;
      return;
    }
    this.refreshing = this.refresh().finally(() => {
      this.refreshing = null;
      if (!this.refreshAgain) return;
      this.refreshAgain = false;
      this.refreshOnce();
    });
  }

  /** Reads the window's real bounds and state, to follow what the user or window manager did. */
  private async refresh(): Promise<void> {
    const live = this.live;
    if (!live || this.destroyed) return;
    try {
      const { bounds } = (await live.session.send('Browser.getWindowBounds', {
        windowId: live.windowId,
      })) as {
        bounds: CdpBounds;
      };
      if (bounds.windowState) this.noteState(bounds.windowState);
      const offscreen = (bounds.left ?? 0) <= OFFSCREEN / 2;
      if (this.visible && !this.placing && !offscreen && bounds.windowState === 'normal')
        this.noteBounds(bounds);
      // Chromium does not always fire focus and blur when the window manager moves the focus.
      const focused = await live.page.evaluate(() => document.hasFocus());
      if (!this.destroyed && focused !== this.focused) this.handleStateReport(focused ? 'focus' : 'blur');
    } catch {
      // the window is going away
    }
  }

  private noteState(next: WindowState): void {
    const previous = this.state;
    if (previous === next) return;
    this.state = next;
    if (next === 'maximized') this.emit('maximize');
    if (previous === 'maximized' && next !== 'minimized') this.emit('unmaximize');
    if (next === 'minimized') this.emit('minimize');
    if (previous === 'minimized') this.emit('restore');
  }

  private noteBounds(bounds: CdpBounds): void {
    const next: Rect = {
      x: bounds.left ?? this.bounds.x,
      y: bounds.top ?? this.bounds.y,
      width: bounds.width ?? this.bounds.width,
      height: bounds.height ?? this.bounds.height,
    };
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    this.bounds = next;
    if (moved) this.emit('move');
    if (resized) this.emit('resize');
  }

  private hints(): { above: boolean; skipTaskbar: boolean } {
    return { above: this.alwaysOnTop, skipTaskbar: this.skipTaskbar };
  }

  /**
   * A hidden window that was mapped anyway (the browser activating it, or a window manager handling
   * a map asked for before the hide) is withdrawn again.
   */
  private keepOffScreen(): void {
    const frames = this.host.frames;
    const xid = this.xid;
    if (!frames || xid === null) return;
    this.enqueue(async () => {
      if (this.visible || !(await frames.isMapped(xid).catch(() => false))) return;
      this.mapped = true;
      await this.withdraw();
    });
  }

  /** Unmaps the X11 window; where that fails, the window stays as Chromium keeps it (offscreen). */
  private async withdraw(): Promise<void> {
    const frames = this.host.frames;
    if (!frames || this.xid === null || !this.mapped) return;
    try {
      await frames.withdraw(this.xid);
      this.mapped = false;
    } catch (error) {
      console.warn('[Vemblo] Could not unmap a window:', error instanceof Error ? error.message : error);
    }
  }

  private async present(): Promise<void> {
    const frames = this.host.frames;
    if (!frames || this.xid === null || this.mapped) return;
    try {
      // The server fills the window with it as it maps it, before the browser draws.
      if (this.ground) await frames.setGround(this.xid, groundPixel(this.ground));
      // Mapped where it goes, never first where the window manager would put it.
      const place = this.state === 'normal' ? { x: this.bounds.x, y: this.bounds.y } : undefined;
      await frames.present(this.xid, this.hints(), place);
      this.mapped = true;
    } catch (error) {
      console.warn('[Vemblo] Could not map a window:', error instanceof Error ? error.message : error);
    }
  }

  private async applyHints(): Promise<void> {
    const frames = this.host.frames;
    if (!frames || this.xid === null) return;
    await frames.applyHints(this.xid, this.hints());
  }

  /** The page's drag region follows the pointer: the window moves by the pointer's travel. */
  handleDrag(report: WindowDragReport): void {
    if (this.destroyed || !this.visible || this.state !== 'normal') return;
    if (!Number.isFinite(report.screenX) || !Number.isFinite(report.screenY)) return;
    const pointer = { x: Math.round(report.screenX), y: Math.round(report.screenY) };
    if (report.phase === 'start') {
      this.drag = { pointer, origin: this.getBounds(), target: null, moving: false };
      return;
    }
    const drag = this.drag;
    if (!drag) return;
    if (report.phase === 'end') this.drag = null;
    drag.target = {
      ...drag.origin,
      x: drag.origin.x + pointer.x - drag.pointer.x,
      y: drag.origin.y + pointer.y - drag.pointer.y,
    };
    if (!drag.moving) void this.followDrag(drag);
  }

  /**
   * One move at a time; the pointer's latest place wins. Where the X server is ours to ask, the
   * pointer's place is its own: a page's screen coordinates are off while a move it has not yet
   * seen is on its way, which would carry the window past the pointer.
   */
  private async followDrag(drag: NonNullable<typeof this.drag>): Promise<void> {
    drag.moving = true;
    const frames = this.host.frames;
    try {
      while (drag.target && !this.destroyed) {
        let target = drag.target;
        drag.target = null;
        const pointer = frames ? await frames.pointer().catch(() => null) : null;
        if (pointer) {
          target = {
            ...drag.origin,
            x: drag.origin.x + pointer.x - drag.pointer.x,
            y: drag.origin.y + pointer.y - drag.pointer.y,
          };
        }
        const moved = target.x !== this.bounds.x || target.y !== this.bounds.y;
        this.bounds = { ...this.bounds, x: target.x, y: target.y };
        await this.setCdpBounds({ left: target.x, top: target.y });
        if (moved) this.emit('move');
      }
    } catch {
      // the window is going away
    } finally {
      drag.moving = false;
    }
  }

  /** The X11 window id, where known. */
  get x11Id(): number | null {
    return this.xid;
  }

  getMediaSourceId(): string | null {
    return this.xid === null ? null : `window:${this.xid}:0`;
  }

  private clampSize(rect: Rect): Rect {
    return {
      ...rect,
      width: Math.max(rect.width, this.options.minWidth ?? 1),
      height: Math.max(rect.height, this.options.minHeight ?? 1),
    };
  }

  private emit(event: WindowEventName): void {
    this.events.get(event)?.emit();
  }

  private markClosed(): void {
    if (this.closedEmitted) return;
    this.closedEmitted = true;
    this.emit('closed');
    this.onGone(this);
  }
}

/** An error's first line: the driver's errors go on with the whole browser log. */
function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
}

function withoutHash(address: string): string {
  const hash = address.indexOf('#');
  return hash < 0 ? address : address.slice(0, hash);
}

/** Settles once the page has drawn a frame (two animation frames have passed), or after `ms`. */
async function drawnFrame(page: Page, ms: number): Promise<void> {
  const drawn = page
    .evaluate(
      () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    )
    .catch(() => undefined);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  await Promise.race([drawn, late]);
  clearTimeout(timer);
}

/** Settles once the page has loaded, or after `ms`. */
function loadOf(page: Page, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      page.off('load', done);
      page.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    timer.unref();
    page.on('load', done);
    page.on('close', done);
  });
}

function definedOnly(bounds: Partial<Rect>): Partial<Rect> {
  const out: Partial<Rect> = {};
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    const value = bounds[key];
    if (typeof value === 'number' && Number.isFinite(value)) out[key] = Math.round(value);
  }
  return out;
}

/** CSS zoom on the root: the page lays out for a viewport smaller by the factor, as a browser zoom does. */
async function applyZoom(page: Page, factor: number): Promise<void> {
  await page.evaluate((value) => {
    document.documentElement.style.zoom = value === 1 ? '' : String(value);
  }, factor);
}
