// Test helper: watches an X server for every top-level window that comes into view, from the map
// events as they come (a window a window manager frames shows once both it and its frame are
// mapped), with where it showed, its first picture, and every window the window manager listed.
import { X11Connection, type X11Event, type X11Image } from '../../src/main/platform/host/x11/connection.js';

const STRUCTURE_NOTIFY = 1 << 17;
const SUBSTRUCTURE_NOTIFY = 1 << 19;
const PROPERTY_CHANGE = 1 << 22;

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Shown {
  window: number;
  /** Where it came into view, on the root window. */
  rect: Rect;
  /** Whether any of it was on the screen then. */
  onScreen: boolean;
  /** The class half of WM_CLASS, read when asked for. */
  className: string | null;
  title: string | null;
}

export interface MapWatch {
  /** Every time a top-level client window came into view, in order. */
  shown(): Promise<Shown[]>;
  /** The classes of every window the window manager listed (_NET_CLIENT_LIST) meanwhile. */
  listedClasses(): Promise<(string | null)[]>;
  /**
   * What `options.film` made of each picture of the window taken back to back from when it first
   * came into view wholly on the screen, for `options.film.ms`; once they are all taken.
   */
  film<T>(window: number): Promise<T[]>;
  stop(): Promise<void>;
}

interface Tracked extends Rect {
  parent: number;
  mapped: boolean;
  viewable: boolean;
  /** A window manager's frame: what shows is the client inside it. */
  isFrame: boolean;
}

interface RawEvent extends X11Event {
  wid1?: number;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
}

export interface MapWatchOptions {
  /** Pictures of each window as it comes on screen: for how long, and what is kept of each. */
  film?: { ms: number; summary(picture: X11Image): unknown };
}

export async function watchMaps(display: string, options: MapWatchOptions = {}): Promise<MapWatch> {
  const x11 = new X11Connection({ env: { DISPLAY: display } });
  const root = await x11.root();
  const screen = (await x11.session()).screen;
  const windows = new Map<number, Tracked>();
  const shown: { window: number; rect: Rect }[] = [];
  const films = new Map<number, Promise<unknown[]>>();
  const listed = new Set<number>();
  const clientList = await x11.atom('_NET_CLIENT_LIST');

  /** Whether any of a rectangle is on the screen, or all of it. */
  const onTheScreen = (rect: Rect, wholly = false): boolean =>
    wholly
      ? rect.x >= 0 &&
        rect.y >= 0 &&
        rect.x + rect.width <= screen.width &&
        rect.y + rect.height <= screen.height
      : rect.x + rect.width > 0 &&
        rect.y + rect.height > 0 &&
        rect.x < screen.width &&
        rect.y < screen.height;
  const rootRect = (window: number): Rect => {
    const own = windows.get(window)!;
    let { x, y } = own;
    for (let parent = windows.get(own.parent); parent; parent = windows.get(parent.parent)) {
      x += parent.x;
      y += parent.y;
    }
    return { x, y, width: own.width, height: own.height };
  };
  const inView = (window: number): boolean => {
    const own = windows.get(window);
    if (!own?.mapped) return false;
    return own.parent === root || inView(own.parent);
  };
  /** Notes the windows that came into view or left it; a client inside a frame shows with it. */
  const review = (): void => {
    for (const [window, state] of windows) {
      const now = inView(window);
      if (now && !state.viewable && !state.isFrame) {
        const rect = rootRect(window);
        shown.push({ window, rect });
        // The server gives the pictures of windows wholly on the screen.
        if (options.film && !films.has(window) && onTheScreen(rect, true)) {
          const film = shoot(window, { x: 0, y: 0, width: state.width, height: state.height }, options.film);
          film.catch(() => undefined);
          films.set(window, film);
        }
      }
      state.viewable = now;
    }
  };
  const readClientList = async (): Promise<void> => {
    for (const window of (await x11.getCardinals(root, '_NET_CLIENT_LIST').catch(() => null)) ?? [])
      listed.add(window);
  };

  async function shoot(
    window: number,
    rect: Rect,
    film: NonNullable<MapWatchOptions['film']>,
  ): Promise<unknown[]> {
    const frames: unknown[] = [];
    for (const end = Date.now() + film.ms; Date.now() < end;) {
      // Not wholly on the screen for a moment (being placed): the next picture is taken.
      const picture = await x11.getImage(window, rect).catch(() => null);
      if (picture) frames.push(film.summary(picture));
    }
    return frames;
  }

  async function track(window: number, parent: number, rect: Rect, mapped: boolean): Promise<void> {
    windows.set(window, { ...rect, parent, mapped, viewable: false, isFrame: false });
    review();
    await x11.selectInput(window, STRUCTURE_NOTIFY).catch(() => undefined);
    // A map carried out before the selection took sends nothing more: look once.
    const attributes = await x11.windowAttributes(window).catch(() => null);
    const state = windows.get(window);
    if (state && attributes && attributes.mapState !== 'unmapped' && !state.mapped) {
      state.mapped = true;
      review();
    }
  }

  const stopEvents = x11.onEvent((event: RawEvent) => {
    const window = event.wid;
    switch (event.name) {
      case 'CreateNotify':
        if (event.parent === root && window !== undefined && !windows.has(window))
          void track(window, root, rectOf(event), false);
        break;
      case 'ReparentNotify': {
        const state = window === undefined ? undefined : windows.get(window);
        if (!state || event.parent === undefined) break;
        state.parent = event.parent;
        state.x = event.x ?? 0;
        state.y = event.y ?? 0;
        const frame = windows.get(event.parent);
        if (frame) frame.isFrame = true;
        review();
        break;
      }
      case 'ConfigureNotify': {
        const state = event.wid1 === undefined ? undefined : windows.get(event.wid1);
        if (state) Object.assign(state, rectOf(event));
        break;
      }
      case 'MapNotify':
      case 'UnmapNotify': {
        const state = window === undefined ? undefined : windows.get(window);
        if (state) state.mapped = event.name === 'MapNotify';
        review();
        break;
      }
      case 'PropertyNotify':
        if (event.wid === root && event.atom === clientList) void readClientList();
        break;
    }
  });
  await x11.selectInput(root, SUBSTRUCTURE_NOTIFY | PROPERTY_CHANGE);

  const textOf = async (window: number, property: string): Promise<string | null> => {
    const value = await x11.getProperty(window, property, { maxBytes: 512 }).catch(() => null);
    return value ? value.data.toString('utf8') : null;
  };
  const classOf = async (window: number): Promise<string | null> =>
    (await textOf(window, 'WM_CLASS'))?.split('\0')[1] ?? null;

  return {
    async shown() {
      await x11.sync();
      return Promise.all(
        shown.map(async ({ window, rect }) => ({
          window,
          rect,
          onScreen: onTheScreen(rect),
          className: await classOf(window),
          title: (await textOf(window, '_NET_WM_NAME')) ?? (await textOf(window, 'WM_NAME')),
        })),
      );
    },
    async listedClasses() {
      await readClientList();
      return Promise.all([...listed].map(classOf));
    },
    film<T>(window: number) {
      const film = films.get(window) as Promise<T[]> | undefined;
      return film ?? Promise.reject(new Error(`0x${window.toString(16)} never showed on the screen`));
    },
    async stop() {
      stopEvents();
      await x11.close();
    },
  };
}

function rectOf(event: RawEvent): Rect {
  return { x: event.x ?? 0, y: event.y ?? 0, width: event.width ?? 0, height: event.height ?? 0 };
}
