/// <reference lib="dom" />
// The Trash: notice, totals, restoring with its messages, deleting forever and the preview.
import { expect, test, type Page } from '@playwright/test';
import { callsTo, installFakeBridge, testItem } from './fake-bridge';

/**
 * Milliseconds in 24 hours (24 × 60 × 60 × 1000), so deletion times can be written as a number of
 * days before now.
 */
const day = 86_400_000;
/**
 * Builds items t0, t1 and so on, each deleted one second before the previous one, so t0 is the
 * latest deletion and tests can rely on that order. The patch is spread last and gets the index,
 * so it can replace any default, the id and deletedAt included.
 */
const trashed = (count: number, patch: (index: number) => object = () => ({})) =>
  Array.from({ length: count }, (_, index) =>
    testItem({
      id: `t${index}`,
      content: `trashed ${index}`,
      deletedAt: Date.now() - index * 1000,
      ...patch(index),
    }),
  );
const cards = (page: Page) => page.locator('[data-item-card]');

test('with nothing purged the notice and every countdown say so; an empty Trash cannot be emptied', async ({
  page,
}) => {
  // A purge setting of 0 days stands for no automatic deletion here: both the notice and the two
  // cards must say that items are kept.
  await installFakeBridge(page, { settings: { trashPurgeDays: 0 }, items: trashed(2) });
  await page.goto('/#/trash');
  await expect(page.getByText('Items stay in Trash until you delete them.', { exact: false })).toBeVisible();
  await expect(cards(page).filter({ hasText: 'Kept until deleted' })).toHaveCount(2);

  await page.goto('/#/trash');
  // The page was started with two items, so the reload is needed to start it again on the empty
  // list.
  await installFakeBridge(page, { items: [] });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Trash is empty' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Empty Trash' })).toBeDisabled();
  // The menu is a second way to the same action. With nothing in Trash, choosing it there must not
  // open the confirmation either.
  await page.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Empty Trash' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

// 230 clips plus one screenshot make 231 items, which is more than 200, so a total taken from a
// first batch of 200 would come out too low.
test('emptying counts every trashed item, beyond the filter and the first 200', async ({ page }) => {
  const items = [
    ...trashed(230),
    testItem({
      id: 'shot',
      kind: 'screenshot',
      format: 'image',
      content: '',
      deletedAt: Date.now(),
      sizeBytes: 2048,
    }),
  ];
  await installFakeBridge(page, { items });
  await page.goto('/#/trash');
  // With this filter on, a single card is left in view, yet the dialog below must still count all
  // 231 items.
  await page.getByRole('button', { name: 'Screenshots', exact: true }).click();
  await expect(cards(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'Empty Trash' }).click();
  const dialog = page.getByRole('dialog', { name: 'Empty Trash?' });
  await expect(dialog).toContainText('Items: 231');
  // The count and its label are separate pieces of text with no space between them, so they read
  // as one string here. The size works the same way: 2048 bytes / 1024 gives 2.0 KB, followed
  // directly by its label.
  await expect(dialog).toContainText('230Clipboard');
  await expect(dialog).toContainText('1Screenshots');
  await expect(dialog).toContainText('2.0 KBFreed');
  await dialog.getByRole('button', { name: 'Empty Trash' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Trash emptied' })).toContainText('Items: 231');
  expect(await callsTo(page, 'items.emptyTrash')).toHaveLength(1);
  // The Screenshots filter is still on after emptying, so the page reports no matches. The message
  // for an empty Trash appears once the filter is back on All.
  await expect(page.getByRole('heading', { name: 'No matches' })).toBeVisible();
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Trash is empty' })).toBeVisible();
});

// Three items are selected but the bridge answers 2, so one was not restored. The success message
// takes its number from the answer, not from the selection, and the alert explains the item left
// behind. The toolbar goes away because nothing is selected any more.
test('restoring three of which one is already back shows both messages and clears the selection', async ({
  page,
}) => {
  await installFakeBridge(page, { items: trashed(3), restoreAnswer: 2 });
  await page.goto('/#/trash');
  for (const index of [0, 1, 2]) await page.getByRole('checkbox').nth(index).click();
  await page.getByRole('toolbar').getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByRole('status').filter({ hasText: '2 items restored' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(/Items already in your history were left in Trash\./);
  await expect(page.getByRole('toolbar')).toHaveCount(0);
});

// After a failure the checkbox must stay checked, so the user can try again without selecting
// anew.
test('a failed restore says so and keeps the selection', async ({ page }) => {
  await installFakeBridge(page, { items: trashed(2), restoreAnswer: 'fail' });
  await page.goto('/#/trash');
  await page.getByRole('checkbox').first().click();
  await page.getByRole('toolbar').getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByRole('alert')).toContainText('Could not restore the selected items. Try again.');
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(1);
});

test('deleting a selection forever asks first and counts it', async ({ page }) => {
  await installFakeBridge(page, { items: trashed(4) });
  await page.goto('/#/trash');
  await page.getByRole('checkbox').nth(0).click();
  // Shift extends the selection from the first checkbox to the third, so t1 is included without a
  // click of its own: three items in all.
  await page
    .getByRole('checkbox')
    .nth(2)
    .click({ modifiers: ['Shift'] });
  await page.getByRole('toolbar').getByRole('button', { name: 'Delete forever' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete the selected items forever?' });
  await expect(dialog).toContainText('Items: 3');
  await dialog.getByRole('button', { name: 'Delete forever' }).click();
  // Comparing the complete list of calls proves two things at once: there was one purge call, and
  // it carried exactly the three selected ids in list order. Of the four cards, t3 is left.
  expect((await callsTo(page, 'items.purge')).map((call) => call.args[0])).toEqual([['t0', 't1', 't2']]);
  await expect(cards(page)).toHaveCount(1);
});

test('the preview steps without wrap-around and moves on after deleting', async ({ page }) => {
  // Each text gets its own length, so the character count tells which item is open: index 3 has
  // 1234 + 3 = 1237 characters, which the preview writes with a thousands separator.
  await installFakeBridge(page, { items: trashed(4, (index) => ({ content: 'x'.repeat(1234 + index) })) });
  await page.goto('/#/trash');
  await cards(page)
    .nth(3)
    .getByRole('button', { name: /^Preview / })
    .click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('4 of 4 in Trash');
  await expect(dialog).toContainText('Characters: 1,237');
  // The last item is open, so a step forward must leave the position at 4 of 4 instead of jumping
  // to the first.
  await page.keyboard.press('ArrowRight');
  await expect(dialog).toContainText('4 of 4 in Trash');
  // Deleting the last of four leaves no item after it, so the preview falls back to the new last
  // one, 3 of 3.
  await dialog.getByRole('button', { name: 'Delete forever' }).click();
  // The open dialog hides the rest of the page from assistive technology, so the toast is found by its mark.
  await expect(page.locator('[data-toast-id]').filter({ hasText: 'Deleted permanently' })).toBeVisible();
  await expect(dialog).toContainText('3 of 3 in Trash');
  // Two steps back lead from 3 to 1, where the Previous button has to be disabled.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(dialog).toContainText('1 of 3 in Trash');
  await expect(dialog.getByRole('button', { name: 'Previous' })).toBeDisabled();
  // Restoring the first of three keeps the position at 1: the item that followed moves into its
  // place and the total drops to 2.
  await dialog.getByRole('button', { name: 'Restore from Trash' }).click();
  await expect(dialog).toContainText('1 of 2 in Trash');
});

test('the card shows the trashed text length ungrouped and a countdown', async ({ page }) => {
  // Deleted 10 days ago with a 30-day limit leaves 20 days. A moment passes before the page shows
  // it, so the time left is slightly under 20 full days and the countdown must not round down to
  // 19.
  await installFakeBridge(page, {
    settings: { trashPurgeDays: 30 },
    items: [testItem({ id: 'a', content: 'x'.repeat(1234), deletedAt: Date.now() - 10 * day })],
  });
  await page.goto('/#/trash');
  // The card writes the length without a separator, unlike the preview, which groups its digits.
  await expect(cards(page).first()).toContainText('Characters: 1234');
  await expect(cards(page).first()).toContainText('Deletes in 20 days');
  // The list view draws rows with a mark of their own in place of cards, and has to show the same
  // countdown.
  await page.getByRole('button', { name: 'List' }).click();
  await expect(page.locator('[data-item-row]')).toContainText('Deletes in 20 days');
  await page.getByRole('button', { name: 'Restore item' }).click();
  await expect(page.getByRole('heading', { name: 'Trash is empty' })).toBeVisible();
});
