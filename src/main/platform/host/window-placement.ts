// Where a window that the core gives no place opens: centred on the primary display's work area,
// and never larger than it, though not below the window's own minimum size.
import type { Rect, WindowOptions } from '../windows.js';

export function defaultPlace(
  options: Pick<WindowOptions, 'width' | 'height' | 'minWidth' | 'minHeight'>,
  area: Rect,
): Rect {
  const width = Math.max(Math.min(options.width, area.width), options.minWidth ?? 1);
  const height = Math.max(Math.min(options.height, area.height), options.minHeight ?? 1);
  return {
    x: Math.round(area.x + Math.max(0, area.width - width) / 2),
    y: Math.round(area.y + Math.max(0, area.height - height) / 2),
    width,
    height,
  };
}
