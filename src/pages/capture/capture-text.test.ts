/*
 * Checks the pure helpers behind the recording pill, the HUD's secret card and the capture and
 * clipboard panels. Plain values go in and the returned text, number or request is compared, so
 * nothing is rendered and no bridge call is set up. The display list is shared by the window and
 * screen cases, and small builders fill in the fields that a row does not care about.
 */
import { describe, expect, it } from 'vitest';
import type { CaptureWindow, HudState, SystemDisplay } from '../../shared/types';
import { elapsedSeconds, formatElapsed } from './elapsed';
import { secretHudText } from './hud-text';
import { describeWindow, pickRemembered } from './panel-kit/capture-windows';
import { sizeFromInput } from './panel-kit/controls';
import { screenOptions } from './panel-kit/pickers';
import { clipboardPanelQuery, stepIndex } from './panels/ClipboardPanel';
import { clampDelay, screenshotRequest } from './panels/ScreenshotPanel';

describe('formatElapsed', () => {
  // Fractions are cut, not rounded, so 59.9 stays under a minute, and a negative time reads as
  // zero. The hours appear at exactly 3600, and padding does not cut a third digit: 360,000 / 3600
  // = 100.
  it.each([
    [59.9, '00:59'],
    [-3, '00:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [360_000, '100:00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });

  it('counts from the recorded seconds while paused, not from the wall clock', () => {
    const paused = { active: true, paused: true, countdown: 0, startedAt: null, recordedSec: 42, mode: null };
    // With `startedAt` null the current time is left out, however large it is.
    expect(elapsedSeconds(paused, 9_999_999)).toBe(42);
    // The recorded 42 s plus (4000 − 1000) / 1000 = 3 s of the running stretch.
    expect(elapsedSeconds({ ...paused, paused: false, startedAt: 1000 }, 4000)).toBe(45);
  });
});

describe('secretHudText', () => {
  // The default action is 'warn', which secretHudText handles in its last branch, the "Saved"
  // texts.
  const secret = (patch: Partial<Extract<HudState, { kind: 'secret' }>>) => ({
    kind: 'secret' as const,
    detector: 'a token',
    hidden: false,
    sourceApp: null,
    action: 'warn' as const,
    ask: false,
    ...patch,
  });
  // The first row sets `hidden`, yet a skipped secret has no word on previews. The last row shows
  // the source app put in front of the detail.
  it.each([
    [secret({ action: 'skip', hidden: true }), 'Skipped a token', 'Not saved to your history.'],
    [secret({ action: 'ask', ask: true }), 'Save a token?', 'It would be shown in your history.'],
    [
      secret({ hidden: true, sourceApp: 'Code' }),
      'Saved a token',
      'Copied from Code. It is hidden in previews.',
    ],
  ])('%#', (state, title, detail) => {
    expect(secretHudText(state)).toEqual({ title, detail });
  });
});

const displays: SystemDisplay[] = [
  { id: 'd1', label: 'Screen 1', width: 1920, height: 1080, primary: true },
  { id: 'd2', label: 'Screen 2', width: 2880, height: 1620, primary: false },
];
const win = (
  id: string,
  app: string | null,
  title: string,
  displayId: string | null = null,
): CaptureWindow => ({
  id,
  app,
  title,
  displayId,
});

describe('capture windows', () => {
  // The app's name is dropped when the title already holds it in any letter case, and an empty
  // title leaves the app alone. A display id that the given list lacks adds no screen name.
  it.each([
    [win('1', 'Terminal', 'vim'), [], 'Terminal: vim'],
    [win('1', 'Terminal', 'my TERMINAL'), [], 'my TERMINAL'],
    [win('1', null, 'Notes', 'd2'), displays, 'Notes · Screen 2'],
    [win('1', 'Files', 'Home', 'd2'), displays.slice(0, 1), 'Files: Home'],
    [win('1', 'Files', '', 'gone'), displays, 'Files'],
  ])('describes %o', (window, screens, text) => {
    expect(describeWindow(window, screens)).toBe(text);
  });

  const open = [win('a', 'Firefox', 'News'), win('b', 'Code', 'main.ts'), win('c', 'Code', 'other.ts')];
  // The rows go down in order of closeness: the same id, then the same app and title under a new
  // id, then the first window of the same app, and last the first open window.
  it.each([
    [{ id: 'c', app: 'Code', title: 'other.ts' }, 'c'],
    [{ id: 'gone', app: 'Code', title: 'other.ts' }, 'c'],
    [{ id: 'gone', app: 'Code', title: 'closed.ts' }, 'b'],
    [{ id: 'gone', app: null, title: 'closed' }, 'a'],
    [null, 'a'],
  ])('preselects for %o', (remembered, id) => {
    expect(pickRemembered(open, remembered)?.id).toBe(id);
  });
});

describe('panel inputs', () => {
  // Empty, non-numeric and negative input all store 2.
  it.each([
    ['7', 7],
    ['', 2],
    ['abc', 2],
    ['-4', 2],
    ['1280', 1280],
  ])('size field %j stores %i', (text, value) => {
    expect(sizeFromInput(text)).toBe(value);
  });

  it('lists the panel display first as the current screen', () => {
    expect(screenOptions(displays, 'd2')).toEqual([
      { value: 'd2', label: 'Current screen · Screen 2 · 2880 × 1620' },
      { value: 'd1', label: 'Screen 1 · 1920 × 1080' },
    ]);
    // Without a panel display the given order is kept.
    expect(screenOptions(displays, undefined).map((option) => option.value)).toEqual(['d1', 'd2']);
  });

  it.each([
    [-1, 0],
    [31, 30],
    [5, 5],
  ])('the delay %i is held at %i', (delay, held) => {
    expect(clampDelay(delay)).toBe(held);
  });

  // A region or fixed choice drops the screen and window ids. A window id is passed on only with
  // `pickWindow`, and an empty screen id gives no display. toEqual counts a property set to
  // undefined as absent.
  it.each([
    [
      { mode: 'region', pickWindow: false, delaySec: 2, screenId: 'd1', windowId: 'w' },
      { kind: 'region', fixed: false, delaySec: 2 },
    ],
    [
      { mode: 'fixed', pickWindow: false, delaySec: 0, screenId: '', windowId: undefined },
      { kind: 'region', fixed: true, delaySec: 0 },
    ],
    [
      { mode: 'window', pickWindow: true, delaySec: 3, screenId: 'd2', windowId: 'w' },
      { kind: 'start', request: { mode: 'window', delaySec: 3, displayId: 'd2', windowId: 'w' } },
    ],
    [
      { mode: 'window', pickWindow: false, delaySec: 0, screenId: '', windowId: 'w' },
      { kind: 'start', request: { mode: 'window', delaySec: 0 } },
    ],
  ] as const)('capture request %#', (choice, plan) => {
    expect(screenshotRequest(choice)).toEqual(plan);
  });

  // The search is trimmed and left out when blank. 'links' and 'images' become the singular
  // formats, while 'pinned' sets a flag of its own.
  it.each([
    ['  hello ', 'all', { kind: 'clipboard', limit: 200, search: 'hello' }],
    ['', 'text', { kind: 'clipboard', limit: 200, format: 'text' }],
    ['', 'links', { kind: 'clipboard', limit: 200, format: 'link' }],
    ['', 'images', { kind: 'clipboard', limit: 200, format: 'image' }],
    [' ', 'pinned', { kind: 'clipboard', limit: 200, pinned: true }],
  ] as const)('clipboard query for %j and %s', (search, filter, query) => {
    expect(clipboardPanelQuery(search, filter)).toEqual(query);
  });

  // -1 stands for no chosen row: a step either way goes to the first one, or stays at -1 in an
  // empty list. Both ends hold without wrapping round.
  it.each([
    [-1, 5, true, 0],
    [-1, 5, false, 0],
    [4, 5, true, 4],
    [0, 5, false, 0],
    [2, 5, true, 3],
    [0, 0, true, -1],
  ])('from %i of %i (down %s) goes to %i', (current, count, down, next) => {
    expect(stepIndex(current, count, down)).toBe(next);
  });
});
