/*
 * Starts the real app in different states and checks which window appears and what data is still
 * there: a first run, a hidden start, a second copy, a killed process and settings changed between
 * runs. Tests that start the app twice on the same data make a home first and pass it to both
 * launches, giving settings only to the first. The running app sits in one shared variable, which
 * the hook stops and clears after each test.
 */
import { expect, test } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { launchApp, makeHome, runSecondCopy, windowManagerStates, type RunningApp } from './harness.js';

let app: RunningApp | undefined;
test.afterEach(async () => {
  await app?.stop();
  app = undefined;
});

test('a first run shows the window with the setup screen', async () => {
  app = await launchApp({ settings: { onboarded: false } });
  const page = await app.mainPage();
  await expect(page.getByRole('button', { name: 'Skip setup' })).toBeVisible();
  // An element counts as visible wherever its window sits on the screen, so the position is
  // checked too: a window parked far to the left does not pass as shown.
  await expect.poll(() => page.evaluate(() => window.screenX > -10_000)).toBe(true);
});

test('without a tray, a hidden start on an onboarded install shows its window and says why', async () => {
  app = await launchApp({ args: ['--hidden'] });
  const page = await app.mainPage();
  await expect(page.locator('nav')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.screenX > -10_000)).toBe(true);
  expect(app.output()).toContain('[Vemblo] No system tray available; closing the window will quit.');
});

test('a second start brings the first copy’s minimised window back', async () => {
  const home = makeHome();
  app = await launchApp({ home, settings: { onboarded: true } });
  const page = await app.mainPage();
  await expect(page.locator('nav')).toBeVisible();
  await page.evaluate(() => window.vemb.chrome.minimize());
  // The minimised state has to be seen before the second start, or the closing check that no
  // window is Iconic could pass before anything had happened.
  await expect.poll(() => windowManagerStates()).toContain('Iconic');
  const second = runSecondCopy(home, []);
  expect(second.code).toBe(0);
  await expect.poll(() => windowManagerStates()).not.toContain('Iconic');
});

test('after the core is killed, the next start shows the window and every clip', async () => {
  const home = makeHome();
  app = await launchApp({ home, settings: { onboarded: true } });
  let page = await app.mainPage();
  app.copyText('first clip before the crash');
  // The clipboard holds one text at a time, so the first clip has to be in the history before the
  // second replaces it.
  await expect.poll(() => page.evaluate(async () => (await window.vemb.items.list({})).length)).toBe(1);
  app.copyText('second clip before the crash');
  await expect.poll(() => page.evaluate(async () => (await window.vemb.items.list({})).length)).toBe(2);
  // SIGKILL cannot be caught, so the app gets no chance to clean up. The socket file checked below
  // is still there, and the next start has to cope with it.
  app.process.kill('SIGKILL');
  await app.exited();
  expect(existsSync(join(home, '.config', 'Vemblo', 'vemblo.sock'))).toBe(true);

  app = await launchApp({ home });
  page = await app.mainPage();
  await expect(page.locator('nav')).toBeVisible();
  await expect(page.getByText('second clip before the crash').first()).toBeVisible();
  const contents = await page.evaluate(async () =>
    (await window.vemb.items.list({})).map((item) => item.content),
  );
  expect(contents.sort()).toEqual(['first clip before the crash', 'second clip before the crash']);
});

test('a settings file saying the database is encrypted without a key is corrected', async () => {
  const home = makeHome();
  app = await launchApp({ home, settings: { onboarded: true, encryptDatabase: true } });
  const page = await app.mainPage();
  // The correction is checked twice, in the running app's answer and in the file on disk, so a fix
  // held only in memory would not pass.
  expect(await page.evaluate(async () => (await window.vemb.settings.get()).encryptDatabase)).toBe(false);
  const stored = JSON.parse(readFileSync(join(home, '.config', 'Vemblo', 'settings.json'), 'utf8'));
  expect(stored.encryptDatabase).toBe(false);
});

test('changing retentionDays runs the retention sweep; saving another setting does not', async () => {
  const home = makeHome();
  app = await launchApp({ home, settings: { onboarded: true, retentionDays: 0 } });
  let page = await app.mainPage();
  app.copyText('an old clip');
  await expect.poll(() => page.evaluate(async () => (await window.vemb.items.list({})).length)).toBe(1);
  // The app is stopped before the database is opened here, so the two never write to it at once.
  await app.stop();

  // Age the clip by ten days while the app is not running.
  const db = new Database(join(home, '.config', 'Vemblo', 'clipboard.db'));
  const tenDaysAgo = Date.now() - 10 * 86_400_000;
  // Without a WHERE clause this ages every row, which here is the single clip.
  db.prepare('UPDATE items SET created_at = ?, updated_at = ?').run(tenDaysAgo, tenDaysAgo);
  db.close();

  app = await launchApp({ home });
  page = await app.mainPage();
  const liveCount = () => page.evaluate(async () => (await window.vemb.items.list({})).length);
  // With retentionDays at 0, the ten-day-old clip is still listed after the restart.
  await expect.poll(liveCount).toBe(1);
  // A change of another setting starts no sweep: the next answer still counts the clip.
  await page.evaluate(() => window.vemb.settings.set({ hideSecrets: true }));
  expect(await liveCount()).toBe(1);
  // Ten days is past the new limit of seven, so the clip leaves the live list. The last check
  // finds it in the trash, so the sweep moved it there and did not delete it.
  await page.evaluate(() => window.vemb.settings.set({ retentionDays: 7 }));
  await expect.poll(liveCount).toBe(0);
  expect(await page.evaluate(async () => (await window.vemb.items.list({ trashed: true })).length)).toBe(1);
});
