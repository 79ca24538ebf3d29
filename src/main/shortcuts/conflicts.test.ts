/*
 * Covers the path from desktop settings to a conflict verdict: parsing what a desktop reports,
 * caching that list, and checking accelerators against it, the platform's reserved keys and trial
 * registrations. The checker runs on a fake shortcut service that refuses chosen keys, with the
 * desktop read and the clock passed in, so timing is exact and no real key is grabbed. The readers
 * get real files in temporary home directories, or fake processes with scripted output, and are
 * expected to answer an empty list when a source is missing, too large or failing.
 */
import { mkdirSync, mkdtempSync, copyFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakeGlobalShortcuts, FakeProcesses } from '../../../test/fakes/index.js';
import { createConflictChecker } from './conflicts.js';
import { commandReader } from './desktop-commands.js';
import {
  parseKdeShortcut,
  parseMacSymbolicHotKeys,
  readDesktopShortcuts,
  readKdeShortcuts,
} from './desktop-readers.js';

const fixture = path.resolve(import.meta.dirname, '../../../test/fixtures/shortcuts/kglobalshortcutsrc');

function checker(
  platform: string,
  options: { taken?: string[]; desktop?: () => Promise<string[]>; now?: () => number } = {},
) {
  const shortcuts = new FakeGlobalShortcuts({ unavailable: options.taken });
  const conflicts = createConflictChecker({
    platform,
    shortcuts,
    readDesktopShortcuts: options.desktop ?? (async () => []),
    now: options.now,
  });
  return { shortcuts, conflicts };
}

describe('conflicts of a map', () => {
  // Both sides are normalized before comparing, so modifier order and letter case don't matter.
  // `CommandOrControl+Shift+4` matches the darwin entry `Cmd+Shift+4` because the first modifier
  // means Command there, while `Shift+Super+s` is reserved in the win32 list but not in the linux
  // one.
  it.each([
    ['win32', 'Shift+Super+s', true],
    ['win32', 'Super+Shift+S', true],
    ['linux', 'Shift+Super+s', false],
    ['darwin', 'CommandOrControl+Shift+4', true],
    ['darwin', 'Command+Shift+4', true],
    ['linux', 'Control+Alt+t', true],
    ['linux', 'CommandOrControl+Alt+C', false],
  ])('on %s, %s is reserved: %s', (platform, accelerator, reserved) => {
    expect(checker(platform).conflicts.isReservedShortcut(accelerator)).toBe(reserved);
  });

  it('reports reserved and refused keys in map order, skips its own and empty ones, and undoes trials', async () => {
    const { shortcuts, conflicts } = checker('linux', { taken: ['CommandOrControl+Alt+Z'] });
    // Registered up front so that it counts as the app's own key; `b` is then passed over without
    // a trial.
    await shortcuts.register('CommandOrControl+Alt+P', () => undefined);
    const found = await conflicts.findShortcutConflicts({
      a: 'CommandOrControl+Alt+Z',
      b: 'CommandOrControl+Alt+P',
      c: '',
      d: 'Alt+Tab',
      e: 'CommandOrControl+Alt+C',
      f: 'Alt+Tab',
    });
    // `a` is refused by the trial, while `d` and `f` are reserved and both reported, as duplicates
    // are kept. `e` is granted and then released, which is why only the app's own key is still
    // registered below.
    expect(found).toEqual(['CommandOrControl+Alt+Z', 'Alt+Tab', 'Alt+Tab']);
    expect(shortcuts.registered()).toEqual(['CommandOrControl+Alt+P']);
  });

  it('counts a trial registration that throws as a conflict', async () => {
    const { shortcuts, conflicts } = checker('linux');
    shortcuts.register = async () => {
      throw new Error('no service');
    };
    expect(await conflicts.findShortcutConflicts({ a: 'CommandOrControl+Alt+C' })).toEqual([
      'CommandOrControl+Alt+C',
    ]);
  });
});

describe('desktop list cache', () => {
  it('answers the cached list at once, reads at most once per 30 s and shares a read in flight', async () => {
    let clock = 1_000_000;
    let reads = 0;
    let finish: (list: string[]) => void = () => undefined;
    const { conflicts } = checker('linux', {
      now: () => clock,
      desktop: () => {
        reads += 1;
        return new Promise((resolve) => {
          finish = resolve;
        });
      },
    });
    // The cache has never been filled, so this call starts a read but answers from the empty list
    // without waiting for it.
    expect(conflicts.isReservedShortcut('Super+Q')).toBe(false);
    // Joins the read that the line above started, so the count stays at 1.
    const joined = conflicts.refreshDesktopShortcutList();
    expect(reads).toBe(1);
    finish(['Super+q']);
    expect(await joined).toEqual(['Super+q']);
    expect(conflicts.isReservedShortcut('Super+Q')).toBe(true);
    // Exactly 30,000 ms old is still fresh, as the age must exceed the limit; the extra
    // millisecond further down sets off the second read.
    clock += 30_000;
    conflicts.getDesktopShortcutList();
    expect(reads).toBe(1);
    clock += 1;
    conflicts.getDesktopShortcutList();
    expect(reads).toBe(2);
  });

  it('stores an empty list when the read fails', async () => {
    const { conflicts } = checker('linux', { desktop: () => Promise.reject(new Error('gone')) });
    expect(await conflicts.refreshDesktopShortcutList()).toEqual([]);
  });
});

describe('desktop readers', () => {
  it('reads a KDE file, skipping its own section, "none" and keys without a name here', async () => {
    const home = mkdtempSync(path.join(tmpdir(), 'vemblo-kde-'));
    mkdirSync(path.join(home, '.config'));
    copyFileSync(fixture, path.join(home, '.config', 'kglobalshortcutsrc'));
    expect(await readKdeShortcuts(home)).toEqual([
      'Alt+F4',
      'Ctrl+F1',
      'Super+1',
      'Alt+Tab',
      'Super+Shift+PrintScreen',
      'PrintScreen',
    ]);
  });

  it('reads nothing from a missing or huge KDE file', async () => {
    const home = mkdtempSync(path.join(tmpdir(), 'vemblo-kde-'));
    expect(await readKdeShortcuts(home)).toEqual([]);
    mkdirSync(path.join(home, '.config'));
    // The file opens with a valid binding, so an empty answer shows that an oversized file is
    // refused whole and not read up to a limit.
    writeFileSync(
      path.join(home, '.config', 'kglobalshortcutsrc'),
      `[kwin]\na=Alt+F4\n${'#'.repeat(5 * 1024 * 1024)}`,
    );
    expect(await readKdeShortcuts(home)).toEqual([]);
  });

  // `Meta` becomes `Super`. A key without a name here makes the whole shortcut null, instead of
  // leaving a bare `Ctrl`.
  it.each([
    ['Meta+Shift+S', 'Super+Shift+S'],
    ['NONE', null],
    ['', null],
    ['Ctrl+Volume Up', null],
  ])('reads the KDE shortcut %j as %s', (text, accelerator) => {
    expect(parseKdeShortcut(text)).toBe(accelerator);
  });

  it('reads the macOS symbolic hot keys that are enabled and have number flags', () => {
    const entry = (enabled: boolean, parameters: unknown[]) => ({
      enabled,
      value: { parameters, type: 'standard' },
    });
    const json = JSON.stringify({
      AppleSymbolicHotKeys: {
        28: entry(true, [51, 20, (1 << 17) | (1 << 20)]),
        29: entry(false, [52, 21, (1 << 17) | (1 << 20)]),
        30: entry(true, [52, 21, 'x']),
        31: entry(true, [126, 200, 1 << 18]),
        32: entry(true, [20, 200, 1 << 18]),
        64: entry(true, [65535, 49, (1 << 19) | (1 << 20)]),
      },
    });
    // Entry 29 is disabled and 30 has text for its flags, so both drop out. 31 takes its key from
    // character 126, `~`; 32 has the same second number and flags but 20 in the first place, and
    // gives nothing. 64 still yields Space from its second number, although 65535 is no usable
    // character.
    expect(parseMacSymbolicHotKeys(json)).toEqual(['Shift+Cmd+3', 'Ctrl+~', 'Alt+Cmd+Space']);
    expect(parseMacSymbolicHotKeys('not json')).toEqual([]);
  });

  it('a reader that writes more than 4 MiB or fails answers nothing', async () => {
    const processes = new FakeProcesses();
    // One byte over the limit, the smallest output that the reader turns down.
    processes.script('xfconf-query', () => ({ code: 0, stdout: Buffer.alloc(4 * 1024 * 1024 + 1, 'a') }));
    // The output holds a readable binding, so the empty answer can come only from the exit code 1.
    processes.script('gsettings', () => ({ code: 1, stdout: Buffer.from("a b ['<Super>q']") }));
    const read = commandReader(processes);
    for (const desktop of ['XFCE', 'GNOME']) {
      const desk = { platform: 'linux', env: { XDG_CURRENT_DESKTOP: desktop }, home: '/nowhere' };
      expect(await readDesktopShortcuts(read, desk)).toEqual([]);
    }
    expect(processes.calls[0]?.options).toMatchObject({ timeoutMs: 4000 });
  });
});
