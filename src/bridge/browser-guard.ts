// Keeps the browser's own commands out of every page: its page menu, its keys (reload, find, zoom,
// print, save, page source, developer tools, history, tabs and windows), zoom by the wheel and the
// mouse's back and forward buttons. A page's own handlers see every such event first: one that
// handles it (prevents its default) keeps it, and the rest are prevented as they end.

export interface KeyPress {
  key: string;
  code: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
  isComposing?: boolean;
  keyCode?: number;
}

/** Letters whose Ctrl keys edit text (select all, copy, paste, cut, undo, redo), never the browser's. */
const EDITING_LETTERS = new Set(['a', 'c', 'v', 'x', 'z', 'y']);
/** With Ctrl and Shift: redo, and paste as plain text. */
const SHIFTED_EDITING_LETTERS = new Set(['z', 'v']);
/** Ctrl keys besides letters: zoom and tabs. */
const CONTROL_KEYS = new Set(['+', '=', '-', '_', 'Tab', 'PageUp', 'PageDown']);
const CONTROL_CODES = new Set(['NumpadAdd', 'NumpadSubtract', 'Equal', 'Minus']);
/** Alt keys: back, forward, home page. */
const ALT_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'Home']);
/** Alt letters: the browser's menu and address field; with Shift, its toolbars and feedback. */
const ALT_LETTERS = new Set(['f', 'e', 'd']);
const SHIFTED_ALT_LETTERS = new Set(['i', 't', 'b', 'a']);

/** The Latin letter of a Ctrl key: the typed letter on Latin layouts, else the physical key. */
function controlLetter(event: KeyPress): string | undefined {
  if (/^[a-z]$/i.test(event.key)) return event.key.toLowerCase();
  return /^Key([A-Z])$/.exec(event.code)?.[1]?.toLowerCase();
}

/** Whether a key press is one of the browser's own commands. */
export function isBrowserKey(event: KeyPress): boolean {
  // A key the input method takes belongs to the composition.
  if (event.isComposing === true || event.keyCode === 229) return false;
  const { key } = event;
  if (/^F\d{1,2}$/.test(key)) return true;
  if (key.startsWith('Browser') || key.startsWith('Zoom')) return true;
  const control = event.ctrlKey || event.metaKey;
  // Ctrl with Alt is how some layouts type characters: those keys are the text's.
  if (control && event.altKey) return false;
  if (key === 'Escape') return event.shiftKey && !control && !event.altKey;
  if (control) {
    if (/^(Digit|Numpad)\d$/.test(event.code)) return true;
    if (CONTROL_KEYS.has(key) || CONTROL_CODES.has(event.code)) return true;
    // With Shift, the browsing-data dialog; without, the word after the caret is deleted.
    if (key === 'Delete') return event.shiftKey;
    const letter = controlLetter(event);
    if (!letter) return false;
    return event.shiftKey ? !SHIFTED_EDITING_LETTERS.has(letter) : !EDITING_LETTERS.has(letter);
  }
  if (event.altKey) {
    if (ALT_KEYS.has(key)) return true;
    // By the typed letter only: a layout's third level (Alt Gr) types other characters there.
    if (!/^[a-z]$/i.test(key)) return false;
    const letter = key.toLowerCase();
    return event.shiftKey ? SHIFTED_ALT_LETTERS.has(letter) : ALT_LETTERS.has(letter);
  }
  return false;
}

/** The mouse's back and forward buttons. */
const HISTORY_BUTTONS = new Set([3, 4]);

const GUARDED = Symbol.for('vemblo.browserGuard');

/**
 * Prevents the event's default once the page's own handlers had it: at the end of its way up
 * (a listener added now on the window runs after every listener there), or right after a handler
 * that stops it. A handler that prevented it already keeps its own outcome.
 */
function preventUnlessHandled(target: Window, event: Event): void {
  let settled = false;
  const settle = (): void => {
    if (settled) return;
    settled = true;
    target.removeEventListener(event.type, atTheEnd);
    if (!event.defaultPrevented) event.preventDefault();
  };
  const atTheEnd = (seen: Event): void => {
    if (seen === event) settle();
  };
  target.addEventListener(event.type, atTheEnd, { passive: false });
  for (const name of ['stopPropagation', 'stopImmediatePropagation'] as const) {
    const stop = event[name].bind(event);
    Object.defineProperty(event, name, {
      configurable: true,
      value: () => {
        stop();
        queueMicrotask(settle);
      },
    });
  }
  // An event that never comes back up leaves no listener behind.
  setTimeout(() => target.removeEventListener(event.type, atTheEnd), 0);
}

/** Guards one document's window; a second call on the same window does nothing. */
export function installBrowserGuard(target: Window): void {
  const marked = target as Window & { [GUARDED]?: true };
  if (marked[GUARDED]) return;
  Object.defineProperty(marked, GUARDED, { value: true });
  const options = { capture: true, passive: false };
  target.addEventListener(
    'keydown',
    (event) => {
      if (isBrowserKey(event)) preventUnlessHandled(target, event);
    },
    options,
  );
  target.addEventListener('contextmenu', (event) => preventUnlessHandled(target, event), options);
  target.addEventListener(
    'wheel',
    (event) => {
      if (event.ctrlKey) preventUnlessHandled(target, event);
    },
    options,
  );
  for (const type of ['mousedown', 'mouseup', 'auxclick'] as const) {
    target.addEventListener(
      type,
      (event) => {
        if (HISTORY_BUTTONS.has(event.button)) preventUnlessHandled(target, event);
      },
      options,
    );
  }
}
