// The overlay's selection geometry: the dragged rectangle, the fixed box that follows the pointer,
// the size label's place and the aspect ratio it shows.
import type { DipRect } from '../../../shared/types';

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The smallest width and height that completes a selection. */
export const minSelectionPx = 4;

const labelGap = 46;

/** `value` limited to min … max(min, max), so that a box larger than the window sits at `min`. */
export function clampValue(value: number, min: number, max: number): number {
  return Math.min(Math.max(min, max), Math.max(min, value));
}

/**
 * The pointer's place as a selection edge: on the window's last column or row, the edge lies past
 * that pixel, so that a drag to the bottom-right corner takes the screen's last pixels.
 */
export function selectionPoint(pointer: Point, window: Size): Point {
  return {
    x: pointer.x >= window.width - 1 ? window.width : Math.max(0, pointer.x),
    y: pointer.y >= window.height - 1 ? window.height : Math.max(0, pointer.y),
  };
}

export function rectFromPoints(start: Point, end: Point): DipRect {
  return {
    x: Math.min(start.x, end.x),
    y: Math.min(start.y, end.y),
    width: Math.abs(end.x - start.x),
    height: Math.abs(end.y - start.y),
  };
}

/** A box of the fixed size centred on the pointer and kept inside the window. */
export function fixedBoxAt(pointer: Point, box: Size, window: Size): DipRect {
  return {
    x: clampValue(pointer.x - box.width / 2, 0, window.width - box.width),
    y: clampValue(pointer.y - box.height / 2, 0, window.height - box.height),
    width: box.width,
    height: box.height,
  };
}

export function isCompletable(rect: DipRect | null): rect is DipRect {
  return rect !== null && rect.width >= minSelectionPx && rect.height >= minSelectionPx;
}

/** The label's top: above the selection when there is room, else just inside it. */
export function sizeLabelTop(selection: DipRect, windowHeight: number): number {
  return selection.y > labelGap ? selection.y - labelGap : Math.min(selection.y + 8, windowHeight - labelGap);
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/** "16:9" for 1920 × 1080; none when either side is under 1 or the reduced ratio exceeds 32. */
export function aspectRatioText(width: number, height: number): string | null {
  const w = Math.round(width);
  const h = Math.round(height);
  if (w < 1 || h < 1) return null;
  const divisor = gcd(w, h);
  const a = w / divisor;
  const b = h / divisor;
  return a <= 32 && b <= 32 ? `${a}:${b}` : null;
}

/** The handles' places as fractions of the box: corners, then the top, bottom, left and right midpoints. */
export const handleAnchors: readonly (readonly [number, number])[] = [
  [0, 0],
  [1, 0],
  [0, 1],
  [1, 1],
  [0.5, 0],
  [0.5, 1],
  [0, 0.5],
  [1, 0.5],
];
