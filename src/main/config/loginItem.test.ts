/*
 * Drives `applyLoginItem` through both of its routes: an autostart file on Linux, and a call to
 * the system's login item elsewhere. Files are written below a fresh temporary folder, while calls
 * and warnings are collected in lists that are reset before each test. The tests can then check
 * that one route leaves the other untouched.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LoginItemSettings } from '../platform/index.js';
import { applyLoginItem, type LoginItemDeps } from './loginItem.js';

let home: string;
let entry: string;
let warnings: string[];
let loginItems: LoginItemSettings[];

beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'vemblo-autostart-'));
  entry = path.join(home, 'config', 'autostart', 'vemblo.desktop');
  warnings = [];
  loginItems = [];
});

afterEach(() => {
  fs.rmSync(home, { recursive: true, force: true });
});

/**
 * `autostartPath` is a function so that `entry` is read at the time of the call. The logger keeps
 * only the message and drops the error passed after it, so the warnings compare as plain text.
 */
function deps(overrides: Partial<LoginItemDeps['app']> = {}, autostartPath = () => entry): LoginItemDeps {
  return {
    app: {
      platform: 'linux',
      isPackaged: true,
      execPath: '/opt/Vemblo Beta/vemblo',
      appPath: '/opt/Vemblo Beta/resources/app',
      hasSwitch: () => false,
      setLoginItemSettings: (settings) => loginItems.push(settings),
      ...overrides,
    },
    env: {},
    autostartPath,
    logger: { warn: (message) => warnings.push(message) },
  };
}

describe('applyLoginItem on Linux', () => {
  it('writes the autostart entry line by line, ending with a line feed', () => {
    applyLoginItem(deps(), true);
    // The program path holds a space, so it is quoted in `Exec`, which is a command line, but not
    // in `TryExec`, which is a bare path. The empty last item produces the final line feed.
    expect(fs.readFileSync(entry, 'utf8')).toBe(
      [
        '[Desktop Entry]',
        'Type=Application',
        'Name=Vemblo',
        'Comment=Clipboard history, screenshots and recordings',
        'Exec="/opt/Vemblo Beta/vemblo" --hidden',
        'TryExec=/opt/Vemblo Beta/vemblo',
        'Icon=vemblo',
        'Terminal=false',
        'X-GNOME-Autostart-enabled=true',
        '',
      ].join('\n'),
    );
    expect(loginItems).toEqual([]);
  });

  it('removes the entry when off, and is quiet when there is none', () => {
    applyLoginItem(deps(), true);
    applyLoginItem(deps(), false);
    expect(fs.existsSync(entry)).toBe(false);
    // The second removal finds no file; `force` keeps that from becoming an error and so a
    // warning.
    applyLoginItem(deps(), false);
    expect(warnings).toEqual([]);
  });

  it('does nothing in an unpackaged build', () => {
    applyLoginItem(deps({ isPackaged: false }), true);
    // Checks the folder, not just the file, because the early return must come before anything is
    // created.
    expect(fs.existsSync(path.dirname(entry))).toBe(false);
  });

  it('logs a failure instead of throwing', () => {
    // A regular file stands where a parent folder is needed, so the entry cannot be written below
    // it.
    const blocker = path.join(home, 'blocker');
    fs.writeFileSync(blocker, '');
    expect(() =>
      applyLoginItem(
        deps({}, () => path.join(blocker, 'autostart', 'vemblo.desktop')),
        true,
      ),
    ).not.toThrow();
    expect(warnings).toEqual(['Could not change the login item:']);
  });
});

describe('applyLoginItem elsewhere', () => {
  it('sets the system login item with --hidden', () => {
    applyLoginItem(deps({ platform: 'darwin' }), false);
    expect(loginItems).toEqual([{ openAtLogin: false, args: ['--hidden'] }]);
    expect(fs.existsSync(entry)).toBe(false);
  });

  it('logs a failure of the system', () => {
    applyLoginItem(
      deps({
        platform: 'win32',
        // This override replaces the recording function, since the spread in `deps` comes after
        // the defaults.
        setLoginItemSettings: () => {
          throw new Error('denied');
        },
      }),
      true,
    );
    expect(warnings).toEqual(['Could not change the login item:']);
  });
});
