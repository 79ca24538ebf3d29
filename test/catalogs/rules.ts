// What each translated catalog is checked against: its fixed texts and the counts its language's rules give.

import type { TranslatedLanguageCode } from '../../src/locales/loaders.js';

export interface CatalogCount {
  /** Whether an entry counts; `key` is its English key. */
  test?(text: string, key: string): boolean;
  /** The exact entries that count, where the rules name them. */
  keys?: readonly string[];
  /** Otherwise how many entries count, of those before the keys added since. */
  size?: number;
  /** Those of the keys added since that count, beside `size`. */
  added?: readonly string[];
  /** Where the rules count occurrences rather than entries: how often a text holds the thing. */
  occurrences?(text: string): number;
  /** The occurrences over the entries before the keys added since. */
  total?: number;
  /** The occurrences over the keys added since. */
  addedTotal?: number;
}

export interface CatalogRules {
  code: TranslatedLanguageCode;
  name: string;
  /** The texts of the five entries whose blanks matter. */
  blankTexts: Readonly<Record<string, string>>;
  /** Singular and plural text of each count base, and the text of `_few` where the language has it. */
  countTexts: Readonly<Record<string, readonly [string, string] | readonly [string, string, string]>>;
  /** The text of "Item count" for the counts 0, 1, 2 and one million. */
  itemCountByNumber: readonly [string, string, string, string];
  /** Entries that begin in lower case in English and with a capital here. */
  capitalisedFragments: readonly string[];
  /** Every entry that reads exactly as its English text. */
  equalToEnglish: readonly string[];
  /** Entries whose text is fixed word for word. */
  quotedTexts: Readonly<Record<string, string>>;
  /** Patterns that no text may match. */
  forbidden: readonly RegExp[];
  counts: Readonly<Record<string, CatalogCount>>;
  /** Right-hand keys of the like-key pairs that this catalog words on their own. */
  ownPairTexts?: readonly string[];
  /** Entries that end in an abbreviation's full stop where English has none. */
  abbreviationStops?: readonly string[];
  /** The words after the server's host in the development-build note, where it does not end the text. */
  afterDevelopmentHost?: string;
  /** Entries whose placeholders may stand in another order than in English. */
  reorderedPlaceholders?: readonly string[];
}
