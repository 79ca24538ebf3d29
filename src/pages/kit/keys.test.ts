/*
 * Pins down which Latin letter a key event stands for, which events belong to an input method, and
 * when a key counts as pressed behind an open layer. The first two groups feed plain event-like
 * objects straight to the helpers. The layers group sends real keydown events through the window
 * and keeps the close functions of its layers in a shared array, which both the key handler and
 * the cleanup empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isComposingKey, shortcutLetter } from './keys';
import { keyBehindLayer, openLayer } from './layers';

describe('shortcutLetter', () => {
  // The Cyrillic с only looks like a Latin c; it fails the a-z test, so KeyC decides. The q typed
  // on KeyA stays q because the typed letter is tried first.
  it.each([
    ['a Latin letter', { key: 'c', code: 'KeyC' }, 'c'],
    ['a capital with Shift', { key: 'P', code: 'KeyP' }, 'p'],
    ['the typed letter on a layout that moves letters', { key: 'q', code: 'KeyA' }, 'q'],
    ['the physical key on a Cyrillic layout', { key: 'с', code: 'KeyC' }, 'c'],
    ['the physical key on a Greek layout', { key: 'π', code: 'KeyP' }, 'p'],
    ['the dotless ı of a Turkish layout by its physical key', { key: 'ı', code: 'KeyI' }, 'i'],
    ['the dotted capital İ of a Turkish layout by its physical key', { key: 'İ', code: 'KeyI' }, 'i'],
    ['the physical key on an Arabic layout', { key: 'ؤ', code: 'KeyC' }, 'c'],
    ['no letter for a digit', { key: '1', code: 'Digit1' }, undefined],
    ['no letter for Escape', { key: 'Escape', code: 'Escape' }, undefined],
  ])('%s', (_name, event, letter) => {
    expect(shortcutLetter(event)).toBe(letter);
  });
});

describe('isComposingKey', () => {
  it.each([
    ['a plain key', { key: 'Enter', code: 'Enter', isComposing: false, keyCode: 13 }, false],
    ['a composing key', { key: 'Enter', code: 'Enter', isComposing: true, keyCode: 13 }, true],
    ['the key an input method took', { key: 'Process', code: 'KeyN', keyCode: 229 }, true],
    [
      'a React event while composing',
      { key: 'Escape', code: 'Escape', nativeEvent: { isComposing: true } },
      true,
    ],
  ])('%s', (_name, event, composing) => {
    expect(isComposingKey(event)).toBe(composing);
  });
});

describe('layers', () => {
  const opened: (() => void)[] = [];
  // Taking the entries out with splice(0) means that each layer is closed once, even if press has
  // already done it.
  afterEach(() => opened.splice(0).forEach((close) => close()));
  const press = () => {
    const event = new KeyboardEvent('keydown', { key: 'Escape' });
    let behind: boolean | undefined;
    // Closes the layers before asking, so the answer cannot come from what is open at that moment.
    const closeOnKey = (key: Event) => {
      opened.splice(0).forEach((close) => close());
      behind = keyBehindLayer(key);
    };
    window.addEventListener('keydown', closeOnKey);
    // Dispatching is synchronous, so behind is set before press returns.
    window.dispatchEvent(event);
    window.removeEventListener('keydown', closeOnKey);
    return behind;
  };

  it('judges a key by the layers open when it went down, even if a handler closed them', () => {
    opened.push(openLayer('menu').close);
    // The menu was open when this key went down, so the answer is true although the handler had
    // closed it; the second press starts with no layer open.
    expect(press()).toBe(true);
    expect(press()).toBe(false);
  });
});
