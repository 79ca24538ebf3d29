/// <reference lib="dom" />
// The controls kit in a real browser: the toasts' limit and lifetime, the modal dialog, the popover menu.
import { expect, test, type Page } from '@playwright/test';

/**
 * Exercises the shared controls on a harness page: toasts, the modal dialog and the popover menu.
 * A common hook fixes the window at 900 × 640, which the position checks count on, and each group
 * then loads the page afresh in a hook of its own. The toast group replaces the page's clock and
 * moves it by hand, while the others run in real time. Controls are found by role and accessible
 * name, so the tests also cover what assistive technology is told.
 */
const toastTitles = (page: Page) =>
  page
    .locator('[data-toast-id]')
    .evaluateAll((toasts) => toasts.map((toast) => toast.querySelector('p')?.textContent));

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 900, height: 640 });
});

test.describe('toasts', () => {
  test.beforeEach(async ({ page }) => {
    // The clock has to be in place before the page loads, so that the page's timers are created on
    // it.
    await page.clock.install();
    await page.goto('/harness/kit.html');
    // The toasts' time moves only when a test moves it, however slow the machine.
    await page.clock.pauseAt(Date.now() + 1_000);
  });

  test('a host keeps the newest three, numbered from 0, newest at the bottom right', async ({ page }) => {
    // Titles count from 1 and ids from 0, so the fourth toast is `Toast 4` with the id `toast-3`,
    // and the first one is pushed out.
    for (let shown = 0; shown < 4; shown += 1) await page.getByRole('button', { name: 'error' }).click();
    expect(await toastTitles(page)).toEqual(['Toast 2', 'Toast 3', 'Toast 4']);
    const ids = await page
      .locator('[data-toast-id]')
      .evaluateAll((list) => list.map((t) => t.getAttribute('data-toast-id')));
    expect(ids).toEqual(['toast-1', 'toast-2', 'toast-3']);
    // The place it settles at, once any entry animation has ended.
    const corner = async () => {
      // While the toast has no box the result is null, which simply lets the poll go on.
      const box = await page.locator('[data-toast-id="toast-3"]').boundingBox();
      return (
        box && {
          width: box.width,
          right: Math.round(box.x + box.width),
          bottom: Math.round(box.y + box.height),
        }
      );
    };
    // The toast sits 24 px from both edges, so its right side is at 876 and its bottom at 616.
    await expect.poll(corner).toEqual({ width: 330, right: 900 - 24, bottom: 640 - 24 });
    // Error toasts are alerts, which are announced at once; the success and undo toasts below have
    // the quieter status role.
    await expect(page.getByRole('alert')).toHaveCount(3);
  });

  test('success and undo toasts go after 4 s, counted again from each change of the list', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'success' }).click();
    await page.clock.runFor(3000);
    await page.getByRole('button', { name: 'undo' }).click();
    await expect(page.getByRole('status')).toHaveCount(2);
    // The second toast at 3000 ms restarts the count for both. At 6900 ms the first is older than
    // 4 s and still shown; at 7100 ms, 4.1 s after the last change, both are gone.
    await page.clock.runFor(3900);
    expect(await toastTitles(page)).toEqual(['Toast 1', 'Toast 2']);
    await page.clock.runFor(200);
    await expect(page.locator('[data-toast-id]')).toHaveCount(0);
  });

  test('an error toast stays until its action or dismiss button is pressed', async ({ page }) => {
    await page.getByRole('button', { name: 'error' }).click();
    await page.getByRole('button', { name: 'error' }).click();
    // A minute is 15 times the lifetime of the other toasts.
    await page.clock.runFor(60_000);
    await expect(page.getByRole('alert')).toHaveCount(2);
    await page.getByRole('alert').first().getByRole('button', { name: 'Undo' }).click();
    await expect(page.locator('body')).toHaveAttribute('data-action-ran', 'yes');
    // The locator accepts a single match only, so this press also shows that running the action
    // removed the first toast.
    await page.getByRole('alert').getByRole('button', { name: 'Dismiss' }).click();
    await expect(page.locator('[data-toast-id]')).toHaveCount(0);
  });
});

test.describe('modal dialog', () => {
  test.beforeEach(async ({ page }) => page.goto('/harness/kit.html'));

  test('is announced by its title, keeps the focus inside and closes on Escape', async ({ page }) => {
    await page.getByRole('button', { name: 'open dialog' }).click();
    const dialog = page.getByRole('dialog', { name: 'Dialog title' });
    await expect(dialog).toBeVisible();
    // The focus may move in shortly after the dialog appears, so its arrival is polled. Once it is
    // inside, each Tab press is checked at once, because the focus could otherwise slip out and
    // come back unseen.
    await expect.poll(() => dialog.evaluate((panel) => panel.contains(document.activeElement))).toBe(true);
    for (let press = 0; press < 6; press += 1) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((panel) => panel.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'open dialog' })).toBeFocused();
  });

  test('closes on a click on the backdrop but not on a click inside', async ({ page }) => {
    await page.getByRole('button', { name: 'open dialog' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox').click();
    await expect(dialog).toBeVisible();
    // This point near the window's corner is on the backdrop, outside the panel.
    await page.mouse.click(10, 10);
    await expect(dialog).toHaveCount(0);
  });

  test('Escape closes only the topmost layer: first the menu inside, then the dialog', async ({ page }) => {
    await page.getByRole('button', { name: 'open dialog' }).click();
    await page.getByRole('button', { name: 'dialog menu' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await page.getByRole('menuitem', { name: 'Edit' }).hover();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toBeVisible();
    // The focus must be back inside the dialog, on the menu's trigger, before the second Escape is
    // pressed.
    await expect(page.getByRole('button', { name: 'dialog menu' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a toast shown while the dialog is open is announced', async ({ page }) => {
    await page.getByRole('button', { name: 'open dialog' }).click();
    await page.getByRole('button', { name: 'toast here' }).click();
    // Role queries leave out what the dialog hides from assistive technology.
    await expect(page.getByRole('status')).toHaveText(/Saved from the dialog/);
    // The button behind the dialog can no longer be found by role, which proves that the page is
    // hidden from assistive technology and gives the status check above its meaning.
    await expect(page.getByRole('button', { name: 'open dialog' })).toHaveCount(0);
  });

  test('Escape while an input method composes in its field leaves the dialog open', async ({ page }) => {
    await page.getByRole('button', { name: 'open dialog' }).click();
    const field = page.getByRole('textbox', { name: 'name field' });
    await field.click();
    const cdp = await page.context().newCDPSession(page);
    // The composition is left open with the cursor after its three characters, so the Escape that
    // follows arrives in the middle of it.
    await cdp.send('Input.imeSetComposition', { text: 'にほん', selectionStart: 3, selectionEnd: 3 });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeVisible();
    await cdp.send('Input.insertText', { text: '日本' });
    await expect(field).toHaveValue('日本');
    // Once the text is committed the same key closes the dialog, so the earlier result was due to
    // the composition alone.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  for (const [motion, animation, transition] of [
    ['no-preference', 'dialog-in', '0.15s'],
    ['reduce', 'none', '0s'],
  ] as const) {
    test(`opens with ${animation === 'none' ? 'no' : 'its'} animation when the system asks for ${motion}`, async ({
      page,
    }) => {
      // The preference is set after the page has loaded; media queries are evaluated again, so the
      // dialog opens under the new value.
      await page.emulateMedia({ reducedMotion: motion });
      await page.getByRole('button', { name: 'open dialog' }).click();
      await expect(page.getByRole('dialog')).toHaveCSS('animation-name', animation);
      await expect(page.getByRole('button', { name: 'Confirm' })).toHaveCSS(
        'transition-duration',
        transition,
      );
    });
  }

  test('a menu entry inside the dialog can be chosen without closing the dialog', async ({ page }) => {
    await page.getByRole('button', { name: 'open dialog' }).click();
    await page.getByRole('button', { name: 'dialog menu' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toBeVisible();
    // The attribute shows that the entry's action ran, and not merely that the menu went away.
    await expect(page.getByRole('button', { name: 'dialog menu' })).toHaveAttribute('data-picked', 'edit');
  });
});

test.describe('popover menu', () => {
  test.beforeEach(async ({ page }) => page.goto('/harness/kit.html'));

  // Opens the named menu and returns the places of trigger and menu for the tests to compare.
  // Animations of child elements are waited for too, as any of them could shift the measured box;
  // one that repeats without end would hold the test until it times out.
  async function openMenu(page: Page, name: string) {
    const trigger = page.getByRole('button', { name });
    await trigger.click();
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    // Measured where it settles, after any opening animation.
    await menu.evaluate((element) =>
      Promise.all(element.getAnimations({ subtree: true }).map((a) => a.finished)),
    );
    return { trigger: (await trigger.boundingBox())!, menu: (await menu.boundingBox())! };
  }

  test('opens below a trigger with no room above, its right edge on the trigger', async ({ page }) => {
    const { trigger, menu } = await openMenu(page, 'top menu');
    expect(menu.width).toBe(220);
    // The menu's top is 6 px below the trigger's bottom edge. Rounding both sides ignores
    // fractions of a pixel in the layout.
    expect(Math.round(menu.y)).toBe(Math.round(trigger.y + trigger.height + 6));
    expect(Math.round(menu.x + menu.width)).toBe(Math.round(trigger.x + trigger.width));
  });

  test('opens above a trigger near the bottom of the window', async ({ page }) => {
    const { trigger, menu } = await openMenu(page, 'bottom menu');
    // Opened upwards, the menu keeps the same 6 px, now between its bottom edge and the trigger's
    // top.
    expect(Math.round(menu.y + menu.height)).toBe(Math.round(trigger.y - 6));
  });

  test('"below" stays below even near the bottom', async ({ page }) => {
    const { trigger, menu } = await openMenu(page, 'below menu');
    expect(Math.round(menu.y)).toBe(Math.round(trigger.y + trigger.height + 6));
  });

  test('keeps 8 px from the window edge for a trigger at the right edge', async ({ page }) => {
    const { menu } = await openMenu(page, 'edge menu');
    // Lining up with the trigger would put the menu too near the edge, so the window limits it:
    // its right side ends at 892.
    expect(Math.round(menu.x + menu.width)).toBe(900 - 8);
  });

  test('marks radio entries and moves between entries with the arrow keys', async ({ page }) => {
    await openMenu(page, 'top menu');
    await expect(page.getByRole('menuitemradio', { name: 'Grid' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('menuitemradio', { name: 'List' })).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByRole('menuitem', { name: 'Edit' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menuitemradio', { name: 'Grid' })).toBeFocused();
    await page.keyboard.press('ArrowUp');
    // The first press goes from Grid back to Edit, the top entry, and the second wraps round to
    // Delete, the last.
    await page.keyboard.press('ArrowUp');
    await expect(page.getByRole('menuitem', { name: 'Delete' })).toBeFocused();
  });

  // Each pair is the wording for the test's title and the action that must close the menu. The
  // actions take the page as an argument because the list is built before any test has one.
  for (const [name, close] of [
    ['a press outside', (page: Page) => page.mouse.click(600, 400)],
    [
      'a scroll of a list outside it',
      (page: Page) => page.getByTestId('scroller').evaluate((list) => list.scrollBy(0, 40)),
    ],
    ['a resize of the window', (page: Page) => page.setViewportSize({ width: 880, height: 640 })],
    ['a second press on the trigger', (page: Page) => page.getByRole('button', { name: 'top menu' }).click()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ] as const) {
    test(`closes on ${name}`, async ({ page }) => {
      await openMenu(page, 'top menu');
      await close(page);
      await expect(page.getByRole('menu')).toHaveCount(0);
    });
  }
});

test.describe('popover menu focus and scrolling', () => {
  test.beforeEach(async ({ page }) => page.goto('/harness/kit.html'));

  test('stays open while its own list scrolls, so its last entry can be chosen', async ({ page }) => {
    await page.getByRole('button', { name: 'long menu' }).click();
    const list = page.getByTestId('menu-list');
    // The wheel acts on whatever is under the pointer, so the pointer has to be over the list
    // first.
    await list.hover();
    await page.mouse.wheel(0, 400);
    // A list that had not moved would make staying open meaningless, so the scrolling itself is
    // confirmed before an entry near the end is chosen.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await page.getByRole('menuitem', { name: 'Window 20' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
  });

  test('tells its state on the trigger and gives the focus back to it', async ({ page }) => {
    const trigger = page.getByRole('button', { name: 'top menu' });
    await expect(trigger).toHaveAttribute('aria-haspopup', 'menu');
    await expect(trigger).toHaveAttribute('aria-expanded', 'false');
    // Three ways to leave, each in a round of its own: cancelling, clicking an entry, and pressing
    // Enter on the entry that already has the focus. Every round ends with the menu closed, as the
    // next one needs it.
    for (const leave of [
      () => page.keyboard.press('Escape'),
      () => page.getByRole('menuitem', { name: 'Edit' }).click(),
      () => page.keyboard.press('Enter'),
    ]) {
      await trigger.focus();
      await page.keyboard.press('Enter');
      await expect(trigger).toHaveAttribute('aria-expanded', 'true');
      await expect(page.getByRole('menuitem', { name: 'Edit' })).toBeFocused();
      await leave();
      await expect(page.getByRole('menu')).toHaveCount(0);
      await expect(trigger).toBeFocused();
      await expect(trigger).toHaveAttribute('aria-expanded', 'false');
    }
  });

  test('a press elsewhere leaves the focus where it went', async ({ page }) => {
    await page.getByRole('button', { name: 'top menu' }).click();
    // The press both closes the menu and focuses another button. Giving the focus back to the
    // trigger here, as Escape does, would take it from where the user has just gone.
    await page.getByRole('button', { name: 'success' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'success' })).toBeFocused();
  });
});
