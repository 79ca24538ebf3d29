// Where the floating widget opens: its saved corner when a display's work area still holds it,
// else the primary display's bottom-right corner.
import type { WidgetPosition } from '../../shared/settings.js';
import type { Display, Rect } from '../platform/index.js';

export const widgetSize = { width: 300, height: 340 } as const;
const fitSquare = 40;
const cornerInset = 24;

/**
 * Only a 40 by 40 square at the point has to fit, so the widget itself may hang over the right or
 * bottom edge: in an area 1920 wide that starts at 0, x = 1880 passes and 1881 does not.
 */
function holdsSquare(area: Rect, point: WidgetPosition): boolean {
  return (
    point.x >= area.x &&
    point.y >= area.y &&
    point.x + fitSquare <= area.x + area.width &&
    point.y + fitSquare <= area.y + area.height
  );
}

/**
 * Checks the value at run time whatever its declared type says: a string x would be joined to 40
 * in holdsSquare, not added.
 */
function isPoint(value: unknown): value is WidgetPosition {
  if (typeof value !== 'object' || value === null) return false;
  const { x, y } = value as Record<string, unknown>;
  return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y);
}

export function widgetOrigin(
  saved: WidgetPosition | null | undefined,
  displays: readonly Display[],
  primary: Display,
): WidgetPosition {
  if (isPoint(saved) && displays.some((display) => holdsSquare(display.workArea, saved))) {
    return { x: saved.x, y: saved.y };
  }
  const area = primary.workArea;
  // A work area of 1920 by 1040 at 0, 0 gives x = 1920 - 300 - 24 = 1596 and y = 1040 - 340 - 24 =
  // 676.
  return {
    x: area.x + area.width - widgetSize.width - cornerInset,
    y: area.y + area.height - widgetSize.height - cornerInset,
  };
}
