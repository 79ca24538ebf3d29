/*
 * Covers how a stored language setting is read, which languages run right to left, and the order
 * and labels of the options.
 */
import { describe, expect, it } from 'vitest';
import { isRightToLeft, languageOptions, normalizeLanguageSetting, supportedLanguages } from './languages.js';

describe('normalizeLanguageSetting', () => {
  // Only an exact code or 'system' passes through; other letter case, a region suffix, a leading
  // space or a non-string falls back to 'system'.
  it.each([
    ['de', 'de'],
    ['zh', 'zh'],
    ['system', 'system'],
    ['EN', 'system'],
    ['pt-BR', 'system'],
    ['', 'system'],
    [' de', 'system'],
    [42, 'system'],
    [null, 'system'],
    [undefined, 'system'],
    [['de'], 'system'],
  ])('%j → %s', (value, expected) => {
    expect(normalizeLanguageSetting(value)).toBe(expected);
  });
});

describe('isRightToLeft', () => {
  it('holds for Arabic, Persian and Urdu only', () => {
    expect(supportedLanguages.filter(isRightToLeft)).toEqual(['ar', 'fa', 'ur']);
    // Codes are compared with their case, so 'AR' is not taken for Arabic.
    expect(isRightToLeft('AR')).toBe(false);
  });
});

describe('languageOptions', () => {
  it('lists English first, then the other codes in code order, with native labels', () => {
    // The expected tail comes from supportedLanguages, so a language added there must also appear
    // in the options.
    expect(languageOptions.map((option) => option.value)).toEqual([
      'en',
      ...supportedLanguages.filter((code) => code !== 'en'),
    ]);
    expect(languageOptions.find((option) => option.value === 'ja')?.label).toBe('日本語');
    expect(languageOptions.find((option) => option.value === 'ar')?.label).toBe('العربية');
  });
});
