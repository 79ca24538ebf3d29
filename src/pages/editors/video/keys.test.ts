/*
 * Checks which editor key `editorKeyOf` reads from a key press and which zoom level `snapZoom`
 * settles on. The presses are plain objects rather than dispatched events. Where the focused
 * element matters, its markup is put into the page first, so the lookup of enclosing fields and
 * buttons runs on real elements.
 */
import { describe, expect, it } from 'vitest';
import { editorKeyOf, type KeyPressLike } from './keys';
import { snapZoom } from './TrimBar';

/**
 * Replaces the page's content, so nothing is left over from an earlier case. It throws when the
 * selector finds nothing, because a null target would be read as a press outside any field.
 */
function targetIn(markup: string, selector: string): Element {
  document.body.innerHTML = markup;
  const found = document.querySelector(selector);
  if (!found) throw new Error(selector);
  return found;
}

/**
 * Derives `code` from the key: "c" gives "KeyC", a space gives "Space" and "Delete" stays as it
 * is. `held` is spread last, so a case can replace the code or set modifiers.
 */
const press = (key: string, target: EventTarget | null, held: Partial<KeyPressLike> = {}): KeyPressLike => ({
  key,
  code: /^[a-z]$/i.test(key) ? `Key${key.toUpperCase()}` : key === ' ' ? 'Space' : key,
  target,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...held,
});

describe('editorKeyOf', () => {
  // In the Cyrillic rows the key's text is not a Latin letter, so the answer has to come from
  // `code`. The KeyW row is the reverse: a Latin z counts as z wherever the layout puts it. Key
  // code 229 is what browsers report for a key an input method handles.
  it.each([
    ['z with Ctrl', press('z', document.body, { ctrlKey: true }), 'undo'],
    ['Z with Cmd and Shift', press('Z', document.body, { metaKey: true, shiftKey: true }), 'redo'],
    ['y with Ctrl', press('y', document.body, { ctrlKey: true }), 'redo'],
    ['C with Shift', press('C', document.body, { shiftKey: true }), 'cut'],
    ['c with Alt', press('c', document.body, { altKey: true }), null],
    ['c with Ctrl', press('c', document.body, { ctrlKey: true }), null],
    ['Backspace', press('Backspace', document.body), 'clearCuts'],
    ['Delete', press('Delete', document.body), 'clearCuts'],
    ['p', press('p', document.body), 'useFrame'],
    ['Space on the page', press(' ', document.body), 'playPause'],
    ['the C key on a Cyrillic layout', press('с', document.body, { code: 'KeyC' }), 'cut'],
    ['the P key on a Cyrillic layout', press('з', document.body, { code: 'KeyP' }), 'useFrame'],
    [
      'the Z key with Ctrl on a Cyrillic layout',
      press('я', document.body, { code: 'KeyZ', ctrlKey: true }),
      'undo',
    ],
    [
      'the Y key with Ctrl on a Cyrillic layout',
      press('н', document.body, { code: 'KeyY', ctrlKey: true }),
      'redo',
    ],
    [
      'z with Ctrl where the layout puts it on the W key',
      press('z', document.body, { code: 'KeyW', ctrlKey: true }),
      'undo',
    ],
    ['c while an input method composes', press('c', document.body, { isComposing: true }), null],
    ['a key the input method takes', press('c', document.body, { keyCode: 229 }), null],
  ] as const)('%s', (_name, event, expected) => {
    expect(editorKeyOf(event)).toBe(expected);
  });

  // Several targets are nested inside the element that matters, so a check of the target alone
  // would miss it.
  it.each([
    ['a text field', '<input type="text" id="t">', '#t', 'c'],
    ['the volume range', '<input type="range" id="t">', '#t', 'c'],
    ['a rail popover', '<div role="dialog"><span id="t"></span></div>', '#t', 'p'],
    ['editable content', '<div contenteditable="true"><b id="t">x</b></div>', '#t', 'Delete'],
    ['a button, for Space', '<button><svg id="t"></svg></button>', '#t', ' '],
    ['a slider, for Space', '<div role="slider" id="t"></div>', '#t', ' '],
  ])('ignores keys inside %s', (_name, markup, selector, key) => {
    expect(editorKeyOf(press(key, targetIn(markup, selector), { ctrlKey: false }))).toBeNull();
  });

  it('still cuts with C on a focused button', () => {
    // The counterpart to the Space rows above: a button keeps Space for itself but leaves the
    // letter shortcuts working.
    expect(editorKeyOf(press('c', targetIn('<button id="t"></button>', '#t')))).toBe('cut');
  });
});

describe('snapZoom', () => {
  // 112 and 115 lie on either side of 112.5, the middle between 100 and 125. 60 and 480 show
  // values outside the range being pulled to 100 and 400.
  it.each([
    [115, 125],
    [112, 100],
    [60, 100],
    [399, 400],
    [480, 400],
  ])('%s lands on %s', (value, expected) => {
    expect(snapZoom(value)).toBe(expected);
  });
});
