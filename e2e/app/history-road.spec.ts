// A user's road through the history pages of the real app: texts, a link, a colour and a picture
// copied with xclip, found on the dashboard and in the library, filtered, pinned, copied back,
// a screenshot opened in the image viewer, and a clip trashed, restored and deleted for good.
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { copyImageFile, launchApp, makeHome, makePng, seedCaptures, type RunningApp } from './harness.js';

// Caps each click or fill at ten seconds, so a control that never appears fails at its own step
// instead of using up the whole test's time.
test.use({ actionTimeout: 10_000 });

let app: RunningApp | undefined;
test.beforeEach(async () => {
  // The long limit covers the thirty copies further down, since each may wait up to 15 seconds to
  // be recorded.
  test.setTimeout(150_000);
});
// The app is undefined when the launch itself failed, hence the optional call. Clearing the
// variable keeps a later test from stopping an app that has already ended.
test.afterEach(async () => {
  await app?.stop();
  app = undefined;
});

const LINK = 'https://example.org/quarterly/plan';
const COLOUR = '#3366ff';
/**
 * The number is index + 1, padded to two digits, so texts[4] is "note 05 about the budget" and
 * texts[7] is "note 08 about the budget". The padding makes a search for "note 05" match exactly
 * one clip.
 */
const texts = Array.from(
  { length: 26 },
  (_, index) =>
    `note ${String(index + 1).padStart(2, '0')} about the ${['garden', 'budget', 'trip'][index % 3]}`,
);
const SEARCHED = 'ferry timetable for saturday';

/**
 * Reads the history through the page's own interface rather than from the cards, so a check can
 * compare what is stored with what is drawn. The kind filter leaves out the seeded screenshot, and
 * the checks below rely on the newest clip coming first.
 */
const clips = (page: Page) =>
  page.evaluate(async () =>
    (await window.vemb.items.list({ kind: 'clipboard' })).map((item) => ({
      content: item.content,
      format: item.format,
      pinned: item.pinned,
    })),
  );

/**
 * The search stays inside the navigation landmark and asks for the exact name, because Playwright
 * otherwise accepts part of a name and other controls carry similar words.
 */
async function go(page: Page, link: string): Promise<void> {
  await page.getByRole('navigation').getByRole('link', { name: link, exact: true }).click();
}

/**
 * Takes one picture per theme. The loop ends on dark and does not put the old theme back, so
 * whatever follows a call runs in the dark theme.
 */
async function screenshots(page: Page, name: string, outputPath: (name: string) => string) {
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((value) => window.vemb.settings.set({ theme: value }), theme);
    // The root element's class shows that the new setting has reached the page. Without this wait
    // the picture could still show the previous theme.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.classList.contains('dark')))
      .toBe(theme === 'dark');
    // Colours change through CSS transitions: the picture waits for them to end.
    await expect
      .poll(() =>
        page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
      )
      .toBe(0);
    await page.screenshot({ path: outputPath(`${name}-${theme}.png`) });
  }
}

test('copied clips are found, filtered, pinned, copied back, viewed, trashed, restored and deleted', async () => {
  const testInfo = test.info();
  const home = makeHome();
  const captureDir = join(home, 'captures');
  const shot = makePng(join(captureDir, 'screenshots', 'harbour.png'), 'blue', 320, 200);
  // The screenshot's row is written before the launch, so the app finds it in its history at the
  // start. It is the one saved item that is not a clip.
  await seedCaptures(home, [
    { kind: 'screenshot', format: 'image', filePath: shot, width: 320, height: 200 },
  ]);
  app = await launchApp({ home, settings: { onboarded: true, theme: 'light', captureDir } });
  const page = await app.mainPage();
  const picture = makePng(testInfo.outputPath('red.png'), 'red', 64, 48);

  // The watcher polls the clipboard, so each copy waits until it is recorded.
  let expected = 0;
  // The counter grows with each call and the count must match it exactly, so a missed copy or one
  // recorded twice fails at that copy. Waiting here also fixes the order of the history, which
  // later checks depend on.
  const copy = async (put: () => unknown) => {
    await put();
    expected += 1;
    await expect.poll(async () => (await clips(page)).length, { timeout: 15_000 }).toBe(expected);
  };
  // The order of these four steps decides what counts as newest: the picture, then the colour, the
  // link and the searched text, ahead of the 26 notes.
  for (const text of [...texts, SEARCHED]) await copy(() => app!.copyText(text));
  await copy(() => app!.copyText(LINK));
  await copy(() => app!.copyText(COLOUR));
  await copy(() => copyImageFile(picture));

  const recorded = await clips(page);
  expect(recorded.slice(0, 3).map((clip) => clip.format)).toEqual(['image', 'color', 'link']);
  expect(recorded.slice(1, 3).map((clip) => clip.content)).toEqual([COLOUR, LINK]);
  // The searched text is a plain text too, which makes 26 + 1 = 27. With the link, the colour and
  // the picture the history holds 30 clips.
  expect(recorded.filter((clip) => clip.format === 'text')).toHaveLength(texts.length + 1);

  // Dashboard: the newest clips in the recent list, and a count per format among the presets.
  await go(page, 'Dashboard');
  const recent = page.getByRole('complementary', { name: 'Recent activity' });
  for (const title of ['Copied image', COLOUR, 'example.org/quarterly/plan', SEARCHED]) {
    await expect(recent.getByRole('button', { name: title, exact: true })).toBeVisible();
  }
  // The extra one is the seeded screenshot: 30 clips and 1 screenshot make 31 saved items.
  await expect(recent).toContainText(`Saved items: ${recorded.length + 1}`);
  for (const preset of [`Text ${texts.length + 1}`, 'Links 1', 'Copied images 1', 'Colors 1']) {
    await expect(page.getByRole('button', { name: preset, exact: true })).toBeVisible();
  }
  await screenshots(page, 'dashboard', (name) => testInfo.outputPath(name));

  // Search from the dashboard.
  await page.getByRole('textbox', { name: 'Search everything' }).fill('ferry');
  const rows = page.locator('[data-result-row]');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(SEARCHED);
  await page.keyboard.press('Escape');

  // Library with its filter chips.
  await go(page, 'Clipboard');
  await expect(page.getByRole('heading', { name: 'Clipboard', level: 1 })).toBeVisible();
  // A locator is looked up anew at each use, so this one also serves the Screenshots and Trash
  // pages later on.
  const cards = page.locator('[data-item-card]');
  await expect(page.getByText(`Clips: ${recorded.length}`)).toBeVisible();
  const chip = (name: string) => page.getByRole('button', { name, exact: true });
  const cardOf = (text: string) => cards.filter({ hasText: text });
  // Here the first value is the clip's content and the second is the label its card must carry.
  for (const [format, label] of [
    [COLOUR, 'Color'],
    [LINK, 'Link'],
  ] as const) {
    await expect(cardOf(format)).toHaveCount(1);
    await expect(cardOf(format)).toContainText(label);
  }
  await expect(cards.filter({ hasText: 'Image' }).first()).toBeVisible();
  await screenshots(page, 'library', (name) => testInfo.outputPath(name));

  // Text comes last on purpose: its filter is still active after the loop, and the two checks that
  // follow expect the link and the colour to be hidden by it.
  for (const [name, count, contains] of [
    ['Links', 1, LINK],
    ['Images', 1, 'Image'],
    ['Text', texts.length + 1, SEARCHED],
  ] as const) {
    await chip(name).click();
    await expect(chip(name)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText(`Clips: ${count}`)).toBeVisible();
    await expect(cards.filter({ hasText: contains }).first()).toBeVisible();
  }
  await expect(cardOf(LINK)).toHaveCount(0);
  await expect(cardOf(COLOUR)).toHaveCount(0);

  // Pin one, and see it under Pinned.
  const pinned = texts[4]!;
  await chip('All').click();
  // Waiting for the full count shows that the Text filter is gone before the search narrows the
  // list.
  await expect(page.getByText(`Clips: ${recorded.length}`)).toBeVisible();
  const librarySearch = page.getByRole('searchbox', { name: 'Search clipboard history' });
  await librarySearch.fill('note 05');
  await expect(cards).toHaveCount(1);
  await cardOf(pinned).getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Pin' }).click();
  await expect(cardOf(pinned).getByLabel('Pinned')).toBeVisible();
  // The search is emptied first, so that the single card left afterwards is the work of the Pinned
  // filter alone.
  await librarySearch.fill('');
  await chip('Pinned').click();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText(pinned);
  expect((await clips(page)).filter((clip) => clip.pinned).map((clip) => clip.content)).toEqual([pinned]);

  // Copy one back from its card: the clipboard holds it again, in place of the picture.
  await chip('All').click();
  await expect(page.getByText(`Clips: ${recorded.length}`)).toBeVisible();
  const copiedBack = texts[10]!;
  await cardOf(copiedBack).getByRole('button', { name: 'Copy', exact: true }).click();
  await expect(page.getByText('Copied to clipboard')).toBeVisible();
  // Polled because the clipboard is read outside the page, where the message on screen does not
  // prove that the new content is already in place.
  await expect.poll(() => app!.readClipboard()).toBe(copiedBack);

  // The screenshot opens in the image viewer, and closes.
  await go(page, 'Screenshots');
  await cards.filter({ hasText: 'harbour' }).getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Quick look' }).click();
  const viewer = page.getByRole('dialog', { name: 'harbour.png' });
  await expect(viewer).toBeVisible();
  await expect(viewer).toContainText('1 of 1');
  // An image that failed to load has a natural width of 0, so 320, the width of the seeded file,
  // shows that the real picture was decoded.
  await expect
    .poll(() =>
      viewer
        .locator('img')
        .evaluateAll((images) => images.some((image) => (image as HTMLImageElement).naturalWidth === 320)),
    )
    .toBe(true);
  await viewer.getByRole('button', { name: 'Close preview' }).click();
  await expect(viewer).toBeHidden();

  // Trash one, restore it, trash it again and delete it forever.
  const trashed = texts[7]!;
  await go(page, 'Clipboard');
  // Expects the Clipboard page to be open. It runs twice, so an earlier message may still be on
  // screen, and taking the last one avoids an ambiguous match.
  const trashFromLibrary = async () => {
    await page.getByRole('searchbox', { name: 'Search clipboard history' }).fill('note 08');
    await expect(cards).toHaveCount(1);
    await cardOf(trashed).getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expect(page.getByText('Moved to Trash').last()).toBeVisible();
    await expect(cardOf(trashed)).toHaveCount(0);
  };
  await trashFromLibrary();
  await go(page, 'Trash');
  await expect(cardOf(trashed)).toHaveCount(1);
  await cardOf(trashed).getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(page.getByText('1 item restored')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Trash is empty' })).toBeVisible();
  expect((await clips(page)).map((clip) => clip.content)).toContain(trashed);

  await go(page, 'Clipboard');
  await trashFromLibrary();
  await go(page, 'Trash');
  await cardOf(trashed)
    .getByRole('checkbox', { name: `Select ${trashed}` })
    .click();
  await page.getByRole('button', { name: 'Delete forever' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete the selected items forever?' });
  await expect(confirm).toBeVisible();
  // Looked up inside the dialog, because the page behind it has a button with the same name.
  await confirm.getByRole('button', { name: 'Delete forever' }).click();
  await expect(confirm).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Trash is empty' })).toBeVisible();
  // Joins the live and the trashed clips, so a clip that had merely moved between the two lists
  // would still be found.
  const everywhere = await page.evaluate(async () => [
    ...(await window.vemb.items.list({ kind: 'clipboard' })),
    ...(await window.vemb.items.list({ kind: 'clipboard', trashed: true })),
  ]);
  expect(everywhere.map((item) => item.content)).not.toContain(trashed);
  // One of the 30 clips is gone for good, which leaves 29. The total also shows that copying a
  // clip back added no entry.
  expect(everywhere).toHaveLength(recorded.length - 1);

  // A fuller trash for the pictures of both themes.
  await page.evaluate(
    async (contents) => {
      // The function runs in the page and cannot see the test's variables, so the texts are handed
      // over as an argument. The slice from 12 to 20 gives note 13 to note 20, the eight cards
      // expected next on the Trash page, which is still open.
      const items = await window.vemb.items.list({ kind: 'clipboard' });
      await window.vemb.items.remove(
        items.filter((item) => contents.includes(item.content)).map((item) => item.id),
      );
    },
    texts.slice(12, 20),
  );
  await expect(cards).toHaveCount(8);
  await screenshots(page, 'trash', (name) => testInfo.outputPath(name));
});
