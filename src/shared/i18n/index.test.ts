/*
 * Exercises the process-wide translate and setLanguage with the real catalogs, English and Arabic.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getLanguage, markTranslatable, setLanguage, translate } from './index.js';

describe('process runtime with the built-in catalogs', () => {
  // The tests share one runtime, so a language left at 'ar' would carry over into the next test.
  afterEach(async () => {
    await setLanguage('en');
  });

  it('translates through the English catalog', () => {
    expect(translate('Colour')).toBe('Color');
    expect(translate('File count', { count: 1 })).toBe('1 file');
    expect(translate('File count', { count: 3 })).toBe('3 files');
    expect(translate(markTranslatable('Cap: ')) + '2 GB').toBe('Cap: 2 GB');
  });

  it('loads another language’s catalog on demand', async () => {
    await setLanguage('ar');
    expect(getLanguage()).toBe('ar');
    // Arabic has a dual form, which a count of 2 selects.
    expect(translate('Day count', { count: 2 })).toBe('يومان (2)');
  });
});
