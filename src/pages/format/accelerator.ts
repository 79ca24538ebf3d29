// Display form of a shortcut accelerator such as "CommandOrControl+Shift+V".

const macTokens: Readonly<Record<string, string>> = {
  CommandOrControl: '⌘',
  Command: '⌘',
  Control: '⌃',
  Shift: '⇧',
  Alt: '⌥',
  Super: 'Super',
};

const otherTokens: Readonly<Record<string, string>> = {
  CommandOrControl: 'Ctrl',
  Command: '⌘',
  Control: 'Ctrl',
  Shift: '⇧',
  Alt: 'Alt',
  Super: 'Super',
};

export function acceleratorLabel(accelerator: string, mac: boolean): string {
  const tokens = mac ? macTokens : otherTokens;
  return accelerator
    .split('+')
    .map((token) => (Object.hasOwn(tokens, token) ? tokens[token] : token))
    .join(' ');
}

/** The key values that never make a shortcut by themselves. */
export const modifierKeys: readonly string[] = [
  'Control',
  'Shift',
  'Alt',
  'Meta',
  'OS',
  'AltGraph',
  'Super',
  'Hyper',
];

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/** The accelerator a key press records, or null (a modifier alone, or no modifier held). */
export function acceleratorFromKeyEvent(event: KeyPress): string | null {
  if (modifierKeys.includes(event.key)) return null;
  const modifiers: string[] = [];
  if (event.ctrlKey || event.metaKey) modifiers.push('CommandOrControl');
  if (event.altKey) modifiers.push('Alt');
  if (event.shiftKey) modifiers.push('Shift');
  if (modifiers.length === 0 || event.key === '') return null;
  const key = [...event.key].length === 1 ? event.key.toUpperCase() : event.key;
  return [...modifiers, key].join('+');
}
