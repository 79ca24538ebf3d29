/*
 * Checks the accelerator text functions with tables of inputs and expected results, plus a few
 * single cases. The functions are pure, so the cases share no state and can run in any order. A
 * null result stands for a text that has no counterpart in the target form.
 */
import { describe, expect, it } from 'vitest';
import {
  isWellFormedAccelerator,
  mapDesktopKeyName,
  normalizeAccelerator,
  normalizeGtkAccelerator,
  parseGtkAccelerator,
  toGtkAccelerator,
  toWindowsHotkey,
} from './accelerators.js';

describe('comparison form', () => {
  // Both texts are normalised with the same mac flag. Option+Command+s gives Alt+Cmd+S off the
  // Mac, which differs from the Ctrl+Alt+S of CommandOrControl+Alt+S.
  it.each([
    ['Shift+Control+a', 'CommandOrControl+Shift+A', false, true],
    ['Option+Command+s', 'CommandOrControl+Alt+S', true, true],
    ['Option+Command+s', 'CommandOrControl+Alt+S', false, false],
    ['Meta+L', 'Super+L', false, true],
    ['Meta+L', 'Command+L', true, true],
    ['Ctrl+Tab', 'Control+tab', false, true],
    ['Alt+Esc', 'Alt+Escape', false, true],
    ['CommandOrControl+1', 'CommandOrControl+2', false, false],
  ])('%s and %s (mac %s) are the same key: %s', (a, b, mac, same) => {
    expect(normalizeAccelerator(a, mac) === normalizeAccelerator(b, mac)).toBe(same);
  });

  it('writes modifiers in a fixed order and upper-cases unknown names', () => {
    expect(normalizeAccelerator('Super+Shift+Alt+Control+pageup', false)).toBe('Ctrl+Alt+Shift+Super+PAGEUP');
  });
});

describe('GTK form', () => {
  // Tags keep the order in which they were typed. Up gives null because it has no GTK name in the
  // table and is longer than one character.
  it.each([
    ['CommandOrControl+Alt+S', '<Primary><Alt>s'],
    ['CommandOrControl+Alt+Shift+.', '<Primary><Alt><Shift>period'],
    ['CommandOrControl+Shift+V', '<Primary><Shift>v'],
    ['Super+PrintScreen', '<Super>Print'],
    ['Alt+f5', '<Alt>F5'],
    ['Command+Backspace', '<Super>BackSpace'],
    ['CommandOrControl+Up', null],
    ['Hyper+S', null],
    ['CommandOrControl+', null],
  ])('%s gives %s', (accelerator, gtk) => {
    expect(toGtkAccelerator(accelerator)).toBe(gtk);
  });

  // Sorting makes tag order irrelevant: <Control><Alt>S becomes <primary> and <alt>, then
  // <alt><primary>s.
  it('compares GTK texts by sorted tags with <control> as <primary>', () => {
    expect(normalizeGtkAccelerator('<Control><Alt>S')).toBe('<alt><primary>s');
    expect(normalizeGtkAccelerator('<Primary><Alt>s')).toBe('<alt><primary>s');
  });

  // Unknown tags such as <Release> are skipped, not refused, and Primary with Control yields a
  // single Ctrl.
  it.each([
    ['<Super><Shift>s', 'Super+Shift+S'],
    ['<Primary><Control><Mod1>Print', 'Ctrl+Alt+PrintScreen'],
    ['<Mod4><Hyper>Page_Down', 'Super+PageDown'],
    ['<Release><Alt>period', 'Alt+.'],
    ['<Alt>XF86AudioPlay', null],
    ['<Alt>', null],
  ])('reads %s as %s', (text, accelerator) => {
    expect(parseGtkAccelerator(text)).toBe(accelerator);
  });

  // Function keys end at F24, and longer names must be in the table.
  it.each([
    ['kp_enter', 'Enter'],
    ['F24', 'F24'],
    ['f25', null],
    ['q', 'Q'],
    ['', null],
    ['AudioMute', null],
  ])('maps the desktop key name %s to %s', (name, key) => {
    expect(mapDesktopKeyName(name)).toBe(key);
  });
});

describe('Windows link hotkey', () => {
  // The key must be a letter, a digit or a function key and needs at least one modifier, so the
  // full stop and the bare S give null.
  it.each([
    ['CommandOrControl+Alt+Shift+1', 'CTRL+ALT+SHIFT+1'],
    ['CommandOrControl+Shift+V', 'CTRL+SHIFT+V'],
    ['Alt+Shift+f12', 'ALT+SHIFT+F12'],
    ['CommandOrControl+Alt+Shift+.', null],
    ['Super+Shift+S', null],
    ['S', null],
  ])('%s gives %s', (accelerator, hotkey) => {
    expect(toWindowsHotkey(accelerator)).toBe(hotkey);
  });
});

describe('well-formed accelerators from a page', () => {
  // Modifiers clash when their possible meanings overlap: Super and Meta share super, while
  // Command and Control share nothing. The last text exceeds the limit of 128 characters.
  it.each([
    ['', true],
    ['CommandOrControl+Alt+S', true],
    ['CommandOrControl+Alt+ArrowUp', true],
    ['Shift+.', true],
    ['F5', true],
    ['Ctrl+Option+S', true],
    ['Control+Ctrl+S', false],
    ['Command+Control+S', true],
    ['Meta+Alt+S', true],
    // The same modifier on some platform: CommandOrControl is Control off macOS, Meta is Super.
    ['Control+CommandOrControl+S', false],
    ['Cmd+CmdOrCtrl+S', false],
    ['Super+Meta+S', false],
    ['Hyper+S', false],
    ['Alt+Alt+P', false],
    ['CommandOrControl+Alt+', false],
    ['Shift', false],
    ['CommandOrControl+Alt+Arrow Up', false],
    ['CommandOrControl+\u0000', false],
    [`Alt+${'A'.repeat(200)}`, false],
  ])('%j is well formed: %s', (accelerator, ok) => {
    expect(isWellFormedAccelerator(accelerator)).toBe(ok);
  });
});
