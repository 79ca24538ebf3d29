/*
 * Checks the English catalog for consistency, then holds each translated catalog against it. The
 * English keys are the reference, and many of them are source texts, so a key can be compared with
 * its own text. Counted texts are recognised by suffix alone: a key ending in _other marks a base.
 * Translated catalogs are loaded straight from their loaders, with no runtime in between.
 */
import { describe, expect, it } from 'vitest';
import { supportedLanguages } from '../shared/i18n/languages.js';
import type { MessageCatalog } from '../shared/i18n/types.js';
import { englishCatalog } from './en.js';
import { catalogLoaders, type TranslatedLanguageCode } from './loaders.js';

const pluralSuffixes = ['_zero', '_one', '_two', '_few', '_many', '_other'];
/**
 * matchAll throws without the g flag, and replace needs it to strip every placeholder instead of
 * the first.
 */
const placeholderPattern = /\{\{([A-Za-z0-9_]+)\}\}/g;

/**
 * Sorting lets a translation reorder its placeholders, while repeated names stay in the list, so a
 * dropped or doubled one still shows.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(placeholderPattern)].map((match) => match[1] ?? '').sort();
}

/** Braces left after removing the well-formed placeholders mean a broken one, like "{{name}" or "{{ name }}". */
function hasBrokenPlaceholder(text: string): boolean {
  const rest = text.replace(placeholderPattern, '');
  return rest.includes('{{') || rest.includes('}}');
}

function countBases(catalog: MessageCatalog): string[] {
  return Object.keys(catalog)
    .filter((key) => key.endsWith('_other'))
    .map((key) => key.slice(0, -'_other'.length));
}

describe('English catalog', () => {
  const keys = Object.keys(englishCatalog);

  it('gives every count base its bare key and all six plural forms', () => {
    const bases = countBases(englishCatalog);
    // With no bases the loop below would pass without checking anything.
    expect(bases.length).toBeGreaterThan(0);
    for (const base of bases) {
      for (const key of [base, ...pluralSuffixes.map((suffix) => base + suffix)]) {
        // The key is wrapped in an array because a plain string would be read as a path and split
        // at its dots.
        expect(englishCatalog, key).toHaveProperty([key]);
      }
    }
  });

  it('has no plural form without its base', () => {
    const bases = new Set(countBases(englishCatalog));
    // Reports a form such as 'File count_few' when there is no 'File count_other' to make 'File
    // count' a base.
    const orphans = keys.filter((key) => {
      const suffix = pluralSuffixes.find((candidate) => key.endsWith(candidate));
      return suffix !== undefined && !bases.has(key.slice(0, -suffix.length));
    });
    expect(orphans).toEqual([]);
  });

  it('holds no empty text', () => {
    expect(keys.filter((key) => key === '' || englishCatalog[key] === '')).toEqual([]);
  });

  it('has well-formed placeholders in every key and text', () => {
    const broken = keys.filter(
      (key) => hasBrokenPlaceholder(key) || hasBrokenPlaceholder(englishCatalog[key] ?? ''),
    );
    expect(broken).toEqual([]);
  });

  it('gives a source-text key a text with the same placeholders', () => {
    // Leaves out identifiers such as 'videoEditor.formatHint', which say nothing about
    // placeholders. A sentence like 'Recording cancelled.' stays in, since no letters follow its
    // full stop.
    const sourceTextKeys = keys.filter((key) => !/^[a-z]+[A-Za-z]*\.[A-Za-z]+$/.test(key));
    const mismatched = sourceTextKeys.filter((key) => {
      const base = pluralSuffixes.reduce(
        (k, suffix) => (k.endsWith(suffix) ? k.slice(0, -suffix.length) : k),
        key,
      );
      // Count keys are exempt: 'File count' has no placeholder in the key, but its text has
      // {{count}}.
      const isCountKey = countBases(englishCatalog).includes(base);
      return !isCountKey && placeholders(key).join() !== placeholders(englishCatalog[key] ?? '').join();
    });
    expect(mismatched).toEqual([]);
  });

  it('keeps the blanks that texts are joined with', () => {
    for (const key of [
      'Cap: ',
      ' Also moved: {{keys}}.',
      'The Vemblo database is encrypted, and its key could not be read from the system keyring. ',
      '←  ↑  ↓  →  nudge    Shift  10 px',
      '←  →  browse    Space  zoom    Esc  close',
    ]) {
      // JSON.stringify puts quotes around the key in a failure message, so blanks at its ends can
      // be seen.
      expect(englishCatalog[key], JSON.stringify(key)).toBe(key);
    }
  });

  // The key is only a lookup name and keeps its spelling; what is displayed is the text.
  it('shows US spelling under British keys', () => {
    expect(englishCatalog['Colour']).toBe('Color');
    expect(englishCatalog['Recording cancelled.']).toBe('Recording canceled.');
  });

  it('gives the count keys singular and plural texts', () => {
    expect(englishCatalog['File count_one']).toBe('{{count}} file');
    expect(englishCatalog['File count_zero']).toBe('{{count}} files');
    expect(englishCatalog['Day count']).toBe('{{count}} days');
  });
});

describe('catalog loaders', () => {
  const translated = supportedLanguages.filter((code): code is TranslatedLanguageCode => code !== 'en');

  it('exist for every language but English', () => {
    // Comparing whole lists catches a language without a loader as well as a loader for an
    // unlisted language.
    expect(Object.keys(catalogLoaders).sort()).toEqual([...translated].sort());
  });

  it.each(translated)('%s loads a catalog with the English keys and placeholders', async (code) => {
    const catalog = await catalogLoaders[code]();
    expect(Object.keys(catalog).sort()).toEqual(Object.keys(englishCatalog).sort());
    const mismatched = Object.keys(englishCatalog).filter(
      (key) => placeholders(catalog[key] ?? '').join() !== placeholders(englishCatalog[key] ?? '').join(),
    );
    expect(mismatched).toEqual([]);
    expect(Object.keys(catalog).filter((key) => catalog[key] === '')).toEqual([]);
  });
});
