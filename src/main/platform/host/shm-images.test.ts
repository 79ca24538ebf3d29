/*
 * Compares grabs made by ShmImages with the same rectangles fetched by core GetImage over the
 * socket, on a private Xvfb server holding one two-coloured window. Setup goes server, connection,
 * root, window, and teardown runs the other way. Equal pixels alone would also pass if ShmImages
 * had fallen back to the socket, so the tests count open segment files too. Without Xvfb the suite
 * is skipped.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readlinkSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openColourWindow, type ColourWindow } from '../../../../test/x11/colour-window.js';
import { startXvfb, type PrivateDisplay } from './fixtures/xvfb.js';
import { ShmImages } from './shm-images.js';
import { X11Connection, type X11Rect } from './x11/connection.js';
import { toOpaqueRgba } from './x11/rgba.js';

const haveXvfb = spawnSync('which', ['Xvfb']).status === 0;
let server: PrivateDisplay | undefined;
let x: X11Connection;
let root: number;
let window: ColourWindow;

beforeAll(async () => {
  if (!haveXvfb) return;
  server = await startXvfb();
  x = new X11Connection({ env: { DISPLAY: server.display, XAUTHORITY: '/nonexistent' } });
  root = await x.root();
  window = await openColourWindow(server.display, { x: 100, y: 50, width: 300, height: 200 }, 0xff0000, [
    { x: 200, y: 0, width: 100, height: 200, rgb: 0x0000ff },
  ]);
});

afterAll(async () => {
  await window?.close();
  await x?.close();
  await server?.stop();
});

/** The same rectangle over the socket, turned to RGBA: what a shared-memory grab must match. */
async function overSocket(rect: X11Rect): Promise<Buffer> {
  const image = await x.getImage(root, rect);
  toOpaqueRgba(image.data, image.byteOrder);
  return image.data;
}

/** A grab whose stretches are turned as they land. */
async function grab(images: ShmImages, rect: X11Rect): Promise<Buffer> {
  // The stretches are views into the buffer the grab returns, so turning them in place turns
  // `image.data` as well.
  const image = await images.getImage(root, rect, (layout, stretch) =>
    toOpaqueRgba(stretch, layout.byteOrder),
  );
  return image.data;
}

/** How many of this process's descriptors hold a grab segment. */
function openSegments(): number {
  return readdirSync('/proc/self/fd').filter((fd) => {
    try {
      // The segment's file is already unlinked, and Linux then adds " (deleted)" to the link's
      // text, so only its start is compared.
      return readlinkSync(`/proc/self/fd/${fd}`).startsWith('/dev/shm/vemblo-grab-');
    } catch {
      // The listing's own descriptor is among the names but closed by now, so its link cannot be
      // read.
      return false;
    }
  }).length;
}

describe.skipIf(!haveXvfb)('grabs through shared memory', () => {
  it('reads the pixels the socket gives, each stretch turned once, in buffers of their own', async () => {
    const images = new ShmImages(x);
    const screen = { x: 0, y: 0, width: 1600, height: 1000 };
    const first = await grab(images, screen);
    const second = await grab(images, screen);
    expect(first.equals(await overSocket(screen))).toBe(true);
    expect(second.equals(first)).toBe(true);
    expect(second.buffer).not.toBe(first.buffer);
  });

  it('grows its segment for a larger rectangle and reads a smaller one from it again', async () => {
    const images = new ShmImages(x);
    const before = openSegments();
    const rects = [
      { x: 250, y: 40, width: 120, height: 30 },
      { x: 0, y: 0, width: 1600, height: 1000 },
      { x: 90, y: 45, width: 7, height: 3 },
    ];
    for (const rect of rects) expect((await grab(images, rect)).equals(await overSocket(rect))).toBe(true);
    // Segments of earlier tests stay open with the shared connection, hence a difference. The
    // rectangles need 14,400, then 6,400,000, then 84 bytes: the second replaces the first segment
    // and the third fits in it, leaving one.
    expect(openSegments() - before).toBe(1);
  });

  it('grabs on the new connection after one was lost, letting go of the old segment', async () => {
    // A connection of its own, because `x` must survive to give the socket's pixels afterwards.
    const own = new X11Connection({ env: { DISPLAY: server!.display, XAUTHORITY: '/nonexistent' } });
    const images = new ShmImages(own);
    const rect = { x: 80, y: 40, width: 400, height: 300 };
    try {
      await grab(images, rect);
      const before = openSegments();
      let stop = (): void => undefined;
      const lost = new Promise<void>((resolve) => (stop = own.onLost(resolve)));
      (await own.session()).client.terminate();
      await lost;
      stop();
      expect((await grab(images, rect)).equals(await overSocket(rect))).toBe(true);
      // Closing the old segment is queued ahead of the next grab, so one has gone and one has
      // come.
      expect(openSegments()).toBe(before);
    } finally {
      await own.close();
    }
  });
});
