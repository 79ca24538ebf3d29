/*
 * Runs the settings store against a real temporary folder and checks loading, migrations, saving,
 * failed writes, damaged files and defaults. Before each test the shared folder, warning list and
 * login-call list are renewed, and makeStore wires them into a store with a fixed platform,
 * capture folder and clock. writeStored and readStored go round the store, so a test can plant a
 * file and compare the disk with the store's memory. Since a store reads its file once, content
 * must be planted before the first load, and a second store stands in for a restart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultShortcuts, type Settings } from '../../shared/settings.js';
import { createSettingsStore, type SettingsFileSystem, type SettingsStoreDeps } from './store.js';

/**
 * Reassigned before each test; makeStore and the file helpers read these at call time, so they
 * must be called inside a test and not while the suites are being collected.
 */
let folder: string;
let settingsPath: string;
let warnings: string[];
let loginCalls: boolean[];

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vemblo-settings-'));
  // The "data" folder is not created here, so an untouched test starts with a missing file and the
  // first save has to make the folder as well.
  settingsPath = path.join(folder, 'data', 'settings.json');
  warnings = [];
  loginCalls = [];
});

afterEach(() => {
  // With force set, cleanup does not fail if the folder is already gone.
  fs.rmSync(folder, { recursive: true, force: true });
});

function makeStore(overrides: Partial<SettingsStoreDeps> = {}) {
  return createSettingsStore({
    settingsPath,
    platform: 'linux',
    defaultCaptureDir: () => '/home/someone/Pictures/Vemblo',
    applyLoginItem: (on) => loginCalls.push(on),
    logger: { warn: (message) => warnings.push(message) },
    // A fixed clock makes the name of a set-aside file predictable:
    // settings.json.damaged-1700000000000.
    now: () => 1700000000000,
    ...overrides,
  });
}

/**
 * A string goes to disk unchanged, which lets a test plant broken JSON; other values are
 * serialised first, on one line and without a final newline.
 */
function writeStored(value: unknown): void {
  fs.mkdirSync(path.dirname(settingsPath), { recursive: true });
  fs.writeFileSync(settingsPath, typeof value === 'string' ? value : JSON.stringify(value));
}

/**
 * Parses what is on disk at this moment and throws when the file is missing or is not JSON, so it
 * also proves that a write took place.
 */
function readStored(): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(settingsPath, 'utf8')) as Record<string, unknown>;
}

/** A file as the current version writes it, so no migration runs. */
const current = { onboarded: true, cursorDefaultOff: true, loginDefaultOn: true };

describe('loading', () => {
  // With no file the store returns its defaults before it reaches the migration step, so loading
  // alone creates nothing on disk.
  it('gives first-launch defaults for a missing file and writes nothing', () => {
    const settings = makeStore().loadSettings();
    expect(settings.onboarded).toBe(false);
    expect(settings.shortcutsSettled).toBe(false);
    expect(settings.captureDir).toBe('/home/someone/Pictures/Vemblo');
    expect(settings.shortcuts).toEqual(defaultShortcuts('linux'));
    expect(fs.existsSync(settingsPath)).toBe(false);
  });

  // Both migration markers are present, so only the reading of absent flags is tested: absent
  // means true here, while a missing file means false.
  it('reads a file without onboarded or shortcutsSettled as an existing user', () => {
    writeStored({ theme: 'dark', cursorDefaultOff: true, loginDefaultOn: true });
    const settings = makeStore().loadSettings();
    expect(settings.onboarded).toBe(true);
    expect(settings.shortcutsSettled).toBe(true);
    expect(settings.theme).toBe('dark');
  });

  // A stored false must not be mistaken for an absent flag, which would read as true.
  it('keeps stored false values and keys it does not know', () => {
    writeStored({ ...current, onboarded: false, shortcutsSettled: false, futureKey: 7 });
    const store = makeStore();
    const settings = store.loadSettings() as Settings & { futureKey?: number };
    expect(settings.onboarded).toBe(false);
    expect(settings.shortcutsSettled).toBe(false);
    expect(settings.futureKey).toBe(7);
    // A save serialises the whole cached object and not just the patch, which is how the unknown
    // key survives the rewrite.
    store.saveSettings({ theme: 'light' });
    expect(readStored().futureKey).toBe(7);
  });

  it('reads the file once and then answers from memory', () => {
    writeStored({ ...current, theme: 'dark' });
    const store = makeStore();
    const first = store.loadSettings();
    // Changes the file behind the store's back; the cached "dark" must still be returned.
    writeStored({ ...current, theme: 'light' });
    // Compares identity, not content: both calls hand out the same cached object.
    expect(store.loadSettings()).toBe(first);
    expect(store.loadSettings().theme).toBe('dark');
  });

  // The stored value is checked on load, so neither an unknown code nor a number such as 42
  // reaches the callers.
  it.each([
    ['a supported code stays', 'de', 'de'],
    ['an unknown code becomes system', 'xx', 'system'],
    ['a non-text value becomes system', 42, 'system'],
  ])('normalises the language: %s', (_case, stored, expected) => {
    writeStored({ ...current, language: stored });
    expect(makeStore().loadSettings().language).toBe(expected);
  });

  // A record stored in part keeps its own fields and takes the absent ones from the defaults:
  // width 800 is stored, height 720 is filled in.
  it('fills nested records one level deep from the defaults', () => {
    writeStored({ ...current, fixedScreenshot: { width: 800 }, profile: { email: 'a@b.c' } });
    const settings = makeStore().loadSettings();
    expect(settings.fixedScreenshot).toEqual({
      width: 800,
      height: 720,
      roundToEven: false,
      lockBox: true,
      reopenAtLastPosition: true,
    });
    expect(settings.profile).toEqual({ name: '', email: 'a@b.c' });
  });

  // This replacement does not count as a migration, so loading triggers no write. The file keeps
  // the old pattern until some later save writes the whole cached object.
  it('turns the old default file-name pattern into the new one in memory only', () => {
    writeStored({ ...current, fileNamePattern: 'Vemblo_{date}_{time}' });
    const settings = makeStore().loadSettings();
    expect(settings.fileNamePattern).toBe('{app}_{date}_{time}');
    expect(readStored().fileNamePattern).toBe('Vemblo_{date}_{time}');
  });

  // The pattern differs from the old default only by the absent time part, which shows that the
  // whole text must match before it is replaced.
  it('keeps a custom file-name pattern', () => {
    writeStored({ ...current, fileNamePattern: 'Vemblo_{date}' });
    expect(makeStore().loadSettings().fileNamePattern).toBe('Vemblo_{date}');
  });

  // Key order on disk follows the order in which the defaults are built. Patching an existing key
  // such as theme changes its value but not its place, so theme stays first and profile last.
  it('writes the file in the order of the defaults with two-space indentation', () => {
    const store = makeStore();
    store.saveSettings({ theme: 'dark' });
    const text = fs.readFileSync(settingsPath, 'utf8');
    expect(text.startsWith('{\n  "theme": "dark",\n  "launchAtLogin": true,')).toBe(true);
    expect(Object.keys(readStored()).at(-1)).toBe('profile');
  });
});

describe('legacy shortcut key', () => {
  // The stored record has just the legacy id. Its value moves to recordWindow, the other ids come
  // from the defaults, and the legacy id itself must not remain.
  it('moves recordFullscreen to recordWindow and keeps every other default', () => {
    writeStored({ ...current, shortcuts: { recordFullscreen: 'Alt+F9' } });
    const { shortcuts } = makeStore().loadSettings();
    expect(shortcuts).toEqual({ ...defaultShortcuts('linux'), recordWindow: 'Alt+F9' });
    expect(shortcuts).not.toHaveProperty('recordFullscreen');
  });

  // When both ids are stored the newer one wins, so Alt+F10 is kept and Alt+F9 is dropped.
  it('keeps a stored recordWindow over the legacy key', () => {
    writeStored({ ...current, shortcuts: { recordFullscreen: 'Alt+F9', recordWindow: 'Alt+F10' } });
    expect(makeStore().loadSettings().shortcuts.recordWindow).toBe('Alt+F10');
  });

  // An empty legacy value must not clear recordWindow, which keeps its default.
  it('ignores an empty legacy key', () => {
    writeStored({ ...current, shortcuts: { recordFullscreen: '' } });
    expect(makeStore().loadSettings().shortcuts.recordWindow).toBe('CommandOrControl+Alt+4');
  });

  // The file lists pauseCapture before quickCapture, yet the result follows the defaults.
  // Comparing key arrays makes the order count, which comparing the objects would not.
  it('keeps the shipped order of the ids', () => {
    writeStored({ ...current, shortcuts: { pauseCapture: 'Alt+P', quickCapture: 'Alt+C' } });
    expect(Object.keys(makeStore().loadSettings().shortcuts)).toEqual(Object.keys(defaultShortcuts('linux')));
  });
});

describe('migrations', () => {
  // Only the cursor marker is absent, so only that migration runs. Its result is written directly
  // and not through saveSettings, which is why the listener stays silent.
  it('turns the cursor off once, rewrites the file and tells no listener', () => {
    writeStored({ onboarded: true, loginDefaultOn: true, includeCursor: true });
    const store = makeStore();
    const listener = vi.fn();
    store.onSettingsChanged(listener);
    const settings = store.loadSettings();
    expect(settings.includeCursor).toBe(false);
    expect(readStored()).toMatchObject({ includeCursor: false, cursorDefaultOff: true });
    expect(listener).not.toHaveBeenCalled();
  });

  // The marker makes the change a one-time step: an includeCursor turned on again afterwards
  // survives the next start.
  it('keeps includeCursor when the marker is already set', () => {
    writeStored({ ...current, includeCursor: true });
    expect(makeStore().loadSettings().includeCursor).toBe(true);
  });

  it('turns start-at-login on once and rewrites the file', () => {
    writeStored({ onboarded: true, cursorDefaultOff: true, launchAtLogin: false });
    const settings = makeStore().loadSettings();
    expect(settings.launchAtLogin).toBe(true);
    expect(readStored()).toMatchObject({ launchAtLogin: true, loginDefaultOn: true });
    // A migration changes the stored setting only; the login item is applied solely by a save
    // whose patch holds launchAtLogin.
    expect(loginCalls).toEqual([]);
  });

  // The planted text is compact JSON, while the store writes indented JSON with a final newline,
  // so even a rewrite with equal values would show up in this comparison.
  it('does not rewrite a current file', () => {
    writeStored({ ...current, includeCursor: true });
    const before = fs.readFileSync(settingsPath, 'utf8');
    makeStore().loadSettings();
    expect(fs.readFileSync(settingsPath, 'utf8')).toBe(before);
  });

  // A failed write during loading is logged and not thrown. The file still lacks the marker, so
  // the next start would run the migration again.
  it('keeps the migrated values in memory when the write fails', () => {
    writeStored({ onboarded: true, loginDefaultOn: true, includeCursor: true });
    const settings = makeStore({ fileSystem: failingRename() }).loadSettings();
    expect(settings.includeCursor).toBe(false);
    expect(settings.cursorDefaultOff).toBe(true);
    expect(warnings).toContain('Could not write the migrated settings:');
    expect(readStored()).not.toHaveProperty('cursorDefaultOff');
  });
});

describe('saving', () => {
  // A patch replaces a nested record as a whole, so height is absent both in the result and on
  // disk. The next load fills it in again from the defaults as 720.
  it('overlays the patch shallowly and replaces nested records whole', () => {
    writeStored(current);
    const store = makeStore();
    const next = store.saveSettings({ fixedScreenshot: { width: 800 } as Settings['fixedScreenshot'] });
    expect(next.fixedScreenshot).toEqual({ width: 800 });
    expect(readStored().fixedScreenshot).toEqual({ width: 800 });
    expect(makeStore().loadSettings().fixedScreenshot.height).toBe(720);
  });

  // The language is checked on saving too, so the returned object and the file agree on the
  // replacement value.
  it('stores an unsupported language as system', () => {
    const store = makeStore();
    expect(store.saveSettings({ language: 'klingon' as Settings['language'] }).language).toBe('system');
    expect(readStored().language).toBe('system');
  });

  it('creates the folder and the file on the first save', () => {
    makeStore().saveSettings({ paused: true });
    expect(readStored().paused).toBe(true);
  });

  // The store does not compare old and new values: two equal saves with two listeners give four
  // calls.
  it('calls listeners in registration order on every save, even without a change', () => {
    const store = makeStore();
    const calls: string[] = [];
    store.onSettingsChanged((settings) => calls.push(`a:${settings.theme}`));
    store.onSettingsChanged((settings) => calls.push(`b:${settings.theme}`));
    store.saveSettings({ theme: 'dark' });
    store.saveSettings({ theme: 'dark' });
    expect(calls).toEqual(['a:dark', 'b:dark', 'a:dark', 'b:dark']);
  });

  // Listeners are held in a set, so a second registration of the same function adds nothing and
  // one unsubscribe removes it entirely.
  it('registers the same function once and removes it with its unsubscribe', () => {
    const store = makeStore();
    const listener = vi.fn();
    const first = store.onSettingsChanged(listener);
    store.onSettingsChanged(listener);
    store.saveSettings({ paused: true });
    expect(listener).toHaveBeenCalledTimes(1);
    first();
    store.saveSettings({ paused: false });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('gives listeners the object just written', () => {
    const store = makeStore();
    // Inside the listener the file and the cache must both hold the new settings already, so a
    // listener may read either of them.
    store.onSettingsChanged((settings) => {
      expect(readStored().theme).toBe(settings.theme);
      expect(store.loadSettings()).toBe(settings);
    });
    store.saveSettings({ theme: 'light' });
    // Both checks sit inside the listener; without this count the test would pass if the listener
    // were never called.
    expect.assertions(2);
  });

  // An error in one listener is logged, and it stops neither the remaining listeners nor the save
  // itself.
  it('keeps telling later listeners when one throws', () => {
    const store = makeStore();
    const later = vi.fn();
    store.onSettingsChanged(() => {
      throw new Error('tray gone');
    });
    store.onSettingsChanged(later);
    expect(() => store.saveSettings({ paused: true })).not.toThrow();
    expect(later).toHaveBeenCalledOnce();
    expect(warnings).toContain('A settings listener failed:');
  });

  // The store tests for undefined and not for truth, so a patch with false still reaches the login
  // item, while a theme-only patch leaves it alone.
  it.each([
    [{ launchAtLogin: false }, [false]],
    [{ launchAtLogin: true }, [true]],
    [{ theme: 'dark' as const }, []],
  ])('applies the login item only when the patch holds launchAtLogin: %j', (patch, expected) => {
    makeStore().saveSettings(patch);
    expect(loginCalls).toEqual(expected);
  });
});

/** The real file system, except that renaming a temporary file over the settings fails. */
function failingRename(): SettingsFileSystem {
  return {
    mkdirSync: (dir, options) => fs.mkdirSync(dir, options),
    writeFileSync: (file, data, options) => fs.writeFileSync(file, data, options),
    // Flushing to disk makes no difference to these tests, so it is skipped.
    fsyncFile: () => undefined,
    readFileSync: (file, encoding) => fs.readFileSync(file, encoding),
    rmSync: (file, options) => fs.rmSync(file, options),
    renameSync: (from, to) => {
      // Only a rename from a temporary file fails, so moving a damaged file aside would still work
      // with this file system.
      if (from.endsWith('.tmp')) throw Object.assign(new Error('disk pulled'), { code: 'EIO' });
      fs.renameSync(from, to);
    },
  };
}

describe('a failed write', () => {
  // The write comes before the cache update, the login item and the listeners, so an error thrown
  // there must leave all three as they were.
  it('leaves the old file whole, no temporary file behind, and the store unchanged', () => {
    writeStored({ ...current, requireUnlock: true, theme: 'dark' });
    const before = fs.readFileSync(settingsPath, 'utf8');
    const store = makeStore({ fileSystem: failingRename() });
    const listener = vi.fn();
    store.onSettingsChanged(listener);
    expect(() => store.saveSettings({ theme: 'light', launchAtLogin: false })).toThrow('disk pulled');
    expect(fs.readFileSync(settingsPath, 'utf8')).toBe(before);
    // An exact listing shows that the temporary file was removed after the failed rename.
    expect(fs.readdirSync(path.dirname(settingsPath))).toEqual(['settings.json']);
    expect(store.loadSettings().theme).toBe('dark');
    expect(listener).not.toHaveBeenCalled();
    expect(loginCalls).toEqual([]);
    // A new store on the real file system reads the old content, as a restart would.
    expect(makeStore().loadSettings().requireUnlock).toBe(true);
  });
});

describe('a damaged file', () => {
  // The first text fails to parse; the other three are valid JSON but not plain records, and all
  // four must take the same path.
  it.each([
    ['cut-off JSON', '{"requireUnlock": true, "theme": "da'],
    ['JSON null', 'null'],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"settings"'],
  ])('falls back to first-launch defaults for %s and leaves the file alone until a save', (_case, text) => {
    writeStored(text);
    const store = makeStore();
    const settings = store.loadSettings();
    expect(settings.onboarded).toBe(false);
    // The cut-off text does contain requireUnlock true, but nothing is salvaged from a file that
    // cannot be parsed.
    expect(settings.requireUnlock).toBe(false);
    expect(store.fileState()).toBe('damaged');
    expect(fs.readFileSync(settingsPath, 'utf8')).toBe(text);
    expect(warnings).toContain('The settings file is damaged; using defaults until the next save.');
  });

  // The broken text is moved and not overwritten, so its content stays available beside the new
  // file. After that the state changes from damaged to read.
  it('is set aside under a dated name at the first save', () => {
    const text = '{"requireUnlock": true, "the';
    writeStored(text);
    const store = makeStore();
    store.loadSettings();
    store.saveSettings({ onboarded: true });
    expect(fs.readFileSync(`${settingsPath}.damaged-1700000000000`, 'utf8')).toBe(text);
    expect(readStored().onboarded).toBe(true);
    expect(store.fileState()).toBe('read');
  });

  it('reports a missing file as missing', () => {
    const store = makeStore();
    // Asking for the state loads the settings first, so no earlier load is needed.
    expect(store.fileState()).toBe('missing');
    store.saveSettings({ paused: true });
    // A missing file leaves nothing to set aside, so the save produces just the settings file.
    expect(fs.readdirSync(path.dirname(settingsPath))).toEqual(['settings.json']);
  });
});

describe('defaults', () => {
  // Changes nested values of one result to prove that neither the shortcuts record nor the list is
  // shared between calls.
  it('builds a fresh object on each call', () => {
    const store = makeStore();
    const first = store.defaultSettings();
    first.shortcuts.quickCapture = 'changed';
    first.excludedApps.push('x');
    expect(store.defaultSettings().shortcuts.quickCapture).toBe('CommandOrControl+Alt+C');
    expect(store.defaultSettings().excludedApps).toEqual([]);
  });

  // The platform passed in decides the defaults, not the system running the test, so this also
  // holds on other systems.
  it('uses the Windows prefix on Windows', () => {
    const shortcuts = makeStore({ platform: 'win32' }).loadSettings().shortcuts;
    expect(shortcuts.screenshotRegion).toBe('CommandOrControl+Alt+Shift+2');
    expect(shortcuts.clipboardSearch).toBe('CommandOrControl+Shift+V');
  });
});
