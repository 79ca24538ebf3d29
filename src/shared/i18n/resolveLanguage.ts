// Resolves the `language` setting to a supported code, using the system's preferred languages.

import { isSupportedLanguage, type LanguageCode } from './languages.js';

/** The primary subtag of a tag such as "pt-BR" or "zh_Hant", lower-cased. */
function primarySubtag(tag: string): string {
  return tag.toLowerCase().split(/[-_]/, 1)[0] ?? '';
}

export function resolveLanguage(setting: unknown, systemLanguages: readonly string[]): LanguageCode {
  if (isSupportedLanguage(setting)) return setting;
  for (const tag of systemLanguages) {
    if (typeof tag !== 'string') continue;
    const code = primarySubtag(tag);
    if (isSupportedLanguage(code)) return code;
  }
  return 'en';
}

/** The hosting environment's preferred languages where it offers them, else an empty list. */
export function environmentLanguages(): string[] {
  const languages: unknown = (globalThis as { navigator?: { languages?: unknown } }).navigator?.languages;
  return Array.isArray(languages) ? languages.filter((tag): tag is string => typeof tag === 'string') : [];
}
