/*
 * Checks both directions of a shortcut's text: how a stored accelerator reads on screen with and
 * without Mac symbols, and which accelerator a key press is recorded as.
 */
import { describe, expect, it } from 'vitest';
import { acceleratorFromKeyEvent, acceleratorLabel } from './accelerator';

describe('acceleratorLabel', () => {
  // The last row uses names that plain objects inherit, which a careless lookup in a table of
  // symbols would find.
  it.each([
    ['CommandOrControl+Shift+V', false, 'Ctrl ⇧ V'],
    ['CommandOrControl+Shift+V', true, '⌘ ⇧ V'],
    ['Control+Alt+Super+P', false, 'Ctrl Alt Super P'],
    ['Control+Alt+Super+P', true, '⌃ ⌥ Super P'],
    ['Command+.', false, '⌘ .'],
    ['F12', true, 'F12'],
    ['toString+constructor', false, 'toString constructor'],
  ])('%s (mac %s) reads %s', (accelerator, mac, text) => {
    expect(acceleratorLabel(accelerator, mac)).toBe(text);
  });
});

describe('acceleratorFromKeyEvent', () => {
  const press = (
    key: string,
    held: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey', boolean>>,
  ) => ({
    key,
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    shiftKey: false,
    ...held,
  });
  // Ctrl and Cmd are both recorded as `CommandOrControl`, and letters in upper case. A bare letter
  // or a modifier pressed alone gives null.
  it.each([
    ['s', { ctrlKey: true, altKey: true }, 'CommandOrControl+Alt+S'],
    ['s', { metaKey: true }, 'CommandOrControl+S'],
    ['A', { shiftKey: true }, 'Shift+A'],
    ['F5', { altKey: true, shiftKey: true }, 'Alt+Shift+F5'],
    ['s', {}, null],
    ['Shift', { shiftKey: true }, null],
    ['Control', { ctrlKey: true }, null],
  ])('%s with %j records %s', (key, held, accelerator) => {
    expect(acceleratorFromKeyEvent(press(key, held))).toBe(accelerator);
  });
});
