import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { runTool } from '../../test/desktop-settings.js';
import {
  desktop,
  launchApp,
  makeHome,
  runSecondCopy,
  windowManagerStates,
  type RunningApp,
} from './harness.js';

let app: RunningApp | undefined;
test.afterEach(async () => {
  await app?.stop();
  app = undefined;
});

const tool = runTool;

const press = (keys: string): void => void tool('xdotool', ['key', keys]);

/** Counts the shortcut-fired events the main window receives. */
async function watchFired(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { firedShortcuts: string[] }).firedShortcuts = seen;
    window.vemb.settings.onShortcutFired((name: string) => seen.push(name));
  });
  return () => page.evaluate(() => [...(window as unknown as { firedShortcuts: string[] }).firedShortcuts]);
}

/** Presses the keys until the main window has seen `count` shortcut-fired events, within a deadline. */
async function pressUntilFired(fired: () => Promise<string[]>, keys: string, count: number): Promise<void> {
  for (const deadline = Date.now() + 30_000; Date.now() < deadline;) {
    press(keys);
    const seen = await expect
      .poll(async () => (await fired()).length, { timeout: 1_000 })
      .toBeGreaterThanOrEqual(count)
      .then(() => true)
      .catch(() => false);
    if (seen) return;
  }
  throw new Error(`${keys} never reached the app`);
}

const paused = (page: Page): Promise<boolean> =>
  page.evaluate(async () => (await window.vemb.settings.get()).paused);

test('a key pressed on the X server runs its action, also with Num Lock and Caps Lock on', async () => {
  app = await launchApp({ env: { XDG_CURRENT_DESKTOP: 'openbox' } });
  const page = await app.mainPage();
  const fired = await watchFired(page);
  await pressUntilFired(fired, 'ctrl+shift+v', 1);
  expect((await fired())[0]).toBe('clipboardSearch');

  press('ctrl+alt+p');
  await expect.poll(() => paused(page)).toBe(true);
  press('Num_Lock');
  press('Caps_Lock');
  try {
    press('ctrl+alt+p');
    await expect.poll(() => paused(page)).toBe(false);
  } finally {
    press('Num_Lock');
    press('Caps_Lock');
  }
});

test('a start naming an action runs it after the first pass; an unknown name leaves the window shown', async () => {
  const home = makeHome();
  app = await launchApp({ home, settings: { onboarded: true }, args: ['--shortcut=nothing'] });
  const page = await app.mainPage();
  await expect.poll(() => windowManagerStates()).toContain('Normal');
  expect(await paused(page)).toBe(false);

  const second = runSecondCopy(home, ['--shortcut=pauseCapture']);
  expect(second.code).toBe(0);
  await expect.poll(() => paused(page)).toBe(true);
});

const XFCE = ['-c', 'xfce4-keyboard-shortcuts'];

test('XFCE: the keys go into the real xfconf channel and come out again, leaving other entries', async () => {
  await desktop();
  tool('xfconf-query', [
    ...XFCE,
    '-p',
    '/commands/custom/<Primary><Alt>s',
    '-n',
    '-t',
    'string',
    '-s',
    'other-tool',
  ]);
  try {
    app = await launchApp({ env: { XDG_CURRENT_DESKTOP: 'XFCE' } });
    const page = await app.mainPage();
    await expect
      .poll(() => tool('xfconf-query', [...XFCE, '-l', '-v']))
      .toMatch(/\/commands\/custom\/<Primary><Shift>v\s+.*--shortcut=clipboardSearch/);
    // The status is kept once the pass that wrote the keys has ended.
    await expect
      .poll(async () => (await page.evaluate(() => window.vemb.settings.desktopShortcuts())).kind)
      .toBe('xfce');
    const status = await page.evaluate(() => window.vemb.settings.desktopShortcuts());
    expect(status.taken).toContain('CommandOrControl+Alt+S');
    expect(status.owned).toContain('CommandOrControl+Shift+V');
    // The in-process keys still answer; the taken one among them.
    const fired = await watchFired(page);
    await pressUntilFired(fired, 'ctrl+alt+s', 1);

    await page.evaluate(() => window.vemb.settings.set({ desktopShortcuts: false }));
    await expect.poll(() => tool('xfconf-query', [...XFCE, '-l', '-v'])).not.toContain('--shortcut=');
    expect(tool('xfconf-query', [...XFCE, '-l', '-v'])).toContain('other-tool');
    // Now the app answers the key the desktop gave back.
    await pressUntilFired(fired, 'ctrl+shift+v', 2);
  } finally {
    tool('xfconf-query', [...XFCE, '-p', '/commands/custom/<Primary><Alt>s', '-r']);
  }
});

test('GNOME: the keys go into a real custom-keybinding list and come out again, leaving other entries', async () => {
  await desktop();
  const home = makeHome();
  const env = { XDG_CONFIG_HOME: join(home, '.config'), GSETTINGS_BACKEND: 'keyfile' };
  const schema = 'org.gnome.settings-daemon.plugins.media-keys';
  const other = '/org/gnome/settings-daemon/plugins/media-keys/custom-keybindings/custom0/';
  const own = '/org/gnome/settings-daemon/plugins/media-keys/custom-keybindings/vemblo-clipboardsearch/';
  const gsettings = (...args: string[]): string => tool('gsettings', args, env).trim();
  gsettings('set', `${schema}.custom-keybinding:${other}`, 'binding', "'<Super>t'");
  gsettings('set', `${schema}.custom-keybinding:${other}`, 'command', "'xterm'");
  gsettings('set', schema, 'custom-keybindings', `['${other}']`);

  app = await launchApp({
    home,
    settings: { onboarded: true },
    env: { ...env, XDG_CURRENT_DESKTOP: 'GNOME' },
  });
  const page = await app.mainPage();
  await expect.poll(() => gsettings('get', schema, 'custom-keybindings')).toContain(own);
  expect(gsettings('get', schema, 'custom-keybindings').startsWith(`['${other}', `)).toBe(true);
  expect(gsettings('get', `${schema}.custom-keybinding:${own}`, 'binding')).toBe("'<Primary><Shift>v'");
  expect(gsettings('get', `${schema}.custom-keybinding:${own}`, 'command')).toContain(
    '--shortcut=clipboardSearch',
  );

  await page.evaluate(() => window.vemb.settings.set({ desktopShortcuts: false }));
  await expect.poll(() => gsettings('get', schema, 'custom-keybindings')).toBe(`['${other}']`);
  expect(gsettings('get', `${schema}.custom-keybinding:${own}`, 'binding')).toBe("''");
  expect(gsettings('get', `${schema}.custom-keybinding:${other}`, 'command')).toBe("'xterm'");
});
