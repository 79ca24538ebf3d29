/*
 * Drives the panel service through opening, toggling, hiding, closing and destroying panels, with
 * fake windows and a fake two-display screen. A first open creates a hidden window that appears
 * once its page is ready; a close hides that window and reloads its page, so the next open can
 * reuse it. The tests play the page's part by calling `readyToShow` and `finishReload`, and the
 * service's reactions are awaited because they can come a turn later. Calls into neighbouring
 * services are recorded as names in one list, which makes their order checkable.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeScreen, FakeWindowManager, fakeDisplay, type FakeWindow } from '../../../test/fakes/index.js';
import type { WindowOptions } from '../platform/index.js';
import { createPanelService } from './panels.js';
import { centredBounds } from './placement.js';

/**
 * The cursor starts at x 2500, on display 2, so a panel that follows the pointer is easy to tell
 * from one placed on the primary display at x 0.
 */
function setup(options: { panelDisplay?: string; locked?: boolean } = {}) {
  const windows = new FakeWindowManager();
  const screen = new FakeScreen({
    displays: [
      fakeDisplay({ id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 } }),
      fakeDisplay({
        id: 2,
        primary: false,
        bounds: { x: 1920, y: 0, width: 1280, height: 800 },
        workArea: { x: 1920, y: 0, width: 1280, height: 800 },
      }),
    ],
    cursor: { x: 2500, y: 300 },
  });
  const settings = { panelDisplay: options.panelDisplay ?? '' };
  const calls: string[] = [];
  const panels = createPanelService({
    windows,
    screen,
    settings: { loadSettings: () => settings },
    // Grabbing, letting go and showing the main window write to the same list, so a test can
    // compare the whole sequence.
    preGrabScreens: async () => void calls.push('preGrab'),
    dropPreGrab: () => calls.push('dropPreGrab'),
    isHistoryLocked: () => options.locked ?? false,
    showMainWindow: () => calls.push('showMain'),
  });
  // Finds a window by the panel name in its query; undefined means no live window carries that
  // name.
  const panel = (name: string): FakeWindow | undefined =>
    windows.all().find((window) => window.query.panel === name);
  return { windows, screen, settings, panels, panel, calls };
}

describe('panel bounds', () => {
  // Centring leaves half the spare room on each side: (1920 - 820) / 2 = 550 and (1080 - 826) / 2
  // = 127. On the 800 high area the height is first cut to 800 - 40 = 760, which gives y 20, and x
  // is 1920 + (1280 - 820) / 2 = 2150.
  it.each([
    ['fits', { x: 0, y: 0, width: 1920, height: 1080 }, { x: 550, y: 127, width: 820, height: 826 }],
    [
      'is cut to the area less 40',
      { x: 1920, y: 0, width: 1280, height: 800 },
      { x: 2150, y: 20, width: 820, height: 760 },
    ],
  ])('a 820 × 826 panel %s', (_name, area, expected) => {
    expect(centredBounds(area, { width: 820, height: 826 })).toEqual(expected);
  });
});

describe('opening panels', () => {
  it('opens hidden under the pointer, then shows and focuses once ready', async () => {
    const { panels, panel } = setup();
    await panels.openPanel('recording');
    const window = panel('recording');
    expect(window?.options).toMatchObject({ show: false, skipTaskbar: true, alwaysOnTopLevel: 'floating' });
    expect(window?.getBounds()).toEqual({ x: 2150, y: 20, width: 820, height: 760 });
    // The window must stay hidden until its page is ready, even though `openPanel` has already
    // resolved.
    expect(window?.isVisible()).toBe(false);
    window?.readyToShow();
    await vi.waitFor(() => expect(window?.isFocused()).toBe(true));
    expect(window?.isVisible()).toBe(true);
  });

  // A display id that matches nothing falls back to the pointer's display, so 'gone-display' lands
  // on display 2 just as '2' does.
  it.each([
    ['primary', 0],
    ['2', 1920],
    ['gone-display', 1920],
  ])('panelDisplay %s picks the display at x %i', async (panelDisplay, left) => {
    const { panels, panel } = setup({ panelDisplay });
    await panels.openPanel('clipboard');
    const { x, width } = panel('clipboard')!.getBounds();
    // Checks that the panel lies within the display, not its exact place, so the test does not
    // depend on the panel's size.
    expect(x - left).toBeGreaterThanOrEqual(0);
    expect(x + width).toBeLessThanOrEqual(left + (left === 0 ? 1920 : 1280));
  });

  it('a hotkey toggles; the bridge moves an open panel to the current display', async () => {
    const { panels, panel, screen, windows } = setup();
    await panels.openPanel('screenshot', { toggle: true });
    const window = panel('screenshot')!;
    window.readyToShow();
    await vi.waitFor(() => expect(window.isVisible()).toBe(true));
    screen.setCursor({ x: 100, y: 100 });
    // Without `toggle` an open panel is moved, not closed: the same window goes to display 1 and
    // its page is told once.
    await panels.openPanel('screenshot');
    expect(windows.all()).toHaveLength(1);
    expect(window.getBounds().x).toBeLessThan(1920);
    expect(window.sentOn('panel:moved')).toHaveLength(1);
    await panels.openPanel('screenshot', { toggle: true });
    expect(window.isVisible()).toBe(false);
    // Closing by hotkey reloads the page, so the next open starts from a fresh one.
    expect(window.reloads).toBe(1);
    // Closed, the toggle opens it again in the same window.
    window.finishReload();
    await panels.openPanel('screenshot', { toggle: true });
    await vi.waitFor(() => expect(window.isFocused()).toBe(true));
    expect(windows.all()).toEqual([window]);
    // One message from the earlier move and one from this reopening.
    expect(window.sentOn('panel:moved')).toHaveLength(2);
  });

  it('a second summons while the window is made is ignored', async () => {
    const { panels, windows } = setup();
    // Both calls start before the first has finished. The second must neither create another
    // window nor, through its toggle, close the one being made.
    await Promise.all([panels.openPanel('clipboard'), panels.openPanel('clipboard', { toggle: true })]);
    expect(windows.all()).toHaveLength(1);
  });

  it('refuses an unknown name and opens nothing', async () => {
    const { panels, windows } = setup();
    // Covers a string that is no panel name as well as values that are not strings. Each must come
    // back as a rejected promise before a window is created.
    for (const name of ['settings', undefined, 3, { name: 'clipboard' }]) {
      await expect(panels.openPanel(name)).rejects.toThrow(/Unknown panel/);
    }
    expect(windows.all()).toEqual([]);
  });

  it('the clipboard hotkey shows the main window while the history is locked', async () => {
    const { panels, windows, calls } = setup({ locked: true });
    await panels.openPanel('clipboard', { toggle: true });
    expect(windows.all()).toEqual([]);
    // The lock is checked before a window is made, so the main window is the sole result.
    expect(calls).toEqual(['showMain']);
  });

  it('a panel closed while it is being placed is left alone', async () => {
    const windows = new FakeWindowManager();
    let closeFirst = false;
    const panels = createPanelService({
      windows,
      screen: new FakeScreen(),
      settings: { loadSettings: () => ({ panelDisplay: '' }) },
      // The pointer lookup happens while a panel is being placed, which makes it the spot to close
      // the window halfway through an open.
      pointer: async () => {
        if (closeFirst) windows.all()[0]?.userClose();
        return { x: 0, y: 0 };
      },
    });
    await panels.openPanel('clipboard');
    closeFirst = true;
    // The second open finds its window gone after the pointer lookup. It must resolve quietly,
    // neither touching the closed window nor making a new one.
    await expect(panels.openPanel('clipboard')).resolves.toBeUndefined();
    expect(windows.all()).toEqual([]);
  });
});

describe('closed panels keep a warm window', () => {
  // Brings a panel to the shown state that the close tests start from, waiting because the window
  // appears a little after `readyToShow`.
  async function openShown(name: 'clipboard' | 'recording') {
    const rig = setup();
    await rig.panels.openPanel(name);
    const window = rig.panel(name)!;
    window.readyToShow();
    await vi.waitFor(() => expect(window.isVisible()).toBe(true));
    return { ...rig, window };
  }

  it('a close hides the window and reloads its page; the next open places and shows it', async () => {
    const { panels, window, windows, screen } = await openShown('clipboard');
    panels.closePanel('clipboard');
    expect(window.isVisible()).toBe(false);
    expect(window.isDestroyed()).toBe(false);
    expect(window.reloads).toBe(1);
    // The hidden window keeps its name in the registry, which is how the next open finds it.
    expect(panels.panelNameOf(window)).toBe('clipboard');
    // Closed is not hidden: the recording flow's show leaves it closed, a second close reloads nothing.
    panels.showPanel('clipboard');
    panels.closePanel('clipboard');
    expect(window.isVisible()).toBe(false);
    expect(window.reloads).toBe(1);

    window.finishReload();
    screen.setCursor({ x: 100, y: 100 });
    await panels.openPanel('clipboard');
    expect(windows.all()).toEqual([window]);
    // The clipboard panel is 820 square, so on display 1 it centres at y (1080 - 820) / 2 = 130.
    expect(window.getBounds()).toEqual({ x: 550, y: 130, width: 820, height: 820 });
    expect(window.sentOn('panel:moved')).toHaveLength(1);
    await vi.waitFor(() => expect(window.isFocused()).toBe(true));
  });

  it('an open during the reload shows the window only once the fresh page has loaded', async () => {
    const { panels, window } = await openShown('clipboard');
    panels.closePanel('clipboard');
    await panels.openPanel('clipboard');
    // Gives pending promise callbacks a turn, so a show that came too early would be caught by the
    // next check.
    await Promise.resolve();
    expect(window.isVisible()).toBe(false);
    expect(window.sentOn('panel:moved')).toEqual([]);
    // Closed and opened again before the first reload ends: only the second one's load shows it.
    panels.closePanel('clipboard');
    await panels.openPanel('clipboard');
    window.finishReload();
    // A full timer turn lets everything triggered by the first reload run. Without it the check
    // below could pass merely because the service had not reacted yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(window.isVisible()).toBe(false);
    window.finishReload();
    await vi.waitFor(() => expect(window.isVisible()).toBe(true));
    expect(window.reloads).toBe(2);
    // The open that was overtaken by the second close sends nothing; only the last one tells the
    // page.
    expect(window.sentOn('panel:moved')).toHaveLength(1);
  });

  it('the recording panel grabs the screens at each open and lets them go at each close', async () => {
    const { panels, window, calls } = await openShown('recording');
    panels.closePanel('recording');
    window.finishReload();
    await panels.openPanel('recording');
    // Hiding and showing are not a close and an open, so they leave the grabbed screens alone.
    panels.hidePanel('recording');
    panels.showPanel('recording');
    expect(window.isVisible()).toBe(true);
    panels.closePanel('recording');
    window.destroy();
    // Two opens and two closes give two pairs. Destroying the window after its panel was closed
    // adds no third release.
    expect(calls).toEqual(['preGrab', 'dropPreGrab', 'preGrab', 'dropPreGrab']);
  });

  it('the clipboard hotkey on a closed panel shows the main window while the history is locked', async () => {
    const windows = new FakeWindowManager();
    // A variable, so the history can be locked after the panel has been opened and closed once.
    let locked = false;
    const calls: string[] = [];
    const panels = createPanelService({
      windows,
      screen: new FakeScreen(),
      settings: { loadSettings: () => ({ panelDisplay: '' }) },
      isHistoryLocked: () => locked,
      showMainWindow: () => calls.push('showMain'),
    });
    await panels.openPanel('clipboard', { toggle: true });
    panels.closePanel('clipboard');
    locked = true;
    await panels.openPanel('clipboard', { toggle: true });
    expect(calls).toEqual(['showMain']);
    // The warm window is left untouched: a locked history leads to the main window even when a
    // panel could be reused.
    expect(windows.all()[0]?.sentOn('panel:moved')).toEqual([]);
  });

  it('a window really closed while closed leaves the registry; the next open makes a new one', async () => {
    const { panels, window, windows, panel } = await openShown('clipboard');
    panels.closePanel('clipboard');
    // The window is hidden but still exists, so it can really be closed; its registry entry must
    // go with it, or the next open would pick a dead window.
    window.userClose();
    expect(panels.panelNameOf(window)).toBeUndefined();
    await panels.openPanel('clipboard');
    expect(windows.all()).toHaveLength(1);
    expect(panel('clipboard')).not.toBe(window);
  });
});

describe('panel lifecycle', () => {
  it('grabs the screens before the recording panel and lets them go when its window goes', async () => {
    const { panels, panel, calls } = setup();
    await panels.openPanel('recording');
    // The grab is recorded although the page was never ready, so it belongs to opening and not to
    // showing.
    expect(calls).toEqual(['preGrab']);
    panel('recording')!.userClose();
    expect(panel('recording')).toBeUndefined();
    expect(calls).toEqual(['preGrab', 'dropPreGrab']);
  });

  it('hides and shows without losing the window; destroyPanels empties the registry', async () => {
    const { panels, panel, windows } = setup();
    await panels.openPanel('clipboard');
    await panels.openPanel('screenshot');
    const clipboard = panel('clipboard')!;
    clipboard.readyToShow();
    await vi.waitFor(() => expect(clipboard.isVisible()).toBe(true));
    panels.hidePanel('clipboard');
    expect(clipboard.isVisible()).toBe(false);
    panels.showPanel('clipboard');
    expect(clipboard.isVisible()).toBe(true);
    expect(panels.panelNameOf(clipboard)).toBe('clipboard');
    // Leaves one panel closed but warm and the other shown, so `destroyPanels` has to remove
    // windows in both states.
    panels.closePanel('screenshot');
    panels.destroyPanels();
    expect(windows.all()).toEqual([]);
    expect(panels.panelNameOf(clipboard)).toBeUndefined();
  });

  it('a panel that fails to open clears its mark and can open again', async () => {
    const { settings } = setup();
    const warn = vi.fn();
    const windows = new FakeWindowManager();
    let fail = true;
    const panels = createPanelService({
      windows: {
        // Wraps the fake manager so that creation can fail on demand and then work again.
        create: (options: WindowOptions) => {
          if (fail) throw new Error('no browser');
          return windows.create(options);
        },
      } as never,
      screen: new FakeScreen(),
      settings: { loadSettings: () => settings },
      warn,
    });
    // Unlike an unknown name, a failed creation does not reject: it is reported through `warn` and
    // the call resolves.
    await panels.openPanel('clipboard');
    expect(warn).toHaveBeenCalledOnce();
    fail = false;
    // Works only if the failure cleared the mark for an open in progress; otherwise this call
    // would be ignored like a second summons.
    await panels.openPanel('clipboard');
    expect(windows.all()).toHaveLength(1);
  });
});
