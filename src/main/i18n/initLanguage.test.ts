/*
 * Checks how the language start-up applies the stored setting and then follows later saves. Each
 * test builds its own runtime with small in-memory catalogs and, where saves matter, drives a fake
 * settings store by hand. Language changes caused by a save are not awaited by the code under
 * test, so a test lets pending promises finish before it reads a language whose catalog had to
 * load first.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocalizationRuntime } from '../../shared/i18n/runtime.js';
import type { CatalogLoader, MessageCatalog } from '../../shared/i18n/types.js';
import { createInitLanguage } from './initLanguage.js';

type Listener = (settings: { language: string }) => void;

/** A settings store that keeps one `language` value and tells its listeners on every save. */
function fakeSettings(language: string) {
  const listeners = new Set<Listener>();
  let stored = language;
  return {
    loadSettings: () => ({ language: stored }),
    onSettingsChanged(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    save(next: string) {
      // Stored before the listeners run, so a listener that reads the settings again sees the new
      // value.
      stored = next;
      for (const listener of listeners) listener({ language: stored });
    },
    listenerCount: () => listeners.size,
  };
}

/**
 * A separate initLanguage per test matters because it remembers its installed listener in a
 * closure; a shared one would carry the first test's listener into the next.
 */
function setup(loaders: Partial<Record<'de' | 'fr' | 'pt', CatalogLoader>>) {
  const runtime = createLocalizationRuntime({
    englishCatalog: { Hello: 'Hello' },
    catalogLoaders: loaders,
    initialSystemLanguages: [],
  });
  return { runtime, initLanguage: createInitLanguage(runtime) };
}

const catalog =
  (text: string): CatalogLoader =>
  async (): Promise<MessageCatalog> => ({ Hello: text });
/**
 * A zero timer fires after the queued promise callbacks, which is enough for these catalogs, as
 * they resolve without real I/O.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('initLanguage', () => {
  it('puts the stored language in force, resolving "system" from the platform languages', async () => {
    const { runtime, initLanguage } = setup({ pt: catalog('Olá') });
    const systemLanguages = vi.fn(() => ['pt-BR', 'en-US']);
    await initLanguage({ systemLanguages, settings: fakeSettings('system') });
    expect(runtime.getLanguage()).toBe('pt');
    expect(runtime.translate('Hello')).toBe('Olá');
    expect(systemLanguages).toHaveBeenCalledTimes(1);
  });

  // The loader's error must not reject initLanguage either: the await would throw and fail the
  // test.
  it('stays in English when the stored language fails to load', async () => {
    const { runtime, initLanguage } = setup({
      de: async () => {
        throw new Error('missing');
      },
    });
    await initLanguage({ systemLanguages: () => [], settings: fakeSettings('de') });
    expect(runtime.getLanguage()).toBe('en');
  });

  it('follows saves that change the setting and ignores saves that keep it', async () => {
    const german = vi.fn(catalog('Hallo'));
    const { runtime, initLanguage } = setup({ de: german, fr: catalog('Bonjour') });
    const settings = fakeSettings('de');
    await initLanguage({ systemLanguages: () => ['fr-FR'], settings });
    const listener = vi.fn();
    runtime.onLanguageChanged(listener);

    // Equal to the remembered setting, so the save is dropped before it reaches the runtime.
    settings.save('de');
    expect(listener).not.toHaveBeenCalled();
    settings.save('system');
    await settle();
    expect(runtime.getLanguage()).toBe('fr');
    settings.save('de');
    // No settle here: the German catalog was loaded at the start, so the change takes effect
    // within the save itself, and the loader count below stays at 1.
    expect(runtime.getLanguage()).toBe('de');
    expect(german).toHaveBeenCalledTimes(1);
  });

  it('compares the setting, not the resolved language', async () => {
    const { runtime, initLanguage } = setup({ fr: catalog('Bonjour') });
    const settings = fakeSettings('fr');
    await initLanguage({ systemLanguages: () => ['fr-FR'], settings });
    // Spied on only after the start, so the call that applied the stored "fr" can't satisfy the
    // check.
    const setLanguage = vi.spyOn(runtime, 'setLanguage');
    // Both "fr" and "system" resolve to French here, yet the setting differs, so it must be passed
    // on; otherwise the runtime would stay pinned to "fr".
    settings.save('system');
    expect(setLanguage).toHaveBeenCalledWith('system');
  });

  it('installs its settings listener once and returns the function that removes it', async () => {
    const { runtime, initLanguage } = setup({ fr: catalog('Bonjour') });
    const settings = fakeSettings('en');
    const stop = await initLanguage({ systemLanguages: () => [], settings });
    // A second start applies the language again but returns the existing stop function instead of
    // adding another listener.
    expect(await initLanguage({ systemLanguages: () => [], settings })).toBe(stop);
    expect(settings.listenerCount()).toBe(1);

    stop();
    settings.save('fr');
    await settle();
    expect(runtime.getLanguage()).toBe('en');
    expect(settings.listenerCount()).toBe(0);
  });

  it('catches up with a save made while the stored catalog was loading', async () => {
    let finishGerman: (catalog: MessageCatalog) => void = () => undefined;
    const { runtime, initLanguage } = setup({
      de: () => new Promise<MessageCatalog>((resolve) => (finishGerman = resolve)),
      fr: catalog('Bonjour'),
    });
    const settings = fakeSettings('de');
    const started = initLanguage({ systemLanguages: () => [], settings });
    // The start is still waiting for German, so no listener exists and this save reaches nobody;
    // only the second read of the settings, after the load, can notice "fr".
    settings.save('fr');
    finishGerman({ Hello: 'Hallo' });
    await started;
    // The start resolves without waiting for the French catalog that its catch-up requested.
    await settle();
    expect(runtime.getLanguage()).toBe('fr');
  });
});
