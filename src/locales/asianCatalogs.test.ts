/*
 * Checks five Asian catalogs against the English one and against a set of rules per language. The
 * first block loads a catalog through `catalogLoaders` in each test and mostly collects the keys
 * that break a rule, so an empty list means success and a failure prints the keys. The second
 * block gives the localization runtime loaders that fail or lack a key and checks that English
 * text takes over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { indonesianRules } from '../../test/catalogRules/id.js';
import { japaneseRules } from '../../test/catalogRules/ja.js';
import { koreanRules } from '../../test/catalogRules/ko.js';
import { vietnameseRules } from '../../test/catalogRules/vi.js';
import { chineseRules } from '../../test/catalogRules/zh.js';
import type { CatalogRules } from '../../test/catalogRules/types.js';
import { createLocalizationRuntime } from '../shared/i18n/runtime.js';
import type { MessageCatalog } from '../shared/i18n/types.js';
import { englishCatalog } from './en.js';
import { catalogLoaders } from './loaders.js';
import { keysAddedSince, pluralFormKeys } from '../../test/catalogs/addedKeys.js';

const allRules: readonly CatalogRules[] = [
  indonesianRules,
  japaneseRules,
  koreanRules,
  vietnameseRules,
  chineseRules,
];

const englishKeys = Object.keys(englishCatalog);
/**
 * These keys are left out of the tallies, so the ranges there keep their meaning when texts are
 * added.
 */
const addedKeys = new Set([...keysAddedSince, ...pluralFormKeys]);
const countBases = ['File count', 'Item count', 'Day count'];
const pluralSuffixes = ['_zero', '_one', '_two', '_few', '_many', '_other'];
/**
 * Its tokens stand in single braces, which `placeholderList` does not match, so they get a check
 * of their own.
 */
const legendKey = '{app} is the app in front, then {date} and {time}; screenshots and recordings';

/**
 * Sorting drops the order but keeps repeats: a translation may move placeholders, yet losing or
 * doubling one changes the list.
 */
function placeholderList(text: string): string[] {
  return [...text.matchAll(/\{\{([A-Za-z0-9_]+)\}\}/g)].map((match) => match[1] ?? '').sort();
}

function occurrencesOf(text: string, part: string): number {
  // Splitting "a › b › c" at "›" gives three parts, so two occurrences.
  return text.split(part).length - 1;
}

/**
 * Returns the keys for which `keep` fails. A key missing from the catalog is read as an empty
 * text.
 */
function keysWhere(catalog: MessageCatalog, keep: (text: string, english: string) => boolean): string[] {
  return englishKeys.filter((key) => !keep(catalog[key] ?? '', englishCatalog[key] ?? ''));
}

describe.each(allRules)('$code catalog', (rules) => {
  const load = (): Promise<MessageCatalog> => catalogLoaders[rules.code]();

  it('holds the English keys, each text with the English placeholders once each, in NFC and without markup', async () => {
    const catalog = await load();
    expect(Object.keys(catalog).sort()).toEqual([...englishKeys].sort());
    expect(
      keysWhere(catalog, (text, english) => placeholderList(text).join() === placeholderList(english).join()),
    ).toEqual([]);
    expect(
      keysWhere(catalog, (text) => text !== '' && text === text.normalize('NFC') && !/<\/?[a-z]/i.test(text)),
    ).toEqual([]);
  });

  it('translates every text but the ones that read the same as English', async () => {
    const catalog = await load();
    // The comparison works both ways: an untranslated text that is not listed fails, and so does a
    // listed one that now differs from English.
    const same = englishKeys.filter((key) => catalog[key] === englishCatalog[key]);
    expect(same.sort()).toEqual([...rules.sameAsEnglish].sort());
  });

  it('gives each count base one text in its bare key and all six plural forms', async () => {
    const catalog = await load();
    for (const base of countBases) {
      const forms = pluralSuffixes.map((suffix) => catalog[base + suffix]);
      // The six forms must collapse to the one text of the bare key; a single missing form adds
      // undefined to the set and fails.
      expect(new Set(forms), base).toEqual(new Set([catalog[base]]));
    }
  });

  it('names the product in exactly the texts whose English names it, always as "Vemblo"', async () => {
    const catalog = await load();
    expect(
      keysWhere(catalog, (text, english) => text.includes('Vemblo') === english.includes('Vemblo')),
    ).toEqual([]);
    // Finds the name glued to a Latin letter or hyphen. The two ranges after it cover accented
    // Latin letters; Chinese, Japanese or Korean characters may touch the name.
    expect(
      keysWhere(catalog, (text) => !/Vemblo[A-Za-z\u00c0-\u024f\u1e00-\u1eff-]|[A-Za-z-]Vemblo/u.test(text)),
    ).toEqual([]);
  });

  it('keeps the ellipsis, the path separator and the pattern tokens where English has them', async () => {
    const catalog = await load();
    expect(keysWhere(catalog, (text, english) => text.includes('…') === english.includes('…'))).toEqual([]);
    expect(keysWhere(catalog, (text, english) => text.includes('...') === english.includes('...'))).toEqual(
      [],
    );
    expect(
      keysWhere(catalog, (text, english) => occurrencesOf(text, '›') === occurrencesOf(english, '›')),
    ).toEqual([]);
    // A translation may use more middle dots than English but not fewer.
    expect(
      keysWhere(catalog, (text, english) => occurrencesOf(text, '·') >= occurrencesOf(english, '·')),
    ).toEqual([]);
    const legend = catalog[legendKey] ?? '';
    expect([...legend.matchAll(/\{(app|date|time)\}/g)].map((match) => match[1])).toEqual([
      'app',
      'date',
      'time',
    ]);
  });

  it('holds its fixed texts exactly', async () => {
    const catalog = await load();
    const wrong = Object.entries(rules.exact).filter(([key, text]) => catalog[key] !== text);
    expect(wrong.map(([key]) => [key, catalog[key]])).toEqual([]);
  });

  it('uses none of its forbidden characters', async () => {
    const catalog = await load();
    // `test` on a pattern with the g flag would carry its position from one text to the next, so
    // the patterns must do without it.
    expect(keysWhere(catalog, (text) => !rules.forbidden.test(text))).toEqual([]);
  });

  it.each(rules.tallies)(
    'has its $name within range, and among the added keys in just those it lists',
    async ({ count, range, added }) => {
      const catalog = await load();
      const earlier = Object.fromEntries(Object.entries(catalog).filter(([key]) => !addedKeys.has(key)));
      const tally = count(earlier);
      expect(tally).toBeGreaterThanOrEqual(range[0]);
      expect(tally).toBeLessThanOrEqual(range[1]);
      // Counting a catalog of one key tells whether that text contributes; the matches follow the
      // order of `keysAddedSince`, and so must `added`.
      const matched = keysAddedSince.filter((key) => count({ [key]: catalog[key] ?? '' }) > 0);
      expect(matched).toEqual([...(added ?? [])]);
    },
  );
});

describe('a catalog that cannot be used', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['fails to load', () => Promise.reject(new Error('chunk missing'))],
    ['loads no catalog', () => Promise.resolve(undefined as unknown as MessageCatalog)],
  ])('when it %s leaves English in force with one [Vemblo] warning', async (_case, loader) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const runtime = createLocalizationRuntime({ englishCatalog, catalogLoaders: { ja: loader } });
    await runtime.setLanguage('ja');
    // The second attempt is what shows that the warning is not repeated.
    await runtime.setLanguage('ja');
    expect(runtime.getLanguage()).toBe('en');
    expect(runtime.translate('Trash')).toBe('Trash');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/^\[Vemblo\] /);
  });

  it('shows the English text of a key the catalog lacks', async () => {
    // The rest pattern copies the other entries, so the loaded catalog keeps its `Settings` text.
    const { Settings: _dropped, ...partial } = await catalogLoaders.zh();
    const runtime = createLocalizationRuntime({
      englishCatalog,
      catalogLoaders: { zh: async () => partial },
    });
    await runtime.setLanguage('zh');
    expect(runtime.translate('Settings')).toBe('Settings');
    expect(runtime.translate('Trash')).toBe('回收站');
  });
});
