// The shape of one catalog's mechanical rules, and the tallies they are measured with.

import type { MessageCatalog } from '../../src/shared/i18n/types.js';

export type Tally = (catalog: MessageCatalog) => number;

export interface CatalogRules {
  code: 'id' | 'ja' | 'ko' | 'vi' | 'zh';
  /** Keys whose text is the English text itself; every other text differs from it. */
  sameAsEnglish: readonly string[];
  /** Texts the catalog holds exactly as given. */
  exact: Readonly<Record<string, string>>;
  /** Characters that no text holds. */
  forbidden: RegExp;
  /**
   * Numbers of texts with a trait, each within its inclusive range over the texts before the keys
   * added since; `added` names those of the keys added since that have the trait.
   */
  tallies: readonly {
    name: string;
    count: Tally;
    range: readonly [number, number];
    added?: readonly string[];
  }[];
}

/** Texts that contain `pattern`. */
export function textsWith(pattern: string | RegExp): Tally {
  return (catalog) =>
    Object.values(catalog).filter((text) =>
      typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text),
    ).length;
}

/** Texts that end in `mark`. */
export function endsWith(mark: string): Tally {
  return (catalog) => Object.values(catalog).filter((text) => text.endsWith(mark)).length;
}

/** Occurrences of `pattern` over all texts. */
export function occurrences(pattern: RegExp): Tally {
  const global = new RegExp(
    pattern.source,
    pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g',
  );
  return (catalog) =>
    Object.values(catalog).reduce((sum, text) => sum + (text.match(global)?.length ?? 0), 0);
}
