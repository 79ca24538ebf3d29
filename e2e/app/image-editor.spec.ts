// The image editor on the real app: a screenshot gets a box and a text, is copied, and the X
// clipboard then holds the flattened PNG with the box in its place, which the history records as a
// new copied image; the screenshot's file is unchanged.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { desktop, launchApp, makeHome, makePng, seedCaptures, type RunningApp } from './harness.js';

let app: RunningApp | undefined;
test.afterEach(async () => {
  await app?.stop();
  app = undefined;
});

function clipboardPng(): Buffer | null {
  try {
    return execFileSync('xclip', ['-o', '-selection', 'clipboard', '-t', 'image/png'], {
      timeout: 5_000,
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch {
    return null;
  }
}

async function pixelAt(png: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * 4;
  return [...data.subarray(at, at + 4)];
}

test('a screenshot annotated with a box and a text is copied as one PNG', async () => {
  test.setTimeout(120_000);
  await desktop();
  const home = makeHome();
  const captureDir = join(home, 'captures');
  const shot = makePng(join(captureDir, 'screenshots', 'Desk.png'), 'white', 400, 300);
  const before = readFileSync(shot);
  await seedCaptures(home, [
    { kind: 'screenshot', format: 'image', filePath: shot, width: 400, height: 300 },
  ]);
  app = await launchApp({ home, settings: { onboarded: true, captureDir } });
  const page = await app.mainPage();
  const [item] = await page.evaluate(() => window.vemb.items.list({}));
  await page.evaluate((id) => (window.location.hash = `#/editor/${id}`), item?.id ?? '');

  const box = page.locator('[data-picture-box]');
  await expect(box).toBeVisible({ timeout: 15_000 });
  const bounds = await box.boundingBox();
  if (!bounds) throw new Error('the picture box has no place');
  const scale = bounds.width / 400;
  const at = (x: number, y: number) => [bounds.x + x * scale, bounds.y + y * scale] as const;

  await page.keyboard.press('b');
  await page.mouse.move(...at(50, 60));
  await page.mouse.down();
  await page.mouse.move(...at(120, 100), { steps: 4 });
  await page.mouse.move(...at(150, 140), { steps: 4 });
  await page.mouse.up();
  await page.keyboard.press('t');
  await page.mouse.move(...at(220, 200));
  await page.mouse.down();
  await page.mouse.move(...at(260, 220), { steps: 4 });
  await page.mouse.up();
  const field = page.getByPlaceholder('Type…');
  await expect(field).toBeFocused();
  await field.fill('Hello');
  await field.press('Enter');
  await expect(page.getByRole('button', { name: 'Undo' })).toBeEnabled();

  await page.getByRole('button', { name: 'Copy', exact: true }).click();
  await expect(page.getByText('Desk-annotated.png')).toBeVisible();

  let png: Buffer | null = null;
  await expect
    .poll(async () => {
      png = clipboardPng();
      return png ? (await sharp(png).metadata()).width : 0;
    })
    .toBe(400);
  if (!png) throw new Error('no picture on the clipboard');
  expect((await sharp(png).metadata()).height).toBe(300);
  // The box's left edge, red; its inside and the far corner stay white.
  const edge = await pixelAt(png, 50, 100);
  expect(edge.slice(0, 3)).toEqual([235, 87, 87]);
  expect((await pixelAt(png, 100, 100)).slice(0, 3)).toEqual([255, 255, 255]);
  expect((await pixelAt(png, 390, 10)).slice(0, 3)).toEqual([255, 255, 255]);
  // Some text pixels were painted right of and below the text's press point.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let coloured = 0;
  for (let y = 200; y < 230; y += 1) {
    for (let x = 220; x < 300; x += 1) if (data[(y * info.width + x) * 4 + 1]! < 200) coloured += 1;
  }
  expect(coloured).toBeGreaterThan(20);
  expect(readFileSync(shot).equals(before)).toBe(true);

  // The watcher sees the annotated picture as a new copy, like one made in another application.
  await expect
    .poll(() =>
      page
        .evaluate(() => window.vemb.items.list({ kind: 'clipboard' }))
        .then((list) => list.map((clip) => [clip.format, clip.width, clip.height])),
    )
    .toEqual([['image', 400, 300]]);
  const screenshots = await page.evaluate(() => window.vemb.items.list({ kind: 'screenshot' }));
  expect(screenshots).toHaveLength(1);
});
