// How a stored settings file becomes the settings object: overlay on the defaults, legacy keys, migrations.
import { normalizeLanguageSetting } from '../../shared/i18n/languages.js';
import { defaultFileNamePattern, type ShortcutMap, type Settings } from '../../shared/settings.js';

/** The file-name pattern shipped by earlier versions. */
export const legacyFileNamePattern = 'Vemblo_{date}_{time}';

export type StoredRecord = Record<string, unknown>;

export function isPlainRecord(value: unknown): value is StoredRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function overlayRecord<T extends object>(defaults: T, stored: unknown): T {
  return isPlainRecord(stored) ? { ...defaults, ...stored } : { ...defaults };
}

/**
 * The default map overlaid by the stored one. A legacy `recordFullscreen` key becomes `recordWindow`
 * when the stored map has no `recordWindow` value; the legacy key itself is dropped.
 */
export function mergeShortcuts(defaults: ShortcutMap, stored: unknown): ShortcutMap {
  if (!isPlainRecord(stored)) return { ...defaults };
  const { recordFullscreen: legacy, ...rest } = stored;
  const merged: ShortcutMap = { ...defaults, ...rest };
  if (typeof legacy === 'string' && legacy !== '' && !rest.recordWindow) merged.recordWindow = legacy;
  return merged;
}

/** The defaults overlaid by every stored key, with the computed keys of a stored file. */
export function settingsFromStored(stored: StoredRecord, defaults: Settings): Settings {
  const settings: Settings = {
    ...defaults,
    ...stored,
    language: normalizeLanguageSetting(stored.language),
    shortcuts: mergeShortcuts(defaults.shortcuts, stored.shortcuts),
    fixedScreenshot: overlayRecord(defaults.fixedScreenshot, stored.fixedScreenshot),
    fixedRecording: overlayRecord(defaults.fixedRecording, stored.fixedRecording),
    profile: overlayRecord(defaults.profile, stored.profile),
    // A file without these keys was written by someone already using the application.
    onboarded: (stored.onboarded ?? true) as boolean,
    shortcutsSettled: (stored.shortcutsSettled ?? true) as boolean,
    cursorDefaultOff: (stored.cursorDefaultOff ?? false) as boolean,
    loginDefaultOn: (stored.loginDefaultOn ?? false) as boolean,
  };
  if (settings.fileNamePattern === legacyFileNamePattern) settings.fileNamePattern = defaultFileNamePattern;
  return settings;
}

/** Applies the one-time default changes in place; true when any ran (the file must then be rewritten). */
export function applyMigrations(settings: Settings): boolean {
  let migrated = false;
  if (settings.cursorDefaultOff !== true) {
    settings.includeCursor = false;
    settings.cursorDefaultOff = true;
    migrated = true;
  }
  if (settings.loginDefaultOn !== true) {
    settings.launchAtLogin = true;
    settings.loginDefaultOn = true;
    migrated = true;
  }
  return migrated;
}
