// The process's localisation runtime: one instance per process, English built in,
// the other catalogs loaded when their language is first chosen.

import { catalogLoaders } from '../../locales/loaders.js';
import { englishCatalog } from '../../locales/en.js';
import { numberFormatter } from './numbers.js';
import { createLocalizationRuntime } from './runtime.js';
import type { LanguageCode } from './languages.js';
import type { LanguageListener, TranslateParams, Unsubscribe } from './types.js';

export {
  isRightToLeft,
  isSupportedLanguage,
  languageLabels,
  languageOptions,
  normalizeLanguageSetting,
  supportedLanguages,
  type LanguageCode,
  type LanguageOption,
  type LanguageSetting,
} from './languages.js';
export { createLocalizationRuntime, type LocalizationRuntime } from './runtime.js';
export type {
  CatalogLoader,
  LanguageListener,
  MessageCatalog,
  TranslateParams,
  Unsubscribe,
} from './types.js';
export { englishCatalog };

export const localizationRuntime = createLocalizationRuntime({ englishCatalog, catalogLoaders });

export function translate(key: string, params?: TranslateParams): string {
  return localizationRuntime.translate(key, params);
}

export function setLanguage(setting: unknown): Promise<void> {
  return localizationRuntime.setLanguage(setting);
}

export function getLanguage(): LanguageCode {
  return localizationRuntime.getLanguage();
}

export function setSystemLanguages(list: readonly string[]): void {
  localizationRuntime.setSystemLanguages(list);
}

export function resolveLanguage(setting: unknown, systemLanguages?: readonly string[]): LanguageCode {
  return localizationRuntime.resolveLanguage(setting, systemLanguages);
}

export function onLanguageChanged(listener: LanguageListener): Unsubscribe {
  return localizationRuntime.onLanguageChanged(listener);
}

/** A number as the interface language writes it (grouping, decimal mark), with Western digits. */
export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return numberFormatter(getLanguage(), options).format(value);
}

/** Marks a text kept in a table as a catalog key; it is translated where it is shown. */
export function markTranslatable<T extends string>(text: T): T {
  return text;
}
