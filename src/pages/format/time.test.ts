/*
 * Checks the three styles of formatTime, its page-wide default and a change of language. The clock
 * is frozen at one local instant, so an age is a plain subtraction from now, and expected dates
 * come from Intl formatters with the options the code uses. The default style and the language
 * outlive a test, so hooks set them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../shared/i18n/index';
import { formatTime, setDefaultTimeStyle } from './time';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const now = new Date(2025, 6, 20, 15, 30).getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
  setDefaultTimeStyle('auto');
});

const shortDate = (time: number) =>
  new Intl.DateTimeFormat('en', { day: 'numeric', month: 'short' }).format(time);

describe('formatTime in the style "auto"', () => {
  // Each unit is rounded from the one below: 89 s is 1.48 minutes and gives 1, 90 s is 1.5 and
  // gives 2. Likewise 35 hours round to 1 day, worded as yesterday, and 36 hours to 2. A future
  // time has negative seconds, which fall under the limit of 60 and read "now".
  it.each([
    ['now for a few seconds', 20 * SECOND, 'now'],
    ['now for a time in the future', -5 * MINUTE, 'now'],
    ['89 s as 1 minute', 89 * SECOND, '1 min. ago'],
    ['90 s as 2 minutes', 90 * SECOND, '2 min. ago'],
    ['35 hours as yesterday', 35 * HOUR, 'yesterday'],
    ['36 hours as 2 days', 36 * HOUR, '2 days ago'],
    ['6 days as days', 6 * DAY, '6 days ago'],
  ])('reads %s', (_name, age, text) => {
    expect(formatTime(now - age, 'auto')).toBe(text);
  });

  it('reads 7 days and more than a year as a short date without the year', () => {
    expect(formatTime(now - 7 * DAY, 'auto')).toBe(shortDate(now - 7 * DAY));
    const old = now - 500 * DAY;
    expect(formatTime(old, 'auto')).toBe(shortDate(old));
    expect(formatTime(old, 'auto')).not.toMatch(/20\d\d/);
  });
});

describe('formatTime in the style "relative"', () => {
  // This style counts days below 30, then months of 30 days, then years of 365: 45 / 30 is 1.5 and
  // rounds to 2 months, 400 / 365 rounds to 1 year and 800 / 365 to 2.
  it.each([
    [7 * DAY, '7 days ago'],
    [29 * DAY, '29 days ago'],
    [45 * DAY, '2 mo. ago'],
    [400 * DAY, 'last yr.'],
    [800 * DAY, '2 yr. ago'],
  ])('reads an age of %d ms as %s', (age, text) => {
    expect(formatTime(now - age, 'relative')).toBe(text);
  });
});

describe('formatTime in the style "exact"', () => {
  it('shows day, month and a two-digit time at every age', () => {
    // The exact style returns before an age is computed, so all three ages must give the same
    // shape.
    for (const age of [0, 3 * DAY, 400 * DAY]) {
      const text = formatTime(now - age, 'exact');
      expect(text).toMatch(/\d{2}:\d{2}/);
      expect(text).toContain(new Intl.DateTimeFormat('en', { month: 'short' }).format(now - age));
    }
  });

  it('is the default once set page-wide', () => {
    setDefaultTimeStyle('exact');
    // No style is passed: the default parameter is evaluated at each call and so picks up the
    // latest setting.
    expect(formatTime(now)).toMatch(/\d{2}:\d{2}/);
    setDefaultTimeStyle('relative');
    expect(formatTime(now - 45 * DAY)).toBe('2 mo. ago');
  });
});

describe('formatTime after a change of language', () => {
  // Returning the promise makes the runner wait until English is back.
  afterEach(() => setLanguage('en'));

  it('speaks the new language in every style once the page switched', async () => {
    // This call puts an English formatter in the cache. The German call must not get it back,
    // which holds because the cache key contains the locale.
    expect(formatTime(now - 2 * HOUR, 'auto')).toBe('2 hr. ago');
    await setLanguage('de');
    expect(formatTime(now - 2 * HOUR, 'auto')).toBe('vor 2 Std.');
    expect(formatTime(now - 45 * DAY, 'relative')).toBe(
      new Intl.RelativeTimeFormat('de', { style: 'short', numeric: 'auto' }).format(-2, 'month'),
    );
    expect(formatTime(now - 10 * DAY, 'auto')).toBe(
      new Intl.DateTimeFormat('de', { day: 'numeric', month: 'short' }).format(now - 10 * DAY),
    );
    expect(formatTime(now, 'exact')).toBe(
      new Intl.DateTimeFormat('de', {
        day: 'numeric',
        month: 'short',
        hour: '2-digit',
        minute: '2-digit',
      }).format(now),
    );
  });
});
