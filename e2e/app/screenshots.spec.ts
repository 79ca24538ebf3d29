// Screenshots of the real app on this X server, taken from the capture hub of the main window: the
// whole screen, one window and a dragged region, each checked pixel by pixel in the saved PNG.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import type { HistoryItem } from '../../src/shared/types.js';
import { openColourWindow, type ColourWindow } from '../../test/x11/colour-window.js';
import { launchApp, makeHome, placeOf, type RunningApp } from './harness.js';

// Limits one click or fill to 15 seconds, far below the 150 seconds of a whole test, so a missing
// button fails at its own step. The polls below carry their own limits.
test.use({ actionTimeout: 15_000 });

/**
 * A string because xsetroot takes it as an argument. The other two colours are numbers in the
 * packed form that rgbAt returns.
 */
const GREEN = '#00ff00';
const RED = 0xff0000;
const BLUE = 0x0000ff;

/**
 * Set by beforeEach and read by the tests. They stay undefined until their part has started, so
 * the clean-up also works when the set-up fails halfway.
 */
let app: RunningApp | undefined;
let colour: ColourWindow | undefined;
let captureDir = '';

/**
 * Decodes the saved file and packs one pixel as 0xRRGGBB. Stepping by the channel count makes it
 * work with or without an alpha channel: in a picture 1920 wide with 3 channels, pixel (10, 2)
 * starts at byte (2 × 1920 + 10) × 3 = 11550. The caller keeps x below the width, since a larger x
 * would read from the next row.
 */
async function rgbAt(file: string, x: number, y: number): Promise<number> {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  const offset = (y * info.width + x) * info.channels;
  return (data[offset]! << 16) | (data[offset + 1]! << 8) | data[offset + 2]!;
}

const shots = (page: Page) =>
  page.evaluate(async () => (await window.vemb.items.list({ kind: 'screenshot' })) as HistoryItem[]);

/** The newest screenshot once it is there with its thumbnail, which follows the answer. */
async function newShot(page: Page, before: number): Promise<HistoryItem> {
  // Counts only the items that already have a thumbnail, so a picture whose thumbnail is still
  // being made keeps the poll waiting. The match is exact: with 0 before, one finished item ends
  // the wait and two would not.
  await expect
    .poll(async () => (await shots(page)).filter((item) => item.thumbPath).length, { timeout: 30_000 })
    .toBe(before + 1);
  // Takes the first entry, so this relies on the list being ordered newest first.
  return (await shots(page))[0]!;
}

test.beforeEach(async () => {
  // Set inside the hook, because the launch and the waits here count towards the same limit as the
  // test body.
  test.setTimeout(150_000);
  const home = makeHome();
  captureDir = join(home, 'captures');
  // The capture folder lies in the fresh home, so each test starts with no pictures and can pass 0
  // to newShot. The HUD is switched on for the theme tests at the end.
  app = await launchApp({ home, settings: { captureDir, captureHud: true } });
  const main = await app.mainPage();
  await expect(main.getByRole('button', { name: 'Full screen' }).first()).toBeVisible({ timeout: 30_000 });
  // The desktop is plain green, so that anything that is not the test window stands out.
  spawnSync('xsetroot', ['-solid', GREEN], { timeout: 5_000 });
  // A red window of 300 × 200 with a blue band over its columns 200 to 299. The tests ask placeOf
  // where it really stands instead of relying on the position requested here.
  colour = await openColourWindow(
    process.env.DISPLAY ?? ':0',
    { x: 640, y: 360, width: 300, height: 200 },
    RED,
    [{ x: 200, y: 0, width: 100, height: 200, rgb: BLUE }],
  );
});

test.afterEach(async () => {
  await colour?.close();
  colour = undefined;
  await app?.stop();
  app = undefined;
});

test('the whole screen, with the test window at its place and no app window in the picture', async () => {
  const main = await app!.mainPage();
  const place = placeOf(colour!.xid);
  await main.getByRole('button', { name: 'Full screen' }).first().click();
  const item = await newShot(main, 0);

  expect(item).toMatchObject({ captureMode: 'fullscreen', width: 1920, height: 1080 });
  // Column 10 is in the red part and column 250 in the blue band, so a shifted or mirrored picture
  // fails.
  expect(await rgbAt(item.filePath!, place.x + 10, place.y + 10)).toBe(RED);
  expect(await rgbAt(item.filePath!, place.x + 250, place.y + 100)).toBe(BLUE);
  // Everywhere else the desktop shows: no window of the app is in the picture.
  const frame = {
    x: place.x - 40,
    y: place.y - 60,
    right: place.x + place.width + 40,
    bottom: place.y + place.height + 40,
  };
  // Samples 12 rows and 22 columns, 90 pixels apart, from (5, 5) to (1895, 995).
  for (let y = 5; y < 1080; y += 90) {
    for (let x = 5; x < 1920; x += 90) {
      // Skips the test window and a margin round it, which leaves room for what the window manager
      // draws there. With the window at (640, 360), that is x 600 to 980 and y 300 to 600.
      if (x >= frame.x && x <= frame.right && y >= frame.y && y <= frame.bottom) continue;
      expect(await rgbAt(item.filePath!, x, y), `pixel ${x},${y}`).toBe(0x00ff00);
    }
  }
  expect((await sharp(item.thumbPath!).metadata()).width).toBe(480);
});

test('one window, picked from the hub, saved with its own pixels and its application', async () => {
  const main = await app!.mainPage();
  await main.getByRole('button', { name: 'Window' }).first().click();
  await main.getByRole('menuitemradio', { name: /Vemblo colour test/ }).click();
  const item = await newShot(main, 0);

  // The size is that of the window's content alone, without a title bar. The picture therefore has
  // its own origin, and the pixels below are read without adding the window's place.
  expect(item).toMatchObject({
    captureMode: 'window',
    width: 300,
    height: 200,
    sourceApp: expect.any(String),
  });
  // expect.any(String) also accepts an empty string, so that case is ruled out here.
  expect(item.sourceApp).not.toBe('');
  expect(await rgbAt(item.filePath!, 10, 10)).toBe(RED);
  expect(await rgbAt(item.filePath!, 250, 100)).toBe(BLUE);

  await main.getByRole('navigation').getByRole('link', { name: 'Screenshots', exact: true }).click();
  await expect(main.getByText(item.sourceApp!).first()).toBeVisible();
});

test('a region dragged on the overlay, and two screenshots in one second', async () => {
  const main = await app!.mainPage();
  const place = placeOf(colour!.xid);
  await main.getByRole('button', { name: 'Select region' }).first().click();
  const overlay = await app!.pageWithRole({ overlay: 'region' });
  // The overlay has to be showing before the pointer is pressed, or the press would land on
  // whatever lies beneath.
  await expect(overlay.getByText('Drag to select')).toBeVisible();
  // The real pointer, as a user drags: the X server's own pointer events cannot cross the drag.
  const pointer = (...args: string[]) => spawnSync('xdotool', args, { timeout: 5_000 });
  // Goes from (100, 50) to (300, 150) inside the test window: 200 × 100 pixels, the left half red
  // and the right half blue.
  pointer('mousemove', String(place.x + 100), String(place.y + 50));
  pointer('mousedown', '1');
  pointer('mousemove', String(place.x + 200), String(place.y + 100));
  pointer('mousemove', String(place.x + 300), String(place.y + 150));
  // Read while the button is still down, so the overlay has taken in the last move before the
  // release ends the drag.
  await expect(overlay.getByTestId('overlay-size')).toContainText('200 × 100');
  pointer('mouseup', '1');
  const region = await newShot(main, 0);

  expect(region).toMatchObject({ captureMode: 'region', width: 200, height: 100 });
  // Picture pixel (5, 5) is window pixel (105, 55), in the red. Picture pixel (150, 50) is window
  // pixel (250, 100), in the blue.
  expect(await rgbAt(region.filePath!, 5, 5)).toBe(RED);
  expect(await rgbAt(region.filePath!, 150, 50)).toBe(BLUE);

  // Both captures start from one call in the page, without waiting for each other, which two
  // clicks could not ensure.
  const results = await main.evaluate(() =>
    Promise.all([
      window.vemb.capture.start({ mode: 'fullscreen' }),
      window.vemb.capture.start({ mode: 'fullscreen' }),
    ]),
  );
  expect(results.map((result) => result?.ok)).toEqual([true, true]);
  // Pictures only: not their thumbnails, nor a smaller file being written beside one.
  const pictures = readdirSync(join(captureDir, 'screenshots')).filter(
    (name) => name.endsWith('.png') && !name.endsWith('-thumb.png'),
  );
  // The region and the two full screens. If both had been saved under the same name, only two
  // files would be left.
  expect(pictures).toHaveLength(3);
});

test('the overlay covers the whole screen, and a drag with the real pointer takes its last pixels', async () => {
  const main = await app!.mainPage();
  await main.getByRole('button', { name: 'Select region' }).first().click();
  const overlay = await app!.pageWithRole({ overlay: 'region' });
  await expect(overlay.getByText('Drag to select')).toBeVisible();
  await expect
    .poll(() => overlay.evaluate(() => [innerWidth, innerHeight, screenX, screenY]))
    .toEqual([1920, 1080, 0, 0]);

  // Released on the screen's last pixel, where the window manager's pointer stops.
  const pointer = (...args: string[]) => spawnSync('xdotool', args, { timeout: 5_000 });
  // From 1800 to 1919 is a distance of 119, yet 120 is expected, and 80 rather than 79 in height:
  // at the screen's edge the last column and row belong to the selection.
  pointer('mousemove', '1800', '1000');
  pointer('mousedown', '1');
  pointer('mousemove', '1850', '1040');
  pointer('mousemove', '1919', '1079');
  await expect(overlay.getByTestId('overlay-size')).toContainText('120 × 80');
  pointer('mouseup', '1');
  const region = await newShot(main, 0);
  expect(region).toMatchObject({ captureMode: 'region', width: 120, height: 80 });
  // The picture's last pixel is screen pixel (1919, 1079). Plain green there shows the desktop,
  // with nothing of the overlay in it.
  expect(await rgbAt(region.filePath!, 119, 79)).toBe(0x00ff00);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the saved HUD reads whole, follows the ${theme} theme and keeps clear of the main window controls`, async () => {
    const main = await app!.mainPage();
    // The theme is set and seen in the main window before the capture, so the HUD appears with the
    // new theme already in force.
    await main.evaluate((value) => window.vemb.settings.set({ theme: value }), theme);
    await expect
      .poll(() => main.evaluate(() => document.documentElement.classList.contains('dark')))
      .toBe(theme === 'dark');
    await main.getByRole('button', { name: 'Full screen' }).first().click();
    const hud = await app!.pageWithRole({ hud: '1' });
    await expect(hud.getByText('Screenshot saved')).toBeVisible({ timeout: 20_000 });
    const detail = hud.locator('[data-hud-detail]');
    await expect(detail).toHaveText('1920 × 1080 · copied · click to open');
    // Text that is cut off makes the scroll size larger than the client size. One pixel is allowed
    // for rounding.
    expect(
      await detail.evaluate(
        (node) => node.scrollHeight <= node.clientHeight + 1 && node.scrollWidth <= node.clientWidth + 1,
      ),
    ).toBe(true);
    await expect
      .poll(() => hud.evaluate(() => document.documentElement.classList.contains('dark')))
      .toBe(theme === 'dark');

    // The card is off the strip of the main window's own buttons at its top right, once it is back.
    await expect.poll(() => main.evaluate(() => screenX > -1000)).toBe(true);
    const card = await hud.evaluate(() => ({
      x: screenX,
      y: screenY,
      width: innerWidth,
      height: innerHeight,
    }));
    // Read after the poll above, because the main window is moved far off to the left during a
    // capture and its position would be meaningless until then.
    const win = await main.evaluate(() => ({ x: screenX, y: screenY, width: outerWidth }));
    // The rightmost 168 pixels of the window's top 56. A window at x 400 that is 1100 wide has its
    // strip from 1332 to 1500.
    const controls = { x: win.x + win.width - 168, y: win.y, width: 168, height: 56 };
    // Two rectangles overlap when they do so on both axes. The comparisons are strict, so a card
    // that only touches the strip passes.
    const overlaps =
      card.x < controls.x + controls.width &&
      controls.x < card.x + card.width &&
      card.y < controls.y + controls.height &&
      controls.y < card.y + card.height;
    expect(overlaps, JSON.stringify({ card, controls })).toBe(false);

    // As the user sees it on the X screen: the card's ground is dark in dark, light in light.
    const screen = join(captureDir, `hud-${theme}.png`);
    // Grabs one frame of the X screen with ffmpeg, independent of the app's own capture.
    const args = ['-v', 'error', '-y', '-f', 'x11grab', '-video_size', '1920x1080'];
    spawnSync('ffmpeg', [...args, '-i', process.env.DISPLAY ?? ':0', '-frames:v', '1', screen], {
      timeout: 15_000,
    });
    // The frame starts at the screen's origin, so the card's screen position serves directly as
    // picture coordinates.
    const ground = await rgbAt(screen, card.x + 160, card.y + card.height - 6);
    // Weighs the channels by how bright they look and scales to 0 for black and 1 for white. A
    // ground of 0x202020 gives 32 / 255, about 0.13, and counts as dark.
    const luminance =
      (0.2126 * ((ground >> 16) & 255) + 0.7152 * ((ground >> 8) & 255) + 0.0722 * (ground & 255)) / 255;
    if (theme === 'dark') expect(luminance).toBeLessThan(0.25);
    else expect(luminance).toBeGreaterThan(0.85);
  });
}
