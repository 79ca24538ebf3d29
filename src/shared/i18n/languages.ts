// The supported interface languages: their codes, picker labels, direction and setting normaliser.

export const supportedLanguages = [
  'ar',
  'de',
  'en',
  'es',
  'fa',
  'fr',
  'hi',
  'id',
  'it',
  'ja',
  'ko',
  'nl',
  'pt',
  'ru',
  'th',
  'tr',
  'ur',
  'vi',
  'zh',
] as const;

export type LanguageCode = (typeof supportedLanguages)[number];

/** The stored `language` setting: "system" or a supported code. */
export type LanguageSetting = 'system' | LanguageCode;

export interface LanguageOption {
  value: LanguageCode;
  label: string;
}

/** Native names shown by the language picker; never translated. */
export const languageLabels: Readonly<Record<LanguageCode, string>> = {
  ar: 'العربية',
  de: 'Deutsch',
  en: 'English',
  es: 'Español',
  fa: 'فارسی',
  fr: 'Français',
  hi: 'हिन्दी',
  id: 'Bahasa Indonesia',
  it: 'Italiano',
  ja: '日本語',
  ko: '한국어',
  nl: 'Nederlands',
  pt: 'Português',
  ru: 'Русский',
  th: 'ไทย',
  tr: 'Türkçe',
  ur: 'اردو',
  vi: 'Tiếng Việt',
  zh: '中文',
};

/** Picker entries: English first, then the others in code order. */
export const languageOptions: readonly LanguageOption[] = [
  { value: 'en', label: languageLabels.en },
  ...supportedLanguages
    .filter((code) => code !== 'en')
    .map((code) => ({ value: code, label: languageLabels[code] })),
];

const rightToLeftLanguages: ReadonlySet<string> = new Set<LanguageCode>(['ar', 'fa', 'ur']);
const supportedSet: ReadonlySet<string> = new Set<string>(supportedLanguages);

/** True for a text that is exactly one of the supported codes (lower case). */
export function isSupportedLanguage(value: unknown): value is LanguageCode {
  return typeof value === 'string' && supportedSet.has(value);
}

/** The value itself when it is a supported code, else "system". */
export function normalizeLanguageSetting(value: unknown): LanguageSetting {
  return isSupportedLanguage(value) ? value : 'system';
}

export function isRightToLeft(code: string): boolean {
  return rightToLeftLanguages.has(code);
}
