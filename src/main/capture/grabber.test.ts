import { afterEach, describe, expect, it } from 'vitest';
import { fakeDisplay } from '../../../test/fakes/index.js';
import { captureRig, colourPng, pixelAt, type CaptureRig } from '../../../test/capture-rig.js';

const RED: [number, number, number] = [255, 0, 0];
const BLACK: [number, number, number] = [0, 0, 0];
const GREY: [number, number, number] = [128, 128, 128];

let rig: CaptureRig;
afterEach(() => rig?.cleanup());

/** Window 5 at x, y of the given size. */
const placeWindow = (x: number, y: number, width: number, height: number): void =>
  rig.platform.desktopWindows.set(5, { geometry: { x, y, width, height } });

describe('screen sources', () => {
  it('maps every display to the one screen source without a display id', async () => {
    rig = captureRig({
      platform: {
        screen: {
          displays: [
            fakeDisplay({ id: 1 }),
            fakeDisplay({ id: 2, primary: false, bounds: { x: 1920, y: 0, width: 1920, height: 1080 } }),
          ],
        },
        captureSources: {
          sources: [
            { id: 'screen:0:0', name: 'Screen', displayId: '', thumbnailPng: await colourPng(64, 36, RED) },
          ],
        },
      },
    });
    for (const displayId of ['1', '2']) {
      await expect(
        rig.service.runScreenshotRequest({ mode: 'fullscreen', displayId }, undefined),
      ).resolves.toMatchObject({
        ok: true,
      });
    }
  });
});

describe('window sources on X11', () => {
  it('lists windows front to back without hidden, dock, other-desktop or own windows', async () => {
    const png = await colourPng(10, 10, RED);
    const ids = [5, 6, 7, 8, 9, 10, 11];
    rig = captureRig({
      platform: {
        captureSources: {
          sources: ids.map((xid) => ({
            id: `window:${xid}:0`,
            name: `w${xid}`,
            displayId: '',
            thumbnailPng: png,
          })),
        },
      },
    });
    const desktop = rig.platform.desktopWindows;
    desktop.stack = [11, 5, 6, 7, 8, 9, 10];
    desktop.currentDesktop = 0;
    const listings = {
      5: { desktop: 4294967295 },
      6: { desktop: 0, dockOrDesktop: true },
      7: { desktop: 0, hidden: true },
      8: { desktop: 1 },
      11: { desktop: 0 },
    };
    for (const [xid, listing] of Object.entries(listings)) desktop.set(Number(xid), { listing });
    for (const xid of ids) desktop.set(xid, { geometry: { x: 0, y: 0, width: 10, height: 10 } });
    rig.windowApps.set(11, { name: 'Files', title: 'Home' });
    const aux = rig.platform.windows.create({ width: 10, height: 10, query: { hud: '1' } });
    aux.mediaSourceId = 'window:9:0';
    const main = rig.platform.windows.create({ width: 10, height: 10, query: { main: '1' } });
    main.mediaSourceId = 'window:10:0';

    const everything = await rig.service.listCaptureWindows({ withoutMain: false });
    expect(everything.map((window) => window.id)).toEqual(['window:10:0', 'window:5:0', 'window:11:0']);
    const listed = await rig.service.listCaptureWindows({ withoutMain: true });
    expect(listed).toEqual([
      { id: 'window:5:0', title: 'w5', app: null, displayId: '1' },
      { id: 'window:11:0', title: 'w11', app: 'Files', displayId: '1' },
    ]);
  });

  it('grabs a window again at its X geometry when the picture came at another size', async () => {
    rig = captureRig({
      platform: {
        captureSources: {
          sources: [
            { id: 'window:5:0', name: 'Editor', displayId: '', thumbnailPng: await colourPng(300, 200, RED) },
          ],
        },
      },
    });
    placeWindow(40, 30, 150, 100);
    rig.windowApps.set(5, { name: 'Editor', title: 'draft' });
    const result = await rig.service.runScreenshotRequest(
      { mode: 'window', windowId: 'window:5:0' },
      undefined,
    );
    expect(result.ok).toBe(true);
    expect(rig.platform.captureSources.queries.at(-1)?.thumbnailSize).toEqual({ width: 150, height: 100 });
    expect(rig.inserted[0]).toMatchObject({
      width: 150,
      height: 100,
      sourceApp: 'Editor',
      captureMode: 'window',
    });
  });

  it.each([
    ['linux', 'cuts a black window out of the screen'],
    ['win32', 'refuses a black window'],
  ] as const)('on %s %s', async (platformName, _what) => {
    const screen = await colourPng(1920, 1080, GREY, [{ x: 40, y: 30, width: 150, height: 100, rgb: RED }]);
    rig = captureRig({
      platformName,
      platform: {
        captureSources: {
          sources: [
            { id: 'screen:0:0', name: 'Screen', displayId: '1', thumbnailPng: screen },
            {
              id: 'window:5:0',
              name: 'Editor',
              displayId: '',
              thumbnailPng: await colourPng(150, 100, BLACK),
            },
          ],
        },
      },
    });
    placeWindow(40, 30, 150, 100);
    const result = await rig.service.runScreenshotRequest(
      { mode: 'window', windowId: 'window:5:0' },
      undefined,
    );
    if (platformName === 'win32') {
      expect(result).toEqual({ ok: false, reason: 'That window returned an empty frame.' });
      return;
    }
    expect(result.ok).toBe(true);
    const [item] = rig.inserted;
    expect([item!.width, item!.height]).toEqual([150, 100]);
    expect(await pixelAt(item!.filePath!, 0, 0)).toEqual(RED);
    expect(await pixelAt(item!.filePath!, 149, 99)).toEqual(RED);
  });
});

describe('live sources of recording previews', () => {
  const twoDisplays = [
    fakeDisplay({ id: 1 }),
    fakeDisplay({ id: 2, primary: false, bounds: { x: 1920, y: 0, width: 1920, height: 1080 } }),
  ];
  const screens = async () => [
    { id: 'screen:0:0', name: 'Screen 1', displayId: '1', thumbnailPng: await colourPng(8, 8, RED) },
    { id: 'screen:1:0', name: 'Screen 2', displayId: '2', thumbnailPng: await colourPng(8, 8, RED) },
  ];

  it.each([
    ['the whole desktop', { x: 0, y: 0, width: 3840, height: 1080 }, { width: 3840, height: 1080 }],
    ['no stream at all', null, undefined],
    ['a part away from the desktop’s origin', { x: 1920, y: 0, width: 1920, height: 1080 }, undefined],
  ])('where a page’s stream shows %s, cut from it or none', async (_case, shows, desktop) => {
    rig = captureRig({
      platform: {
        screen: { displays: twoDisplays },
        captureSources: { sources: await screens(), pageCaptureShows: shows },
      },
    });
    const live = await rig.service.resolveLiveSource({ mode: 'screen', displayId: '2' });
    if (desktop === undefined) expect(live).toBeUndefined();
    else expect(live).toMatchObject({ sourceId: 'screen:1:0', origin: { x: 1920, y: 0 }, desktop });
    expect(rig.platform.captureSources.selectedForPageCapture()).toBe('screen:1:0');
  });
});
