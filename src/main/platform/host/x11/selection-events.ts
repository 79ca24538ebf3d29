// Selection-change events (XFixes) over the host's X11 connection: a change counter for read caches
// and change listeners, selected again after the connection is reopened.
import { Emitter, type Unsubscribe } from '../../events.js';
import type { X11Connection, X11Event } from './connection.js';

export interface SelectionChanges {
  /** A counter that grows with every change; null while no events can be had. */
  generation(): number | null;
  /** Runs on every change of a watched selection. */
  onChange(listener: () => void): Unsubscribe;
  close(): void;
}

/** SetSelectionOwner, SelectionWindowDestroy and SelectionClientClose. */
const SELECTION_EVENTS = 7;
const RETRY_MS = 2000;

export function watchSelections(
  x11: X11Connection,
  selections: readonly string[] = ['CLIPBOARD'],
): SelectionChanges {
  const changed = new Emitter<void>();
  let generation = 0;
  let live = false;
  let closed = false;
  let selecting: Promise<void> | null = null;
  let lastTry = 0;
  let eventType = -1;
  let atoms = new Set<number>();

  async function select(): Promise<void> {
    const fixes = await x11.fixes();
    const root = await x11.root();
    const wanted = await Promise.all(selections.map((name) => x11.atom(name)));
    for (const atom of wanted) fixes.SelectSelectionInput(root, atom, SELECTION_EVENTS);
    await x11.sync();
    eventType = fixes.firstEvent;
    atoms = new Set(wanted);
    // What was read before now may be stale: count the (re)start as a change.
    generation += 1;
    live = true;
  }

  function trySelect(): void {
    if (closed || live || selecting || Date.now() - lastTry < RETRY_MS) return;
    lastTry = Date.now();
    selecting = select()
      .catch(() => {
        live = false;
      })
      .finally(() => {
        selecting = null;
      });
  }

  const stops = [
    x11.onEvent((event: X11Event) => {
      if (!live || (event.type & 0x7f) !== eventType || !atoms.has(event.selection ?? -1)) return;
      generation += 1;
      changed.emit();
    }),
    x11.onLost(() => {
      live = false;
      lastTry = 0;
    }),
    // Opened again for another use: select at once instead of at the next read.
    x11.onOpen(() => {
      lastTry = 0;
      trySelect();
    }),
  ];
  trySelect();

  return {
    generation() {
      if (!live) trySelect();
      return live && !closed ? generation : null;
    },
    onChange: (listener) => changed.on(listener),
    close() {
      closed = true;
      live = false;
      for (const stop of stops) stop();
      changed.clear();
    },
  };
}
