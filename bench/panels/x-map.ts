// When the X server has a window on the screen: its client window mapped, the window manager's
// frame around it (if any) mapped, and the frame (else the window) placed on the screen, followed
// from the server's structure events on a connection of the benchmark's own.
import type { X11Connection, X11Event } from '../../src/main/platform/host/x11/connection.js';

const STRUCTURE_NOTIFY = 1 << 17;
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

export interface MapWatch {
  /** Starts following one open. */
  begin(): void;
  /**
   * Epoch times, since `begin`, of the event that put the window on the screen (mapped, framed,
   * inside the screen) and of the first after which it was shown where it is now; NaN for none.
   */
  settled(): { shown: number; placed: number };
  close(): void;
}

export async function watchShown(x11: X11Connection, client: number): Promise<MapWatch> {
  const root = await x11.root();
  const mapped = new Map<number, boolean>();
  const places = new Map<number, { x: number; y: number }>();
  let parent = (await x11.queryTree(client)).parent;
  for (const window of new Set([client, parent])) {
    if (window === root) continue;
    mapped.set(window, (await x11.windowAttributes(window)).mapState !== 'unmapped');
    places.set(window, await x11.rootPosition(window));
  }
  const shown = (): boolean => {
    if (!mapped.get(client)) return false;
    if (parent !== root && !mapped.get(parent)) return false;
    const place = places.get(parent === root ? client : parent);
    return place !== undefined && place.x > OFF_SCREEN && place.y > OFF_SCREEN;
  };
  const topPlace = () => places.get(parent === root ? client : parent);
  let log: { at: number; shown: boolean; x?: number; y?: number }[] = [];
  const stop = x11.onEvent((raw: X11Event) => {
    const at = performance.timeOrigin + performance.now();
    const event = raw as unknown as StructureEvent;
    switch (event.name) {
      case 'MapNotify':
      case 'UnmapNotify':
        if (event.wid !== undefined) mapped.set(event.wid, event.name === 'MapNotify');
        break;
      case 'CreateNotify':
        if (event.wid !== undefined) places.set(event.wid, { x: event.x ?? 0, y: event.y ?? 0 });
        break;
      case 'ConfigureNotify':
        // Root children are in root coordinates; the client's own place counts only on the root.
        if (event.wid1 !== undefined && (event.wid1 !== client || parent === root))
          places.set(event.wid1, { x: event.x ?? 0, y: event.y ?? 0 });
        break;
      case 'ReparentNotify':
        if (event.wid === client && event.parent !== undefined) {
          parent = event.parent;
          if (parent === root) places.set(client, { x: event.x ?? 0, y: event.y ?? 0 });
        }
        break;
      default:
        return;
    }
    log.push({ at, shown: shown(), ...topPlace() });
  });
  await x11.selectInput(client, STRUCTURE_NOTIFY);
  await x11.selectInput(root, SUBSTRUCTURE_NOTIFY);
  return {
    begin() {
      log = [];
    },
    settled() {
      const last = log.at(-1);
      const shownAt = log.find((entry) => entry.shown)?.at ?? NaN;
      let placed = NaN;
      // The first moment from which on the window stayed shown at its last place.
      for (let index = log.length - 1; index >= 0; index -= 1) {
        const entry = log[index]!;
        if (!entry.shown || entry.x !== last?.x || entry.y !== last?.y) break;
        placed = entry.at;
      }
      return { shown: shownAt, placed };
    },
    close: stop,
  };
}
