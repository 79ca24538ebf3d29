// The app on desktops as users have them: one screen split into two monitors, a 2× desktop and a
// small screen. Each is a real X server set up that way; what the app shows is read from the X
// server, and what it saves from its files.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import type {
  CaptureResult,
  HistoryItem,
  RecordingMode,
  RecordingState,
  SystemInfo,
} from '../../src/shared/types.js';
import { openColourWindow, type ColourWindow } from '../../test/x11/colour-window.js';
import { launchApp, makeHome, placeOf, useScreen, x11WindowOf, type RunningApp } from './harness.js';
import { frameAt, near, probe } from './video-checks.js';

// This limits single actions such as a click; the polls and expectations below carry their own
// timeouts.
test.use({ actionTimeout: 15_000 });

/**
 * Colours are packed as 0xRRGGBB, the same form rgbAt returns, so the two compare as plain
 * numbers.
 */
const RED = 0xff0000;
const BLUE = 0x0000ff;

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The two monitors share one X root 3840 pixels wide. Subtracting a monitor's x from a root
 * position gives the position in a picture of that monitor: 3570 on the right one is 1650.
 */
const LEFT: Rect = { x: 0, y: 0, width: 1920, height: 1080 };
const RIGHT: Rect = { x: 1920, y: 0, width: 1920, height: 1080 };
const TWO_MONITORS = {
  width: 3840,
  height: 1080,
  monitors: [
    { name: 'LEFT', ...LEFT },
    { name: 'RIGHT', ...RIGHT },
  ],
};

let app: RunningApp | undefined;
/**
 * Tests find these by index: colourPerMonitor puts the red window of the left monitor at 0 and the
 * blue one of the right monitor at 1.
 */
const windows: ColourWindow[] = [];

/**
 * Runs an X tool to its end and returns what it printed. A failure does not throw: a program that
 * cannot start gives an empty string, and the exit status is not looked at.
 */
const x = (program: string, args: string[]) =>
  spawnSync(program, args, { encoding: 'utf8', timeout: 5_000 }).stdout ?? '';
const pointerTo = (point: { x: number; y: number }) =>
  x('xdotool', ['mousemove', String(point.x), String(point.y)]);
/**
 * Shared edges count as inside, so a window that fills its monitor exactly passes.
 */
const inside = (rect: Rect, area: Rect) =>
  rect.x >= area.x &&
  rect.y >= area.y &&
  rect.x + rect.width <= area.x + area.width &&
  rect.y + rect.height <= area.y + area.height;

/**
 * Reads one pixel of a saved picture as 0xRRGGBB. The position must lie inside the picture, as the
 * offset is not checked against its size.
 */
async function rgbAt(file: string, at: { x: number; y: number }): Promise<number> {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row by row with info.channels bytes each: in a picture 500 wide with 3
  // channels, (10, 10) starts at byte (10 * 500 + 10) * 3 = 15030. An alpha byte, if there is one,
  // is skipped over.
  const offset = (at.y * info.width + at.x) * info.channels;
  return (data[offset]! << 16) | (data[offset + 1]! << 8) | data[offset + 2]!;
}

const shots = (page: Page) =>
  page.evaluate(async () => (await window.vemb.items.list({ kind: 'screenshot' })) as HistoryItem[]);

/**
 * Waits until the history holds exactly one screenshot more than before, then takes the first of
 * the list. The callers pass 0 because start gives each app a home of its own.
 */
async function newShot(page: Page, before: number): Promise<HistoryItem> {
  await expect.poll(async () => (await shots(page)).length, { timeout: 30_000 }).toBe(before + 1);
  return (await shots(page))[0]!;
}

/** Where the mapped X window of the app's page of this role is on the root; null while it is not. */
async function placeOfRole(query: Record<string, string>): Promise<Rect | null> {
  try {
    const page = await app!.pageWithRole(query);
    // placeOf answers without a promise, so a failure in it is caught here too and becomes null,
    // which lets a poll try again instead of ending the test.
    return placeOf(Number(await x11WindowOf(page)));
  } catch {
    return null; // loading or going
  }
}

/** Whether a page of this role is open now. */
async function hasPage(query: Record<string, string>): Promise<boolean> {
  // Looks through the pages of all the browser's contexts. The given pairs must match and further
  // parameters are ignored, so an empty query would match any page.
  const pages = (await app!.browser()).contexts().flatMap((context) => context.pages());
  return pages.some((page) =>
    Object.entries(query).every(([key, value]) => new URL(page.url()).searchParams.get(key) === value),
  );
}

/**
 * A window that is missing and one that lies outside the area both give false, so a poll on this
 * waits for the window to appear and to reach its place.
 */
const within = async (query: Record<string, string>, area: Rect) => {
  const place = await placeOfRole(query);
  return place !== null && inside(place, area);
};

/**
 * The app is stored in the shared variable for afterEach to stop. The given settings are spread
 * last and so win over the capture folder set here. The visible button shows that the main page
 * has rendered before a test drives it.
 */
async function start(settings: Record<string, unknown> = {}): Promise<Page> {
  const home = makeHome();
  app = await launchApp({ home, settings: { captureDir: join(home, 'captures'), ...settings } });
  const main = await app.mainPage();
  await expect(main.getByRole('button', { name: 'Full screen' }).first()).toBeVisible({ timeout: 30_000 });
  return main;
}

/** The whole X screen as a PNG in the test's output, to look at. */
function lookAtScreen(name: string, size: { width: number; height: number }): void {
  // The result is not checked, so a picture that could not be taken does not fail the test.
  spawnSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-f',
      'x11grab',
      '-video_size',
      `${size.width}x${size.height}`,
      '-i',
      process.env.DISPLAY!,
    ].concat(['-frames:v', '1', '-y', test.info().outputPath(`${name}.png`)]),
    { timeout: 30_000 },
  );
}

/** A window of each colour at the same place of each monitor, beside the main window. */
async function colourPerMonitor(): Promise<void> {
  // The windows are asked for at x 1650 and at 1920 + 1650 = 3570, both at y 300. They open one
  // after the other, which fixes their order in the list. Tests read the real place with placeOf
  // before they pick a pixel.
  for (const [area, rgb] of [
    [LEFT, RED],
    [RIGHT, BLUE],
  ] as const)
    windows.push(
      await openColourWindow(
        process.env.DISPLAY ?? ':0',
        { x: area.x + 1650, y: 300, width: 200, height: 200 },
        rgb,
        [],
      ),
    );
}

const PICKER = /Choose what to share/;
const SHARING_BAR = /is sharing your screen/;

/**
 * The browser's own screen-sharing windows of a title that are on screen: its picker, its sharing
 * bar (which the app takes off the screen as it shows, so that a loaded machine may see it a moment).
 */
function browserSharingShown(title = new RegExp(`${PICKER.source}|${SHARING_BAR.source}`)): string[] {
  // The tree also lists windows that are not mapped, so each id whose line matches is asked for
  // its map state. A window that goes between the two calls prints no such state and drops out.
  return x('xwininfo', ['-root', '-tree'])
    .split('\n')
    .filter((line) => title.test(line))
    .map((line) => /^\s*(0x[0-9a-f]+)/.exec(line)?.[1])
    .filter((id): id is string => id !== undefined)
    .filter((id) => /Map State: IsViewable/.test(x('xwininfo', ['-id', id])));
}

const recordingState = (page: Page) =>
  page.evaluate(() => window.vemb.recording.state() as Promise<RecordingState>);
const recordings = (page: Page) =>
  page.evaluate(async () => (await window.vemb.items.list({ kind: 'recording' })) as HistoryItem[]);

test.afterEach(async () => {
  // splice empties the list as it hands the windows over, so the next test's windows start at
  // index 0 again.
  for (const window of windows.splice(0)) await window.close();
  await app?.stop();
  app = undefined;
});

test.afterAll(() => useScreen());

test.describe('one screen split into two monitors', () => {
  // The screen is set up before the tests run, and each test then launches its own app on it.
  test.beforeAll(() => useScreen(TWO_MONITORS));

  test('the displays are the two monitors, and each gets its badge', async () => {
    const main = await start();
    const info = (await main.evaluate(() => window.vemb.system.info())) as SystemInfo;
    expect(info.displays.map(({ width, height }) => [width, height])).toEqual([
      [1920, 1080],
      [1920, 1080],
    ]);
    // Both displays have the same size, so the sizes above cannot tell them apart. The badges do:
    // 1 must be on the left monitor and 2 on the right, the numbers the recording tests pass as
    // displayId.
    await main.evaluate(() => window.vemb.identifyDisplays());
    await expect.poll(() => within({ identify: '1' }, LEFT)).toBe(true);
    await expect.poll(() => within({ identify: '2' }, RIGHT)).toBe(true);
  });

  for (const [name, monitor] of [
    ['left', LEFT],
    ['right', RIGHT],
  ] as const) {
    test(`full screen with the pointer on the ${name} monitor takes that monitor, and the card shows there`, async () => {
      const main = await start({ captureHud: true });
      await colourPerMonitor();
      // The pointer chooses the monitor. At y 900 it is well below the colour window, which is
      // asked for at y 300 to 500, so it does not cover the pixel read later.
      pointerTo({ x: monitor.x + 1500, y: 900 });
      const result = (await main.evaluate(() =>
        window.vemb.capture.start({ mode: 'fullscreen' }),
      )) as CaptureResult;
      expect(result).toMatchObject({ ok: true });
      const shot = await newShot(main, 0);
      expect(shot).toMatchObject({ width: 1920, height: 1080 });
      // The loop hands over the LEFT and RIGHT objects themselves, so comparing by identity picks
      // the matching window.
      const place = placeOf(windows[monitor === LEFT ? 0 : 1]!.xid);
      // The root position becomes one in the shot, 50 pixels inside the window: a blue window at x
      // 3570 is read at 3570 - 1920 + 50 = 1700.
      expect(await rgbAt(shot.filePath!, { x: place.x - monitor.x + 50, y: place.y + 50 })).toBe(
        monitor === LEFT ? RED : BLUE,
      );
      await expect.poll(() => within({ hud: '1' }, monitor)).toBe(true);
    });
  }

  test('panels open on the pointer’s monitor, inside it', async () => {
    const main = await start();
    // The second round moves the pointer back to the left, so a panel that stayed where it last
    // opened would fail. Closing it in between makes the next open a new one.
    for (const monitor of [RIGHT, LEFT]) {
      pointerTo({ x: monitor.x + 200, y: 200 });
      await main.evaluate(() => window.vemb.panels.open('clipboard'));
      await expect.poll(() => within({ panel: 'clipboard' }, monitor)).toBe(true);
      await main.evaluate(() => window.vemb.panels.close('clipboard'));
    }
  });

  test('a region drag let go on the other monitor ends there, clamped to the overlay’s monitor', async () => {
    const main = await start();
    await colourPerMonitor();
    const place = placeOf(windows[0]!.xid);
    // The pointer rests on the left monitor before the capture starts, as the overlay is expected
    // on the pointer's monitor.
    pointerTo({ x: 1700, y: 900 });
    // void drops the promise of the capture, so evaluate returns at once. Waiting for it here
    // could hold the test before the drag that completes the capture.
    await main.evaluate(() => void window.vemb.capture.region({ fixed: false }));
    const overlay = await app!.pageWithRole({ overlay: 'region' });
    await expect(overlay.getByText('Drag to select')).toBeVisible();
    // The drag must not begin until the overlay is in place, or the press could land on whatever
    // lies below.
    await expect.poll(() => within({ overlay: 'region' }, LEFT)).toBe(true);
    // From the red window's left part, across the border, let go on the right monitor.
    x('xdotool', ['mousemove', String(place.x + 50), String(place.y + 50)]);
    x('xdotool', ['mousedown', '1']);
    // The first move stays on the left monitor, which ends at 1920; the second crosses to the
    // right one with the button still down.
    x('xdotool', ['mousemove', '1900', String(place.y + 150)]);
    x('xdotool', ['mousemove', '2300', String(place.y + 150)]);
    x('xdotool', ['mouseup', '1']);
    const region = await newShot(main, 0);
    // The drag starts 50 pixels inside the window and is cut at the border: with the window at x
    // 1650 the width is 1920 - 1650 - 50 = 220, where the unclamped drag to 2300 would give 600.
    // The height is 150 - 50 = 100.
    expect(region).toMatchObject({ captureMode: 'region', width: 1920 - place.x - 50, height: 100 });
    expect(await rgbAt(region.filePath!, { x: 10, y: 10 })).toBe(RED);
    await expect.poll(() => hasPage({ overlay: 'region' })).toBe(false);
  });

  // The colour also tells the side: red stands for the left monitor and its window, blue for the
  // right, and the body derives both from it.
  for (const [what, colour, mode, options] of [
    ['the left monitor', RED, 'fullscreen', { displayId: '1' }],
    ['the right monitor', BLUE, 'fullscreen', { displayId: '2' }],
    ['a region of the right monitor', BLUE, 'region', { displayId: '2' }],
    ['a window on the right monitor', BLUE, 'window', {}],
  ] as const) {
    test(`a recording of ${what} records exactly that, with no browser picker or sharing bar`, async () => {
      test.setTimeout(180_000);
      const main = await start({
        recordingCountdownSec: 1,
        closePanelOnRecord: false,
        recordingTimer: false,
        notifyRecording: false,
        recordingContainer: 'webm',
        recordingCodec: 'vp9',
      });
      await colourPerMonitor();
      const place = placeOf(windows[colour === RED ? 0 : 1]!.xid);
      // The region below is relative to its monitor, not to the root: a blue window at x 3570
      // gives 3570 - 1920 - 50 = 1600, and 300 pixels from there end at 1900, still within 1920.
      const monitor = colour === RED ? LEFT : RIGHT;
      // The region starts 50 px above and left of the window, within the monitor.
      const rect = { x: place.x - monitor.x - 50, y: place.y - 50, width: 300, height: 300 };
      let windowId: string | undefined;
      if (mode === 'window') {
        const listed = (await main.evaluate(() => window.vemb.capture.windows())) as {
          id: string;
          displayId: string | null;
        }[];
        // The app's id for a window contains its X id, which finds the blue window in the list.
        // Without the check below, a missing entry would start a recording with no window named.
        windowId = listed.find((entry) => entry.id === `window:${windows[1]!.xid}:0`)?.id;
        expect(windowId).toBeDefined();
      }
      // The function runs in the page and cannot see the test's variables, so they go in as one
      // argument. The rectangle is passed for a region and is null otherwise.
      const started = (await main.evaluate(
        ([m, r, o]) => window.vemb.recording.start(m as RecordingMode, r as never, o as never),
        [mode, mode === 'region' ? rect : null, { ...options, ...(windowId ? { windowId } : {}) }] as const,
      )) as CaptureResult;
      expect(started).toMatchObject({ ok: true });
      // The picker never shows; the sharing bar is off the screen for the take.
      const shown = new Set<string>();
      // The poll also collects: ids go into a set on each round, so a picker seen just once is
      // still there for the check after the take. The short interval makes a brief window harder
      // to miss.
      await expect
        .poll(
          async () => {
            for (const id of browserSharingShown(PICKER)) shown.add(id);
            const now = await recordingState(main);
            // Counts as 0 until the recording is active and has a start time, so the countdown
            // does not add to the length of the take.
            const running = now.active && now.startedAt !== null ? Date.now() - now.startedAt : 0;
            // The bar may show for a moment as the take begins, so it is looked for after the
            // first second.
            if (running > 1000) for (const id of browserSharingShown(SHARING_BAR)) shown.add(id);
            return running > 2500;
          },
          { timeout: 30_000, intervals: [100] },
        )
        .toBe(true);
      await main.evaluate(() => window.vemb.recording.stop());
      await expect
        .poll(
          async () => {
            // The watch for the picker goes on while the recording is being saved.
            for (const id of browserSharingShown(PICKER)) shown.add(id);
            return (await recordings(main)).length;
          },
          { timeout: 60_000 },
        )
        .toBe(1);
      expect([...shown]).toEqual([]);
      const item = (await recordings(main))[0]!;
      const file = probe(item.filePath!);
      const frame = await frameAt(item.filePath!, 1);
      if (mode === 'fullscreen') {
        expect(file).toMatchObject({ width: 1920, height: 1080 });
        // The middle of the 200 pixel window, as a position within its monitor. Video coding can
        // shift a colour a little, so near compares the pixel instead of strict equality.
        const at = { x: place.x - monitor.x + 100, y: place.y + 100 };
        expect(near(frame.rgb(at.x, at.y), colour)).toBe(true);
        // The other monitor's window, at the same place of its own monitor, is not in the take.
        expect(near(frame.rgb(at.x, at.y), colour === RED ? BLUE : RED)).toBe(false);
      } else if (mode === 'region') {
        // The region begins 50 pixels before the window, so the window covers 50 to 250 of the
        // 300: (150, 150) is its middle, and (10, 10) lies outside it.
        expect(file).toMatchObject({ width: 300, height: 300 });
        expect(near(frame.rgb(150, 150), colour)).toBe(true);
        expect(near(frame.rgb(10, 10), colour)).toBe(false);
      } else {
        expect(file).toMatchObject({ width: 200, height: 200 });
        expect(near(frame.rgb(100, 100), colour)).toBe(true);
        // A point near the bottom left corner must have the colour too, so the window's content
        // reaches the edge of the picture there.
        expect(near(frame.rgb(5, 195), colour)).toBe(true);
      }
    });
  }

  test('a take whose monitor goes during the countdown ends, and the card says why', async () => {
    test.setTimeout(120_000);
    const main = await start({
      recordingCountdownSec: 3,
      closePanelOnRecord: false,
      recordingTimer: false,
      notifyRecording: false,
    });
    // The monitor removed inside is put back in the finally block, or the tests that follow on
    // this screen would miss it when this one fails.
    try {
      // The start answers once the countdown is over.
      const started = main.evaluate(
        () =>
          window.vemb.recording.start('fullscreen', null as never, {
            displayId: '2',
          }) as Promise<CaptureResult>,
      );
      // A countdown above 0 shows that the start has got that far before the monitor is taken
      // away.
      await expect.poll(async () => (await recordingState(main)).countdown).toBeGreaterThan(0);
      x('xrandr', ['--delmonitor', 'RIGHT']);
      const hud = await app!.pageWithRole({ hud: '1' });
      await expect(hud.getByText('Recording did not start')).toBeVisible({ timeout: 30_000 });
      await expect(hud.getByText('No screen source was available to record.')).toBeVisible();
      // The start still answers ok here. That the take did not begin is told by the card, the idle
      // state and the empty list of recordings.
      expect(await started).toMatchObject({ ok: true });
      expect(await recordingState(main)).toMatchObject({ active: false, countdown: 0 });
      expect(await recordings(main)).toEqual([]);
      expect(browserSharingShown()).toEqual([]);
    } finally {
      // The geometry gives width and height as pixels/millimetres, then the offset: 1920 x 1080
      // pixels at +1920+0, the same area as RIGHT. The last word ties the monitor to no output.
      x('xrandr', ['--setmonitor', 'RIGHT', '1920/508x1080/286+1920+0', 'none']);
    }
  });

  test('the recording panel names its screen choice whole, previews without a browser picker and records the chosen screen', async () => {
    test.setTimeout(180_000);
    const main = await start({
      recordingCountdownSec: 0,
      closePanelOnRecord: true,
      recordingTimer: false,
      notifyRecording: false,
    });
    await colourPerMonitor();
    // With the pointer on the right monitor when the panel opens, the preselected screen must be
    // 2.
    pointerTo({ x: RIGHT.x + 200, y: 200 });
    await main.evaluate(() => window.vemb.panels.open('recording'));
    const panel = await app!.pageWithRole({ panel: 'recording' });
    const choice = panel.getByRole('combobox', { name: 'Screen to capture' });
    await expect(choice).toHaveAttribute('data-value', '2', { timeout: 30_000 });
    // The choice as the picker shows it.
    const label = choice.locator('span.truncate', { hasText: /^Current screen · Screen 2 · 1920 × 1080$/ });
    await expect(label).toBeVisible();
    // Text cut off by CSS is still whole in the document, so the match on the label alone would
    // pass. Content no wider than its box shows that nothing is cut.
    expect(await label.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await panel.screenshot({ path: test.info().outputPath('panel-region.png') });
    await panel.getByRole('button', { name: 'Next' }).click();
    await panel.getByRole('button', { name: 'Next' }).click();
    await expect(panel.getByText('You are about to record')).toBeVisible();
    // The preview step shows what will be recorded, and the browser never asks the user.
    const shown = new Set<string>();
    // Watches for three seconds instead of looking once, as a sharing window could come up late.
    // Picker and bar both count here, since the recording has not started yet.
    const deadline = Date.now() + 3000;
    while (Date.now() < deadline) {
      for (const id of browserSharingShown()) shown.add(id);
      await panel.waitForTimeout(100);
    }
    expect([...shown]).toEqual([]);
    await panel.screenshot({ path: test.info().outputPath('panel-preview.png') });
    await panel.getByRole('button', { name: 'Start recording' }).click();
    await expect
      .poll(async () => {
        const now = await recordingState(main);
        // Recording for more than two seconds leaves a take long enough to read a frame from.
        return now.startedAt !== null && Date.now() - now.startedAt > 2000;
      })
      .toBe(true);
    await main.evaluate(() => window.vemb.recording.stop());
    await expect.poll(async () => (await recordings(main)).length, { timeout: 60_000 }).toBe(1);
    const item = (await recordings(main))[0]!;
    const place = placeOf(windows[1]!.xid);
    const frame = await frameAt(item.filePath!, 1);
    // The middle of the blue window within the right monitor: with the window at x 3570 that is
    // 3570 - 1920 + 100 = 1750.
    expect(near(frame.rgb(place.x - RIGHT.x + 100, place.y + 100), BLUE)).toBe(true);
  });
});

test.describe('a 2× desktop', () => {
  // 192 dpi is twice the usual 96, which gives the scale of 2 the tests below reckon with.
  test.beforeAll(() => useScreen({ width: 3840, height: 2160, resources: 'Xft.dpi: 192' }));
  const SCREEN: Rect = { x: 0, y: 0, width: 3840, height: 2160 };

  test('the main window, a panel and the capture card open on the screen, at the desktop’s scale', async () => {
    const main = await start({ captureHud: true });
    const info = (await main.evaluate(() => window.vemb.system.info())) as SystemInfo;
    // The displays are reported in pixels; in DIP this screen would be 1920 x 1080.
    expect(info.displays.map(({ width, height }) => [width, height])).toEqual([[3840, 2160]]);
    expect(await main.evaluate(() => window.devicePixelRatio)).toBe(2);
    // Drawn at twice its size in DIP: 1280 × 820 DIP are 2560 × 1640 pixels, all on the screen.
    await expect
      .poll(async () => {
        const placed = await placeOfRole({});
        return placed !== null && inside(placed, SCREEN) && placed.width === 2560 && placed.height === 1640;
      })
      .toBe(true);
    await main.evaluate(() => window.vemb.panels.open('clipboard'));
    await expect.poll(() => within({ panel: 'clipboard' }, SCREEN)).toBe(true);
    await main.evaluate(() => window.vemb.panels.close('clipboard'));
    const result = (await main.evaluate(() =>
      window.vemb.capture.start({ mode: 'fullscreen' }),
    )) as CaptureResult;
    expect(result).toMatchObject({ ok: true });
    expect(await newShot(main, 0)).toMatchObject({ width: 3840, height: 2160 });
    await expect.poll(() => within({ hud: '1' }, SCREEN)).toBe(true);
    lookAtScreen('desktop', SCREEN);
  });

  test('a drag of the main window’s drag region moves it by the pointer’s travel', async () => {
    const main = await start();
    const before = (await placeOfRole({}))!;
    // An empty spot of the sidebar, in DIP of the page, and where that is on the X server.
    const spot = await main.evaluate(() => {
      const nav = document.querySelector('nav')!.getBoundingClientRect();
      // Searches upwards from the foot of the sidebar in steps of 8 for a point that belongs to
      // the drag region. closest also rules out an icon or a text inside a button, link or input.
      // If no point fits, the null fails the check after it.
      for (let y = nav.bottom - 10; y > nav.top; y -= 8) {
        const target = document.elementFromPoint(nav.left + nav.width / 2, y);
        if (
          target &&
          !target.closest('button, a, input') &&
          getComputedStyle(target).getPropertyValue('app-region') === 'drag'
        )
          return { x: Math.round(nav.left + nav.width / 2), y: Math.round(y) };
      }
      return null;
    });
    expect(spot).not.toBeNull();
    // The page measures in DIP and the X server in pixels, hence the factor 2: a spot at (100,
    // 700) lies 200 and 1400 pixels from the window's corner.
    const from = { x: before.x + spot!.x * 2, y: before.y + spot!.y * 2 };
    x('xdotool', ['mousemove', String(from.x), String(from.y), 'mousedown', '1']);
    // The pointer goes down half as far as it goes right, so the last step of 240 means 120 in y,
    // and mixing up the axes would show.
    for (const step of [20, 80, 160, 240])
      x('xdotool', ['mousemove', String(from.x + step), String(from.y + step / 2)]);
    // The window's x is awaited with the button still held, so it must follow during the drag and
    // not jump on release.
    await expect.poll(async () => (await placeOfRole({}))?.x).toBe(before.x + 240);
    x('xdotool', ['mouseup', '1']);
    expect((await placeOfRole({}))?.y).toBe(before.y + 120);
  });

  test('a region dragged with the pointer is saved at its pixels', async () => {
    const main = await start();
    // The window's right half is blue, so a saved region that is shifted or scaled shows the wrong
    // colour at one of the points read below.
    windows.push(
      await openColourWindow(process.env.DISPLAY ?? ':0', { x: 600, y: 500, width: 200, height: 100 }, RED, [
        { x: 100, y: 0, width: 100, height: 100, rgb: BLUE },
      ]),
    );
    const place = placeOf(windows[0]!.xid);
    await main.getByRole('button', { name: 'Select region' }).first().click();
    const overlay = await app!.pageWithRole({ overlay: 'region' });
    await expect(overlay.getByText('Drag to select')).toBeVisible();
    x('xdotool', ['mousemove', '400', '400']);
    x('xdotool', ['mousedown', '1']);
    x('xdotool', ['mousemove', '700', '600']);
    x('xdotool', ['mousemove', '900', '700']);
    // The drag from (400, 400) to (900, 700) is 500 x 300 pixels, shown as 250 x 150 DIP. Waiting
    // for that text makes sure the last move has arrived before the button is released.
    await expect(overlay.getByTestId('overlay-size')).toContainText('250 × 150');
    x('xdotool', ['mouseup', '1']);
    const region = await newShot(main, 0);
    expect(region).toMatchObject({ captureMode: 'region', width: 500, height: 300 });
    // The region starts at (400, 400) on the root. With the window at (600, 500) this reads (250,
    // 150), in the red half; the next line reads 100 pixels further right, in the blue one.
    expect(await rgbAt(region.filePath!, { x: place.x - 400 + 50, y: place.y - 400 + 50 })).toBe(RED);
    expect(await rgbAt(region.filePath!, { x: place.x - 400 + 150, y: place.y - 400 + 50 })).toBe(BLUE);
    expect(await rgbAt(region.filePath!, { x: 10, y: 10 })).not.toBe(RED);
  });

  for (const [what, mode] of [
    ['the whole screen', 'fullscreen'],
    ['a region', 'region'],
  ] as const) {
    test(`a recording of ${what} is taken from the screen’s pixels`, async () => {
      test.setTimeout(180_000);
      const main = await start({
        recordingCountdownSec: 0,
        closePanelOnRecord: false,
        recordingTimer: false,
        notifyRecording: false,
        recordingResolution: '1080p',
        recordingContainer: 'mp4',
        recordingCodec: 'h264',
      });
      windows.push(
        await openColourWindow(
          process.env.DISPLAY ?? ':0',
          { x: 3300, y: 1500, width: 400, height: 300 },
          BLUE,
          [],
        ),
      );
      // Right of the main window, which the take shows too.
      const place = placeOf(windows[0]!.xid);
      // In DIP: the window's place halved, and the region 50 DIP above and left of it.
      const rect = {
        x: Math.round(place.x / 2) - 50,
        y: Math.round(place.y / 2) - 50,
        width: 300,
        height: 200,
      };
      const started = (await main.evaluate(
        ([m, r]) => window.vemb.recording.start(m as RecordingMode, r as never, {}),
        [mode, mode === 'region' ? rect : null] as const,
      )) as CaptureResult;
      expect(started).toMatchObject({ ok: true });
      await expect
        .poll(async () => {
          const now = await recordingState(main);
          return now.startedAt !== null && Date.now() - now.startedAt > 2500;
        })
        .toBe(true);
      await main.evaluate(() => window.vemb.recording.stop());
      await expect.poll(async () => (await recordings(main)).length, { timeout: 60_000 }).toBe(1);
      const item = (await recordings(main))[0]!;
      const frame = await frameAt(item.filePath!, 1);
      if (mode === 'fullscreen') {
        // The whole screen, fitted inside the resolution asked for.
        expect(probe(item.filePath!)).toMatchObject({ width: 1920, height: 1080 });
        // The 3840 x 2160 screen is halved to 1920 x 1080, and the window with it: 400 x 300
        // becomes 200 x 150, so its middle lies 100 and 75 from its halved corner.
        const half = { x: Math.round(place.x / 2), y: Math.round(place.y / 2) };
        expect(near(frame.rgb(half.x + 100, half.y + 75), BLUE)).toBe(true);
        expect(near(frame.rgb(half.x - 10, half.y - 10), BLUE)).toBe(false);
      } else {
        // The 300 x 200 DIP region is 600 x 400 pixels and fits the chosen resolution, so it keeps
        // its full size. The window starts 50 DIP, or 100 pixels, inside it: (300, 250) is the
        // window's middle and (60, 60) lies before it.
        expect(probe(item.filePath!)).toMatchObject({ width: 600, height: 400 });
        expect(near(frame.rgb(300, 250), BLUE)).toBe(true);
        expect(near(frame.rgb(60, 60), BLUE)).toBe(false);
      }
    });
  }
});

test.describe('a small screen', () => {
  test.beforeAll(() => useScreen({ width: 1280, height: 720 }));
  const SCREEN: Rect = { x: 0, y: 0, width: 1280, height: 720 };

  test('the main window opens inside it, shrunk to its size', async () => {
    const main = await start();
    // Chromium keeps a window a pixel short of a screen it would fill.
    await expect
      .poll(async () => {
        const place = await placeOfRole({});
        // Up to two pixels may be missing in each direction, while inside still forbids any part
        // beyond the screen.
        return place !== null && inside(place, SCREEN) && place.width >= 1278 && place.height >= 718;
      })
      .toBe(true);
    // Its last row and the sidebar's foot are on the screen, not below it.
    for (const link of [
      main.getByRole('button', { name: 'Support' }),
      main.getByText('Clipboard history is on'),
    ]) {
      // The box is measured from the top of the page, and is null for an element that is not
      // shown, which fails the test at the next line.
      const box = (await link.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(720);
    }
    lookAtScreen('desktop', SCREEN);
  });

  test('the Screenshots header keeps its title and controls apart at an interface scale of 160 %', async () => {
    const main = await start({ interfaceScale: 160 });
    await main.getByRole('navigation').getByRole('link', { name: 'Screenshots', exact: true }).click();
    const title = main.getByRole('heading', { name: 'Screenshots', exact: true });
    await expect(title).toBeVisible();
    await expect(main.getByRole('button', { name: 'New screenshot' })).toBeVisible();
    await main.screenshot({ path: test.info().outputPath('screenshots.png') });
    // The title reads whole, and no two of the header's parts lie over each other.
    expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    // Exact names keep a button such as Region from also matching a longer name that contains it,
    // which would make the locator ambiguous.
    const parts = [
      title,
      main.getByRole('searchbox', { name: 'Search screenshots' }),
      ...['All', 'Full Screen', 'Region', 'Pinned', 'Sort by Newest', 'List', 'Grid', 'New screenshot'].map(
        (name) => main.getByRole('button', { name, exact: true }),
      ),
    ];
    const boxes = await Promise.all(parts.map(async (part) => (await part.boundingBox())!));
    // innerWidth and the boxes are both in the page's CSS pixels, so they compare directly.
    const width = await main.evaluate(() => innerWidth);
    for (const [index, box] of boxes.entries()) {
      expect(box.x + box.width, `part ${index} ends inside the window`).toBeLessThanOrEqual(width);
      // Taking just the boxes after this one checks each pair once, 45 pairs for the 10 parts.
      for (const other of boxes.slice(index + 1)) {
        // Two boxes are apart when one ends before the other begins, across or down; edges that
        // touch count as apart.
        const apart =
          box.x + box.width <= other.x ||
          other.x + other.width <= box.x ||
          box.y + box.height <= other.y ||
          other.y + other.height <= box.y;
        expect(apart, `parts ${index} and ${boxes.indexOf(other)} lie apart`).toBe(true);
      }
    }
  });
});
