/// <reference lib="dom" />
// The clipboard quick panel as a kept window meets it: shown long after its page loaded, walked with
// the first key press, and holding hidden secrets.
import { expect, test, type Page } from '@playwright/test';
import { installFakeBridge, pushEvent, testItem } from './fake-bridge';

/**
 * A locator is looked up afresh at each use, so one call follows the highlight as it moves. It
 * also relies on a single selected option: with two, the text expectations would fail on the
 * ambiguity.
 */
const current = (page: Page) => page.locator('[role="option"][aria-selected="true"]');

/**
 * The bridge goes in before the navigation, so the page finds its items on its first load.
 */
async function openClipboardPanel(page: Page, options: Parameters<typeof installFakeBridge>[1] = {}) {
  await page.setViewportSize({ width: 820, height: 820 });
  await installFakeBridge(page, options);
  await page.goto('/panel.html?panel=clipboard');
}

test('the first arrow key after an open moves the highlight', async ({ page }) => {
  await openClipboardPanel(page, {
    items: [
      testItem({ id: 'a', content: 'first clip', createdAt: 3000 }),
      testItem({ id: 'b', content: 'second clip', createdAt: 2000 }),
      testItem({ id: 'c', content: 'third clip', createdAt: 1000 }),
    ],
  });
  // A key press does not wait for the list to be drawn. Seeing the first row highlighted is what
  // makes the next press count as the first key after the open.
  await expect(current(page)).toContainText('first clip');
  await page.keyboard.press('ArrowDown');
  await expect(current(page)).toContainText('second clip');
  await page.keyboard.press('ArrowUp');
  // From the second row the first ArrowUp reaches the top and this one has to stay there. A list
  // that wrapped round would show "third clip".
  await page.keyboard.press('ArrowUp');
  await expect(current(page)).toContainText('first clip');
});

test('a panel shown long after its page loaded shows the times as of the showing', async ({ page }) => {
  const start = new Date('2026-03-02T10:00:00Z');
  // The fake clock must be in place before the page loads, so that the page reads its time from it
  // throughout. Node's own clock is untouched, hence the ages reckoned from start.
  await page.clock.install({ time: start });
  await openClipboardPanel(page, {
    items: [
      testItem({
        id: 'a',
        content: 'an old clip',
        createdAt: start.getTime() - 2 * 60_000,
        updatedAt: start.getTime() - 2 * 60_000,
      }),
    ],
  });
  const row = page.getByRole('option');
  await expect(row).toContainText('2 min. ago');
  // Kept hidden for a quarter of an hour without a tick, then summoned.
  await page.clock.pauseAt(start.getTime() + 15 * 60_000);
  // The clock now stands at start + 15 minutes and the clip dates from start - 2, so the age is 17
  // minutes and cannot drift while the expectations retry.
  await pushEvent(page, 'panelMoved');
  await expect(row).toContainText('17 min. ago');
  // The label and its value are neighbouring elements with no space between their texts, so they
  // read as one run.
  await expect(page.locator('dl')).toContainText('Last copied17 min. ago');
});

test('a hidden secret’s detail gives no character count of its mask', async ({ page }) => {
  await openClipboardPanel(page, {
    items: [
      testItem({ id: 's', content: '••••••••••••', secret: true }),
      testItem({ id: 't', content: 'twelve chars', createdAt: 1 }),
    ],
  });
  const facts = page.locator('dl');
  await expect(facts).toContainText('CharactersHidden');
  // The second clip is no secret and has 6 + 1 + 5 = 12 characters, so a count does appear in the
  // same field when the text is known.
  await page.keyboard.press('ArrowDown');
  await expect(facts).toContainText('Characters12');
});

test('an empty list says why: nothing copied yet, or nothing that matches the search', async ({ page }) => {
  await openClipboardPanel(page, { items: [] });
  const list = page.getByRole('listbox', { name: 'Clipboard' });
  await expect(list).toHaveText('Nothing copied yet');
  await page.getByPlaceholder('Search text, links and screenshot OCR').fill('zebra');
  await expect(list).toHaveText('Nothing matches that search.');
  // Emptying the field must bring the first message back: the reason follows the present search,
  // not the fact that one was made.
  await page.getByPlaceholder('Search text, links and screenshot OCR').fill('');
  await expect(list).toHaveText('Nothing copied yet');
});

test('the count under the search takes its plural form', async ({ page }) => {
  await openClipboardPanel(page, { items: [testItem({ id: 'a', content: 'only clip' })] });
  await expect(page.getByText('1 item · 100% local')).toBeVisible();
});
