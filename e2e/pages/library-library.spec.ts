/// <reference lib="dom" />
// The library pages: stored choices, filters, selection, item menus, secrets and the image viewer.
import { expect, test, type Page } from '@playwright/test';
import { callsTo, installFakeBridge, sampleHistory, testItem } from './fake-bridge';

const cards = (page: Page) => page.locator('[data-item-card]');
/**
 * getByRole looks at the accessibility tree, so a card's checkbox can be found here even while it
 * is not painted for want of a pointer over the card.
 */
const checkboxes = (page: Page) => page.getByRole('checkbox');
const checked = (page: Page) => page.getByRole('checkbox', { checked: true });

/**
 * Pictures are a minute apart with s0 the newest, so the index is also the place on the page. Only
 * s0 has text and a tag; the viewer tests use this to see the text panel come and go.
 */
function shots(count: number) {
  return Array.from({ length: count }, (_, index) =>
    testItem({
      id: `s${index}`,
      kind: 'screenshot',
      format: 'image',
      content: index === 0 ? 'Invoice total 42' : '',
      tags: index === 0 ? ['invoice'] : [],
      filePath: `/home/test/Vemblo/shot-${index}.png`,
      captureMode: 'region',
      createdAt: Date.now() - index * 60_000,
    }),
  );
}

test.describe('stored choices and filters', () => {
  test('unknown stored view and sort give the grid sorted newest; a choice survives a reload', async ({
    page,
  }) => {
    await installFakeBridge(page, { items: sampleHistory(30) });
    // The script runs again on the reload below. The flag kept in sessionStorage stops it there,
    // so the unknown values are stored once and do not overwrite the choices made in between.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      localStorage.setItem('library.clipboard.view', 'tiles');
      localStorage.setItem('library.clipboard.sort', 'size');
      sessionStorage.setItem('seeded', '1');
    });
    await page.goto('/#/clipboard');
    // Neither "tiles" nor "size" is a value the page knows, so it must fall back to the grid and
    // to newest first, and not come up with no view chosen.
    await expect(page.getByRole('button', { name: 'Grid' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Sort by Newest' })).toBeVisible();
    await page.getByRole('button', { name: 'List' }).click();
    await page.getByRole('button', { name: 'Sort by Newest' }).click();
    await page.getByRole('menuitemradio', { name: 'Largest first' }).click();
    await page.reload();
    await expect(page.getByRole('button', { name: 'List' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Sort by Largest first' })).toBeVisible();
    const sorts = (await callsTo(page, 'items.list')).map((call) => (call.args[0] as { sort?: string }).sort);
    // The last list call carries the stored order, so after the reload the sorting is asked of the
    // store and is not just a label on the button.
    expect(sorts.at(-1)).toBe('largest');
  });

  test('shows at most the store’s 200 and counts them; "Text" leaves out code', async ({ page }) => {
    await installFakeBridge(page, { items: sampleHistory(600) });
    await page.goto('/#/clipboard');
    await expect(page.getByText('Clips: 200')).toBeVisible();
    // Code cards must be there first. Without this check, finding none of them after the filter
    // would prove nothing.
    await expect(cards(page).filter({ hasText: 'function ' }).first()).toBeVisible();
    // Exact is needed because a name is otherwise matched in part, and "Text" could be found
    // inside a longer name.
    await page.getByRole('button', { name: 'Text', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Text', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect
      .poll(async () => (await callsTo(page, 'items.list')).map((call) => call.args[0]))
      .toContainEqual({
        kind: 'clipboard',
        sort: 'newest',
        format: 'text',
      });
    // The count stays at 200 although the code cards are gone, so the filter is applied before the
    // limit. Filtering the 200 cards already fetched would have left fewer.
    await expect(page.getByText('Clips: 200')).toBeVisible();
    await expect(cards(page).filter({ hasText: 'function ' })).toHaveCount(0);
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await expect(cards(page).filter({ hasText: 'function ' }).first()).toBeVisible();
  });

  test('a recording of unknown width shows under All and Pinned only; 1600 wide is full screen', async ({
    page,
  }) => {
    // r1 is pinned and given no width; r2 is 1600 wide and not pinned. The counts that follow are
    // 2 under All, 1 under Full Screen, 0 under Region and 1 under Pinned.
    await installFakeBridge(page, {
      items: [
        testItem({ id: 'r1', kind: 'recording', format: 'file', filePath: '/v/unknown.mp4', pinned: true }),
        testItem({
          id: 'r2',
          kind: 'recording',
          format: 'file',
          filePath: '/v/wide.mp4',
          width: 1600,
          height: 900,
        }),
      ],
    });
    await page.goto('/#/recordings');
    await expect(cards(page)).toHaveCount(2);
    await page.getByRole('button', { name: 'Full Screen', exact: true }).click();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('wide.mp4');
    // An unknown width must not be read as a small one. If it counted as zero, r1 would turn up
    // here as a region.
    await page.getByRole('button', { name: 'Region', exact: true }).click();
    await expect(page.getByText('No matches')).toBeVisible();
    await page.getByRole('button', { name: 'Pinned', exact: true }).click();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('unknown.mp4');
  });

  test('the menu offers the capture folder and pause where they belong', async ({ page }) => {
    // With no items there are no cards, so "More actions" can mean only the page's own menu; cards
    // have a button of the same name.
    await installFakeBridge(page);
    await page.goto('/#/clipboard');
    await page.getByRole('button', { name: 'More actions' }).click();
    await expect(page.getByRole('menuitem', { name: 'Open capture folder' })).toHaveCount(0);
    await page.getByRole('menuitem', { name: 'Pause capture' }).click();
    await expect
      .poll(async () => (await callsTo(page, 'settings.set')).map((call) => call.args[0]))
      .toEqual([{ paused: true }]);
    await page.goto('/#/screenshots');
    await page.getByRole('button', { name: 'More actions' }).click();
    await expect(page.getByRole('menuitem', { name: 'Pause capture' })).toHaveCount(0);
    await page.getByRole('menuitem', { name: 'Open capture folder' }).click();
    // The page reveals the capture folder itself and not a file in it, so this works with an empty
    // library too.
    expect((await callsTo(page, 'storage.reveal')).map((call) => call.args[0])).toEqual([
      '/home/test/Vemblo',
    ]);
  });
});

test.describe('selection', () => {
  test('Shift ranges, search clears, sort keeps, and Ctrl+A stays in the search box', async ({ page }) => {
    await installFakeBridge(page, { items: sampleHistory(40) });
    await page.goto('/#/clipboard');
    // The plain click sets the start of the range. Shift and a click on index 4 then tick 1 to 4,
    // which makes four cards.
    await checkboxes(page).nth(1).click();
    await checkboxes(page)
      .nth(4)
      .click({ modifiers: ['Shift'] });
    await expect(checked(page)).toHaveCount(4);
    // Index 1 is already ticked. Shift-clicking it must neither untick it nor shrink the selection
    // to one card, so the count stays at four.
    await checkboxes(page)
      .nth(1)
      .click({ modifiers: ['Shift'] });
    await expect(checked(page)).toHaveCount(4);
    // The number and the word are separate elements with no space between them in the text
    // content, hence "4selected".
    await expect(page.getByRole('toolbar')).toContainText('4selected');

    await page.getByRole('button', { name: 'Sort by Newest' }).click();
    await page.getByRole('menuitemradio', { name: 'Oldest' }).click();
    await expect(checked(page)).toHaveCount(4);

    const search = page.getByRole('searchbox', { name: 'Search clipboard history' });
    // A new search changes which cards are listed, so the selection is dropped. Otherwise the bar
    // could act on cards no longer in view.
    await search.fill('a');
    await expect(checked(page)).toHaveCount(0);
    await search.fill('');
    // In the search box the shortcut keeps its usual meaning of selecting text, so no card may be
    // ticked.
    await search.press('Control+a');
    await expect(checked(page)).toHaveCount(0);
    // A click near the corner of the list area takes the focus out of the search box, after which
    // the same shortcut is for the cards. The capital letter in the next press shows that case
    // does not matter.
    await page.locator('[data-list-area]').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Control+A');
    await expect(page.getByRole('toolbar')).toContainText('Deselect all');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('toolbar')).toHaveCount(0);
  });

  test('the bar pins only the unpinned, and delete offers an undo that restores the same ids', async ({
    page,
  }) => {
    await installFakeBridge(page, {
      items: [
        testItem({ id: 'a', pinned: true, content: 'alpha', createdAt: 3 }),
        testItem({ id: 'b', pinned: true, content: 'beta', createdAt: 2 }),
        testItem({ id: 'c', content: 'gamma', createdAt: 1 }),
      ],
    });
    await page.goto('/#/clipboard');
    for (const index of [0, 1, 2]) await checkboxes(page).nth(index).click();
    // The selection is mixed, so the bar offers Pin. Exact keeps "Unpin" from matching, since that
    // name contains "pin".
    await page.getByRole('toolbar').getByRole('button', { name: 'Pin', exact: true }).click();
    // Only c was unpinned, so there is one call and none for a or b. With the three pinned, the
    // button turns into Unpin.
    await expect
      .poll(async () => (await callsTo(page, 'items.pin')).map((call) => call.args))
      .toEqual([['c', true]]);
    await expect(page.getByRole('toolbar').getByRole('button', { name: 'Unpin' })).toBeVisible();

    await page.getByRole('toolbar').getByRole('button', { name: 'Delete' }).click();
    const toast = page.getByRole('status').filter({ hasText: 'Moved to Trash' });
    await expect(toast).toContainText('Clips: 3');
    await toast.getByRole('button', { name: 'Undo' }).click();
    // Undo passes back the three ids that were removed, in one call, so the same items return and
    // no copies with new ids are made.
    await expect
      .poll(async () => (await callsTo(page, 'items.restore')).map((call) => call.args[0]))
      .toEqual([['a', 'b', 'c']]);
    expect((await callsTo(page, 'items.remove')).map((call) => call.args[0])).toEqual([['a', 'b', 'c']]);
  });
});

test.describe('cards', () => {
  test('a hidden secret reveals its text on request and hides it again', async ({ page }) => {
    await installFakeBridge(page, {
      items: [testItem({ id: 'sec', secret: true, content: '••••••••••••', sourceApp: 'Terminal' })],
    });
    await page.addInitScript(() => {
      // The script may run before the bridge is in place, so it looks again at every timer tick
      // until window.vemb exists, then stops and wraps items.get.
      const wait = setInterval(() => {
        if (!window.vemb) return;
        clearInterval(wait);
        const get = window.vemb.items.get;
        window.vemb.items.get = async (id: string) => {
          // The list keeps the masked content, and only a request for this single item yields the
          // real text. The original method is still called and a missing item is passed on as it
          // is, so the wrapper changes nothing but the content.
          const found = await get(id);
          return found ? { ...found, content: 'ghp_realtoken' } : found;
        };
      }, 0);
    });
    await page.goto('/#/clipboard');
    const card = cards(page).first();
    await expect(card).toContainText('Hidden: looks like a secret');
    await expect(card).toContainText('Hidden');
    await card.getByRole('button', { name: 'Reveal hidden content' }).click();
    await expect(card).toContainText('ghp_realtoken');
    // The revealed text is 13 characters long, so the card counts the real text and not the mask.
    await expect(card).toContainText('13 chars');
    await card.getByRole('button', { name: 'Hide' }).click();
    await expect(card).not.toContainText('ghp_realtoken');
    await expect(card.getByRole('button', { name: 'Reveal hidden content' })).toBeVisible();
  });

  test('menus offer what the item supports', async ({ page }) => {
    await installFakeBridge(page, {
      items: [testItem({ id: 'r', kind: 'recording', format: 'file', filePath: '/v/take.mp4', content: '' })],
    });
    await page.goto('/#/recordings');
    await cards(page).first().getByRole('button', { name: 'More actions' }).click();
    // Given an array, toHaveText compares the number of entries, their order and their full text.
    // An entry that does not suit a recording would therefore fail the test.
    await expect(page.getByRole('menuitem')).toHaveText([
      'Play',
      'Open in folder',
      'Copy file path',
      'Pin',
      'Delete',
    ]);
    // What is copied is the path as plain text, so the call goes to system.copyText and not to
    // items.copy, which the picture viewer uses.
    await page.getByRole('menuitem', { name: 'Copy file path' }).click();
    expect((await callsTo(page, 'system.copyText')).map((call) => call.args[0])).toEqual(['/v/take.mp4']);
  });

  test('a very long text or name without spaces never widens the page', async ({ page }) => {
    // The strings contain no space, so a line can break only where the styles allow breaks inside
    // a word. The content, the source app and the file name are each tried.
    await installFakeBridge(page, {
      items: [
        testItem({ id: 'long', content: 'y'.repeat(5000), sourceApp: 'Z'.repeat(300) }),
        testItem({
          id: 'missing',
          kind: 'screenshot',
          format: 'image',
          filePath: '/gone/' + 'n'.repeat(400) + '.png',
          content: '',
        }),
      ],
    });
    for (const route of ['clipboard', 'screenshots']) {
      await page.goto(`/#/${route}`);
      await expect(cards(page).first()).toBeVisible();
      for (const view of ['Grid', 'List']) {
        await page.getByRole('button', { name: view }).click();
        // The difference between scroll width and client width is the part of the content that
        // sticks out sideways; zero means that it fits. It is measured four times, for two pages
        // in two views.
        const overflow = await page
          .locator('[data-list-area]')
          .evaluate((area) => area.scrollWidth - area.clientWidth);
        expect(overflow).toBeLessThanOrEqual(0);
      }
      // The inner loop ends in the list view. Going back to the grid lets the picture checks after
      // the loop look at the screenshots in their grid cards.
      await page.getByRole('button', { name: 'Grid' }).click();
    }
    // The missing picture shows the image placeholder, not a broken image.
    await expect(cards(page).first().locator('img')).toHaveCount(0);
    await expect(cards(page).first().locator('svg').first()).toBeVisible();
  });
});

test.describe('image viewer', () => {
  test('in a right-to-left language the arrows and their keys are mirrored', async ({ page }) => {
    await installFakeBridge(page, { items: shots(5), settings: { language: 'ar' } });
    await page.goto('/#/screenshots');
    await cards(page).first().getByRole('button', { name: 'إجراءات أخرى' }).click();
    await page.getByRole('menuitem', { name: 'نظرة سريعة' }).click();
    const viewer = page.locator('[data-image-viewer]');
    // "{{index}} of {{total}}", whose numbers may stand in directional isolates.
    const position = (index: number) => new RegExp(`${index}[\\s\u2068\u2069]*من[\\s\u2068\u2069]*5`);
    // The first card was opened, so the viewer starts at 1 of 5.
    await expect(viewer).toContainText(position(1));
    const previous = await viewer.getByRole('button', { name: 'السابق' }).boundingBox();
    const next = await viewer.getByRole('button', { name: 'التالي' }).boundingBox();
    // Mirrored means that the button for the previous picture is on the right, so its x is the
    // larger of the two.
    expect(previous?.x ?? 0).toBeGreaterThan(next?.x ?? 0);
    // In this direction the right arrow goes back, which from the first picture wraps round to the
    // fifth. The left arrow goes forward, from the fifth to the first.
    await page.keyboard.press('ArrowRight');
    await expect(viewer).toContainText(position(5));
    await page.keyboard.press('ArrowLeft');
    await expect(viewer).toContainText(position(1));
  });

  test('browses with wrap-around, acts on its keys and ignores them with Ctrl', async ({ page }) => {
    await installFakeBridge(page, { items: shots(5) });
    await page.goto('/#/screenshots');
    await cards(page).first().getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Quick look' }).click();
    const viewer = page.locator('[data-image-viewer]');
    await expect(viewer).toContainText('1 of 5');
    await expect(viewer).toContainText('Text found in this image');
    // Going back from the first picture wraps to the fifth. That one has no text, so the text
    // panel must disappear and not keep the words of the picture before.
    await page.keyboard.press('ArrowLeft');
    await expect(viewer).toContainText('5 of 5');
    await expect(viewer).not.toContainText('Text found in this image');
    await page.keyboard.press('ArrowRight');
    await expect(viewer).toContainText('1 of 5');

    // With Ctrl held, the key means the browser's own copy, so the viewer must leave it alone. The
    // plain "c" right after is the viewer's.
    await page.keyboard.press('Control+c');
    expect(await callsTo(page, 'items.copy')).toHaveLength(0);
    await page.keyboard.press('c');
    await expect
      .poll(async () => (await callsTo(page, 'items.copy')).map((call) => call.args[0]))
      .toEqual(['s0']);
    // The capital letter arrives as the key "P", so the viewer's keys must work in either case.
    await page.keyboard.press('P');
    await expect
      .poll(async () => (await callsTo(page, 'items.pin')).map((call) => call.args))
      .toEqual([['s0', true]]);

    // This button copies the words found in the picture through system.copyText, while the "c" key
    // above copied the item itself through items.copy.
    await viewer.getByRole('button', { name: 'Copy text' }).click();
    await expect(viewer.getByRole('button', { name: 'Copied' })).toBeVisible();
    expect((await callsTo(page, 'system.copyText')).map((call) => call.args[0])).toEqual([
      'Invoice total 42',
    ]);

    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
  });

  test('deleting the last picture shows the one before; deleting the only one closes', async ({ page }) => {
    await installFakeBridge(page, { items: shots(2) });
    await page.goto('/#/screenshots');
    await cards(page).nth(1).getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Quick look' }).click();
    const viewer = page.locator('[data-image-viewer]');
    await expect(viewer).toContainText('2 of 2');
    // The second of two pictures goes, and with nothing after it the viewer falls back to shot-0
    // and counts anew: 1 of 1.
    await page.keyboard.press('Delete');
    await expect(viewer).toContainText('1 of 1');
    await expect(viewer).toContainText('shot-0.png');
    // The button is found by its attribute because getByRole would skip a hidden one. toBeHidden
    // also accepts a button that is not there at all.
    await expect(viewer.locator('button[aria-label="Next"]')).toBeHidden();
    // Backspace deletes just as Delete does. No picture is left to show, so the viewer closes.
    await page.keyboard.press('Backspace');
    await expect(viewer).toHaveCount(0);
    // The two deletions are separate calls, each with a list of one id, in the order the keys were
    // pressed.
    expect((await callsTo(page, 'items.remove')).map((call) => call.args[0])).toEqual([['s1'], ['s0']]);
  });
});
