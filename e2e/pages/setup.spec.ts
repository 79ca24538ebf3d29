/// <reference lib="dom" />
// The first-run setup: its steps and numbering, skipping, the settle's moves and the shortcut ticks.
import { expect, test, type Page } from '@playwright/test';
import {
  answersDelivered,
  callsTo,
  installFakeBridge,
  pushEvent,
  type FakeBridgeOptions,
} from './fake-bridge';

/**
 * The settings are merged after the options are spread; the other way round, a test's own settings
 * would replace onboarded and the setup would not open. With { paused: true } the bridge gets
 * onboarded false and paused true. A test could still override onboarded, since its values come
 * last.
 */
async function openSetup(page: Page, options: FakeBridgeOptions = {}) {
  await installFakeBridge(page, { ...options, settings: { onboarded: false, ...options.settings } });
  await page.goto('/#/');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await answersDelivered(page);
}

/**
 * There is one level 1 heading per step, so its text tells which step is open.
 */
const heading = (page: Page) => page.getByRole('heading', { level: 1 });
const next = (page: Page) => page.getByRole('button', { name: 'Continue' });

test('on Linux the steps count 1 to 3 and the last one has neither Back nor Skip', async ({ page }) => {
  await openSetup(page);
  await expect(heading(page)).toHaveText('Your shortcuts');
  await expect(page.getByText('Step 1 of 3')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // Two clicks lead from step 1 to step 3; the middle step isn't checked here.
  await next(page).click();
  await next(page).click();
  await expect(heading(page)).toHaveText('Keep private things private');
  await expect(page.getByText('Step 3 of 3')).toBeVisible();
  // The closing screen lies outside the numbering: after step 3 of 3 there is no fourth number,
  // just no step text.
  await next(page).click();
  await expect(heading(page)).toHaveText("You're set");
  await expect(page.getByText(/Step \d of/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Skip setup' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Open Vemblo' }).click();
  await answersDelivered(page);
  // Walking through all the steps writes nothing by itself; the single patch comes from the final
  // button.
  expect((await callsTo(page, 'settings.set')).map((call) => call.args[0])).toEqual([{ onboarded: true }]);
});

test('on macOS the screen step comes first, as 1 of 4, and shows the granted status from the poll', async ({
  page,
}) => {
  // The platform adds the screen step in front, which raises the total from 3 to 4.
  await openSetup(page, { chromeInfo: { platform: 'darwin' } });
  await expect(heading(page)).toHaveText('Let Vemblo see the screen');
  await expect(page.getByText('Step 1 of 4')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Allow' })).toBeVisible();
  // The answer changes behind the page's back, with no click and no event. The status can
  // therefore turn to Allowed only if the page asks again by itself, and the check below retries
  // until it does.
  await page.evaluate(() => {
    window.vemb.system.screenAccess = () => Promise.resolve('granted');
  });
  await expect(page.getByText('Allowed')).toBeVisible();
});

test('a theme chosen on the behave step stays when the setup is skipped', async ({ page }) => {
  await openSetup(page);
  await next(page).click();
  await page.getByRole('button', { name: 'Dark' }).click();
  await page.getByRole('button', { name: 'Skip setup' }).click();
  await answersDelivered(page);
  // The theme is saved when it is chosen, as a patch of its own ahead of the one that ends the
  // setup. Skipping therefore has nothing to save or take back for it.
  expect((await callsTo(page, 'settings.set')).map((call) => call.args[0])).toEqual([
    { theme: 'dark' },
    { onboarded: true },
  ]);
  await expect(page).toHaveURL(/#\/$/);
});

test.describe('the settle notice and the cards', () => {
  // Moves of keys that have a card are told on the card, and the notice lists just the rest. Of
  // the three moves in the second case, recordingPanel has a card, so the notice counts 3 but
  // names the two others, in the order they came. In the first case the one move is on a card, so
  // no list follows.
  const cases = [
    {
      name: 'one move of a card names no other key, and the card tells the old key',
      moves: [{ name: 'screenshotPanel', from: 'CommandOrControl+Alt+S', to: 'CommandOrControl+Shift+S' }],
      notice:
        'Your system already used one of Vemblo’s keys, so it moved to a free one. Your system’s own shortcuts are left as they are.',
      moved: 'Moved here: your system uses Ctrl Alt S',
    },
    {
      name: 'three moves list the two off the cards in order',
      moves: [
        { name: 'quickCapture', from: 'CommandOrControl+Alt+C', to: 'CommandOrControl+Shift+C' },
        { name: 'recordingPanel', from: 'CommandOrControl+Alt+R', to: 'CommandOrControl+Shift+R' },
        { name: 'recopyLast', from: 'CommandOrControl+Alt+Z', to: 'CommandOrControl+Shift+Z' },
      ],
      notice:
        'Your system already used 3 of Vemblo’s keys, so they moved to free ones. Also moved: Ctrl Alt C → Ctrl ⇧ C, Ctrl Alt Z → Ctrl ⇧ Z. Your system’s own shortcuts are left as they are.',
      moved: 'Moved here: your system uses Ctrl Alt R',
    },
  ] as const;
  for (const entry of cases) {
    test(entry.name, async ({ page }) => {
      // The cases are constant and so read-only; the spread makes the plain array that the option
      // takes.
      await openSetup(page, { settleMoves: [...entry.moves] });
      // The exact match covers the full sentence, so an unwanted "Also moved" part in the one-move
      // case would fail.
      await expect(page.getByText(entry.notice, { exact: true })).toBeVisible();
      await expect(page.getByText(entry.moved)).toBeVisible();
    });
  }

  test('no moves: no notice; a key in conflict reads red on its card', async ({ page }) => {
    await openSetup(page, { conflicts: ['CommandOrControl+Shift+V'] });
    await expect(page.getByText(/already used one of/)).toHaveCount(0);
    const card = page.locator('[data-card="clipboardSearch"]');
    await expect(card.getByText('Already used by your system')).toBeVisible();
    // The card next to it keeps its usual description, so a conflict marks just the key it belongs
    // to.
    await expect(
      page.locator('[data-card="screenshotPanel"]').getByText(/Floating panel for a region/),
    ).toBeVisible();
  });

  test('a fired shortcut ticks its card until the step is left', async ({ page }) => {
    await openSetup(page);
    // Opening the step has already asked for the moves, so the last check needs this count to
    // compare with.
    const asked = (await callsTo(page, 'settings.settleShortcuts')).length;
    await pushEvent(page, 'shortcut', 'clipboardSearch');
    const card = page.locator('[data-card="clipboardSearch"]');
    // Asks just that the text is in the page, not that it can be seen.
    await expect(card.getByText('Works')).toBeAttached();
    await next(page).click();
    await page.getByRole('button', { name: 'Back' }).click();
    // The tick belongs to the visit to this step and is not remembered: going on and back starts
    // the card over.
    await expect(page.locator('[data-card="clipboardSearch"]').getByText('Not tried yet')).toBeAttached();
    // Coming back asks for the moves again.
    expect((await callsTo(page, 'settings.settleShortcuts')).length).toBeGreaterThan(asked);
  });
});

test('a refused encryption shows its reason under the switch and leaves it off', async ({ page }) => {
  const reason = 'No keyring is running (GNOME Keyring or KWallet), so the key could not be protected.';
  // The reason is passed through unchanged from the answer to the page, so the test can look for
  // the very same text.
  await openSetup(page, { encryptionAnswer: { ok: false, reason } });
  // Encryption sits on the third step, so two clicks lead there.
  await next(page).click();
  await next(page).click();
  await page.getByRole('switch', { name: 'Encrypt the history' }).click();
  await expect(page.getByText(reason)).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Encrypt the history' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
});

test('with Privacy Mode on the last step says nothing is kept yet', async ({ page }) => {
  // The paused setting changes just the closing text; the setup opens as usual, because openSetup
  // still adds onboarded false.
  await openSetup(page, { settings: { paused: true } });
  // Three steps on Linux, so three clicks reach the closing screen.
  for (let step = 0; step < 3; step += 1) await next(page).click();
  await expect(
    page.getByText('Privacy Mode is on, so nothing is being kept yet. Turn it off from the tray.'),
  ).toBeVisible();
});
