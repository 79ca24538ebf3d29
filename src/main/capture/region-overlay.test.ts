/*
 * Drives whole region captures through a fake platform: each test starts a request, waits for the
 * overlay window, answers through the registered handlers as the page would, then checks what was
 * saved. The rig and the handler map are shared by the tests and set up again before each one. The
 * screen starts red and some tests turn it blue midway, so the colour of a saved pixel tells which
 * grab was used. A request stays pending until its overlay is answered or cancelled, so the tests
 * hold its promise and await it last.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RequestHandler } from '../ipc/dispatcher.js';
import { fakeDisplay, senderFor, type FakeWindow } from '../../../test/fakes/index.js';
import type { OverlayBackdrop } from '../../shared/types.js';
import { captureRig, colourPng, pixelAt, type CaptureRig } from '../../../test/capture-rig.js';

const RED: [number, number, number] = [255, 0, 0];
const BLUE: [number, number, number] = [0, 0, 255];

let rig: CaptureRig;
const handlers = new Map<string, RequestHandler>();

beforeEach(async () => {
  // The work area is 40 shorter than the 1080 high screen, which stands for a task bar at the
  // bottom and gives the inset of 40 expected below.
  rig = captureRig({
    platform: {
      screen: {
        displays: [fakeDisplay({ id: 1, workArea: { x: 0, y: 0, width: 1920, height: 1040 } })],
      },
      captureSources: {
        sources: [
          {
            id: 'screen:0:0',
            name: 'Screen',
            displayId: '1',
            thumbnailPng: await colourPng(1920, 1080, RED),
          },
        ],
      },
    },
  });
  handlers.clear();
  // Collects the overlay's handlers in the map instead of a real dispatcher, so `ask` can call
  // them directly with any window as the sender.
  rig.service.registerOverlayHandlers((key, handler) => handlers.set(key, handler));
});
afterEach(() => rig.cleanup());

/**
 * Polls every 5 ms for up to 5 seconds, because the window is created only after the display
 * lookup and the grab have been awaited. Destroyed windows are passed over, so a test with several
 * sessions gets the current one. The ready signal then makes the session show and focus its
 * window.
 */
async function openOverlay(): Promise<FakeWindow> {
  for (const deadline = Date.now() + 5000; Date.now() < deadline;) {
    const window = rig.platform.windows
      .all()
      .find((entry) => entry.query['overlay'] === 'region' && !entry.isDestroyed());
    if (window) {
      window.readyToShow();
      return window;
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('no overlay window');
}

const ask = (window: FakeWindow, key: string, ...args: unknown[]) =>
  handlers.get(key)!(senderFor(window), ...args);

describe('the overlay session', () => {
  it('opens one borderless window over the display and saves the selected region of the frozen grab', async () => {
    // Not awaited here: the promise can't settle before the overlay is answered further down, so
    // waiting now would hang the test.
    const saving = rig.service.runRegionRequest({}, '1');
    const window = await openOverlay();
    expect(window.options).toMatchObject({
      x: 0,
      y: 0,
      width: 1920,
      height: 1080,
      frame: false,
      alwaysOnTop: true,
      alwaysOnTopLevel: 'screen-saver',
      skipTaskbar: true,
    });
    expect(window.isFocused()).toBe(true);
    const backdrop = (await ask(window, 'overlayBackdrop')) as OverlayBackdrop;
    expect(backdrop).toMatchObject({ width: 1920, height: 1080, bottomInset: 40 });
    expect(backdrop.fixed).toBeUndefined();
    // The screen changes after the grab: the frozen picture is what is saved.
    rig.platform.captureSources.setGrab(await colourPng(1920, 1080, BLUE));
    // Both the direct grab and the source thumbnail turn blue, so a second grab by either route
    // would show up in the red pixel check at the end.
    rig.platform.captureSources.setSources([
      { id: 'screen:0:0', name: 'Screen', displayId: '1', thumbnailPng: await colourPng(1920, 1080, BLUE) },
    ]);
    await ask(window, 'overlayComplete', { x: 10, y: 20, width: 30, height: 40 });
    const result = await saving;
    expect(result.ok && result.id).toBeTruthy();
    expect(window.isDestroyed()).toBe(true);
    expect(rig.inserted[0]).toMatchObject({ width: 30, height: 40, captureMode: 'region' });
    expect(await pixelAt(rig.inserted[0]!.filePath!, 0, 0)).toEqual(RED);
  });

  it('grabs again after the countdown when there is one, and answers the box in fixed mode', async () => {
    const saving = rig.service.runRegionRequest({ fixed: true, delaySec: 1 }, '1');
    const window = await openOverlay();
    expect(((await ask(window, 'overlayBackdrop')) as OverlayBackdrop).fixed).toEqual({
      width: 1280,
      height: 720,
    });
    // Swapped while the overlay is still up: the blue pixel at the end proves that the picture was
    // taken after the countdown and not when the overlay opened.
    rig.platform.captureSources.setSources([
      { id: 'screen:0:0', name: 'Screen', displayId: '1', thumbnailPng: await colourPng(1920, 1080, BLUE) },
    ]);
    await ask(window, 'overlayComplete', { x: 0, y: 0, width: 1280, height: 720 });
    await saving;
    expect(rig.hud[0]).toMatchObject({ kind: 'countdown', seconds: 1 });
    expect(rig.inserted[0]).toMatchObject({ captureMode: 'fixed' });
    expect(await pixelAt(rig.inserted[0]!.filePath!, 0, 0)).toEqual(BLUE);
  });

  // Each answer must end the request as a normal cancel, with `ok: true` and a null id, and leave
  // no file behind.
  it.each([
    ['a rectangle of NaN', { x: 0, y: 0, width: Number.NaN, height: 50 }],
    ['a rectangle under 2 × 2', { x: 0, y: 0, width: 1, height: 50 }],
    ['nothing', null],
  ])('takes %s as cancelled', async (_name, rect) => {
    const saving = rig.service.runRegionRequest({}, '1');
    const window = await openOverlay();
    await ask(window, 'overlayComplete', rect);
    await expect(saving).resolves.toEqual({ ok: true, id: null });
    expect(rig.files()).toEqual([]);
  });

  it('hears only its own window', async () => {
    const saving = rig.service.runRegionRequest({}, '1');
    const window = await openOverlay();
    const stranger = rig.platform.windows.create({ width: 100, height: 100, show: false });
    // The handler answers a stranger with a plain null rather than a promise, so the call is
    // wrapped to let `resolves` accept it.
    await expect(Promise.resolve(ask(stranger, 'overlayBackdrop'))).resolves.toBeNull();
    await ask(stranger, 'overlayComplete', { x: 0, y: 0, width: 50, height: 50 });
    // The stranger's valid rectangle must not end the session; the real window then cancels it so
    // that `saving` can settle.
    expect(window.isDestroyed()).toBe(false);
    await ask(window, 'overlayComplete', null);
    await saving;
  });

  it('is cancelled by a new session, by losing focus once focused, and by the window closing', async () => {
    const first = rig.service.runRegionRequest({}, '1');
    const firstWindow = await openOverlay();
    const second = rig.service.runRegionRequest({}, '1');
    // Awaited before the next openOverlay call, which could otherwise find the first window still
    // alive and return it.
    await expect(first).resolves.toEqual({ ok: true, id: null });
    expect(firstWindow.isDestroyed()).toBe(true);
    const secondWindow = await openOverlay();
    // Counts as a cancel because openOverlay's ready signal has already focused the window; a blur
    // before any focus is ignored.
    secondWindow.loseFocus();
    await expect(second).resolves.toEqual({ ok: true, id: null });

    const third = rig.service.runRegionRequest({}, '1');
    const thirdWindow = await openOverlay();
    thirdWindow.destroy();
    await expect(third).resolves.toEqual({ ok: true, id: null });
  });
});

describe('the bottom inset', () => {
  it('is 0 with the task bar on top', async () => {
    // The work area now ends at 40 + 1040 = 1080, level with the screen's bottom edge, so nothing
    // is left below it.
    rig.platform.screen.changeDisplays([
      fakeDisplay({ id: 1, workArea: { x: 0, y: 40, width: 1920, height: 1040 } }),
    ]);
    const saving = rig.service.runRegionRequest({}, '1');
    const window = await openOverlay();
    expect(((await ask(window, 'overlayBackdrop')) as OverlayBackdrop).bottomInset).toBe(0);
    await ask(window, 'overlayComplete', null);
    await saving;
  });
});
