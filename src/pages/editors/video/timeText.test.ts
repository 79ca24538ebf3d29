/*
 * Checks the clock texts, the parser of typed times and the ruler's marks against worked values.
 * The formatter calls in the first table run while the table is built, so its test body only
 * compares finished strings.
 */
import { describe, expect, it } from 'vitest';
import { rulerTicks } from './ruler';
import { formatClockTime, formatTimecode, formatTimelineTime, parseTimecode } from './timeText';

describe('time texts', () => {
  it.each([
    [formatTimecode(-3), '00:00:00'],
    [formatTimecode(3725.9), '01:02:05'],
    [formatClockTime(59.9), '00:59'],
    [formatClockTime(3600), '01:00:00'],
    [formatClockTime(65, true), '00:01:05'],
    [formatTimelineTime(3700), '61:40'],
    [formatTimelineTime(Number.NaN), '0:00'],
  ])('%s is %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Spaces around the whole text are accepted, but not within a part, and a decimal point needs
  // digits after it.
  it.each([
    ['90', 90],
    [' 1:05 ', 65],
    ['0:01:02.5', 62.5],
    ['1:5:3:2', null],
    ['1m', null],
    ['-5', null],
    ['1: 05', null],
    ['1::5', null],
    ['', null],
    ['1.', null],
  ])('parseTimecode(%j) is %s', (text, expected) => {
    expect(parseTimecode(text)).toBe(expected);
  });
});

describe('rulerTicks', () => {
  it('replaces a last major close to the end with the duration', () => {
    // Step 10 leaves 5 s after 90, which is not more than half a step, so 95 takes the place of
    // 90.
    const ticks = rulerTicks(95, 960);
    expect(ticks.major).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 95]);
    expect(ticks.minor.filter((t) => t > 80)).toEqual([82, 84, 86, 88, 90, 92, 94]);
    expect(ticks.minor.filter((t) => t < 10)).toEqual([2, 4, 6, 8]);
  });

  // Around half of the 1 s step: 0.6 gets a mark at the end, while 0.5 keeps only the 0 and so has
  // no gap to divide.
  it.each([
    [0.6, [0, 0.6], [0.2, 0.4]],
    [0.5, [0], []],
    [0, [], []],
    [-1, [], []],
  ])('duration %s on 960 px', (duration, major, minor) => {
    expect(rulerTicks(duration, 960)).toEqual({ major, minor });
  });

  it('adds the duration after the last step of a long recording', () => {
    // 800 px has room for 8 steps, and 462.5 s each rounds up to 600.
    const ticks = rulerTicks(3700, 800);
    expect(ticks.major).toEqual([0, 600, 1200, 1800, 2400, 3000, 3700]);
    expect(ticks.minor.slice(0, 4)).toEqual([120, 240, 360, 480]);
  });
});
