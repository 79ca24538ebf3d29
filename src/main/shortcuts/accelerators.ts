// The textual forms of an accelerator: well-formedness, comparison, GTK, desktop key names and the
// Windows link hotkey. All pure; none of them throws.

/** Modifier spellings, each with the group of spellings that mean the same modifier. */
const MODIFIER_GROUPS: Readonly<Record<string, string>> = {
  commandorcontrol: 'commandorcontrol',
  cmdorctrl: 'commandorcontrol',
  command: 'command',
  cmd: 'command',
  control: 'control',
  ctrl: 'control',
  alt: 'alt',
  option: 'alt',
  altgr: 'alt',
  shift: 'shift',
  super: 'super',
  meta: 'meta',
};

/** The modifiers a group can stand for on some platform: CommandOrControl is Command or Control. */
const GROUP_MEANINGS: Readonly<Record<string, readonly string[]>> = {
  commandorcontrol: ['command', 'control'],
  meta: ['command', 'super'],
};

/** Longest accelerator text taken from a page. */
export const MAX_ACCELERATOR_LENGTH = 128;

/** Empty, or known modifiers (none twice) followed by one key that is not itself a modifier. */
export function isWellFormedAccelerator(accelerator: string): boolean {
  if (accelerator === '') return true;
  if (accelerator.length > MAX_ACCELERATOR_LENGTH) return false;
  if ([...accelerator].some((char) => char < ' ' || char === '\u007f')) return false;
  const tokens = accelerator.split('+');
  const key = tokens.pop() ?? '';
  if (key === '' || Object.hasOwn(MODIFIER_GROUPS, key.toLowerCase())) return false;
  if ([...key].length > 1 && !/^[A-Za-z0-9_]+$/.test(key)) return false;
  const seen = new Set<string>();
  for (const token of tokens) {
    const group = MODIFIER_GROUPS[token.toLowerCase()];
    if (group === undefined) return false;
    const meanings = GROUP_MEANINGS[group] ?? [group];
    if (meanings.some((meaning) => seen.has(meaning))) return false;
    for (const meaning of meanings) seen.add(meaning);
  }
  return true;
}

const MODIFIER_ORDER = ['Ctrl', 'Alt', 'Shift', 'Super', 'Cmd'];

function comparisonAlias(lower: string, mac: boolean): string | undefined {
  switch (lower) {
    case 'commandorcontrol':
    case 'cmdorctrl':
      return mac ? 'Cmd' : 'Ctrl';
    case 'command':
    case 'cmd':
      return 'Cmd';
    case 'control':
    case 'ctrl':
      return 'Ctrl';
    case 'alt':
    case 'option':
    case 'altgr':
      return 'Alt';
    case 'shift':
      return 'Shift';
    case 'super':
      return 'Super';
    case 'meta':
      return mac ? 'Cmd' : 'Super';
    case 'printscreen':
      return 'PrintScreen';
    case 'esc':
    case 'escape':
      return 'Escape';
    case 'space':
      return 'Space';
    case 'delete':
      return 'Delete';
    default:
      return undefined;
  }
}

/** The comparison form: two accelerators mean the same key when these are equal. */
export function normalizeAccelerator(accelerator: string, mac: boolean): string {
  const tokens = accelerator
    .split('+')
    .map((token) => comparisonAlias(token.toLowerCase(), mac) ?? token.toUpperCase());
  const modifiers = MODIFIER_ORDER.filter((modifier) => tokens.includes(modifier));
  const rest = tokens.filter((token) => !MODIFIER_ORDER.includes(token));
  return [...modifiers, ...rest].join('+');
}

const GTK_KEY_NAMES: Readonly<Record<string, string>> = {
  '.': 'period',
  ',': 'comma',
  '/': 'slash',
  '\\': 'backslash',
  '-': 'minus',
  '=': 'equal',
  ';': 'semicolon',
  "'": 'apostrophe',
  '[': 'bracketleft',
  ']': 'bracketright',
  '`': 'grave',
  Space: 'space',
  Escape: 'Escape',
  Esc: 'Escape',
  Enter: 'Return',
  Return: 'Return',
  Tab: 'Tab',
  Backspace: 'BackSpace',
  Delete: 'Delete',
  PrintScreen: 'Print',
};

const GTK_MODIFIER_TAGS: Readonly<Record<string, string>> = {
  commandorcontrol: '<Primary>',
  cmdorctrl: '<Primary>',
  control: '<Primary>',
  ctrl: '<Primary>',
  alt: '<Alt>',
  option: '<Alt>',
  shift: '<Shift>',
  super: '<Super>',
  meta: '<Super>',
  command: '<Super>',
  cmd: '<Super>',
};

/** The GTK form ("<Primary><Alt>s"), or null when a modifier or the key has none. */
export function toGtkAccelerator(accelerator: string): string | null {
  const tokens = accelerator.split('+');
  const key = tokens.pop() ?? '';
  if (key === '') return null;
  const tags: string[] = [];
  for (const token of tokens) {
    const tag = GTK_MODIFIER_TAGS[token.toLowerCase()];
    if (!tag) return null;
    tags.push(tag);
  }
  let gtkKey: string | null = null;
  if (Object.hasOwn(GTK_KEY_NAMES, key)) gtkKey = GTK_KEY_NAMES[key] as string;
  else if ([...key].length === 1) gtkKey = key.toLowerCase();
  else if (/^f[0-9]{1,2}$/i.test(key)) gtkKey = key.toUpperCase();
  return gtkKey === null ? null : tags.join('') + gtkKey;
}

/** A comparable GTK text: sorted lower-case tags ("<control>" read as "<primary>"), then the key. */
export function normalizeGtkAccelerator(text: string): string {
  const tags = (text.match(/<[^>]*>/g) ?? []).map((tag) => {
    const lower = tag.toLowerCase();
    return lower === '<control>' ? '<primary>' : lower;
  });
  tags.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return tags.join('') + text.replace(/<[^>]*>/g, '').toLowerCase();
}

const DESKTOP_MODIFIER_NAMES: Readonly<Record<string, string>> = {
  primary: 'Ctrl',
  control: 'Ctrl',
  ctrl: 'Ctrl',
  shift: 'Shift',
  alt: 'Alt',
  mod1: 'Alt',
  super: 'Super',
  mod4: 'Super',
  meta: 'Super',
  hyper: 'Super',
};

const DESKTOP_KEY_NAMES: Readonly<Record<string, string>> = {
  print: 'PrintScreen',
  sysrq: 'PrintScreen',
  space: 'Space',
  return: 'Enter',
  kp_enter: 'Enter',
  escape: 'Escape',
  tab: 'Tab',
  backspace: 'Backspace',
  delete: 'Delete',
  page_up: 'PageUp',
  page_down: 'PageDown',
  home: 'Home',
  end: 'End',
  insert: 'Insert',
  left: 'Left',
  right: 'Right',
  up: 'Up',
  down: 'Down',
  grave: '`',
  minus: '-',
  equal: '=',
  period: '.',
  comma: ',',
  slash: '/',
  backslash: '\\',
  semicolon: ';',
  apostrophe: "'",
  bracketleft: '[',
  bracketright: ']',
};

/** A desktop key name in stored form, or null for names this app has no key for. */
export function mapDesktopKeyName(name: string): string | null {
  if (name === '') return null;
  const lower = name.toLowerCase();
  if (Object.hasOwn(DESKTOP_KEY_NAMES, lower)) return DESKTOP_KEY_NAMES[lower] as string;
  if (/^f([1-9]|1[0-9]|2[0-4])$/i.test(name) || [...name].length === 1) return name.toUpperCase();
  return null;
}

/** A GTK or desktop text ("<Super><Shift>s") in stored form, or null without a key. */
export function parseGtkAccelerator(text: string): string | null {
  const modifiers: string[] = [];
  for (const tag of text.match(/<[^>]*>/g) ?? []) {
    const modifier = DESKTOP_MODIFIER_NAMES[tag.slice(1, -1).toLowerCase()];
    if (modifier && !modifiers.includes(modifier)) modifiers.push(modifier);
  }
  const key = mapDesktopKeyName(text.replace(/<[^>]*>/g, '').trim());
  return key === null ? null : [...modifiers, key].join('+');
}

const WINDOWS_MODIFIERS: Readonly<Record<string, string>> = {
  commandorcontrol: 'CTRL',
  cmdorctrl: 'CTRL',
  control: 'CTRL',
  ctrl: 'CTRL',
  alt: 'ALT',
  shift: 'SHIFT',
};

/** The hotkey of a Start-menu link ("CTRL+ALT+1"), or null. */
export function toWindowsHotkey(accelerator: string): string | null {
  const tokens = accelerator.split('+');
  const key = tokens.pop() ?? '';
  const modifiers: string[] = [];
  for (const token of tokens) {
    const modifier = WINDOWS_MODIFIERS[token.toLowerCase()];
    if (!modifier) return null;
    modifiers.push(modifier);
  }
  if (modifiers.length === 0 || !/^([A-Za-z0-9]|[Ff][0-9]{1,2})$/.test(key)) return null;
  return [...modifiers, key.toUpperCase()].join('+');
}
