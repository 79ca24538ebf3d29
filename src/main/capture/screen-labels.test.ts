import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreen, FakeWindowManager, fakeDisplay } from '../../../test/fakes/index.js';
import type { Display } from '../platform/index.js';
import { createScreenLabels } from './screen-labels.js';

const left = fakeDisplay({
  id: 7,
  primary: false,
  bounds: { x: -1920, y: 0, width: 1920, height: 1080 },
  scaleFactor: 1.5,
});
const main = fakeDisplay({ id: 1, bounds: { x: 0, y: 0, width: 1280, height: 800 } });
const below = fakeDisplay({
  id: 3,
  primary: false,
  bounds: { x: 0, y: 800, width: 1280, height: 800 },
  workArea: { x: 0, y: 830, width: 1280, height: 770 },
});

function setup(displays: Display[]) {
  const windows = new FakeWindowManager();
  const screen = new FakeScreen({ displays, cursor: { x: 10, y: 10 } });
  return { windows, screen, labels: createScreenLabels({ windows, screen }) };
}

beforeEach(() => {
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
    const { windows, labels } = setup([main, below]);
    labels.showRecordingPill(3);
    const pill = windows.all()[0]!;
    expect(pill.options).toMatchObject({ query: { pill: '1' }, contentProtection: true, show: false });
    pill.readyToShow();
    expect(pill.getBounds()).toEqual({ x: 1280 - 232 - 24, y: 830 + 24, width: 232, height: 48 });
    expect(pill.isFocused()).toBe(false);
    labels.hideRecordingPill();
    expect(pill.isVisible()).toBe(false);
    labels.showRecordingPill('gone');
    expect(windows.all()).toHaveLength(1);
    expect(pill.isVisible()).toBe(true);
    expect(pill.getBounds().y).toBe(24);
    expect(windows.focused()).toBeUndefined();
  });
});
