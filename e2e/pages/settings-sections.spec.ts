/// <reference lib="dom" />
// Behaviour of the settings sections beyond one switch: pickers, lists, lock, encryption, usage and dialogs.
import { expect, test, type Page } from '@playwright/test';
import { chooseOption } from '../choose-option';
import {
  answersDelivered,
  callsTo,
  installFakeBridge,
  pushEvent,
  type FakeBridgeOptions,
} from './fake-bridge';

/**
 * The id goes in as an argument because the init script runs in the browser and can't reach
 * variables of the test. The heading check takes the first match, since a section can hold several
 * level 2 headings: General has five, and a strict locator would fail on them.
 */
async function openSection(page: Page, section: string, options: FakeBridgeOptions = {}) {
  await installFakeBridge(page, options);
  await page.addInitScript((id) => localStorage.setItem('vemblo.settings.section', id), section);
  await page.goto('/#/settings');
  await expect(page.getByRole('heading', { level: 2 }).first()).toBeVisible();
  await answersDelivered(page);
}

/**
 * The patches in the order they were sent. An empty list therefore shows that nothing was written,
 * and a list of one also rules out a second write.
 */
const patches = async (page: Page) => (await callsTo(page, 'settings.set')).map((call) => call.args[0]);
/**
 * The cast lets these short records stand in for full display objects. Their sizes and order
 * matter to the first test below, while the labels A and B appear in none of the option texts it
 * expects.
 */
const displays = [
  { id: 'd1', label: 'A', width: 1920, height: 1080 },
  { id: 'd2', label: 'B', width: 2560, height: 1440 },
] as never[];

test.describe('general', () => {
  test('lists the displays by number and size, and badges the screens while one is picked', async ({
    page,
  }) => {
    await openSection(page, 'general', { displays });
    const picker = page.getByRole('combobox', { name: 'Show on display' });
    await picker.click();
    // An array here checks number, order and text together: two fixed choices first, then the
    // displays numbered from 1 in the order given, so d1 becomes "Screen 1 · 1920×1080".
    await expect(page.getByRole('listbox').getByRole('option')).toHaveText([
      'Screen with the pointer',
      'Primary display',
      'Screen 1 · 1920×1080',
      'Screen 2 · 2560×1440',
    ]);
    await answersDelivered(page);
    // Opening the list is enough to ask for the badges, since no option has been chosen yet, and
    // it asks just once.
    expect(await callsTo(page, 'identifyDisplays')).toHaveLength(1);
  });

  test('hardware acceleration that differs from the running state asks for a restart', async ({ page }) => {
    // The running state is on and the stored setting is off; this difference brings up the restart
    // note.
    await openSection(page, 'general', { gpuEnabled: true, settings: { hardwareAcceleration: false } });
    await expect(page.getByText('Restart Vemblo to apply this')).toBeVisible();
    await page.getByRole('button', { name: 'Restart now' }).click();
    await answersDelivered(page);
    expect(await callsTo(page, 'system.relaunch')).toHaveLength(1);
    // Switching the setting back on makes it equal to the running state again, so there is nothing
    // left to restart for and the button goes.
    await page.getByRole('switch', { name: 'Hardware acceleration' }).click();
    await expect(page.getByRole('button', { name: 'Restart now' })).toHaveCount(0);
  });
  test('holds the Updates card after the other blocks: its switch and its status row act', async ({
    page,
  }) => {
    await openSection(page, 'general', { updateState: { status: 'current', checkedAt: Date.now() } });
    const headings = page.getByRole('heading', { level: 2 });
    // Compares the full list in page order, so a new, missing or moved block in General fails
    // here.
    await expect(headings).toHaveText(['General', 'Startup', 'Clipboard', 'Tray and display', 'Updates']);
    await expect(page.getByText('Vemblo is up to date')).toBeVisible();
    await page.getByRole('switch', { name: 'Check for updates automatically' }).click();
    await page.getByRole('button', { name: 'Check now' }).click();
    await answersDelivered(page);
    // Checking by hand still works right after the automatic check was switched off, and it leaves
    // no patch of its own.
    expect(await patches(page)).toEqual([{ checkForUpdates: false }]);
    expect(await callsTo(page, 'updates.check')).toHaveLength(1);
    await expect(page.getByRole('switch', { name: 'Check for updates automatically' })).toHaveAttribute(
      'aria-checked',
      'false',
    );

    // A download in progress (the one status that opens no dialog by itself) is cancelled from the row.
    await pushEvent(page, 'update', {
      status: 'downloading',
      version: '9.0.0',
      totalBytes: 12_884_902,
      transferredBytes: 0,
      percent: 41.7,
      preparing: false,
      stalled: false,
      current: '1.0.0',
    });
    // The percentage is cut, not rounded: 41.7 reads 41%, where rounding would give 42%.
    await expect(page.getByText('Downloading version 9.0.0 · 41%')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await answersDelivered(page);
    expect(await callsTo(page, 'updates.cancel')).toHaveLength(1);
  });

  test('an installed copy built without an update server says so and offers no check', async ({ page }) => {
    // The unsupported status alone isn't the whole input: the reason beside it selects the
    // sentence about the missing server.
    await openSection(page, 'general', {
      updateState: { status: 'unsupported', unsupportedReason: 'no-server' },
    });
    await expect(
      page.getByText('This build has no update server, so it never checks for updates'),
    ).toBeVisible();
    // Both controls must be gone, not just disabled, as the count looks at what the page holds.
    await expect(page.getByRole('switch', { name: 'Check for updates automatically' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Check now' })).toHaveCount(0);
  });
});

test.describe('appearance', () => {
  test('a slider drag writes once on release; a custom colour writes accent and colour together', async ({
    page,
  }) => {
    await openSection(page, 'appearance');
    const slider = page.getByRole('slider', { name: 'Interface size' });
    await slider.focus();
    // Repeated key-downs without a key-up act like a held arrow key. Six steps from the default
    // 100 end at 130, so one step is 5.
    for (let step = 0; step < 6; step += 1) await page.keyboard.down('ArrowRight');
    // The release is what saves. Writing on each step would leave six patches instead of the
    // single one expected below.
    await page.keyboard.up('ArrowRight');
    await answersDelivered(page);
    expect(await patches(page)).toEqual([{ interfaceScale: 130 }]);
    // The browser's own colour picker can't be driven through the page, so the value is set by
    // script. The setter is taken from the prototype because a UI framework may put its own value
    // property on the element and then see no change. The event has to bubble to reach a listener
    // higher up the tree.
    await page.locator('input[type="color"]').evaluate((input: HTMLInputElement) => {
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      setValue?.call(input, '#12ab34');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await answersDelivered(page);
    // The slider's patch is still first in the list, so the last one is read. Accent and colour
    // have to arrive in one patch, so that no record holds the custom accent with an old colour.
    expect((await patches(page)).at(-1)).toEqual({ accent: 'custom', accentCustom: '#12ab34' });
  });

  test('typing 79.6 commits 80; text without a number writes nothing and shows the setting', async ({
    page,
  }) => {
    await openSection(page, 'appearance');
    const box = page.getByRole('textbox', { name: 'Interface size, percent' });
    // Text that isn't a number is dropped on Enter, and the box goes back to the stored 100%.
    await box.fill('abc');
    await box.press('Enter');
    await expect(box).toHaveValue('100%');
    await box.fill('79.6');
    await box.press('Enter');
    await answersDelivered(page);
    // One patch for two Enters: "abc" wrote nothing, and 79.6 was rounded to the whole number 80.
    expect(await patches(page)).toEqual([{ interfaceScale: 80 }]);
  });
});

test.describe('notifications and capture', () => {
  test('the test notification is asked for and the note stands at once', async ({ page }) => {
    await openSection(page, 'notifications');
    await page.getByRole('button', { name: 'Send a test notification' }).click();
    // Looked for before the wait for answers, since the note is meant to show on the click itself.
    await expect(page.getByText('Sent. Look top-right.')).toBeVisible();
    await answersDelivered(page);
    expect(await callsTo(page, 'hud.test')).toHaveLength(1);
  });

  test('the Wayland notice heads the section only under Wayland', async ({ page }) => {
    await openSection(page, 'capture', { chromeInfo: { sessionType: 'wayland' } });
    await expect(page.getByText('Running under Wayland')).toBeVisible();
    // Going to an address that differs at most in its hash can count as a move within the loaded
    // document, which runs no init scripts. The blank page in between makes the second opening a
    // full load with the x11 session type.
    await page.goto('about:blank');
    await openSection(page, 'capture', { chromeInfo: { sessionType: 'x11' } });
    await expect(page.getByText('Running under Wayland')).toHaveCount(0);
  });
});

test.describe('privacy', () => {
  test('an excluded app is added trimmed, once in any letter case, and removed by its button', async ({
    page,
  }) => {
    await openSection(page, 'privacy', { settings: { excludedApps: ['KeePassXC'] }, knownApps: ['Firefox'] });
    await page.getByRole('button', { name: 'Add app' }).click();
    const field = page.getByRole('combobox', { name: 'App to exclude' });
    // Trimmed, this equals KeePassXC but for its letter case, so it counts as a duplicate and
    // writes nothing. That is why the first patch expected below is already the one with Signal.
    await field.fill('  keepassxc ');
    await field.press('Enter');
    // The field closes after an Enter, even when the entry was a duplicate, so it has to be opened
    // again.
    await page.getByRole('button', { name: 'Add app' }).click();
    await field.fill('  Signal ');
    await field.press('Enter');
    await answersDelivered(page);
    await page.getByRole('button', { name: 'Stop excluding KeePassXC' }).click();
    await answersDelivered(page);
    // Each patch carries the complete list, not the one name that changed. The added name is
    // stored trimmed but in the letter case it was typed in.
    expect(await patches(page)).toEqual([
      { excludedApps: ['KeePassXC', 'Signal'] },
      { excludedApps: ['Signal'] },
    ]);
  });

  test('on Linux the biometric method shows PIN and turning the lock on opens the PIN set-up', async ({
    page,
  }) => {
    // The stored method stays biometric; the picker merely shows PIN for it, and the empty patch
    // list at the end confirms that showing it rewrites nothing.
    await openSection(page, 'privacy', { settings: { unlockMethod: 'biometric' } });
    await expect(page.getByRole('combobox', { name: 'Unlock method' })).toHaveAttribute('data-value', 'pin');
    await page.getByRole('switch', { name: 'Require unlock to open Vemblo' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(page.getByRole('dialog').getByText(/PIN/).first()).toBeVisible();
    // The switch opens the set-up instead of saving, so a lock can't be on before a PIN has been
    // chosen.
    expect(await patches(page)).toEqual([]);
  });

  test('with a PIN lock, choosing Password asks for the PIN first and writes nothing yet', async ({
    page,
  }) => {
    // The method in the settings and the lock state are separate inputs. The lock has to be
    // enabled with a PIN secret for the change to need the old PIN.
    await openSection(page, 'privacy', {
      settings: { unlockMethod: 'pin' },
      lockState: { enabled: true, secretKind: 'pin' },
    });
    await chooseOption(page.getByRole('combobox', { name: 'Unlock method' }), 'password');
    await expect(page.getByRole('dialog', { name: 'Change how Vemblo unlocks' })).toBeVisible();
    // The choice in the picker is only a request at this stage: with the dialog open and no PIN
    // entered, the stored method is untouched.
    expect(await patches(page)).toEqual([]);
  });

  test('the encryption row names every kind of file that stays unencrypted, copied pictures too', async ({
    page,
  }) => {
    await openSection(page, 'privacy');
    await expect(
      page.getByText(/Copied pictures, screenshots and recordings stay ordinary files/),
    ).toBeVisible();
  });

  test('a refused encryption shows its reason and the switch stays', async ({ page }) => {
    // The bridge answers with an ordinary result that holds ok false, not with a rejected promise,
    // and the reason is shown as it stands.
    await openSection(page, 'privacy', { encryptionAnswer: { ok: false, reason: 'Vemblo is locked.' } });
    const toggle = page.getByRole('switch', { name: 'Encrypt the local database' });
    await toggle.click();
    await expect(page.getByText('Vemblo is locked.')).toBeVisible();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // The refused attempt leaves no trace in the settings either, so there is nothing to undo.
    expect(await patches(page)).toEqual([]);
  });
});

test.describe('storage', () => {
  test('a cap of 0 reads "No cap" and the chip "Cap: None"', async ({ page }) => {
    // Zero stands for no limit here, not for a limit of zero gigabytes, and both the row and the
    // chip have to say so.
    await openSection(page, 'storage', { settings: { storageCapGB: 0 } });
    await expect(page.getByText(/^No cap/)).toBeVisible();
    await expect(page.getByText('Cap: None')).toBeVisible();
  });

  test('a chosen capture folder is written and asks the usage again; a cancelled one writes nothing', async ({
    page,
  }) => {
    await openSection(page, 'storage', { pickCaptureDirAnswer: '/home/test/Elsewhere' });
    // Opening the section has already asked for the usage, so the count is compared with this
    // starting value and not with zero.
    const usageBefore = (await callsTo(page, 'storage.usage')).length;
    await page.getByRole('button', { name: 'Change…' }).click();
    // Waiting for the new path to show means the write has been answered before the calls are
    // counted.
    await expect(page.getByText('/home/test/Elsewhere', { exact: true })).toBeVisible();
    await answersDelivered(page);
    expect(await patches(page)).toEqual([{ captureDir: '/home/test/Elsewhere' }]);
    expect((await callsTo(page, 'storage.usage')).length).toBeGreaterThan(usageBefore);
  });

  test('a cancelled folder dialog writes nothing, and a cancelled reset does not ask the usage again', async ({
    page,
  }) => {
    await openSection(page, 'storage');
    // Replaced after the section has loaded, which works because the page looks the method up when
    // the button is clicked. An answer of -1 is how a cancelled reset is told apart from a number
    // of removed items.
    await page.evaluate(() => {
      window.vemb.storage.clear = () => Promise.resolve(-1);
    });
    const usageBefore = (await callsTo(page, 'storage.usage')).length;
    await page.getByRole('button', { name: 'Change…' }).click();
    await page.getByRole('button', { name: 'Reset everything' }).click();
    await answersDelivered(page);
    expect(await patches(page)).toEqual([]);
    // Neither cancelled action may refresh the usage, so the count has to be equal here, not just
    // no smaller.
    expect((await callsTo(page, 'storage.usage')).length).toBe(usageBefore);
  });

  test('with an empty history and a full Trash the bar stays empty while the legend shows the Trash', async ({
    page,
  }) => {
    // The total is 0 although the Trash holds 2048 bytes, so the two are counted apart. The bar
    // follows the total and draws no segment, while the legend turns 2048 / 1024 into 2 KB.
    await openSection(page, 'storage', { storageUsage: { totalBytes: 0, trashBytes: 2048, trashCount: 3 } });
    await expect(page.getByTestId('usage-bar').locator('span')).toHaveCount(0);
    await expect(page.getByText(/^2(\.0)? KB · 3 items$/)).toBeVisible();
  });
});

test('each section opens at its top, whatever the last one was scrolled to', async ({ page }) => {
  // A low window, so that both sections used here are taller than the body and can scroll.
  await page.setViewportSize({ width: 1000, height: 640 });
  await openSection(page, 'appearance');
  const body = page.locator('[data-settings-body]');
  await body.evaluate((node) => node.scrollTo(0, node.scrollHeight));
  // Makes sure the scroll really happened; without it the final 0 could mean that the body had
  // never moved.
  await expect.poll(() => body.evaluate((node) => node.scrollTop)).toBeGreaterThan(0);
  // The exact match keeps other buttons whose names merely contain the word from being picked.
  await page.getByRole('button', { name: 'Capture', exact: true }).click();
  await expect(page.getByRole('heading', { level: 2, name: 'Capture' })).toBeVisible();
  // The new section must be able to scroll as well. One that fits the body would sit at 0 by
  // itself, and the last check would prove nothing.
  expect(await body.evaluate((node) => node.scrollHeight > node.clientHeight)).toBe(true);
  expect(await body.evaluate((node) => node.scrollTop)).toBe(0);
});
