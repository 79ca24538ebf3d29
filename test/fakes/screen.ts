// Fake screen: configurable displays, geometry look-ups like a desktop shell's, and a settable pointer.
import { Emitter, type Unsubscribe } from '../../src/main/platform/events.js';
import type { Display, Point, Screen } from '../../src/main/platform/displays.js';
import type { Rect } from '../../src/main/platform/windows.js';

/**
 * Answers geometry questions about a list of displays that a test can replace while running.
 * Displays are copied on the way in and on the way out, so neither the test nor the code under
 * test can change the screen's state through an object it holds. Look-ups use the full bounds, not
 * the work area, and a rectangle that overlaps no display is placed by its centre point. The list
 * is never empty, which lets every look-up return a display.
 */
export interface FakeScreenOptions {
  displays?: Display[];
  cursor?: Point;
}

/** A display at the given bounds; the work area is the whole display unless given. */
export function fakeDisplay(overrides: Partial<Display> = {}): Display {
  const bounds = overrides.bounds ?? { x: 0, y: 0, width: 1920, height: 1080 };
  return {
    id: overrides.id ?? 1,
    bounds: { ...bounds },
    workArea: { ...(overrides.workArea ?? bounds) },
    scaleFactor: overrides.scaleFactor ?? 1,
    primary: overrides.primary ?? true,
    label: overrides.label ?? `Display ${overrides.id ?? 1}`,
  };
}

/**
 * Copies the nested rectangles too; a plain spread would leave bounds and workArea shared with the
 * original.
 */
function copyDisplay(display: Display): Display {
  return { ...display, bounds: { ...display.bounds }, workArea: { ...display.workArea } };
}

/**
 * Zero inside the rectangle. The last column is x + width - 1, so for a display 1920 wide at 0, x
 * 1919 gives 0 and x 1920 gives 1.
 */
function distanceToRect(point: Point, rect: Rect): number {
  const dx = Math.max(rect.x - point.x, 0, point.x - (rect.x + rect.width - 1));
  const dy = Math.max(rect.y - point.y, 0, point.y - (rect.y + rect.height - 1));
  return Math.hypot(dx, dy);
}

function overlapArea(a: Rect, b: Rect): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  // Both sides are checked because two negative gaps would multiply to a positive area for
  // rectangles that are apart in both directions.
  return width > 0 && height > 0 ? width * height : 0;
}

export class FakeScreen implements Screen {
  private displays: Display[];
  private cursor: Point;
  private readonly changes = new Emitter<void>();

  constructor(options: FakeScreenOptions = {}) {
    this.displays = this.accept(options.displays ?? [fakeDisplay()]);
    this.cursor = { ...(options.cursor ?? { x: 0, y: 0 }) };
  }

  getAllDisplays(): Display[] {
    return this.displays.map(copyDisplay);
  }
  getPrimaryDisplay(): Display {
    return copyDisplay(this.primary());
  }
  /** The display holding the point, else the one closest to it. */
  getDisplayNearestPoint(point: Point): Display {
    let best = this.primary();
    let bestDistance = Infinity;
    for (const display of this.displays) {
      const distance = distanceToRect(point, display.bounds);
      // Strictly smaller, so on a tie the display listed first wins.
      if (distance < bestDistance) {
        best = display;
        bestDistance = distance;
      }
    }
    return copyDisplay(best);
  }
  /** The display the rectangle overlaps most, else the one nearest its centre. */
  getDisplayMatching(rect: Rect): Display {
    let best: Display | null = null;
    // Starting at 0 means rectangles that merely touch do not count as a match.
    let bestArea = 0;
    for (const display of this.displays) {
      const area = overlapArea(rect, display.bounds);
      if (area > bestArea) {
        best = display;
        bestArea = area;
      }
    }
    if (best) return copyDisplay(best);
    return this.getDisplayNearestPoint({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
  }
  getCursorScreenPoint(): Point {
    return { ...this.cursor };
  }
  onDisplaysChanged(listener: () => void): Unsubscribe {
    return this.changes.on(listener);
  }

  // Drivers.

  setCursor(point: Point): void {
    this.cursor = { ...point };
  }
  /** Plugs, unplugs or rearranges displays, then tells the listeners. */
  changeDisplays(displays: Display[]): void {
    // An empty list throws here, before the old displays are replaced or any listener is told. The
    // new list is in place before the event, so listeners that query the screen see it.
    this.displays = this.accept(displays);
    this.changes.emit();
  }

  private primary(): Display {
    // If no display is flagged as primary, the first one stands in.
    const primary = this.displays.find((display) => display.primary) ?? this.displays[0];
    if (!primary) throw new Error('FakeScreen has no display');
    return primary;
  }

  private accept(displays: Display[]): Display[] {
    if (displays.length === 0) throw new Error('A screen needs at least one display');
    return displays.map(copyDisplay);
  }
}
