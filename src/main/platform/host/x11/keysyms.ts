// Accelerator texts read as X11 keysyms and modifier roles, without a server.

export type ModifierRole = 'control' | 'shift' | 'alt' | 'super';

export interface KeyChord {
  modifiers: ModifierRole[];
  /** Keysyms that stand for the key, the preferred one first. */
  keysyms: number[];
}

const modifierRoles: Readonly<Record<string, ModifierRole>> = {
  commandorcontrol: 'control',
  cmdorctrl: 'control',
  control: 'control',
  ctrl: 'control',
  shift: 'shift',
  alt: 'alt',
  option: 'alt',
  altgr: 'alt',
  super: 'super',
  meta: 'super',
  command: 'super',
  cmd: 'super',
};

const namedKeysyms: Readonly<Record<string, number>> = {
  space: 0x20,
  plus: 0x2b,
  enter: 0xff0d,
  return: 0xff0d,
  tab: 0xff09,
  escape: 0xff1b,
  esc: 0xff1b,
  backspace: 0xff08,
  delete: 0xffff,
  insert: 0xff63,
  home: 0xff50,
  end: 0xff57,
  pageup: 0xff55,
  pagedown: 0xff56,
  left: 0xff51,
  up: 0xff52,
  right: 0xff53,
  down: 0xff54,
  arrowleft: 0xff51,
  arrowup: 0xff52,
  arrowright: 0xff53,
  arrowdown: 0xff54,
  printscreen: 0xff61,
};

/** Keysyms of one key token: a character, "F1" to "F24" or a key name. */
export function keysymsOfKey(key: string): number[] {
  const chars = [...key];
  if (chars.length === 1) {
    const code = key.codePointAt(0) as number;
    if (code < 0x20 || code === 0x7f) return [];
    const lower = key.toLowerCase();
    const upper = key.toUpperCase();
    const forms = lower !== upper ? [lower, upper] : [key];
    return forms.map((form) => {
      const point = form.codePointAt(0) as number;
      return point <= 0xff ? point : 0x01000000 + point;
    });
  }
  const fkey = /^f([1-9]|1[0-9]|2[0-4])$/i.exec(key);
  if (fkey) return [0xffbe + Number(fkey[1]) - 1];
  const named = namedKeysyms[key.toLowerCase()];
  return named === undefined ? [] : [named];
}

/** The chord of an accelerator, or null when it names no key, repeats a modifier or has an unknown one. */
export function chordOf(accelerator: string): KeyChord | null {
  const tokens = accelerator.split('+');
  const key = tokens.pop() ?? '';
  const modifiers: ModifierRole[] = [];
  for (const token of tokens) {
    const role = modifierRoles[token.toLowerCase()];
    if (!role || modifiers.includes(role)) return null;
    modifiers.push(role);
  }
  const keysyms = keysymsOfKey(key);
  return keysyms.length > 0 ? { modifiers, keysyms } : null;
}

export const KEYSYM_NUM_LOCK = 0xff7f;
export const KEYSYMS_ALT = [0xffe9, 0xffea, 0xffe7, 0xffe8];
export const KEYSYMS_SUPER = [0xffeb, 0xffec];
