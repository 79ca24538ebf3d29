// The rules of every translated catalog that is checked.

import { germanRules } from './de.js';
import { spanishRules } from './es.js';
import { frenchRules } from './fr.js';
import { italianRules } from './it.js';
import { dutchRules } from './nl.js';
import { portugueseRules } from './pt.js';
import type { CatalogRules } from './rules.js';
import { russianRules } from './ru.js';
import { turkishRules } from './tr.js';

/**
 * Gathers the rule objects of the separate languages into one read-only list for code that walks
 * through them. A language's rules join the list only when imported and named here.
 */
export const translatedCatalogRules: readonly CatalogRules[] = [
  germanRules,
  spanishRules,
  frenchRules,
  italianRules,
  dutchRules,
  portugueseRules,
  russianRules,
  turkishRules,
];
