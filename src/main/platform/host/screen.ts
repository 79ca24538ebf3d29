// Displays from xrandr (bounds, primary; scale 1) and the pointer from the X server.
import { execFile, execFileSync } from 'node:child_process';
import type { Display, Point, Screen } from '../displays.js';
import type { Rect } from '../windows.js';
import { Emitter } from '../events.js';
import type { X11PointerQuery } from './x11/pointer-query.js';

const DISPLAYS_FRESH_MS = 1000;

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
  // A grab asks for the displays several times: xrandr runs once at first, and afterwards a list
  // older than a second is served while a fresh one is read in the background.
  let cached: { at: number; displays: Display[] } | null = null;
  let refreshing = false;
  function refresh(): void {
    if (refreshing) return;
    refreshing = true;
    execFile('xrandr', ['--query'], { env, timeout: 1500, encoding: 'utf8' }, (error, text) => {
      refreshing = false;
      const found = error ? [] : parseXrandr(text);
      cached = { at: Date.now(), displays: found.length > 0 ? found : [FALLBACK] };
    });
  }
  function displays(): Display[] {
    if (!cached) cached = { at: Date.now(), displays: readDisplays() };
    else if (Date.now() - cached.at > DISPLAYS_FRESH_MS) refresh();
    return cached.displays.map((display) => ({
      ...display,
      bounds: { ...display.bounds },
      workArea: { ...display.workArea },
    }));
  }
  function readDisplays(): Display[] {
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
  // Asked synchronously, the pointer is answered from the latest X11 pointer query, and a fresh
  // query starts for the next ask; every query of the grabs keeps it current too.
  let lastPointer: Point | null = null;
  let querying = false;
  function queryPointer(): Promise<Point | null> {
    if (!pointer) return Promise.resolve(null);
    querying = true;
    return pointer
      .queryX11Pointer()
      .then(
        (point) => {
          if (point) lastPointer = { ...point };
          return point;
        },
        () => null,
      )
      .finally(() => {
        querying = false;
      });
  }
  // Known before the first synchronous ask where the X server answers.
  if (pointer) void queryPointer();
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
      if (!querying) void queryPointer();
      const { bounds, scaleFactor } = primary();
      if (lastPointer) {
        const scale = scaleFactor > 0 ? scaleFactor : 1;
        return { x: Math.round(lastPointer.x / scale), y: Math.round(lastPointer.y / scale) };
      }
      // Not known yet (no answer so far, or no X server): the primary's centre stands in.
      return { x: Math.round(bounds.x + bounds.width / 2), y: Math.round(bounds.y + bounds.height / 2) };
    },
    onDisplaysChanged: (listener) => changed.on(listener),
    ...(pointer ? { queryX11Pointer: queryPointer } : {}),
  };
}
