/// <reference lib="dom" />
// The longest toasts are read whole in English, Arabic and Japanese: no text of a toast is cut.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { englishCatalog } from '../../src/locales/en';
import arabicCatalog from '../../src/locales/ar';
import japaneseCatalog from '../../src/locales/ja';
import type { LanguageSetting } from '../../src/shared/i18n/languages';
import type { MessageCatalog } from '../../src/shared/i18n/types';
import { installFakeBridge, type FakeBridgeOptions } from './fake-bridge';
import { testSettings } from './fixtures';

/**
 * Each language is paired with its own catalogue, so the tests can look up the very words the page
 * will show for buttons and toasts.
 */
const languages: [code: 'en' | 'ar' | 'ja', catalog: MessageCatalog][] = [
  ['en', englishCatalog],
  ['ar', arabicCatalog],
  ['ja', japaneseCatalog],
];

/** Each text box of the toast that is cut: overflowing its own box, or standing out of the card. */
function cutTexts(toast: Locator): Promise<string[]> {
  // The callback runs in the browser, so its helpers are defined inside it and just the texts come
  // back. An empty list means the toast is whole.
  return toast.evaluate((card) => {
    const outer = card.getBoundingClientRect();
    // Half a pixel is allowed on each side because layout boxes can have fractional positions.
    const inside = (box: DOMRect) =>
      box.left >= outer.left - 0.5 &&
      box.right <= outer.right + 0.5 &&
      box.top >= outer.top - 0.5 &&
      box.bottom <= outer.bottom + 0.5;
    // If the card itself leaves the window, each of its texts counts as cut, however well it fits
    // the card.
    const onScreen =
      outer.left >= 0 && outer.top >= 0 && outer.right <= innerWidth && outer.bottom <= innerHeight;
    return [...card.querySelectorAll('p')]
      .filter((text) => {
        // A range measures the laid-out text itself. The paragraph's own box could lie within the
        // card while its text runs out of it.
        const range = document.createRange();
        range.selectNodeContents(text);
        return (
          text.scrollWidth > text.clientWidth + 0.5 ||
          text.scrollHeight > text.clientHeight + 0.5 ||
          !inside(range.getBoundingClientRect()) ||
          !onScreen
        );
      })
      .map((text) => text.textContent ?? '');
  });
}

async function open(page: Page, language: LanguageSetting, options: FakeBridgeOptions, route = '/#/') {
  await page.setViewportSize({ width: 1000, height: 700 });
  // `options` comes last and can replace the settings, language included. The bridge and the clock
  // are both in place before `goto`, so the page starts with them.
  await installFakeBridge(page, { settings: testSettings({ language }), ...options });
  await page.clock.install();
  await page.goto(route);
}

/** The toast's text without the marks that isolate a filled-in value from the text around it. */
async function shownText(toast: Locator): Promise<string> {
  // Removes the Unicode isolate characters U+2066 to U+2069. They are invisible but would make an
  // exact comparison with the catalogue text fail.
  return ((await toast.textContent()) ?? '').replace(/[\u2066-\u2069]/gu, '');
}

/** Lets the fake bridge's answers through while the page's clock stands, until `target` is there. */
async function untilShown(page: Page, target: Locator): Promise<void> {
  // Each try advances the paused page clock by 20 ms and counts again. Without those steps a
  // delayed answer would never arrive, and small ones use up little of a toast's lifetime.
  await expect
    .poll(async () => {
      await page.clock.runFor(20);
      return target.count();
    })
    .toBeGreaterThan(0);
}

for (const [code, catalog] of languages) {
  // Looks a key up without filling in placeholders, so tests replace them by hand. The keys are
  // the English texts, so one without an entry falls back to itself.
  const t = (key: string) => catalog[key] ?? key;

  test.describe(`in ${code}`, () => {
    test('the support composer’s “No mail app answered” toast is read whole', async ({ page }) => {
      await open(page, code, { composeMailAnswer: false });
      await page.getByRole('button', { name: t('Support') }).click();
      await page.getByRole('button', { name: t('New message') }).click();
      // Moves the page clock ahead and stops it there, so a toast cannot expire while it is
      // measured. The minute keeps the target later than the page's current time, as `pauseAt`
      // cannot go backwards.
      await page.clock.pauseAt(Date.now() + 60_000);
      await page.getByRole('button', { name: t('Open in mail app') }).click();
      const toast = page.locator('[data-toast-id]');
      await untilShown(page, toast);
      const detail = t('The message is saved. Copy it and send it to {{address}}.').replace(
        '{{address}}',
        'support@vemblo.app',
      );
      // `textContent` joins the title and the detail without a space, and so does the expected
      // text.
      expect(await shownText(toast)).toBe(`${t('No mail app answered')}${detail}`);
      expect(await cutTexts(toast)).toEqual([]);
    });

    test('the restore’s toast with skipped items and settings is read whole, and stays to be read', async ({
      page,
    }) => {
      // An init script runs before the page's own scripts, so the settings page finds the stored
      // section when it starts and opens on it.
      await page.addInitScript(() => localStorage.setItem('vemblo.settings.section', 'storage'));
      await open(
        page,
        code,
        {
          pickBackupAnswer: {
            ok: true,
            summary: {
              fileName: 'vemblo-backup-2024-05-01.zip',
              createdAt: Date.UTC(2024, 4, 1),
              appVersion: '1.0.0',
              clipboard: 1200,
              screenshots: 340,
              recordings: 28,
              hasSettings: true,
            },
          },
          restoreBackupAnswer: { ok: true, added: 1_568, skipped: 1_249, settings: true },
        },
        '/#/settings',
      );
      await page.getByRole('button', { name: t('Import') }).click();
      // Paused before the dialog is awaited, so the restore and its toast happen entirely on the
      // stopped clock.
      await page.clock.pauseAt(Date.now() + 60_000);
      await untilShown(page, page.getByRole('dialog'));
      await page.getByRole('button', { name: t('Restore backup') }).click();
      const toast = page.locator('[data-toast-id]');
      await untilShown(page, toast);
      await expect(toast).toContainText(t('Backup restored'));
      expect(await cutTexts(toast)).toEqual([]);
      // A success toast this long stays past the 4 s of a short one.
      await page.clock.runFor(4_500);
      // The 4500 ms are counted from a toast already on screen, so one with the short lifetime
      // would be gone by now.
      await expect(toast).toHaveCount(1);
    });

    test('a settings change the core refused says why in a toast read whole', async ({ page }) => {
      // The inner reason is translated first and then put into the translated sentence, which
      // gives the refusal in the language under test.
      const reason = `${t('The settings were not saved. {{reason}}').replace('{{reason}}', t('There is no room left on the disk.'))}`;
      await page.addInitScript(() => localStorage.setItem('vemblo.settings.section', 'general'));
      await open(page, code, { settingsSetRefusal: reason }, '/#/settings');
      await page.clock.pauseAt(Date.now() + 60_000);
      await page.getByRole('switch').first().click();
      const toast = page.locator('[data-toast-id]');
      await untilShown(page, toast);
      // An exact match: the toast shows the refusal alone, with no title or other text around it.
      expect(await shownText(toast)).toBe(reason);
      expect(await cutTexts(toast)).toEqual([]);
    });
  });
}
