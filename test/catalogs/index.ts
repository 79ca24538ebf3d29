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

/** Keys added in English that the translated catalogs still carry in English until they are translated. */
export const awaitingTranslation: readonly string[] = [
  'That folder cannot hold your captures',
  '{{folder}} cannot be written to. Choose a folder you can write to.',
];
