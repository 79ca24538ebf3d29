/*
 * Checks how the system description is put together, with each source of facts replaced by a fixed
 * answer. The pure helpers for the os-release text and the build date are called directly;
 * collectSystemInfo gets its input from deps(), where a test overrides just the member it is
 * about. The screen permission is checked apart, since it depends only on the platform and the
 * reported status.
 */
import { describe, expect, it } from 'vitest';
import type { Display, MediaAccessStatus } from '../platform/index.js';
import {
  collectSystemInfo,
  formatBuildDate,
  linuxOsVersion,
  screenAccessStatus,
  type SystemInfoDeps,
} from './systemInfo.js';

/**
 * The bounds are always 1280 by 800, so sizes in a result differ only through the scale factor.
 */
function display(id: number, x: number, y: number, scaleFactor = 1, primary = false): Display {
  const bounds = { x, y, width: 1280, height: 800 };
  return { id, bounds, workArea: bounds, scaleFactor, primary, label: '' };
}

/**
 * The platform is taken out of the overrides because it belongs inside app; the rest is spread
 * last and replaces whole members.
 */
function deps(overrides: Partial<SystemInfoDeps> & { platform?: NodeJS.Platform } = {}): SystemInfoDeps {
  const { platform = 'linux', ...rest } = overrides;
  return {
    app: { platform, appPath: '/opt/Vemblo', getVersion: () => '1.4.0', getRuntimeVersion: () => '140.0' },
    screen: { getAllDisplays: () => [] },
    // Null stands for a tool that gave no answer, which sends macOS to the kernel release.
    run: () => null,
    translate: (key, params) => key.replace('{{number}}', String(params?.number)),
    readOsRelease: () =>
      'NAME="Debian GNU/Linux"\nVERSION_ID="12"\nPRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\n',
    kernelRelease: () => '6.1.0-18-amd64',
    // Months count from zero, so this is 5 March, late enough that local time ahead of UTC could
    // already show the 6th.
    modifiedAt: () => new Date(Date.UTC(2024, 2, 5, 23, 30)),
    ...rest,
  };
}

describe('linuxOsVersion', () => {
  // Arch Linux has a NAME but no VERSION_ID, so the pretty name is used; with neither, the kernel
  // release remains.
  it.each([
    ['NAME and VERSION_ID', 'NAME="Fedora Linux"\nVERSION_ID=40\n', 'Fedora Linux 40'],
    ['only a pretty name', 'NAME=Arch Linux\nPRETTY_NAME="Arch Linux"\n', 'Arch Linux'],
    ['nothing useful', 'ID=weird\n', '6.1.0'],
    ['no file', null, '6.1.0'],
  ])('%s', (_case, text, expected) => {
    expect(linuxOsVersion(text, '6.1.0')).toBe(expected);
  });
});

describe('formatBuildDate', () => {
  it('writes the UTC date with dots, and an en dash without a date', () => {
    expect(formatBuildDate(new Date(Date.UTC(2024, 0, 9, 23, 59)))).toBe('2024.01.09');
    expect(formatBuildDate(null)).toBe('–');
    expect(formatBuildDate(new Date(Number.NaN))).toBe('–');
  });
});

describe('collectSystemInfo', () => {
  it('describes a Linux system with its displays ordered by left then top edge', () => {
    // Displays 5 and 3 share left edge 0, so top edges 0 and 800 decide, and 7 at 1280 comes last.
    // Labels follow that order, not the ids; display 3 measures 1280 × 1.25 = 1600 by 800 × 1.25 =
    // 1000.
    const displays = [display(7, 1280, 0, 2), display(3, 0, 800, 1.25, true), display(5, 0, 0)];
    const info = collectSystemInfo(deps({ screen: { getAllDisplays: () => displays } }));
    expect(info).toEqual({
      osName: 'Linux',
      osVersion: 'Debian GNU/Linux 12',
      appVersion: '1.4.0',
      runtimeVersion: '140.0',
      buildDate: '2024.03.05',
      displays: [
        { id: '5', label: 'Screen 1', width: 1280, height: 800, primary: false },
        { id: '3', label: 'Screen 2', width: 1600, height: 1000, primary: true },
        { id: '7', label: 'Screen 3', width: 2560, height: 1600, primary: false },
      ],
    });
  });

  it('asks sw_vers on macOS and falls back to the kernel release', () => {
    const asked: string[][] = [];
    const mac = collectSystemInfo(
      deps({ platform: 'darwin', run: (command, args) => (asked.push([command, ...args]), '14.4.1') }),
    );
    expect(mac).toMatchObject({ osName: 'macOS', osVersion: '14.4.1' });
    expect(asked).toEqual([['sw_vers', '-productVersion']]);
    expect(collectSystemInfo(deps({ platform: 'darwin' })).osVersion).toBe('6.1.0-18-amd64');
    expect(collectSystemInfo(deps({ platform: 'win32' }))).toMatchObject({
      osName: 'Windows',
      osVersion: '6.1.0-18-amd64',
    });
  });

  it('gives an en dash when the application folder cannot be read', () => {
    expect(collectSystemInfo(deps({ modifiedAt: () => null })).buildDate).toBe('–');
  });
});

describe('screenAccessStatus', () => {
  const prefs = (status: MediaAccessStatus) => ({ getMediaAccessStatus: () => status });
  // Off macOS the reported status is ignored, even a denial; on macOS whatever is neither granted
  // nor undecided counts as denied.
  it.each([
    ['linux', 'denied', 'not-needed'],
    ['darwin', 'granted', 'granted'],
    ['darwin', 'not-determined', 'not-determined'],
    ['darwin', 'restricted', 'denied'],
    ['darwin', 'unknown', 'denied'],
  ] as const)('%s with %s gives %s', (platform, status, expected) => {
    expect(screenAccessStatus(platform, prefs(status))).toBe(expected);
  });
});
