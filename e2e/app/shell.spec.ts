// Walks every sidebar entry and settings section of the real app in light and dark, and keeps a
// screenshot of each.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { StatusNotifierWatcherStandIn } from '../../test/status-notifier-watcher.js';
import {
  desktop,
  launchApp,
  makeHome,
  seedCaptures,
  windowManagerStates,
  x11WindowOf,
  type RunningApp,
} from './harness.js';
import { grab, pointAtSelector as pointAt } from './screen-pixels.js';
import { synthesize } from '../../test/synthetic-media.js';

/**
 * Shared with the hook below, so the app is stopped even when a test fails halfway. Clearing it
 * keeps a later test that fails before its own launch from stopping the same app again.
 */
let app: RunningApp | undefined;
test.afterEach(async () => {
  await app?.stop();
  app = undefined;
});

/**
 * Labels are matched as exact text, routes only as a part of the address. '#/' is contained in
 * '#/clipboard' too, so for Dashboard it is the aria-current check in the loop that tells the
 * pages apart. Settings has to stay last: the section loop starts from the page it leaves open.
 */
const entries: [label: string, route: string][] = [
  ['Dashboard', '#/'],
  ['Clipboard', '#/clipboard'],
  ['Screenshots', '#/screenshots'],
  ['Recordings', '#/recordings'],
  ['Editor', '#/editor'],
  ['Trash', '#/trash'],
  ['Settings', '#/settings'],
];

const settingsSections = [
  'General',
  'Appearance',
  'Capture',
  'Notifications',
  'Hotkeys',
  'Privacy',
  'Storage',
];

for (const theme of ['light', 'dark'] as const) {
  test(`every sidebar entry opens its page (${theme})`, async () => {
    const testInfo = test.info();
    app = await launchApp({ settings: { theme } });
    const page = await app.mainPage();
    const nav = page.locator('nav');
    await expect(nav).toBeVisible();
    app.copyText('a clip for the screenshots');
    // The light pattern is a negative lookahead from the start of the class list: it matches an
    // empty list or 'h-full', and fails on 'h-full dark', which the dark pattern accepts.
    await expect(page.locator('html')).toHaveClass(theme === 'dark' ? /\bdark\b/ : /^(?!.*\bdark\b)/);
    // An animation that repeats forever has an end time of Infinity and its finished promise never
    // settles, so it is left out; waiting on it would hang the test.
    const keep = async (name: string) => {
      // Let the colour transitions finish before the picture.
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
            .map((animation) => animation.finished),
        ),
      );
      await page.screenshot({ path: testInfo.outputPath(`${theme}-${name}.png`) });
    };
    for (const [label, route] of entries) {
      await nav.getByText(label, { exact: true }).click();
      await expect.poll(() => page.url()).toContain(route);
      await expect(nav.locator('[aria-current="page"]')).toContainText(label);
      await keep(label.toLowerCase());
    }
    for (const section of settingsSections) {
      const chip = page.getByRole('button', { name: section, exact: true });
      await chip.click();
      await expect(chip).toHaveAttribute('aria-pressed', 'true');
      await keep(`settings-${section.toLowerCase()}`);
    }
  });
}

test('no hover shows a browser address: links carry none, and the window’s foot stays as it was', async () => {
  app = await launchApp();
  const page = await app.mainPage();
  const nav = page.locator('nav');
  await expect(nav).toBeVisible();
  await expect(nav.getByRole('link', { name: 'Clipboard', exact: true })).toBeVisible();
  // The link found visible just above shows that the sidebar is drawn, so a count of zero means
  // links without an href and not an empty page.
  expect(await page.evaluate(() => document.querySelectorAll('a[href], area[href]').length)).toBe(0);
  // The lowest 40 pixels of the page in screen coordinates: a window at screenY 100 with an inner
  // height of 800 gives y = 860. The sum holds as long as no title bar adds height above the page.
  const foot = await page.evaluate(() => ({
    x: screenX,
    y: screenY + innerHeight - 40,
    width: Math.min(innerWidth, 600),
  }));
  const footPixels = () => grab(foot.x, foot.y, foot.width, 40);
  // The pointer rests away from the sidebar first, so that the reference picture is taken with no
  // link hovered.
  await pointAt(page, 'main');
  const calm = footPixels();
  await pointAt(page, 'nav [role="link"]:not([aria-current])');
  // The browser's bubble shows a moment after the pointer rests on a link.
  await page.waitForTimeout(1_000);
  expect(footPixels().equals(calm)).toBe(true);
});

test('the main window, closed while maximised, comes back maximised', async () => {
  const { busAddress } = await desktop();
  const watcher = await StatusNotifierWatcherStandIn.start(busAddress ?? '');
  try {
    app = await launchApp();
    const page = await app.mainPage();
    await expect(page.locator('nav')).toBeVisible();
    await expect.poll(() => watcher.items.length, { timeout: 45_000 }).toBe(1);
    const xid = await x11WindowOf(page);
    // Asks the X server for the window's state, as a second witness beside the app's own
    // isMaximized answer. The same window id is used before the close and after the return.
    const maximisedByWindowManager = () =>
      spawnSync('xprop', ['-id', xid, '_NET_WM_STATE'], { encoding: 'utf8', timeout: 5_000 }).stdout.includes(
        '_NET_WM_STATE_MAXIMIZED_HORZ',
      );
    await page.evaluate(() => void window.vemb.chrome.maximize());
    await expect.poll(() => page.evaluate(() => window.vemb.chrome.isMaximized())).toBe(true);
    await expect.poll(maximisedByWindowManager).toBe(true);
    // With a tray, closing hides the window; the icon brings it back.
    await page.evaluate(() => void window.vemb.chrome.close());
    // Waiting until no window is in the Normal state matters: without it, the same check after the
    // activation could pass on a window that had not been hidden yet.
    await expect.poll(() => windowManagerStates().includes('Normal')).toBe(false);
    await watcher.activate(watcher.items[0]!);
    await expect.poll(() => windowManagerStates().includes('Normal')).toBe(true);
    await expect.poll(() => page.evaluate(() => window.vemb.chrome.isMaximized())).toBe(true);
    await expect.poll(maximisedByWindowManager).toBe(true);
  } finally {
    await watcher.stop();
  }
});

test('Play hands a recording to the system, and says so when nothing can play it', async () => {
  const home = makeHome();
  const captureDir = join(home, 'captures');
  const video = join(captureDir, 'recordings', 'take.mp4');
  synthesize(video, { sources: ['testsrc=duration=1:size=64x64:rate=10'], output: ['-pix_fmt', 'yuv420p'] });
  // The recording is put into the home before the launch, so the app finds it in its history when
  // it starts.
  await seedCaptures(home, [{ kind: 'recording', format: 'file', filePath: video, durationSec: 1 }]);
  // An xdg-open that logs what it is handed, and fails as it does when no program plays the file.
  const bin = join(home, 'bin');
  mkdirSync(bin);
  const handed = join(bin, 'handed.log');
  const outcome = join(bin, 'outcome');
  // The script logs its argument before it looks at the outcome file, so a failing call is
  // recorded as well. The -s test is true only for a file that exists and is not empty; until the
  // test writes one, the script exits with 0.
  writeFileSync(
    join(bin, 'xdg-open'),
    [
      '#!/bin/sh',
      `printf '%s\\n' "$1" >> '${handed}'`,
      `if [ -s '${outcome}' ]; then echo "xdg-open: no method available for opening '$1'" >&2; exit 3; fi`,
      'exit 0',
      '',
    ].join('\n'),
    { mode: 0o755 },
  );
  // The bin folder comes first in PATH, so this xdg-open is found ahead of an installed one, while
  // other tools are still found behind it.
  app = await launchApp({
    home,
    settings: { onboarded: true, captureDir },
    env: { PATH: `${bin}:${process.env.PATH ?? ''}` },
  });
  const page = await app.mainPage();
  await page.locator('nav').getByText('Recordings', { exact: true }).click();
  const play = async () => {
    // The card's own menu, once the card is drawn (the toolbar has a menu of the same name).
    await page.locator('[data-item-card]').getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Play' }).click();
  };
  // The log does not exist before the first call, which counts as an empty list. Trimming drops
  // the last newline, which would otherwise add an empty entry after the split.
  const handedOver = () => (existsSync(handed) ? readFileSync(handed, 'utf8').trim().split('\n') : []);

  await play();
  await expect.poll(handedOver).toEqual([video]);
  await expect(page.getByRole('alert')).toHaveCount(0);

  // Any content would do, as the script checks only that the file is not empty. From here on it
  // exits with 3.
  writeFileSync(outcome, 'fail');
  await play();
  // The log is appended to, so the second attempt shows as a second entry with the same path.
  await expect.poll(handedOver).toEqual([video, video]);
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Could not open the file');
  await expect(alert).toContainText('take');
});
