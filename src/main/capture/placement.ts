// Where the small capture windows go: a corner of a work area, or its centre.
import type { Display, Rect, WindowHandle } from '../platform/index.js';

/** A box of the given size, `inset` inside the area's top-right corner. */
export function cornerBounds(area: Rect, width: number, height: number, inset: number): Rect {
  return {
    x: Math.round(area.x + area.width - width - inset),
    y: Math.round(area.y + inset),
    width,
    height,
  };
}

const overlaps = (a: Rect, b: Rect): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The corner box moved down, past every area it would cover (a window's own controls), as long as
 * it still fits inside the work area; where it cannot, it stays in its corner.
 */
export function clearOf(box: Rect, area: Rect, keepClear: readonly Rect[], gap = 8): Rect {
  let placed = box;
  for (let round = 0; round < keepClear.length; round += 1) {
    const hit = keepClear.find((zone) => overlaps(placed, zone));
    if (!hit) return placed;
    const y = Math.round(hit.y + hit.height + gap);
    if (y + placed.height > area.y + area.height) return box;
    placed = { ...placed, y };
  }
  return keepClear.some((zone) => overlaps(placed, zone)) ? box : placed;
}

/** A box of at most the given size (and 40 less than the area), centred in the area. */
export function centredBounds(area: Rect, size: { width: number; height: number }): Rect {
  const width = Math.min(size.width, area.width - 40);
  const height = Math.min(size.height, area.height - 40);
  return {
    x: Math.round(area.x + (area.width - width) / 2),
    y: Math.round(area.y + (area.height - height) / 2),
    width,
    height,
  };
}

/** The physical size as "<width> × <height>". */
export function physicalSizeText(display: Display): string {
  const width = Math.round(display.bounds.width * display.scaleFactor);
  const height = Math.round(display.bounds.height * display.scaleFactor);
  return `${width} × ${height}`;
}

/** The strip of the main window's own buttons (minimise, maximise, close) at its top right. */
export const windowControlsStrip = { width: 168, height: 56 } as const;

/**
 * Where the main window has its controls; nothing when it is minimised or gone. A hidden one counts:
 * it is hidden while a capture it started runs (it steps aside) and comes back to the same place
 * while the card is still up.
 */
export function mainWindowControls(window: WindowHandle | undefined): Rect[] {
  if (!window || window.isDestroyed() || window.isMinimized()) return [];
  const bounds = window.getBounds();
  const width = Math.min(windowControlsStrip.width, bounds.width);
  return [
    {
      x: bounds.x + bounds.width - width,
      y: bounds.y,
      width,
      height: Math.min(windowControlsStrip.height, bounds.height),
    },
  ];
}
