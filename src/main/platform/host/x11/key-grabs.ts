// Global key grabs on the root window over the host's X11 connection. Keys are found through the
// server's keyboard mapping; every grab is also taken with Caps Lock and Num Lock on. A grab another
// client holds is refused. Grabs are taken again after the keyboard mapping changes or the connection
// is reopened.
import type { XClient, XProtocolError } from 'x11';
import type { Unsubscribe } from '../../events.js';
import type { X11Connection, X11Event, X11Session } from './connection.js';
import { chordOf, KEYSYM_NUM_LOCK, KEYSYMS_ALT, KEYSYMS_SUPER, type ModifierRole } from './keysyms.js';

const SHIFT_MASK = 1;
const LOCK_MASK = 2;
const CONTROL_MASK = 4;
const KEY_PRESS = 2;
const MAPPING_NOTIFY = 34;
const GRAB_MODE_ASYNC = 1;
const REQUEST_TIMEOUT_MS = 3000;

interface KeyboardMap {
  /** keysym → keycodes, lowest shift level first. */
  keycodes: Map<number, number[]>;
  masks: Record<ModifierRole, number>;
  numLock: number;
}

interface Grab {
  keycode: number;
  modifiers: number;
  /** The modifier masks grabbed: the chord's own with Caps Lock and Num Lock added. */
  masks: number[];
  callback: () => void;
}

export interface KeyGrabs {
  /** Grabs an accelerator; false when it cannot be had (unknown key, held by another client or by us). */
  register(accelerator: string, callback: () => void): Promise<boolean>;
  isRegistered(accelerator: string): boolean;
  unregister(accelerator: string): void;
  unregisterAll(): void;
  close(): void;
}

function reply<T>(
  send: (done: (error: XProtocolError | null | undefined, value: T) => boolean) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('The X server did not answer in time')),
      REQUEST_TIMEOUT_MS,
    );
    send((error, value) => {
      clearTimeout(timer);
      if (error) reject(error);
      else resolve(value);
      return true;
    });
  });
}

/** A request without a reply: settles once the server has handled it. */
function request(send: (done: (error: XProtocolError | null | undefined) => boolean) => void): Promise<void> {
  return reply<void>((done) => send((error) => done(error, undefined)));
}

async function readKeyboardMap(client: XClient): Promise<KeyboardMap> {
  const first = client.display?.min_keycode ?? 8;
  const last = client.display?.max_keycode ?? 255;
  const rows = await reply<number[][]>((done) => client.GetKeyboardMapping(first, last - first + 1, done));
  const levels = new Map<number, Array<{ keycode: number; level: number }>>();
  rows.forEach((row, index) => {
    row.forEach((keysym, level) => {
      if (keysym === 0) return;
      const list = levels.get(keysym) ?? [];
      list.push({ keycode: first + index, level });
      levels.set(keysym, list);
    });
  });
  const keycodes = new Map<number, number[]>();
  for (const [keysym, list] of levels) {
    keycodes.set(
      keysym,
      list.sort((a, b) => a.level - b.level).map((entry) => entry.keycode),
    );
  }
  const modifierRows = await reply<number[][]>((done) => client.GetModifierMapping(done));
  const maskOf = (keysyms: number[], fallback: number): number => {
    const codes = new Set(keysyms.flatMap((keysym) => keycodes.get(keysym) ?? []));
    // Rows 3 to 7 are Mod1 to Mod5.
    for (let row = 3; row < modifierRows.length; row += 1) {
      if (modifierRows[row]?.some((code) => code !== 0 && codes.has(code))) return 1 << row;
    }
    return fallback;
  };
  return {
    keycodes,
    masks: {
      control: CONTROL_MASK,
      shift: SHIFT_MASK,
      alt: maskOf(KEYSYMS_ALT, 1 << 3),
      super: maskOf(KEYSYMS_SUPER, 1 << 6),
    },
    numLock: maskOf([KEYSYM_NUM_LOCK], 1 << 4),
  };
}

export function createKeyGrabs(x11: X11Connection, log: (line: string) => void = () => undefined): KeyGrabs {
  const grabs = new Map<string, Grab>();
  const pending = new Set<string>();
  let keyboard: { session: X11Session; map: Promise<KeyboardMap> } | null = null;
  let numLockMask = 1 << 4;

  async function keyboardMap(session: X11Session): Promise<KeyboardMap> {
    if (!keyboard || keyboard.session !== session) {
      const map = readKeyboardMap(session.client);
      keyboard = { session, map };
      map.catch(() => {
        if (keyboard?.map === map) keyboard = null;
      });
    }
    return keyboard.map;
  }

  const variants = (modifiers: number, map: KeyboardMap): number[] => [
    ...new Set([
      modifiers,
      modifiers | LOCK_MASK,
      modifiers | map.numLock,
      modifiers | LOCK_MASK | map.numLock,
    ]),
  ];

  /** Grabs every variant; answers the masks, or null (and nothing held) when one was refused. */
  async function grab(session: X11Session, keycode: number, masks: number[]): Promise<number[] | null> {
    const { client, screen } = session;
    const results = await Promise.allSettled(
      masks.map((mask) =>
        request((done) =>
          client.GrabKey(screen.root, 0, mask, keycode, GRAB_MODE_ASYNC, GRAB_MODE_ASYNC, done),
        ),
      ),
    );
    if (results.every((result) => result.status === 'fulfilled')) return masks;
    masks.forEach((mask, index) => {
      if (results[index]?.status === 'fulfilled') client.UngrabKey(screen.root, keycode, mask, () => true);
    });
    return null;
  }

  function ungrab(entry: Grab): void {
    if (!x11.isOpen()) return;
    void x11
      .session()
      .then((session) => {
        for (const mask of entry.masks)
          session.client.UngrabKey(session.screen.root, entry.keycode, mask, () => true);
      })
      .catch(() => undefined);
  }

  async function resolve(
    accelerator: string,
    session: X11Session,
  ): Promise<{ keycode: number; modifiers: number; masks: number[] } | null> {
    const chord = chordOf(accelerator);
    if (!chord) return null;
    const map = await keyboardMap(session);
    numLockMask = map.numLock;
    const keycode = chord.keysyms
      .map((keysym) => map.keycodes.get(keysym)?.[0])
      .find((code) => code !== undefined);
    if (keycode === undefined) return null;
    const modifiers = chord.modifiers.reduce((mask, role) => mask | map.masks[role], 0);
    return { keycode, modifiers, masks: variants(modifiers, map) };
  }

  const held = (keycode: number, modifiers: number): boolean =>
    [...grabs.values()].some((entry) => entry.keycode === keycode && entry.modifiers === modifiers);

  async function register(accelerator: string, callback: () => void): Promise<boolean> {
    if (grabs.has(accelerator) || pending.has(accelerator)) return false;
    pending.add(accelerator);
    try {
      const session = await x11.session();
      const target = await resolve(accelerator, session);
      if (!target || held(target.keycode, target.modifiers)) return false;
      const masks = await grab(session, target.keycode, target.masks);
      if (!masks) return false;
      grabs.set(accelerator, { keycode: target.keycode, modifiers: target.modifiers, masks, callback });
      return true;
    } catch {
      return false;
    } finally {
      pending.delete(accelerator);
    }
  }

  /**
   * Reads the keyboard mapping again and moves the grabs whose key or modifiers now lie elsewhere.
   * After a reconnect (`all`) every grab is taken anew, since the old connection's grabs are gone.
   */
  async function regrab(all: boolean): Promise<void> {
    keyboard = null;
    for (const [accelerator, entry] of [...grabs.entries()]) {
      try {
        const session = await x11.session();
        const target = await resolve(accelerator, session);
        if (grabs.get(accelerator) !== entry) continue;
        const same =
          target !== null && target.keycode === entry.keycode && target.masks.join() === entry.masks.join();
        if (same && !all) continue;
        if (!all) ungrab(entry);
        const masks = target ? await grab(session, target.keycode, target.masks) : null;
        if (target && masks && grabs.get(accelerator) === entry) {
          Object.assign(entry, { keycode: target.keycode, modifiers: target.modifiers, masks });
          continue;
        }
      } catch {
        // lost again; the next open tries once more
      }
      if (grabs.get(accelerator) === entry) {
        grabs.delete(accelerator);
        log(`[Vemblo] The shortcut ${accelerator} could not be grabbed again`);
      }
    }
  }

  let regrabbing: Promise<void> | null = null;
  let regrabAgain = false;
  let regrabAll = false;
  function scheduleRegrab(all: boolean): void {
    regrabAll ||= all;
    if (regrabbing) {
      regrabAgain = true;
      return;
    }
    const everything = regrabAll;
    regrabAll = false;
    regrabbing = regrab(everything).finally(() => {
      regrabbing = null;
      if (regrabAgain) {
        regrabAgain = false;
        scheduleRegrab(false);
      }
    });
  }

  const stops: Unsubscribe[] = [
    x11.onEvent((event: X11Event) => {
      const type = event.type & 0x7f;
      if (type === MAPPING_NOTIFY) {
        if (grabs.size > 0) scheduleRegrab(false);
        else keyboard = null;
        return;
      }
      if (type !== KEY_PRESS || event.keycode === undefined) return;
      const state = (event.buttons ?? 0) & 0xff & ~(LOCK_MASK | numLockMask);
      for (const entry of grabs.values()) {
        if (entry.keycode === event.keycode && entry.modifiers === state) entry.callback();
      }
    }),
    x11.onOpen(() => {
      if (grabs.size > 0) scheduleRegrab(true);
    }),
  ];

  return {
    register,
    isRegistered: (accelerator) => grabs.has(accelerator),
    unregister(accelerator) {
      const entry = grabs.get(accelerator);
      if (!entry) return;
      grabs.delete(accelerator);
      ungrab(entry);
    },
    unregisterAll() {
      const entries = [...grabs.values()];
      grabs.clear();
      for (const entry of entries) ungrab(entry);
    },
    close() {
      for (const stop of stops) stop();
      grabs.clear();
    },
  };
}
