// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { installBrowserGuard, isBrowserKey, type KeyPress } from './browser-guard.js';

/**
 * Builds a key press with no modifier held; the given ones are spread last, so they win. `key` is
 * what was typed and `code` the physical key, and they are passed apart because the guard looks at
 * both: 'к' on 'KeyR' is one such case.
 */
const press = (key: string, code: string, modifiers: Partial<KeyPress> = {}): KeyPress => ({
  key,
  code,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  metaKey: false,
  ...modifiers,
});
const ctrl = { ctrlKey: true };

describe('the browser keys', () => {
  // The cases reach different branches of isBrowserKey. On the Cyrillic row 'к' is no Latin
  // letter, so the code 'KeyR' supplies 'r', which isn't an editing letter, and the press counts
  // as the browser's.
  it.each<[string, KeyPress]>([
    ['Ctrl R (reload)', press('r', 'KeyR', ctrl)],
    ['F5 (reload)', press('F5', 'F5')],
    ['Ctrl F (find)', press('f', 'KeyF', ctrl)],
    ['Ctrl + (zoom in)', press('+', 'Equal', { ...ctrl, shiftKey: true })],
    ['Ctrl = (zoom in)', press('=', 'Equal', ctrl)],
    ['Ctrl − (zoom out)', press('-', 'Minus', ctrl)],
    ['Ctrl 0 (actual size)', press('0', 'Digit0', ctrl)],
    ['Ctrl keypad + (zoom in)', press('+', 'NumpadAdd', ctrl)],
    ['Ctrl P (print)', press('p', 'KeyP', ctrl)],
    ['Ctrl S (save page)', press('s', 'KeyS', ctrl)],
    ['Ctrl U (page source)', press('u', 'KeyU', ctrl)],
    ['Ctrl Shift I (developer tools)', press('I', 'KeyI', { ...ctrl, shiftKey: true })],
    ['F12 (developer tools)', press('F12', 'F12')],
    ['Alt Left (back)', press('ArrowLeft', 'ArrowLeft', { altKey: true })],
    ['Alt F (browser menu)', press('f', 'KeyF', { altKey: true })],
    ['Ctrl N (new window)', press('n', 'KeyN', ctrl)],
    ['Ctrl W (close tab)', press('w', 'KeyW', ctrl)],
    ['Ctrl 1 (first tab)', press('1', 'Digit1', ctrl)],
    ['Ctrl Shift Delete (clear browsing data)', press('Delete', 'Delete', { ...ctrl, shiftKey: true })],
    ['Shift Escape (task manager)', press('Escape', 'Escape', { shiftKey: true })],
    ['the keyboard’s back key', press('BrowserBack', 'BrowserBack')],
    ['Ctrl R on a Cyrillic layout', press('к', 'KeyR', ctrl)],
  ])('%s is the browser’s', (_, key) => {
    expect(isBrowserKey(key)).toBe(true);
  });

  // Near misses of the list above. Ctrl Delete differs from the browsing-data key only by Shift.
  // '€' with Alt is no Latin letter, so it is left to the text; Ctrl with Alt is let go before any
  // letter is looked at; and key code 229 is tested first of all, so even Ctrl R passes.
  it.each<[string, KeyPress]>([
    ['Ctrl C (copy)', press('c', 'KeyC', ctrl)],
    ['Ctrl V (paste)', press('v', 'KeyV', ctrl)],
    ['Ctrl Shift V (paste as plain text)', press('V', 'KeyV', { ...ctrl, shiftKey: true })],
    ['Ctrl A (select all)', press('a', 'KeyA', ctrl)],
    ['Ctrl Z (undo)', press('z', 'KeyZ', ctrl)],
    ['Ctrl Shift Z (redo)', press('Z', 'KeyZ', { ...ctrl, shiftKey: true })],
    ['Ctrl Delete (delete the next word)', press('Delete', 'Delete', ctrl)],
    ['Ctrl Backspace (delete the word before)', press('Backspace', 'Backspace', ctrl)],
    ['Ctrl Left (word back)', press('ArrowLeft', 'ArrowLeft', ctrl)],
    ['a typed letter', press('r', 'KeyR')],
    ['Escape', press('Escape', 'Escape')],
    ['Alt Gr E typing €', press('€', 'KeyE', { altKey: true })],
    ['Ctrl Alt Q typing @', press('@', 'KeyQ', { ...ctrl, altKey: true })],
    ['Ctrl R taken by the input method', press('Process', 'KeyR', { ...ctrl, keyCode: 229 })],
  ])('%s is the text’s', (_, key) => {
    expect(isBrowserKey(key)).toBe(false);
  });
});

describe('the guard of a page', () => {
  // Installed once on the window these tests share, and its listeners stay for all of them.
  beforeAll(() => installBrowserGuard(window));

  // Both flags are needed: without `cancelable`, preventDefault would have no effect, and without
  // `bubbles` the event would not come back up to the window, where the guard acts.
  const keydown = (init: KeyboardEventInit): KeyboardEvent =>
    new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });

  // The guard sees the key on its way down and only then adds its closing listener to the window.
  // `page` was added earlier, so it runs before that listener and must find the event unprevented.
  it('prevents a browser key no handler took, after the page’s own handlers saw it unprevented', () => {
    const field = document.body.appendChild(document.createElement('input'));
    let seenPrevented: boolean | undefined;
    const page = (event: Event) => (seenPrevented = event.defaultPrevented);
    window.addEventListener('keydown', page);
    const event = keydown({ key: 'r', code: 'KeyR', ctrlKey: true });
    // Dispatching is synchronous: every handler, the guard's closing one included, has run when
    // this returns.
    field.dispatchEvent(event);
    // The window is shared, so the listener is taken off before the next test.
    window.removeEventListener('keydown', page);
    expect(seenPrevented).toBe(false);
    expect(event.defaultPrevented).toBe(true);
  });

  it('leaves text keys alone', () => {
    const event = keydown({ key: 'c', code: 'KeyC', ctrlKey: true });
    document.body.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });

  // The stopped event never reaches the window again, so the guard's closing listener can't run.
  // Prevention then comes from the guard's replacement of stopPropagation, which queues a
  // microtask.
  it('prevents the page menu also where a handler stopped the event on its way', async () => {
    const card = document.body.appendChild(document.createElement('div'));
    card.addEventListener('contextmenu', (event) => event.stopPropagation());
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    card.dispatchEvent(event);
    // Lets that microtask run: it was queued during the dispatch, so it comes before the code
    // after this await. Checking without waiting would still find the event unprevented.
    await Promise.resolve();
    expect(event.defaultPrevented).toBe(true);
  });

  // Each guarded event is paired with a harmless one of the same type: the wheel with and without
  // Ctrl, and mouse button 3 against button 0.
  it('prevents zooming by the wheel and the mouse’s back button, not plain scrolling', () => {
    const zoom = new WheelEvent('wheel', { bubbles: true, cancelable: true, ctrlKey: true, deltaY: -100 });
    const scroll = new WheelEvent('wheel', { bubbles: true, cancelable: true, deltaY: -100 });
    const back = new MouseEvent('mouseup', { bubbles: true, cancelable: true, button: 3 });
    const click = new MouseEvent('mouseup', { bubbles: true, cancelable: true, button: 0 });
    // Sent to the body rather than the window, so that each event travels down past the guard and
    // back up to it.
    for (const event of [zoom, scroll, back, click]) document.body.dispatchEvent(event);
    expect([zoom, scroll, back, click].map((event) => event.defaultPrevented)).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});
