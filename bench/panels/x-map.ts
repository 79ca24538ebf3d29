// When the X server has a window of a given class on the screen, followed from the root's structure
// events on a connection of the benchmark's own: the top-level window (a window manager's frame, or
// the window itself) mapped, and then inside the screen.
import type { X11Connection, X11Event } from '../../src/main/platform/host/x11/connection.js';

const SUBSTRUCTURE_NOTIFY = 1 << 19;
const OFF_SCREEN = -10_000;

/** The fields of the structure events this reads, which the host's declarations leave out. */
interface StructureEvent {
  name?: string;
  wid?: number;
  wid1?: number;
  parent?: number;
  x?: number;
  y?: number;
}

interface Change {
  at: number;
  window: number;
  mapped?: boolean;
  x?: number;
  y?: number;
}

export interface Shown {
  /** Milliseconds from `begin` to the top-level window's map. */
  mapped: number;
  /** Milliseconds from `begin` to the first moment it was mapped inside the screen. */
  onScreen: number;
}

export interface ShownWatch {
  /** Starts a measure: the moment of the key press or the request. */
  begin(): void;
  /** Waits for a top-level window holding a window of `wmClass` to be on the screen. */
  shown(wmClass: RegExp, timeoutMs?: number): Promise<Shown>;
  /** Waits until no top-level window holding a window of `wmClass` is mapped. */
  gone(wmClass: RegExp, timeoutMs?: number): Promise<void>;
  close(): void;
}

export async function watchShown(x11: X11Connection): Promise<ShownWatch> {
  const root = await x11.root();
  const now = () => performance.timeOrigin + performance.now();
  let log: Change[] = [];
  let began = now();
  const classes = new Map<number, Promise<string>>();
  const state = new Map<number, { mapped: boolean; x: number; y: number }>();

  const stop = x11.onEvent((raw: X11Event) => {
    const at = now();
    const event = raw as unknown as StructureEvent;
    switch (event.name) {
      case 'MapNotify':
      case 'UnmapNotify':
        if (event.wid !== undefined) log.push({ at, window: event.wid, mapped: event.name === 'MapNotify' });
        break;
      case 'CreateNotify':
        if (event.wid !== undefined) log.push({ at, window: event.wid, x: event.x ?? 0, y: event.y ?? 0 });
        break;
      case 'ConfigureNotify':
        if (event.wid1 !== undefined) log.push({ at, window: event.wid1, x: event.x ?? 0, y: event.y ?? 0 });
        break;
      case 'ReparentNotify':
        if (event.wid !== undefined && event.parent === root)
          log.push({ at, window: event.wid, x: event.x ?? 0, y: event.y ?? 0 });
        break;
      default:
    }
  });
  await x11.selectInput(root, SUBSTRUCTURE_NOTIFY);

  /** The WM_CLASS texts of a top-level window and its children, read once. */
  const classOf = (window: number): Promise<string> => {
    let known = classes.get(window);
    if (!known) {
      known = (async () => {
        const names: string[] = [];
        const read = async (id: number, depth: number): Promise<void> => {
          const value = await x11.getProperty(id, 'WM_CLASS').catch(() => null);
          if (value) names.push(value.data.toString('latin1').replaceAll('\0', ' '));
          if (depth === 0) return;
          const tree = await x11.queryTree(id).catch(() => null);
          for (const child of tree?.children ?? []) await read(child, depth - 1);
        };
        await read(window, 2);
        return names.join(' ');
      })();
      classes.set(window, known);
    }
    return known;
  };

  /** Replays the changes since `begin` over the state before it. */
  const replay = (): Change[] => log.filter((change) => change.at >= began);
  const apply = (change: Change): void => {
    const before = state.get(change.window) ?? { mapped: false, x: 0, y: 0 };
    state.set(change.window, {
      mapped: change.mapped ?? before.mapped,
      x: change.x ?? before.x,
      y: change.y ?? before.y,
    });
  };

  const until = async <T>(
    what: string,
    probe: () => Promise<T | undefined>,
    timeoutMs: number,
  ): Promise<T> => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      await x11.sync();
      const value = await probe();
      if (value !== undefined) return value;
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };

  return {
    begin() {
      for (const change of log) apply(change);
      log = [];
      began = now();
    },
    shown(wmClass, timeoutMs = 30_000) {
      return until(
        `a ${wmClass} window on the screen`,
        async () => {
          const seen = new Map(state);
          let mapped = NaN;
          for (const change of replay()) {
            const before = seen.get(change.window) ?? { mapped: false, x: 0, y: 0 };
            const after = {
              mapped: change.mapped ?? before.mapped,
              x: change.x ?? before.x,
              y: change.y ?? before.y,
            };
            seen.set(change.window, after);
            if (!after.mapped || !wmClass.test(await classOf(change.window))) continue;
            if (change.mapped && Number.isNaN(mapped)) mapped = change.at - began;
            if (after.x > OFF_SCREEN && after.y > OFF_SCREEN)
              return {
                mapped: Number.isNaN(mapped) ? change.at - began : mapped,
                onScreen: change.at - began,
              };
          }
          return undefined;
        },
        timeoutMs,
      );
    },
    async gone(wmClass, timeoutMs = 30_000) {
      await until(
        `no ${wmClass} window mapped`,
        async () => {
          const tree = await x11.queryTree(root);
          for (const child of tree.children) {
            const attributes = await x11.windowAttributes(child).catch(() => null);
            if (attributes && attributes.mapState !== 'unmapped' && wmClass.test(await classOf(child)))
              return undefined;
          }
          return true;
        },
        timeoutMs,
      );
    },
    close: stop,
  };
}
