// Displays from xrandr (bounds, primary; scale 1) and the pointer from the X server.
import { execFileSync } from 'node:child_process';
import type { Display, Point, Screen } from '../displays.js';
import type { Rect } from '../windows.js';
import { Emitter } from '../events.js';
import type { X11PointerQuery } from './x11/pointer-query.js';

const FALLBACK: Display = {
  id: 0,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1080 },
  scaleFactor: 1,
  primary: true,
  label: 'Screen',
};

/** Reads the connected outputs with a mode from `xrandr --query`. */
export function parseXrandr(text: string): Display[] {
  const displays: Display[] = [];
  for (const line of text.split('\n')) {
    const match = /^(\S+) connected( primary)? (\d+)x(\d+)\+(-?\d+)\+(-?\d+)/.exec(line);
    if (!match) continue;
    const bounds = {
      x: Number(match[5]),
      y: Number(match[6]),
      width: Number(match[3]),
      height: Number(match[4]),
    };
    displays.push({
      id: displays.length + 1,
      bounds,
      workArea: { ...bounds },
      scaleFactor: 1,
      primary: Boolean(match[2]),
      label: match[1] ?? `Screen ${displays.length + 1}`,
    });
  }
  if (displays.length === 0) {
    // Xvfb reports "Screen 0: ... current W x H" and no connected output.
    const screen = /current (\d+) x (\d+)/.exec(text);
    if (screen) {
      const bounds = { x: 0, y: 0, width: Number(screen[1]), height: Number(screen[2]) };
      displays.push({ ...FALLBACK, id: 1, bounds, workArea: { ...bounds } });
    }
  }
  if (displays.length > 0 && !displays.some((display) => display.primary)) displays[0]!.primary = true;
  return displays;
}

function distanceToRect(point: Point, rect: Rect): number {
  const dx = Math.max(rect.x - point.x, 0, point.x - (rect.x + rect.width));
  const dy = Math.max(rect.y - point.y, 0, point.y - (rect.y + rect.height));
  return dx * dx + dy * dy;
}

function overlap(a: Rect, b: Rect): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}

export function createScreen(env: NodeJS.ProcessEnv = process.env, pointer?: X11PointerQuery): Screen {
  const changed = new Emitter<void>();
  function displays(): Display[] {
    try {
      const text = execFileSync('xrandr', ['--query'], {
        env,
        timeout: 1500,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      const found = parseXrandr(text);
      if (found.length > 0) return found;
    } catch {
      // no X server or no xrandr
    }
    return [FALLBACK];
  }
  function primary(): Display {
    const all = displays();
    return all.find((display) => display.primary) ?? all[0] ?? FALLBACK;
  }
  return {
    getAllDisplays: displays,
    getPrimaryDisplay: primary,
    getDisplayNearestPoint(point) {
      const all = displays();
      return all.reduce(
        (best, display) =>
          distanceToRect(point, display.bounds) < distanceToRect(point, best.bounds) ? display : best,
        all[0] ?? FALLBACK,
      );
    },
    getDisplayMatching(rect) {
      const all = displays();
      const best = all.reduce(
        (top, display) => (overlap(rect, display.bounds) > overlap(rect, top.bounds) ? display : top),
        all[0] ?? FALLBACK,
      );
      if (overlap(rect, best.bounds) > 0) return best;
      return this.getDisplayNearestPoint({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
    },
    getCursorScreenPoint() {
      // Asked synchronously, the pointer is not known: the primary's centre stands in.
      const { bounds } = primary();
      return { x: Math.round(bounds.x + bounds.width / 2), y: Math.round(bounds.y + bounds.height / 2) };
    },
    onDisplaysChanged: (listener) => changed.on(listener),
    ...(pointer ? { queryX11Pointer: () => pointer.queryX11Pointer() } : {}),
  };
}
