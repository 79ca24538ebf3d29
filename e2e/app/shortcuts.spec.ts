import { expect, test, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { createKeyGrabs } from '../../src/main/platform/host/x11/key-grabs.js';
import { X11Connection } from '../../src/main/platform/host/x11/connection.js';
import { defaultShortcuts } from '../../src/shared/settings.js';
import type { HistoryItem } from '../../src/shared/types.js';
import { runTool } from '../../test/desktop-settings.js';
import {
  desktop,
  launchApp,
  makeHome,
  runSecondCopy,
  windowManagerStates,
  x11WindowOf,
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

/**
 * Presses the keys until `done` holds, within a deadline: a press before the applier's first pass
 * has grabbed the key is lost. Each press gets a few seconds, so that one answered late is rarely
 * pressed again.
 */
async function pressUntil(keys: string, done: () => Promise<boolean>): Promise<void> {
  for (const deadline = Date.now() + 45_000; Date.now() < deadline;) {
    press(keys);
    const seen = await expect
      .poll(done, { timeout: 4_000 })
      .toBe(true)
      .then(() => true)
      .catch(() => false);
    if (seen) return;
  }
  throw new Error(`${keys} never reached the app`);
}

/** Presses the keys until the main window has seen `count` shortcut-fired events. */
const pressUntilFired = (fired: () => Promise<string[]>, keys: string, count: number): Promise<void> =>
  pressUntil(keys, async () => (await fired()).length >= count);

const paused = (page: Page): Promise<boolean> =>
  page.evaluate(async () => (await window.vemb.settings.get()).paused);

const clips = (page: Page) =>
  page.evaluate(async () =>
    (await window.vemb.items.list({ kind: 'clipboard' })).map((item) => item.content),
  );

test('a key pressed on the X server runs its action, also with Num Lock and Caps Lock on', async () => {
  app = await launchApp({ env: { XDG_CURRENT_DESKTOP: 'openbox' } });
  const page = await app.mainPage();
  app.copyText('a clip for the panel');
  await expect.poll(() => clips(page)).toEqual(['a clip for the panel']);
  const fired = await watchFired(page);
  await pressUntilFired(fired, 'ctrl+shift+v', 1);
  expect(await fired()).toEqual(['clipboardSearch']);

  // The clipboard panel opens on screen with the history in it, and the same key closes it.
  const panel = await app.pageWithRole({ panel: 'clipboard' });
  await expect(panel.getByRole('option')).toHaveText([/a clip for the panel/]);
  const xid = await x11WindowOf(panel);
  press('ctrl+shift+v');
  await expect.poll(async () => (await fired()).length).toBe(2);
  // Closed: the window leaves the screen (it is kept, with a fresh page, for the next open).
  await expect.poll(() => /Map State: IsViewable/.test(tool('xwininfo', ['-id', xid]))).toBe(false);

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

const screenshots = (page: Page) =>
  page.evaluate(async () => (await window.vemb.items.list({ kind: 'screenshot' })) as HistoryItem[]);

test('the full-screen key saves a screenshot of the whole screen', async () => {
  app = await launchApp();
  const page = await app.mainPage();
  // The main window at its place: while the window manager maps it, it can sit in the corner the
  // picture is read at.
  await x11WindowOf(page);
  // A plain desktop colour, to find in the saved picture.
  tool('xsetroot', ['-solid', '#00ff00']);
  await pressUntil('ctrl+alt+1', async () => (await screenshots(page)).length > 0);

  const [shot] = await screenshots(page);
  expect(shot).toMatchObject({ kind: 'screenshot', captureMode: 'fullscreen', width: 1920, height: 1080 });
  expect(shot!.filePath!.startsWith(app.home)).toBe(true);
  expect(existsSync(shot!.filePath!)).toBe(true);
  const { data, info } = await sharp(shot!.filePath!).raw().toBuffer({ resolveWithObject: true });
  expect(info).toMatchObject({ width: 1920, height: 1080 });
  expect([...data.subarray(0, 3)]).toEqual([0x00, 0xff, 0x00]);
});

test('a first start naming an action runs it once the keys are grabbed', async () => {
  app = await launchApp({ args: ['--shortcut=pauseCapture'] });
  const page = await app.mainPage();
  await expect.poll(() => paused(page)).toBe(true);
  // The action ran after the first pass, so one press of the key is answered at once.
  press('ctrl+alt+p');
  await expect.poll(() => paused(page)).toBe(false);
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

/**
 * The keys another X client cannot grab: held by someone else on this private display, where only
 * the app grabs keys. A key nobody holds is grabbed and let go at once.
 */
async function keysHeldByOthers(accelerators: string[]): Promise<string[]> {
  const x11 = new X11Connection({ env: process.env });
  const probe = createKeyGrabs(x11);
  try {
    const held: string[] = [];
    for (const accelerator of accelerators) {
      if (await probe.register(accelerator, () => undefined)) probe.unregister(accelerator);
      else held.push(accelerator);
    }
    return held;
  } finally {
    probe.close();
    await x11.close();
  }
}

test('conflict checks of the settings page while a save applies the keys leave every key working and none shown as taken', async () => {
  app = await launchApp({ env: { XDG_CURRENT_DESKTOP: 'openbox' } });
  const page = await app.mainPage();
  const shipped = defaultShortcuts('linux');
  const bound = Object.entries(shipped)
    .filter(([name]) => name !== 'quickCapture' && name !== 'recopyLast')
    .map(([, accelerator]) => accelerator);
  // A free key answers the probe, so a refusal below means the app holds the key.
  expect(await keysHeldByOthers(['CommandOrControl+Alt+Shift+F9'])).toEqual([]);

  await page.getByRole('link', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Hotkeys', exact: true }).click();
  // Each save starts a pass of the applier, and the page asks for conflicts on the new record at
  // once, again 700 ms later, and after the reset; some asks come straight from the page as well.
  for (let round = 0; round < 3; round += 1) {
    await page.getByRole('button', { name: `Change shortcut, currently ${shipped.screenshotPanel}` }).click();
    await page.keyboard.press('Control+Shift+K');
    await expect(
      page.getByRole('button', { name: 'Change shortcut, currently CommandOrControl+Shift+K' }),
    ).toBeVisible();
    await page.evaluate(() =>
      Promise.all([window.vemb.settings.conflicts(), window.vemb.settings.conflicts()]),
    );
    await page.getByRole('button', { name: 'Reset to defaults' }).click();
    await expect(
      page.getByRole('button', { name: `Change shortcut, currently ${shipped.screenshotPanel}` }),
    ).toBeVisible();
    await page.evaluate(() => window.vemb.settings.conflicts());
  }

  // Every bound key is grabbed by the app, none is reported or shown as taken.
  await expect.poll(() => keysHeldByOthers(bound), { timeout: 20_000 }).toEqual(bound);
  expect(await page.evaluate(() => window.vemb.settings.conflicts())).toEqual([]);
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect(page.getByText('Already used by your system')).toHaveCount(0);
  expect(app.output()).not.toContain('already in use');

  // And the keys answer: pause capture and back, and the clipboard panel.
  press('ctrl+alt+p');
  await expect.poll(() => paused(page)).toBe(true);
  press('ctrl+alt+p');
  await expect.poll(() => paused(page)).toBe(false);
  const fired = await watchFired(page);
  press('ctrl+shift+v');
  await expect.poll(fired).toEqual(['clipboardSearch']);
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
  // The entry is cleared after it left the list.
  await expect.poll(() => gsettings('get', `${schema}.custom-keybinding:${own}`, 'binding')).toBe("''");
  expect(gsettings('get', `${schema}.custom-keybinding:${other}`, 'command')).toBe("'xterm'");
});
