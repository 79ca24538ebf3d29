/// <reference lib="dom" />
// The video editor with a real recording in the preview: playback skips a cut and stops at the trim
// end, the film strip fills, and a crop dragged on the picture is sent as fractions of the frame.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { VideoEdit } from '../../src/shared/types';
import { answersDelivered, callsTo, installFakeBridge, testItem } from './fake-bridge';
import { synthesize } from '../../test/synthetic-media.js';

/**
 * Length and frame size match the silent movie made below, so a fraction of the ruler times 10
 * gives seconds and a fraction of the picture times 640 or 360 gives pixels.
 */
const recording = testItem({
  id: 'rec',
  kind: 'recording',
  format: 'file',
  content: '',
  filePath: '/captures/recordings/Take.webm',
  durationSec: 10,
  width: 640,
  height: 360,
});

let folder = '';
let movie = Buffer.alloc(0);
let withSound = Buffer.alloc(0);
// Both movies are made once and kept in memory for the tests that follow, which only read them.
test.beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'vemblo-preview-'));
  const file = join(folder, 'take.webm');
  // Only a picture source, so this movie has no audio track. At 25 frames a second, -g 5 puts a
  // key frame at least every 0.2 s, which keeps seeking quick.
  synthesize(file, {
    sources: ['testsrc=size=640x360:rate=25:duration=10'],
    output: ['-c:v', 'libvpx', '-b:v', '300k', '-g', '5'],
  });
  movie = readFileSync(file);
  const sounding = join(folder, 'sound.webm');
  // The sine source adds the audio track that the sound test looks for.
  synthesize(sounding, {
    sources: ['testsrc=size=320x180:rate=25:duration=2', 'sine=duration=2'],
    output: ['-c:v', 'libvpx', '-c:a', 'libopus'],
  });
  withSound = readFileSync(sounding);
});
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Serves the recording at the page-origin mirror of its capture address, byte ranges included. */
async function open(page: Page, options: { file?: Buffer } = {}) {
  const served = options.file ?? movie;
  await page.route('**/__scheme/vemb/capture/**', async (route) => {
    // Without a Range header nothing matches and the whole file goes out. An open range such as
    // bytes=100- leaves the second group empty, so the end becomes the last byte: 999 for a file
    // of 1000.
    const range = /bytes=(\d+)-(\d*)/.exec(route.request().headers().range ?? '');
    const start = range ? Number(range[1]) : 0;
    const end = range?.[2] ? Number(range[2]) : served.length - 1;
    // A partial answer needs status 206 and its content-range, or the video element could not seek
    // by ranges. The range's end is inclusive while subarray's is not, hence the + 1 in the body.
    await route.fulfill({
      status: range ? 206 : 200,
      headers: {
        'content-type': 'video/webm',
        'accept-ranges': 'bytes',
        ...(range ? { 'content-range': `bytes ${start}-${end}/${served.length}` } : {}),
      },
      body: served.subarray(start, end + 1),
    });
  });
  await page.setViewportSize({ width: 1400, height: 900 });
  await installFakeBridge(page, { items: [recording], clipAnswer: { ok: true, destination: 'clipboard' } });
  await page.goto('/#/editor/rec');
  // Waits for ten pictures in the film strip, which shows that the movie was fetched and decoded;
  // that can take far longer than an ordinary wait.
  await expect(page.locator('[data-film-strip] img')).toHaveCount(10, { timeout: 30_000 });
}

// Each row becomes a test of its own, with the label completing its title.
for (const [label, sounding] of [
  ['with sound keeps Include audio on', true],
  ['without sound has Include audio off and greyed, and exports muted', false],
] as const) {
  test(`a recording ${label}`, async ({ page }) => {
    await open(page, sounding ? { file: withSound } : {});
    const sound = page.getByRole('switch', { name: 'Include audio' });
    await expect(sound).toBeChecked({ checked: sounding });
    await expect(sound).toBeEnabled({ enabled: sounding });
    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    await answersDelivered(page);
    const [call] = await callsTo(page, 'editor.clip');
    // The switch and the edit are opposites: a recording without sound must be sent with mute set.
    expect((call?.args[2] as VideoEdit).mute).toBe(!sounding);
  });
}

test('playback starts at the trim start, skips the cut and stops at the trim end', async ({ page }) => {
  await open(page);
  for (const [name, value] of [
    ['Start time', '1'],
    ['End time', '6'],
  ]) {
    const field = page.getByRole('textbox', { name });
    await field.fill(value ?? '');
    await field.press('Enter');
  }
  const ruler = await page.locator('[data-ruler]').boundingBox();
  if (!ruler) throw new Error('no ruler');
  // Clicks at 2.5 s and 4 s, with C opening the cut at the first and closing it at the second.
  // Together with the trim, 1 to 2.5 s and 4 to 6 s remain.
  for (const at of [0.25, 0.4]) {
    await page.mouse.click(ruler.x + ruler.width * at, ruler.y + ruler.height / 2);
    await page.keyboard.press('c');
  }
  await expect(page.locator('[data-video-summary]')).toContainText('Pieces: 2');
  // The listener is in place before playback starts, so no early time is missed. The array is hung
  // on window because a later evaluate call cannot reach this function's variables.
  await page.evaluate(() => {
    const video = document.querySelector('[data-video-stage] video') as HTMLVideoElement;
    const seen: number[] = [];
    Object.assign(window, { seenTimes: seen });
    video.addEventListener('timeupdate', () => seen.push(video.currentTime));
  });
  // Almost at 0 s, before the trim start, so playback has to move to 1 s by itself.
  await page.mouse.click(ruler.x + 2, ruler.y + ruler.height / 2);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  // Pause must be seen first: Play is also shown before playback begins, so waiting for it alone
  // could pass at once.
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('slider', { name: 'Preview progress' })).toHaveAttribute('aria-valuenow', '1');
  const seen = (await page.evaluate(() => (window as unknown as { seenTimes: number[] }).seenTimes)) ?? [];
  // Proves that playback went on beyond the cut; otherwise the next check would also pass for a
  // player that halted at 2.5 s.
  expect(seen.some((time) => time > 4.2)).toBe(true);
  // The cut is 2.5 to 4 s, checked with 0.2 s to spare at both ends, because timeupdate comes only
  // a few times a second and playback can run slightly over an edge before it jumps.
  expect(seen.filter((time) => time > 2.7 && time < 3.8)).toEqual([]);
  expect(seen.every((time) => time < 6.1)).toBe(true);
});

test('a crop dragged on the picture clear of the open popover is sent as fractions of the frame', async ({
  page,
}) => {
  await open(page);
  await page.getByRole('button', { name: /^Crop/ }).click();
  const overlay = page.locator('[data-video-stage] [data-crop-overlay]');
  await expect(overlay).toHaveText('Drag to crop');
  const stage = await page.locator('[data-video-stage] video').boundingBox();
  if (!stage) throw new Error('no preview');
  // The picture stands clear of the popover: all of it can be dragged on.
  const panel = await page.locator('[data-rail-popover]').boundingBox();
  // The picture's left edge must lie at or beyond the panel's right edge.
  expect(stage.x).toBeGreaterThanOrEqual((panel?.x ?? 0) + (panel?.width ?? 0));
  // The drag runs from (0.55, 0.25) to (0.95, 0.75) of the picture: 0.4 of 640 is 256 pixels wide
  // and 0.5 of 360 is 180 high.
  await page.mouse.move(stage.x + stage.width * 0.55, stage.y + stage.height * 0.25);
  await page.mouse.down();
  await page.mouse.move(stage.x + stage.width * 0.7, stage.y + stage.height * 0.5);
  await page.mouse.move(stage.x + stage.width * 0.95, stage.y + stage.height * 0.75);
  await page.mouse.up();
  const size = page.locator('[data-rail-popover] [data-crop-size]');
  // The sides as the export writes them: even numbers, on the stage, in the popover and in the rail.
  await expect(size).toHaveText(/^25[02468] × 1[78][02468]$/);
  // The text holds only digits, spaces and the × sign, so it can go into a pattern without
  // escaping.
  const written = (await size.textContent()) ?? '';
  await expect(page.getByRole('button', { name: new RegExp(`^Crop.*${written}`) })).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(`^Quality.*${written}`) })).toBeVisible();
  // The image editor's overlay: four veils at 60 %, corner marks and the size at the rectangle.
  await expect(overlay.locator('[data-crop-size]')).toHaveText((await size.textContent()) ?? '');
  await expect(overlay.locator('[data-crop-corner]')).toHaveCount(4);
  const veils = await overlay
    .locator('[data-crop-veil]')
    .evaluateAll((all) => all.map((veil) => getComputedStyle(veil).backgroundColor));
  expect(veils).toHaveLength(4);
  // A browser may report the same black at 60 % in either notation.
  for (const colour of veils) expect(colour).toMatch(/^(rgba\(0, 0, 0, 0\.6\)|oklab\(0 0 0 \/ 0\.6\))$/);
  const picture = page.locator('[data-video-stage] > div');
  // A missing box gives 0 instead of an error, so the poll below can try again.
  const ratio = async () => {
    const box = await picture.boundingBox();
    return (box?.width ?? 0) / (box?.height ?? 1);
  };
  // While cropping, the whole 640 × 360 frame stays in view.
  expect(await ratio()).toBeCloseTo(16 / 9, 1);
  // Out of crop mode the preview shows the cropped part alone.
  await page.getByRole('button', { name: 'Close Crop' }).click();
  await expect(overlay).toHaveCount(0);
  await expect.poll(ratio).toBeCloseTo(256 / 180, 1);

  await page.getByRole('button', { name: 'Copy', exact: true }).click();
  await answersDelivered(page);
  const [call] = await callsTo(page, 'editor.clip');
  const crop = (call?.args[2] as VideoEdit).crop;
  // A precision of 1 accepts less than 0.05 either way, enough for pixel rounding in the drag.
  expect(crop?.x).toBeCloseTo(0.55, 1);
  expect(crop?.y).toBeCloseTo(0.25, 1);
  expect(crop?.width).toBeCloseTo(0.4, 1);
  expect(crop?.height).toBeCloseTo(0.5, 1);
});
