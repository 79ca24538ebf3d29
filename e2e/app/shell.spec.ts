// Walks every sidebar entry and settings section of the real app in light and dark, and keeps a
// screenshot of each.
import { expect, test } from '@playwright/test';
import { launchApp, type RunningApp } from './harness.js';

let app: RunningApp | undefined;
test.afterEach(async () => {
  await app?.stop();
  app = undefined;
});

const entries: [label: string, route: string][] = [
  ['Dashboard', '#/'],
  ['Clipboard', '#/clipboard'],
  ['Screenshots', '#/screenshots'],
  ['Recordings', '#/recordings'],
  ['Editor', '#/editor'],
  ['Trash', '#/trash'],
  ['Settings', '#/settings'],
];

const settingsSections = [
  'General',
  'Appearance',
  'Capture',
  'Notifications',
  'Hotkeys',
  'Privacy',
  'Storage',
];

for (const theme of ['light', 'dark'] as const) {
  test(`every sidebar entry opens its page (${theme})`, async () => {
    const testInfo = test.info();
    app = await launchApp({ settings: { theme } });
    const page = await app.mainPage();
    const nav = page.locator('nav');
    await expect(nav).toBeVisible();
    app.copyText('a clip for the screenshots');
    await expect(page.locator('html')).toHaveClass(theme === 'dark' ? /\bdark\b/ : /^(?!.*\bdark\b)/);
    const keep = async (name: string) => {
      // Let the colour transitions finish before the picture.
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
            .map((animation) => animation.finished),
        ),
      );
      await page.screenshot({ path: testInfo.outputPath(`${theme}-${name}.png`) });
    };
    for (const [label, route] of entries) {
      await nav.getByText(label, { exact: true }).click();
      await expect.poll(() => page.url()).toContain(route);
      await expect(nav.locator('[aria-current="page"]')).toContainText(label);
      await keep(label.toLowerCase());
    }
    for (const section of settingsSections) {
      const chip = page.getByRole('button', { name: section, exact: true });
      await chip.click();
      await expect(chip).toHaveAttribute('aria-pressed', 'true');
      await keep(`settings-${section.toLowerCase()}`);
    }
  });
}
