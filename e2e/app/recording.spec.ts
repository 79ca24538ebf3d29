// Screen recordings of the real app on this X server: the whole screen while a window moves, a
// region, one window, and a take with a pause; each file checked with ffprobe and a decoded frame.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3-multiple-ciphers';
import sharp from 'sharp';
import type { CaptureResult, HistoryItem, RecordingMode, RecordingState } from '../../src/shared/types.js';
import { openColourWindow, type ColourWindow } from '../../test/x11/colour-window.js';
import { processTreeIds } from '../../bench/process-tree.js';
import { launchApp, makeHome, placeOf, type RunningApp } from './harness.js';
import { frameAt, near, probe } from './video-checks.js';

const GREEN = '#00ff00';
const RED = 0xff0000;

let app: RunningApp | undefined;
let colour: ColourWindow | undefined;

/** The viewable windows of the test display with their places, to tell what covers a point. */
function viewableWindows(): string {
  const tree = spawnSync('xwininfo', ['-root', '-tree'], { encoding: 'utf8', timeout: 5_000 }).stdout;
  return tree
    .split('\n')
    .filter((line) => /^\s+0x[0-9a-f]+ /.test(line) && !/\(has no name\)/.test(line))
    .map((line) => line.trim())
    .join(' | ');
}

const recordings = (page: Page) =>
  page.evaluate(async () => (await window.vemb.items.list({ kind: 'recording' })) as HistoryItem[]);
const state = (page: Page) => page.evaluate(() => window.vemb.recording.state() as Promise<RecordingState>);

async function start(page: Page, mode: RecordingMode, rect?: object, options?: object): Promise<void> {
  const result = await page.evaluate(
    ([m, r, o]) => window.vemb.recording.start(m as RecordingMode, (r as never) ?? null, o as never),
    [mode, rect ?? null, options ?? {}] as const,
  );
  expect(result as CaptureResult).toMatchObject({ ok: true });
  await expect.poll(async () => (await state(page)).active, { timeout: 20_000 }).toBe(true);
}

/** Waits until the core counts `seconds` recorded (pause left out). */
async function recordFor(page: Page, seconds: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const now = await state(page);
        return now.recordedSec + (now.startedAt === null ? 0 : (Date.now() - now.startedAt) / 1000);
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toBeGreaterThanOrEqual(seconds);
}

async function stopAndSave(page: Page): Promise<HistoryItem> {
  await page.evaluate(() => window.vemb.recording.stop());
  await expect.poll(async () => (await recordings(page)).length, { timeout: 60_000 }).toBe(1);
  return (await recordings(page))[0]!;
}

function launch(settings: Record<string, unknown>, env?: Record<string, string>) {
  const home = makeHome();
  return launchApp({
    home,
    ...(env ? { env } : {}),
    settings: {
      captureDir: join(home, 'captures'),
      recordingCountdownSec: 0,
      closePanelOnRecord: false,
      recordingTimer: false,
      notifyRecording: false,
      ...settings,
    },
  });
}

test.beforeEach(async () => {
  test.setTimeout(180_000);
});

async function setUp(settings: Record<string, unknown>, env?: Record<string, string>): Promise<Page> {
  app = await launch(settings, env);
  const main = await app.mainPage();
  await expect(main.getByRole('button', { name: 'Full screen' }).first()).toBeVisible({ timeout: 30_000 });
  spawnSync('xsetroot', ['-solid', GREEN], { timeout: 5_000 });
  colour = await openColourWindow(
    process.env.DISPLAY ?? ':0',
    { x: 200, y: 200, width: 320, height: 240 },
    RED,
    [],
  );
  return main;
}

test.afterEach(async () => {
  await colour?.close();
  colour = undefined;
  await app?.stop();
  app = undefined;
});

test('3 s of the full screen while a red window moves, saved as H.264 in MP4 and played through vemb:', async () => {
  const main = await setUp({
    recordingContainer: 'mp4',
    recordingCodec: 'h264',
    recordingResolution: '1080p',
    recordingFps: 60,
  });
  await start(main, 'fullscreen');
  await recordFor(main, 1.5);
  spawnSync('xdotool', ['windowmove', String(colour!.xid), '1200', '600'], { timeout: 5_000 });
  await recordFor(main, 3);
  const item = await stopAndSave(main);

  const file = probe(item.filePath!);
  // Kept in the container it was recorded in, at the rate it was recorded at.
  expect(file).toMatchObject({ codec: 'h264', width: 1920, height: 1080, rate: '60/1' });
  expect(file.format).toContain('mp4');
  expect(Math.abs(file.duration - item.durationSec!)).toBeLessThan(0.3);
  expect(item.durationSec!).toBeGreaterThan(2);
  const place = placeOf(colour!.xid);
  const last = await frameAt(item.filePath!, Math.max(0, file.duration - 0.3));
  expect(near(last.rgb(place.x + 100, place.y + 100), RED)).toBe(true);
  const corner = last.rgb(50, 50);
  expect(
    near(corner, 0x00ff00),
    `pixel 50,50 is #${corner.toString(16)}; windows: ${viewableWindows()}`,
  ).toBe(true);
  // The browser's "sharing your screen" bar at the bottom is kept out of the picture.
  for (const x of [760, 960, 1160]) {
    const pixel = last.rgb(x, 1045);
    expect(
      near(pixel, 0x00ff00),
      `pixel ${x},1045 is #${pixel.toString(16)}; windows: ${viewableWindows()}`,
    ).toBe(true);
  }
  expect(item.thumbPath).toBeTruthy();

  // The library plays it through the app's own scheme.
  const played = await main.evaluate(async (path) => {
    const video = document.createElement('video');
    video.muted = true;
    video.src = `vemb://capture${path}`;
    document.body.appendChild(video);
    await video.play();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const duration = video.duration;
    video.remove();
    return duration;
  }, item.filePath!);
  expect(played).toBeGreaterThan(2);
});

test('a region, transcoded to MKV, has the region size and its pixels', async () => {
  const main = await setUp({ recordingContainer: 'mkv', recordingCodec: 'h264' });
  const place = placeOf(colour!.xid);
  const rect = { x: place.x - 40, y: place.y - 40, width: 200, height: 160 };
  await start(main, 'region', rect);
  await recordFor(main, 2);
  const item = await stopAndSave(main);

  const file = probe(item.filePath!);
  expect(item.filePath!.endsWith('.mkv')).toBe(true);
  expect(file).toMatchObject({ codec: 'h264', width: 200, height: 160 });
  expect(Math.abs(file.duration - item.durationSec!)).toBeLessThan(0.3);
  const frame = await frameAt(item.filePath!, 1);
  // The region starts 40 px above and left of the window: its corner is not the window.
  expect(near(frame.rgb(5, 5), RED)).toBe(false);
  expect(near(frame.rgb(120, 100), RED)).toBe(true);
});

test('one window, transcoded to VP9 in WebM, with a pause of 1 s left out', async () => {
  const main = await setUp({ recordingContainer: 'webm', recordingCodec: 'vp9' });
  const windows = await main.evaluate(() => window.vemb.capture.windows());
  const target = (windows as { id: string; title: string }[]).find((window) =>
    /colour test/.test(window.title),
  );
  expect(target).toBeDefined();
  await start(main, 'window', undefined, { windowId: target!.id });
  await recordFor(main, 1);
  await main.evaluate(() => window.vemb.recording.pause());
  const pausedAt = Date.now();
  await expect.poll(async () => (await state(main)).paused).toBe(true);
  await expect.poll(() => Date.now() - pausedAt, { intervals: [100] }).toBeGreaterThanOrEqual(1000);
  await main.evaluate(() => window.vemb.recording.resume());
  await recordFor(main, 2);
  const before = await state(main);
  const counted = before.recordedSec + (Date.now() - before.startedAt!) / 1000;
  const item = await stopAndSave(main);

  const file = probe(item.filePath!);
  expect(item.filePath!.endsWith('.webm')).toBe(true);
  expect(file).toMatchObject({ codec: 'vp9', width: 320, height: 240 });
  expect(Math.abs(file.duration - item.durationSec!)).toBeLessThan(0.3);
  // The pause is not in the take: it lasts no longer than the time the core counted.
  expect(item.durationSec!).toBeLessThan(counted + 0.3);
  const frame = await frameAt(item.filePath!, 0.5);
  expect(near(frame.rgb(160, 120), RED)).toBe(true);
});

test('the recording panel walks its steps, previews the screen live, starts and stops a take', async () => {
  const main = await setUp({ recordingContainer: 'mp4', recordingCodec: 'h264', closePanelOnRecord: true });
  await main.evaluate(() => window.vemb.panels.open('recording'));
  const panel = await app!.pageWithRole({ panel: 'recording' });
  await expect(panel.getByRole('radiogroup', { name: 'Region to record' })).toBeVisible({ timeout: 30_000 });
  await panel.getByRole('button', { name: 'Next' }).click();
  await expect(panel.getByRole('combobox', { name: 'Container' })).toBeVisible();
  await panel.getByRole('button', { name: 'Next' }).click();
  await expect(panel.getByText('You are about to record')).toBeVisible();
  // The live preview plays the desktop stream.
  await expect
    .poll(() => panel.evaluate(() => document.querySelector('video')?.videoWidth ?? 0), { timeout: 30_000 })
    .toBeGreaterThan(0);
  await panel.screenshot({ path: test.info().outputPath('panel-preview.png') });
  await panel.getByRole('button', { name: 'Start recording' }).click();
  await expect.poll(async () => (await state(main)).active, { timeout: 30_000 }).toBe(true);
  await recordFor(main, 1);
  const item = await stopAndSave(main);
  expect(probe(item.filePath!)).toMatchObject({ codec: 'h264', width: 1920, height: 1080 });
});

const takesIn = (folder: string): string[] =>
  existsSync(folder)
    ? readdirSync(folder).filter((name) => /^recording-[0-9a-f-]{36}\.(mp4|webm)$/.test(name))
    : [];

/** Keeps the screen changing, so the recorder has fragments to write. */
function keepMoving(xid: number): () => void {
  let step = 0;
  const timer = setInterval(() => {
    step += 1;
    spawn('xdotool', ['windowmove', String(xid), String(100 + ((step * 37) % 1200)), '300'], {
      stdio: 'ignore',
    });
  }, 100);
  return () => clearInterval(timer);
}

/** Waits until the take on disk holds frames, not just its header. */
async function takeWithFrames(folder: string): Promise<string> {
  await expect
    .poll(() => takesIn(folder).map((name) => statSync(join(folder, name)).size)[0] ?? 0, {
      timeout: 60_000,
      intervals: [250],
    })
    .toBeGreaterThan(20_000);
  return join(folder, takesIn(folder)[0]!);
}

test('a take left by a killed core is in the history after the next start, playable, with its duration', async () => {
  const main = await setUp({ recordingContainer: 'mp4', recordingCodec: 'h264', recordingFps: 30 });
  const home = app!.home;
  const folder = join(home, 'captures', 'recordings');
  const stopMoving = keepMoving(colour!.xid);
  try {
    await start(main, 'fullscreen');
    await takeWithFrames(folder);
  } finally {
    stopMoving();
  }
  // kill -9 of the core; the browser it started goes after it.
  const core = app!.process.pid!;
  const children = processTreeIds(core).filter((pid) => pid !== core);
  process.kill(core, 'SIGKILL');
  await app!.exited();
  for (const pid of children) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  await app!.stop();

  app = await launchApp({ home });
  const again = await app.mainPage();
  await expect.poll(async () => (await recordings(again)).length, { timeout: 90_000 }).toBe(1);
  const item = (await recordings(again))[0]!;
  const file = probe(item.filePath!);
  expect(file).toMatchObject({ codec: 'h264', width: 1920, height: 1080, rate: '30/1' });
  expect(file.duration).toBeGreaterThan(1);
  expect(Math.abs(file.duration - item.durationSec!)).toBeLessThan(0.5);
  expect(item.thumbPath).toBeTruthy();
  expect(takesIn(folder)).toEqual([]);
  expect(app.output()).toContain('Recovered 1 recording(s) left by a crash');
  const hud = await app.pageWithRole({ hud: '1' });
  await expect(hud.getByText('Recording recovered')).toBeVisible({ timeout: 30_000 });
});

/**
 * A small library, loaded before the core, that refuses hard links into one folder; built in the
 * test's home (removed with it), null without a C compiler.
 */
function noLinksLibrary(home: string): string | null {
  const dir = join(home, 'no-links');
  mkdirSync(dir, { recursive: true });
  const library = join(dir, 'no-links.so');
  const source = join(import.meta.dirname, '..', '..', 'test', 'fixtures', 'no-links.c');
  const built = spawnSync('cc', ['-shared', '-fPIC', '-o', library, source, '-ldl'], { timeout: 60_000 });
  return built.status === 0 ? library : null;
}

for (const { refusal, errno, saved } of [
  { refusal: 'refused as on a file system without hard links', errno: '1', saved: true },
  { refusal: 'failing for good', errno: '5', saved: false },
]) {
  test(`with hard links ${refusal}, the recorded bytes are ${saved ? 'saved by a copy' : 'kept and the HUD says where'}`, async () => {
    const home = makeHome();
    const library = noLinksLibrary(home);
    test.skip(library === null, 'no C compiler to build the library that refuses hard links');
    const folder = join(home, 'captures', 'recordings');
    app = await launchApp({
      home,
      settings: {
        captureDir: join(home, 'captures'),
        recordingCountdownSec: 0,
        closePanelOnRecord: false,
        recordingTimer: false,
        recordingContainer: 'mp4',
        recordingCodec: 'h264',
        recordingFps: 30,
      },
      env: { LD_PRELOAD: library!, VEMBLO_TEST_NO_LINKS_IN: folder, VEMBLO_TEST_LINK_ERRNO: errno },
    });
    const main = await app.mainPage();
    await expect(main.getByRole('button', { name: 'Full screen' }).first()).toBeVisible({ timeout: 30_000 });
    await start(main, 'fullscreen');
    await recordFor(main, 2);
    await main.evaluate(() => window.vemb.recording.stop());
    if (saved) {
      await expect.poll(async () => (await recordings(main)).length, { timeout: 60_000 }).toBe(1);
      const item = (await recordings(main))[0]!;
      expect(probe(item.filePath!)).toMatchObject({ codec: 'h264', width: 1920, height: 1080 });
      expect(takesIn(folder)).toEqual([]);
      return;
    }
    const hud = await app.pageWithRole({ hud: '1' });
    await expect(hud.getByText('The recording could not be saved')).toBeVisible({ timeout: 60_000 });
    const [take] = takesIn(folder);
    expect(take).toBeDefined();
    await expect(hud.getByText(join(folder, take!), { exact: false })).toBeVisible();
    await hud.screenshot({ path: test.info().outputPath('kept-take-hud.png') });
    expect(await recordings(main)).toEqual([]);
    const kept = probe(join(folder, take!));
    expect(kept).toMatchObject({ codec: 'h264', width: 1920, height: 1080 });
    expect(kept.duration).toBeGreaterThan(1);
  });
}

test('a recorder page that crashes ends the take, and what it wrote is saved', async () => {
  const main = await setUp({
    recordingContainer: 'mp4',
    recordingCodec: 'h264',
    recordingFps: 30,
  });
  const folder = join(app!.home, 'captures', 'recordings');
  const stopMoving = keepMoving(colour!.xid);
  try {
    await start(main, 'fullscreen');
    await takeWithFrames(folder);
  } finally {
    stopMoving();
  }
  const recorder = await app!.pageWithRole({ recorder: '1' });
  const cdp = await recorder.context().newCDPSession(recorder);
  // The app's pages share their renderer process: the main window's page goes down with it, so the
  // saved item is read from the history's database.
  await cdp.send('Page.crash').catch(() => undefined);
  const database = join(app!.home, '.config', 'Vemblo', 'clipboard.db');
  const savedItems = () => {
    const db = new Database(database, { readonly: true, fileMustExist: true });
    try {
      return db
        .prepare(
          "SELECT file_path AS filePath, duration_sec AS durationSec FROM items WHERE kind = 'recording'",
        )
        .all() as { filePath: string; durationSec: number }[];
    } finally {
      db.close();
    }
  };
  await expect.poll(() => savedItems().length, { timeout: 60_000 }).toBe(1);
  expect(takesIn(folder)).toEqual([]);
  expect(app!.output()).toContain('The recorder page crashed.');
  const item = savedItems()[0]!;
  expect(existsSync(item.filePath)).toBe(true);
  const file = probe(item.filePath!);
  expect(file).toMatchObject({ codec: 'h264', width: 1920, height: 1080 });
  expect(file.duration).toBeGreaterThan(1);
  expect(Math.abs(file.duration - item.durationSec!)).toBeLessThan(0.5);
});

test('a region larger than the Resolution setting is recorded fitted inside it', async () => {
  const main = await setUp({
    recordingContainer: 'mp4',
    recordingCodec: 'h264',
    recordingResolution: '720p',
  });
  await start(main, 'region', { x: 100, y: 100, width: 1500, height: 900 });
  await recordFor(main, 1.5);
  const item = await stopAndSave(main);
  expect(probe(item.filePath!)).toMatchObject({ codec: 'h264', width: 1200, height: 720 });
  expect(item).toMatchObject({ width: 1200, height: 720 });
});

/** The screen's pixel at a place, as the X server shows it. */
async function screenPixel(x: number, y: number): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'vemblo-screen-'));
  try {
    const png = join(dir, 'screen.png');
    spawnSync(
      'ffmpeg',
      [
        '-v',
        'error',
        '-f',
        'x11grab',
        '-video_size',
        '1920x1080',
        '-i',
        process.env.DISPLAY ?? ':0',
        '-frames:v',
        '1',
        '-y',
        png,
      ],
      { timeout: 30_000 },
    );
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    const offset = (y * info.width + x) * info.channels;
    return (data[offset]! << 16) | (data[offset + 1]! << 8) | data[offset + 2]!;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('the pill shows only once drawn, square on a desktop without a compositor, and goes with the take', async () => {
  const main = await setUp({ recordingContainer: 'mp4', recordingCodec: 'h264', recordingTimer: true });
  // 24 inside the top-right corner of the work area: its corner pixels, and its Stop button.
  const corner = { x: 1920 - 24 - 232 + 1, y: 24 + 1 };
  const stop = { x: 1920 - 24 - 40, y: 24 + 24 };
  await start(main, 'fullscreen');
  await expect.poll(() => screenPixel(stop.x, stop.y), { timeout: 30_000 }).not.toBe(0x00ff00);
  // Whatever is on screen at the pill's place is the pill: never a white box, nor the desktop.
  const cornerPixel = await screenPixel(corner.x, corner.y);
  expect(near(cornerPixel, 0x171717), `corner is #${cornerPixel.toString(16)}`).toBe(true);
  const stopPixel = await screenPixel(stop.x, stop.y);
  expect(near(stopPixel, 0xdc2626), `Stop is #${stopPixel.toString(16)}`).toBe(true);
  await stopAndSave(main);
  await expect.poll(() => screenPixel(corner.x, corner.y), { timeout: 30_000 }).toBe(0x00ff00);

  // A take stopped before its pill could draw leaves no pill behind, however late the page draws.
  await start(main, 'fullscreen');
  await main.evaluate(() => window.vemb.recording.stop());
  await expect.poll(async () => (await state(main)).active, { timeout: 30_000 }).toBe(false);
  for (let look = 0; look < 10; look += 1) {
    expect(await screenPixel(corner.x, corner.y)).toBe(0x00ff00);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
});

test('on a full disk a take is refused, or stopped and kept, with the HUD saying so, and the app goes on', async () => {
  const home = makeHome();
  const captures = join(home, 'captures');
  mkdirSync(captures, { recursive: true });
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=512k', 'none', captures]).status === 0;
  test.skip(!mounted, `no tmpfs could be mounted at ${captures} (not root?)`);
  try {
    app = await launchApp({
      home,
      settings: {
        captureDir: captures,
        recordingCountdownSec: 0,
        closePanelOnRecord: false,
        recordingTimer: false,
        recordingContainer: 'mp4',
        recordingCodec: 'h264',
        recordingFps: 30,
      },
    });
    const main = await app.mainPage();
    await expect(main.getByRole('button', { name: 'Full screen' }).first()).toBeVisible({ timeout: 30_000 });
    colour = await openColourWindow(
      process.env.DISPLAY ?? ':0',
      { x: 200, y: 200, width: 320, height: 240 },
      RED,
      [],
    );
    const hud = async () => app!.pageWithRole({ hud: '1' });
    const folder = join(captures, 'recordings');

    // Nothing left: the first chunk cannot be written.
    const filler = join(captures, 'filler');
    spawnSync('dd', ['if=/dev/zero', `of=${filler}`, 'bs=4k'], { timeout: 30_000 });
    await start(main, 'fullscreen');
    const refused = await hud();
    await expect(refused.getByText('Recording did not start')).toBeVisible({ timeout: 60_000 });
    await expect(refused.getByText('The disk is full')).toBeVisible();
    await expect.poll(async () => (await state(main)).active).toBe(false);
    expect(takesIn(folder)).toEqual([]);

    // Room for a few seconds: the take stops when the disk fills, and what was written is kept.
    rmSync(filler);
    const stopMoving = keepMoving(colour.xid);
    try {
      await start(main, 'fullscreen');
      const stopped = await hud();
      await expect(stopped.getByText('Recording stopped')).toBeVisible({ timeout: 90_000 });
      await expect(stopped.getByText('The disk is full')).toBeVisible();
    } finally {
      stopMoving();
    }
    await expect.poll(async () => (await recordings(main)).length, { timeout: 30_000 }).toBe(1);
    const item = (await recordings(main))[0]!;
    expect(probe(item.filePath!)).toMatchObject({ codec: 'h264', width: 1920, height: 1080 });
    expect((await state(main)).active).toBe(false);
    expect(app.process.exitCode).toBeNull();
  } finally {
    await app?.stop();
    app = undefined;
    spawnSync('umount', ['-l', captures]);
  }
});
