// Keyboard helpers shared by every key handler: composition guard and layout-independent letters.

interface KeyLike {
  key: string;
  code: string;
  isComposing?: boolean;
  keyCode?: number;
  nativeEvent?: { isComposing?: boolean };
}

/** True while an input method is composing: the key belongs to the composition, not to the page. */
export function isComposingKey(event: KeyLike): boolean {
  // 229 is what Chromium reports for keys the input method takes.
  return event.isComposing === true || event.nativeEvent?.isComposing === true || event.keyCode === 229;
}

/**
 * The Latin letter of a shortcut key in lower case: the typed letter on Latin layouts, else the
 * physical key, so shortcuts also work on Cyrillic, Greek or Arabic layouts.
 */
export function shortcutLetter(event: KeyLike): string | undefined {
  if (/^[a-z]$/i.test(event.key)) return event.key.toLowerCase();
  const physical = /^Key([A-Z])$/.exec(event.code);
  return physical?.[1]?.toLowerCase();
}
