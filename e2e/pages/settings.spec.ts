/// <reference lib="dom" />
// The settings page: section choice, and every kind of control writing its one key and following the core.
import { expect, test, type Page } from '@playwright/test';
import { chooseOption } from '../choose-option';
import { testSettings } from './fixtures';
import {
  answersDelivered,
  callsTo,
  installFakeBridge,
  pushEvent,
  type FakeBridgeOptions,
} from './fake-bridge';

/**
 * Leaving out the section stores nothing, so the page picks its own starting point. The level 1
 * heading is the page's title and not the section's, so tests that care about the section check
 * its own heading themselves.
 */
async function openSettings(page: Page, options: FakeBridgeOptions = {}, section?: string) {
  await installFakeBridge(page, options);
  if (section) await page.addInitScript((id) => localStorage.setItem('vemblo.settings.section', id), section);
  await page.goto('/#/settings');
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  await answersDelivered(page);
}

/**
 * First arguments of the writes in call order; the table of cases below compares the whole list,
 * not just its last entry.
 */
const patches = async (page: Page) => (await callsTo(page, 'settings.set')).map((call) => call.args[0]);

test.describe('section choice', () => {
  test('starts at the stored section, and a chip click stores its id', async ({ page }) => {
    await openSettings(page, {}, 'capture');
    // The pressed state is part of the lookup, so a chip that merely exists doesn't satisfy it.
    await expect(page.getByRole('button', { name: 'Capture', pressed: true })).toBeVisible();
    await page.getByRole('button', { name: 'Privacy' }).click();
    await expect(page.getByRole('heading', { name: 'Privacy', level: 2 })).toBeVisible();
    // The lower-case id is stored, not the label on the chip.
    expect(await page.evaluate(() => localStorage.getItem('vemblo.settings.section'))).toBe('privacy');
  });

  test('an unknown stored value gives General; the guide button shows only where there is a guide', async ({
    page,
  }) => {
    // An id that matches no section must not leave the page empty; it falls back to General.
    await openSettings(page, {}, 'nonsense');
    await expect(page.getByRole('heading', { name: 'General', level: 2 })).toBeVisible();
    // The full name includes the section, as in "Open guide: Storage", so a pattern is needed to
    // rule out the button for any section.
    await expect(page.getByRole('button', { name: /Open guide/ })).toHaveCount(0);
    await page.getByRole('button', { name: 'Storage' }).click();
    await page.getByRole('button', { name: 'Open guide: Storage' }).click();
    await answersDelivered(page);
    // The link is handed to the bridge and not opened in this page, so the address is read from
    // the recorded call.
    const [opened] = await callsTo(page, 'system.openExternal');
    expect(opened?.args[0]).toBe(
      'https://docs.vemblo.app/vemblo/guides/storage-and-backups?utm_source=vemblo&utm_medium=desktop_app&utm_campaign=in_app_help',
    );
  });
});

test('each section card keeps its full height inside the scrolling body', async ({ page }) => {
  await page.setViewportSize({ width: 1100, height: 700 });
  for (const section of ['general', 'storage', 'capture']) {
    await openSettings(page, {}, section);
    // A card that was squeezed by its container has content taller than its own box. One pixel of
    // slack absorbs rounding of fractional heights. The start of the text is returned instead of a
    // yes or no, so a failure shows which card was cut.
    const clipped = await page.evaluate(() =>
      [...document.querySelectorAll('main section')]
        .filter((card) => card.scrollHeight > card.clientHeight + 1)
        .map((card) => card.textContent?.slice(0, 40)),
    );
    // The section id is the message of the assertion, as one test runs through three of them.
    expect(clipped, section).toEqual([]);
  }
});

test.describe('controls write one key and show what the core answered', () => {
  // Each entry is one user action and the exact patch it must cause. The patch has one top-level
  // key; for the fixed sizes that key holds a whole nested record. The loop below turns each entry
  // into a test of its own.
  const cases: {
    name: string;
    section: string;
    act: (page: Page) => Promise<void>;
    patch: Record<string, unknown>;
  }[] = [
    {
      name: 'clipboard history off writes paused true',
      section: 'general',
      // The switch reads the other way round from the stored key: history on means paused false,
      // so turning it off writes true.
      act: (page) => page.getByRole('switch', { name: 'Clipboard history' }).click(),
      patch: { paused: true },
    },
    {
      name: 'show again writes onboarded false',
      section: 'general',
      act: (page) => page.getByRole('button', { name: 'Show again' }).click(),
      patch: { onboarded: false },
    },
    {
      name: 'a display choice writes its id',
      section: 'general',
      // The id d2 comes from the two displays that the loop below gives to the page.
      act: async (page) => {
        await chooseOption(page.getByRole('combobox', { name: 'Show on display' }), 'd2');
      },
      patch: { panelDisplay: 'd2' },
    },
    {
      name: 'the dark theme',
      section: 'appearance',
      act: (page) => page.getByRole('radio', { name: 'Dark' }).click(),
      patch: { theme: 'dark' },
    },
    {
      name: 'a typed interface size above the range is clamped',
      section: 'appearance',
      act: async (page) => {
        // 300 lies above the range and is brought down to its upper end, 160, instead of being
        // refused.
        await page.getByRole('textbox', { name: 'Interface size, percent' }).fill('300');
        await page.keyboard.press('Enter');
      },
      patch: { interfaceScale: 160 },
    },
    {
      name: 'a frame rate as a number',
      section: 'capture',
      act: async (page) => {
        // The picker works with text values, but the patch must hold the number 30; the comparison
        // would reject the string '30'.
        await chooseOption(page.getByRole('combobox', { name: 'Frame rate' }), '30');
      },
      patch: { recordingFps: 30 },
    },
    {
      name: 'round to even keeps the rest of the box',
      section: 'capture',
      // The box is a single settings key, so changing one field sends all five. Sending
      // roundToEven alone would leave the size and the other flags out of the record.
      act: (page) => page.getByRole('switch', { name: 'Round to even numbers' }).click(),
      patch: {
        fixedRecording: {
          width: 1280,
          height: 720,
          roundToEven: false,
          lockBox: true,
          reopenAtLastPosition: true,
        },
      },
    },
    {
      name: 'a cleared width saves 2',
      section: 'capture',
      // No Enter follows: clearing the field is enough to save. An empty width becomes 2, while
      // the height stays 720 and the other fields are sent along unchanged.
      act: (page) => page.getByRole('spinbutton', { name: 'Width' }).fill(''),
      patch: {
        fixedScreenshot: {
          width: 2,
          height: 720,
          roundToEven: false,
          lockBox: true,
          reopenAtLastPosition: true,
        },
      },
    },
    {
      name: 'the linger choice',
      section: 'notifications',
      act: async (page) => {
        await chooseOption(page.getByRole('combobox', { name: 'Keep it on screen' }), 'sticky');
      },
      patch: { notifyLinger: 'sticky' },
    },
    {
      name: 'the clipboard clearing as a number',
      section: 'privacy',
      act: async (page) => {
        await chooseOption(page.getByRole('combobox', { name: 'Clear the system clipboard after' }), '5');
      },
      patch: { autoClearClipboardMin: 5 },
    },
    {
      name: 'the retention as a number',
      section: 'storage',
      act: async (page) => {
        // Again a text option that has to arrive as a number, here 30 for the days.
        await chooseOption(page.getByRole('combobox', { name: 'Keep clipboard items for' }), '30');
      },
      patch: { retentionDays: 30 },
    },
  ];
  for (const entry of cases) {
    // The displays are given to every case, though just the display choice depends on them. The
    // section decides where the page opens, so the action finds its control without any
    // navigation.
    test(entry.name, async ({ page }) => {
      await openSettings(
        page,
        {
          displays: [
            { id: 'd1', label: 'A', width: 1920, height: 1080 } as never,
            { id: 'd2', label: 'B', width: 1280, height: 1024 } as never,
          ],
        },
        entry.section,
      );
      await entry.act(page);
      await answersDelivered(page);
      // Comparing the whole list also fails when a control writes twice or touches a second key.
      expect(await patches(page)).toEqual([entry.patch]);
    });
  }

  test('a switch follows a broadcast record and shows nothing new before the answer', async ({ page }) => {
    // The delay opens a window of 300 ms between the click and the answer, in which the old state
    // can be observed.
    await openSettings(page, { answerDelayMs: 300 }, 'appearance');
    const trueBlack = page.getByRole('switch', { name: 'True black' });
    await expect(trueBlack).toHaveAttribute('aria-checked', 'false');
    await trueBlack.click();
    // This already passes on the old value, before the answer is in. A switch that turned over on
    // the click alone would be caught here.
    await expect(trueBlack).toHaveAttribute('aria-checked', 'false');
    await answersDelivered(page);
    await expect(trueBlack).toHaveAttribute('aria-checked', 'true');
    // No click this time: a record pushed from the core is enough to turn the switch back.
    await pushEvent(page, 'settings', testSettings({ trueBlack: false }));
    await expect(trueBlack).toHaveAttribute('aria-checked', 'false');
  });

  test('a value the core refuses leaves the stored one shown', async ({ page }) => {
    // openSettings goes to the page by itself and leaves no room between the bridge and the load.
    // The script below needs that gap, as it replaces a method on window.vemb, which the bridge
    // must have set up by then.
    await installFakeBridge(page, {});
    await page.addInitScript(() => {
      window.vemb.settings.set = () => Promise.reject(new Error('refused'));
      localStorage.setItem('vemblo.settings.section', 'appearance');
    });
    await page.goto('/#/settings');
    const box = page.getByRole('textbox', { name: 'Interface size, percent' });
    // 135 lies within the range, whose upper end is 160, so only the refusal can bring the box
    // back to 100%.
    await box.fill('135');
    await page.keyboard.press('Enter');
    await expect(box).toHaveValue('100%');
    // The slider shows the same setting as the box, so both have to return to the stored value.
    await expect(page.getByRole('slider', { name: 'Interface size' })).toHaveAttribute(
      'aria-valuenow',
      '100',
    );
  });
});
