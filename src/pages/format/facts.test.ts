/*
 * Checks that joinFacts leaves the parts bare in a left-to-right language and wraps each non-empty
 * part in isolates in a right-to-left one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../shared/i18n/index';
import { joinFacts } from './facts';

describe('joinFacts', () => {
  afterEach(async () => {
    await setLanguage('en');
  });

  it('joins the parts as they are in a left-to-right language', async () => {
    await setLanguage('hi');
    expect(joinFacts(['Terminal', '8 मिनट पहले'])).toBe('Terminal · 8 मिनट पहले');
  });

  it.each(['ar', 'fa', 'ur'])('isolates each part in %s so a number stays on its own side', async (code) => {
    await setLanguage(code);
    // The empty part gets no isolate but still its separator, since joinFacts filters nothing out.
    expect(joinFacts(['Terminal', '8 min', ''], '  ·  ')).toBe(
      '\u2068Terminal\u2069  ·  \u20688 min\u2069  ·  ',
    );
  });
});
