// The settings store: one cached object read from settings.json, saved whole, and its change listeners.
import fs from 'node:fs';
import { normalizeLanguageSetting } from '../../shared/i18n/languages.js';
import type { Settings } from '../../shared/settings.js';
import type { Unsubscribe } from '../platform/index.js';
import { nodeAtomicFileSystem, writeFileAtomic, type AtomicFileSystem } from '../config/atomicFile.js';
import type { Logger } from '../log.js';
import { defaultSettings } from './defaults.js';
import { applyMigrations, isPlainRecord, settingsFromStored } from './loadRules.js';

/**
 * Receives the very object the store has cached, so a listener must treat it as read-only.
 */
export type SettingsListener = (settings: Settings) => void;

/** How the file was found at the first read. */
export type SettingsFileState = 'missing' | 'read' | 'damaged';

/**
 * Adds reading to the operations of the atomic writer, so one replaceable object covers all file
 * access of the store.
 */
export interface SettingsFileSystem extends AtomicFileSystem {
  readFileSync(file: string, encoding: 'utf8'): string;
}

export interface SettingsStoreDeps {
  settingsPath: string;
  /** The process platform, which picks the default shortcuts. */
  platform: string;
  /**
   * Called each time defaults are built, so the folder is not fixed when the store is created.
   */
  defaultCaptureDir: () => string;
  /**
   * Called after a successful write, and only when the patch holds launchAtLogin.
   */
  applyLoginItem: (on: boolean) => void;
  logger: Pick<Logger, 'warn'>;
  fileSystem?: SettingsFileSystem;
  now?: () => number;
}

export interface SettingsStore {
  loadSettings(): Settings;
  /**
   * Throws when the write fails; the cached settings, the login item and the listeners are then
   * untouched.
   */
  saveSettings(patch: Partial<Settings>): Settings;
  onSettingsChanged(listener: SettingsListener): Unsubscribe;
  defaultSettings(): Settings;
  /** How the file was found at the first read; "damaged" until the first save sets the bad file aside. */
  fileState(): SettingsFileState;
}

const nodeSettingsFileSystem: SettingsFileSystem = {
  ...nodeAtomicFileSystem,
  readFileSync: (file, encoding) => fs.readFileSync(file, encoding),
};

function isMissingFileError(error: unknown): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === 'ENOENT';
}

export function createSettingsStore(deps: SettingsStoreDeps): SettingsStore {
  const files = deps.fileSystem ?? nodeSettingsFileSystem;
  const now = deps.now ?? Date.now;
  const listeners = new Set<SettingsListener>();
  // Null until the first load; afterwards it always holds the object that callers receive.
  let cache: Settings | null = null;
  let state: SettingsFileState = 'missing';

  const defaults = (): Settings =>
    defaultSettings({ platform: deps.platform, captureDir: deps.defaultCaptureDir() });

  const writeFile = (settings: Settings): void => {
    writeFileAtomic(deps.settingsPath, `${JSON.stringify(settings, null, 2)}\n`, { fileSystem: files });
  };

  /** The stored record, or null when the file is missing or damaged (state says which). */
  const readStored = (): Record<string, unknown> | null => {
    let text: string;
    try {
      text = files.readFileSync(deps.settingsPath, 'utf8');
    } catch (error) {
      // A file that exists but cannot be read counts as damaged, so the next save tries to move it
      // aside before writing.
      state = isMissingFileError(error) ? 'missing' : 'damaged';
      if (state === 'damaged') deps.logger.warn('Could not read the settings; using defaults:', error);
      return null;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (isPlainRecord(parsed)) {
        state = 'read';
        return parsed;
      }
    } catch {
      // Reported below like any other damaged content.
    }
    state = 'damaged';
    deps.logger.warn('The settings file is damaged; using defaults until the next save.');
    return null;
  };

  const loadSettings = (): Settings => {
    if (cache) return cache;
    const stored = readStored();
    if (stored === null) {
      // Returns before the migrations, so a first launch writes nothing.
      cache = defaults();
      return cache;
    }
    cache = settingsFromStored(stored, defaults());
    // Migrations change the cached object in place; the result only tells whether the file needs
    // rewriting.
    if (applyMigrations(cache)) {
      try {
        writeFile(cache);
      } catch (error) {
        deps.logger.warn('Could not write the migrated settings:', error);
      }
    }
    return cache;
  };

  /** Keeps a damaged file beside the new one instead of replacing it. */
  const setDamagedFileAside = (): void => {
    if (state !== 'damaged') return;
    try {
      // The time in the name keeps damaged files from different moments apart.
      files.renameSync(deps.settingsPath, `${deps.settingsPath}.damaged-${now()}`);
    } catch (error) {
      // If the file has vanished since it was read, there is nothing to keep and nothing to
      // report.
      if (!isMissingFileError(error)) deps.logger.warn('Could not keep the damaged settings file:', error);
    }
    state = 'read';
  };

  const saveSettings = (patch: Partial<Settings>): Settings => {
    // Works on a copy so that a failed write leaves the cached settings as they were. Loading
    // first also settles the file state that setDamagedFileAside depends on.
    const next: Settings = { ...loadSettings() };
    // Properties are defined and not assigned, so a key such as __proto__ becomes an ordinary
    // entry instead of changing the prototype.
    for (const [key, value] of Object.entries(patch)) {
      // An explicit undefined in a patch means "leave as it is".
      if (value !== undefined)
        Object.defineProperty(next, key, { value, enumerable: true, writable: true, configurable: true });
    }
    next.language = normalizeLanguageSetting(next.language);
    setDamagedFileAside();
    // Must come before the cache update and the notifications, since it may throw.
    writeFile(next);
    cache = next;
    if (patch.launchAtLogin !== undefined) deps.applyLoginItem(patch.launchAtLogin);
    // Iterates over a copy, so listeners added or removed during this round take effect from the
    // next save.
    for (const listener of [...listeners]) {
      try {
        listener(next);
      } catch (error) {
        deps.logger.warn('A settings listener failed:', error);
      }
    }
    return next;
  };

  return {
    loadSettings,
    saveSettings,
    onSettingsChanged(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    defaultSettings: defaults,
    fileState: () => {
      // The state means nothing before the first read, so that read is forced here.
      loadSettings();
      return state;
    },
  };
}
