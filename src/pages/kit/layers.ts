// The stack of open layers (dialogs, menus, the image viewer), so that window-level keys act only
// for the layer on top and page keys do nothing behind any layer.
import { useCallback, useEffect, useRef } from 'react';

export interface Layer {
  readonly name: string;
}

const stack: Layer[] = [];
/** The top layer as it stood when each key went down, before any handler could close a layer. */
const topAtKeyDown = new WeakMap<Event, Layer | null>();

const noteKey = (event: Event) => topAtKeyDown.set(event, stack.at(-1) ?? null);

/** Puts a layer on top; the returned function removes it. */
export function openLayer(name: string): { layer: Layer; close(): void } {
  const layer: Layer = { name };
  if (stack.length === 0) window.addEventListener('keydown', noteKey, true);
  stack.push(layer);
  return {
    layer,
    close: () => {
      const index = stack.indexOf(layer);
      if (index >= 0) stack.splice(index, 1);
      if (stack.length === 0) window.removeEventListener('keydown', noteKey, true);
    },
  };
}

function topFor(event: Event): Layer | null {
  return topAtKeyDown.has(event) ? (topAtKeyDown.get(event) ?? null) : (stack.at(-1) ?? null);
}

/** Whether some layer was open when this key went down: page-level keys then do nothing. */
export function keyBehindLayer(event: Event): boolean {
  return topFor(event) !== null;
}

/** Keeps a layer open while `active`; the returned function tells whether a key event is for it. */
export function useLayer(name: string, active: boolean): (event: Event) => boolean {
  const layer = useRef<Layer | null>(null);
  useEffect(() => {
    if (!active) return;
    const opened = openLayer(name);
    layer.current = opened.layer;
    return () => {
      opened.close();
      layer.current = null;
    };
  }, [name, active]);
  return useCallback((event: Event) => layer.current !== null && topFor(event) === layer.current, []);
}
