/*
 * Checks the overlay's geometry with plain numbers: points become rectangles, fixed boxes stay in
 * the window, and the size label gets its place and ratio. The cases sit on the limits, where an
 * error of one pixel would show.
 */
import { describe, expect, it } from 'vitest';
import {
  aspectRatioText,
  clampValue,
  fixedBoxAt,
  rectFromPoints,
  selectionPoint,
  sizeLabelTop,
} from './selection';

describe('selection geometry', () => {
  it('gives the same rectangle whichever corner the drag starts from', () => {
    const expected = { x: 10, y: 20, width: 90, height: 60 };
    expect(rectFromPoints({ x: 100, y: 80 }, { x: 10, y: 20 })).toEqual(expected);
    expect(rectFromPoints({ x: 10, y: 20 }, { x: 100, y: 80 })).toEqual(expected);
  });

  it.each([
    ['inside the window', { x: 700, y: 300 }, { x: 700, y: 300 }],
    ['on the last column and row', { x: 1919, y: 1079 }, { x: 1920, y: 1080 }],
    ['on the first column and row', { x: 0, y: 0 }, { x: 0, y: 0 }],
    ['past the window (a captured pointer)', { x: 2100, y: -30 }, { x: 1920, y: 0 }],
  ])('takes a pointer %s as a selection edge', (_name, pointer, edge) => {
    expect(selectionPoint(pointer, { width: 1920, height: 1080 })).toEqual(edge);
  });

  // The last pixel, 1599, counts as edge 1600; without that step the width would come out as 1599.
  it('reaches the whole window from its first to its last pixel', () => {
    const size = { width: 1600, height: 1000 };
    const rect = rectFromPoints(
      selectionPoint({ x: 0, y: 0 }, size),
      selectionPoint({ x: 1599, y: 999 }, size),
    );
    expect(rect).toEqual({ x: 0, y: 0, width: 1600, height: 1000 });
  });

  // At the right edge 1020 − 100 = 920 is held at 1024 − 200 = 824. The box 1280 wide sits at x 0,
  // while its height of 720 still fits and leaves y at 400 − 360 = 40.
  it.each([
    ['inside', { x: 500, y: 400 }, { width: 200, height: 100 }, { x: 400, y: 350 }],
    [
      'against the right and bottom edges',
      { x: 1020, y: 760 },
      { width: 200, height: 100 },
      { x: 824, y: 668 },
    ],
    ['larger than the window', { x: 500, y: 400 }, { width: 1280, height: 720 }, { x: 0, y: 40 }],
  ])('keeps a fixed box %s in the window', (_name, pointer, box, origin) => {
    expect(fixedBoxAt(pointer, box, { width: 1024, height: 768 })).toEqual({ ...origin, ...box });
  });

  it('clamps to the minimum when the range is empty', () => {
    expect(clampValue(50, 0, -256)).toBe(0);
  });

  // 1366 × 768 reduces to 683:384, beyond the limit of 32, and 0.4 rounds to 0.
  it.each([
    [1920, 1080, '16:9'],
    [800, 600, '4:3'],
    [1366, 768, null],
    [0.4, 10, null],
  ])('shows the ratio of %d × %d as %s', (width, height, expected) => {
    expect(aspectRatioText(width, height)).toBe(expected);
  });

  // The label goes above only when the top is over 46, so 46 itself gives 46 + 8 = 54. In the
  // window 60 high, 38 is cut to 60 − 46 = 14.
  it.each([
    ['above a selection with room', 100, 1080, 54],
    ['inside a selection near the top', 46, 1080, 54],
    ['inside the window at its bottom', 30, 60, 14],
  ])('places the size label %s', (_name, top, windowHeight, expected) => {
    expect(sizeLabelTop({ x: 0, y: top, width: 10, height: 10 }, windowHeight)).toBe(expected);
  });
});
