/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// The settings provider's appearance on the document root: palette classes, accent variables, language.
import { expect, test, type Page } from '@playwright/test';
import { testSettings } from './fixtures';
import { answersDelivered, installFakeBridge, pushEvent } from './fake-bridge';

/**
 * Drives the built page in a browser against a fake bridge and reads back what the settings did to
 * the root element: its class list, its inline accent variables, and its language and direction. A
 * test installs the bridge with starting answers, opens the page, then pushes new settings records
 * and polls until the root has followed. The order matters, since the page asks the bridge for its
 * first settings while it loads. The last group checks how the address alone decides which kind of
 * window the page becomes.
 */
const rootClasses = (page: Page) => page.evaluate(() => [...document.documentElement.classList].sort());
/**
 * Reads the inline style only, so a value that comes from a stylesheet rule does not show up here.
 */
const rootVariable = (page: Page, name: string) =>
  page.evaluate((variable) => document.documentElement.style.getPropertyValue(variable), name);

/**
 * Waiting for the heading lets callers read the classes once, without polling, straight after the
 * opening.
 */
async function openDashboard(page: Page) {
  await page.goto('/#/');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
}

test('the settings classes follow each pushed record', async ({ page }) => {
  await installFakeBridge(page, { settings: { theme: 'dark', trueBlack: true, reduceMotion: true } });
  await openDashboard(page);
  expect(await rootClasses(page)).toEqual(['dark', 'palette', 'reduce-motion', 'true-black']);
  const ground = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(await ground()).toBe('rgb(0, 0, 0)');

  // This record no longer asks for reduced motion, so that class must go. The true-black class
  // stays in the light theme, but the ground must not turn black with it.
  await pushEvent(page, 'settings', testSettings({ theme: 'light', trueBlack: true }));
  await expect.poll(() => rootClasses(page)).toEqual(['palette', 'true-black']);
  expect(await ground()).not.toBe('rgb(0, 0, 0)');
});

test('the theme "system" follows the system preference; "light" ignores it', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await installFakeBridge(page, { settings: { theme: 'system' } });
  await openDashboard(page);
  expect(await rootClasses(page)).toEqual(['palette']);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => rootClasses(page)).toEqual(['dark', 'palette']);
  // The emulated system preference is still dark here, so losing the dark class shows that the
  // setting decides.
  await pushEvent(page, 'settings', testSettings({ theme: 'light' }));
  await expect.poll(() => rootClasses(page)).toEqual(['palette']);
});

test('the accent sets its variables by palette, and ink clears them', async ({ page }) => {
  await installFakeBridge(page, { settings: { accent: 'grape', theme: 'dark' } });
  await openDashboard(page);
  expect(await rootVariable(page, '--primary')).toBe('#6f2da8');
  expect(await rootVariable(page, '--accent')).toBe('#9b51e0');
  const activeFill = () =>
    page.locator('nav [aria-current="page"]').evaluate((link) => getComputedStyle(link).backgroundColor);
  // The same purple as the primary above, in computed form: 6f, 2d and a8 are 111, 45 and 168.
  await expect.poll(activeFill).toBe('rgb(111, 45, 168)');

  await pushEvent(page, 'settings', testSettings({ accent: 'grape', theme: 'light' }));
  await expect.poll(() => rootVariable(page, '--accent')).toBe('#6f2da8');
  await pushEvent(page, 'settings', testSettings({ accent: 'custom', accentCustom: 'red' }));
  await expect.poll(() => rootVariable(page, '--primary')).toBe('#6f2da8');
  await pushEvent(page, 'settings', testSettings({ accent: 'ink' }));
  await expect.poll(() => rootVariable(page, '--primary')).toBe('');
  await expect.poll(activeFill).toBe('rgb(23, 23, 23)');
});

// The delay holds the first settings answer back for 800 ms, which leaves a gap for the push to
// arrive in.
test('a settings push that arrives before the first answer wins over it', async ({ page }) => {
  await installFakeBridge(page, { settings: { theme: 'light' }, answerDelayMs: 800 });
  await page.goto('/#/');
  // A push needs a listener to reach the page, so the test waits for the subscription instead of
  // the heading.
  await page.waitForFunction(() => window.__fakeBridge.listenerCount('settings') > 0);
  // Until the page knows its palette it paints no ground of its own: the window's shows.
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
  await pushEvent(page, 'settings', testSettings({ theme: 'dark' }));
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  // Without this wait the check could pass before the late "light" answer had its chance to
  // overwrite the pushed record.
  await answersDelivered(page);
  expect(await rootClasses(page)).toEqual(['dark', 'palette']);
});

test('the language comes from the setting and from the system languages of the chrome info', async ({
  page,
}) => {
  // Both inputs are needed: the setting defers to the system, and the first system language,
  // fa-IR, is then expected to give plain "fa" written right to left.
  await installFakeBridge(page, {
    settings: { language: 'system' },
    chromeInfo: { systemLanguages: ['fa-IR', 'en'] },
  });
  await openDashboard(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await pushEvent(page, 'settings', testSettings({ language: 'de' }));
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByRole('navigation')).toBeVisible();
});

test.describe('window kinds', () => {
  for (const [query, panelClass] of [
    ['?hud=1', true],
    ['?panel=clipboard', true],
    ['?identify=2', true],
    ['?overlay=region', false],
    ['?panel=nothing', false],
    ['panel.html?panel=clipboard', true],
    ['panel.html?panel=nothing', false],
  ] as const) {
    test(`${query} ${panelClass ? 'marks' : 'does not mark'} the page as a floating panel`, async ({
      page,
    }) => {
      await installFakeBridge(page);
      // The class is set while the page's module runs, before the load event.
      await page.goto(`/${query}`);
      expect(await page.evaluate(() => document.body.classList.contains('panel-window'))).toBe(panelClass);
    });
  }

  test('the recorder host renders without the settings provider but follows the language', async ({
    page,
  }) => {
    await installFakeBridge(page, { settings: { theme: 'dark', language: 'ar' } });
    await page.goto('/?recorder=1');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The direction came from the language setting, so the settings have arrived by now. An empty
    // list therefore means the dark theme was left unapplied, not that it was read too early.
    expect(await rootClasses(page)).toEqual([]);
  });
});
