/// <reference lib="dom" />
// The region overlay page: dragging out a region, the fixed box, the keys and the one answer.
import { expect, test, type Page } from '@playwright/test';
import { callsTo, installFakeBridge } from './fake-bridge';

/** A 2 × 2 red PNG as the frozen screen. */
const RED_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAAAABAQ4C/Xn+5wAAAABJRU5ErkJggg==';

// The window has the same size as the backdrop below, so mouse positions and the rectangles sent
// back use the same numbers without scaling.
test.use({ viewport: { width: 1024, height: 768 } });

/**
 * Opens the overlay for a free selection, or for a box of a set size when one is given. Without
 * one the fixed key is left out altogether rather than set to undefined.
 */
async function open(page: Page, fixed?: { width: number; height: number }): Promise<void> {
  await installFakeBridge(page, {
    overlayBackdrop: {
      dataUrl: RED_PNG,
      width: 1024,
      height: 768,
      bottomInset: 40,
      ...(fixed ? { fixed } : {}),
    },
  });
  await page.goto('/?overlay=region');
  // Waiting for the backdrop image keeps the tests from moving the mouse before the overlay is
  // drawn.
  await expect(page.getByTestId('region-overlay').locator('img')).toBeVisible();
}

/**
 * Collects the answer of each completion call: a rectangle, or null for a cancel. Tests compare
 * the whole list, so a second answer fails them too.
 */
const completions = async (page: Page) =>
  (await callsTo(page, 'overlay.complete')).map((call) => call.args[0]);

test('a drag from bottom-right to top-left shows its size and completes with the rectangle', async ({
  page,
}) => {
  await open(page);
  await expect(page.getByText('Drag to select')).toBeVisible();
  await page.mouse.move(600, 500);
  await page.mouse.down();
  await page.mouse.move(100, 100, { steps: 4 });
  // 600 − 100 = 500 wide and 500 − 100 = 400 high, which reduces to 5:4. Size and ratio are
  // separate pieces of text and read as one string.
  await expect(page.getByTestId('overlay-size')).toHaveText('500 × 4005:4');
  await expect(page.getByText('Drag to select')).toHaveCount(0);
  await page.mouse.up();
  // The drag ran backwards, yet x and y must name the top-left corner and both sizes must be
  // positive.
  await expect.poll(() => completions(page)).toEqual([{ x: 100, y: 100, width: 500, height: 400 }]);
});

test('a drag under 4 px does nothing, Enter after it neither, and the next drag starts afresh', async ({
  page,
}) => {
  await open(page);
  await page.mouse.move(200, 200);
  await page.mouse.down();
  // The drag is 3 px wide and 60 px high: one side under 4 px is enough to discard it.
  await page.mouse.move(203, 260);
  await page.mouse.up();
  await page.keyboard.press('Enter');
  await page.mouse.move(300, 300);
  await page.mouse.down();
  await page.mouse.move(340, 330);
  // Enter is pressed while the mouse button is still down, and completes with the current
  // rectangle of 40 × 30. As the list holds this one answer, the earlier release and Enter sent
  // nothing.
  await page.keyboard.press('Enter');
  await expect.poll(() => completions(page)).toEqual([{ x: 300, y: 300, width: 40, height: 30 }]);
});

test('a fixed box larger than the window sits at 0, waits for the pointer, nudges and completes on click', async ({
  page,
}) => {
  await open(page, { width: 1280, height: 720 });
  await expect(page.getByText('Move the 1280 × 720 box')).toBeVisible();
  await expect(page.getByText('nudge')).toBeVisible();
  // No box exists until the pointer has moved, so neither Enter nor an arrow key may have an
  // effect yet.
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('overlay-selection')).toHaveCount(0);

  // The box is centred on the pointer and then kept inside the window: left is 500 − 640 = −140
  // and top is 300 − 360 = −60, so both become 0.
  await page.mouse.move(500, 300);
  const box = page.getByTestId('overlay-selection');
  await expect(box).toHaveCSS('left', '0px');
  await expect(box).toHaveCSS('top', '0px');
  // Now top is 400 − 360 = 40, within the 48 px of room that a 720 px box has in 768 px.
  await page.mouse.move(500, 400);
  await expect(box).toHaveCSS('top', '40px');
  // With Shift an arrow key moves the box by 10 px, from 40 to 30. The click that follows does not
  // move the pointer, so it must keep the nudged place and not centre the box again.
  await page.keyboard.press('Shift+ArrowUp');
  await expect(box).toHaveCSS('top', '30px');
  await page.mouse.down();
  await page.mouse.up();
  await expect.poll(() => completions(page)).toEqual([{ x: 0, y: 30, width: 1280, height: 720 }]);
});

test('Escape, then Escape again or a click: only the first answer is sent', async ({ page }) => {
  await open(page);
  // The first Escape settles the answer as null. Neither the second one nor the complete drag
  // after it may add another.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.mouse.move(100, 100);
  await page.mouse.down();
  await page.mouse.move(300, 300);
  await page.mouse.up();
  await expect.poll(() => completions(page)).toEqual([null]);
});

test('the Cancel button cancels without starting a drag', async ({ page }) => {
  await open(page);
  const cancel = page.getByRole('button', { name: /Cancel/ });
  const place = await cancel.boundingBox();
  // The bar keeps clear of the 40 px task bar.
  expect(768 - (place!.y + place!.height)).toBeGreaterThanOrEqual(68);
  // Pressing the button is also a mouse press over the overlay, so it must neither leave a
  // selection behind nor send a second answer.
  await cancel.click();
  await expect.poll(() => completions(page)).toEqual([null]);
  await expect(page.getByTestId('overlay-selection')).toHaveCount(0);
});
