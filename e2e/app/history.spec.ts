// The history pages on the real core: copied texts found from the dashboard's search, pinned and
// trashed in the library, restored from the Trash, and shown in the floating widget.
import { expect, test } from '@playwright/test';
import { launchApp, type RunningApp } from './harness.js';

let app: RunningApp | undefined;
// Runs after a failed test as well, so no app is left behind. The variable is still undefined if
// the launch did not succeed.
test.afterEach(async () => {
  await app?.stop();
  app = undefined;
});

test('a copied text is found from the dashboard, pinned, trashed and restored', async () => {
  app = await launchApp();
  const page = await app.mainPage();
  // Returns the contents alone, in the order the app lists them, so one comparison checks both
  // what was recorded and its order.
  const clips = () =>
    page.evaluate(async () =>
      (await window.vemb.items.list({ kind: 'clipboard' })).map((item) => item.content),
    );
  // The watcher polls the clipboard, so each copy waits until it is recorded.
  app.copyText('quarterly invoice report');
  await expect.poll(clips, { timeout: 15_000 }).toEqual(['quarterly invoice report']);
  app.copyText('lunch menu');
  await expect.poll(clips, { timeout: 15_000 }).toEqual(['lunch menu', 'quarterly invoice report']);

  await page.evaluate(() => (window.location.hash = '#/'));
  await page.getByRole('textbox', { name: 'Search everything' }).fill('invoice');
  const rows = page.locator('[data-result-row]');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('quarterly invoice report');
  await page.keyboard.press('Escape');

  await page.evaluate(() => (window.location.hash = '#/clipboard'));
  // The locator describes the card by its text, not by its place, so it still finds the card after
  // pinning has moved it.
  const card = page.locator('[data-item-card]').filter({ hasText: 'quarterly invoice report' });
  await card.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Pin' }).click();
  // The lunch menu was copied later and would otherwise lead the list, so first place is the
  // effect of the pin.
  await expect(page.locator('[data-item-card]').first()).toContainText('quarterly invoice report');

  await card.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.locator('[data-item-card]')).toHaveCount(1);

  await page.evaluate(() => (window.location.hash = '#/trash'));
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(page.getByText('1 item restored')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Trash is empty' })).toBeVisible();
  // This is the reverse of the order right after copying: the restored clip leads again, as it did
  // once it was pinned.
  await expect.poll(clips).toEqual(['quarterly invoice report', 'lunch menu']);
});

test('the floating widget opens with the setting and lists the newest clips', async () => {
  app = await launchApp({ settings: { floatingWidget: true } });
  const main = await app.mainPage();
  app.copyText('for the widget');
  // Waits until the clip is stored, so a failure further down points at the widget and not at the
  // recording.
  await expect
    .poll(() => main.evaluate(async () => (await window.vemb.items.list({})).length), { timeout: 15_000 })
    .toBe(1);
  const widget = await app.pageWithRole({ widget: '1' });
  await expect(widget.getByText('for the widget')).toBeVisible({ timeout: 15_000 });
  await widget.getByRole('button', { name: 'Close' }).click();
  // The setting is read through the main page, because the widget's own page may be gone once its
  // Close button has been clicked. Closing the widget must also turn the setting off, not just
  // hide the window.
  await expect
    .poll(() => main.evaluate(async () => (await window.vemb.settings.get()).floatingWidget))
    .toBe(false);
});
