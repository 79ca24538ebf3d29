/// <reference lib="dom" />
// The library's cards as a user meets them: overlays beside the text in either direction, typing in
// the search box with the cards kept on screen, and the image viewer's focus and keys.
import { expect, test, type Locator, type Page } from '@playwright/test';
import arabic from '../../src/locales/ar';
import { callsTo, installFakeBridge, testItem } from './fake-bridge';

/**
 * Cards are found by attribute, not by text, so the same locator works in English and Arabic.
 * Playwright looks a locator up again at every use, so a count follows each redraw.
 */
const cards = (page: Page) => page.locator('[data-item-card]');
const skeleton = (page: Page) => page.locator('[data-list-area] .animate-pulse');

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap: with a at x 0,
 * width 10, and b at x 10, the test 10 < 10 fails.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * boundingBox gives null for an element that is not drawn. The `!` only quiets the type checker,
 * so the caller must have the element on screen first.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

test.describe('card overlays', () => {
  // The locale is keyed by the English wording. If the Arabic entry is absent, the English label
  // stands in and the lookup by label still has a name to search for.
  const pinnedLabel = { en: 'Pinned', ar: arabic['Pinned'] ?? 'Pinned' };
  for (const language of ['en', 'ar'] as const) {
    test(`leave the preview text clear in ${language === 'ar' ? 'right-to-left' : 'left-to-right'}`, async ({
      page,
    }) => {
      const words = 'Overlays never cover the opening words of this rather long clip of text '.repeat(3);
      await installFakeBridge(page, {
        settings: { language },
        items: [testItem({ id: 'long', content: words, pinned: true })],
      });
      await page.goto('/#/clipboard');
      const card = cards(page).first();
      // The checkbox shows under the pointer while its data-visible attribute stays "false". Both
      // facts are checked, so the boxes below are measured with the checkbox painted over an
      // unselected card.
      await card.hover();
      const checkbox = card.getByRole('checkbox');
      await expect(checkbox).toHaveAttribute('data-visible', 'false');
      // toHaveCSS retries until the computed opacity is exactly 1, so a fade still under way does
      // not fail the test.
      await expect(checkbox).toHaveCSS('opacity', '1');
      const text = await box(card.locator('p').first());
      const [check, pin] = [await box(checkbox), await box(card.getByLabel(pinnedLabel[language]))];
      expect(overlaps(text, check)).toBe(false);
      expect(overlaps(text, pin)).toBe(false);
      // The checkbox stands at the start of the reading direction, the badge at its end.
      expect(check.x < pin.x).toBe(language === 'en');
    });
  }
});

test.describe('typing in the search box', () => {
  test.beforeEach(async ({ page }) => {
    // The fake clock goes in before the page loads, so the timers the page sets from its start are
    // under the test's control too.
    await page.clock.install();
    // Thirty notes run from now to 29 minutes ago, and "abc" is an hour old, so it sorts last
    // under newest first. It has no "n", so either search takes the list from 31 cards to 30. The
    // delays decide which answer is quick and which is slow.
    await installFakeBridge(page, {
      items: [
        ...Array.from({ length: 30 }, (_, index) =>
          testItem({ id: `n${index}`, content: `note ${index}`, createdAt: Date.now() - index * 60_000 }),
        ),
        testItem({ id: 'other', content: 'abc', createdAt: Date.now() - 3_600_000 }),
      ],
      listDelayBySearch: { n: 250, no: 3000 },
    });
    await page.goto('/#/clipboard');
    await expect(cards(page)).toHaveCount(31);
    // The mark is put on the DOM node itself, outside the page's own rendering. A node made anew
    // would come without it, which lets a later check tell a kept card from a redrawn one.
    await cards(page)
      .first()
      .evaluate((card) => card.setAttribute('data-seen', 'first'));
    // From here the page's time moves only when the test moves it, however slow the machine.
    await page.clock.pauseAt(Date.now() + 1_000);
  });

  test('keeps the drawn cards while a quick answer is on its way', async ({ page }) => {
    await page.getByRole('searchbox').pressSequentially('n');
    // At 200 ms the answer, delayed by 250 ms, is still out: the 31 old cards must stand and no
    // skeleton may show. The further 100 ms take the clock to 300 ms, past the delay.
    await page.clock.runFor(200);
    await expect(skeleton(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(31);
    await page.clock.runFor(100);
    await expect(cards(page)).toHaveCount(30);
    // The same element: the card was kept, not drawn again.
    await expect(cards(page).first()).toHaveAttribute('data-seen', 'first');
  });

  test('shows the skeleton only once an answer is slow', async ({ page }) => {
    // The clock stands still while both letters are typed, so "n" and "no" fall at the same page
    // time and the 3000 ms delay of "no" governs what follows.
    await page.getByRole('searchbox').pressSequentially('no');
    await page.clock.runFor(300);
    await expect(skeleton(page)).toHaveCount(0);
    // No skeleton at 300 ms and one at 500 ms puts the page's threshold between the two. Another
    // 3000 ms bring the total to 3500, past the delay, and the cards replace the skeleton.
    await page.clock.runFor(200);
    await expect(skeleton(page).first()).toBeVisible();
    await page.clock.runFor(3000);
    await expect(skeleton(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(30);
  });
});

test.describe('page keys behind a menu', () => {
  test('Ctrl+A waits while a menu is open, and Escape closes the menu but keeps the selection', async ({
    page,
  }) => {
    await installFakeBridge(page, {
      items: [testItem({ id: 'a', content: 'alpha' }), testItem({ id: 'b', content: 'beta' })],
    });
    await page.goto('/#/clipboard');
    await cards(page).first().getByRole('checkbox').click();
    // This locator is evaluated afresh at each check below, so it counts the boxes ticked at that
    // moment and not those ticked now.
    const checked = page.getByRole('checkbox', { checked: true });
    await expect(checked).toHaveCount(1);
    // The button's name ends in the current order, so only its beginning is matched.
    const sort = page.getByRole('button', { name: /^Sort by/ });
    await sort.click();
    await expect(page.getByRole('menu')).toBeVisible();
    // Had this key reached the page, both cards would be ticked and the count of one after the
    // menu closes would fail.
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(sort).toBeFocused();
    await expect(checked).toHaveCount(1);
    // The first Escape was used up by the menu. With the menu gone, the same key now reaches the
    // page and clears the selection.
    await page.keyboard.press('Escape');
    await expect(checked).toHaveCount(0);
  });
});

test.describe('image viewer focus', () => {
  // A larger index means an older picture, one minute per step, so newest first gives s0, s1, s2
  // and nth(1) on the page is shot-1.
  const shots = [0, 1, 2].map((index) =>
    testItem({
      id: `s${index}`,
      kind: 'screenshot',
      format: 'image',
      content: '',
      filePath: `/home/test/Vemblo/shot-${index}.png`,
      captureMode: 'region',
      createdAt: Date.now() - index * 60_000,
    }),
  );

  test('takes the focus, keeps Tab inside, hides the page and gives the focus back', async ({ page }) => {
    await installFakeBridge(page, { items: shots });
    await page.goto('/#/screenshots');
    // The second card's button is kept in a variable because the focus must come back to this very
    // element when the viewer closes.
    const more = cards(page).nth(1).getByRole('button', { name: 'More actions' });
    await more.click();
    await page.getByRole('menuitem', { name: 'Quick look' }).click();
    const viewer = page.getByRole('dialog', { name: /shot-1/ });
    await expect(viewer).toBeVisible();
    // The focus may move in shortly after the panel becomes visible, so this is polled. The checks
    // after Tab are not: there the focus must be inside right after the press.
    await expect.poll(() => viewer.evaluate((panel) => panel.contains(document.activeElement))).toBe(true);
    // getByRole skips elements hidden from the accessibility tree. A count of zero therefore says
    // that the cards behind the viewer are out of reach for assistive technology, whether or not
    // they are still painted.
    await expect(page.getByRole('checkbox')).toHaveCount(0);
    for (let press = 0; press < 8; press += 1) {
      await page.keyboard.press('Tab');
      expect(await viewer.evaluate((panel) => panel.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    await expect(more).toBeFocused();
  });

  test('letter keys follow the physical key on a Cyrillic layout', async ({ page }) => {
    await installFakeBridge(page, { items: shots });
    await page.goto('/#/screenshots');
    await cards(page).first().getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Quick look' }).click();
    await expect(page.locator('[data-image-viewer]')).toBeVisible();
    // The event pairs the Cyrillic letter with the code KeyC, as a browser does for that physical
    // key on such a layout. It must bubble, so that a handler above the focused element hears it
    // too.
    await page.evaluate(() => {
      const target = document.activeElement ?? document.body;
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'с', code: 'KeyC', bubbles: true }));
    });
    await expect
      .poll(async () => (await callsTo(page, 'items.copy')).map((call) => call.args[0]))
      .toEqual(['s0']);
  });
});
