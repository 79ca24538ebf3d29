// Other applications' windows read over the host's kept X11 connection: the window manager's
// stacking list, a window's geometry, class, title, process and listing hints, and the active
// window heard as PropertyNotify events on the root. No program is started for any of it.
import type { DesktopWindowFacts, DesktopWindowListing, DesktopWindows } from '../../desktop-windows.js';
import { Emitter, type Unsubscribe } from '../../events.js';
import type { Rect } from '../../windows.js';
import type { X11Connection, X11Event } from './connection.js';

const PROPERTY_CHANGE = 0x0040_0000;
const PROPERTY_NOTIFY = 28;
/** A window that does not answer by then counts as unreadable. */
export const WINDOW_READ_LIMIT_MS = 1500;
const RESELECT_MS = 2000;

function within<T>(work: Promise<T>, limitMs: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), limitMs);
    timer.unref?.();
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/** The text of a string property up to its first NUL: UTF-8 for UTF8_STRING, else Latin-1. */
function text(data: Buffer, utf8: boolean): string {
  const end = data.indexOf(0);
  const part = end === -1 ? data : data.subarray(0, end);
  return part.toString(utf8 ? 'utf8' : 'latin1');
}

export function createDesktopWindows(
  x11: X11Connection,
  limitMs = WINDOW_READ_LIMIT_MS,
): DesktopWindows & { close(): void } {
  const active = new Emitter<number>();
  let watching = false;
  let selected = false;
  let reading = false;
  let again = false;
  let retry: NodeJS.Timeout | null = null;
  let stops: Unsubscribe[] = [];

  const cardinals = (xid: number, name: string) => x11.getCardinals(xid, name).catch(() => null);

  async function readActive(): Promise<void> {
    if (reading) {
      again = true;
      return;
    }
    reading = true;
    try {
      do {
        again = false;
        const value = await cardinals(await x11.root(), '_NET_ACTIVE_WINDOW');
        // Events of a burst that came while reading are folded into one more read.
        if (again) continue;
        const xid = value?.[0] ?? 0;
        if (xid !== 0 && watching) active.emit(xid);
      } while (again);
    } catch {
      // no X server now: the next open reads again
    } finally {
      reading = false;
    }
  }

  async function select(): Promise<void> {
    const root = await x11.root();
    await x11.atom('_NET_ACTIVE_WINDOW');
    await x11.selectInput(root, PROPERTY_CHANGE);
    selected = true;
    await readActive();
  }

  function trySelect(): void {
    if (!watching || selected) return;
    select().catch(() => {
      selected = false;
      if (!watching || retry) return;
      retry = setTimeout(() => {
        retry = null;
        trySelect();
      }, RESELECT_MS);
      retry.unref?.();
    });
  }

  function startWatching(): void {
    watching = true;
    stops = [
      x11.onEvent((event: X11Event) => {
        if (!selected || event.type !== PROPERTY_NOTIFY) return;
        void (async () => {
          const [root, atom] = await Promise.all([x11.root(), x11.atom('_NET_ACTIVE_WINDOW')]);
          if (event.wid === root && event.atom === atom) await readActive();
        })().catch(() => undefined);
      }),
      x11.onLost(() => {
        selected = false;
        trySelect();
      }),
      x11.onOpen(() => {
        selected = false;
        trySelect();
      }),
    ];
    trySelect();
  }

  function stopWatching(): void {
    watching = false;
    selected = false;
    for (const stop of stops) stop();
    stops = [];
    if (retry) clearTimeout(retry);
    retry = null;
    // Nothing to undo on a connection that is gone; never open one for it.
    if (!x11.isOpen()) return;
    void x11
      .root()
      .then((root) => x11.selectInput(root, 0))
      .catch(() => undefined);
  }

  async function readGeometry(xid: number): Promise<Rect | null> {
    const [geometry, root] = await Promise.all([x11.geometry(xid), x11.root()]);
    const border = geometry.borderWidth;
    const corner = await x11.translateCoordinates(xid, root, -border, -border);
    if (geometry.width < 2 || geometry.height < 2) return null;
    return { x: corner.x, y: corner.y, width: geometry.width, height: geometry.height };
  }

  async function readFacts(xid: number): Promise<DesktopWindowFacts | null> {
    const property = (name: string) => x11.getProperty(xid, name, { maxBytes: 4096 }).catch(() => null);
    const [wmClass, netName, name, pid, utf8] = await Promise.all([
      x11.getProperty(xid, 'WM_CLASS', { maxBytes: 1024 }),
      property('_NET_WM_NAME'),
      property('WM_NAME'),
      cardinals(xid, '_NET_WM_PID'),
      x11.atom('UTF8_STRING'),
    ]);
    if (!wmClass || wmClass.format !== 8) return null;
    const [instance = '', windowClass = ''] = wmClass.data.toString('latin1').split('\0');
    const title =
      netName && netName.data.length > 0
        ? text(netName.data, true)
        : name
          ? text(name.data, name.type === utf8)
          : '';
    return { instance, windowClass, title, pid: pid?.[0] ?? 0 };
  }

  async function readListing(xid: number): Promise<DesktopWindowListing> {
    const [desktop, state, types, hidden, dock, desk] = await Promise.all([
      x11.getCardinals(xid, '_NET_WM_DESKTOP'),
      x11.getCardinals(xid, '_NET_WM_STATE'),
      x11.getCardinals(xid, '_NET_WM_WINDOW_TYPE'),
      x11.atom('_NET_WM_STATE_HIDDEN'),
      x11.atom('_NET_WM_WINDOW_TYPE_DOCK'),
      x11.atom('_NET_WM_WINDOW_TYPE_DESKTOP'),
    ]);
    return {
      desktop: desktop?.[0] ?? null,
      hidden: state?.includes(hidden) ?? false,
      dockOrDesktop: types?.some((type) => type === dock || type === desk) ?? false,
    };
  }

  async function readStacking(): Promise<{ ids: number[]; desktop: number | null } | null> {
    const root = await x11.root();
    const [ids, desktop] = await Promise.all([
      x11.getCardinals(root, '_NET_CLIENT_LIST_STACKING'),
      cardinals(root, '_NET_CURRENT_DESKTOP'),
    ]);
    return ids ? { ids, desktop: desktop?.[0] ?? null } : null;
  }

  return {
    stacking: () => within(readStacking(), limitMs),
    listing: (xid) => within(readListing(xid), limitMs),
    geometry: (xid) => within(readGeometry(xid), limitMs),
    facts: (xid) => within(readFacts(xid), limitMs),
    onActiveWindow(listener) {
      const stop = active.on(listener);
      if (!watching) startWatching();
      else if (selected) void readActive();
      return () => {
        stop();
        if (watching && active.size === 0) stopWatching();
      };
    },
    close() {
      active.clear();
      if (watching) stopWatching();
    },
  };
}
