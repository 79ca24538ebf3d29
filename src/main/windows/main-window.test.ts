/*
 * Checks the main window's background colour, and when it shows itself, against fakes of the
 * window manager and the desktop theme. Each test builds its window over settings held in a local
 * variable, which a save replaces before it tells the listeners. The palette's grounds are also
 * compared with the colours in the page's stylesheet, read from disk once when the module loads,
 * so the two cannot drift apart unnoticed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Emitter } from '../platform/events.js';
import type { Settings } from '../../shared/settings.js';
import { LAYOUT_GROUNDS, layoutGround } from '../../shared/palette.js';
import { FakeSystemTheme } from '../../../test/fakes/theme.js';
import { FakeWindowManager } from '../../../test/fakes/windows.js';
import { defaultSettings } from '../settings/defaults.js';
import { createMainWindow } from './main-window.js';
import { WindowRegistry } from './registry.js';

const styles = readFileSync(join(import.meta.dirname, '..', '..', 'pages', 'styles.css'), 'utf8');

/** The `--subtle` value a rule of the page's styles gives. */
function subtleOf(selector: string): string | undefined {
  // The space and brace after the selector keep ":root" from matching ":root.dark {". The first
  // match counts, up to its first closing brace; no match gives an empty block and so undefined.
  const start = styles.indexOf(`${selector} {`);
  const block = start < 0 ? '' : styles.slice(start, styles.indexOf('}', start));
  return /--subtle:\s*(#[0-9a-f]{6})/i.exec(block)?.[1];
}

function mainWindowWith(settings: Partial<Settings>, systemDark = false) {
  let current: Settings = { ...defaultSettings({ platform: 'linux', captureDir: '/tmp/c' }), ...settings };
  const changes = new Emitter<Settings>();
  const windows = new FakeWindowManager();
  const systemTheme = new FakeSystemTheme(systemDark);
  createMainWindow({
    windows,
    registry: new WindowRegistry(windows, { hideHud: () => undefined, warnStorageCap: () => undefined }),
    iconPath: '/icon.png',
    loadSettings: () => current,
    onSettingsChanged: (listener) => changes.on(listener),
    systemTheme,
  });
  const save = (patch: Partial<Settings>): void => {
    // Must come before the emit: the window's listeners ignore the emitted value and read
    // loadSettings again.
    current = { ...current, ...patch };
    changes.emit(current);
  };
  return { window: windows.all()[0]!, save, systemTheme };
}

describe('the main window’s ground', () => {
  it('is the palette’s from the start, and follows the theme and the desktop', () => {
    const { window, save, systemTheme } = mainWindowWith({ theme: 'dark' });
    // The colour given at creation is in the options; the later steps read the one set on the
    // living window.
    expect(window.options.backgroundColor).toBe(LAYOUT_GROUNDS.dark);
    save({ trueBlack: true });
    expect(window.backgroundColor).toBe(LAYOUT_GROUNDS.trueBlack);
    // The desktop is still light here, so "system" gives the light ground until the update below
    // turns it dark.
    save({ theme: 'system', trueBlack: false });
    expect(window.backgroundColor).toBe(LAYOUT_GROUNDS.light);
    systemTheme.update(true);
    expect(window.backgroundColor).toBe(LAYOUT_GROUNDS.dark);
  });
});

describe('the window grounds', () => {
  it('are the grounds the page draws in each palette', () => {
    expect({
      light: subtleOf(':root'),
      dark: subtleOf(':root.dark'),
      trueBlack: subtleOf(':root.dark.true-black'),
    }).toEqual(LAYOUT_GROUNDS);
  });

  // True black counts only where the theme comes out dark: with "system" on a light desktop, or
  // with "light", it changes nothing.
  it.each([
    ['light', false, false, LAYOUT_GROUNDS.light],
    ['dark', false, false, LAYOUT_GROUNDS.dark],
    ['dark', true, false, LAYOUT_GROUNDS.trueBlack],
    ['system', false, true, LAYOUT_GROUNDS.dark],
    ['system', true, false, LAYOUT_GROUNDS.light],
    ['light', true, true, LAYOUT_GROUNDS.light],
  ] as const)('theme %s, true black %s, a dark desktop %s: %s', (theme, trueBlack, systemDark, ground) => {
    expect(layoutGround({ theme, trueBlack }, systemDark)).toBe(ground);
  });
});

describe('the main window’s page once ready', () => {
  it('shows a window not yet shown, and leaves one on screen where the user left the focus', () => {
    const hidden = mainWindowWith({}).window;
    hidden.readyToShow();
    expect([hidden.isVisible(), hidden.isFocused()]).toEqual([true, true]);

    const shown = mainWindowWith({}).window;
    shown.show();
    // The user goes to another window while the page loads.
    shown.loseFocus();
    // The window is already visible, so the ready event must not call show again, which would
    // bring the focus back.
    shown.readyToShow();
    expect([shown.isVisible(), shown.isFocused()]).toEqual([true, false]);
  });
});
