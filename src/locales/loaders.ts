// One lazy loader per language other than English; each loads that language's catalog unit.
// Static import paths keep every catalog a separate chunk for Vite and bundleable by esbuild.

import type { LanguageCode } from '../shared/i18n/languages.js';
import type { CatalogLoader, MessageCatalog } from '../shared/i18n/types.js';

export type TranslatedLanguageCode = Exclude<LanguageCode, 'en'>;

const defaultExport = (unit: { default: MessageCatalog }): MessageCatalog => unit.default;

export const catalogLoaders: Readonly<Record<TranslatedLanguageCode, CatalogLoader>> = Object.freeze({
  ar: () => import('./ar.js').then(defaultExport),
  de: () => import('./de.js').then(defaultExport),
  es: () => import('./es.js').then(defaultExport),
  fa: () => import('./fa.js').then(defaultExport),
  fr: () => import('./fr.js').then(defaultExport),
  hi: () => import('./hi.js').then(defaultExport),
  id: () => import('./id.js').then(defaultExport),
  it: () => import('./it.js').then(defaultExport),
  ja: () => import('./ja.js').then(defaultExport),
  ko: () => import('./ko.js').then(defaultExport),
  nl: () => import('./nl.js').then(defaultExport),
  pt: () => import('./pt.js').then(defaultExport),
  ru: () => import('./ru.js').then(defaultExport),
  th: () => import('./th.js').then(defaultExport),
  tr: () => import('./tr.js').then(defaultExport),
  ur: () => import('./ur.js').then(defaultExport),
  vi: () => import('./vi.js').then(defaultExport),
  zh: () => import('./zh.js').then(defaultExport),
});
