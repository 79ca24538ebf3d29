/*
 * Runs the same tests for each catalog listed in translatedCatalogRules. What languages must
 * share, such as numbers, arrows and placeholders, is checked by comparing each text with the
 * English one under the same key. What differs, such as count nouns, fixed wordings and forbidden
 * words, comes from that language's rules object. The catalog is loaded directly, and a runtime is
 * set to the language for the test of plural choice. Many tests collect the offending keys and
 * expect an empty list, so a failure names them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createLocalizationRuntime, type LocalizationRuntime } from '../shared/i18n/runtime.js';
import type { MessageCatalog } from '../shared/i18n/types.js';
import { updateServerHost } from '../main/Configs/updateServer.js';
import { englishCatalog } from './en.js';
import { catalogLoaders } from './loaders.js';
import { developmentBuildNoteKey, updateCheckNoteKey } from './updateServerTexts.js';
import type { CatalogRules } from '../../test/catalogs/rules.js';
import { translatedCatalogRules } from '../../test/catalogs/index.js';
import { keysAddedSince, pluralFormKeys } from '../../test/catalogs/addedKeys.js';

const english = englishCatalog;
const keys = Object.keys(english);
const addedKeys = new Set([...keysAddedSince, ...pluralFormKeys]);
const formKeys = new Set(pluralFormKeys);
/**
 * Totals in the rules are kept apart for these keys and for keysAddedSince, so a newly listed key
 * leaves the totals of the earlier ones unchanged.
 */
const earlierKeys = keys.filter((key) => !addedKeys.has(key));
/** Every text once: the plural forms of a counted text go with their base. */
const baseKeys = keys.filter((key) => !formKeys.has(key));
/** A key, or the counted text whose plural form it is. */
const baseOf = (key: string): string =>
  formKeys.has(key) ? key.replace(/_(zero|one|two|few|many|other)$/, '') : key;
const placeholderPattern = /\{\{([A-Za-z0-9_]+)\}\}/g;
const countBases = ['File count', 'Item count', 'Day count'];
/**
 * _one is missing on purpose: it holds the singular and is checked separately.
 */
const pluralForms = ['_zero', '_two', '_few', '_many', '_other'];
/**
 * {app}, {date} and {time} have single braces, so the placeholder pattern does not match them and
 * this key needs its own brace check.
 */
const fileNamePatternKey = '{app} is the app in front, then {date} and {time}; screenshots and recordings';
/**
 * Each of these has a leading, trailing or doubled blank, and blankTexts in the rules gives its
 * full translation.
 */
const keysWithBlanks = [
  'Cap: ',
  '←  ↑  ↓  →  nudge    Shift  10 px',
  '←  →  browse    Space  zoom    Esc  close',
  'The Vemblo database is encrypted, and its key could not be read from the system keyring. ',
  ' Also moved: {{keys}}.',
];
/**
 * The English names the product twice, but a translation has to name it once.
 */
const doubleNamedKey =
  'Your desktop has no shortcut list Vemblo can add to, so Vemblo answers its own keys; keep Start with your computer on and they are always ready';

/** Keys whose texts are one and the same in every translated catalog. */
const sharedTextPairs: readonly (readonly [string, string])[] = [
  ['Retry', 'Try again'],
  ['Active window', 'Active Window'],
  ['Entire screen', 'Full screen'],
  ['Record the microphone', 'Record microphone'],
  ['Select a region', 'Select region'],
  ['Floating clipboard widget', 'Floating widget'],
  ['Hotkeys', 'Your shortcuts'],
  ['Show', 'Reveal'],
  ['Capture failed', 'Could not capture'],
  ['Looking…', 'Looking for windows…'],
  ['Untitled', 'Untitled window'],
  ['All', 'All results'],
  ['None', 'No countdown'],
  ['No clips yet', 'Nothing copied yet'],
  ['Pause capture', 'Pause history'],
  ['Resume capture', 'Resume history'],
  ['Vemblo is locked', 'Vemblo is locked.'],
  ['No other window is open', 'No other windows are open.'],
  ['No matches', 'Nothing matches that search.'],
  ['Nothing captured yet', 'Nothing captured yet.'],
];
/** The right-hand keys of the last four pairs: their English ends in a full stop, their text does not. */
const periodDroppedKeys = new Set(sharedTextPairs.slice(-4).map(([, right]) => right));

/** Entries whose text every language's rules fix. */
const commonlyQuotedKeys = [
  'Preparing update...',
  'OR',
  'UPPERCASE',
  'lowercase',
  'PIN (4–12 digits)',
  '30 fps',
  '60 fps',
];

/** Marks that a translation keeps wherever, and only where, its English text has them. */
const takenOverMarks = ['…', '·', '›', '×', '←', '→', '↑', '↓', '⇧', '↵', '●●●●', '••••', '≈', '%'];

/**
 * Keeps the order and repeats of the text, because for most callers the order itself is compared;
 * those that allow reordering sort the result themselves.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(placeholderPattern)].map((match) => match[1] ?? '');
}

/**
 * Splitting gives one piece more than there are marks: 'a · b · c' falls into three pieces, so the
 * result is 2. The mark must not be empty.
 */
function occurrences(text: string, mark: string): number {
  return text.split(mark).length - 1;
}

function withoutPlaceholders(text: string): string {
  return text.replace(placeholderPattern, '');
}

/**
 * Placeholders go first so that a digit in a name does not count. Separators split a number, so
 * '1,000' and '1.000' both give 1 and 000 and count as equal.
 */
function digitRuns(text: string): string[] {
  return withoutPlaceholders(text).match(/\d+/g) ?? [];
}

function arrows(text: string): string {
  return [...text].filter((char) => '←→↑↓'.includes(char)).join('');
}

function isDottedKey(key: string): boolean {
  return /^(annotationEditor|videoEditor|trash)\.[A-Za-z]+$/.test(key);
}

/** Keys whose text meets `test` but whose English text does not, or the reverse. */
function mismatches(
  catalog: MessageCatalog,
  test: (text: string) => boolean,
  skip = new Set<string>(),
): string[] {
  return keys.filter((key) => !skip.has(key) && test(catalog[key] ?? '') !== test(english[key] ?? ''));
}

describe.each(translatedCatalogRules)('$name catalog ($code)', (rules: CatalogRules) => {
  let catalog: MessageCatalog;
  let runtime: LocalizationRuntime;

  beforeAll(async () => {
    catalog = await catalogLoaders[rules.code]();
    runtime = createLocalizationRuntime({ englishCatalog, catalogLoaders, initialSystemLanguages: [] });
    await runtime.setLanguage(rules.code);
  });

  describe('entries', () => {
    it('holds exactly the English keys, each with non-empty plain text', () => {
      expect(Object.keys(catalog).sort()).toEqual([...keys].sort());
      const unfit = keys.filter((key) => {
        const text = catalog[key] ?? '';
        // Besides control characters and markup signs this rejects invisible format characters,
        // such as direction marks, and any space other than the ordinary one, so a no-break space
        // fails too.
        return text.trim() === '' || /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}<>&]|(?! )\p{Zs}/u.test(text);
      });
      expect(unfit).toEqual([]);
    });

    it('has leading, trailing or doubled blanks only where the English text has them', () => {
      // Joins the blank runs into one string, so their number, width and order must all agree. The
      // '←  →  browse' line has runs of 2, 2, 4, 2, 4 and 2 blanks, and its translation needs the
      // same.
      const blanks = (text: string): string => (text.match(/^ | $| {2,}/g) ?? []).join('|');
      expect(keys.filter((key) => blanks(catalog[key] ?? '') !== blanks(english[key] ?? ''))).toEqual([]);
      expect(Object.fromEntries(keysWithBlanks.map((key) => [key, catalog[key]]))).toEqual(rules.blankTexts);
    });

    it('keeps every placeholder of the English text, as often and in its order', () => {
      const broken = keys.filter((key) => {
        const mine = placeholders(catalog[key] ?? '');
        const theirs = placeholders(english[key] ?? '');
        // For a key listed in reorderedPlaceholders both sides are sorted, so only names and
        // repeats count. A text that turns used and total into total and used passes only if its
        // key is listed.
        const ordered = rules.reorderedPlaceholders?.includes(key) ? [...mine].sort().join() : mine.join();
        return ordered !== (rules.reorderedPlaceholders?.includes(key) ? [...theirs].sort() : theirs).join();
      });
      expect(broken).toEqual([]);
    });

    it('holds no brace but its placeholders, and the three file-name tokens once each', () => {
      const stray = keys.filter((key) => {
        if (key === fileNamePatternKey) return false;
        return /[{}]/.test(withoutPlaceholders(catalog[key] ?? ''));
      });
      expect(stray).toEqual([]);
      const pattern = catalog[fileNamePatternKey] ?? '';
      for (const token of ['{app}', '{date}', '{time}']) expect(occurrences(pattern, token), token).toBe(1);
      // Catches doubled braces that the count above lets through: '{{app}}' contains '{app}' once,
      // but removing it leaves '{}'.
      expect(pattern.replace(/\{(app|date|time)\}/g, '')).not.toMatch(/[{}]/);
    });

    it('translates the text of a dotted key, never the key', () => {
      const dotted = keys.filter(isDottedKey);
      // Guards the next check, which would have little to test if the pattern stopped matching the
      // dotted keys.
      expect(dotted.length).toBeGreaterThan(100);
      // The second pattern runs over every text, so an identifier pasted into an ordinary sentence
      // is found as well.
      const leaked = keys.filter((key) => {
        const text = catalog[key] ?? '';
        return (
          (isDottedKey(key) && text === key) || /\b(annotationEditor|videoEditor|trash)\.[A-Za-z]/.test(text)
        );
      });
      expect(leaked).toEqual([]);
    });
  });

  describe('update server', () => {
    it('names the configured host once in each of its two entries, last in the development-build note', () => {
      expect(occurrences(catalog[updateCheckNoteKey] ?? '', updateServerHost)).toBe(1);
      // afterDevelopmentHost holds the words a language writes after the host. Without it the host
      // must be the very end of the text, with not even a full stop behind it.
      const ending = rules.afterDevelopmentHost === undefined ? '' : ` ${rules.afterDevelopmentHost}`;
      expect(catalog[developmentBuildNoteKey]?.endsWith(` ${updateServerHost}${ending}`)).toBe(true);
      expect(occurrences(catalog[developmentBuildNoteKey] ?? '', updateServerHost)).toBe(1);
    });
  });

  describe('product name', () => {
    it('names the product exactly in the entries whose English names it, once in the doubled one', () => {
      expect(mismatches(catalog, (text) => text.includes('Vemblo'))).toEqual([]);
      // The check above only asks whether the name occurs, so the number of times is checked here.
      expect(occurrences(catalog[doubleNamedKey] ?? '', 'Vemblo')).toBe(1);
      // Takes out the host and the correct spelling first; whatever still matches in any letter
      // case, such as 'VEMBLO', is a wrong form.
      const otherForms = (text: string): boolean =>
        /vemblo/i.test(text.replaceAll(updateServerHost, '').replace(/Vemblo/g, ''));
      expect(keys.filter((key) => otherForms(catalog[key] ?? ''))).toEqual([]);
    });
  });

  describe('count keys', () => {
    it.each(countBases)('%s has its singular in _one and one plural text in every other form', (base) => {
      const plural = catalog[base];
      expect(plural).toBe(rules.countTexts[base]?.[1]);
      expect(catalog[`${base}_one`]).toBe(rules.countTexts[base]?.[0]);
      // countTexts lists singular, plural and, where a language has one, a separate few text, as
      // in Russian 2 файла against 5 файлов. Without a third entry _few must equal the plural.
      const few = rules.countTexts[base]?.[2] ?? plural;
      for (const form of pluralForms)
        expect(catalog[base + form], base + form).toBe(form === '_few' ? few : plural);
    });

    it('chooses the form by the language’s plural rules', () => {
      // One million is included because languages such as French and Spanish put it in the many
      // form, which smaller whole numbers there do not reach.
      const forms = [0, 1, 2, 1_000_000].map((count) => runtime.translate('Item count', { count }));
      expect(forms).toEqual(
        rules.itemCountByNumber.map((text, index) =>
          text.replace('{{count}}', new Intl.NumberFormat(rules.code).format([0, 1, 2, 1_000_000][index]!)),
        ),
      );
    });
  });

  describe('marks taken over from English', () => {
    it.each(takenOverMarks)('keeps “%s” in the same entries, as often', (mark) => {
      const moved = keys.filter(
        (key) => occurrences(catalog[key] ?? '', mark) !== occurrences(english[key] ?? '', mark),
      );
      expect(moved).toEqual([]);
    });

    it('sets a blank on either side of “·” and “›”, ends with “…” where English does, and keeps “≈{{size}}”', () => {
      // Only a neighbour that exists is tested, so a mark at the very start or end of a text
      // passes.
      const unspaced = keys.filter((key) => /[^ ][·›]|[·›][^ ]/.test(catalog[key] ?? ''));
      expect(unspaced).toEqual([]);
      expect(mismatches(catalog, (text) => text.endsWith('…'))).toEqual([]);
      expect(catalog['videoEditor.formatHint']).toContain('≈{{size}}');
    });

    it('keeps the blanks around “×” and the arrows in their order', () => {
      // Counts spaced and tight signs separately: '1920×1080' gives '0,1' and '1920 × 1080' gives
      // '1,0', so a translation cannot swap one style for the other.
      const times = (text: string): string =>
        [(text.match(/ × /g) ?? []).length, (text.match(/[\d}]×[\d{]/g) ?? []).length].join();
      expect(keys.filter((key) => times(catalog[key] ?? '') !== times(english[key] ?? ''))).toEqual([]);
      expect(keys.filter((key) => arrows(catalog[key] ?? '') !== arrows(english[key] ?? ''))).toEqual([]);
    });

    it('writes the same numbers in the same order', () => {
      const changed = keys.filter(
        (key) => digitRuns(catalog[key] ?? '').join() !== digitRuns(english[key] ?? '').join(),
      );
      expect(changed).toEqual([]);
    });

    it('ends only “Preparing update...” in three full stops', () => {
      expect(keys.filter((key) => (catalog[key] ?? '').includes('...'))).toEqual(['Preparing update...']);
    });
  });

  describe('sentences', () => {
    it('ends in a full stop exactly where English does, but for the four short forms', () => {
      // The character before the stop must not be a stop itself, which keeps 'Preparing update...'
      // from counting as a sentence.
      const endsInStop = (text: string): boolean => /[^.]\.$/.test(text);
      const abbreviated = new Set(rules.abbreviationStops ?? []);
      // abbreviationStops names base keys; baseOf extends each exemption to the plural forms of
      // that text.
      const skipped = new Set([...periodDroppedKeys, ...keys.filter((key) => abbreviated.has(baseOf(key)))]);
      expect(mismatches(catalog, endsInStop, skipped)).toEqual([]);
      // The dropped-period keys are left out of the comparison above because they must differ from
      // English, so their missing stop is checked here.
      expect([...periodDroppedKeys].filter((key) => endsInStop(catalog[key] ?? ''))).toEqual([]);
    });

    it('gives each pair of like keys one text', () => {
      // ownPairTexts is looked up by the right-hand key; naming the left one there exempts
      // nothing.
      const split = sharedTextPairs.filter(
        ([left, right]) => !rules.ownPairTexts?.includes(right) && catalog[left] !== catalog[right],
      );
      expect(split).toEqual([]);
    });

    it('begins in lower case where English does, except where the language capitalises', () => {
      const lowerInEnglish = keys.filter((key) => /^\p{Ll}/u.test(english[key] ?? ''));
      const exceptions = new Set([
        ...rules.capitalisedFragments,
        'the recording is gone',
        'nothing is selected to export',
      ]);
      const wrong = lowerInEnglish.filter((key) => {
        const text = catalog[key] ?? '';
        // These English texts begin with a name or version that is lower case by nature, which
        // says nothing about how the translation should begin.
        if (/^(macOS|ffmpeg|v\{\{version\}\})/.test(english[key] ?? '')) return false;
        // Works in both directions: an ordinary fragment must not begin with a capital, and a
        // listed exception must.
        return /^\p{Lu}/u.test(text) !== exceptions.has(key);
      });
      expect(wrong).toEqual([]);
    });

    it('reads as English in exactly its listed entries', () => {
      // The list has to be exact, so a text left in English fails, and so does a listed entry that
      // has been translated since.
      const same = baseKeys.filter((key) => catalog[key] === english[key]);
      expect(same.sort()).toEqual([...rules.equalToEnglish].sort());
    });
  });

  describe('language rules', () => {
    it('holds every quoted text exactly', () => {
      const quoted = Object.keys(rules.quotedTexts);
      // The rules may quote further texts, but none of the common ones may be left out.
      expect(quoted).toEqual(expect.arrayContaining(commonlyQuotedKeys));
      expect(Object.fromEntries(quoted.map((key) => [key, catalog[key]]))).toEqual(rules.quotedTexts);
    });

    it('uses none of the forbidden characters or words', () => {
      // The patterns are reused across keys, so they must not carry the g or y flag: test would
      // then resume from its last position and could miss a match in the next text.
      const offending = keys.filter((key) =>
        rules.forbidden.some((pattern) => pattern.test(catalog[key] ?? '')),
      );
      expect(offending).toEqual([]);
    });

    it.each(Object.keys(rules.counts))('meets the count of %s', (name) => {
      const count = rules.counts[name];
      if (count === undefined) throw new Error(name);
      // This kind of rule adds up hits within the texts, so one text can contribute several. Added
      // keys are expected to contribute none unless addedTotal says otherwise.
      if (count.occurrences !== undefined) {
        const { occurrences: inText } = count;
        const total = (among: readonly string[]): number =>
          among.reduce((sum, key) => sum + inText(catalog[key] ?? ''), 0);
        expect(total(earlierKeys)).toBe(count.total);
        expect(total(keysAddedSince)).toBe(count.addedTotal ?? 0);
        return;
      }
      const { test } = count;
      // A rule with neither occurrences nor test fails loudly instead of passing without having
      // checked anything.
      if (test === undefined) throw new Error(`${name} counts nothing`);
      const found = (among: readonly string[]): string[] =>
        among.filter((key) => test(catalog[key] ?? '', key));
      // When the rule names its keys they must match exactly, in any order, with plural forms
      // represented by their base.
      if (count.keys !== undefined) {
        expect(found(baseKeys).sort()).toEqual([...count.keys].sort());
        return;
      }
      expect(found(earlierKeys).length).toBe(count.size);
      // Added keys are compared by name and unsorted, so the rule must list them in the order of
      // keysAddedSince.
      expect(found(keysAddedSince)).toEqual([...(count.added ?? [])]);
    });
  });
});
