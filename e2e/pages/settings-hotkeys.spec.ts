/// <reference lib="dom" />
// The Hotkeys section: key capture, conflicts as the core answers them, reset and the desktop row.
import { expect, test, type Page } from '@playwright/test';
import { testSettings } from './fixtures';
import {
  answersDelivered,
  callsTo,
  installFakeBridge,
  pushEvent,
  type FakeBridgeOptions,
} from './fake-bridge';

/**
 * The bridge and the stored section are registered before the goto, because init scripts run when
 * a document loads and would miss a page that is already open. The level 2 heading confirms that
 * the stored id took effect. The last wait comes before any test body, so checks for something
 * absent or for a number of calls don't run against a half-loaded section.
 */
async function openHotkeys(page: Page, options: FakeBridgeOptions = {}) {
  await installFakeBridge(page, options);
  await page.addInitScript(() => localStorage.setItem('vemblo.settings.section', 'shortcuts'));
  await page.goto('/#/settings');
  await expect(page.getByRole('heading', { name: 'Hotkeys', level: 2 })).toBeVisible();
  await answersDelivered(page);
}

/**
 * Finds a row's button by the raw accelerator in its accessible name, not by the caps drawn on it.
 * A locator built with the old key therefore stops matching once the key has changed.
 */
const keycap = (page: Page, accelerator: string) =>
  page.getByRole('button', { name: `Change shortcut, currently ${accelerator}` });

test('a lone modifier or a plain key records nothing; a combination is written into the map', async ({
  page,
}) => {
  await openHotkeys(page);
  await keycap(page, 'CommandOrControl+Alt+S').click();
  // While a row records, its button carries this name in place of the "currently" one, so the same
  // locator also tells whether a recording is running.
  const recording = page.getByRole('button', { name: 'Press the new shortcut' });
  await expect(recording).toContainText('Press keys…');
  await page.keyboard.press('Shift');
  await page.keyboard.press('k');
  // Still recording at this point is what shows that neither the lone Shift nor the plain k was
  // taken as a shortcut.
  await expect(recording).toBeVisible();
  await page.keyboard.press('Control+Shift+K');
  await answersDelivered(page);
  // Takes the first write, so a stray one caused by Shift or k would land here and fail the
  // comparison below.
  const [call] = await callsTo(page, 'settings.set');
  // The patch carries the whole map, not just the changed entry: the defaults with screenshotPanel
  // replaced.
  const shortcuts = (call?.args[0] as { shortcuts: Record<string, string> }).shortcuts;
  expect(shortcuts).toEqual({ ...testSettings().shortcuts, screenshotPanel: 'CommandOrControl+Shift+K' });
  await expect(keycap(page, 'CommandOrControl+Shift+K')).toHaveText('Ctrl ⇧ K');
});

test('Escape ends a recording without a save, and leaving the section ends it too', async ({ page }) => {
  await openHotkeys(page);
  await keycap(page, 'CommandOrControl+Alt+R').click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Press the new shortcut' })).toHaveCount(0);
  await keycap(page, 'CommandOrControl+Alt+R').click();
  // The second recording is left running on purpose. Coming back to Hotkeys matters, since on the
  // Privacy section the recording button would be missing in any case.
  await page.getByRole('button', { name: 'Privacy' }).click();
  await page.getByRole('button', { name: 'Hotkeys' }).click();
  await expect(page.getByRole('button', { name: 'Press the new shortcut' })).toHaveCount(0);
  // Covers both endings at once: neither Escape nor the change of section may have saved anything.
  expect(await callsTo(page, 'settings.set')).toEqual([]);
});

test('only conflicts among the map count: the row turns red and the notice names the first', async ({
  page,
}) => {
  // Alt+F4 belongs to no row but stands first in the list, so the notice has to pass over it and
  // name Ctrl Alt 1.
  await openHotkeys(page, { conflicts: ['Alt+F4', 'CommandOrControl+Alt+1', 'CommandOrControl+Shift+V'] });
  await expect(keycap(page, 'CommandOrControl+Alt+1')).toHaveClass(/text-tone-red/);
  // The text is matched as a substring, so the notice counts as well: two rows in conflict plus
  // the notice make 3.
  await expect(page.getByText('Already used by your system')).toHaveCount(3);
  await expect(page.getByText('Ctrl Alt 1: Already used by your system')).toBeVisible();
});

test('a conflict list with no key of the map shows no notice', async ({ page }) => {
  await openHotkeys(page, { conflicts: ['Alt+F4'] });
  await expect(page.getByText('Click the red key to pick another.')).toHaveCount(0);
});

test('the desktop status is read at once and again after 700 ms, each round on a new record', async ({
  page,
}) => {
  // A desktop kind with empty owned and taken lists is enough to bring up the switch and the XFCE
  // hint.
  await openHotkeys(page, { desktopStatus: { kind: 'xfce', owned: [], taken: [] } });
  await expect(page.getByRole('switch', { name: 'Work even when Vemblo is closed' })).toBeVisible();
  await expect(page.getByText(/Application Shortcuts in your XFCE settings/)).toBeVisible();
  // Polled because the second read comes from a timer: one call at once and one 700 ms later make
  // 2.
  await expect.poll(async () => (await callsTo(page, 'settings.desktopShortcuts')).length).toBe(2);
  await expect.poll(async () => (await callsTo(page, 'settings.conflicts')).length).toBe(2);
  // A new record starts another round, so 2 earlier reads and 2 more make 4. It also turns the
  // setting off, which is why the click below writes true.
  await pushEvent(page, 'settings', testSettings({ desktopShortcuts: false }));
  await expect.poll(async () => (await callsTo(page, 'settings.desktopShortcuts')).length).toBe(4);
  await page.getByRole('switch', { name: 'Work even when Vemblo is closed' }).click();
  await answersDelivered(page);
  expect((await callsTo(page, 'settings.set')).map((call) => call.args[0])).toEqual([
    { desktopShortcuts: true },
  ]);
});

test('without a desktop list the row explains it and has no switch; an empty key hides its row', async ({
  page,
}) => {
  // An empty string in the map means the action has no key; the other entries keep their defaults.
  const shortcuts = { ...testSettings().shortcuts, stopRecording: '' };
  await openHotkeys(page, { settings: { shortcuts } });
  await expect(page.getByText('Shortcuts work while Vemblo is running')).toBeVisible();
  await expect(page.getByRole('switch')).toHaveCount(0);
  await expect(page.getByText('Stop recording', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Reset to defaults' }).click();
  await answersDelivered(page);
  expect(await callsTo(page, 'settings.resetShortcuts')).toHaveLength(1);
});
