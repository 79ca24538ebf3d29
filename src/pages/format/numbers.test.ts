/*
 * Pins the text of sizes and durations, sizes also with the decimal mark and unit names of other
 * languages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../shared/i18n/index';
import { formatBytes, formatDuration } from './numbers';

describe('formatBytes', () => {
  // One decimal shows below ten units: 10,239 bytes still read 10.0 KB, 10,240 read 10 KB. The
  // unit is not raised after rounding, so 1,048,575 bytes stay 1024 KB, and TB is the last unit.
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [10_239, '10.0 KB'],
    [10_240, '10 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1.5 * 1024 ** 3, '1.5 GB'],
    [5 * 1024 ** 5, '5120 TB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('formatBytes in the interface language', () => {
  afterEach(async () => {
    await setLanguage('en');
  });

  it.each([
    ['de', 1.5 * 1024 ** 3, '1,5 GB'],
    ['fr', 1.5 * 1024 ** 3, '1,5 Go'],
    ['fr', 2048, '2,0 Ko'],
    ['ru', 1.5 * 1024 ** 3, '1,5 ГБ'],
    ['ru', 0, '0 Б'],
    ['ar', 1.5 * 1024 ** 3, '1.5 غيغابايت'],
    ['fa', 1.5 * 1024 ** 2, '1.5 MB'],
    ['es', 5 * 1024 ** 5, '5120 TB'],
  ])('%s writes %d bytes as “%s”', async (language, bytes, text) => {
    await setLanguage(language);
    // Isolate marks are invisible, so they are stripped and the rows compare the visible text.
    expect(formatBytes(bytes).replace(/[\u2068\u2069]/g, '')).toBe(text);
  });
});

describe('formatDuration', () => {
  // Rounding comes before the split, so 59.5 becomes 60 and reads 1:00, not 0:60.
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [59.5, '1:00'],
    [3725, '62:05'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
