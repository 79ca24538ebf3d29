/*
 * Checks the keysym lookup for single keys and the accelerator parser built on it, both pure
 * functions that need no X server.
 */
import { describe, expect, it } from 'vitest';
import { chordOf, keysymsOfKey } from './keysyms.js';

describe('keysyms of accelerator keys', () => {
  it.each([
    ['A', [0x61, 0x41]],
    ['.', [0x2e]],
    ['F12', [0xffc9]],
    ['ArrowUp', [0xff52]],
    ['PrintScreen', [0xff61]],
    ['é', [0xe9, 0xc9]],
    ['€', [0x10020ac]],
    ['NoSuchKey', []],
  ])('%s is %j', (key, keysyms) => {
    expect(keysymsOfKey(key)).toEqual(keysyms);
  });

  it.each([
    ['CommandOrControl+Alt+S', { modifiers: ['control', 'alt'], keysyms: [0x73, 0x53] }],
    ['Super+Shift+1', { modifiers: ['super', 'shift'], keysyms: [0x31] }],
    ['Control+CommandOrControl+S', null],
    ['Hyper+S', null],
    ['Alt+', null],
  ])('%s reads as %j', (accelerator, chord) => {
    // Both Control and CommandOrControl map to the control role, so the pair counts as a repeat
    // and gives null.
    expect(chordOf(accelerator)).toEqual(chord);
  });
});
