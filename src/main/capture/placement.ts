// Where the small capture windows go: a corner of a work area, or its centre.
import type { Display, Rect } from '../platform/index.js';

/** A box of the given size, `inset` inside the area's top-right corner. */
export function cornerBounds(area: Rect, width: number, height: number, inset: number): Rect {
  return {
    x: Math.round(area.x + area.width - width - inset),
    y: Math.round(area.y + inset),
    width,
    height,
  };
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
