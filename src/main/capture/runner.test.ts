/*
 * Drives screenshot requests through a rig of platform fakes and checks what comes out: the
 * answer, the rows, the image files, the clipboard, the HUD calls and the broadcasts. The image
 * files are real, so pixels and sizes are read back with sharp. A request answers as soon as its
 * file and row exist, and the HUD, copy, thumbnail and smaller file follow on later turns of the
 * event loop. Tests of that later work therefore wait with `until` or `idle()` before they look.
 * The tests share one `rig` variable, which is filled anew for each test and cleaned up after it.
 */
import { readFileSync, rmSync } from 'node:fs';
import sharp from 'sharp';
import type { HistoryItem } from '../../shared/types.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../shared/i18n/index.js';
import { fakeDisplay } from '../../../test/fakes/index.js';
import { captureRig, colourPng, pixelAt, type CaptureRig } from '../../../test/capture-rig.js';

/**
 * The four colours differ from one another, so a single pixel tells which part of the drawn screen
 * a crop came from.
 */
const RED: [number, number, number] = [255, 0, 0];
const BLUE: [number, number, number] = [0, 0, 255];
const GREY: [number, number, number] = [128, 128, 128];
const GREEN: [number, number, number] = [0, 255, 0];

/**
 * Filled by each group's `beforeEach`, or by the test itself in the preview group. Tests change
 * its settings in place, which works because the runner asks for the settings again on each
 * request.
 */
let rig: CaptureRig;

/**
 * A 1920 × 1080 screen, grey with a red block at 100,100, a green dot at 320,180 and a blue block at
 * 1800,1000, and one window.
 */
async function screenRig(settings: Parameters<typeof captureRig>[0] = {}): Promise<CaptureRig> {
  const png = await colourPng(1920, 1080, GREY, [
    { x: 100, y: 100, width: 200, height: 100, rgb: RED },
    { x: 320, y: 180, width: 10, height: 10, rgb: GREEN },
    { x: 1800, y: 1000, width: 120, height: 80, rgb: BLUE },
  ]);
  const window = await colourPng(20, 20, RED);
  // The order of the spreads matters: `platform` comes after `...settings`, so a caller's platform
  // options are merged with the drawn sources instead of replacing them. A caller that passes its
  // own `captureSources` still wins, as that spread comes last.
  return captureRig({
    ...settings,
    platform: {
      captureSources: {
        sources: [
          { id: 'screen:0:0', name: 'Screen', displayId: '1', thumbnailPng: png },
          { id: 'window:5:0', name: 'Editor', displayId: '', thumbnailPng: window },
        ],
      },
      ...settings.platform,
    },
  });
}

// The optional call covers a setup that failed before the first rig was assigned, so that the
// setup's own error is the one reported.
afterEach(() => rig?.cleanup());

describe('a full-screen screenshot', () => {
  beforeEach(async () => {
    rig = await screenRig({ settings: { screenshotAfterCapture: 'save-copy' } });
  });

  it('answers once file and row are in place; the thumbnail, broadcast, copy and saved HUD follow', async () => {
    let id = '';
    let heard: HistoryItem | undefined;
    // Keeps the row as it was at the first broadcast that finds it. `id` is filled in only after
    // the answer, which is early enough because the runner puts its follow-up work behind
    // `setImmediate`.
    rig.onBroadcast.push(() => (heard ??= rig.items.get(id)));
    const result = await rig.service.runScreenshotRequest({ mode: 'fullscreen' }, undefined);
    expect(result).toMatchObject({ ok: true });
    id = result.ok ? result.id! : '';
    const item = rig.items.get(id)!;
    // Must be read before the next `await`: once the event loop turns, the follow-up may set the
    // thumbnail and broadcast.
    expect([item.thumbPath, rig.broadcasts]).toEqual([null, 0]);
    expect(item.filePath).toMatch(/screenshots\/Text Editor_\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.png$/);
    // The red block covers x 100 to 299 and y 100 to 199, and the blue one reaches the bottom
    // right corner, so these two points show that the picture is neither shifted nor scaled.
    expect(await pixelAt(item.filePath!, 150, 150)).toEqual(RED);
    expect(await pixelAt(item.filePath!, 1850, 1050)).toEqual(BLUE);
    expect(rig.inserted[0]).toMatchObject({
      kind: 'screenshot',
      format: 'image',
      sourceApp: 'Text Editor',
      sourceTitle: 'notes.txt',
      width: 1920,
      height: 1080,
      captureMode: 'fullscreen',
      sizeBytes: readFileSync(item.filePath!).length,
    });
    // Opaque pixels are written without an alpha channel.
    expect((await sharp(item.filePath!).metadata()).channels).toBe(3);
    expect(rig.closedPanels).toEqual(['screenshot']);
    // The runner reports a screenshot as done after the HUD call, the copy, and the thumbnail with
    // its broadcast have all been awaited, so the checks below need no waits of their own.
    await until(() => rig.afterSaved.includes(id));
    // The pages hear of the item once its thumbnail is there.
    expect(rig.broadcasts).toBe(1);
    expect(heard?.thumbPath).toBe(item.filePath!.replace(/\.png$/, '-thumb.png'));
    expect((await sharp(heard!.thumbPath!).metadata()).width).toBe(480);
    const copied = await rig.platform.clipboard.readImage();
    // Compares decoded pixels, not file bytes. The copy reuses the saved PNG only if that is
    // smaller than 1920 × 1080 × 3 = 6,220,800 bytes; otherwise it is encoded again from memory
    // and its bytes may differ from the file's.
    expect((await rgbOf(copied!)).equals(await rgbOf(item.filePath!))).toBe(true);
    expect(rig.adopted).toBe(1);
    expect(rig.hud.at(-1)).toMatchObject({
      kind: 'saved',
      title: 'Screenshot saved',
      detail: '1920 × 1080 · copied',
      thumbnail: expect.stringMatching(/^data:image\/png;base64,/),
    });
  });

  it('shows the saved HUD with a picture of its own first, and copies once it is shown', async () => {
    // A promise runs its executor at once, so `shown` is set before anything calls it; the `!`
    // tells the compiler so.
    let shown!: () => void;
    rig.savedHudShown = new Promise((resolve) => (shown = resolve));
    const result = await rig.service.runScreenshotRequest({ mode: 'fullscreen' }, undefined);
    const id = result.ok ? result.id! : '';
    // The HUD call is already recorded here while its promise is still pending, which holds the
    // runner at the step before the copy.
    await until(() => rig.hud.at(-1)?.kind === 'saved');
    const saved = rig.hud.at(-1);
    const thumbnail = saved?.kind === 'saved' ? saved.thumbnail : null;
    expect(thumbnail).toMatch(/^data:image\/png;base64,/);
    expect(rig.platform.clipboard.writes).toEqual([]);
    // Lets the pending HUD call finish; only then does the runner go on to the clipboard.
    shown();
    await until(() => rig.afterSaved.includes(id));
    expect(rig.platform.clipboard.writes.map((write) => write.kind)).toEqual(['image']);
    // The pages hear of the item's thumbnail after the card showed, and the card stays.
    expect(rig.items.get(id)!.thumbPath).toBeTruthy();
    expect(rig.broadcasts).toBe(1);
    expect(rig.hud.at(-1)?.kind).toBe('saved');
  });

  it.each([
    ['ja', 'スクリーンショットを保存しました', '1920 × 1080 · コピー済み'],
    ['ar', 'تم حفظ لقطة الشاشة', '1920 × 1080 · منسوخة'],
    ['de', 'Screenshot gespeichert', '1920 × 1080 · kopiert'],
  ])('writes the saved HUD in the interface language (%s)', async (language, title, detail) => {
    // The language is shared by the whole module, not held by the rig. Without the reset in
    // `finally`, a failure here would make later tests that expect English texts fail too.
    await setLanguage(language);
    try {
      const result = await rig.service.runScreenshotRequest({ mode: 'fullscreen' }, undefined);
      const id = result.ok ? result.id! : '';
      await until(() => rig.afterSaved.includes(id));
      await until(() => rig.hud.at(-1)?.kind === 'saved');
      expect(rig.hud.at(-1)).toMatchObject({ kind: 'saved', title, detail });
    } finally {
      await setLanguage('en');
    }
  });

  it('gives two screenshots of the same second two files', async () => {
    // Both requests are started before either is awaited, so they can compete for the same file
    // name, whose time goes down to the second only.
    const [first, second] = await Promise.all([
      rig.service.runScreenshotRequest({ mode: 'fullscreen' }, undefined),
      rig.service.runScreenshotRequest({ mode: 'fullscreen' }, undefined),
    ]);
    expect(first.ok && second.ok).toBe(true);
    const files = rig.inserted.map((item) => item.filePath);
    expect(new Set(files).size).toBe(2);
    // Reading a pixel from each file shows that both are whole pictures, not just two different
    // names.
    for (const file of files) expect(await pixelAt(file!, 150, 150)).toEqual(RED);
    expect(rig.files().filter((name) => name.endsWith('.part'))).toEqual([]);
  });
});

describe('the smaller file that follows a PNG screenshot', () => {
  beforeEach(async () => {
    rig = await screenRig({ settings: { screenshotAfterCapture: 'save-copy' } });
  });

  it('replaces the first file after the answer, and every change names a whole file of its size', async () => {
    // What a page that hears a change finds: the row's size and the bytes at its file, read at once.
    const heard: { size: number; bytes: Buffer }[] = [];
    let id = '';
    rig.onBroadcast.push(() => {
      // The fallback to the first row serves a change heard before the answer has filled in `id`.
      const item = rig.items.get(id) ?? [...rig.items.values()][0];
      // Row and file are read in one synchronous step, so nothing else in this process can change
      // either between the two reads.
      if (item?.filePath) heard.push({ size: item.sizeBytes, bytes: readFileSync(item.filePath) });
    });
    const result = await rig.service.runScreenshotRequest({ mode: 'fullscreen' }, undefined);
    id = result.ok ? result.id! : '';
    // Keeps the row as first stored. The size comparison below works only because a size change
    // puts a new row object in the map and leaves this one as it was.
    const first = rig.items.get(id)!;
    // The service is idle only once the smaller file is in place.
    await rig.service.idle();
    expect(rig.updates).toBe(1);

    const item = rig.items.get(id)!;
    expect(item.filePath).toBe(first.filePath);
    // The first file is written for speed, with its pixels stored rather than deflated. A screen
    // of one grey and three small blocks deflates to far less than a tenth of that.
    expect(item.sizeBytes).toBeLessThan(first.sizeBytes / 10);
    expect(item.sizeBytes).toBe(readFileSync(item.filePath!).length);
    const [source] = await rig.platform.captureSources.getSources({
      types: ['screen'],
      thumbnailSize: { width: 1920, height: 1080 },
    });
    // Raw pixels have no header, so sharp must be told their size and that each takes four bytes.
    // The alpha byte is then dropped to match what `rgbOf` returns.
    const raw = { width: 1920, height: 1080, channels: 4 } as const;
    const screen = await sharp(await source!.thumbnail.toBitmap(), { raw })
      .removeAlpha()
      .raw()
      .toBuffer();
    expect((await rgbOf(item.filePath!)).equals(screen)).toBe(true);
    // Two changes are heard: the thumbnail's broadcast, still with the first size, and then the
    // new size. The second is counted in `rig.updates`, not in `rig.broadcasts`.
    expect(heard.map((change) => change.size)).toEqual([first.sizeBytes, item.sizeBytes]);
    for (const change of heard) {
      expect(change.bytes.length).toBe(change.size);
      expect((await rgbOf(change.bytes)).equals(screen)).toBe(true);
    }
    // The change of a size is no new item: the saved HUD stays.
    expect(rig.broadcasts).toBe(1);
    expect(rig.files().filter((name) => name.endsWith('.part'))).toEqual([]);
  });

  it('leaves no thumbnail behind for an item deleted right after the answer', async () => {
    const result = await rig.service.runScreenshotRequest({ mode: 'fullscreen' }, undefined);
    const id = result.ok ? result.id! : '';
    const file = rig.items.get(id)!.filePath!;
    // Row and file go without an `await` after the answer, so the follow-up starts with the item
    // already gone. It still runs to its end, which is why `afterSaved` names the id below.
    rig.items.delete(id);
    rmSync(file);
    await until(() => rig.afterSaved.includes(id));
    expect(rig.files()).toEqual([]);
  });

  it('leaves a JPEG as it was written', async () => {
    // The format is read when the request runs, so it can be changed after the rig is built.
    rig.settings.screenshotFormat = 'jpg';
    const result = await rig.service.runScreenshotRequest({ mode: 'fullscreen' }, undefined);
    const id = result.ok ? result.id! : '';
    await until(() => rig.afterSaved.includes(id));
    const item = rig.items.get(id)!;
    expect(item.sizeBytes).toBe(readFileSync(item.filePath!).length);
    // The runner hands only PNG files on to be made smaller, so a JPEG's size is never updated.
    expect(rig.updates).toBe(0);
  });
});

describe('boxes and formats', () => {
  beforeEach(async () => {
    rig = await screenRig();
  });

  it('crops a region to the rectangle and clips one that overhangs the screen', async () => {
    await rig.service.runScreenshotRequest(
      { mode: 'region', rect: { x: 100, y: 100, width: 50, height: 40 } },
      '1',
    );
    // Only 1920 − 1800 = 120 columns and 1080 − 1000 = 80 rows of this rectangle lie on the
    // screen, so 120 × 80 is what remains of the 500 × 500 asked for.
    await rig.service.runScreenshotRequest(
      { mode: 'region', rect: { x: 1800, y: 1000, width: 500, height: 500 } },
      '1',
    );
    const [inside, overhang] = rig.inserted;
    expect([inside!.width, inside!.height, inside!.captureMode]).toEqual([50, 40, 'region']);
    // Pixel 0,0 of the crop is 100,100 on the screen, the corner of the red block; a crop starting
    // one pixel further left or up would show grey.
    expect(await pixelAt(inside!.filePath!, 0, 0)).toEqual(RED);
    expect([overhang!.width, overhang!.height]).toEqual([120, 80]);
    expect(await pixelAt(overhang!.filePath!, 119, 79)).toEqual(BLUE);
  });

  // The width is the smaller of 144 and the picture's own, and the height follows in proportion
  // without a limit: 300 × 900 becomes 144 × 432, while 100 × 50 is not enlarged.
  it.each([
    ['a wide region', { x: 0, y: 0, width: 1000, height: 1000 }, [144, 144]],
    ['a tall region', { x: 0, y: 0, width: 300, height: 900 }, [144, 432]],
    ['a narrow region', { x: 0, y: 0, width: 100, height: 50 }, [100, 50]],
  ])('gives the saved HUD %s’s picture 144 px wide at most', async (_name, rect, size) => {
    rig.settings.screenshotAfterCapture = 'save';
    const result = await rig.service.runScreenshotRequest({ mode: 'region', rect }, '1');
    await until(() => rig.afterSaved.includes(result.ok ? result.id! : ''));
    const saved = rig.hud.at(-1);
    const thumbnail = saved?.kind === 'saved' ? saved.thumbnail : null;
    expect(thumbnail).toMatch(/^data:image\/png;base64,/);
    // The HUD gets a data address; what follows its comma is the PNG in base64.
    const png = Buffer.from(thumbnail!.split(',')[1]!, 'base64');
    const { width, height } = await sharp(png).metadata();
    expect([width, height]).toEqual(size);
  });

  it('centres a fixed box without a rectangle on the display', async () => {
    await rig.service.runScreenshotRequest({ mode: 'fixed' }, undefined);
    const [item] = rig.inserted;
    // The default box is 1280 × 720, so it starts at 320, 180 where the green dot is.
    expect([item!.width, item!.height, item!.captureMode]).toEqual([1280, 720, 'fixed']);
    expect(await pixelAt(item!.filePath!, 0, 0)).toEqual(GREEN);
    // The dot is 10 × 10, so 10,10 is the first pixel diagonally past it.
    expect(await pixelAt(item!.filePath!, 10, 10)).toEqual(GREY);
  });

  it('writes JPEG under the jpg setting with a PNG thumbnail', async () => {
    rig.settings.screenshotFormat = 'jpg';
    rig.settings.screenshotAfterCapture = 'save-copy';
    const result = await rig.service.runScreenshotRequest({ mode: 'fullscreen' }, undefined);
    await until(() => rig.afterSaved.includes(result.ok ? result.id! : ''));
    const item = rig.items.get(result.ok ? result.id! : '');
    expect(item!.filePath).toMatch(/\.jpg$/);
    expect((await sharp(item!.filePath!).metadata()).format).toBe('jpeg');
    expect(item!.thumbPath).toMatch(/-thumb\.png$/);
    // With a JPEG on disk, the copy is encoded as PNG from the picture in memory. That is why the
    // red below can be compared exactly, untouched by JPEG loss.
    const copied = (await rig.platform.clipboard.readImage())!;
    expect((await sharp(copied).metadata()).format).toBe('png');
    expect(await pixelAt(copied, 150, 150)).toEqual(RED);
  });

  it('counts down whole seconds on the HUD, hides it and settles before the grab', async () => {
    await rig.service.runScreenshotRequest({ mode: 'fullscreen', delaySec: 2.6 }, undefined);
    // Only the first four calls are compared, because the saved message may come after them. The
    // delay of 2.6 is rounded to 3, which gives the counts 3, 2 and 1.
    expect(rig.hud.slice(0, 4)).toEqual([
      { kind: 'countdown', seconds: 3, label: 'Capturing in' },
      { kind: 'countdown', seconds: 2, label: 'Capturing in' },
      { kind: 'countdown', seconds: 1, label: 'Capturing in' },
      { kind: 'hide' },
    ]);
    // Three steps of one second, then 140 ms after the hide, so that the countdown has time to
    // leave the screen before it is captured.
    expect(rig.waits).toEqual([1000, 1000, 1000, 140]);
    expect(rig.inserted).toHaveLength(1);
  });

  // Numbers are clamped, so 1e9 becomes 30 and −5 becomes 0. Infinity is not finite and counts as
  // no delay at all, hence 0 and not 30.
  it.each([
    ['a huge delay', 1e9, 30],
    ['a negative delay', -5, 0],
    ['a delay of Infinity', Infinity, 0],
  ])('keeps %s within 0 … 30 seconds', async (_name, delaySec, first) => {
    await rig.service.runScreenshotRequest({ mode: 'fullscreen', delaySec }, undefined);
    const counts = rig.hud.filter((call) => call.kind === 'countdown');
    expect(counts.length).toBe(first);
    if (first > 0) expect(counts[0]).toMatchObject({ seconds: first });
    // The settling wait comes last even when there was no countdown.
    expect(rig.waits.at(-1)).toBe(140);
  });
});

describe('refused captures', () => {
  beforeEach(async () => {
    rig = await screenRig();
  });

  // The rows fail at different stages. A missing mode and a display that is gone are refused
  // before the countdown. NaN, Infinity and sides under 2 are refused before the grab. A rectangle
  // starting at x = 1920, the first column past the screen, is big enough and fails only when it
  // is cropped.
  it.each([
    ['an unknown mode', { mode: 'everything' }, 'Unknown capture mode.'],
    ['no request at all', null, 'Unknown capture mode.'],
    [
      'a region of NaN',
      { mode: 'region', rect: { x: 0, y: 0, width: Number.NaN, height: 10 } },
      'Nothing was selected to capture.',
    ],
    [
      'a region of Infinity',
      { mode: 'region', rect: { x: 0, y: 0, width: Infinity, height: 10 } },
      'Nothing was selected to capture.',
    ],
    [
      'a fixed box of NaN',
      { mode: 'fixed', rect: { x: Number.NaN, y: 0, width: 10, height: 10 } },
      'Nothing was selected to capture.',
    ],
    [
      'a region of negative size',
      { mode: 'region', rect: { x: 50, y: 50, width: -40, height: -40 } },
      'Nothing was selected to capture.',
    ],
    [
      'a region 1.5 wide',
      { mode: 'region', rect: { x: 0, y: 0, width: 1.5, height: 10 } },
      'Nothing was selected to capture.',
    ],
    [
      'a region right of the screen',
      { mode: 'region', rect: { x: 1920, y: 0, width: 10, height: 10 } },
      'The selected area is outside the screen.',
    ],
    ['a window that has closed', { mode: 'window', windowId: 'window:77:0' }, 'That window has been closed.'],
    [
      'a display that was unplugged',
      { mode: 'fullscreen', displayId: '9' },
      'That screen is no longer connected.',
    ],
  ])('answers %s with its reason, shows it and writes nothing', async (_name, request, reason) => {
    // A refusal is an ordinary answer: the promise resolves with `ok: false` and does not reject.
    await expect(rig.service.runScreenshotRequest(request, undefined)).resolves.toEqual({
      ok: false,
      reason,
    });
    expect(rig.hud.at(-1)).toEqual({ kind: 'failed', reason });
    expect(rig.files()).toEqual([]);
    expect(rig.broadcasts).toBe(0);
    // Every answer, a refusal too, leaves the panel closed rather than open and busy.
    expect(rig.closedPanels).toEqual(['screenshot']);
  });

  it('refuses with the storage cap reached and without any screen source', async () => {
    rig.mayStore = false;
    await expect(rig.service.runScreenshotRequest({ mode: 'fullscreen' }, undefined)).resolves.toEqual({
      ok: false,
      reason: 'The storage cap is reached. Free space in Settings › Storage.',
    });
    // `mayStore` is still false here, yet the reason names the missing source, because the grab
    // comes before the step that stores the picture.
    rig.platform.captureSources.setSources([]);
    await expect(rig.service.runScreenshotRequest({ mode: 'fullscreen' }, undefined)).resolves.toEqual({
      ok: false,
      reason: 'No screen source was available to capture.',
    });
    expect(rig.files()).toEqual([]);
  });

  it('reports an unexpected failure as the unknown reason and removes the file it wrote', async () => {
    // Swaps in a history whose insert throws. The row is inserted after the file is written, so
    // this fails at the point where a file without a row could stay behind.
    rig.service.attachHistory({
      insertItem: () => {
        throw new Error('disk I/O error');
      },
      getItem: () => null,
      setFileSize: () => false,
      setItemThumb: () => null,
      mayStoreCapture: () => true,
    });
    // The error's own text does not reach the user; an error without a known cause gets this
    // general reason.
    const reason = 'The capture failed for an unknown reason.';
    await expect(rig.service.runScreenshotRequest({ mode: 'fullscreen' }, undefined)).resolves.toEqual({
      ok: false,
      reason,
    });
    expect(rig.files()).toEqual([]);
  });

  it('names a full database as a full disk and removes the file it wrote', async () => {
    rig.service.attachHistory({
      insertItem: () => {
        // Built like an SQLite error, with the result name in `code`, so that it is told apart
        // from the plain error of the test above.
        throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
      },
      getItem: () => null,
      setFileSize: () => false,
      setItemThumb: () => null,
      mayStoreCapture: () => true,
    });
    await expect(rig.service.runScreenshotRequest({ mode: 'fullscreen' }, undefined)).resolves.toEqual({
      ok: false,
      reason: 'The disk is full',
    });
    expect(rig.hud.at(-1)).toEqual({ kind: 'failed', reason: 'The disk is full' });
    expect(rig.files()).toEqual([]);
  });
});

describe('the hotkey runner', () => {
  beforeEach(async () => {
    // The pointer at 10,10 lies on display 1, the id the drawn screen source carries. The region
    // hotkey opens its overlay on the display under the pointer.
    rig = await screenRig({
      platform: { screen: { displays: [fakeDisplay({ id: 1 })], cursor: { x: 10, y: 10 } } },
    });
  });

  it('sets the tray while capturing, and does nothing while paused', async () => {
    await rig.service.runScreenshot('fullscreen');
    expect(rig.trayStates).toEqual(['capturing', 'idle']);
    expect(rig.inserted).toHaveLength(1);
    // The pause is checked before the tray changes, so a paused hotkey returns without capturing.
    rig.settings.paused = true;
    await rig.service.runScreenshot('fullscreen');
    expect(rig.inserted).toHaveLength(1);
  });

  it('shows a failure on the HUD only', async () => {
    rig.platform.captureSources.setSources([]);
    await rig.service.runScreenshot('window');
    // Compares the whole list: no countdown and no saved message may stand beside the failure. A
    // hotkey has no caller waiting for an answer, so the HUD is where the reason appears.
    expect(rig.hud).toEqual([{ kind: 'failed', reason: 'No screen source was available to capture.' }]);
    expect(rig.trayStates.at(-1)).toBe('idle');
  });

  it('broadcasts after a cancelled region, which the panel request does not', async () => {
    // Not awaited yet: the promise stays pending until the overlay is cancelled, so awaiting it
    // here would hang the test.
    const fromHotkey = rig.service.runScreenshot('region');
    await until(() => rig.platform.windows.all().length === 1);
    cancelOverlay(rig);
    await fromHotkey;
    // A cancelled selection gives no screenshot, and the hotkey runner then broadcasts without
    // asking to keep the HUD.
    expect(rig.broadcasts).toBe(1);

    const fromPanel = rig.service.runRegionRequest({}, '1');
    await until(() => rig.platform.windows.all().length === 1);
    cancelOverlay(rig);
    // To the panel a cancel is no failure: the answer is `ok` with a null id, and the count of
    // broadcasts stays where the hotkey left it.
    await expect(fromPanel).resolves.toEqual({ ok: true, id: null });
    expect(rig.broadcasts).toBe(1);
  });
});

describe('preview', () => {
  it('answers a 480 px wide PNG, or null when the grab fails', async () => {
    rig = await screenRig();
    const preview = await rig.service.previewStill('fullscreen', '1', undefined);
    const png = Buffer.from(preview!.replace(/^data:image\/png;base64,/, ''), 'base64');
    expect((await sharp(png).metadata()).width).toBe(480);
    // No source has the id `window:1:0`, as the rig's only window is `window:5:0`. The grab's
    // error is caught and turned into null, so a page never sees a rejection.
    await expect(rig.service.previewStill('window', '1', 'window:1:0')).resolves.toBeNull();
  });
});

/**
 * Ends an open overlay without a selection: the window is first reported ready, then loses focus,
 * which cancels it. Call it only once the overlay's window exists, since it takes the first in the
 * list.
 */
function cancelOverlay(target: CaptureRig): void {
  const overlay = target.platform.windows.all()[0]!;
  overlay.readyToShow();
  overlay.loseFocus();
}

/**
 * Decodes to three bytes a pixel and drops any alpha, so pictures with different compression or
 * channels can be compared byte by byte.
 */
async function rgbOf(png: Buffer | string): Promise<Buffer> {
  return sharp(png).removeAlpha().raw().toBuffer();
}

/**
 * Polls every 5 ms and throws after 5 seconds, so a missing event fails with an error of its own.
 * The condition is tested first, so one that already holds returns without a pause.
 */
async function until(check: () => boolean): Promise<void> {
  for (const deadline = Date.now() + 5000; !check();) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
