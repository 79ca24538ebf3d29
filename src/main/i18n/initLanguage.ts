// The core's language start-up: takes the system languages, puts the stored language in force,
// then follows the `language` setting on every save that changes it.

import { localizationRuntime, type LocalizationRuntime, type Unsubscribe } from '../../shared/i18n/index.js';

export interface LanguageSettingsSource {
  loadSettings(): { language: string };
  onSettingsChanged(listener: (settings: { language: string }) => void): Unsubscribe;
}

export interface InitLanguageDeps {
  systemLanguages(): string[];
  settings: LanguageSettingsSource;
}

export type InitLanguage = (deps: InitLanguageDeps) => Promise<Unsubscribe>;

/** Builds `initLanguage` for one runtime; the settings listener is installed at most once. */
export function createInitLanguage(runtime: LocalizationRuntime): InitLanguage {
  let stopFollowing: Unsubscribe | null = null;

  return async function initLanguage({ systemLanguages, settings }) {
    runtime.setSystemLanguages(systemLanguages());
    const applied = settings.loadSettings().language;
    await runtime.setLanguage(applied);
    if (stopFollowing !== null) return stopFollowing;

    let remembered = applied;
    const follow = (language: string): void => {
      if (language === remembered) return;
      remembered = language;
      void runtime.setLanguage(language);
    };
    const unsubscribe = settings.onSettingsChanged((saved) => follow(saved.language));
    const stop: Unsubscribe = () => {
      unsubscribe();
      if (stopFollowing === stop) stopFollowing = null;
    };
    stopFollowing = stop;
    // A save made while the catalog was loading found no listener yet.
    follow(settings.loadSettings().language);
    return stop;
  };
}

/** Starts the core's language; resolves with the function that stops following the setting. */
export const initLanguage: InitLanguage = createInitLanguage(localizationRuntime);
