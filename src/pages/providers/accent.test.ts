/*
 * Checks which values applyAccent writes to the root's inline style. Every case shares the one
 * document root, so the style is wiped before each. The table covers presets in both palettes and
 * custom colours, valid and malformed; the last test covers clearing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { accentVariables, applyAccent } from './accent';

const root = document.documentElement;
/**
 * A variable that is not set reads as an empty string, which the clearing test relies on.
 */
const read = () =>
  Object.fromEntries(accentVariables.map((name) => [name, root.style.getPropertyValue(name)]));

beforeEach(() => root.removeAttribute('style'));

describe('applyAccent', () => {
  it.each([
    ['grape in the dark palette', 'grape', '#000000', true, '#6f2da8', '#9b51e0'],
    ['grape in the light palette', 'grape', '#000000', false, '#6f2da8', '#6f2da8'],
    ['a custom accent in lower case', 'custom', '#12ab3c', true, '#12ab3c', '#12ab3c'],
    ['a custom accent in upper case', 'custom', '#12AB3C', false, '#12AB3C', '#12AB3C'],
    ['a custom accent of three digits', 'custom', '#abc', false, '#6f2da8', '#6f2da8'],
    ['a custom accent with a trailing extra', 'custom', '#12ab3c;color:red', false, '#6f2da8', '#6f2da8'],
  ])('%s', (_name, accent, custom, dark, primary, colour) => {
    // The three-digit colour and the one with a trailing extra both fail the pattern and end as
    // #6f2da8.
    applyAccent(accent, custom, dark);
    expect(read()).toEqual({
      '--primary': primary,
      '--on-primary': '#ffffff',
      '--accent': colour,
      '--accent-soft': `color-mix(in srgb, ${colour} 14%, transparent)`,
      '--accent-line': `color-mix(in srgb, ${colour} 38%, transparent)`,
      '--focus-ring': `color-mix(in srgb, ${colour} 90%, transparent)`,
    });
  });

  it('clears every accent variable for ink, also after another accent set them', () => {
    applyAccent('blue', '', false);
    // The blue accent set first gives this call something to remove.
    applyAccent('ink', '#123456', true);
    expect(Object.values(read()).every((value) => value === '')).toBe(true);
  });
});
