/*
 * Checks the capture sources against real X servers and against made-up screen layouts. A shared
 * virtual server with a green root and one red and blue window is set up once, and the grabbing
 * tests read single pixels from it at places whose colour is known. Servers without shared memory
 * or with 16-bit colour are started separately for their one test. The last group needs no server:
 * it replaces the screen's capture targets and looks at which rectangle a page's capture is given.
 */
import { spawnSync } from 'node:child_process';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openColourWindow, type ColourWindow } from '../../../../test/x11/colour-window.js';
import type { CaptureSources } from '../displays.js';
import type { DecodedImage } from '../images.js';
import { createCaptureSources } from './capture-sources.js';
import { startXvfb, type PrivateDisplay } from './fixtures/xvfb.js';
import { createImages } from './images.js';
import { createScreen } from './screen.js';
import { X11Connection } from './x11/connection.js';
import { readDesktopLayout } from './x11/monitors.js';

/**
 * Worked out while the file loads, because skipIf needs the answer when the groups are declared,
 * before beforeAll runs.
 */
const haveTools = ['Xvfb', 'xrandr', 'xsetroot'].every((tool) => spawnSync('which', [tool]).status === 0);
let server: PrivateDisplay | undefined;
let x: X11Connection;
let sources: CaptureSources;
let window: ColourWindow;

const RED = 0xff0000;
const BLUE = 0x0000ff;
const GREEN = 0x00ff00;

beforeAll(async () => {
  // This hook also runs for the groups that need no server. Without the tools the shared variables
  // stay unset, which is why afterAll uses optional calls.
  if (!haveTools) return;
  server = await startXvfb();
  // Built afresh rather than copied from the process, so that xsetroot paints the private server
  // and not the desktop the tests were started from.
  const env = { DISPLAY: server.display, XAUTHORITY: '/nonexistent', PATH: process.env.PATH ?? '' };
  x = new X11Connection({ env });
  // Connected first: Xvfb resets when its last client leaves, which would undo the colour.
  await x.root();
  spawnSync('xsetroot', ['-solid', '#00ff00'], { env });
  const screen = createScreen({ read: () => readDesktopLayout(x) });
  await screen.ready;
  sources = createCaptureSources({ x11: x, screen, images: createImages() });
  // The window covers x 100 to 299 and y 50 to 149 of the screen. The blue part is placed relative
  // to the window: it starts at 150, which is x 250 on the screen, and runs to the right edge.
  window = await openColourWindow(server.display, { x: 100, y: 50, width: 200, height: 100 }, RED, [
    { x: 150, y: 0, width: 50, height: 100, rgb: BLUE },
  ]);
});

afterAll(async () => {
  await window?.close();
  await x?.close();
  await server?.stop();
});

async function pixel(image: DecodedImage, at: { x: number; y: number }): Promise<number> {
  const png = await image.toPng();
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  // Pixels lie row by row, and the channel count is taken from the decoded image, as it may hold
  // alpha or not. With a width of 1600 and 3 channels, the pixel at 10, 10 starts at byte (10 *
  // 1600 + 10) * 3 = 48030.
  const offset = (at.y * info.width + at.x) * info.channels;
  // Packs the bytes as red, green, blue, the layout of the colour constants: 255, 0, 0 gives
  // 0xff0000. Alpha is left out.
  return (data[offset]! << 16) | (data[offset + 1]! << 8) | data[offset + 2]!;
}

describe('without an X server', () => {
  it('lists no sources, so that a capture answers that none was available', async () => {
    const env = { DISPLAY: ':4999', XAUTHORITY: '/nonexistent', PATH: process.env.PATH ?? '' };
    const connection = new X11Connection({ env, openTimeoutMs: 3000 });
    const none = createCaptureSources({ x11: connection, screen: createScreen(), images: createImages() });
    await expect(
      none.getSources({ types: ['screen', 'window'], thumbnailSize: { width: 100, height: 100 } }),
    ).resolves.toEqual([]);
    await connection.close();
  });
});

describe.skipIf(!haveTools)('sources of a real X server', () => {
  it('grabs the screen at its size with the window at its place', async () => {
    const [screen] = await sources.getSources({
      types: ['screen'],
      thumbnailSize: { width: 1600, height: 1000 },
    });
    expect(screen).toMatchObject({ id: 'screen:0:0', displayId: '1' });
    const image = screen!.thumbnail;
    expect([image.width, image.height]).toEqual([1600, 1000]);
    // The thumbnail has the size of the screen, so its coordinates are screen coordinates. The
    // first point lies outside the window and shows the root; 110, 60 is the window's own 10, 10;
    // and 290, 140 is its 190, 90, inside the blue part.
    expect(await pixel(image, { x: 10, y: 10 })).toBe(GREEN);
    expect(await pixel(image, { x: 110, y: 60 })).toBe(RED);
    expect(await pixel(image, { x: 290, y: 140 })).toBe(BLUE);
  });

  it('keeps each screen still as it was when asked, even when its pixels are read later', async () => {
    const query = { types: ['screen' as const], thumbnailSize: { width: 1600, height: 1000 } };
    const [before] = await sources.getSources(query);
    // Covers the point read below after the first grab but before any of its pixels are read. A
    // picture that fetched its pixels only on reading would show blue for both grabs.
    const cover = await openColourWindow(server!.display, { x: 0, y: 0, width: 50, height: 50 }, BLUE, []);
    try {
      const [after] = await sources.getSources(query);
      expect(await pixel(after!.thumbnail, { x: 10, y: 10 })).toBe(BLUE);
      expect(await pixel(before!.thumbnail, { x: 10, y: 10 })).toBe(GREEN);
    } finally {
      // The server is shared, so the cover must go even when a check fails, or it would stay in
      // the picture for later tests.
      await cover.close();
    }
  });

  it('scales a thumbnail down to the asked size, keeping the aspect', async () => {
    const [screen] = await sources.getSources({
      types: ['screen'],
      thumbnailSize: { width: 160, height: 160 },
    });
    // The tighter side decides the scale: 160 / 1600 is 0.1 and 160 / 1000 is 0.16, so 0.1 applies
    // to both sides and gives 160 by 100.
    expect([screen!.thumbnail.width, screen!.thumbnail.height]).toEqual([160, 100]);
  });

  it('lists the window by name with its own picture, and without pixels for a listing', async () => {
    // No window manager here: the window is found only when one keeps a client list.
    const root = await x.root();
    await x.changeProperty(root, '_NET_CLIENT_LIST_STACKING', 'WINDOW', 32, [window.xid]);
    const [listed] = await sources.getSources({ types: ['window'], thumbnailSize: { width: 1, height: 1 } });
    expect(listed).toMatchObject({ id: `window:${window.xid}:0`, name: 'Vemblo colour test' });
    expect(listed!.thumbnail.isEmpty()).toBe(true);

    const [grabbed] = await sources.getSources({
      types: ['window'],
      thumbnailSize: { width: 1600, height: 1000 },
    });
    // A window smaller than the asked size is not enlarged. The points below are therefore counted
    // from the window's own corner, and 190 falls in the blue part that starts at 150.
    expect([grabbed!.thumbnail.width, grabbed!.thumbnail.height]).toEqual([200, 100]);
    expect(await pixel(grabbed!.thumbnail, { x: 5, y: 5 })).toBe(RED);
    expect(await pixel(grabbed!.thumbnail, { x: 190, y: 50 })).toBe(BLUE);
  });
});

/** The full screen of a server of its own, started with `serverArgs` and its root painted `colour`. */
async function onOwnServer(
  serverArgs: string[],
  colour: string,
  use: (screen: DecodedImage) => Promise<void>,
): Promise<void> {
  // The arguments take effect only when a server starts, so the shared one cannot serve these
  // cases.
  const own = await startXvfb(serverArgs);
  const env = { DISPLAY: own.display, XAUTHORITY: '/nonexistent', PATH: process.env.PATH ?? '' };
  const connection = new X11Connection({ env });
  try {
    // As with the shared server, the connection has to be open before xsetroot runs, or the colour
    // would be lost when xsetroot leaves as the last client.
    await connection.root();
    spawnSync('xsetroot', ['-solid', colour], { env });
    const screen = createScreen({ read: () => readDesktopLayout(connection) });
    await screen.ready;
    const grabbing = createCaptureSources({ x11: connection, screen, images: createImages() });
    const [whole] = await grabbing.getSources({
      types: ['screen'],
      thumbnailSize: { width: 1600, height: 1000 },
    });
    // The picture is used while the connection and the server are still up; both are closed only
    // after the callback has finished.
    await use(whole!.thumbnail);
  } finally {
    await connection.close();
    await own.stop();
  }
}

describe.skipIf(!haveTools)('servers of other kinds', () => {
  it('grabs the screen over the socket where there is no shared memory', async () => {
    // Switches the shared memory extension off in this server, so a correct pixel shows that the
    // grab does not depend on it.
    await onOwnServer(['-extension', 'MIT-SHM'], '#0000ff', async (screen) => {
      expect(await pixel(screen, { x: 800, y: 500 })).toBe(BLUE);
    });
  });

  it('gives no pixels of a 16-bit screen rather than wrong colours', async () => {
    await onOwnServer(['-screen', '0', '1600x1000x16'], '#0000ff', async (screen) => {
      expect((await screen.toBitmap()).length).toBe(0);
    });
  });
});

describe('the stream a page’s screen capture is handed', () => {
  // Indexes count from 0 but display ids and titles from 1: target(1, right) has display id 2 and
  // the title Screen 2, and is asked for as screen:1:0.
  const target = (index: number, shows: { x: number; y: number; width: number; height: number }) => ({
    displayId: index + 1,
    pixels: shows,
    title: `Screen ${index + 1}`,
    shows,
  });
  function sourcesOver(targets: ReturnType<typeof target>[], started = ['Screen 1', 'Screen 2']) {
    let hidden = 0;
    const screen = {
      ...createScreen(),
      // Only the list of targets is replaced; the rest of the screen object is the real one.
      captureTargets: () => targets,
    };
    const pages = createCaptureSources({
      x11: new X11Connection({ env: {} }),
      screen,
      images: createImages(),
      hideShareNotice: async () => void (hidden += 1),
      // Stands for the titles that capture browsers were started with, which a capture window's
      // screen must still match.
      captureTitles: () => new Set(started),
    });
    return { pages, hidden: () => hidden };
  }
  const left = { x: 0, y: 0, width: 1920, height: 1080 };
  const right = { x: 1920, y: 0, width: 1920, height: 1080 };

  // With two screens the same source id gives nothing to an ordinary page but the right-hand
  // rectangle to a capture window. When only the target at index 0 is left, screen:1:0 matches
  // none and the answer is null, not the remaining screen.
  it.each([
    ['one screen, to any page', [target(0, left)], 'screen:0:0', {}, left],
    [
      'one of two screens, to a page of the app’s browser',
      [target(0, left), target(1, right)],
      'screen:1:0',
      {},
      null,
    ],
    [
      'one of two screens, to a capture window',
      [target(0, left), target(1, right)],
      'screen:1:0',
      { captureWindow: true },
      right,
    ],
    [
      'a screen that is gone, to a capture window',
      [target(0, left)],
      'screen:1:0',
      { captureWindow: true },
      null,
    ],
  ])('%s', (_case, targets, sourceId, options, shows) => {
    const { pages, hidden } = sourcesOver(targets);
    expect(pages.selectForPageCapture(sourceId, options)).toEqual(shows);
    // The browser's sharing bar is kept off the screen only where a stream comes.
    expect(hidden()).toBe(shows ? 1 : 0);
  });

  it('hands a capture window nothing once its screen has another name than its browser was started for', () => {
    // The id still finds the second target, whose title is Screen 2, but the only started title is
    // Entire screen. The name alone makes the difference here: with the default titles the same
    // call in the table above gives the right-hand rectangle.
    const { pages } = sourcesOver([target(0, left), target(1, right)], ['Entire screen']);
    expect(pages.selectForPageCapture('screen:1:0', { captureWindow: true })).toBeNull();
  });
});
