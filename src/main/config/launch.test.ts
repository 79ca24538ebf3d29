/*
 * Checks both directions of the command line: building the words that start the application again,
 * and reading what the given arguments ask for. Building goes from the word list through quoting
 * to one line. Reading covers the shortcut action and the start at login. Everything works on
 * plain values, so no process is started.
 */
import { describe, expect, it } from 'vitest';
import {
  knownShortcutActionFromArgs,
  launchArguments,
  launchCommandLine,
  quoteCommandWord,
  shortcutActionFromArgs,
  wasStartedAtLogin,
  type LaunchApp,
} from './launch.js';

/**
 * `switches` is taken out first because it is not a field of `LaunchApp`; it only feeds
 * `hasSwitch`. The other overrides are spread last and so replace the packaged defaults.
 */
function app(overrides: Partial<LaunchApp> & { switches?: string[] } = {}): LaunchApp {
  const { switches = [], ...rest } = overrides;
  return {
    isPackaged: true,
    execPath: '/opt/Vemblo/vemblo',
    appPath: '/opt/Vemblo/resources/app',
    hasSwitch: (name) => switches.includes(name),
    ...rest,
  };
}

describe('launchArguments', () => {
  // An empty APPIMAGE falls back to the executable path. An unpackaged run ignores APPIMAGE and
  // needs the app folder as its second word, before the fixed flags.
  it.each([
    ['packaged', app(), {}, ['/opt/Vemblo/vemblo']],
    ['packaged AppImage', app(), { APPIMAGE: '/home/u/Vemblo.AppImage' }, ['/home/u/Vemblo.AppImage']],
    ['packaged, empty APPIMAGE', app(), { APPIMAGE: '' }, ['/opt/Vemblo/vemblo']],
    [
      'packaged, sandbox off by variable',
      app(),
      { VEMBLO_DISABLE_SANDBOX: '1' },
      ['/opt/Vemblo/vemblo', '--no-sandbox'],
    ],
    [
      'packaged, no-sandbox switch',
      app({ switches: ['no-sandbox'] }),
      {},
      ['/opt/Vemblo/vemblo', '--no-sandbox'],
    ],
    [
      'unpackaged',
      app({ isPackaged: false, execPath: '/usr/bin/node', appPath: '/work/vemblo' }),
      { APPIMAGE: '/ignored' },
      ['/usr/bin/node', '/work/vemblo', '--no-sandbox', '--if-running'],
    ],
  ])('%s', (_case, application, env, expected) => {
    expect(launchArguments(application, env)).toEqual(expected);
  });
});

describe('launchCommandLine', () => {
  it('quotes a program path with a space and appends the extra words', () => {
    // Each word is quoted before joining, so the space inside the path stays within one word and
    // "--hidden" stays bare.
    const line = launchCommandLine(app({ execPath: '/opt/My Apps/vemblo' }), {}, '--hidden');
    expect(line).toBe('"/opt/My Apps/vemblo" --hidden');
  });

  it.each([
    ['plain', 'plain'],
    ['tab\there', '"tab\there"'],
    ['say "hi"', '"say \\"hi\\""'],
    ["it's", '"it\'s"'],
    ['C:\\Apps', '"C:\\\\Apps"'],
  ])('quotes %j as %j', (word, expected) => {
    // An apostrophe causes quoting but is not escaped; only double quotes and backslashes get a
    // backslash in front.
    expect(quoteCommandWord(word)).toBe(expected);
  });
});

describe('shortcutActionFromArgs', () => {
  // The first matching argument decides, even when its name is empty: a later
  // "--shortcut=recopyLast" is then not looked at. Unknown names pass through unchanged here.
  it.each([
    [['/app', '--shortcut=screenshotRegion'], 'screenshotRegion'],
    [['--shortcut=recordRegion', '--shortcut=recopyLast'], 'recordRegion'],
    [['--shortcut='], null],
    [['--shortcut=', '--shortcut=recopyLast'], null],
    [['--hidden'], null],
    [['--shortcut=noSuchThing'], 'noSuchThing'],
  ])('%j gives %j', (args, expected) => {
    expect(shortcutActionFromArgs(args)).toBe(expected);
  });

  it('narrows to known ids on request', () => {
    expect(knownShortcutActionFromArgs(['--shortcut=noSuchThing'])).toBeNull();
    expect(knownShortcutActionFromArgs(['--shortcut=pauseCapture'])).toBe('pauseCapture');
  });
});

describe('wasStartedAtLogin', () => {
  const loginLaunch = { wasOpenedAtLogin: () => true };
  const plainLaunch = { wasOpenedAtLogin: () => false };
  // "--hidden" is enough without a login launch. Otherwise the login answer counts on darwin or
  // when the platform is left out, and linux ignores it even when it is true.
  it.each([
    [['--hidden'], plainLaunch, 'linux', true],
    [[], plainLaunch, 'darwin', false],
    [[], loginLaunch, 'darwin', true],
    [[], loginLaunch, 'linux', false],
    [[], loginLaunch, undefined, true],
  ])('%j with a login launch %#', (args, prefs, platform, expected) => {
    expect(wasStartedAtLogin(args, prefs, platform)).toBe(expected);
  });
});
