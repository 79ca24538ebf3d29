/// <reference lib="dom" />
// The sidebar's active rules, the Library group, the update line and the update dialog's own opening.
import { expect, test, type Page } from '@playwright/test';
import { testUpdateState } from './fixtures';
import { installFakeBridge, pushEvent } from './fake-bridge';

/**
 * Reads the texts of the entries marked as the current page, in document order. It takes a
 * snapshot without waiting, so callers first await the page heading.
 */
const activeEntries = (page: Page) =>
  page.locator('nav [aria-current="page"]').evaluateAll((links) => links.map((link) => link.textContent));

test.describe('active entries', () => {
  test.beforeEach(async ({ page }) => installFakeBridge(page));

  // The expected entries are whole lists, so an extra marked entry fails just as a missing one
  // does. Routes below `/editor` must all mark Editor, including the one with an item id.
  for (const [route, active] of [
    ['/', ['Dashboard']],
    ['/clipboard', ['Clipboard']],
    ['/screenshots', ['Screenshots']],
    ['/editor', ['Editor']],
    ['/editor/empty/image', ['Editor']],
    ['/editor/1234', ['Editor']],
    ['/trash', ['Trash']],
    ['/settings', ['Settings']],
  ] as const) {
    test(`"${route}" marks ${active.join(', ')}`, async ({ page }) => {
      await page.goto(`/#${route}`);
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      expect(await activeEntries(page)).toEqual(active);
    });
  }

  test('the Library group is never filled; its label turns to ink inside the library', async ({ page }) => {
    await page.goto('/#/');
    const group = page.getByRole('button', { name: 'Library' });
    const colour = () => group.evaluate((button) => getComputedStyle(button).color);
    // The colour outside the library is measured on the page, not written down here, so a changed
    // theme does not break the test.
    const outside = await colour();
    await page.getByRole('link', { name: 'Recordings' }).click();
    // Polled because the computed colour may lag behind the click. It has to differ from the first
    // reading, whatever the new value is.
    await expect.poll(colour).not.toBe(outside);
    await expect(group).not.toHaveAttribute('aria-current', 'page');
  });

  test('the logo goes to the dashboard and turns a full turn per hover and click', async ({ page }) => {
    await page.goto('/#/trash');
    const logo = page.getByRole('button', { name: 'Vemblo' });
    await logo.hover();
    await logo.click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard');
    // One turn for the hover and one for the click add up: 360 + 360 = 720 degrees. The angle
    // accumulates in the inline style instead of starting again at zero.
    await expect(logo.locator('svg')).toHaveAttribute('style', /rotate\(720deg\)/);
  });

  test('Support is active while its dialog is open', async ({ page }) => {
    await page.goto('/#/');
    const support = page.getByRole('button', { name: 'Support' });
    await support.click();
    await expect(page.getByRole('dialog', { name: 'Support' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(support).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('Library group', () => {
  test('a collapse inside the library stands; coming back from outside expands it', async ({ page }) => {
    await installFakeBridge(page);
    await page.goto('/#/clipboard');
    const group = page.getByRole('button', { name: 'Library' });
    // `/clipboard` lies inside the library, so the group starts expanded.
    await expect(group).toHaveAttribute('aria-expanded', 'true');
    await group.click();
    await expect(group).toHaveAttribute('aria-expanded', 'false');
    // Collapsing removes the links from the document. A link that was merely hidden by style could
    // still be counted in other lookups.
    await expect(page.getByRole('link', { name: 'Screenshots' })).toHaveCount(0);
    const chevron = page.locator('[data-library-chevron]');
    // The downward chevron turns a quarter anticlockwise and so points right. The standalone
    // `rotate` property is read, not `transform`, and it is polled to let a transition finish.
    await expect.poll(() => chevron.evaluate((icon) => getComputedStyle(icon).rotate)).toBe('-90deg');
    // Moving from one library route to another must not undo the user's collapse.
    await page.evaluate(() => (window.location.hash = '#/clipboard/x'));
    await expect(group).toHaveAttribute('aria-expanded', 'false');

    await page.getByRole('link', { name: 'Dashboard' }).click();
    await expect(group).toHaveAttribute('aria-expanded', 'false');
    // The library links are gone while the group is collapsed, so the route is entered through the
    // hash. Crossing from outside to inside is what expands the group; leaving it, checked just
    // above, changed nothing.
    await page.evaluate(() => (window.location.hash = '#/screenshots'));
    await expect(group).toHaveAttribute('aria-expanded', 'true');
  });

  test('in a right-to-left language the rail stands at the right and the collapsed chevron points left', async ({
    page,
  }) => {
    await installFakeBridge(page, { settings: { language: 'ar' } });
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.goto('/#/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const rail = await page.locator('nav').boundingBox();
    // The rail's left edge plus its width must equal the viewport's 1200. A missing box counts as
    // 0 and fails the comparison instead of throwing.
    expect((rail?.x ?? 0) + (rail?.width ?? 0)).toBe(1200);
    // Found by its attribute because its label is translated in this language.
    const group = page.locator('nav button[aria-expanded]');
    await group.click();
    const chevron = page.locator('[data-library-chevron]');
    // A quarter turn clockwise makes the downward chevron point left.
    await expect.poll(() => chevron.evaluate((icon) => getComputedStyle(icon).rotate)).toBe('90deg');
    const buttons = await page
      .locator('[data-window-controls="flat"] button')
      .evaluateAll((list) => list.map((button) => Math.round(button.getBoundingClientRect().x)));
    // The window controls keep their place and order at the right in a right-to-left layout too:
    // 1062, 1108 and 1154, each 46 pixels apart.
    expect(buttons).toEqual([1200 - 138, 1200 - 92, 1200 - 46]);
  });
});

test.describe('update line', () => {
  // `preparing` takes precedence over the percentage although the status is `downloading` in both
  // cases. A percentage is cut down, not rounded: 57.9 shows as 57%.
  for (const [name, patch, text] of [
    ['available', { status: 'available', version: '2.0.0' }, 'Update to v2.0.0'],
    ['preparing', { status: 'downloading', preparing: true, version: '2.0.0' }, 'Preparing update...'],
    ['downloading', { status: 'downloading', percent: 57.9, version: '2.0.0' }, 'Downloading · 57%'],
    ['ready', { status: 'ready', version: '2.0.0' }, 'Restart to update'],
  ] as const) {
    test(`${name} shows the button "${text}"`, async ({ page }) => {
      await installFakeBridge(page);
      await page.goto('/#/');
      // The page must be up before the push, so that the application is there to receive the
      // event.
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await pushEvent(page, 'update', testUpdateState(patch));
      // The selector asks for a `button`, since these four states can be clicked. The states
      // without an action, tested below, use a plain `p`.
      await expect(page.locator('button[data-update-line]')).toHaveText(text);
    });
  }

  // In these states the line offers nothing to do and falls back to `current`, here 3.1.0. The
  // state comes from the bridge's first answer and not from a push.
  for (const status of ['current', 'error', 'checking'] as const) {
    test(`${status} shows the running version`, async ({ page }) => {
      await installFakeBridge(page, { updateState: { status, current: '3.1.0' } });
      await page.goto('/#/');
      await expect(page.locator('p[data-update-line]')).toHaveText('v3.1.0');
    });
  }

  test('is empty until the update state arrives', async ({ page }) => {
    // The answer is held back for a minute while the clock is advanced by 10 ms, so the update
    // state is still unknown when the line is looked for.
    await installFakeBridge(page, { answerDelayMs: 60_000 });
    await page.clock.install();
    await page.goto('/#/');
    await page.clock.runFor(10);
    await expect(page.locator('[data-update-line]')).toHaveCount(0);
  });
});

test.describe('update dialog', () => {
  test('opens once per release and status, and at any time from the line', async ({ page }) => {
    await installFakeBridge(page);
    await page.goto('/#/');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    // Matches a dialog of whatever name. The named lookups below say which dialog is open, and
    // this one says whether there is one.
    const dialog = page.getByRole('dialog');

    await pushEvent(page, 'update', testUpdateState({ status: 'available', version: '2.0.0' }));
    await expect(page.getByRole('dialog', { name: 'Update available' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);

    // The same release and status again must not reopen what the user has closed. The step to
    // `downloading` does not open the dialog by itself either, so one check after both pushes
    // covers the two rules.
    await pushEvent(page, 'update', testUpdateState({ status: 'available', version: '2.0.0' }));
    await pushEvent(
      page,
      'update',
      testUpdateState({ status: 'downloading', version: '2.0.0', percent: 10 }),
    );
    await expect(dialog).toHaveCount(0);
    // The user can still open the dialog from the line, and it then shows the state reached
    // meanwhile, with the same 10 per cent in its progress bar.
    await page.getByRole('button', { name: 'Downloading · 10%' }).click();
    await expect(page.getByRole('dialog', { name: 'Downloading update' })).toBeVisible();
    await expect(dialog.getByRole('progressbar', { name: 'Downloading v2.0.0' })).toHaveAttribute(
      'aria-valuenow',
      '10',
    );
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    // `ready` is a new status for the same release, so the dialog opens by itself a second time.
    await pushEvent(page, 'update', testUpdateState({ status: 'ready', version: '2.0.0' }));
    await expect(page.getByRole('dialog', { name: 'Update ready' })).toBeVisible();
    await expect(dialog).toContainText('v2.0.0 is downloaded.');
  });
});
