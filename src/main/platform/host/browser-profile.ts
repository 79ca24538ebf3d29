// The browser's own folders, made ready before each start: its profile's preferences (no password
// manager, no autofill, no page zoom of its own) and a private temporary folder emptied of what an
// earlier run left.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Preferences the app's browser always runs with. The pages hold PINs, passwords and secrets that
 * must never be offered to the browser's own stores, and no window may look like a browser's.
 */
export const FIXED_PREFERENCES = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false, password_manager_leak_detection: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
} as const;

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `base` with every key of `fixed` set, records merged key by key. */
export function withFixedPreferences(base: Json, fixed: Json = FIXED_PREFERENCES): Json {
  const merged: Json = { ...base };
  for (const [key, value] of Object.entries(fixed)) {
    const current = merged[key];
    merged[key] = isRecord(value) ? withFixedPreferences(isRecord(current) ? current : {}, value) : value;
  }
  return merged;
}

function readJson(file: string): Json {
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

/**
 * `preferences` without a page zoom of the browser's own (Ctrl and plus, kept per site in the
 * profile): a window's zoom is the app's interface scale alone.
 */
export function withoutBrowserZoom(preferences: Json): Json {
  const partition = preferences.partition;
  if (!isRecord(partition)) return preferences;
  const { per_host_zoom_levels: _perHost, default_zoom_level: _default, ...kept } = partition;
  return { ...preferences, partition: kept };
}

/** Writes the fixed preferences into the profile's default preferences file (kept otherwise). */
export function applyProfilePreferences(profileDir: string): void {
  const folder = join(profileDir, 'Default');
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const file = join(folder, 'Preferences');
  const next = `${JSON.stringify(withoutBrowserZoom(withFixedPreferences(readJson(file))))}\n`;
  const temporary = `${file}.vemblo-${process.pid}`;
  writeFileSync(temporary, next, { mode: 0o600 });
  renameSync(temporary, file);
}

/** The folder under the user data that the browser takes as its temporary folder. */
export const BROWSER_TEMP_FOLDER = 'browser-temp';

/** The longest path a Unix socket may have, less the browser's own scratch folder and socket name. */
const SOCKET_PATH_MAX = 107;
const BROWSER_SOCKET_SUFFIX = '/org.chromium.Chromium.XXXXXX/SingletonSocket'.length;

/**
 * The browser's private temporary folder for a data folder: the one given, unless the browser's
 * single-instance socket inside it would be longer than a socket path may be; then a folder of the
 * system's temporary folder named after the data folder, so a later start finds the same one.
 */
export function browserTempFolder(preferred: string, userDataDir: string, systemTemp: string): string {
  if (preferred.length + BROWSER_SOCKET_SUFFIX <= SOCKET_PATH_MAX) return preferred;
  const name = `vemblo-browser-${createHash('sha256').update(userDataDir).digest('hex').slice(0, 16)}`;
  for (const parent of [systemTemp, '/tmp']) {
    const folder = join(parent, name);
    if (folder.length + BROWSER_SOCKET_SUFFIX <= SOCKET_PATH_MAX) return folder;
  }
  return join('/tmp', name);
}

/**
 * Empties the browser's private temporary folder (a browser that crashed leaves its scratch
 * folders there) and makes it again, owner-only. Only the copy holding the single-instance lock
 * starts a browser, so nothing else uses this folder meanwhile.
 */
export function prepareBrowserTemp(tempDir: string): void {
  rmSync(tempDir, { recursive: true, force: true, maxRetries: 3 });
  mkdirSync(tempDir, { recursive: true, mode: 0o700 });
}

/** Removes the browser's temporary folder once the browser has ended; a later start makes it again. */
export function removeBrowserTemp(tempDir: string): void {
  try {
    rmSync(tempDir, { recursive: true, force: true, maxRetries: 3 });
  } catch {
    // What is left is emptied at the next start.
  }
}
