// Loads the settings, follows the core's pushes, drives the interface language and applies the appearance.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Settings } from '../../shared/settings';
import { onLanguageChanged, setLanguage, setSystemLanguages } from '../../shared/i18n/index';
import { bridge } from '../bridge';
import { usePrefersDark } from '../hooks/use-prefers-dark';
import { applyAppearance, applyLanguageDirection } from './appearance';
import { earlyChromeInfo, earlySettings } from './early-settings';
import { SettingsContext, type SettingsContextValue } from './settings-context';

/** The settings asked for early, once they and the system's languages have come. */
function arrivedSettings(): Settings | undefined {
  // Both answers are required: with one missing, the first render has no record and the mount
  // effect supplies it later.
  const settings = earlySettings.arrived();
  const info = earlyChromeInfo.arrived();
  if (!settings || !info) return undefined;
  // Done before the record is returned, so the system languages are known when the language effect
  // first runs.
  if (Array.isArray(info.systemLanguages)) setSystemLanguages(info.systemLanguages);
  return settings;
}

export function SettingsProvider({ children }: { children: ReactNode }) {
  // Passed as a function, so React calls it for the initial state and not on every render.
  const [record, setRecord] = useState<Settings | undefined>(arrivedSettings);
  const [ready, setReady] = useState(false);
  const mounted = useRef(true);
  const systemPrefersDark = usePrefersDark();

  useEffect(() => {
    // StrictMode runs the cleanup and then the effect again in development; without this line the
    // flag would stay false and update would drop its results.
    mounted.current = true;
    const offLanguage = onLanguageChanged(() => applyLanguageDirection());
    let live = true;
    let pushed = false;
    const vemb = bridge();
    const offSettings = vemb.settings.onChanged((next) => {
      if (!live) return;
      // Remembers that a push came, so the slower fetched answer cannot overwrite newer settings.
      pushed = true;
      setRecord(next);
    });
    // A failure becomes a value, so Promise.all still resolves and the system languages are still
    // applied. The record then waits for a push.
    const fetched = earlySettings.take().then(
      (value) => ({ ok: true as const, value }),
      () => ({ ok: false as const }),
    );
    const chromeInfo = earlyChromeInfo.take().catch(() => undefined);
    void Promise.all([fetched, chromeInfo]).then(([settings, info]) => {
      if (!live) return;
      if (info && Array.isArray(info.systemLanguages)) setSystemLanguages(info.systemLanguages);
      if (settings.ok && !pushed) setRecord(settings.value);
    });
    return () => {
      live = false;
      mounted.current = false;
      offLanguage();
      offSettings();
    };
  }, []);

  const language = record?.language;
  // Keyed on the language alone, so other settings changes do not reload it. The flag stops a
  // language that loads late from acting after a newer choice.
  useEffect(() => {
    if (!language) return;
    let current = true;
    void setLanguage(language).then(() => {
      if (!current) return;
      applyLanguageDirection();
      setReady(true);
    });
    return () => {
      current = false;
    };
  }, [language]);

  useEffect(() => {
    if (record) applyAppearance(record, systemPrefersDark);
  }, [record, systemPrefersDark]);

  // The record is replaced by the full settings the core returns, not by the patch. A rejection
  // passes to the caller, which must handle it.
  const update = useCallback(async (patch: Partial<Settings>) => {
    const next = await bridge().settings.set(patch);
    if (mounted.current) setRecord(next);
  }, []);

  const value = useMemo<SettingsContextValue>(() => ({ settings: record, update }), [record, update]);

  // Children wait for the first language to load; ready never returns to false, so later switches
  // keep them mounted.
  if (!ready) return null;
  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}
