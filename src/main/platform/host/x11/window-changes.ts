// Changes of one window heard over the host's X11 connection: its geometry (ConfigureNotify, the
// window manager's synthetic ones included), mapping, focus and properties (_NET_WM_STATE, WM_STATE),
// selected again after the connection is reopened.
import type { Unsubscribe } from '../../events.js';
import type { X11Connection, X11Event } from './connection.js';

const STRUCTURE_NOTIFY = 0x0002_0000;
const FOCUS_CHANGE = 0x0020_0000;
const PROPERTY_CHANGE = 0x0040_0000;
export const WINDOW_CHANGE_MASK = STRUCTURE_NOTIFY | FOCUS_CHANGE | PROPERTY_CHANGE;

/** FocusIn details that are about the pointer, not the window taking the keyboard focus. */
const POINTER_FOCUS_DETAILS = new Set([5, 6, 7]);

export interface WindowChangeListener {
  /** Something about the window changed: read its state again. */
  changed(): void;
  /** The window took the keyboard focus (told before `changed`). */
  focused?(): void;
  /** No more events will come (the connection went away); read the state some other way. */
  lost(): void;
}

/** Resolves once the window's events are selected; rejects where they cannot be. */
export async function watchWindowChanges(
  x11: X11Connection,
  window: number,
  listener: WindowChangeListener,
): Promise<Unsubscribe> {
  await x11.selectInput(window, WINDOW_CHANGE_MASK);
  let stopped = false;
  const stops = [
    x11.onEvent((event: X11Event) => {
      if (stopped || (event.wid !== window && event.event !== window)) return;
      if (event.name === 'FocusIn' && !POINTER_FOCUS_DETAILS.has(event.detail ?? -1)) listener.focused?.();
      listener.changed();
    }),
    x11.onLost(() => {
      if (!stopped) listener.lost();
    }),
    x11.onOpen(() => {
      if (stopped) return;
      x11.selectInput(window, WINDOW_CHANGE_MASK).then(
        () => listener.changed(),
        () => undefined,
      );
    }),
  ];
  return () => {
    stopped = true;
    for (const stop of stops) stop();
  };
}
