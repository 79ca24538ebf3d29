/// <reference lib="dom" />
// The floating widget's page: the newest clips, copying with its mark, the locked notice and close.
import { expect, test, type Page } from '@playwright/test';
import { callsTo, installFakeBridge, pushEvent, testItem } from './fake-bridge';
import { testLockState } from './fixtures';

/**
 * Finds clips by their list item role, so any other list item on the page would be counted as
 * well.
 */
const rows = (page: Page) => page.getByRole('listitem');

test('shows the six newest clips, pinned ones by time, and hides secrets', async ({ page }) => {
  const now = Date.now();
  // By time the order is c0, sec (500 ms old), c1, c2, c3, c4 and so on, with the pinned clip last
  // at 99 seconds. The first six therefore include the secret as the second row and leave out the
  // pinned clip, which gains no place by being pinned.
  const items = [
    ...Array.from({ length: 8 }, (_, index) =>
      testItem({ id: `c${index}`, content: `clip ${index}`, createdAt: now - index * 1000 }),
    ),
    testItem({ id: 'old-pin', content: 'old pinned', pinned: true, createdAt: now - 99_000 }),
    testItem({ id: 'sec', content: 'hunter2-password', secret: true, createdAt: now - 500 }),
  ];
  await installFakeBridge(page, { items, storageUsage: { clipboardCount: 1234 } });
  await page.goto('/?widget=1');
  await expect(rows(page)).toHaveCount(6);
  // The secret keeps its place in the order, but its text must not appear anywhere on the page.
  await expect(rows(page).nth(1)).toContainText('Sensitive content');
  await expect(page.getByText('hunter2-password')).toHaveCount(0);
  await expect(page.getByText('old pinned')).toHaveCount(0);
  // The total comes from the storage usage, not from the ten items in the list.
  await expect(page.getByText('Saved items: 1,234')).toBeVisible();
  // The page asks for up to 40 clips although it shows six. The exact comparison also fails if
  // another field is added to the request.
  expect((await callsTo(page, 'items.list'))[0]?.args[0]).toEqual({
    kind: 'clipboard',
    limit: 40,
    sort: 'newest',
  });
});

test('a row sets its time and its source apart with a dot', async ({ page }) => {
  await installFakeBridge(page, {
    items: [testItem({ id: 'one', content: 'clip', sourceApp: 'Terminal', createdAt: Date.now() })],
  });
  await page.goto('/?widget=1');
  // Waits for the row to be filled, because innerText on the next line is read once and does not
  // retry.
  await expect(rows(page).first()).toContainText('clip');
  expect(await rows(page).first().innerText()).toMatch(/now\s+·\s+Terminal/);
});

test('a copied clip is marked until another one is copied', async ({ page }) => {
  const start = new Date('2025-06-10T10:00:00');
  // The clock has to be installed before the page loads, so that the page's timers run on it.
  await page.clock.install({ time: start });
  await installFakeBridge(page, {
    items: [
      testItem({ id: 'a', content: 'first', createdAt: 2 }),
      testItem({ id: 'b', content: 'second', createdAt: 1 }),
    ],
  });
  await page.goto('/?widget=1');
  await expect(rows(page)).toHaveCount(2);
  // From here time stands still and timers fire when runFor moves it. The clock can be paused at a
  // later time but not an earlier one, so loading must be finished within these five seconds.
  await page.clock.pauseAt(new Date(start.getTime() + 5_000));
  await page.getByRole('button', { name: /first/ }).click();
  await page.clock.runFor(10);
  await expect(rows(page).nth(0)).toContainText('Copied');
  // Brings the time to 810 ms after the first copy, just before the second one.
  await page.clock.runFor(800);
  await page.getByRole('button', { name: /second/ }).click();
  await page.clock.runFor(10);
  await expect(rows(page).nth(1)).toContainText('Copied');
  await expect(rows(page).nth(0)).not.toContainText('Copied');
  // Now 1320 ms have passed since the first copy but 510 ms since the second. The second mark must
  // still be there, so a timer left from the first copy may not clear it.
  await page.clock.runFor(500);
  await expect(rows(page).nth(1)).toContainText('Copied');
  // At 1310 ms after the second copy its mark has to be gone, with no further copy needed.
  await page.clock.runFor(800);
  await expect(page.getByText('Copied', { exact: true })).toHaveCount(0);
});

test('a false copy answer marks nothing', async ({ page }) => {
  await installFakeBridge(page, { items: [testItem({ id: 'a', content: 'first' })], copyAnswer: false });
  await page.goto('/?widget=1');
  await page.getByRole('button', { name: /first/ }).click();
  // Waits until the copy call has been made. Without this the next check could pass before the
  // click had any effect.
  await expect.poll(async () => (await callsTo(page, 'items.copy')).length).toBe(1);
  await expect(page.getByText('Copied', { exact: true })).toHaveCount(0);
});

test('while locked: no count, the locked notice, and close still works', async ({ page }) => {
  // The bridge holds a clip and a count of 5 even while locked, so their absence is the page's
  // doing. The paused notice is expected alongside the locked one.
  await installFakeBridge(page, {
    lockState: { enabled: true, locked: true },
    items: [testItem({ id: 'a', content: 'first' })],
    storageUsage: { clipboardCount: 5 },
    settings: { paused: true },
  });
  await page.goto('/?widget=1');
  await expect(page.getByText('Vemblo is locked')).toBeVisible();
  await expect(page.getByText(/^Saved items/)).toHaveCount(0);
  await expect(page.getByText('Clipboard history is paused')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  // Closing works by switching the widget's setting off, and exactly one settings call may be made
  // for it.
  await expect
    .poll(async () => (await callsTo(page, 'settings.set')).map((call) => call.args[0]))
    .toEqual([{ floatingWidget: false }]);
  // The unlock event alone must bring the clip into view, without a reload.
  await pushEvent(page, 'lock', testLockState({ enabled: true, locked: false }));
  await expect(rows(page)).toHaveCount(1);
});
