import { describe, expect, it } from 'vitest';
import { acceleratorLabel } from './accelerator';

describe('acceleratorLabel', () => {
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
