/*
 * Runs the screen label service against fake windows, a fake screen and fake messaging, and checks
 * which windows exist, where they stand and when they show. A test gets its own service from
 * `setup`, calls it as the app would, then plays the window side itself: `readyToShow` for a
 * loaded window, `drawn` for the pill's page. Time is faked too, so a badge's lifetime passes only
 * when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channels } from '../../shared/channels.js';
import {
  FakeMessaging,
  FakeScreen,
  FakeWindowManager,
  fakeDisplay,
  senderFor,
} from '../../../test/fakes/index.js';
import type { Display } from '../platform/index.js';
import type { FakeWindow } from '../../../test/fakes/index.js';
import { createScreenLabels } from './screen-labels.js';

/**
 * Physical pixels are the bounds times the scale: 1920 × 1.5 = 2880 by 1080 × 1.5 = 1620, the size
 * its badge must name.
 */
const left = fakeDisplay({
  id: 7,
  primary: false,
  bounds: { x: -1920, y: 0, width: 1920, height: 1080 },
  scaleFactor: 1.5,
});
const main = fakeDisplay({ id: 1, bounds: { x: 0, y: 0, width: 1280, height: 800 } });
/**
 * The work area starts 30 below the bounds, so a label placed from the bounds would land at the
 * wrong height.
 */
const below = fakeDisplay({
  id: 3,
  primary: false,
  bounds: { x: 0, y: 800, width: 1280, height: 800 },
  workArea: { x: 0, y: 830, width: 1280, height: 770 },
});

function setup(displays: Display[]) {
  const windows = new FakeWindowManager();
  // The cursor lies on `main`, the display the pill falls back to when its id matches none.
  const screen = new FakeScreen({ displays, cursor: { x: 10, y: 10 } });
  const messaging = new FakeMessaging();
  const labels = createScreenLabels({ windows, screen, messaging });
  /** The pill's page has drawn (or another window says so). */
  const drawn = (window: FakeWindow) =>
    messaging.sendOneWay(channels.recordingPillDrawn.name, [], senderFor(window));
  return { windows, screen, labels, drawn };
}

beforeEach(() => {
  // `setup` passes no timer functions, so the service uses the global `setTimeout`, which must be
  // faked before badges are shown.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('screen badges', () => {
  it('shows nothing with one display', () => {
    const { windows, labels } = setup([main]);
    labels.showScreenBadges();
    expect(windows.all()).toEqual([]);
  });

  it('numbers left to right, then top first, with the physical size', () => {
    const { windows, labels } = setup([below, main, left]);
    labels.showScreenBadges();
    const badges = windows.all();
    expect(badges.map((window) => window.query)).toEqual([
      { identify: '1', size: '2880 × 1620', primary: '' },
      { identify: '2', size: '1280 × 800', primary: '1' },
      { identify: '3', size: '1280 × 800', primary: '' },
    ]);
    expect(badges.map((window) => window.getBounds())).toEqual([
      { x: -1892, y: 28, width: 260, height: 108 },
      { x: 28, y: 28, width: 260, height: 108 },
      { x: 28, y: 858, width: 260, height: 108 },
    ]);
    expect(badges[0]?.options.focusable).toBe(false);
    badges[0]?.readyToShow();
    expect(badges[0]?.isVisible()).toBe(true);
    expect(windows.focused()).toBeUndefined();
  });

  it('closes after 1.9 s and leaves one set when asked twice', () => {
    const { windows, labels } = setup([main, below]);
    labels.showScreenBadges();
    vi.advanceTimersByTime(1000);
    // Has to cancel the first timer: left running, it would fire at 1900 and close this second set
    // after only 900 ms.
    labels.showScreenBadges();
    expect(windows.all()).toHaveLength(2);
    vi.advanceTimersByTime(1899);
    expect(windows.all()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(windows.all()).toEqual([]);
  });
});

describe('recording pill', () => {
  it('sits 24 inside the recorded display and moves without taking the focus', () => {
    const { windows, labels, drawn } = setup([main, below]);
    labels.showRecordingPill(3);
    const pill = windows.all()[0] as FakeWindow;
    expect(pill.options).toMatchObject({ query: { pill: '1' }, contentProtection: true, show: false });
    // Loaded is not drawn: an empty box never shows.
    pill.readyToShow();
    expect(pill.isVisible()).toBe(false);
    drawn(pill);
    expect(pill.getBounds()).toEqual({ x: 1280 - 232 - 24, y: 830 + 24, width: 232, height: 48 });
    expect(pill.isFocused()).toBe(false);
    labels.hideRecordingPill();
    expect(pill.isVisible()).toBe(false);
    // No display has this id, so the pill moves to the one under the cursor, where y is 0 + 24.
    // The hidden window is reused, and the hide made it wait for a new drawn message.
    labels.showRecordingPill('gone');
    expect(windows.all()).toHaveLength(1);
    drawn(pill);
    expect(pill.isVisible()).toBe(true);
    expect(pill.getBounds().y).toBe(24);
    expect(windows.focused()).toBeUndefined();
  });

  it('a hide before the page has drawn wins, and only the pill page itself can show it', () => {
    const { windows, labels, drawn } = setup([main]);
    labels.showRecordingPill(1);
    const pill = windows.all()[0] as FakeWindow;
    pill.readyToShow();
    labels.hideRecordingPill();
    // Ignored while no pill is wanted, and not remembered either, or the next `showRecordingPill`
    // would show the window at once.
    drawn(pill);
    expect(pill.isVisible()).toBe(false);

    // The next take: shown once the page has drawn again, and never on another window's word.
    labels.showRecordingPill(1);
    expect(pill.isVisible()).toBe(false);
    drawn(windows.create({ width: 10, height: 10 }) as FakeWindow);
    expect(pill.isVisible()).toBe(false);
    drawn(pill);
    expect(pill.isVisible()).toBe(true);
  });
});
