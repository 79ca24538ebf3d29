// The recording session: the start flow with its countdown, the recorder host window and its
// messages, chunk writing, pause and resume, the halt with its watchdog, and the end of a take.
import path from 'node:path';
import { translate } from '../../shared/i18n/index.js';
import type { Settings } from '../../shared/settings.js';
import type {
  AreaSelection,
  CaptureResult,
  ChunkMetadata,
  DipRect,
  RecordedScreen,
  RecorderBegin,
  RecordingMode,
  RecordingState,
} from '../../shared/types.js';
import { channels } from '../../shared/channels.js';
import type { Display, RequestSender, WindowHandle, WindowManager } from '../platform/index.js';
import type { FrontApp } from '../clipboard/types.js';
import type { RecordingSupport } from '../capture/recording-support.js';
import { fixedBoxRect } from '../capture/fixed-box.js';
import { xidOfSource } from '../capture/sources.js';
import type { PanelService, ScreenLabelService } from '../services.js';
import {
  beginSize,
  checkChunkMetadata,
  CURSOR_FEED_MS,
  FIRST_CHUNK_MS,
  followViewSize,
  HALT_WATCHDOG_MS,
  MAX_CHUNK_BYTES,
  READY_TIMEOUT_MS,
  RECORDER_LOAD_LIMIT_MS,
} from './protocol.js';
import { isDiskFull } from '../capture/disk-full.js';
import { RecordingNotSaved } from './save.js';
import { idleRecordingState, RecordingStateStore } from './state.js';
import { TakeFile } from './take.js';

/**
 * Whether a box in the display's own coordinates can be recorded there: no larger than the display
 * (half a pixel of rounding aside) and with a part on it; what hangs over an edge records as black.
 */
function liesOn(rect: DipRect, bounds: { width: number; height: number }): boolean {
  // A width of 1920.4 passes on a 1920 display and 1921 does not. The slack covers size alone: a
  // box starting exactly at x 1920 there has no part on the display and is refused.
  const slack = 0.5;
  return (
    rect.width <= bounds.width + slack &&
    rect.height <= bounds.height + slack &&
    rect.x < bounds.width &&
    rect.y < bounds.height &&
    rect.x + rect.width > 0 &&
    rect.y + rect.height > 0
  );
}

/**
 * Doubles as the runtime check in `startRecording`, where the mode arrives as `unknown`.
 */
export const recordingModes: readonly RecordingMode[] = ['fullscreen', 'window', 'region', 'fixed', 'cursor'];

export interface SessionDeps {
  windows: Pick<WindowManager, 'create'>;
  settings: () => Settings;
  support: RecordingSupport;
  panels: Pick<PanelService, 'hidePanel' | 'showPanel' | 'closePanel'>;
  labels: Pick<ScreenLabelService, 'showRecordingPill' | 'hideRecordingPill'>;
  mayStoreCapture(): boolean;
  platform: NodeJS.Platform;
  sessionType(): 'wayland' | 'x11' | 'unknown';
  /** Saves a finished take recorded at `fps`; answers the new item's id. */
  save(metadata: ChunkMetadata, sourceApp: FrontApp | null, takePath: string, fps: number): Promise<string>;
  /** Gets the saved id, or null when nothing was saved; `announce` false keeps the saved notice back. */
  onSaved(id: string | null, announce: boolean): void;
  /** Shows a failure on the HUD. */
  showFailure(reason: string, title: string): void;
  warn(message: string, error?: unknown): void;
  /**
   * Without `wait` and `now` the session uses `setTimeout` and `Date.now`.
   */
  wait?: (ms: number) => Promise<void>;
  now?: () => number;
}

/**
 * Thrown to unwind a start that was stopped on its way; the message ends up as the `reason` that
 * `startRecording` answers.
 */
class Cancelled extends Error {
  constructor() {
    super(translate('Recording cancelled.'));
  }
}

/**
 * A function, so the text is translated when it is needed and not once when the module loads.
 */
const alreadyRunning = () => translate('A recording is already running.');

interface Host {
  window: WindowHandle;
  ready: boolean;
  /**
   * Set once the begin message is out. From then on a halt has to ask the page to finish; before
   * that the host can simply be ended.
   */
  began: boolean;
  /** The frame rate the recorder was told. */
  fps: number;
  /**
   * Takes the window listeners off again, so that destroying the window on purpose is not taken
   * for a page that went away.
   */
  stopWatch: () => void;
}

interface SourcePick {
  sourceId: string;
  /** The screen source whose stream the recorder page is handed: the display's (a window's too). */
  streamSourceId: string;
  display: Display;
  /** The window's rectangle on the desktop, for window recordings. */
  area?: DipRect;
  xid?: number | null;
}

export class RecordingSession {
  readonly state = new RecordingStateStore();
  private host: Host | null = null;
  private halting = false;
  /**
   * Stays at the first halt request, which puts a limit on how long late chunks can postpone the
   * watchdog.
   */
  private haltedAt = 0;
  private haltWatchdog: ReturnType<typeof setTimeout> | null = null;
  private firstChunkWatch: ReturnType<typeof setTimeout> | null = null;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private startInFlight = false;
  /**
   * Raised by a new start, a halt and the end of a session. A start compares it with the number it
   * was given to learn whether it still counts.
   */
  private startGeneration = 0;
  /**
   * Rejects the wait in progress, be it for the ready message or for the countdown. The two follow
   * one another, so one slot is enough.
   */
  private cancelWait: (() => void) | null = null;
  private feedTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * The desktop point that cursor positions are measured from, or null when the page needs none.
   * It outlives a pause, so that resuming knows whether to restart the feed.
   */
  private feedOrigin: { x: number; y: number } | null = null;
  private sourceApp: FrontApp | null = null;
  /**
   * Null until the first chunk has been written, which is how the other methods tell whether
   * anything was recorded.
   */
  private take: TakeFile | null = null;
  /** Chunk writes run one after another, whatever the page does. */
  private writes: Promise<unknown> = Promise.resolve();
  private readyWaiter: (() => void) | null = null;
  /** The take ended because the disk is full. */
  private diskFull = false;

  constructor(private readonly deps: SessionDeps) {}

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  private wait(ms: number): Promise<void> {
    return this.deps.wait ? this.deps.wait(ms) : new Promise((resolve) => setTimeout(resolve, ms));
  }

  // ---- start ----

  async startRecording(
    mode: unknown,
    rect: DipRect | undefined,
    options: { displayId?: string; windowId?: string; regionDisplayId?: string },
  ): Promise<CaptureResult> {
    if (!recordingModes.includes(mode as RecordingMode)) {
      return { ok: false, reason: translate('The capture failed for an unknown reason.') };
    }
    const state = this.state.current();
    // `startInFlight` covers the stretch in which a start is still awaiting sources or a selection
    // and neither a host nor a countdown shows it yet.
    if (this.startInFlight || this.host || state.active || state.countdown > 0) {
      return { ok: false, reason: alreadyRunning() };
    }
    this.startInFlight = true;
    const generation = ++this.startGeneration;
    // Called after awaits in `runStart`: if the generation moved on meanwhile, the start unwinds
    // here and does not go on to open a window or begin a take.
    const check = () => {
      if (this.startGeneration !== generation) throw new Cancelled();
    };
    try {
      return await this.runStart(mode as RecordingMode, rect, options, check);
    } catch (error) {
      // With the generation unchanged, the start failed by itself and its host and state still
      // need clearing. Otherwise a halt or the end of the session has raised the number and done
      // that already.
      if (this.startGeneration === generation) await this.haltRecording();
      this.deps.panels.showPanel('recording');
      return { ok: false, reason: error instanceof Error ? error.message : String(error) };
    } finally {
      this.startInFlight = false;
    }
  }

  private async runStart(
    mode: RecordingMode,
    givenRect: DipRect | undefined,
    options: { displayId?: string; windowId?: string; regionDisplayId?: string },
    check: () => void,
  ): Promise<CaptureResult> {
    const { deps } = this;
    const state = this.state.current();
    if (state.active || state.countdown > 0) return { ok: false, reason: alreadyRunning() };
    // Refused before the panel is hidden, so the panel stays as it was.
    if (!deps.mayStoreCapture()) {
      return {
        ok: false,
        reason: translate('The storage cap is reached. Free space in Settings › Storage.'),
      };
    }
    const closing = deps.settings().closePanelOnRecord;
    if (closing) deps.panels.hidePanel('recording');
    let rect = givenRect;
    let displayId = options.displayId;
    if (mode === 'region' && !rect) {
      const selection: AreaSelection | null = await deps.support.selectArea(
        options.regionDisplayId !== undefined ? { displayId: options.regionDisplayId } : {},
      );
      check();
      // No selection is not an error: the answer is ok with a null id. This path does not reach
      // the `catch` of `startRecording`, so the panel is brought back here.
      if (!selection) {
        deps.panels.showPanel('recording');
        return { ok: true, id: null };
      }
      rect = selection.rect;
      displayId = selection.displayId;
    }
    const source = await this.recordingSource(mode, displayId, options.windowId);
    check();
    // A rectangle counts from the display's own corner, so it can be checked only once the source
    // has settled which display is meant. A fixed box without a rectangle is placed further down
    // instead.
    if ((mode === 'region' || mode === 'fixed') && rect && !liesOn(rect, source.display.bounds)) {
      throw new Error(translate('The area to record lies outside the screen.'));
    }
    const screens = mode === 'cursor' ? await this.recordingScreens() : undefined;
    check();
    // Asked before the recorder window is created and kept on the session until the take is saved.
    this.sourceApp = await this.appOfTake(mode, source);
    check();
    // Read afresh, since the selection and the source lookup may have taken a while. This copy is
    // then used for the rest of the start, countdown included.
    const settings = deps.settings();
    if (settings.closePanelOnRecord) {
      deps.panels.hidePanel('recording');
      await this.wait(160);
      check();
    }
    if (mode === 'fixed' && !rect) {
      // Centres the box: 1280×720 on a 1920×1080 display lands at x 320, y 180. A box 2560 wide
      // would give x -320 there, which is raised to 0, so the overhang falls on the right.
      const box = fixedBoxRect(settings.fixedRecording);
      const { width, height } = source.display.bounds;
      rect = {
        x: Math.max(0, Math.round((width - box.width) / 2)),
        y: Math.max(0, Math.round((height - box.height) / 2)),
        ...box,
      };
    }
    // The page is loaded and ready before the countdown runs, so its loading time does not delay
    // the moment the count reaches zero.
    const host = this.createHost(source.streamSourceId);
    await this.waitForReady(host);
    check();
    const begin = () => this.begin(host, mode, settings, source, rect, screens);
    // Whole seconds, not below zero: 3.7 becomes 3, while -2 and anything that is not a number
    // become 0 and skip the countdown.
    const countdown = Math.max(0, Math.floor(Number(settings.recordingCountdownSec) || 0));
    if (countdown > 0) {
      await this.runCountdown(countdown, mode);
      check();
    }
    begin();
    return { ok: true, id: null };
  }

  private async appOfTake(mode: RecordingMode, source: SourcePick): Promise<FrontApp | null> {
    const { support, platform } = this.deps;
    if (mode === 'window' && platform === 'linux') {
      // The window's own application is looked up by its id, taken from the source id where the
      // pick carries none. If that gives nothing, the application in front is used, and a failure
      // there leaves null.
      const xid = source.xid ?? xidOfSource(source.sourceId);
      const app = xid === null ? null : await support.appOfWindow(xid).catch(() => null);
      if (app) return app;
    }
    return support.frontAppNow().catch(() => null);
  }

  private async recordingSource(
    mode: RecordingMode,
    displayId?: string,
    windowId?: string,
  ): Promise<SourcePick> {
    const { support } = this.deps;
    const sources = mode === 'window' ? await support.windowSources() : await support.screenSources();
    // An empty list is an error here, which is what lets the fallback to the first source below
    // rely on there being one.
    if (sources.length === 0) {
      throw new Error(
        this.deps.platform === 'linux' && this.deps.sessionType() === 'wayland'
          ? translate(
              'Wayland blocked the capture. Grant screen sharing in your desktop settings, or log in with an X11 session.',
            )
          : translate('No screen source was available to record.'),
      );
    }
    if (mode === 'window') {
      const picked = await support.pickWindow(sources, windowId);
      if (!picked) {
        throw new Error(
          windowId !== undefined
            ? translate('That window has been closed.')
            : translate('No other window was open to record.'),
        );
      }
      // The page streams the whole screen the window is on and cuts the window out by `area`. If
      // no screen source can be found, the window's own source is streamed.
      const screen = await support.screenSourceFor(
        await support.screenSources().catch(() => []),
        picked.display,
      );
      const pick: SourcePick = {
        sourceId: picked.source.id,
        streamSourceId: screen?.id ?? picked.source.id,
        display: picked.display,
        xid: picked.xid,
      };
      if (picked.area) pick.area = picked.area;
      // On Linux the window is cut out of the whole desktop: without its place there is nothing to cut.
      else if (this.deps.platform === 'linux')
        throw new Error(translate('The position of that window could not be read, so it was not recorded.'));
      return pick;
    }
    const displays = support.displays();
    // Following the cursor starts on the display under the pointer, whatever display was asked
    // for. Other modes take the given id, then the one in the settings; an id that matches no
    // connected display falls back to the pointer's display too.
    const id =
      mode === 'cursor'
        ? String((await support.displayUnderPointer()).id)
        : (displayId ?? this.deps.settings().recordingDisplayId);
    const display =
      displays.find((entry) => String(entry.id) === id) ?? (await support.displayUnderPointer());
    const source = (await support.screenSourceFor(sources, display)) ?? sources[0]!;
    return { sourceId: source.id, streamSourceId: source.id, display };
  }

  /**
   * Answers the list only if there are at least two displays and each has a source of its own. One
   * missing or shared source gives undefined for the whole list, and the take is then made from a
   * single display.
   */
  private async recordingScreens(): Promise<RecordedScreen[] | undefined> {
    const { support } = this.deps;
    const displays = support.displays();
    if (displays.length < 2) return undefined;
    const sources = await support.screenSources();
    const screens: RecordedScreen[] = [];
    const seen = new Set<string>();
    for (const display of displays) {
      const source = await support.screenSourceFor(sources, display);
      if (!source || seen.has(source.id)) return undefined;
      seen.add(source.id);
      screens.push({ sourceId: source.id, bounds: { ...display.bounds }, scale: display.scaleFactor || 1 });
    }
    return screens;
  }

  private createHost(captureSource: string): Host {
    const window = this.deps.windows.create({
      query: { recorder: '1' },
      captureSource,
      width: 480,
      height: 320,
      show: false,
      frame: false,
      skipTaskbar: true,
      focusable: false,
      contentProtection: true,
      backgroundThrottling: false,
    });
    // `fps` stays 0 until `begin` fills in the rate that was sent.
    const host: Host = { window, ready: false, began: false, fps: 0, stopWatch: () => undefined };
    // A page that is gone ends the take; what it wrote is kept.
    const end = (why: string | null) => () => {
      if (this.host !== host) return;
      if (why) this.deps.warn(why);
      // Chunks already queued are written first. Ending at once would make them fail the host
      // check in `writeChunk` and be lost.
      void this.writes.then(() => this.finalizeRecording(host));
    };
    const stops = [
      window.on('closed', end(null)),
      window.on('render-process-gone', end('The recorder page crashed.')),
      window.on('did-fail-load', end('The recorder page did not load.')),
    ];
    host.stopWatch = () => stops.forEach((stop) => stop());
    // From here on a second start is refused and messages from this window are accepted.
    this.host = host;
    this.halting = false;
    return host;
  }

  /**
   * Settles in one of three ways: the ready message resolves it, a time limit rejects it with an
   * error, and `cancelWait` rejects it with `Cancelled`. Each goes through `done`, which disarms
   * the other two.
   */
  private waitForReady(host: Host): Promise<void> {
    if (host.ready) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const fail = () => {
        done();
        reject(new Error(translate('Recorder did not become ready.')));
      };
      // The wait for the ready message counts from the page's load: on a busy machine the start
      // of the browser it runs in takes a good part of that on its own.
      let timer = setTimeout(fail, RECORDER_LOAD_LIMIT_MS);
      const stopLoaded = host.window.on('did-finish-load', () => {
        clearTimeout(timer);
        timer = setTimeout(fail, READY_TIMEOUT_MS);
      });
      // Reads `timer` when it runs, so it clears whichever limit is current, the one for loading
      // or the one for the ready message.
      const done = () => {
        clearTimeout(timer);
        stopLoaded();
        this.readyWaiter = null;
        this.cancelWait = null;
      };
      this.readyWaiter = () => {
        done();
        resolve();
      };
      this.cancelWait = () => {
        done();
        reject(new Cancelled());
      };
    });
  }

  /**
   * With 3 seconds the state shows 3, then 2 and 1 after one and two seconds, and the promise
   * resolves after the third. The state keeps showing 1 until `begin` sets the countdown to 0, so
   * there is no idle moment in between.
   */
  private runCountdown(seconds: number, mode: RecordingMode): Promise<void> {
    this.state.set({ ...idleRecordingState, countdown: seconds, mode });
    return new Promise<void>((resolve, reject) => {
      let left = seconds;
      const finish = () => {
        if (this.countdownTimer) clearInterval(this.countdownTimer);
        this.countdownTimer = null;
        this.cancelWait = null;
      };
      this.cancelWait = () => {
        finish();
        reject(new Cancelled());
      };
      this.countdownTimer = setInterval(() => {
        left -= 1;
        if (left > 0) {
          this.state.update({ countdown: left });
          return;
        }
        finish();
        resolve();
      }, 1000);
    });
  }

  private begin(
    host: Host,
    mode: RecordingMode,
    settings: Settings,
    source: SourcePick,
    rect: DipRect | undefined,
    screens: RecordedScreen[] | undefined,
  ): void {
    // The window may have gone during the wait; without this, a message would be sent to a
    // destroyed window or a take begun for a session that has ended.
    if (this.host !== host || host.window.isDestroyed()) return;
    const { display } = source;
    // What the page's stream shows: the display's screen, or more of the desktop on some platforms.
    const shows = this.deps.support.selectForPageCapture(source.streamSourceId, { captureWindow: true });
    // Without a stream there is nothing to begin, so the session is ended and the reason shown
    // before any state turns active.
    if (!shows) {
      void this.endUnrecorded(host, translate('No screen source was available to record.'));
      return;
    }
    const size = beginSize(settings.recordingResolution, display.bounds);
    // `area` is counted from the corner of the stream. With a display at x 1920 in a stream
    // showing a desktop 3840 wide from 0, it starts at x 1920; if the stream shows that display
    // alone, it starts at 0.
    const message: RecorderBegin = {
      sourceId: source.sourceId,
      width: size.width,
      height: size.height,
      fps: settings.recordingFps,
      microphone: settings.recordMicrophone === true,
      cursor: settings.includeCursor === true,
      scale: display.scaleFactor || 1,
      // The part of the stream that is this source (a window is cut from its display).
      area: relativeTo(clipped(source.area ?? display.bounds, shows), shows),
      desktop: { width: shows.width, height: shows.height },
    };
    if ((mode === 'region' || mode === 'fixed') && rect) message.rect = { ...rect };
    const followWhole = settings.recordFollowEntireScreen;
    if (mode === 'cursor' && !followWhole)
      message.follow = followViewSize(settings.recordFollowSize, display.bounds);
    // Several screens are drawn from one stream only where it shows them all.
    const together = screens?.every(
      (screen) =>
        clipped(screen.bounds, shows).width === screen.bounds.width &&
        clipped(screen.bounds, shows).height === screen.bounds.height,
    );
    // A screen that keeps its full size when clipped lies wholly in the stream. Where the stream
    // shows just the first of two screens side by side, the second clips to width 0, `screens` is
    // left out and one display is recorded.
    if (screens && together)
      message.screens = screens.map((screen) => ({ ...screen, bounds: relativeTo(screen.bounds, shows) }));
    host.window.send(channels.recorderBegin.name, message);
    host.began = true;
    // Kept for saving, so a change of the setting during the take does not alter the rate the file
    // is saved with.
    host.fps = message.fps;
    this.armFirstChunkWatch(host);
    // Positions must share the origin of what the page draws: the stream's corner when several
    // screens are drawn, the display's corner when a view follows the pointer on one. Otherwise
    // the page gets no positions.
    this.feedOrigin = message.screens
      ? { x: shows.x, y: shows.y }
      : mode === 'cursor' && !followWhole
        ? { x: display.bounds.x, y: display.bounds.y }
        : null;
    if (this.feedOrigin) this.startCursorFeed();
    // Chunks are accepted only while the state is active. No message can be handled between the
    // send above and this line, as nothing here awaits.
    this.state.set({
      active: true,
      paused: false,
      countdown: 0,
      startedAt: this.now(),
      recordedSec: 0,
      mode,
    });
    if (settings.recordingTimer) this.deps.labels.showRecordingPill(display.id);
    if (settings.closePanelOnRecord) this.deps.panels.closePanel('recording');
  }

  private startCursorFeed(): void {
    // Clears a feed that is still running, so a second call cannot leave two timers sending.
    this.stopCursorFeed();
    const host = this.host;
    const origin = this.feedOrigin;
    if (!host || !origin) return;
    this.feedTimer = setInterval(() => {
      if (this.host !== host || host.window.isDestroyed()) {
        this.stopCursorFeed();
        return;
      }
      void this.deps.support
        .pointerPosition()
        .then((point) => {
          // The position arrives later than the tick that asked for it, so pause, halt and host
          // are looked at again. With the origin at x 1920, a pointer at x 2000 is sent as 80.
          const state = this.state.current();
          if (
            this.host !== host ||
            host.window.isDestroyed() ||
            !state.active ||
            state.paused ||
            this.halting
          )
            return;
          host.window.send(channels.recorderCursor.name, { x: point.x - origin.x, y: point.y - origin.y });
        })
        .catch(() => undefined);
    }, CURSOR_FEED_MS);
  }

  private stopCursorFeed(): void {
    if (this.feedTimer) clearInterval(this.feedTimer);
    this.feedTimer = null;
  }

  // ---- controls ----

  pauseRecording(): void {
    const state = this.state.current();
    if (!state.active || state.paused || this.halting || !this.host) return;
    this.host.window.send(channels.recorderPause.name);
    this.stopCursorFeed();
    // The running stretch is added to `recordedSec` before `startedAt` is cleared; both values are
    // worked out from the state as it was before this update. Resuming sets a new `startedAt` and
    // keeps the sum.
    this.state.update({ paused: true, recordedSec: this.state.recordedSeconds(this.now()), startedAt: null });
  }

  resumeRecording(): void {
    const state = this.state.current();
    if (!state.active || !state.paused || this.halting || !this.host) return;
    this.host.window.send(channels.recorderResume.name);
    if (this.feedOrigin) this.startCursorFeed();
    this.state.update({ paused: false, startedAt: this.now() });
  }

  /**
   * Without a host the state just goes idle, and a host that has not begun is ended at once. A
   * running take is only asked to stop: the state stays active so that its last chunks are
   * accepted, and the end comes with the page's done or failed message or from the watchdog. The
   * promise does not wait for that end.
   */
  async haltRecording(): Promise<void> {
    // Raised before the pending wait is rejected, so the start that unwinds from it sees a newer
    // generation and does not halt a second time.
    this.startGeneration += 1;
    const cancel = this.cancelWait;
    this.cancelWait = null;
    cancel?.();
    this.stopCursorFeed();
    this.deps.labels.hideRecordingPill();
    this.feedOrigin = null;
    if (this.countdownTimer) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    const host = this.host;
    if (!host) {
      this.state.set(idleRecordingState);
      return;
    }
    if (!host.began) {
      await this.finalizeRecording(host);
      return;
    }
    // A repeated halt must not move `haltedAt` or send the message again.
    if (this.halting) return;
    this.halting = true;
    this.haltedAt = this.now();
    this.armWatchdog(host);
    host.window.send(channels.recorderHalt.name);
  }

  /** A take that gets no picture ends, said on the HUD, instead of counting on with nothing saved. */
  private armFirstChunkWatch(host: Host): void {
    this.clearFirstChunkWatch();
    this.firstChunkWatch = setTimeout(() => {
      this.firstChunkWatch = null;
      if (this.host === host && !this.take && !this.halting)
        void this.endUnrecorded(host, translate('The screen sent no picture, so nothing was recorded.'));
    }, FIRST_CHUNK_MS);
  }

  private clearFirstChunkWatch(): void {
    if (this.firstChunkWatch) clearTimeout(this.firstChunkWatch);
    this.firstChunkWatch = null;
  }

  /** Ends a take that recorded nothing, telling the user why. */
  private async endUnrecorded(host: Host, reason: string): Promise<void> {
    if (this.host !== host) return;
    // A first chunk may still be on its way to the disk when this is called. After the wait it
    // counts as recorded, and the take is saved without a message about a failed start.
    await this.writes;
    // Read before finalizing, which clears `take`.
    const recorded = this.take !== null;
    await this.finalizeRecording(host);
    if (recorded) return;
    this.deps.warn(`The recording did not start: ${reason}`);
    this.deps.showFailure(reason, translate('Recording did not start'));
  }

  private armWatchdog(host: Host): void {
    if (this.haltWatchdog) clearTimeout(this.haltWatchdog);
    // Finalizing saves what the file holds, with the metadata of the last chunk. For a session
    // that has ended in the meantime it does nothing.
    this.haltWatchdog = setTimeout(() => void this.finalizeRecording(host), HALT_WATCHDOG_MS);
  }

  // ---- messages from the host ----

  private fromHost(sender: RequestSender): Host | null {
    // Accepts messages from the main frame of the current recorder window alone; late ones from an
    // earlier host answer null and are dropped.
    const host = this.host;
    if (!host || host.window.isDestroyed() || sender.window !== host.window || !sender.frame.isMainFrame)
      return null;
    return host;
  }

  handleReady(sender: RequestSender): void {
    const host = this.fromHost(sender);
    if (!host || host.ready) return;
    host.ready = true;
    this.readyWaiter?.();
  }

  handleChunk(sender: RequestSender, data: unknown, rawMetadata: unknown): Promise<boolean> {
    const host = this.fromHost(sender);
    if (!host || !this.state.current().active) return Promise.resolve(false);
    if (!Buffer.isBuffer(data) || data.length === 0 || data.length > MAX_CHUNK_BYTES)
      return Promise.resolve(false);
    const metadata = checkChunkMetadata(rawMetadata);
    if (!metadata) return Promise.resolve(false);
    // Each write is chained to the one before, so chunks reach the file in the order they arrived.
    const written = this.writes.then(() => this.writeChunk(host, data, metadata));
    // The queue goes on after a rejected write, while the caller still gets that rejection through
    // `written`.
    this.writes = written.catch(() => undefined);
    return written;
  }

  private async writeChunk(host: Host, data: Buffer, metadata: ChunkMetadata): Promise<boolean> {
    // Checked again: the session may have ended while an earlier write ran.
    if (this.host !== host || !this.state.current().active) return false;
    // One file holds one format, so a chunk of another type is refused and the take goes on
    // without it.
    if (this.take && this.take.metadata.mime !== metadata.mime) return false;
    try {
      if (this.take) {
        await this.take.append(data, metadata);
      } else {
        const folder = path.join(this.deps.settings().captureDir, 'recordings');
        this.take = await TakeFile.create(folder, metadata, data);
      }
    } catch (error) {
      this.deps.warn('Writing the recording failed: ', error);
      if (isDiskFull(error)) this.diskFull = true;
      // This runs inside the write queue, so `finalizeRecording` must not wait for `writes`
      // itself: it would wait for this very write and hang. Chunks queued behind it find the host
      // gone and answer false.
      await this.finalizeRecording(host);
      return false;
    }
    this.clearFirstChunkWatch();
    // Chunks still coming after a halt push the watchdog on, but not for ever: a page that keeps
    // recording after it was told to stop is ended all the same.
    if (this.halting && this.now() - this.haltedAt < HALT_WATCHDOG_MS * 3) this.armWatchdog(host);
    return true;
  }

  async handleDone(sender: RequestSender, rawMetadata: unknown): Promise<void> {
    const host = this.fromHost(sender);
    const metadata = checkChunkMetadata(rawMetadata);
    if (!host || !this.state.current().active || !metadata) return;
    // The last chunks have to be in the file before the take is removed from the session.
    await this.writes;
    const take = this.take;
    // Taken out so that finalizing neither closes nor saves it. It is saved below with the
    // metadata of the done message, not that of the last chunk.
    this.take = null;
    const sourceApp = await this.finalizeRecording(host, false);
    await this.saveTake(take, metadata, sourceApp, host.fps);
  }

  async handleFailed(sender: RequestSender, reason: unknown): Promise<void> {
    const host = this.fromHost(sender);
    if (!host || typeof reason !== 'string') return;
    // A take halted while it was still starting ends this way too; that is no failure.
    if (this.halting) {
      await this.writes;
      await this.finalizeRecording(host);
      return;
    }
    this.deps.warn('Recorder failed.');
    // The page's reason is shown where it is one of the recorder's own texts; what was recorded is saved.
    const told = recorderReasons().find((text) => text === reason.trim());
    await this.endUnrecorded(host, told ?? translate('The recorder could not start.'));
  }

  // ---- end ----

  /** Ends the session of `host`; answers its source application, or null when it is not the current one. */
  async finalizeRecording(host: Host, autoSave = true): Promise<FrontApp | null> {
    // Several paths can end the same session, such as the watchdog and the done message. The
    // fields are cleared before the first await, so the first call does the work and later ones
    // stop here.
    if (this.host !== host) return null;
    const take = this.take;
    const sourceApp = this.sourceApp;
    const wasActive = this.state.current().active;
    const diskFull = this.diskFull;
    this.diskFull = false;
    this.host = null;
    this.take = null;
    this.sourceApp = null;
    this.halting = false;
    this.feedOrigin = null;
    this.startGeneration += 1;
    const cancel = this.cancelWait;
    this.cancelWait = null;
    this.readyWaiter = null;
    cancel?.();
    if (this.countdownTimer) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    if (this.haltWatchdog) clearTimeout(this.haltWatchdog);
    this.haltWatchdog = null;
    this.clearFirstChunkWatch();
    this.stopCursorFeed();
    this.deps.labels.hideRecordingPill();
    // Must come before `destroy`, whose closed event would otherwise reach the listeners.
    host.stopWatch();
    if (!host.window.isDestroyed()) host.window.destroy();
    // Nothing recorded: the panel comes back for another try.
    if (!wasActive || !take) this.deps.panels.showPanel('recording');
    // The state goes idle before the save, so a new recording can start while this one is being
    // stored. The save works on the local copies taken above, not on the fields.
    this.state.set(idleRecordingState);
    // Stays false when there was no take to save, so a disk that was full at the first chunk is
    // still reported below.
    let unsaved = false;
    // A take a full disk stopped is told of as that, not as a plain save.
    if (autoSave && take)
      unsaved = !(await this.saveTake(take, take.metadata, sourceApp, host.fps, !diskFull));
    else if (!autoSave) await take?.close();
    // A save that failed has said so, with where the take is.
    if (diskFull && !unsaved)
      this.deps.showFailure(
        translate('The disk is full'),
        translate(take ? 'Recording stopped' : 'Recording did not start'),
      );
    return sourceApp ?? null;
  }

  /** Saves the take and hands the result to `onSaved`; a failure is shown after that (a change of
   * the history hides the HUD). Answers whether the take was saved. */
  private async saveTake(
    take: TakeFile | null,
    metadata: ChunkMetadata,
    sourceApp: FrontApp | null,
    fps: number,
    announce = true,
  ): Promise<boolean> {
    if (!take) {
      this.deps.onSaved(null, announce);
      return false;
    }
    // The file is closed before `save` is handed its path.
    await take.close();
    let id: string;
    try {
      id = await this.deps.save(metadata, sourceApp, take.path, fps);
    } catch (error) {
      this.deps.warn('Saving the recording failed: ', error);
      this.deps.onSaved(null, announce);
      // The recorded bytes are never removed: the user is told where they are.
      const keptAt = error instanceof RecordingNotSaved ? error.keptAt : take.path;
      // The wrapped cause is what tells a full disk from other failures.
      const cause = error instanceof RecordingNotSaved ? error.cause : error;
      const where = translate('The recording is kept as {{path}}', { path: keptAt });
      this.deps.showFailure(
        isDiskFull(cause) ? `${translate('The disk is full')} · ${where}` : where,
        translate('The recording could not be saved'),
      );
      return false;
    }
    this.deps.onSaved(id, announce);
    return true;
  }

  /** The file of the take being written, if any. */
  currentTakePath(): string | null {
    // Null before the first chunk is written, and again as soon as the take is handed over for
    // saving.
    return this.take?.path ?? null;
  }

  currentState(): RecordingState {
    return this.state.current();
  }
}

/** The texts the recorder page fails with, in the interface language. */
const recorderReasons = (): string[] => [
  translate('The recorder could not start.'),
  translate('The screen sent no picture, so nothing was recorded.'),
];

/** The part of `rect` inside `within` (an empty rectangle at its corner when none is). */
function clipped(rect: DipRect, within: DipRect): DipRect {
  // Both corners are pulled inside `within`: x 1800 with width 400 in a range of 0 to 1920 gives x
  // 1800, width 120. At x 2000 both sides end up at 1920 and the width is 0, never negative.
  const x = Math.min(Math.max(rect.x, within.x), within.x + within.width);
  const y = Math.min(Math.max(rect.y, within.y), within.y + within.height);
  const right = Math.max(x, Math.min(rect.x + rect.width, within.x + within.width));
  const bottom = Math.max(y, Math.min(rect.y + rect.height, within.y + within.height));
  return { x, y, width: right - x, height: bottom - y };
}

function relativeTo(rect: DipRect, origin: DipRect): DipRect {
  // Moves the rectangle without resizing it; one that starts left of or above the origin gets
  // negative coordinates.
  return { x: rect.x - origin.x, y: rect.y - origin.y, width: rect.width, height: rect.height };
}
