/// <reference lib="dom" />
// Titles line up with the page's direction whatever their script, and a number keeps its unit.
import { expect, test, type Locator } from '@playwright/test';
import { installFakeBridge, testItem } from './fake-bridge';
import { testSettings } from './fixtures';

/** How far a one-line title's letters stand from the right edge of the box that holds it, in px. */
function gapToRight(title: Locator): Promise<number> {
  // The range measures the letters themselves. The element's own box may be wider than its text
  // and would hide a title standing on the wrong side. The measurement is taken once without
  // retrying, so the title should be visible first, and the element needs a parent.
  return title.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return element.parentElement!.getBoundingClientRect().right - range.getBoundingClientRect().right;
  });
}

test('in Arabic, Latin and Arabic titles of a list both stand on the right', async ({ page }) => {
  await installFakeBridge(page, {
    settings: testSettings({ language: 'ar' }),
    items: [
      testItem({ id: 'latin', content: 'Quarterly report' }),
      testItem({ id: 'arabic', content: 'تقرير ربع سنوي', createdAt: 1 }),
    ],
  });
  await page.goto('/#/clipboard');
  // Confirms the page has turned to right-to-left before anything is measured.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The card's name (its title) and its preview of the text.
  for (const text of ['Quarterly report', 'تقرير ربع سنوي']) {
    const title = page.locator('.truncate[dir="auto"]', { hasText: text }).first();
    await expect(title).toBeVisible();
    // Less than 2 px leaves room for fractions of a pixel. A short Latin title standing on the
    // left would leave a far larger gap.
    expect(await gapToRight(title)).toBeLessThan(2);
    const preview = page.locator('[data-item-card] [dir="auto"]:not(.truncate)', { hasText: text });
    // The preview gets a wider limit than the title, 40 px, which still rules out text that starts
    // at the left.
    expect(await gapToRight(preview)).toBeLessThan(40);
  }
});

test('in Arabic, the dashboard’s recent titles stand on the right', async ({ page }) => {
  await installFakeBridge(page, {
    settings: testSettings({ language: 'ar' }),
    items: [
      testItem({ id: 'latin', content: 'Quarterly report' }),
      testItem({ id: 'arabic', content: 'تقرير ربع سنوي', createdAt: 1 }),
    ],
  });
  await page.goto('/');
  for (const text of ['Quarterly report', 'تقرير ربع سنوي']) {
    // The titles are looked up in bdi elements, which keep a title's own direction apart from the
    // text around it.
    const title = page.getByRole('complementary').locator('bdi', { hasText: text });
    await expect(title).toBeVisible();
    expect(await gapToRight(title)).toBeLessThan(2);
  }
});

test('in Arabic, the appearance preview’s Latin subtitle stands beside its title', async ({ page }) => {
  await installFakeBridge(page, { settings: testSettings({ language: 'ar' }) });
  // Init scripts run before the page's own, so the stored section is in place when the settings
  // page starts. It has to be added before the navigation.
  await page.addInitScript(() => localStorage.setItem('vemblo.settings.section', 'appearance'));
  await page.goto('/#/settings');
  const subtitles = page.locator('.truncate[dir="auto"].text-xs');
  // all() does not wait and gives an empty list when nothing matches yet, in which case the loop
  // would check nothing. Waiting for the first subtitle prevents that.
  await expect(subtitles.first()).toBeVisible();
  for (const subtitle of await subtitles.all()) expect(await gapToRight(subtitle)).toBeLessThan(2);
});

for (const language of ['ar', 'ja'] as const) {
  test(`the dashboard's storage line never parts a number from its unit (${language})`, async ({ page }) => {
    await page.setViewportSize({ width: 940, height: 600 });
    // Sizes in the hundreds of millions and tens of billions of bytes give the line several
    // numbers with units to wrap between.
    await installFakeBridge(page, {
      settings: testSettings({ language }),
      storageUsage: { itemCount: 123456, totalBytes: 987_654_321, freeBytes: 83_000_000_000 },
    });
    await page.goto('/');
    const line = page.locator('[data-storage-line]');
    // Sizes are written with the language's own unit words.
    await expect(line).toContainText(language === 'ar' ? 'غيغابايت' : 'GB');
    // A narrow line, as a long translation or a large interface size makes it: it has to wrap.
    await line.evaluate((element) => (element.style.width = '9em'));
    // Each number with its unit: all pieces of it (one per run of a script) on one line.
    const lines = await line.evaluate((element) => {
      const found: number[] = [];
      // Visits the text nodes one by one, because the offsets of a match are used as range
      // positions within a single node. A number and its unit are found when they share a node.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Between number and unit the pattern allows spaces and U+2069, the invisible character
        // that ends a direction isolate. The digits matched are 0 to 9, in Arabic too.
        for (const match of (node.textContent ?? '').matchAll(
          /\d[\d.,]*[\s\u2069]*(?:B\b|KB\b|MB\b|GB\b|بايت|كيلوبايت|ميغابايت|غيغابايت)/g,
        )) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // Counts the distinct top edges of the match. Pieces side by side share one top and give
          // 1; a unit wrapped to the next line gives 2. Rounding keeps tiny differences between
          // pieces from counting as lines.
          found.push(new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size);
        }
      }
      return found;
    });
    // every() is true for an empty list, so without this check the test would pass if the pattern
    // found nothing.
    expect(lines.length).toBeGreaterThanOrEqual(2);
    expect(lines.every((count) => count === 1)).toBe(true);
  });
}

test('in Arabic, a code clip reads left to right in the clipboard panel, a text clip by its letters', async ({
  page,
}) => {
  await page.setViewportSize({ width: 820, height: 820 });
  await installFakeBridge(page, {
    settings: testSettings({ language: 'ar' }),
    items: [
      testItem({
        id: 'code',
        format: 'code',
        content: 'function sum(a, b) {\n  return a + b;\n}',
        createdAt: 2,
      }),
      testItem({ id: 'text', content: 'تقرير ربع سنوي', createdAt: 1 }),
    ],
  });
  await page.goto('/panel.html?panel=clipboard');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const title = page.locator('[data-clip-title]', { hasText: 'function sum' });
  await expect(title).toBeVisible();
  expect(await title.evaluate((node) => getComputedStyle(node).direction)).toBe('ltr');
  // The brace that ends the first line stands at its right end, after the name.
  const ends = await title.evaluate((node) => {
    // The offsets below count characters in this first child, so the title must begin with a plain
    // text node holding the code.
    const text = node.firstChild!;
    const at = (from: number, to: number) => {
      const range = document.createRange();
      range.setStart(text, from);
      range.setEnd(text, to);
      return range.getBoundingClientRect().left;
    };
    const content = text.textContent ?? '';
    // Compares the left edge of the word "function", characters 0 to 8, with that of the first
    // brace. In right-to-left layout a closing brace or bracket at the end of the line would move
    // to the left of the words.
    return { name: at(0, 8), brace: at(content.indexOf('{'), content.indexOf('{') + 1) };
  });
  expect(ends.brace).toBeGreaterThan(ends.name);
  const detail = page.locator('pre', { hasText: 'return a + b;' });
  expect(await detail.evaluate((node) => getComputedStyle(node).direction)).toBe('ltr');
  // Reading left to right must not move the title: its letters still end at the right edge, like
  // the other titles in Arabic.
  expect(await gapToRight(title)).toBeLessThan(2);
});
