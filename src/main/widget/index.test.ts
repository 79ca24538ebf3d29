/*
 * Tests the floating widget on a fake platform with two displays, an in-memory settings store and
 * fake timers. The placement cases call widgetOrigin directly; the window cases start the service
 * and then drive it from outside through settings saves, window moves and closes. Results are read
 * from the windows the fake platform holds and from the store's record of saves, so both what the
 * widget opened and what it wrote back can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from '../../shared/settings.js';
import { createFakePlatform, type FakePlatform } from '../../../test/fakes/index.js';
import { fakeDisplay } from '../../../test/fakes/screen.js';
import type { FakeWindow } from '../../../test/fakes/windows.js';
import { defaultSettings } from '../settings/defaults.js';
import type { SettingsService } from '../services.js';
import { createWidgetService, positionSaveDelayMs } from './index.js';
import { widgetOrigin } from './placement.js';

/** A settings store in memory that tells its listeners about every save, like the real one. */
function memorySettings(patch: Partial<Settings> = {}) {
  let current: Settings = { ...defaultSettings({ platform: 'linux', captureDir: '/tmp/v' }), ...patch };
  const listeners = new Set<(settings: Settings) => void>();
  // Holds the patches as they were passed, in order, so a case can check that nothing but the
  // position was written.
  const saves: Partial<Settings>[] = [];
  const service: Pick<SettingsService, 'loadSettings' | 'saveSettings' | 'onSettingsChanged'> = {
    loadSettings: () => current,
    saveSettings: (change) => {
      saves.push(change);
      current = { ...current, ...change };
      // Runs over a copy, because a listener may subscribe or unsubscribe while it is being told
      // of the change.
      for (const listener of [...listeners]) listener(current);
      return current;
    },
    onSettingsChanged: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { service, saves, listenerCount: () => listeners.size };
}

/**
 * The work area ends 40 px above the bottom of the display, which leaves room for a taskbar.
 */
const primary = fakeDisplay({
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
});
/**
 * Lies directly right of the primary display and spans x from 1920 to 3200, so 2000 falls on it
 * and 4000 on neither.
 */
const second = fakeDisplay({
  id: 2,
  primary: false,
  bounds: { x: 1920, y: 0, width: 1280, height: 1024 },
});
/**
 * The 300 by 340 widget held 24 px off the right and bottom edges of the primary work area: 1596,
 * 676.
 */
const corner = { x: 1920 - 300 - 24, y: 1040 - 340 - 24 };

describe('widget placement', () => {
  // The edge cases turn on a 40 px square at the saved point: 1880 + 40 = 1920 and 1000 + 40 =
  // 1040 just fit, while 1881 + 40 = 1921 and 1010 + 40 = 1050 leave the primary work area. A
  // rejected point falls back to the corner.
  it.each([
    ['no saved position', null, corner],
    ['a point well inside the second display', { x: 2000, y: 100 }, { x: 2000, y: 100 }],
    ['a point whose 40 px square just fits', { x: 1880, y: 1000 }, { x: 1880, y: 1000 }],
    ['a point one pixel too close to the right edge', { x: 1881, y: 500 }, corner],
    ['a point below the work area (in the taskbar)', { x: 100, y: 1010 }, corner],
    ['a point on a display that is gone', { x: 4000, y: 100 }, corner],
    ['a point that is not a number', { x: Number.NaN, y: 5 }, corner],
  ])('%s', (_name, saved, expected) => {
    expect(widgetOrigin(saved, [primary, second], primary)).toEqual(expected);
  });
});

describe('widget window', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    // Faked before any window moves, so the save delay passes only when a case advances the clock.
    vi.useFakeTimers();
    platform = createFakePlatform({ app: { readyAtOnce: true }, screen: { displays: [primary, second] } });
  });
  afterEach(() => {
    vi.useRealTimers();
    platform.cleanup();
  });

  // Reads the platform's list anew at each call and picks out the widget by the query the service
  // gives it.
  const widgetWindows = () =>
    platform.windows.all().filter((window) => window.query['widget'] === '1') as FakeWindow[];

  it('opens hidden with the widget role and shows without taking focus once ready', () => {
    const settings = memorySettings({ floatingWidget: true });
    const widget = createWidgetService({
      windows: platform.windows,
      screen: platform.screen,
      settings: settings.service,
    });
    widget.startWidgetSync();
    const [window] = widgetWindows();
    expect(window?.options).toMatchObject({
      width: 300,
      height: 340,
      x: corner.x,
      y: corner.y,
      show: false,
      frame: false,
      resizable: false,
      skipTaskbar: true,
      alwaysOnTop: true,
      transparent: true,
      visibleOnAllWorkspaces: true,
      title: 'Vemblo clipboard',
    });
    expect(window?.isVisible()).toBe(false);
    window?.readyToShow();
    expect(window?.isVisible()).toBe(true);
    expect(window?.isFocused()).toBe(false);
  });

  it('follows the setting on and off, and saving the position does not recreate it', () => {
    const settings = memorySettings({ floatingWidget: false });
    const widget = createWidgetService({
      windows: platform.windows,
      screen: platform.screen,
      settings: settings.service,
    });
    widget.startWidgetSync();
    expect(widgetWindows()).toHaveLength(0);

    settings.service.saveSettings({ floatingWidget: true });
    const [window] = widgetWindows();
    expect(window).toBeDefined();

    // Counts as a drag: the move starts the delay, and the save that follows notifies the service
    // itself, which has to find its window alive and leave it alone.
    window?.setBounds({ x: 100, y: 100 });
    vi.advanceTimersByTime(positionSaveDelayMs);
    expect(widgetWindows()).toEqual([window]);
    expect(platform.windows.createdOptions.filter((options) => options.query?.['widget'])).toHaveLength(1);

    settings.service.saveSettings({ floatingWidget: false });
    expect(window?.isDestroyed()).toBe(true);
    expect(widget.widgetWindow()).toBeUndefined();
  });

  it('saves the position once, 400 ms after the last of several moves', () => {
    const settings = memorySettings({ floatingWidget: true });
    const widget = createWidgetService({
      windows: platform.windows,
      screen: platform.screen,
      settings: settings.service,
    });
    widget.startWidgetSync();
    const [window] = widgetWindows();
    window?.setBounds({ x: 300, y: 300 });
    vi.advanceTimersByTime(300);
    window?.setBounds({ x: 320, y: 310 });
    vi.advanceTimersByTime(300);
    window?.setBounds({ x: 340, y: 330 });
    // The third move came at 600 ms and restarted the delay, so 399 ms more reaches 999, one short
    // of the save at 1000.
    vi.advanceTimersByTime(399);
    expect(settings.saves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(settings.saves).toEqual([{ widgetPosition: { x: 340, y: 330 } }]);
  });

  it('drops a pending save when the window closes, and a new window opens where it was left', () => {
    const settings = memorySettings({ floatingWidget: true, widgetPosition: { x: 2100, y: 200 } });
    const widget = createWidgetService({
      windows: platform.windows,
      screen: platform.screen,
      settings: settings.service,
    });
    widget.startWidgetSync();
    const [window] = widgetWindows();
    expect(window?.getBounds()).toMatchObject({ x: 2100, y: 200 });
    window?.setBounds({ x: 2200, y: 250 });
    // Closed with the save still waiting: the closed handler clears the timer, so 2200, 250 is
    // never written.
    window?.destroy();
    vi.advanceTimersByTime(positionSaveDelayMs);
    expect(settings.saves).toEqual([]);
    expect(widget.widgetWindow()).toBeUndefined();

    // A window closed from outside is recreated on the next settings change while the setting is on.
    settings.service.saveSettings({ paused: true });
    expect(widgetWindows()).toHaveLength(1);
  });

  it('closes before quitting and stops following the settings', () => {
    const settings = memorySettings({ floatingWidget: true });
    const widget = createWidgetService({
      windows: platform.windows,
      screen: platform.screen,
      settings: settings.service,
    });
    widget.startWidgetSync();
    widget.closeWidgetWindow();
    expect(widgetWindows()).toHaveLength(0);
    // Closing also unsubscribes, which is why the save below opens nothing although floatingWidget
    // is still on.
    expect(settings.listenerCount()).toBe(0);
    settings.service.saveSettings({ paused: true });
    expect(widgetWindows()).toHaveLength(0);
  });
});
