/// <reference lib="dom" />
// The dashboard, its search screen and the capture hub, against the fake bridge.
import { expect, test, type Page } from '@playwright/test';
import { defaultShortcuts } from '../../src/shared/settings';
import {
  answersDelivered,
  callsTo,
  installFakeBridge,
  pushEvent,
  sampleHistory,
  testItem,
} from './fake-bridge';

/**
 * The dashboard and the search screen both have a field of this name, so one locator serves before
 * and after the change of screen.
 */
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search everything' });
/**
 * Gives the search texts sent to the store, in the order they were asked. Calls without a search,
 * such as the plain loading of the list, are dropped, so an empty result means that nothing has
 * been searched yet.
 */
const searchCalls = async (page: Page) =>
  (await callsTo(page, 'items.list'))
    .map((call) => (call.args[0] as { search?: string } | undefined)?.search)
    .filter((search) => search !== undefined);
/**
 * Waits for the answer to the search for `text` to be drawn: until the debounce has run the screen
 * lists every item, and then nothing while the search is asked, so keys pressed earlier meet
 * another list.
 */
async function searchAnswered(page: Page, text: string): Promise<void> {
  // The call has to be seen first. Waiting for answers before the debounce has sent the search
  // could be satisfied by the answers to earlier calls.
  await expect.poll(async () => (await searchCalls(page)).includes(text)).toBe(true);
  await answersDelivered(page);
}

test.describe('search', () => {
  test('one letter opens the search screen at once; the results follow the debounce', async ({ page }) => {
    const start = new Date('2025-06-10T10:00:00');
    // The clock starts at a fixed time and is installed before the page loads, so the debounce
    // timer runs on it.
    await page.clock.install({ time: start });
    await installFakeBridge(page, { items: sampleHistory(60) });
    await page.goto('/#/');
    // Up to here page time flowed by itself. From now on it moves by runFor alone, which lets the
    // debounce be measured to within a few milliseconds.
    await page.clock.pauseAt(new Date(start.getTime() + 5_000));
    await expect(searchField(page)).toBeVisible();
    await searchField(page).click();
    await page.keyboard.type('d');
    // No page time has passed since the letter was typed, so the change of screen cannot depend on
    // a timer.
    await expect(page.getByRole('heading', { name: 'Search everything' })).toBeVisible();
    // Nothing is asked after 140 ms and "d" is asked after 160, so the debounce ends between the
    // two. A plain expect is enough for the empty list, because the paused clock cannot fire the
    // timer meanwhile.
    await page.clock.runFor(140);
    expect(await searchCalls(page)).toEqual([]);
    await page.clock.runFor(20);
    await expect.poll(() => searchCalls(page)).toEqual(['d']);
    // Five letters arrive while the clock stands still, so they make one search for "deploy" and
    // none for "de" or "dep".
    await page.keyboard.type('eploy');
    await page.clock.runFor(200);
    await expect.poll(() => searchCalls(page)).toEqual(['d', 'deploy']);
    // Some more page time lets the answer be drawn. The number of matches is left open because it
    // depends on the sample history.
    await page.clock.runFor(50);
    await expect(page.locator('[data-search-status]')).toHaveText(/^Matches: \d+ for “deploy”$/);
  });

  test('a slow answer to an older query never replaces the newer one', async ({ page }) => {
    // Both items match "alpha" but only b1 matches "alpha beta", so the row count tells which
    // answer is on screen: two rows for the old one, one for the new.
    await installFakeBridge(page, {
      items: [testItem({ id: 'a1', content: 'alpha only' }), testItem({ id: 'b1', content: 'alpha beta' })],
      listDelayBySearch: { alpha: 800 },
    });
    await page.goto('/#/');
    await searchField(page).fill('alpha');
    // The first search must really be on its way before the text changes. Otherwise the debounce
    // would swallow it, and there would be no older answer to come late.
    await expect.poll(() => searchCalls(page)).toEqual(['alpha']);
    await searchField(page).fill('alpha beta');
    const rows = page.locator('[data-result-row]');
    await expect(rows).toHaveCount(1);
    // The same count is checked again once the delayed answer has arrived as well, since that is
    // the moment when it could overwrite the newer rows.
    await answersDelivered(page);
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('alpha beta');
  });

  test('arrows move, Enter opens, Escape returns with the field focused', async ({ page }) => {
    // The clip is four seconds newer than the screenshot, so it is row 0. The screenshot has no
    // content; among the fields given here, its file path is what holds the word "report".
    await installFakeBridge(page, {
      items: [
        testItem({ id: 'clip', content: 'report text', createdAt: Date.now() - 1000 }),
        testItem({
          id: 'shot',
          kind: 'screenshot',
          format: 'image',
          content: '',
          filePath: '/home/test/Vemblo/report.png',
          createdAt: Date.now() - 5000,
        }),
      ],
    });
    await page.goto('/#/');
    await searchField(page).fill('report');
    // The arrow keys must meet the final rows. Pressed before the answer is drawn, they would move
    // through another list.
    await searchAnswered(page, 'report');
    const rows = page.locator('[data-result-row]');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toHaveAttribute('data-active', 'true');
    // With two rows, the second press has nowhere to go. The active row must stay at index 1 and
    // not wrap round to 0.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(rows.nth(1)).toHaveAttribute('data-active', 'true');
    // Enter acts by kind: the screenshot is revealed by its path through storage.reveal, while the
    // clip further down is opened by its id through editor.open.
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await callsTo(page, 'storage.reveal')).map((call) => call.args[0]))
      .toEqual(['/home/test/Vemblo/report.png']);
    // The next keys go to the page as it stands once the open's answer has come and been drawn.
    await answersDelivered(page);
    await page.keyboard.press('ArrowUp');
    await expect(rows.nth(0)).toHaveAttribute('data-active', 'true');
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await callsTo(page, 'editor.open')).map((call) => call.args[0]))
      .toEqual(['clip']);

    // One Escape has to do three things: leave the search screen, empty the field and keep the
    // focus in it, so that typing can start over at once.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'What are you looking for?' })).toBeVisible();
    await expect(searchField(page)).toBeFocused();
    await expect(searchField(page)).toHaveValue('');
  });

  test('an input method composes in the hero field; its Enter and Escape are its own', async ({ page }) => {
    await installFakeBridge(page, {
      items: [testItem({ id: 'jp', content: '日本の資料', createdAt: Date.now() - 1000 })],
    });
    await page.goto('/#/');
    await searchField(page).click();
    // Playwright's keyboard has no input method, so the composition is driven through the Chrome
    // DevTools Protocol. This makes the test depend on a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    // Each call replaces the text being composed and puts the caret at its end; nothing is
    // committed until Input.insertText is sent.
    const compose = (text: string) =>
      cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
    await compose('に');
    await compose('にほん');
    // The commit puts 日本 in place of the composed にほん. The field must hold just these two
    // characters, which shows that opening the search screen in the middle of a composition
    // neither broke it off nor doubled its text.
    await cdp.send('Input.insertText', { text: '日本' });
    await expect(page.getByRole('heading', { name: 'Search everything' })).toBeVisible();
    await expect(searchField(page)).toHaveValue('日本');
    await expect(searchField(page)).toBeFocused();
    await expect(page.locator('[data-result-row]')).toHaveCount(1);

    await compose('の');
    // While の is being composed, Enter and Escape belong to the input method. If the page acted on
    // them, Enter would open the result and Escape would leave the search screen.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    await cdp.send('Input.insertText', { text: 'の' });
    await expect(searchField(page)).toHaveValue('日本の');
    await expect(page.getByRole('heading', { name: 'Search everything' })).toBeVisible();
    expect(await callsTo(page, 'editor.open')).toEqual([]);
    // The composition is over, so the same key now belongs to the page and opens the result. The
    // list holding one "jp" also shows that the earlier Enter did not open it late.
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await callsTo(page, 'editor.open')).map((call) => call.args[0]))
      .toEqual(['jp']);
  });

  test('Ctrl+K and Cmd+K focus the field and select its text from anywhere', async ({ page }) => {
    await installFakeBridge(page);
    await page.goto('/#/');
    // The focus is put on a control outside the field, so the shortcut has to work at page level.
    await page.getByRole('tab', { name: 'Recording' }).focus();
    await page.keyboard.press('Control+k');
    await expect(searchField(page)).toBeFocused();
    await page.keyboard.type('abc');
    await page.getByRole('button', { name: 'Back' }).focus();
    // The capital K gives the event the key "K" where the first press gave "k", so the shortcut
    // must accept both cases as well as both modifiers.
    await page.keyboard.press('Meta+K');
    await expect(searchField(page)).toBeFocused();
    const selected = await searchField(page).evaluate((input: HTMLInputElement) => [
      input.selectionStart,
      input.selectionEnd,
    ]);
    // The text "abc" is three characters long, so a selection from 0 to 3 covers the whole of it,
    // and the next letter typed would replace it.
    expect(selected).toEqual([0, 3]);
  });

  test('choosing "Pinned" narrows to pinned items; choosing it again returns to the dashboard', async ({
    page,
  }) => {
    await installFakeBridge(page, {
      items: [
        testItem({ id: 'p1', pinned: true, content: 'first pinned' }),
        testItem({ id: 'p2', pinned: true, content: 'second pinned' }),
        testItem({ id: 'n1', content: 'plain' }),
      ],
    });
    await page.goto('/#/');
    // The button's name is its label followed by its count: two of the three items are pinned. The
    // anchors keep a count such as 20 from matching.
    await page.getByRole('button', { name: /^Pinned 2$/ }).click();
    await expect(page.locator('[data-search-status]')).toHaveText('Matches: 2 · Pinned');
    // The filter alone has opened the search screen; no text was put in the field to get there.
    await expect(searchField(page)).toHaveValue('');
    // Asking for the pressed state makes sure that the filter is on before this second click,
    // which has to turn it off.
    await page.getByRole('button', { name: /^Pinned 2$/, pressed: true }).click();
    await expect(page.getByRole('heading', { name: 'What are you looking for?' })).toBeVisible();
  });

  test('a filter counts over every match; an empty type stays while chosen', async ({ page }) => {
    await installFakeBridge(page, {
      items: [
        testItem({ id: 'c', content: 'zeta clip' }),
        testItem({ id: 's', kind: 'screenshot', format: 'image', content: 'zeta', filePath: '/a/zeta.png' }),
      ],
    });
    await page.goto('/#/');
    await searchField(page).fill('zeta');
    // Each filter's name carries a count after its label, so the patterns below match the start
    // alone wherever the number is not the point.
    const filters = page.getByRole('navigation', { name: 'Filter results' });
    // The filters are chosen from the keyboard once every answer is drawn, so no late layout can
    // move a button from under a pointer.
    await searchAnswered(page, 'zeta');
    await expect(page.locator('[data-search-status]')).toHaveText('Matches: 2 for “zeta”');
    await filters.getByRole('button', { name: /^Text/ }).press('Enter');
    await expect(filters.getByRole('button', { name: /^Text/, pressed: true })).toBeVisible();
    await answersDelivered(page);
    // Screenshots is added to Text and does not replace it: the one screenshot that matches "zeta"
    // is an image, so the two filters together leave nothing.
    await filters.getByRole('button', { name: /^Screenshots/ }).press('Enter');
    await expect(filters.getByRole('button', { name: /^Screenshots/, pressed: true })).toBeVisible();
    await expect(page.getByText('Nothing matches. Try fewer words, or clear the filter.')).toBeVisible();
    // The counts still cover both matches of "zeta", though the list under the chosen filters is
    // empty. Screenshots stays pressed with nothing to show, while Recordings, at zero and not
    // chosen, is disabled.
    await expect(filters.getByRole('button', { name: /^Text 1$/ })).toBeVisible();
    await expect(filters.getByRole('button', { name: /^Images 1$/ })).toBeVisible();
    await expect(filters.getByRole('button', { name: /^Recordings 0$/ })).toBeDisabled();
  });

  test('Copy shows its toast even when nothing was copied', async ({ page }) => {
    // The fake bridge answers the copy with false here, and the toast must appear all the same.
    await installFakeBridge(page, { items: [testItem({ id: 'x', content: 'copy me' })], copyAnswer: false });
    await page.goto('/#/');
    await searchField(page).fill('copy');
    await searchAnswered(page, 'copy');
    // Names are matched as parts by default and without regard to case, so "Copy" could also match
    // a button whose name holds the item's text "copy me".
    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Copied to clipboard' })).toContainText(
      'copy me',
    );
    expect((await callsTo(page, 'items.copy')).map((call) => call.args[0])).toEqual(['x']);
  });
});

test.describe('dashboard', () => {
  test('the storage bar fills up against the cap and flips pause', async ({ page }) => {
    // Usage is twice the cap: 2 × 1024³ bytes read as 2.0 GB against 1 GB. The text tells the true
    // figure, while the bar stops at 100 and does not go to 200.
    await installFakeBridge(page, {
      settings: { storageCapGB: 1 },
      storageUsage: { totalBytes: 2 * 1024 ** 3, itemCount: 1234 },
    });
    await page.goto('/#/');
    await expect(page.locator('[data-storage-line]')).toHaveText('Saved items: 1,234 · 2.0 GB of 1 GB used');
    await expect(page.locator('[data-storage-fill]')).toHaveAttribute('data-storage-fill', '100');
    await page.getByRole('switch', { name: 'Clipboard history' }).click();
    // The change sent holds the one setting that was flipped, so the other settings are not
    // written back along with it.
    await expect
      .poll(async () => (await callsTo(page, 'settings.set')).map((call) => call.args[0]))
      .toEqual([{ paused: true }]);
    await expect(page.getByText('Clipboard history is paused').first()).toBeVisible();
  });

  test('an empty history shows the empty recent cards in a narrow window', async ({ page }) => {
    // The narrow size is set before the page loads, so the first layout is already the narrow one.
    // The wider size further down is set on the open page, which must change its layout without a
    // reload.
    await page.setViewportSize({ width: 900, height: 800 });
    await installFakeBridge(page);
    await page.goto('/#/');
    await expect(page.getByRole('heading', { name: 'Nothing captured yet' })).toBeVisible();
    await page.setViewportSize({ width: 1300, height: 800 });
    await expect(page.getByText('What you copy, capture and record shows up here.')).toBeVisible();
    await expect(page.getByText('Nothing saved yet')).toBeVisible();
  });
});

test.describe('capture hub', () => {
  test('the chosen tab is kept; an unknown stored value opens the screenshot tab', async ({ page }) => {
    await installFakeBridge(page);
    // An init script runs on every load, the reload below included. The flag in sessionStorage
    // outlives a reload, so "tiles" is stored once. Without it the reload would overwrite the
    // chosen tab, and the test could not see whether the choice is kept.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('vemblo.dashboard.captureTab', 'tiles');
        sessionStorage.setItem('seeded', '1');
      }
    });
    await page.goto('/#/');
    await expect(page.getByRole('tab', { name: 'Screenshot' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Clipboard' }).click();
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Clipboard' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: 'Everything you copy, kept' })).toBeVisible();
  });

  test('a full-screen shot steps aside, captures the window display and steps back', async ({ page }) => {
    await installFakeBridge(page);
    await page.goto('/#/');
    await page.getByRole('button', { name: 'Full screen' }).click();
    // Coming back is the last step, so once stepBack has been called the capture call is already
    // recorded and can be read without polling.
    await expect.poll(async () => (await callsTo(page, 'chrome.stepBack')).length).toBe(1);
    expect((await callsTo(page, 'capture.start')).map((call) => call.args[0])).toEqual([
      { mode: 'fullscreen', displayId: 'display-1' },
    ]);
  });

  test('a recording with a countdown keeps the window away until the recording ends', async ({ page }) => {
    // The fake bridge reports a recording that is still counting down, so the page learns that the
    // start has succeeded while the recording itself has yet to begin.
    await installFakeBridge(page, { recordingState: { countdown: 3 } });
    await page.goto('/#/');
    await page.getByRole('tab', { name: 'Recording' }).click();
    await page.getByRole('button', { name: 'Full screen' }).click();
    // The page asks for the state after starting. An answer with the countdown at 3 must not be
    // taken for a recording that has ended, so the button stays disabled.
    await expect.poll(async () => (await callsTo(page, 'recording.state')).length).toBe(1);
    await expect(page.getByRole('button', { name: 'Full screen' })).toBeDisabled();
    // The countdown has run out and the recording is active. This event must not bring the window
    // back, or the window would appear in the recording.
    await pushEvent(page, 'recording', {
      active: true,
      paused: false,
      countdown: 0,
      startedAt: 1,
      recordedSec: 0,
      mode: 'fullscreen',
    });
    expect(await callsTo(page, 'chrome.stepBack')).toHaveLength(0);
    // Active is now false, which is the sign of the end: the window steps back once and the button
    // can be used again.
    await pushEvent(page, 'recording', {
      active: false,
      paused: false,
      countdown: 0,
      startedAt: null,
      recordedSec: 4,
      mode: null,
    });
    await expect.poll(async () => (await callsTo(page, 'chrome.stepBack')).length).toBe(1);
    await expect(page.getByRole('button', { name: 'Full screen' })).toBeEnabled();
  });

  test('a failed recording start shows its reason and brings the window back', async ({ page }) => {
    // A refused start produces no later recording event to wait for, so the window must come back
    // on the answer itself, together with the reason.
    await installFakeBridge(page, { recordingStart: { ok: false, reason: 'No screen to record' } });
    await page.goto('/#/');
    await page.getByRole('tab', { name: 'Recording' }).click();
    await page.getByRole('button', { name: 'Select region' }).click();
    await expect(page.getByRole('alert')).toContainText('No screen to record');
    expect(await callsTo(page, 'chrome.stepBack')).toHaveLength(1);
  });

  test('the window picker names screens, checks the remembered window and records the choice', async ({
    page,
  }) => {
    // The remembered id is in none of the listed windows, but app and title agree with w2. The
    // last window has neither a title nor an app, so the picker has to find words for it.
    await installFakeBridge(page, {
      settings: { recordingWindow: { id: 'old-id', app: 'Mail', title: 'Inbox' } },
      displays: [
        { id: '1', label: 'One', width: 1920, height: 1080, primary: true },
        { id: '2', label: 'Two', width: 1280, height: 1024, primary: false },
      ],
      captureWindows: [
        { id: 'w1', title: 'Notes', app: 'Editor', displayId: '1' },
        { id: 'w2', title: 'Inbox', app: 'Mail', displayId: '2' },
        { id: 'w3', title: '', app: null, displayId: null },
      ],
    });
    await page.goto('/#/');
    await page.getByRole('tab', { name: 'Recording' }).click();
    await page.getByRole('button', { name: 'Window' }).click();
    const rows = page.getByRole('menuitemradio');
    await expect(rows).toHaveCount(3);
    // The second window is on the display with id 2. The row calls it "Screen 2" and does not use
    // the display's own label, "Two".
    await expect(rows.nth(1)).toContainText('Mail · Screen 2');
    // The row is checked although its id is w2 and the stored one is old-id, so the remembered
    // window is recognized by its app and title.
    await expect(rows.nth(1)).toHaveAttribute('aria-checked', 'true');
    await expect(rows.nth(2)).toContainText('Untitled window');
    await rows.nth(0).click();
    await expect
      .poll(async () => (await callsTo(page, 'recording.start')).map((call) => call.args))
      .toEqual([['window', null, { windowId: 'w1' }]]);
    // App and title are stored next to the id, which lets the window be found again when its id
    // has changed.
    expect((await callsTo(page, 'settings.set')).map((call) => call.args[0])).toEqual([
      { recordingWindow: { id: 'w1', app: 'Editor', title: 'Notes' } },
    ]);
  });

  test('the shortcut hint warns about a taken key', async ({ page }) => {
    // One shortcut is set to the very combination listed under conflicts, so the warning follows
    // from comparing the two and needs no key press.
    const shortcuts = { ...defaultShortcuts('linux'), screenshotPanel: 'CommandOrControl+Alt+S' };
    await installFakeBridge(page, { conflicts: ['CommandOrControl+Alt+S'], settings: { shortcuts } });
    await page.goto('/#/');
    await expect(page.getByText('Already used by your system').first()).toBeVisible();
  });
});
