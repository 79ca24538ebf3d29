// The accelerator of a key press on the Hotkeys page: CommandOrControl, Alt, Shift and one key.

const modifierKeys: ReadonlySet<string> = new Set([
  'Control',
  'Meta',
  'Alt',
  'AltGraph',
  'Shift',
  'OS',
  'Super',
  'Hyper',
]);

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/** None for a lone modifier or a key pressed without Ctrl, Command, Alt or Shift. */
export function acceleratorFromKeyEvent(event: KeyPress): string | undefined {
  if (modifierKeys.has(event.key)) return undefined;
  const modifiers = [
    ...(event.ctrlKey || event.metaKey ? ['CommandOrControl'] : []),
    ...(event.altKey ? ['Alt'] : []),
    ...(event.shiftKey ? ['Shift'] : []),
  ];
  if (modifiers.length === 0 || event.key === '') return undefined;
  const key = [...event.key].length === 1 ? event.key.toUpperCase() : event.key;
  return [...modifiers, key].join('+');
}
