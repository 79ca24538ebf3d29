/// <reference lib="dom" />
// The Editor tab in the browser: the routes, the home's drop zone and picker, the rail kit's popover
// and keyboard use, and the text editor's saving, refusal, find and replace and unsaved-text guard.
import { expect, test, type Page } from '@playwright/test';
import type { ImportResult } from '../../src/shared/types';
import { answersDelivered, callsTo, installFakeBridge, testItem } from './fake-bridge';

/**
 * The offsets matter to the find test: "beta" stands at 6 to 10 and, after the line break at 10,
 * again at 11 to 15. The source name is what the discard dialog shows.
 */
const note = testItem({ id: 'note', content: 'alpha beta\nbeta gamma', sourceApp: 'notes.md' });
/**
 * Holds the very text that the refused save tries to store in the first note.
 */
const other = testItem({ id: 'other', content: 'taken text', createdAt: Date.now() - 120_000 });
const code = testItem({ id: 'code', format: 'code', content: 'const a = 1;' });
const textArea = (page: Page) => page.getByRole('textbox', { name: 'Clip text' });
/**
 * Reads the route once, without retrying. Where a navigation is still to come, the tests wrap it
 * in expect.poll.
 */
const hash = (page: Page) => page.evaluate(() => window.location.hash);

/** Drops files made in the page on the first drop zone, as a file manager would. */
async function dropFiles(page: Page, names: string[]) {
  // The files are made inside the page because File and DataTransfer objects cannot be passed over
  // from Node; only the names travel.
  await page
    .locator('[data-drop-zone]')
    .first()
    .evaluate((zone, fileNames) => {
      const transfer = new DataTransfer();
      for (const name of fileNames) transfer.items.add(new File(['x'], name));
      // The three events share one transfer and come in the order of a real drag. They bubble so
      // that a handler further up sees them, and are cancelable because a page accepts a drop by
      // preventing the default.
      for (const type of ['dragenter', 'dragover', 'drop'])
        zone.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer }));
    }, names);
}

test.beforeEach(async ({ page }) => {
  // A fixed size keeps the layout the same for each test, which the popover's measured position
  // relies on.
  await page.setViewportSize({ width: 1280, height: 820 });
});

test.describe('routes and the editor home', () => {
  test('a gone item returns to the home; clips open the text editor, a code clip in the code view', async ({
    page,
  }) => {
    await installFakeBridge(page, { items: [note, code] });
    await page.goto('/#/editor/no-such-item');
    // The redirect comes some time after the load, so the hash is polled rather than read once.
    await expect.poll(() => hash(page)).toBe('#/editor');
    await expect(page.getByRole('heading', { name: 'Editor', exact: true })).toBeVisible();

    // Changing only the hash moves the route without reloading the page.
    await page.evaluate(() => (window.location.hash = '#/editor/code'));
    await expect(textArea(page)).toHaveValue('const a = 1;');
    await expect(textArea(page)).toHaveAttribute('wrap', 'off');
    await expect(page.getByRole('button', { name: /^Style/ })).toContainText('Code');
  });

  test('a drop imports every file and opens the first; a drop of nothing editable says so', async ({
    page,
  }) => {
    // The answer is fixed, whatever is dropped. Its id has to be that of an item the bridge holds,
    // or there would be nothing to open.
    const answer: ImportResult = {
      ids: ['note'],
      refused: [{ name: 'archive.zip', reason: 'Only regular files that the editors open can be imported.' }],
    };
    await installFakeBridge(page, { items: [note], importAnswer: answer });
    await page.goto('/#/editor');
    await dropFiles(page, ['a.png', 'archive.zip', 'b.png']);
    // The call log below is read once and checked without retrying, so the import and what follows
    // it must be over by then.
    await answersDelivered(page);
    const [imported] = await callsTo(page, 'editor.import');
    // The outer list holds the arguments, the inner one the names. archive.zip is among them: the
    // page sends every file and leaves the refusal to the answer.
    expect(imported?.args).toEqual([['a.png', 'archive.zip', 'b.png']]);
    expect((await callsTo(page, 'editor.open')).map((call) => call.args)).toEqual([['note']]);
    await expect(page.getByText('archive.zip was not imported')).toBeVisible();
    // One refused file among accepted ones gets its own notice; the general message is for a drop
    // that brought nothing in.
    await expect(page.getByText('Nothing to edit there')).toHaveCount(0);
  });

  test('nothing imported from a drop shows "Nothing to edit there"; a cancelled picker shows nothing', async ({
    page,
  }) => {
    await installFakeBridge(page);
    await page.goto('/#/editor');
    await expect(page.getByRole('heading', { name: 'Nothing to edit yet' })).toBeVisible();
    await page.getByRole('button', { name: 'Add files' }).click();
    // The absence of an alert would be true at once, before any answer arrived, so the test first
    // lets the answers through.
    await answersDelivered(page);
    // The picker's request carries undefined where a drop carries names, which tells the two kinds
    // of import apart.
    expect((await callsTo(page, 'editor.import')).map((call) => call.args)).toEqual([[undefined]]);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await dropFiles(page, ['archive.zip']);
    await expect(page.getByText('Nothing to edit there')).toBeVisible();
  });

  test('the empty editor imports only the first dropped file and opens what came of it', async ({ page }) => {
    await installFakeBridge(page, { items: [note], importAnswer: { ids: ['note'], refused: [] } });
    await page.goto('/#/editor/empty/video');
    await expect(page.getByText('Add a recording or video to start editing')).toBeVisible();
    await dropFiles(page, ['one.txt', 'two.txt', 'three.txt']);
    // Seeing the note's text shows that the import has been answered and the item opened, so the
    // call log can then be read.
    await expect(textArea(page)).toHaveValue(note.content);
    // The three levels are the calls, the arguments of a call, and the names in the first
    // argument: one call with one name out of the three dropped.
    expect((await callsTo(page, 'editor.import')).map((call) => call.args)).toEqual([[['one.txt']]]);
  });

  test('the recent list asks for 60 live items of the chosen kind, and says "No matches" when filtered', async ({
    page,
  }) => {
    await installFakeBridge(page, { items: [note] });
    await page.goto('/#/editor');
    await page.getByRole('button', { name: 'Recordings' }).click();
    // The only item is a text, so the recordings filter leaves nothing. The heading also shows
    // that the filtered request has been answered.
    await expect(page.getByRole('heading', { name: 'No matches' })).toBeVisible();
    // Earlier requests may be in the log as well; the one made by the filter is the latest.
    const last = (await callsTo(page, 'items.list')).at(-1);
    expect(last?.args).toEqual([{ kind: 'recording', sort: 'newest', limit: 60 }]);
  });
});

test.describe('the rail kit', () => {
  test('a rail row opens its popover by keyboard; Escape, its cross or the row again close it, focus back on the row', async ({
    page,
  }) => {
    await installFakeBridge(page, { items: [note] });
    await page.goto('/#/editor/note');
    // Matched by its beginning, since the row's text also carries the current choice, such as
    // "Code".
    const style = page.getByRole('button', { name: /^Style/ });
    await expect(style).toHaveAttribute('aria-expanded', 'false');
    // The text area takes the focus once the item is there; then the keyboard moves to the row.
    await expect(textArea(page)).toBeFocused();
    await style.focus();
    await page.keyboard.press('Enter');
    const popover = page.getByRole('dialog', { name: 'Style' });
    await expect(popover).toBeFocused();
    await expect(style).toHaveAttribute('aria-expanded', 'true');
    // Placed 12 px above its row, 344 px from the card's start, inside the card's border.
    const inner = await page.locator('[data-editor-card]').evaluate((card) => {
      const box = card.getBoundingClientRect();
      return { x: box.left + card.clientLeft, y: box.top + card.clientTop };
    });
    const [row, panel] = await Promise.all([style.boundingBox(), popover.boundingBox()]);
    // The popover keeps at least 12 px from the card's top: a row 100 px down puts it at 88, while
    // one 20 px down would give 8 and is held at 12. Both sides are rounded because layout can
    // yield fractions of a pixel.
    expect(Math.round(panel!.y - inner.y)).toBe(Math.round(Math.max(12, row!.y - inner.y - 12)));
    expect(Math.round(panel!.x - inner.x)).toBe(344);

    // The popover itself has the focus, so Tab starts from there and the second press lands on the
    // tile.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter'); // the "Plain" tile
    await expect(popover.getByRole('button', { name: 'Plain' })).toHaveAttribute('aria-pressed', 'true');
    // Choosing a style leaves the popover open, so several can be tried in turn.
    await expect(popover).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(popover).toHaveCount(0);
    await expect(style).toBeFocused();
    // The view changed, not the text: the line numbers now show and the switch is on again.
    await expect(page.getByRole('switch', { name: 'Line numbers' })).toBeEnabled();
    // One number for each line of the text, and the note has two lines.
    await expect(page.locator('[data-line-numbers] > div')).toHaveCount(2);

    await style.click();
    await expect(popover).toBeVisible();
    // The row has to act as a toggle. If the press closed the popover as a click outside it and
    // the click then opened it again, it would still be there.
    await style.click();
    await expect(popover).toHaveCount(0);
    await style.click();
    await page.getByRole('button', { name: 'Close Style' }).click();
    await expect(popover).toHaveCount(0);
    await expect(style).toBeFocused();
  });

  test('hiding the rail leaves a button that shows it again', async ({ page }) => {
    await installFakeBridge(page, { items: [note] });
    await page.goto('/#/editor/note');
    await page.getByRole('button', { name: 'Hide the settings rail' }).click();
    // The rail is taken out of the page, not merely made invisible, so its controls cannot be
    // reached by Tab.
    await expect(page.locator('[data-settings-rail]')).toHaveCount(0);
    await page.getByRole('button', { name: 'Show the settings rail' }).click();
    await expect(page.locator('[data-settings-rail]')).toBeVisible();
  });
});

test.describe('the text editor', () => {
  test('saves through the history, and a refused save keeps the text with the amber note until the next key', async ({
    page,
  }) => {
    // The refusal comes from this setting: the bridge answers false to the save, which the page
    // must take as a refusal and not as a success.
    await installFakeBridge(page, { items: [note, other], updateContentAnswer: false });
    await page.goto('/#/editor/note');
    await expect(textArea(page)).toBeFocused();
    const save = page.getByRole('button', { name: 'Save changes' });
    // Nothing has been changed yet, so there is nothing to save.
    await expect(save).toBeDisabled();

    await textArea(page).fill('taken text');
    await expect(page.getByText('Unsaved changes')).toBeVisible();
    await page.keyboard.press('Control+s');
    const note2 = page.getByText('Another clip already holds this exact text.', { exact: false });
    await expect(note2).toBeVisible();
    await expect(textArea(page)).toHaveValue('taken text');
    // The refused text still counts as unsaved, so saving can be tried again.
    await expect(save).toBeEnabled();
    expect((await callsTo(page, 'items.updateContent')).map((call) => call.args)).toEqual([
      ['note', 'taken text'],
    ]);
    // End puts the caret after the last character, so the next key adds to the refused text and
    // makes it "taken text!".
    await textArea(page).press('End');
    await page.keyboard.type('!');
    await expect(note2).toHaveCount(0);
  });

  test('a text too long to save says so and is never sent', async ({ page }) => {
    await installFakeBridge(page, { items: [note] });
    await page.goto('/#/editor/note');
    await expect(textArea(page)).toBeFocused();
    // 8 × 1024 × 1024 + 1 = 8,388,609 characters, one more than 8 MB holds. Each x is a single
    // byte in UTF-8, so the length is the same in characters and in bytes.
    await textArea(page).fill('x'.repeat(8 * 1024 * 1024 + 1));
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(page.getByText('Text files larger than 8 MB cannot be edited.')).toBeVisible();
    // The page stops this save itself, so the note about a refused duplicate must not appear along
    // with the size message.
    await expect(page.getByText('Another clip already holds', { exact: false })).toHaveCount(0);
    expect(await callsTo(page, 'items.updateContent')).toEqual([]);
  });

  test('a saved text counts as clean: saving it again sends nothing, and Escape leaves', async ({ page }) => {
    await installFakeBridge(page, { items: [note] });
    await page.goto('/#/editor/note');
    // A single character that takes two bytes in UTF-8, so the "2 B" below shows that the rail
    // counts bytes and not characters.
    await textArea(page).fill('é');
    await expect(page.locator('[data-settings-rail]')).toContainText('2 B');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(page.locator('[data-text-status]')).toContainText('saved');
    await expect(page.getByRole('button', { name: 'Save changes' })).toBeDisabled();
    // The button is disabled, but the shortcut can still be pressed and needs its own check for
    // unsaved text.
    await page.keyboard.press('Control+s');
    await answersDelivered(page);
    // Still the one call made by the button; a second save of the same text would make it two.
    expect(await callsTo(page, 'items.updateContent')).toHaveLength(1);
    // The click on the button must hand the focus back to the text, or the key typed next would go
    // elsewhere.
    await expect(textArea(page)).toBeFocused();

    // Revert puts the saved text back; with nothing unsaved, Escape leaves for the home.
    await page.keyboard.type('x');
    await page.getByRole('button', { name: 'Revert' }).click();
    // Back to the last saved text, not to the one the note was opened with.
    await expect(textArea(page)).toHaveValue('é');
    await expect(page.getByRole('button', { name: 'Revert' })).toBeDisabled();
    await textArea(page).press('Escape');
    await expect.poll(() => hash(page)).toBe('#/editor');
  });

  test('behind another dialog the editor keys rest', async ({ page }) => {
    await installFakeBridge(page, { items: [note] });
    await page.goto('/#/editor/note');
    await expect(textArea(page)).toBeFocused();
    // The focus leaves the text for a dialog that is not part of the editor, and the next two keys
    // are pressed while it is open.
    await page.getByRole('button', { name: 'Support' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Control+f');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('[data-find-bar]')).toHaveCount(0);
    // The text is unchanged, so an Escape that also reached the editor would have left for the
    // home. The route shows that one press closed the dialog and nothing more.
    expect(await hash(page)).toBe('#/editor/note');
  });

  test('find takes the selection, counts without case, wraps round, and replaces all', async ({ page }) => {
    await installFakeBridge(page, { items: [note] });
    await page.goto('/#/editor/note');
    // Selects the first "beta", characters 6 to 10, which the find field is to take over as its
    // search.
    await textArea(page).evaluate((area: HTMLTextAreaElement) => area.setSelectionRange(6, 10));
    await page.keyboard.press('Control+f');
    const find = page.getByRole('textbox', { name: 'Find', exact: true });
    await expect(find).toBeFocused();
    await expect(find).toHaveValue('beta');
    await expect(page.locator('[data-find-count]')).toHaveText('Matches: 2');
    await find.fill('BETA');
    await expect(page.locator('[data-find-count]')).toHaveText('Matches: 2');
    await page.getByRole('button', { name: 'Match case' }).click();
    // With case respected, "BETA" occurs nowhere in the lower-case text, so there is no next match
    // to go to.
    await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();
    // Switched off again, since the steps below search with the same capitals and need both
    // matches.
    await page.getByRole('button', { name: 'Match case' }).click();

    // The text area keeps its selection offsets while the focus is in the find bar, so the current
    // match can be read from them.
    const selection = () =>
      textArea(page).evaluate((area: HTMLTextAreaElement) => [area.selectionStart, area.selectionEnd]);
    await find.press('Enter');
    expect(await selection()).toEqual([6, 10]);
    await page.getByRole('button', { name: 'Next' }).click();
    expect(await selection()).toEqual([11, 15]);
    // The second match is the last, so going on from 11 to 15 leads back to 6 to 10.
    await page.getByRole('button', { name: 'Next' }).click();
    expect(await selection()).toEqual([6, 10]);

    // An empty replacement is valid and deletes the matches. Only the two words go: the space
    // before the first, the line break and the space after the second remain.
    await page.getByRole('textbox', { name: 'Replace with' }).fill('');
    await page.getByRole('button', { name: 'Replace all' }).click();
    await expect(textArea(page)).toHaveValue('alpha \n gamma');
    await find.press('Escape');
    await expect(page.locator('[data-find-bar]')).toHaveCount(0);
    // Escape in the find bar closed only the bar: the editor is still shown.
    expect(await hash(page)).toBe('#/editor/note');
  });

  test('find goes by Tab to its replacement, and its matches are marked where they stand in the text', async ({
    page,
  }) => {
    // Sixty filler lines push the first match to index 60, counted from 0, far enough down that
    // the field has to scroll to show it.
    const long = testItem({
      id: 'long',
      content: `${'filler line\n'.repeat(60)}the beta line\nand beta again`,
      format: 'text',
    });
    await installFakeBridge(page, { items: [long] });
    await page.goto('/#/editor/long');
    await expect(textArea(page)).toBeFocused();
    await page.keyboard.press('Control+f');
    const find = page.getByRole('textbox', { name: 'Find', exact: true });
    await expect(find).toBeFocused();
    await find.fill('beta');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('textbox', { name: 'Replace with' })).toBeFocused();
    // The way back is tried as well, so the two fields are neighbours in both directions.
    await page.keyboard.press('Shift+Tab');
    await expect(find).toBeFocused();

    const marks = page.locator('[data-find-match]');
    await expect(marks).toHaveCount(2);
    await expect(marks).toHaveText(['beta', 'beta']);
    // Next brings the first match into view; its mark stands on the field where the field shows it.
    await page.getByRole('button', { name: 'Next' }).click();
    // Everything is measured in one call, so the scroll positions and boxes belong to the same
    // moment.
    const place = await page.evaluate(() => {
      const field = document.querySelector('textarea')!;
      // The marks lie in a layer of their own, since a textarea holds plain text only. The layer
      // has to scroll in step with the field or the marks would drift off the words.
      const layer = document.querySelector('[data-find-highlights]')!;
      const mark = document.querySelector('[data-find-match]')!.getBoundingClientRect();
      const box = field.getBoundingClientRect();
      return {
        scrolled: field.scrollTop,
        follows: layer.scrollTop === field.scrollTop,
        inside: mark.top >= box.top && mark.bottom <= box.bottom,
        line: Math.round((mark.top - box.top + field.scrollTop - 12) / 24),
      };
    });
    // Shows that the field really scrolled; at 0 the next two checks could hold without proving
    // anything.
    expect(place.scrolled).toBeGreaterThan(0);
    expect(place.follows).toBe(true);
    expect(place.inside).toBe(true);
    // The mark's distance from the field's top plus the scrolled part is its place in the whole
    // text. Taking off the 12 px above the first line and dividing by 24 px a line gives the
    // index: (1452 - 12) / 24 = 60.
    expect(place.line).toBe(60);
    await find.fill('');
    // An empty search matches nothing, rather than matching at every position.
    await expect(marks).toHaveCount(0);
  });

  test('every exit with unsaved text asks first; keep, discard and save each do what they say', async ({
    page,
  }) => {
    await installFakeBridge(page, { items: [note] });
    await page.goto('/#/editor/note');
    // A tool from the rail changes the text without a key being typed, and counts as the single
    // edit the dialog names later.
    await page.getByRole('button', { name: 'UPPERCASE' }).click();
    await expect(textArea(page)).toHaveValue('ALPHA BETA\nBETA GAMMA');

    // Escape does nothing while the text is unsaved.
    await textArea(page).press('Escape');
    await expect(page.getByRole('dialog', { name: 'Discard changes?' })).toHaveCount(0);
    expect(await hash(page)).toBe('#/editor/note');

    // Looked up anew at each use, so this one locator serves every dialog opened below.
    const dialog = page.getByRole('dialog', { name: 'Discard changes?' });
    // Four ways of backing out, each of which must keep the route and the unsaved text. The last
    // two are the names of buttons in the dialog and are used as such.
    for (const keep of ['Escape', 'veil', 'Close', 'Keep editing'] as const) {
      await page.getByRole('button', { name: 'Back to the Editor screen' }).click();
      await expect(dialog).toContainText('notes.md has unsaved edits: 1.');
      // The veil is clicked near its corner because a click lands in the middle by default, where
      // the dialog could be in the way.
      if (keep === 'Escape') await page.keyboard.press('Escape');
      else if (keep === 'veil') await page.locator('[data-discard-veil]').click({ position: { x: 5, y: 5 } });
      else await dialog.getByRole('button', { name: keep }).click();
      // The dialog must be gone before the next round, which opens it again from the same button.
      await expect(dialog).toHaveCount(0);
      expect(await hash(page)).toBe('#/editor/note');
    }

    // Matched exactly, as a name otherwise matches any button that contains the word. This exit
    // leads to the empty text editor, while the back button leads to the home.
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    // Looked for inside the dialog, because the editor has a button of the same name. Saving here
    // also completes the exit that was held up.
    await dialog.getByRole('button', { name: 'Save changes' }).click();
    await expect.poll(() => hash(page)).toBe('#/editor/empty/text');
    expect((await callsTo(page, 'items.updateContent')).map((call) => call.args)).toEqual([
      ['note', 'ALPHA BETA\nBETA GAMMA'],
    ]);

    await page.evaluate(() => (window.location.hash = '#/editor/note'));
    // The note spans two lines, so joining them is a real change and the exit has to ask again.
    await page.getByRole('button', { name: 'Join into one line' }).click();
    await page.getByRole('button', { name: 'Back to the Editor screen' }).click();
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => hash(page)).toBe('#/editor');
    // Still only the call from the earlier save: discarding sends nothing.
    expect(await callsTo(page, 'items.updateContent')).toHaveLength(1);
  });
});
