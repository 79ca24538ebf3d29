// Readers of the desktop's own shortcut lists (XFCE, GNOME-like, KDE, macOS), for the conflict check.
// Each answers accelerators in stored form and turns every failure into an empty list.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { mapDesktopKeyName, parseGtkAccelerator } from './accelerators.js';
import type { CommandRunner } from './desktop-commands.js';

/**
 * Shared with the hand-over, so the conflict check and the writer work on the same xfconf channel.
 */
export const XFCE_CHANNEL = 'xfce4-keyboard-shortcuts';

/**
 * Each schema costs one gsettings call. The reader skips one that cannot be listed and goes on
 * with the rest.
 */
export const gnomeKeybindingSchemas = [
  'org.gnome.desktop.wm.keybindings',
  'org.gnome.shell.keybindings',
  'org.gnome.mutter.keybindings',
  'org.gnome.mutter.wayland.keybindings',
  'org.gnome.settings-daemon.plugins.media-keys',
];

/** The largest KDE file read. */
const KDE_MAX_BYTES = 4 * 1024 * 1024;

/**
 * macOS key codes follow key positions on the keyboard, not the alphabet: 0 is A and 1 is S. A
 * code with no row here, such as 10, leaves the choice to the character code in
 * parseMacSymbolicHotKeys.
 */
const macKeyCodes: Readonly<Record<number, string>> = {
  0: 'A',
  1: 'S',
  2: 'D',
  3: 'F',
  4: 'H',
  5: 'G',
  6: 'Z',
  7: 'X',
  8: 'C',
  9: 'V',
  11: 'B',
  12: 'Q',
  13: 'W',
  14: 'E',
  15: 'R',
  16: 'Y',
  17: 'T',
  18: '1',
  19: '2',
  20: '3',
  21: '4',
  22: '6',
  23: '5',
  24: '=',
  25: '9',
  26: '7',
  27: '-',
  28: '8',
  29: '0',
  30: ']',
  31: 'O',
  32: 'U',
  33: '[',
  34: 'I',
  35: 'P',
  37: 'L',
  38: 'J',
  39: "'",
  40: 'K',
  41: ';',
  42: '\\',
  43: ',',
  44: '/',
  45: 'N',
  46: 'M',
  47: '.',
  48: 'Tab',
  49: 'Space',
  50: '`',
  53: 'Escape',
  96: 'F5',
  97: 'F6',
  98: 'F7',
  99: 'F3',
  100: 'F8',
  101: 'F9',
  103: 'F11',
  109: 'F10',
  111: 'F12',
  118: 'F4',
  120: 'F2',
  122: 'F1',
  123: 'Left',
  124: 'Right',
  125: 'Down',
  126: 'Up',
};

/** One xfconf listing line: property, blanks, value. */
export function parseXfconfLine(line: string): { property: string; value: string } | null {
  // The property ends at the first blank, so the value may hold blanks itself, as a command line
  // does. A property with nothing after it gives null.
  const match = /^(\S+)\s+(.*)$/.exec(line.trim());
  return match ? { property: match[1] as string, value: (match[2] as string).trim() } : null;
}

/**
 * Reports window manager keys only. Application shortcuts under /commands/custom/, where the
 * hand-over writes, are not looked at, so the app's own entries never show up as conflicts here.
 */
export async function readXfceShortcuts(run: CommandRunner): Promise<string[]> {
  const output = await run('xfconf-query', ['-c', XFCE_CHANNEL, '-lv']);
  if (output === null) return [];
  const found: string[] = [];
  for (const line of output.split('\n')) {
    const pair = parseXfconfLine(line);
    if (!pair || !pair.property.startsWith('/xfwm4/custom/') || pair.value === '') continue;
    const tail = pair.property.slice('/xfwm4/custom/'.length);
    // "override" is a setting beside the keys rather than a key, and the value "empty" marks a key
    // with no action, so neither counts as in use.
    if (tail === '' || tail === 'override' || pair.value === 'empty') continue;
    const accelerator = parseGtkAccelerator(tail);
    if (accelerator) found.push(accelerator);
  }
  return found;
}

/** Every text in single quotes. */
export function quotedTexts(text: string): string[] {
  return [...text.matchAll(/'([^']*)'/g)].map((match) => match[1] as string);
}

export async function readGnomeShortcuts(run: CommandRunner): Promise<string[]> {
  const found: string[] = [];
  for (const schema of gnomeKeybindingSchemas) {
    const output = await run('gsettings', ['list-recursively', schema]);
    if (output === null) continue;
    for (const line of output.split('\n')) {
      // This value lists settings paths, not accelerators. The bindings behind those paths are not
      // read here.
      if (line.includes(' custom-keybindings ')) continue;
      // A line reads "schema key value", and the value may contain blanks, so the cut is made
      // after the second blank. "org.gnome.desktop.wm.keybindings close ['<Super>q', '<Alt>F4']"
      // leaves "['<Super>q', '<Alt>F4']". With fewer than two blanks the value is empty and the
      // line is skipped.
      const first = line.indexOf(' ');
      const second = first < 0 ? -1 : line.indexOf(' ', first + 1);
      const value = second < 0 ? '' : line.slice(second + 1);
      if (value.trim() === '') continue;
      for (const text of quotedTexts(value)) {
        const accelerator = parseGtkAccelerator(text);
        if (accelerator) found.push(accelerator);
      }
    }
  }
  return found;
}

/**
 * Looked up in lower case, so "Meta" and "meta" both become "Super".
 */
const KDE_MODIFIERS: Readonly<Record<string, string>> = {
  meta: 'Super',
  ctrl: 'Ctrl',
  alt: 'Alt',
  shift: 'Shift',
};

/**
 * The last piece is the key and the pieces before it are modifiers, kept in their order. A key
 * that cannot be mapped voids the whole shortcut, while an unknown modifier is passed through as
 * written.
 */
export function parseKdeShortcut(text: string): string | null {
  if (text === '' || text.toLowerCase() === 'none') return null;
  const tokens = text.split('+');
  const key = mapDesktopKeyName(tokens.pop() ?? '');
  if (key === null) return null;
  const modifiers = tokens.map((token) => KDE_MODIFIERS[token.toLowerCase()] ?? token);
  return [...modifiers, key].join('+');
}

export function parseKdeShortcutFile(content: string): string[] {
  const found: string[] = [];
  let section = '';
  for (const raw of content.split('\n')) {
    const line = raw.trim();
    if (line.startsWith('[')) {
      section = line.toLowerCase();
      continue;
    }
    // The section name holds until the next "[" line, so one match skips the app's whole group and
    // its own keys are not reported against it.
    if (section.includes('vemblo')) continue;
    const equals = line.indexOf('=');
    if (equals < 0) continue;
    const value = line.slice(equals + 1);
    // Only the field before the first comma is taken. "Close=Alt+F4,Alt+F5,Close Window" hands on
    // "Alt+F4", and a field of "none" adds nothing.
    const comma = value.indexOf(',');
    const shortcuts = comma < 0 ? value : value.slice(0, comma);
    for (const piece of shortcuts.split('\t')) {
      const accelerator = parseKdeShortcut(piece.trim());
      if (accelerator) found.push(accelerator);
    }
  }
  return found;
}

export async function readKdeShortcuts(home: string): Promise<string[]> {
  try {
    const file = path.join(home, '.config', 'kglobalshortcutsrc');
    // The size is checked before the read so that an oversized file is never loaded. A missing
    // file makes stat throw, which ends in the empty list below.
    if ((await stat(file)).size > KDE_MAX_BYTES) return [];
    return parseKdeShortcutFile(await readFile(file, 'utf8'));
  } catch {
    return [];
  }
}

/**
 * Arrays are ruled out because typeof calls them objects too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The accelerators of the macOS symbolic hot keys, given as the JSON that `plutil` makes. */
export function parseMacSymbolicHotKeys(json: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return [];
  }
  const hotKeys = isRecord(parsed) ? parsed.AppleSymbolicHotKeys : undefined;
  if (!isRecord(hotKeys)) return [];
  const found: string[] = [];
  for (const entry of Object.values(hotKeys)) {
    // A disabled entry keeps its parameters in the file but does not hold its key, so it must not
    // count as a conflict.
    if (!isRecord(entry) || !entry.enabled || !isRecord(entry.value)) continue;
    const parameters = entry.value.parameters;
    if (!Array.isArray(parameters) || typeof parameters[2] !== 'number') continue;
    const [charCode, keyCode, flags] = parameters as [unknown, unknown, number];
    // The key code is tried first. The character code steps in only for visible ASCII, 33 to 126:
    // with no row for the key code, 97 becomes "a" and then "A". An entry that neither can name is
    // dropped.
    let key = typeof keyCode === 'number' ? macKeyCodes[keyCode] : undefined;
    if (key === undefined && typeof charCode === 'number' && charCode >= 33 && charCode <= 126)
      key = String.fromCharCode(charCode).toUpperCase();
    if (key === undefined) continue;
    const modifiers: string[] = [];
    // The flags are a bit mask. 1179648 is 131072 (bit 17) plus 1048576 (bit 20), so with key code
    // 20 the result is "Shift+Cmd+3". The order of these tests fixes the order of the modifiers in
    // the text.
    if (flags & (1 << 18)) modifiers.push('Ctrl');
    if (flags & (1 << 19)) modifiers.push('Alt');
    if (flags & (1 << 17)) modifiers.push('Shift');
    if (flags & (1 << 20)) modifiers.push('Cmd');
    found.push([...modifiers, key].join('+'));
  }
  return found;
}

export async function readMacShortcuts(run: CommandRunner, home: string): Promise<string[]> {
  const plist = path.join(home, 'Library', 'Preferences', 'com.apple.symbolichotkeys.plist');
  // "-o -" sends the JSON to standard output. Without it plutil would convert the user's
  // preferences file in place.
  const output = await run('plutil', ['-convert', 'json', '-o', '-', plist]);
  return output === null ? [] : parseMacSymbolicHotKeys(output);
}

export interface DesktopPlatform {
  platform: string;
  env: Readonly<Record<string, string | undefined>>;
  home: string;
}

/** The reader for the running desktop. */
export async function readDesktopShortcuts(run: CommandRunner, desk: DesktopPlatform): Promise<string[]> {
  if (desk.platform === 'darwin') return readMacShortcuts(run, desk.home);
  if (desk.platform !== 'linux') return [];
  // The variable can hold several names, as in "ubuntu:GNOME", so names are searched for inside
  // the lower-cased text instead of compared whole.
  const name = (desk.env.XDG_CURRENT_DESKTOP ?? '').toLowerCase();
  if (name.includes('xfce')) return readXfceShortcuts(run);
  if (name.includes('kde')) return readKdeShortcuts(desk.home);
  if (['gnome', 'unity', 'budgie', 'pantheon'].some((word) => name.includes(word)))
    return readGnomeShortcuts(run);
  return [];
}
