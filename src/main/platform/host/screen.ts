// Displays from the desktop's monitors (RandR over the X11 connection) at the desktop's scale, in
// DIP as Chromium places windows; the pointer from the X server. Each display also knows its
// pixels and the name Chromium's screen capture gives it.
import type { Display, Point, Screen } from '../displays.js';
import type { Rect } from '../windows.js';
import { Emitter } from '../events.js';
import { scaleForDpi, type DesktopLayout } from './x11/monitors.js';
import type { X11PointerQuery } from './x11/pointer-query.js';

const DISPLAYS_FRESH_MS = 1000;
/** How long the first read of the desktop may hold the host's start. */
const FIRST_READ_MS = 3000;

/** Chromium's name of the one screen it lists when the desktop has a single monitor. */
export const SINGLE_SCREEN_TITLE = 'Entire screen';

const FALLBACK: Display = {
  id: 0,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1080 },
  scaleFactor: 1,
  primary: true,
  label: 'Screen',
};

/** How a page's screen capture of a display is had: the source Chromium names, and what it shows. */
export interface CaptureTarget {
  displayId: number;
  /** The display on the root window, in physical pixels. */
  pixels: Rect;
  /** The title of the screen source Chromium lists for it. */
  title: string;
  /** The desktop part its stream shows, in DIP: the display, or the whole desktop where Chromium lists one screen. */
  shows: Rect;
}

export interface HostScreen extends Screen {
  /** The capture targets of the displays, in the order of `getAllDisplays`. */
  captureTargets(): CaptureTarget[];
  /** The scale Chromium draws at, as one of its pages reports it. */
  noteDrawingScale(scale: number): void;
  /** Settles once the desktop was read for the first time (or that was given up). */
  readonly ready: Promise<void>;
}

export interface ScreenOptions {
  /** Reads the desktop; absent or failing, one display of 1920 × 1080 stands in. */
  read?: () => Promise<DesktopLayout>;
  pointer?: X11PointerQuery;
}

/** The DIP rectangle that covers a physical one at `scale`, as Chromium encloses it. */
export function toDip(rect: Rect, scale: number): Rect {
  const x = Math.floor(rect.x / scale);
  const y = Math.floor(rect.y / scale);
  return {
    x,
    y,
    width: Math.ceil((rect.x + rect.width) / scale) - x,
    height: Math.ceil((rect.y + rect.height) / scale) - y,
  };
}

function intersection(a: Rect, b: Rect): Rect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

interface Known {
  displays: Display[];
  targets: CaptureTarget[];
}

/** The displays of a desktop at a scale: the monitors in the server's order, the first primary when none is. */
export function displaysOf(layout: DesktopLayout, scale: number): Known {
  const { monitors } = layout;
  const primaryIndex = Math.max(
    0,
    monitors.findIndex((monitor) => monitor.primary),
  );
  const whole = toDip({ x: 0, y: 0, width: layout.root.width, height: layout.root.height }, scale);
  const displays: Display[] = [];
  const targets: CaptureTarget[] = [];
  monitors.forEach((monitor, index) => {
    const id = index + 1;
    const bounds = toDip(monitor.rect, scale);
    const work = layout.workArea ? intersection(monitor.rect, layout.workArea) : null;
    displays.push({
      id,
      bounds,
      workArea: work ? toDip(work, scale) : { ...bounds },
      scaleFactor: scale,
      primary: index === primaryIndex,
      label: monitor.name || `Screen ${id}`,
    });
    // Chromium lists RandR's monitors as its screens, named by their place in that list; a desktop
    // it reads as one screen is one stream of the whole root window.
    targets.push({
      displayId: id,
      pixels: { ...monitor.rect },
      title: layout.listed && monitors.length > 1 ? `Screen ${index + 1}` : SINGLE_SCREEN_TITLE,
      shows: layout.listed ? { ...bounds } : { ...whole },
    });
  });
  return { displays, targets };
}

function distanceToRect(point: Point, rect: Rect): number {
  const dx = Math.max(rect.x - point.x, 0, point.x - (rect.x + rect.width));
  const dy = Math.max(rect.y - point.y, 0, point.y - (rect.y + rect.height));
  return dx * dx + dy * dy;
}

function overlap(a: Rect, b: Rect): number {
  const common = intersection(a, b);
  return common ? common.width * common.height : 0;
}

const copyDisplay = (display: Display): Display => ({
  ...display,
  bounds: { ...display.bounds },
  workArea: { ...display.workArea },
});

export function createScreen(options: ScreenOptions = {}): HostScreen {
  const { read, pointer } = options;
  const changed = new Emitter<void>();
  let layout: DesktopLayout | null = null;
  let readAt = 0;
  let known: Known = { displays: [FALLBACK], targets: [] };
  /** The scale Chromium reported, and the dpi it was reported at. */
  let drawn: { dpi: number | null; scale: number } | null = null;
  let reading: Promise<void> | null = null;

  function settle(): void {
    if (!layout) return;
    const scale = drawn && drawn.dpi === layout.dpi ? drawn.scale : scaleForDpi(layout.dpi);
    const next = displaysOf(layout, scale);
    const before = JSON.stringify(known.displays);
    known = next;
    if (JSON.stringify(next.displays) !== before) changed.emit();
  }

  function refresh(): Promise<void> {
    if (!read) return Promise.resolve();
    reading ??= read()
      .then(
        (fresh) => {
          layout = fresh;
          settle();
        },
        () => undefined,
      )
      .finally(() => {
        readAt = Date.now();
        reading = null;
      });
    return reading;
  }

  const first = refresh();
  const ready = Promise.race([
    first,
    new Promise<void>((resolve) => setTimeout(resolve, FIRST_READ_MS).unref()),
  ]);

  // A grab asks for the displays several times: a list older than a second is served while a fresh
  // one is read in the background.
  function current(): Known {
    if (read && Date.now() - readAt > DISPLAYS_FRESH_MS) void refresh();
    return known;
  }
  const displays = (): Display[] => current().displays.map(copyDisplay);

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
  function nearest(point: Point): Display {
    const all = displays();
    return all.reduce(
      (best, display) =>
        distanceToRect(point, display.bounds) < distanceToRect(point, best.bounds) ? display : best,
      all[0] ?? FALLBACK,
    );
  }
  return {
    ready,
    getAllDisplays: displays,
    getPrimaryDisplay: primary,
    getDisplayNearestPoint: nearest,
    getDisplayMatching(rect) {
      const all = displays();
      const best = all.reduce(
        (top, display) => (overlap(rect, display.bounds) > overlap(rect, top.bounds) ? display : top),
        all[0] ?? FALLBACK,
      );
      if (overlap(rect, best.bounds) > 0) return best;
      return nearest({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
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
    captureTargets: () =>
      current().targets.map((target) => ({
        ...target,
        pixels: { ...target.pixels },
        shows: { ...target.shows },
      })),
    noteDrawingScale(scale) {
      if (!Number.isFinite(scale) || scale <= 0) return;
      drawn = { dpi: layout?.dpi ?? null, scale };
      settle();
    },
  };
}
