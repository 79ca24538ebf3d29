/*
 * Puts texts on the clipboard from outside the running app and checks what its history lists,
 * first for repeats and then behind the lock. The lists are polled after an outside copy because
 * recording follows it with a delay. Both tests keep their app in one shared variable, which the
 * hook stops and clears.
 */
import { expect, test } from '@playwright/test';
import { launchApp, makeHome, type RunningApp } from './harness.js';

let app: RunningApp | undefined;
test.afterEach(async () => {
  await app?.stop();
  app = undefined;
});

test('a text copied in another program reaches the history once, and a copy back is not recorded again', async () => {
  app = await launchApp();
  const page = await app.mainPage();
  const contents = () =>
    page.evaluate(async () =>
      (await window.vemb.items.list({ kind: 'clipboard' })).map((item) => item.content),
    );

  app.copyText('hello from xclip');
  await expect.poll(contents, { timeout: 15_000 }).toEqual(['hello from xclip']);
  app.copyText('a second clip');
  await expect.poll(contents, { timeout: 15_000 }).toEqual(['a second clip', 'hello from xclip']);
  // A text already listed moves to the front and gains no second row, so the list stays at two.
  app.copyText('hello from xclip');
  await expect.poll(contents, { timeout: 15_000 }).toEqual(['hello from xclip', 'a second clip']);

  const first = await page.evaluate(async () => (await window.vemb.items.list({ kind: 'clipboard' }))[1]!.id);
  expect(await page.evaluate((id) => window.vemb.items.copy(id), first)).toBe(true);
  expect(app.readClipboard()).toBe('a second clip');
  // A poll could pass before an unwanted entry had time to appear, so a fixed wait comes first.
  await page.waitForTimeout(1_500);
  expect(await contents()).toEqual(['a second clip', 'hello from xclip']);
});

test('with the lock on, the app starts locked and the history reads empty until unlocked', async () => {
  // The home outlives the first run, for the restart.
  const home = makeHome();
  app = await launchApp({ home, settings: {} });
  const setup = await app.mainPage();
  expect(await setup.evaluate(() => window.vemb.lock.enable('pin', '2468', ''))).toBe(true);
  app.copyText('kept while locked');
  await expect.poll(() => setup.evaluate(async () => (await window.vemb.items.list({})).length)).toBe(1);
  // The hook stops only the app the variable holds last, so the first run has to end here.
  await app.stop();

  app = await launchApp({ home });
  const page = await app.mainPage();
  await expect(page.getByText('Vemblo is locked')).toBeVisible();
  // The lock hides the item and does not delete it: the count is one again after unlocking.
  expect(await page.evaluate(() => window.vemb.items.list({}))).toEqual([]);
  await page.getByLabel('PIN').fill('1111');
  await page.getByRole('button', { name: 'Unlock' }).click();
  await expect(page.getByText('Wrong PIN')).toBeVisible();
  await page.getByLabel('PIN').fill('2468');
  await page.getByRole('button', { name: 'Unlock' }).click();
  await expect(page.locator('nav')).toBeVisible();
  expect(await page.evaluate(async () => (await window.vemb.items.list({})).length)).toBe(1);
});
