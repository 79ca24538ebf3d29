/*
 * Checks defaultPlace against work areas that are roomy, too low, smaller than the window's
 * minimum or away from the origin, comparing the whole rectangle each time.
 */
import { describe, expect, it } from 'vitest';
import { defaultPlace } from './window-placement.js';

describe('the place of a window the core does not place', () => {
  const main = { width: 1280, height: 820, minWidth: 940, minHeight: 600 };
  // The last case shows the area's origin being added: x is 1920 + (1920 - 1280) / 2 = 2240 and y
  // is 30 + (1050 - 820) / 2 = 145.
  it.each([
    [
      'fits: centred as it is',
      { x: 0, y: 0, width: 1920, height: 1080 },
      { x: 320, y: 130, width: 1280, height: 820 },
    ],
    [
      'too low: shrunk to the work area',
      { x: 0, y: 0, width: 1280, height: 720 },
      { x: 0, y: 0, width: 1280, height: 720 },
    ],
    ['of a laptop', { x: 0, y: 0, width: 1366, height: 740 }, { x: 43, y: 0, width: 1280, height: 740 }],
    [
      'smaller than the minimum: kept at it',
      { x: 0, y: 24, width: 800, height: 576 },
      { x: 0, y: 24, width: 940, height: 600 },
    ],
    [
      'on a work area away from the origin',
      { x: 1920, y: 30, width: 1920, height: 1050 },
      { x: 2240, y: 145, width: 1280, height: 820 },
    ],
  ])('a work area that it %s', (_case, area, place) => {
    expect(defaultPlace(main, area)).toEqual(place);
  });
});
