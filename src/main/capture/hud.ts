// The capture HUD session: its one window in a work area's top-right corner, how long each state
// stays, and the single pending secret question.
import { channels } from '../../shared/channels.js';
import { translate } from '../../shared/i18n/index.js';
import type { NotifyLinger, Settings } from '../../shared/settings.js';
import type { HistoryItem, HudState } from '../../shared/types.js';
import type { SecretNotice } from '../clipboard/types.js';
import type { Display, Rect, Screen, Unsubscribe, WindowHandle, WindowManager } from '../platform/index.js';
import type { HudService } from '../services.js';
import { floatingWindowOptions } from './floating-window.js';
import { clearOf, cornerBounds } from './placement.js';

export const hudWidth = 320;
/**
 * Heights are fixed per kind of card because the window is sized before the page has drawn
 * anything.
 */
export const hudHeights = { question: 160, notice: 128, savedItem: 132, plain: 88 } as const;
export const hudLingers = {
  short: 5000,
  long: 10_000,
  savedPlain: 3200,
  secretNotice: 3200,
  question: 20_000,
} as const;
/**
 * Gap to the top and right edges of the work area: on an area 1920 wide starting at x 0, the
 * card's left edge is 1920 - 320 - 24 = 1576.
 */
const hudInset = 24;
/** How long a saved card's show is waited for at most by what follows it (the copy). */
export const hudShowWaitMs = 250;

export interface HudDeps {
  windows: WindowManager;
  screen: Pick<Screen, 'getAllDisplays' | 'getDisplayNearestPoint' | 'getCursorScreenPoint'>;
  settings: { loadSettings(): Pick<Settings, 'notifyLinger'> };
  /** The display of the last capture, where one is known. */
  lastCaptureDisplay?: () => number | string | undefined;
  /** Areas the card must not cover where the work area leaves room (the main window's controls). */
  keepClear?: () => Rect[];
  /**
   * Pass both timer functions or neither: the default `clearTimer` expects a handle that came from
   * `setTimeout`.
   */
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export function hudHeight(state: HudState): number {
  if (state.kind === 'secret') return state.ask ? hudHeights.question : hudHeights.notice;
  if (state.kind === 'saved' && state.item) return hudHeights.savedItem;
  return hudHeights.plain;
}

/** How long a saved card with an item stays; undefined keeps it until dismissed. */
export function savedLinger(linger: NotifyLinger): number | undefined {
  if (linger === 'sticky') return undefined;
  return linger === 'long' ? hudLingers.long : hudLingers.short;
}

/**
 * Holds the session in closure variables: at most one current window, one hide timer and one
 * unanswered question. Showing a state replaces the previous one and answers an open question with
 * false, so a promise from `showSecretHud` does not outlive its card.
 */
export function createHudService(deps: HudDeps): HudService {
  const setTimer = deps.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
  const clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  let window: WindowHandle | undefined;
  let loaded = false;
  // The newest state shown before the page loaded; an older one is overwritten, not queued.
  let waitingState: HudState | undefined;
  let hideTimer: unknown;
  // The linger of the state shown last, kept so that `holdHud` can restart it in full; undefined
  // means the card stays.
  let hudLinger: number | undefined;
  let pending: ((answer: boolean) => void) | undefined;
  let stopWindow: Unsubscribe[] = [];

  const live = (): WindowHandle | undefined => (window && !window.isDestroyed() ? window : undefined);

  function hudWindow(): WindowHandle {
    const existing = live();
    if (existing) return existing;
    const created = deps.windows.create({
      query: { hud: '1' },
      width: hudWidth,
      height: hudHeights.plain,
      ...floatingWindowOptions,
      focusable: false,
    });
    window = created;
    loaded = false;
    // A new page has received nothing, so both the loaded flag and any state meant for an earlier
    // window are reset.
    waitingState = undefined;
    stopWindow = [
      created.on('did-finish-load', () => {
        // Ignores an event from a window that is no longer the current one, so it cannot disturb
        // its successor's state.
        if (window !== created) return;
        loaded = true;
        const state = waitingState;
        waitingState = undefined;
        if (state) created.send(channels.hudState.name, state);
      }),
      created.on('closed', () => {
        if (window !== created) return;
        for (const stop of stopWindow) stop();
        stopWindow = [];
        window = undefined;
        clearHideTimer();
        settle(false);
      }),
    ];
    return created;
  }

  function clearHideTimer(): void {
    if (hideTimer !== undefined) clearTimer(hideTimer);
    hideTimer = undefined;
  }

  function armHideTimer(ms: number): void {
    clearHideTimer();
    hideTimer = setTimer(() => {
      hideTimer = undefined;
      hideHud();
    }, ms);
  }

  // Takes the resolver out before calling it, so a second call does nothing. `answerHud` relies on
  // this: its answer stands although `hideHud` then settles with false.
  function settle(answer: boolean): void {
    const resolve = pending;
    pending = undefined;
    resolve?.(answer);
  }

  function hudDisplay(): Display {
    const id = deps.lastCaptureDisplay?.();
    if (id !== undefined) {
      // Ids may be numbers or strings, so they are compared as text: 2 matches '2'.
      const match = deps.screen.getAllDisplays().find((display) => String(display.id) === String(id));
      if (match) return match;
    }
    return deps.screen.getDisplayNearestPoint(deps.screen.getCursorScreenPoint());
  }

  /** Resolves once the window is shown, hidden or gone, or after `hudShowWaitMs` at most. */
  function shownSoon(target: WindowHandle): Promise<void> {
    return new Promise((resolve) => {
      let stops: Unsubscribe[] = [];
      const done = (): void => {
        clearTimer(timer);
        for (const stop of stops) stop();
        stops = [];
        resolve();
      };
      const timer = setTimer(done, hudShowWaitMs);
      stops = [target.on('show', done), target.on('hide', done), target.on('closed', done)];
    });
  }

  // The window comes first, since creating one clears `waitingState`, which is set further down.
  // An earlier question is answered false here, before `showSecretHud` registers a new one.
  function showHud(state: HudState, linger?: number): Promise<void> {
    const target = hudWindow();
    clearHideTimer();
    settle(false);
    const area = hudDisplay().workArea;
    const corner = cornerBounds(area, hudWidth, hudHeight(state), hudInset);
    target.setBounds(clearOf(corner, area, deps.keepClear?.() ?? []));
    if (loaded) target.send(channels.hudState.name, state);
    else waitingState = state;
    let shown = Promise.resolve();
    if (!target.isVisible()) {
      // Listens before showing, so a show event fired during `showInactive` is not missed.
      shown = shownSoon(target);
      target.showInactive();
    }
    hudLinger = linger;
    if (linger !== undefined) armHideTimer(linger);
    return shown;
  }

  // Hides the window but keeps it, so the next state can reuse the loaded page.
  function hideHud(): void {
    settle(false);
    clearHideTimer();
    const target = live();
    if (target?.isVisible()) target.hide();
  }

  return {
    prepareHud() {
      hudWindow();
    },
    hideHud,
    hideForHistoryChange() {
      // A pending question outlasts history changes; it needs an answer, a dismissal or its
      // timeout.
      if (pending) return;
      hideHud();
    },
    answerHud(save) {
      settle(save === true);
      hideHud();
    },
    holdHud(hold) {
      // Pointer movement must not extend or cancel the time limit of a question.
      if (pending) return;
      clearHideTimer();
      if (hold !== true && hudLinger !== undefined && live()?.isVisible()) armHideTimer(hudLinger);
    },
    showSavedHud(title, detail, thumbnail, item: HistoryItem | null) {
      // The setting is read at each show, so a change applies from the next card. Without an item
      // it plays no part and the card stays 3200 ms.
      const linger = item ? savedLinger(deps.settings.loadSettings().notifyLinger) : hudLingers.savedPlain;
      return showHud({ kind: 'saved', title, detail, thumbnail, item }, linger);
    },
    showCountdownHud(seconds, label = translate('Capturing in')) {
      void showHud({ kind: 'counting', seconds, label });
    },
    showFailedHud(reason, title) {
      void showHud(title === undefined ? { kind: 'failed', reason } : { kind: 'failed', reason, title });
    },
    showSecretHud(notice: SecretNotice) {
      const ask = notice.action === 'ask';
      const state: HudState = { kind: 'secret', ...notice, ask };
      if (!ask) {
        void showHud(state, hudLingers.secretNotice);
        return Promise.resolve(true);
      }
      // This must run before `pending` is set: `showHud` settles whatever is pending with false,
      // which would otherwise be the new question itself.
      void showHud(state, hudLingers.question);
      return new Promise<boolean>((resolve) => {
        pending = resolve;
      });
    },
    closeHud() {
      settle(false);
      clearHideTimer();
      const target = live();
      // Forgetting the window before destroying it makes the closed handler return early; the
      // question and the timer have already been dealt with above.
      window = undefined;
      target?.destroy();
    },
  };
}
