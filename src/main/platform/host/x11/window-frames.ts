// What the host asks of the window manager for its Chromium windows, over the kept X11 connection:
// finding a window by its title, no decorations, hiding by unmapping, and the _NET_WM_STATE hints
// (written before mapping, asked for with client messages while mapped).
import type { Unsubscribe } from '../../events.js';
import type { X11Connection } from './connection.js';
import { watchWindowChanges, type WindowChangeListener } from './window-changes.js';

export interface WindowHints {
  above: boolean;
  skipTaskbar: boolean;
}

/** _MOTIF_WM_HINTS: flags = decorations given, decorations = none. */
const NO_DECORATIONS = [2, 0, 0, 0, 0];
const STATE_REMOVE = 0;
const STATE_ADD = 1;
const SOURCE_APPLICATION = 1;
/** WM_SIZE_HINTS: 18 longs; its flags for a place the user or the program asked for. */
const SIZE_HINTS_LONGS = 18;
const US_POSITION = 1;
const P_POSITION = 4;

export function netWmState(hints: WindowHints): string[] {
  const states: string[] = [];
  if (hints.above) states.push('_NET_WM_STATE_ABOVE', '_NET_WM_STATE_STAYS_ON_TOP');
  if (hints.skipTaskbar) states.push('_NET_WM_STATE_SKIP_TASKBAR', '_NET_WM_STATE_SKIP_PAGER');
  return states;
}

const HINT_STATES: readonly [keyof WindowHints, string, string][] = [
  ['above', '_NET_WM_STATE_ABOVE', '_NET_WM_STATE_STAYS_ON_TOP'],
  ['skipTaskbar', '_NET_WM_STATE_SKIP_TASKBAR', '_NET_WM_STATE_SKIP_PAGER'],
];

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Asks `check` every `everyMs` until it holds or `limitMs` have passed; answers whether it held. */
async function pollUntil(check: () => Promise<boolean>, limitMs: number, everyMs: number): Promise<boolean> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    if (await check()) return true;
    if (Date.now() >= deadline) return false;
    await pause(everyMs);
  }
}

export class X11WindowFrames {
  constructor(
    private readonly x11: X11Connection,
    /** The desktop's scale: physical pixels of the root per DIP, in which windows are placed. */
    private readonly scale: () => number = () => 1,
  ) {}

  /** The top-level client windows now: those a window manager manages, and the root's children. */
  async clientWindows(): Promise<Set<number>> {
    const root = await this.x11.root();
    const [managed, tree] = await Promise.all([
      this.x11.getCardinals(root, '_NET_CLIENT_LIST'),
      this.x11.queryTree(root),
    ]);
    return new Set([...(managed ?? []), ...tree.children]);
  }

  /** A client window of the window class that is not among `before`, waiting for it to appear. */
  async newWindowOfClass(
    before: ReadonlySet<number>,
    windowClass: string,
    timeoutMs = 3000,
  ): Promise<number | null> {
    const refused = new Set(before);
    let found: number | null = null;
    await pollUntil(
      async () => {
        const fresh = [...(await this.clientWindows().catch(() => new Set<number>()))].filter(
          (window) => !refused.has(window),
        );
        for (const window of fresh) {
          if ((await this.windowClass(window)) === windowClass) {
            found = window;
            return true;
          }
          refused.add(window);
        }
        return false;
      },
      timeoutMs,
      10,
    );
    return found;
  }

  /** Where the pointer is on the screen, as the X server sees it, in DIP as windows are placed. */
  async pointer(): Promise<{ x: number; y: number }> {
    const { x, y } = await this.x11.pointer();
    const scale = this.scale() || 1;
    return { x: Math.round(x / scale), y: Math.round(y / scale) };
  }

  /** Takes the keyboard focus from every window. */
  async focusNothing(): Promise<void> {
    await this.x11.focusNothing();
  }

  /** Whether a window manager runs (EWMH check window on the root). */
  async hasWindowManager(): Promise<boolean> {
    try {
      const check = await this.x11.getCardinals(await this.x11.root(), '_NET_SUPPORTING_WM_CHECK');
      return Boolean(check && check.length > 0 && check[0] !== 0);
    } catch {
      return false;
    }
  }

  async isMapped(window: number): Promise<boolean> {
    return (await this.x11.windowAttributes(window)).mapState !== 'unmapped';
  }

  /** Asks for no title bar and no border. */
  async undecorate(window: number): Promise<void> {
    await this.x11.changeProperty(window, '_MOTIF_WM_HINTS', '_MOTIF_WM_HINTS', 32, NO_DECORATIONS);
  }

  /** What the server shows of the window as it is mapped, before its owner draws: `rgb` (0xRRGGBB). */
  async setGround(window: number, rgb: number): Promise<void> {
    const { depth } = await this.x11.geometry(window);
    // A window with an alpha channel takes it opaque.
    await this.x11.setBackgroundPixel(window, depth === 32 ? 0xff000000 | rgb : rgb);
  }

  /**
   * Takes the window off the screen: unmapped, a window manager withdraws it. It is left
   * override-redirect, as the browser's windows are born: a map that is not `present`'s (the browser
   * activating a hidden window) puts it where it waits, off the screen, and nowhere in a task list.
   */
  async withdraw(window: number): Promise<void> {
    await this.x11.unmapWindow(window);
    await this.waitMapped(window, false);
    await this.waitUnmanaged(window);
    await this.x11.setOverrideRedirect(window, true);
  }

  /**
   * Lets a withdrawn window's owner draw it once where nobody sees it: mapped override-redirect off
   * the screen while `draw` runs, then withdrawn again. Until the browser has drawn a window's page
   * on the screen, it fills the window white as it is mapped.
   */
  async drawOffscreen(window: number, offscreen: number, draw: () => Promise<void>): Promise<void> {
    await this.x11.setOverrideRedirect(window, true);
    await this.x11.moveWindow(window, offscreen, offscreen);
    await this.x11.mapWindow(window);
    try {
      await this.waitMapped(window, true);
      await draw();
    } finally {
      await this.x11.unmapWindow(window);
      await this.waitMapped(window, false);
    }
  }

  /**
   * Maps a withdrawn window with its hints, which a window manager reads when it maps; at `place`
   * where one is given, so that it never shows where the window manager would put it.
   */
  async present(window: number, hints: WindowHints, place?: { x: number; y: number }): Promise<void> {
    await this.x11.setOverrideRedirect(window, false);
    await this.undecorate(window);
    await this.writeState(window, hints);
    if (place) await this.placeWithdrawn(window, place);
    await this.x11.mapWindow(window);
    // A busy window manager can take seconds to map it; what is done to the window before that
    // (a move) would be undone by the window manager's own placement.
    await this.waitMapped(window, true, 5000);
  }

  /**
   * Changes the hints: with client messages while a window manager manages the mapped window,
   * else in the property it reads at the next map.
   */
  /** Tells of every change of the window's geometry, mapping, focus or state. */
  watchChanges(window: number, listener: WindowChangeListener): Promise<Unsubscribe> {
    return watchWindowChanges(this.x11, window, listener);
  }

  async applyHints(window: number, hints: WindowHints): Promise<void> {
    const managed = (await this.isMapped(window)) && (await this.hasWindowManager());
    if (!managed) {
      await this.writeState(window, hints);
      return;
    }
    for (const [key, first, second] of HINT_STATES) {
      const [one, two] = await Promise.all([this.x11.atom(first), this.x11.atom(second)]);
      const action = hints[key] ? STATE_ADD : STATE_REMOVE;
      await this.x11.sendRootMessage(window, '_NET_WM_STATE', [action, one, two, SOURCE_APPLICATION, 0]);
    }
  }

  /** Moves a withdrawn window and asks, by its size hints, that a window manager keep that place. */
  private async placeWithdrawn(window: number, place: { x: number; y: number }): Promise<void> {
    await this.x11.moveWindow(window, place.x, place.y);
    const current = await this.x11.getProperty(window, 'WM_NORMAL_HINTS', { maxBytes: SIZE_HINTS_LONGS * 4 });
    const values = new Array<number>(SIZE_HINTS_LONGS).fill(0);
    if (current?.format === 32)
      for (let index = 0; index < Math.min(SIZE_HINTS_LONGS, current.data.length / 4); index += 1)
        values[index] = current.data.readUInt32LE(index * 4);
    values[0] = (values[0]! | US_POSITION | P_POSITION) >>> 0;
    // The obsolete x and y fields: some window managers still read them.
    values[1] = place.x >>> 0;
    values[2] = place.y >>> 0;
    await this.x11.changeProperty(window, 'WM_NORMAL_HINTS', 'WM_SIZE_HINTS', 32, values);
  }

  private async writeState(window: number, hints: WindowHints): Promise<void> {
    const states = netWmState(hints);
    if (states.length === 0) {
      await this.x11.deleteProperty(window, '_NET_WM_STATE');
      return;
    }
    const atoms = await Promise.all(states.map((state) => this.x11.atom(state)));
    await this.x11.changeProperty(window, '_NET_WM_STATE', 'ATOM', 32, atoms);
  }

  /**
   * Waits (briefly) until a window manager has made the window the active one, so that what is
   * asked next (a focus elsewhere, an unmap) is not undone by an activation it still had queued.
   */
  async waitActive(window: number, limitMs = 1000): Promise<void> {
    if (!(await this.hasWindowManager())) return;
    const root = await this.x11.root();
    await pollUntil(
      async () => (await this.x11.getCardinals(root, '_NET_ACTIVE_WINDOW'))?.[0] === window,
      limitMs,
      10,
    );
  }

  /**
   * Waits (briefly) until a window manager has let go of a withdrawn window. One that lets go late
   * clears the hints written for the next map, and would map the window with none of them.
   */
  private async waitUnmanaged(window: number, limitMs = 1000): Promise<void> {
    if (!(await this.hasWindowManager())) return;
    const root = await this.x11.root();
    await pollUntil(
      async () => !(await this.x11.getCardinals(root, '_NET_CLIENT_LIST'))?.includes(window),
      limitMs,
      5,
    );
  }

  /** Waits (briefly) for a window manager to carry out a map or an unmap. */
  private async waitMapped(window: number, mapped: boolean, limitMs = 1000): Promise<void> {
    await pollUntil(async () => (await this.isMapped(window)) === mapped, limitMs, 2);
  }

  /** Every top-level window titled `title` now, mapped or not. */
  async windowsTitled(title: string): Promise<number[]> {
    const windows = [...(await this.clientWindows())];
    const names = await Promise.all(windows.map((window) => this.title(window)));
    return windows.filter((_, index) => names[index] === title);
  }

  /** The class half of WM_CLASS ("instance\0class\0"). */
  private async windowClass(window: number): Promise<string | null> {
    try {
      const value = await this.x11.getProperty(window, 'WM_CLASS', { maxBytes: 512 });
      return value ? (value.data.toString('latin1').split('\0')[1] ?? null) : null;
    } catch {
      return null;
    }
  }

  private async title(window: number): Promise<string | null> {
    try {
      const name =
        (await this.x11.getProperty(window, '_NET_WM_NAME', { maxBytes: 256 })) ??
        (await this.x11.getProperty(window, 'WM_NAME', { maxBytes: 256 }));
      return name ? name.data.toString('utf8') : null;
    } catch {
      return null;
    }
  }
}
