/// <reference lib="dom" />
// The clipboard and screenshot quick panels on their own page in a browser, at their window sizes,
// with a fake bridge.
import { expect, test, type Page } from '@playwright/test';
import { chooseOption } from '../choose-option';
import { answersDelivered, callsTo, installFakeBridge, pushEvent, testItem } from './fake-bridge';
import { testLockState } from './fixtures';

/**
 * Runs the two quick panels as a user would, by keyboard and mouse, and checks both what is on
 * screen and which calls reach the core. Each opener sets the panel's window size, installs the
 * fake bridge with the test's data and loads the panel's address, in that order. The bridge then
 * answers the list queries, can refuse or delay a copy or capture, and records the calls that the
 * tests read back. Those calls arrive asynchronously, so most are polled, and checks that nothing
 * was sent come after something else has settled.
 */
const rows = (page: Page) => page.getByRole('option');
const current = (page: Page) => page.locator('[role="option"][aria-selected="true"]');

/**
 * Returns without waiting for the list, so a test that presses keys first waits for the rows to be
 * there.
 */
async function openClipboardPanel(page: Page, options: Parameters<typeof installFakeBridge>[1] = {}) {
  await page.setViewportSize({ width: 820, height: 820 });
  await installFakeBridge(page, options);
  await page.goto('/panel.html?panel=clipboard');
}

/**
 * Newest first, with contents chosen for the searches below: "notes" finds a and c, "deploy" only
 * a, "gamma" only c. Items b and d carry their own formats for the filter test.
 */
const clips = [
  testItem({ id: 'a', content: 'alpha deploy notes', sourceApp: 'Terminal', createdAt: 5000 }),
  testItem({ id: 'b', content: 'https://example.org/beta', format: 'link', createdAt: 4000 }),
  testItem({ id: 'c', content: 'gamma notes', createdAt: 3000 }),
  testItem({ id: 'd', content: 'const delta = 1;', format: 'code', createdAt: 2000 }),
];

test.describe('clipboard panel', () => {
  test('searches, walks with the arrows and copies with Enter, all from the keyboard', async ({ page }) => {
    await openClipboardPanel(page, { items: clips });
    await expect(rows(page)).toHaveCount(4);
    await expect(page.getByText('4 items · 100% local')).toBeVisible();
    await expect(current(page)).toContainText('alpha deploy notes');
    await expect(page.getByText('Source app')).toBeVisible();

    await page.keyboard.type('notes');
    await expect(rows(page)).toHaveCount(2);
    // Two rows are left, so the first press reaches the last one and the second must stay there. A
    // list that wrapped round would be back on "alpha".
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(current(page)).toContainText('gamma notes');
    await expect(page.getByRole('textbox')).toHaveValue('notes');
    // "notes" has five characters, so the caret still stands behind the last one and the arrows
    // have moved only the highlight.
    expect(await page.getByRole('textbox').evaluate((field: HTMLInputElement) => field.selectionStart)).toBe(
      5,
    );
    // The same at the top: one press goes back to the first row, and the extra one must change
    // nothing.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(current(page)).toContainText('alpha deploy notes');

    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await callsTo(page, 'items.copy')).map((call) => call.args[0]))
      .toEqual(['c']);
    await expect.poll(async () => (await callsTo(page, 'panels.close')).length).toBe(1);
    expect((await callsTo(page, 'panels.close'))[0]?.args).toEqual([]);
  });

  test('Enter right after a search answer is drawn copies the item on screen', async ({ page }) => {
    await openClipboardPanel(page, { items: clips });
    await expect(rows(page)).toHaveCount(4);
    // Enter pressed as soon as the one answer is on screen, before the page has done anything else.
    await page.evaluate(() => {
      // The observer runs inside the page right after the DOM change. A key press sent from the
      // test would take a round trip, and the page could catch up with its new list in the
      // meantime.
      const observer = new MutationObserver(() => {
        // Four rows are on screen at first, so changes are ignored until the search for "gamma"
        // has left exactly one.
        if (document.querySelectorAll('[role="option"]').length !== 1) return;
        // Disconnecting first keeps later changes from sending a second Enter.
        observer.disconnect();
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await page.keyboard.type('gamma');
    // If the key handler still held the highlight from before the search, it would copy item a,
    // the first row of the full list.
    await expect
      .poll(async () => (await callsTo(page, 'items.copy')).map((call) => call.args[0]))
      .toEqual(['c']);
  });

  test('the highlight falls back to the first visible item when the chosen one is gone', async ({ page }) => {
    await openClipboardPanel(page, { items: clips });
    // The third row is item c, which the next search for "deploy" filters out. The highlight then
    // has to move to a, the one row left.
    await rows(page).nth(2).click();
    await expect(current(page)).toContainText('gamma notes');
    await page.getByRole('textbox').fill('deploy');
    await expect(rows(page)).toHaveCount(1);
    await expect(current(page)).toContainText('alpha deploy notes');
    await page.getByRole('textbox').fill('nothing like it');
    await expect(page.getByText('Nothing matches that search.')).toBeVisible();
    await expect(page.getByText('Nothing captured yet.')).toBeVisible();
  });

  test('filters ask the core for their format; "Text" leaves code out', async ({ page }) => {
    await openClipboardPanel(page, { items: clips });
    await page.getByRole('button', { name: 'Text', exact: true }).click();
    // Items a and c remain; the link and the code clip are both left out.
    await expect(rows(page)).toHaveCount(2);
    await page.getByRole('button', { name: 'Links' }).click();
    await expect(rows(page)).toHaveCount(1);
    await expect(page.getByText('Link', { exact: true })).toBeVisible();
    const queries = (await callsTo(page, 'items.list')).map((call) => call.args[0]);
    // The list of queries also holds those sent for other filters, so the test looks for a
    // matching one rather than comparing the whole list.
    expect(queries).toContainEqual({ kind: 'clipboard', limit: 200, format: 'text' });
    expect(queries).toContainEqual({ kind: 'clipboard', limit: 200, format: 'link' });
  });

  test('a copy the core refuses leaves the panel open; Escape closes it', async ({ page }) => {
    await openClipboardPanel(page, { items: clips, copyAnswer: false });
    await expect(rows(page)).toHaveCount(4);
    // A double click must ask for one copy, not two. It is refused, as is the one from the button
    // after it, and neither refusal may close the panel.
    await rows(page).nth(1).dblclick();
    await expect.poll(async () => (await callsTo(page, 'items.copy')).length).toBe(1);
    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    await expect.poll(async () => (await callsTo(page, 'items.copy')).length).toBe(2);
    expect(await callsTo(page, 'panels.close')).toHaveLength(0);
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await callsTo(page, 'panels.close')).length).toBe(1);
  });

  test('Enter on a detail button presses that button and copies nothing', async ({ page }) => {
    await openClipboardPanel(page, { items: clips });
    await expect(rows(page)).toHaveCount(4);
    // The panel also acts on Enter as a whole, where it copies the highlighted item. With a button
    // focused the key belongs to that button, so item a is pinned and not copied.
    await page.getByRole('button', { name: 'Pin', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await callsTo(page, 'items.pin')).map((call) => call.args))
      .toEqual([['a', true]]);
    expect(await callsTo(page, 'items.copy')).toHaveLength(0);
  });

  test('shows the lock screen while locked and the list once unlocked, without reopening', async ({
    page,
  }) => {
    await openClipboardPanel(page, { items: clips, lockState: { enabled: true, locked: true } });
    await expect(page.getByRole('heading', { name: 'Clipboard' })).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('input[type="password"]')).toBeVisible();
    // Only the lock state is pushed; the page is not loaded again, so the panel has to fetch or
    // show its list by itself.
    await pushEvent(page, 'lock', testLockState({ enabled: true, locked: false }));
    await expect(rows(page)).toHaveCount(4);
  });
});

/**
 * The second screen is not the primary one, so a picker that simply took the primary screen would
 * fail the tests below.
 */
const displays = [
  { id: 'display-0', label: 'Screen 1', width: 1920, height: 1080, primary: true },
  { id: 'display-1', label: 'Screen 2', width: 2560, height: 1440, primary: false },
];
const windows = [
  { id: 'w1', title: 'Inbox', app: 'Mail', displayId: 'display-0' },
  { id: 'w2', title: 'vim', app: 'Terminal', displayId: 'display-1' },
];

async function openScreenshotPanel(page: Page, options: Parameters<typeof installFakeBridge>[1] = {}) {
  await page.setViewportSize({ width: 640, height: 826 });
  await installFakeBridge(page, options);
  await page.goto('/panel.html?panel=screenshot');
}

test.describe('screenshot panel', () => {
  test('restores the remembered choices and captures a chosen window with its delay', async ({ page }) => {
    await openScreenshotPanel(page, {
      captureWindows: windows,
      displays,
      captureStartDelayMs: 60_000,
      settings: {
        screenshotMode: 'window',
        screenshotPickWindow: true,
        screenshotDelaySec: 29,
        screenshotWindow: { id: 'gone', app: 'Terminal', title: 'closed' },
      },
    });
    await expect(page.getByRole('radio', { name: /Choose a window/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(page.getByTestId('delay')).toHaveText('29');
    await expect(page.getByRole('combobox', { name: 'Window to capture' })).toHaveAttribute(
      'data-value',
      'w2',
    );
    await expect(page.getByText('Terminal: vim · Screen 2').first()).toBeVisible();
    await page.getByRole('button', { name: 'More delay' }).click();
    // The delay starts at 29, so the first press reaches 30 and the second must stay at that upper
    // limit.
    await page.getByRole('button', { name: 'More delay' }).click();
    await expect(page.getByTestId('delay')).toHaveText('30');
    await page.getByRole('button', { name: 'Capture' }).click();
    await expect(page.getByRole('button', { name: 'Capture' })).toBeDisabled();
    const [start] = await callsTo(page, 'capture.start');
    // The screen is not chosen by hand: display-1 is where window w2 is.
    expect(start?.args[0]).toEqual({ mode: 'window', delaySec: 30, displayId: 'display-1', windowId: 'w2' });
    const written = (await callsTo(page, 'settings.set')).map((call) => call.args[0]);
    expect(written).toContainEqual({ screenshotDelaySec: 30 });
  });

  test('a refused capture leaves the panel usable again', async ({ page }) => {
    await openScreenshotPanel(page, {
      displays,
      settings: { screenshotMode: 'fullscreen' },
      captureStart: { ok: false, reason: 'That screen is no longer connected.' },
      captureStartDelayMs: 1500,
    });
    const capture = page.getByRole('button', { name: 'Capture' });
    await capture.click();
    await expect(capture).toBeDisabled();
    await expect.poll(async () => (await callsTo(page, 'capture.start')).length).toBe(1);
    await expect(capture).toBeEnabled();
  });

  test('with no windows listed, capturing a chosen window is disabled', async ({ page }) => {
    await openScreenshotPanel(page, { settings: { screenshotMode: 'window', screenshotPickWindow: true } });
    await expect(page.getByRole('radio', { name: /Choose a window/ })).toContainText(
      'No other window is open',
    );
    // Choosing a window needs one to choose. The active window needs no choice, so switching to it
    // makes capturing possible again.
    await expect(page.getByRole('button', { name: 'Capture' })).toBeDisabled();
    await page.getByRole('radio', { name: /Active window/ }).click();
    await expect(page.getByRole('button', { name: 'Capture' })).toBeEnabled();
    // More presses than needed must end at 0 and not go below it.
    for (let step = 0; step < 3; step += 1) await page.getByRole('button', { name: 'Less delay' }).click();
    await expect(page.getByTestId('delay')).toHaveText('0');
  });

  test('Escape in an open list closes the list and leaves the panel open', async ({ page }) => {
    await openScreenshotPanel(page, { displays });
    await page.getByRole('combobox', { name: 'Screen to capture' }).click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toBeHidden();
    // Gives a wrongly sent close call time to arrive, since an empty list read too early would
    // prove nothing. The second Escape, with no list open, is the one that closes the panel.
    await answersDelivered(page);
    expect(await callsTo(page, 'panels.close')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await callsTo(page, 'panels.close')).length).toBe(1);
  });

  test('the screen picker starts on the panel display and follows a summons to another one', async ({
    page,
  }) => {
    await openScreenshotPanel(page, { displays });
    const picker = page.getByRole('combobox', { name: 'Screen to capture' });
    // The picker starts on the screen the panel is on, although display-0 is the primary one.
    await expect(picker).toHaveAttribute('data-value', 'display-1');
    await expect(page.getByText('Current screen · Screen 2 · 2560 × 1440').first()).toBeVisible();
    await expect(page.getByText('The screen the cursor is on')).toHaveCount(0);
    await chooseOption(picker, 'display-0');
    await expect(picker).toHaveAttribute('data-value', 'display-0');
    expect((await callsTo(page, 'identifyDisplays')).length).toBeGreaterThan(0);
    // The message that the panel was summoned again drops the choice made by hand, and the picker
    // goes back to the panel's screen.
    await pushEvent(page, 'panelMoved');
    await expect(picker).toHaveAttribute('data-value', 'display-1');
  });

  test('region and fixed modes ask for an area; a size field keeps odd values and stores 2 when empty', async ({
    page,
  }) => {
    await openScreenshotPanel(page);
    await expect(page.getByText('The screen the cursor is on')).toBeVisible();
    await page.getByRole('radio', { name: /Fixed size/ }).click();
    const width = page.getByRole('spinbutton', { name: 'Width' });
    // Only the width is typed; the height of 720 is the value already in the settings and must be
    // written along unchanged.
    await width.fill('7');
    await expect
      .poll(async () => (await callsTo(page, 'settings.set')).at(-1)?.args[0])
      .toMatchObject({
        fixedScreenshot: { width: 7, height: 720 },
      });
    // An emptied field has no number to store, so the smallest size, 2, is written. Each check
    // looks at the latest write, as typing may cause several.
    await width.fill('');
    await expect
      .poll(async () => (await callsTo(page, 'settings.set')).at(-1)?.args[0])
      .toMatchObject({
        fixedScreenshot: { width: 2 },
      });
    // A fixed-size capture still needs a place on the screen, so it goes through the region call
    // and not through the direct start.
    await page.getByRole('button', { name: 'Capture' }).click();
    await expect
      .poll(async () => (await callsTo(page, 'capture.region'))[0]?.args[0])
      .toEqual({
        fixed: true,
        delaySec: 0,
      });
  });
});
