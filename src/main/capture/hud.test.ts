/*
 * Drives the HUD service against a fake window manager, a fake two-display screen and fake timers,
 * so that placement, lingering and the secret question can be checked to the pixel and the
 * millisecond. A test calls a show method, then looks at the fake window for its bounds, its
 * visibility and the states sent to its page. States reach the page only after `finishLoad`, so
 * tests about messages call it and tests about bounds or timing can leave it out. Questions are
 * observed through the promise they return, which has to settle however the card goes away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotifyLinger } from '../../shared/settings.js';
import type { HistoryItem, HudState } from '../../shared/types.js';
import { FakeScreen, FakeWindowManager, fakeDisplay, type FakeWindow } from '../../../test/fakes/index.js';
import type { SecretNotice } from '../clipboard/types.js';
import type { HudService } from '../services.js';
import type { Rect } from '../platform/index.js';
import { createHudService } from './hud.js';
import { windowControlsStrip } from './placement.js';

const item = { id: 'a', kind: 'screenshot', filePath: '/c/shot.png' } as HistoryItem;
type Hud = HudService;
const question: SecretNotice = { detector: 'a private key', hidden: true, sourceApp: 'Term', action: 'ask' };

/**
 * Display 2 sits to the right of display 1 and its work area starts at y 30, so a test there can
 * tell work area from full bounds. No timer functions are passed, which leaves the service on the
 * global timers that the fake ones replace.
 */
function setup(options: { linger?: NotifyLinger; lastCapture?: number; keepClear?: Rect[] } = {}) {
  const windows = new FakeWindowManager();
  const screen = new FakeScreen({
    displays: [
      fakeDisplay({ id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 } }),
      fakeDisplay({
        id: 2,
        primary: false,
        bounds: { x: 1920, y: 0, width: 1280, height: 1024 },
        workArea: { x: 1920, y: 30, width: 1280, height: 994 },
      }),
    ],
  });
  const settings = { notifyLinger: options.linger ?? 'short' };
  const hud = createHudService({
    windows,
    screen,
    settings: { loadSettings: () => settings },
    lastCaptureDisplay: () => options.lastCapture,
    keepClear: () => options.keepClear ?? [],
  });
  // Looked up at each call because the service creates its window lazily and may replace it after
  // a close.
  const window = (): FakeWindow => {
    const found = windows.all()[0];
    if (!found) throw new Error('no HUD window');
    return found;
  };
  const states = (): HudState[] => window().sentOn('hud:state') as HudState[];
  return { windows, screen, hud, window, states };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HUD window and placement', () => {
  it('creates one unfocusable top-most window and reuses it', () => {
    const { windows, hud, window } = setup();
    hud.showCountdownHud(3, 'Capturing in');
    hud.showFailedHud('Disk full');
    // The second state must reuse the window made by the first.
    expect(windows.all()).toHaveLength(1);
    expect(window().options).toMatchObject({
      query: { hud: '1' },
      focusable: false,
      skipTaskbar: true,
      alwaysOnTop: true,
      alwaysOnTopLevel: 'screen-saver',
      show: false,
    });
    expect(window().isVisible()).toBe(true);
    expect(window().isFocused()).toBe(false);
  });

  it('holds states until the page has loaded, then sends the latest', () => {
    const { hud, window, states } = setup();
    hud.showCountdownHud(3);
    hud.showFailedHud('Disk full', 'Storage cap reached');
    // Nothing may be sent before the page can listen. The failure overwrites the waiting
    // countdown, so after the load the page gets one state and never sees the outdated one.
    expect(states()).toEqual([]);
    window().finishLoad();
    expect(states()).toEqual([{ kind: 'failed', reason: 'Disk full', title: 'Storage cap reached' }]);
    hud.showCountdownHud(2, 'Recording in');
    expect(states().at(-1)).toEqual({ kind: 'counting', seconds: 2, label: 'Recording in' });
  });

  it.each([
    ['secret question', (hud: Hud): void => void hud.showSecretHud(question), 160],
    ['secret notice', (hud: Hud): void => void hud.showSecretHud({ ...question, action: 'warn' }), 128],
    ['saved with item', (hud: Hud) => hud.showSavedHud('Saved', 'x', null, item), 132],
    ['saved without item', (hud: Hud) => hud.showSavedHud('Saved', 'x', null, null), 88],
    ['failed', (hud: Hud) => hud.showFailedHud('No'), 88],
  ] as const)('a %s is %i high in the pointer display top-right corner', (_name, show, height) => {
    const { hud, screen, window } = setup();
    // x 2000 lies within display 2, which spans 1920 to 3200, so the pointer picks that display
    // when no last capture is known.
    screen.setCursor({ x: 2000, y: 500 });
    show(hud);
    // The card keeps 24 from the top and right edges of the work area: x is 3200 - 320 - 24 = 2856
    // and y is 30 + 24 = 54.
    expect(window().getBounds()).toEqual({ x: 1920 + 1280 - 320 - 24, y: 30 + 24, width: 320, height });
  });

  it('goes to the display of the last capture when it still exists', () => {
    const { hud, window } = setup({ lastCapture: 2 });
    hud.showFailedHud('No');
    expect(window().getBounds().x).toBe(1920 + 1280 - 344);
    // No display has id 9, so the service falls back to the display nearest the pointer, here
    // display 1, giving x 1576.
    const gone = setup({ lastCapture: 9 });
    gone.hud.showFailedHud('No');
    expect(gone.window().getBounds().x).toBe(1920 - 344);
  });
});

describe('HUD keeps clear of the main window controls', () => {
  // Builds the rectangle at a window's top-right corner that the card has to leave uncovered; the
  // spread supplies its width and height.
  const strip = (window: Rect): Rect => ({
    x: window.x + window.width - windowControlsStrip.width,
    y: window.y,
    ...windowControlsStrip,
  });
  // The corner card covers x 1576 to 1896 and y 24 to 156. The centred window ends at x 1600 with
  // its top at y 130, so its strip cuts the card, which moves down to 130 + 56 + 8 = 194. The
  // window on the left ends at x 1100 and the last one starts at y 1000, so neither meets the card
  // and it stays at y 24.
  it.each([
    ['a maximised main window', [strip({ x: 0, y: 0, width: 1920, height: 1080 })], 0 + 56 + 8],
    [
      'a centred main window whose close button the corner card would cut',
      [strip({ x: 320, y: 130, width: 1280, height: 820 })],
      194,
    ],
    ['a main window on the left', [strip({ x: 100, y: 0, width: 1000, height: 800 })], 24],
    [
      'a window whose controls sit under the card',
      [strip({ x: 900, y: 100, width: 1000, height: 600 })],
      164,
    ],
    ['controls too low to pass', [strip({ x: 900, y: 1000, width: 1000, height: 80 })], 24],
  ])('with %s the saved card goes to y %i', (_name, keepClear, y) => {
    const { hud, window } = setup({ keepClear });
    hud.showSavedHud('Screenshot saved', '1920 × 1080 · copied', null, item);
    expect(window().getBounds()).toEqual({ x: 1920 - 320 - 24, y, width: 320, height: 132 });
  });
});

describe('HUD lingers and hold', () => {
  it.each([
    ['short', 5000],
    ['long', 10_000],
  ] as const)('a saved card with an item lingers %s', (linger, ms) => {
    const { hud, window } = setup({ linger });
    hud.showSavedHud('Saved', 'x', null, item);
    // Stopping one millisecond short and then adding it pins the exact linger, not just a rough
    // range.
    vi.advanceTimersByTime(ms - 1);
    expect(window().isVisible()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(window().isVisible()).toBe(false);
  });

  it('keeps a sticky card and a failure until dismissed', () => {
    const { hud, window } = setup({ linger: 'sticky' });
    hud.showSavedHud('Saved', 'x', null, item);
    // A sticky linger arms no timer, and neither does a failure, so a minute passes without hiding
    // either card. Only `hideHud` ends them here.
    vi.advanceTimersByTime(60_000);
    expect(window().isVisible()).toBe(true);
    hud.showFailedHud('No');
    vi.advanceTimersByTime(60_000);
    expect(window().isVisible()).toBe(true);
    hud.hideHud();
    expect(window().isVisible()).toBe(false);
  });

  it('stops the timer while held and restarts the full linger on leave', () => {
    const { hud, window } = setup();
    hud.showSavedHud('Saved', 'x', null, item);
    vi.advanceTimersByTime(4000);
    // Holding at 4000 ms cancels the running timer. The release arms the full 5000 ms again, not
    // the 1000 ms that were left, which is why the card is still up 4999 ms later.
    hud.holdHud(true);
    vi.advanceTimersByTime(20_000);
    expect(window().isVisible()).toBe(true);
    hud.holdHud(false);
    vi.advanceTimersByTime(4999);
    expect(window().isVisible()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(window().isVisible()).toBe(false);
  });

  it('a history change hides a card but not a pending question', async () => {
    const { hud, window } = setup();
    hud.showSavedHud('Saved', 'x', null, item);
    hud.hideForHistoryChange();
    expect(window().isVisible()).toBe(false);

    // The promise is kept without awaiting it, because it settles only when the question is
    // answered or dropped.
    const answer = hud.showSecretHud(question);
    hud.hideForHistoryChange();
    // Releasing a hold must also leave a pending question alone; otherwise it would replace the
    // question's own timer.
    hud.holdHud(false);
    expect(window().isVisible()).toBe(true);
    // The answer is delivered before the card is hidden. Hiding answers false by itself, so the
    // opposite order would turn this yes into a no.
    hud.answerHud(true);
    await expect(answer).resolves.toBe(true);
    expect(window().isVisible()).toBe(false);
  });
});

describe('the saved card’s show', () => {
  it.each([
    ['when its window maps late', 120, 120],
    ['after 250 ms when its window never maps', undefined, 250],
  ])('is told %s', async (_name, mapAfter, resolvedAt) => {
    const { hud, window } = setup();
    // Creates the window ahead of the show, so its `showInactive` can be replaced before the
    // service calls it.
    hud.prepareHud();
    const target = window();
    // The real method is bound before the spy takes its place, so the test can still run it later
    // to make the window appear.
    const map = target.showInactive.bind(target);
    vi.spyOn(target, 'showInactive').mockImplementation(() => undefined);
    let told = false;
    void hud.showSavedHud('Saved', 'x', null, item).then(() => (told = true));
    if (mapAfter !== undefined) setTimeout(map, mapAfter);
    // The async variant also runs promise callbacks between timers, which `told` depends on. The
    // 250 ms case ends through the service's own upper limit, as no show event comes.
    await vi.advanceTimersByTimeAsync(resolvedAt - 1);
    expect(told).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(told).toBe(true);
  });

  it('is told at once while the card is already up', async () => {
    const { hud } = setup();
    await hud.showSavedHud('Saved', 'x', null, item);
    let told = false;
    void hud.showSavedHud('Saved', 'y', null, item).then(() => (told = true));
    // One microtask turn is enough because a visible window gives an already resolved promise; a
    // wait on a timer or event would leave `told` false.
    await Promise.resolve();
    expect(told).toBe(true);
  });
});

describe('HUD secret question', () => {
  it('answers a notice true at once and shows it for 3.2 s', async () => {
    const { hud, window } = setup();
    // A notice asks nothing, so its promise is true without an answer and the card is only
    // information.
    await expect(hud.showSecretHud({ ...question, action: 'skip' })).resolves.toBe(true);
    window().finishLoad();
    expect(window().sentOn('hud:state')[0]).toMatchObject({ kind: 'secret', action: 'skip', ask: false });
    vi.advanceTimersByTime(3200);
    expect(window().isVisible()).toBe(false);
  });

  it.each([
    ['its 20 s end', (_hud: Hud) => vi.advanceTimersByTime(20_000)],
    ['a dismissal', (hud: Hud) => hud.hideHud()],
    ['a new state', (hud: Hud) => hud.showCountdownHud(3)],
    ['the answer no', (hud: Hud) => hud.answerHud(false)],
  ] as const)('ends false by %s', async (_name, end) => {
    const { hud } = setup();
    const answer = hud.showSecretHud(question);
    let settled: boolean | undefined;
    void answer.then((value) => (settled = value));
    // One millisecond before the question's 20,000 ms limit the promise must still be open. The
    // microtask turn that follows lets a settlement that came too early show itself in `settled`.
    vi.advanceTimersByTime(19_999);
    await Promise.resolve();
    expect(settled).toBeUndefined();
    end(hud);
    await expect(answer).resolves.toBe(false);
  });

  it('a second question answers the first false', async () => {
    const { hud } = setup();
    const first = hud.showSecretHud(question);
    // Showing the second question answers the first with false before the new one is registered,
    // so the later yes reaches only the second.
    const second = hud.showSecretHud(question);
    await expect(first).resolves.toBe(false);
    hud.answerHud(true);
    await expect(second).resolves.toBe(true);
  });

  it('a closed window answers false and the next state opens a new one', async () => {
    const { hud, windows } = setup();
    const answer = hud.showSecretHud(question);
    // A close by the user must not leave the asker waiting forever.
    windows.all()[0]?.userClose();
    await expect(answer).resolves.toBe(false);
    hud.showFailedHud('No');
    expect(windows.all()).toHaveLength(1);
    // One live window but two creations proves that the closed window was replaced and not reused.
    expect(windows.createdOptions).toHaveLength(2);
  });
});
