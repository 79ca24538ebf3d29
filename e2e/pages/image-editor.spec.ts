/// <reference lib="dom" />
// The image editor's page in the browser: the guard on leaving, tool keys with the rail popovers,
// the crop drag with its overlay, and what the page says when the picture or the export fails.
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import type { ImageExportResult } from '../../src/shared/types';
import { callsTo, installFakeBridge, testItem } from './fake-bridge';

/**
 * Drives the image editor in a browser whose app bridge is replaced by a fake that holds a single
 * 400 × 300 screenshot. Each test goes through `open`, which must route the picture request and
 * install the bridge before it navigates, because the page may ask for both as soon as it loads.
 * Drags are given in picture pixels and converted to window positions from the picture's drawn
 * size. Results are read from what the page shows, from the address hash, from the calls the fake
 * recorded, or from the pixels of a screenshot.
 */
const shot = testItem({
  id: 'shot',
  kind: 'screenshot',
  format: 'image',
  filePath: '/home/test/Vemblo/screenshots/Desk.png',
  width: 400,
  height: 300,
});
const hash = (page: Page) => page.evaluate(() => window.location.hash);

/**
 * The served picture is plain white and has the size the item declares, so drag points and pixel
 * counts can be worked out by hand. Only an explicit `picture: false` gives a 404; leaving the
 * option out serves the picture.
 */
async function open(page: Page, options: { picture?: boolean; exportAnswer?: ImageExportResult } = {}) {
  const png = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#ffffff' } })
    .png()
    .toBuffer();
  await page.route('**/__scheme/vemb/capture/**', (route) =>
    options.picture === false
      ? route.fulfill({ status: 404, body: '' })
      : route.fulfill({ status: 200, contentType: 'image/png', body: png }),
  );
  await installFakeBridge(page, { items: [shot], exportAnswer: options.exportAnswer });
  await page.goto('/#/editor/shot');
}

/**
 * Points are in picture pixels. The scale is the drawn width over 400, so in a picture drawn 800
 * wide the point 20 lies 40 window pixels from the edge. The box is measured anew on each call
 * because zoom, crop and window size change it. The three steps send intermediate moves, as a real
 * drag does.
 */
async function dragOnPicture(page: Page, from: [number, number], to: [number, number]) {
  const bounds = await page.locator('[data-picture-box]').boundingBox();
  if (!bounds) throw new Error('the picture box has no place');
  const scale = bounds.width / 400;
  await page.mouse.move(bounds.x + from[0] * scale, bounds.y + from[1] * scale);
  await page.mouse.down();
  await page.mouse.move(bounds.x + to[0] * scale, bounds.y + to[1] * scale, { steps: 3 });
  await page.mouse.up();
}

// A fixed window keeps the layout, and with it the fitted scale of the picture, the same for every
// run. The zoom test sets a smaller one itself.
test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 820 });
});

test('a backdrop makes Back ask; after a copy it leaves at once, and a new shape asks again', async ({
  page,
}) => {
  await open(page);
  await expect(page.locator('[data-picture-box]')).toBeVisible();
  await page.getByRole('button', { name: /^Background/ }).click();
  await page.getByRole('button', { name: 'White' }).click();
  await page.getByRole('button', { name: 'Back to the Editor screen' }).click();
  await expect(page.getByText('Discard changes?')).toBeVisible();
  // Staying on the page keeps the backdrop, so the copy below exports the very change that made
  // the editor ask.
  await page.getByRole('button', { name: 'Keep editing' }).click();

  await page.getByRole('button', { name: 'Copy', exact: true }).click();
  // Waiting for the answer's file name first means the export has been requested by the time
  // `callsTo` reads the recorded calls, which it does only once.
  await expect(page.getByText('Desk-annotated.png')).toBeVisible();
  const [call] = await callsTo(page, 'editor.export');
  expect(call?.args[0]).toBe('copy');
  expect(String(call?.args[1])).toMatch(/^data:image\/png;base64,/);

  // The same press that asked before now has to reach the list with no dialog in between; an open
  // question would leave the hash on the editor and fail the poll.
  await page.getByRole('button', { name: 'Back to the Editor screen' }).click();
  await expect.poll(() => hash(page)).toBe('#/editor');
  // The route changes in a transition: wait until the old editor has gone.
  await expect(page.getByRole('heading', { name: 'Editor', exact: true })).toBeVisible();
  // The picture box must be gone before the editor is opened again, or the visibility check after
  // the next hash change could be met by the old one.
  await expect(page.locator('[data-picture-box]')).toHaveCount(0);

  // Setting the hash enters the editor again without loading the document anew, so anything the
  // page remembers from the first visit is still there.
  await page.evaluate(() => (window.location.hash = '#/editor/shot'));
  await expect(page.locator('[data-picture-box]')).toBeVisible();
  await dragOnPicture(page, [20, 20], [90, 90]);
  await page.getByRole('button', { name: 'Back to the Editor screen' }).click();
  await expect(page.getByText('Discard changes?')).toBeVisible();
  await page.getByRole('button', { name: 'Discard', exact: true }).click();
  await expect.poll(() => hash(page)).toBe('#/editor');
});

test('tool keys follow the physical key and swap or close the tool popover; Ctrl+Z in a slider is the slider’s', async ({
  page,
}) => {
  await open(page);
  await expect(page.locator('[data-picture-box]')).toBeVisible();
  // Only the start of the name is matched, since the button's text also shows the current choice,
  // such as Redact or Box.
  await page.getByRole('button', { name: /^Tool/ }).click();
  // `KeyR` names the key's position, not the letter it types. Pressed with the tool popover open,
  // it picks Redact and the popover changes to that tool's Mode settings, while `KeyB` below picks
  // Box and the popover closes.
  await page.keyboard.press('KeyR');
  await expect(page.getByRole('heading', { name: 'Mode' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Tool/ })).toContainText('Redact');
  await page.getByRole('button', { name: /^Tool/ }).click();
  await page.keyboard.press('KeyB');
  await expect(page.getByRole('heading', { name: 'Tool' })).toBeHidden();
  await expect(page.getByRole('button', { name: /^Tool/ })).toContainText('Box');

  // One shape gives the history exactly one step, which the Undo button's state makes visible from
  // here on.
  await dragOnPicture(page, [20, 20], [90, 90]);
  const undo = page.getByRole('button', { name: 'Undo' });
  await expect(undo).toBeEnabled();
  await page.getByRole('button', { name: /^Strength/ }).click();
  await page.getByRole('slider', { name: 'Redaction strength' }).focus();
  await page.keyboard.press('Control+KeyZ');
  // Undo still being enabled shows that the shortcut, pressed with the slider focused, did not
  // take the shape back.
  await expect(undo).toBeEnabled();
  // A press in the window's corner takes the focus off the slider, so the same shortcut now
  // reaches the editor. A single undo then empties the history, which shows that choosing tools
  // and opening popovers added no steps to it.
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('Control+KeyZ');
  await expect(undo).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Redo' })).toBeEnabled();
});

test('a crop drag shows its size, and closing the popover shows only the crop', async ({ page }) => {
  await open(page);
  await expect(page.locator('[data-picture-box]')).toBeVisible();
  await page.getByRole('button', { name: /^Crop/ }).click();
  await expect(page.getByText('Drag to crop')).toBeVisible();
  // The picture stands clear of the crop popover: all of it can be dragged on.
  const picture = await page.locator('[data-picture-box]').boundingBox();
  const panel = await page.locator('[data-rail-popover]').boundingBox();
  // The picture's left edge must be at or beyond the panel's right edge, its x plus its width.
  expect(picture?.x ?? 0).toBeGreaterThanOrEqual((panel?.x ?? 0) + (panel?.width ?? 0));
  // The drag spans 200 − 40 = 160 by 130 − 30 = 100 picture pixels, the size expected in the
  // overlay and in the status line.
  await dragOnPicture(page, [40, 30], [200, 130]);
  await expect(page.locator('[data-crop-size]')).toHaveText('160 × 100');
  await page.getByRole('button', { name: /^Crop/ }).click();
  await expect(page.locator('[data-image-status]')).toContainText('160 × 100 (cropped from 400 × 300)');
  const bounds = await page.locator('[data-picture-box]').boundingBox();
  // Rounding is enough to tell the two shapes apart: the crop gives 160 / 100 = 1.6, which rounds
  // to 2, while the whole picture gives 400 / 300 ≈ 1.33, which rounds to 1.
  expect(Math.round((bounds?.width ?? 0) / (bounds?.height ?? 1))).toBe(2);
});

test('a picture that does not load says so, and the header still shows the item', async ({ page }) => {
  await open(page, { picture: false });
  await expect(page.getByText('The picture could not be loaded.')).toBeVisible();
  // The heading comes from the item that the bridge delivers, so it does not depend on the picture
  // request that failed.
  await expect(page.getByRole('heading', { name: 'Desk.png' })).toBeVisible();
});

test('a refused save names its reason and leaves the editor unexported', async ({ page }) => {
  // `cancelled: false` marks this as a real failure and not a closed dialog, so the page has a
  // reason to show.
  await open(page, {
    exportAnswer: {
      ok: false,
      cancelled: false,
      reason: 'Could not write a.png: the folder cannot be written to.',
    },
  });
  await expect(page.locator('[data-picture-box]')).toBeVisible();
  await dragOnPicture(page, [20, 20], [90, 90]);
  await page.getByRole('button', { name: 'Save a copy' }).click();
  await expect(page.getByText('Could not save the copy')).toBeVisible();
  await expect(page.getByText('Could not write a.png: the folder cannot be written to.')).toBeVisible();
  // Leaving still asks, which shows that the failed save did not count as an export of the drawn
  // shape.
  await page.getByRole('button', { name: 'Back to the Editor screen' }).click();
  await expect(page.getByText('Discard changes?')).toBeVisible();
});

test('zooming steps through the scales and a picture larger than the stage scrolls from its first pixel', async ({
  page,
}) => {
  // In this smaller window the fitted picture starts below 75 %, so the first press lands on that
  // scale, and at 400 % the picture is wider than the window.
  await page.setViewportSize({ width: 900, height: 600 });
  await open(page);
  const box = page.locator('[data-picture-box]');
  await expect(box).toBeVisible();
  const zoomIn = page.getByRole('button', { name: 'Zoom in' });
  // The repeated last entry is deliberate: one more press at the largest scale must leave it at
  // 400 %.
  for (const percent of ['75%', '100%', '150%', '200%', '300%', '400%', '400%']) {
    await zoomIn.click();
    await expect(page.locator('button[title="Fit the image to the window"]')).toHaveText(percent);
  }
  // 400 picture pixels at 400 % are 1600 window pixels. The width is polled because the label may
  // change before the layout does.
  await expect.poll(async () => (await box.boundingBox())?.width).toBe(1600);
  // The element that scrolls is the parent of the marked one, hence the step up with `..`.
  const stage = page.locator('[data-image-stage]').locator('..');
  const [boxLeft, stageLeft] = await Promise.all([
    box.evaluate((element) => element.getBoundingClientRect().left),
    stage.evaluate((element) => {
      element.scrollLeft = 0;
      return element.getBoundingClientRect().left;
    }),
  ]);
  // A picture that overflowed evenly on both sides would start left of the stage's edge, in a part
  // that no scrolling can reach.
  expect(boxLeft).toBeGreaterThanOrEqual(stageLeft);
});

test('a drag step redraws the shape in progress while its pointer move is handled', async ({ page }) => {
  await open(page);
  const box = page.locator('[data-picture-box]');
  await expect(box).toBeVisible();
  const bounds = await box.boundingBox();
  if (!bounds) throw new Error('the picture box has no place');
  // Read after the page's own handlers, before anything else the move may schedule.
  await page.evaluate(() => {
    const seen: { x: number; width: number | null }[] = [];
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    // Listening on the window in the bubbling phase puts this behind handlers on the elements
    // below it. Moves with no button held are dropped, which leaves out the one that goes to the
    // starting point.
    window.addEventListener('pointermove', (event) => {
      if (event.buttons === 0) return;
      const rect = document.querySelector('[data-in-progress] rect');
      // A missing rectangle is recorded as null, so a shape drawn too late fails the width check
      // below instead of going unnoticed.
      seen.push({ x: event.clientX, width: rect ? Number(rect.getAttribute('width')) : null });
    });
  });
  await page.keyboard.press('b');
  // Whole window coordinates make the differences checked below exact: an edge at 440.5 gives 461,
  // and a step of 30 then ends at 491.
  const startX = Math.round(bounds.x + 20);
  const y = Math.round(bounds.y + 20);
  await page.mouse.move(startX, y);
  await page.mouse.down();
  // Each move is sent in one piece, without intermediate steps, so four moves should leave exactly
  // four records.
  for (const step of [30, 60, 90, 120]) await page.mouse.move(startX + step, y + step);
  const seen = await page.evaluate(() => (window as unknown as { __seen: unknown[] }).__seen);
  await page.mouse.up();
  expect(seen).toHaveLength(4);
  for (const [index, move] of (seen as { x: number; width: number | null }[]).entries()) {
    expect(move.x - startX).toBe((index + 1) * 30);
    // The second record, for example, is 60 px from the start, so its rectangle must already be
    // about 60 wide, less than half a pixel off. A redraw left for a later frame would still show
    // the 30 of the step before. The comparison holds because the picture is drawn at its own
    // size.
    expect(move.width).toBeCloseTo(move.x - startX, 0);
  }
});

test('a blur box blurs the shapes under it, and a shape being drawn over it stays sharp', async ({
  page,
}) => {
  await open(page);
  const box = page.locator('[data-picture-box]');
  await expect(box).toBeVisible();
  const bounds = await box.boundingBox();
  if (!bounds) throw new Error('the picture box has no place');
  // At this width one picture pixel is one window pixel, so the drag points and the rectangles
  // counted in the screenshot use the same numbers.
  expect(bounds.width).toBe(400);
  /** Counts the pixels of the picture box inside the rectangle whose red exceeds their green by `by`. */
  const redInside = async (by: number, left: number, top: number, right: number, bottom: number) => {
    const { data, info } = await sharp(await box.screenshot())
      .raw()
      .toBuffer({ resolveWithObject: true });
    let count = 0;
    for (let y = top; y < bottom; y += 1) {
      for (let x = left; x < right; x += 1) {
        // The raw data is row after row with the channels side by side. In a 400 wide image with 4
        // channels, the point (30, 70) starts at (70 × 400 + 30) × 4 = 112120. The channel count
        // is read from the image because a screenshot may come with or without alpha.
        const at = (y * info.width + x) * info.channels;
        // Taking the difference to green keeps white and grey out of the count, since their
        // channels are equal. The right and bottom bounds are exclusive.
        if ((data[at] ?? 0) - (data[at + 1] ?? 0) > by) count += 1;
      }
    }
    return count;
  };
  await page.keyboard.press('b');
  // The counted rectangle, x 30 to 310 and y 70 to 150, is crossed by the box's left and right
  // sides at x 40 and 300, but not by its top and bottom at y 40 and 200. Two sides over 80 rows
  // give 160 pixels even for a line one pixel wide.
  await dragOnPicture(page, [40, 40], [300, 200]);
  await expect.poll(() => redInside(100, 30, 70, 310, 150)).toBeGreaterThan(100);
  await page.keyboard.press('r');
  // This area reaches at least 10 px beyond the counted rectangle on every side, so the count sees
  // only what lies under the blur.
  await dragOnPicture(page, [20, 60], [380, 160]);
  await expect(page.locator('[data-blur-box]')).toHaveCount(1);
  // The box's sharp red sides are blurred away.
  await expect.poll(() => redInside(100, 30, 70, 310, 150)).toBe(0);

  await page.keyboard.press('a');
  await page.mouse.move(bounds.x + 60, bounds.y + 150);
  await page.mouse.down();
  await page.mouse.move(bounds.x + 360, bounds.y + 70, { steps: 3 });
  // The button is still down, so this measures the arrow while it is being drawn. The red can come
  // only from it, as the count was 0 just before.
  await expect.poll(() => redInside(100, 30, 70, 310, 150)).toBeGreaterThan(100);
  await page.mouse.up();
  // Drawn after the blur box, the arrow stays in front of it.
  await expect(page.locator('[data-in-progress]')).toHaveCount(0);
  // With no shape in progress left, the red now counted belongs to the finished arrow.
  await expect.poll(() => redInside(100, 30, 70, 310, 150)).toBeGreaterThan(100);
});

test('letters typed into a new text go into it, and a press on the picture puts the tool popover away', async ({
  page,
}) => {
  await open(page);
  const box = page.locator('[data-picture-box]');
  await expect(box).toBeVisible();
  await page.getByRole('button', { name: /^Tool/ }).click();
  // Looking inside the dialog keeps the tool's entry apart from other buttons on the page whose
  // name contains the same word.
  await page.getByRole('dialog', { name: 'Tool' }).getByRole('button', { name: /Text/ }).click();
  const bounds = await box.boundingBox();
  if (!bounds) throw new Error('the picture box has no place');
  // A plain click at the picture's far side, beside the popover.
  await page.mouse.click(bounds.x + bounds.width - 60, bounds.y + 60);
  // The one click has two effects to check: it closes the popover, and it also starts a text at
  // that point instead of being used up by the closing.
  await expect(page.getByRole('dialog', { name: 'Tool' })).toHaveCount(0);
  await expect(page.locator('[data-text-shape-input]')).toBeFocused();
  // The phrase contains an `r`, which elsewhere in the editor picks the Redact tool. The tool
  // button still showing Text at the end proves that the letter went into the field only.
  await page.keyboard.type('Look here');
  await expect(page.locator('[data-text-shape-input]')).toHaveValue('Look here');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: /^Tool/ })).toContainText('Text');
  await expect(box.getByText('Look here')).toBeVisible();
});
