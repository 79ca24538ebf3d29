/*
 * Checks the viewer's arithmetic on plain numbers, with no rendered page. The scale cases chain
 * the two scale functions as fit first, then zoom, and include empty sizes, which fall back to a
 * fit of 1. The remaining cases cover clamping at the edges and stepping past either end of the
 * list.
 */
import { describe, expect, it } from 'vitest';
import { fitScale, focusFromClick, scrollForFocus, wrapIndex, zoomedScale } from './zoom';

describe('viewer zoom', () => {
  it.each([
    // Zooming never stays below the picture's own size: a large picture zooms to 1, not to 0.4.
    [{ width: 4000, height: 3000 }, { width: 1000, height: 600 }, 0.2, 1],
    [{ width: 1200, height: 800 }, { width: 1000, height: 600 }, 0.75, 1.5],
    [{ width: 300, height: 200 }, { width: 1000, height: 600 }, 1, 2],
    [{ width: 2000, height: 500 }, { width: 1000, height: 600 }, 0.5, 1],
    [{ width: 0, height: 0 }, { width: 1000, height: 600 }, 1, 2],
    [{ width: 4000, height: 3000 }, { width: 0, height: 0 }, 1, 2],
  ])('a %j picture on a %j stage fits at %f and zooms to %f', (natural, stage, fit, zoomed) => {
    // First row: the height decides, 600 / 3000 = 0.2; doubled that is 0.4, which is raised to 1.
    expect(fitScale(natural, stage)).toBeCloseTo(fit);
    expect(zoomedScale(fitScale(natural, stage))).toBeCloseTo(zoomed);
  });

  it('scrolls a focus point near the lower right into the middle of the stage', () => {
    const box = { scrollWidth: 1600, scrollHeight: 1200, clientWidth: 1000, clientHeight: 600 };
    // 1600 × 0.9 − 500 = 940 and 1200 × 0.8 − 300 = 660.
    expect(scrollForFocus(box, { x: 0.9, y: 0.8 })).toEqual({ left: 940, top: 660 });
    expect(scrollForFocus(box, { x: 0.1, y: 0.1 })).toEqual({ left: 0, top: 0 });
  });

  it('turns a click into fractions of the drawn picture', () => {
    const box = { left: 100, top: 50, width: 800, height: 400 };
    // (740 − 100) / 800 and (370 − 50) / 400 both give 0.8.
    expect(focusFromClick(740, 370, box)).toEqual({ x: 0.8, y: 0.8 });
    expect(focusFromClick(5000, -10, box)).toEqual({ x: 1, y: 0 });
  });

  it.each([
    [4, 1, 5, 0],
    [0, -1, 5, 4],
    [2, 1, 5, 3],
    [0, 1, 1, 0],
    [0, -1, 1, 0],
  ])('from %i a step of %i among %i shows %i', (index, step, count, expected) => {
    // toBe tells 0 from −0, so a step of −1 among 1 must come out as plain 0.
    expect(wrapIndex(index, step, count)).toBe(expected);
  });
});
