// One process's localisation state: system languages, loaded catalogs, the language in force,
// its listeners, and `translate` with plural forms and placeholders.

import { fillPlaceholders } from './interpolate.js';
import { isRightToLeft, type LanguageCode } from './languages.js';
import { numberFormatter } from './numbers.js';
import { pluralCategory } from './plural.js';
import { environmentLanguages, resolveLanguage } from './resolveLanguage.js';
import type {
  CatalogLoader,
  LanguageListener,
  MessageCatalog,
  TranslateParams,
  Unsubscribe,
} from './types.js';

export interface LocalizationRuntimeOptions {
  englishCatalog: MessageCatalog;
  /** One loader per code other than `en`; a code without a loader cannot be switched to. */
  catalogLoaders: Readonly<Partial<Record<LanguageCode, CatalogLoader>>>;
  /** The system-language list until `setSystemLanguages` is first called. */
  initialSystemLanguages?: readonly string[];
}

export interface LocalizationRuntime {
  resolveLanguage(setting: unknown, systemLanguages?: readonly string[]): LanguageCode;
  setSystemLanguages(list: readonly string[]): void;
  setLanguage(setting: unknown): Promise<void>;
  getLanguage(): LanguageCode;
  translate(key: string, params?: TranslateParams): string;
  onLanguageChanged(listener: LanguageListener): Unsubscribe;
}

/**
 * One object serves every call without parameters, hence frozen.
 */
const noParams: TranslateParams = Object.freeze({});

/**
 * Checks at run time what a loader yields, since its declared type proves nothing about a loaded
 * module.
 */
function isCatalog(value: unknown): value is MessageCatalog {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads own keys only, so "toString" is missing rather than inherited; an empty text is returned
 * as it is.
 */
function entry(catalog: MessageCatalog, key: string): string | undefined {
  return Object.hasOwn(catalog, key) ? catalog[key] : undefined;
}

/**
 * Keeps all state in this closure. The returned methods do not use "this", so they can be passed
 * around detached.
 */
export function createLocalizationRuntime(options: LocalizationRuntimeOptions): LocalizationRuntime {
  const { englishCatalog, catalogLoaders } = options;
  const loadedCatalogs = new Map<LanguageCode, MessageCatalog>([['en', englishCatalog]]);
  const listeners = new Set<LanguageListener>();
  // An empty list given by the caller is kept; only a missing one consults the environment.
  let systemLanguages: readonly string[] = [...(options.initialSystemLanguages ?? environmentLanguages())];
  let currentLanguage: LanguageCode = 'en';
  // The number of the newest setLanguage call; a load that finishes under an older number must not
  // switch.
  let latestRequest = 0;
  const warnedCodes = new Set<LanguageCode>();

  function notifyListeners(): void {
    // Iterates over a copy, so listeners that subscribe or unsubscribe during the round do not
    // change who is called in it.
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        console.warn('[Vemblo] Language listener failed:', error);
      }
    }
  }

  // Warns once per code, although every later request tries the load again.
  function warnLoadFailure(code: LanguageCode, error: unknown): void {
    if (warnedCodes.has(code)) return;
    warnedCodes.add(code);
    console.warn(`[Vemblo] The "${code}" catalog could not be loaded; showing English:`, error);
  }

  // Sets the language before notifying, because listeners read it back through getLanguage.
  function applyIfNewest(request: number, code: LanguageCode): void {
    if (request !== latestRequest || code === currentLanguage) return;
    currentLanguage = code;
    notifyListeners();
  }

  async function loadThenApply(request: number, code: LanguageCode, loader: CatalogLoader): Promise<void> {
    let catalog: unknown;
    try {
      catalog = await loader();
    } catch (error) {
      warnLoadFailure(code, error);
      applyIfNewest(request, 'en');
      return;
    }
    if (!isCatalog(catalog)) {
      warnLoadFailure(code, new TypeError('not a message catalog'));
      applyIfNewest(request, 'en');
      return;
    }
    // Stored before the request number is checked, so a catalog that arrives too late still makes
    // the next switch immediate.
    loadedCatalogs.set(code, catalog);
    applyIfNewest(request, code);
  }

  function setLanguage(setting: unknown): Promise<void> {
    // Counted before anything else, so even a request for the language in force, or for one
    // without a loader, overrides loads still pending.
    const request = ++latestRequest;
    const code = resolveLanguage(setting, systemLanguages);
    if (loadedCatalogs.has(code)) {
      applyIfNewest(request, code);
      return Promise.resolve();
    }
    const loader = catalogLoaders[code];
    if (loader === undefined) return Promise.resolve();
    return loadThenApply(request, code, loader);
  }

  function translate(key: string, params: TranslateParams = noParams): string {
    const current = loadedCatalogs.get(currentLanguage) ?? englishCatalog;
    const count = params['count'];
    // In Russian, "Apple count" with 3 looks for "Apple count_few".
    const lookupKey = typeof count === 'number' ? `${key}_${pluralCategory(currentLanguage, count)}` : key;
    // Both keys are tried in the current catalog before English, and the key itself is the last
    // resort.
    const text =
      entry(current, lookupKey) ??
      entry(current, key) ??
      entry(englishCatalog, lookupKey) ??
      entry(englishCatalog, key) ??
      key;
    const language = currentLanguage;
    return fillPlaceholders(text, params, {
      isolateText: isRightToLeft(language),
      // A count is written as the language writes numbers: "1.234" in German, "1 234" in French.
      writeCount: (value) => numberFormatter(language).format(value),
    });
  }

  return {
    // The default is evaluated on each call, so it sees the latest system list.
    resolveLanguage: (setting, list = systemLanguages) => resolveLanguage(setting, list),
    setSystemLanguages(list) {
      systemLanguages = [...list];
    },
    setLanguage,
    getLanguage: () => currentLanguage,
    translate,
    onLanguageChanged(listener) {
      listeners.add(listener);
      // A listener registered twice has a single entry, so either unsubscribe function removes it.
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
