import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openColourWindow, type ColourWindow } from '../../../../../test/x11/colour-window.js';
import { startXvfb, type PrivateDisplay } from '../fixtures/xvfb.js';
import { X11Connection } from './connection.js';
import { keepWithdrawn } from './keep-withdrawn.js';
import { X11WindowFrames } from './window-frames.js';

const haveXvfb = spawnSync('which', ['Xvfb']).status === 0;
let server: PrivateDisplay | undefined;
let x: X11Connection;
let frames: X11WindowFrames;
const opened: ColourWindow[] = [];

beforeAll(async () => {
  if (!haveXvfb) return;
  server = await startXvfb();
  x = new X11Connection({ env: { DISPLAY: server.display } });
  frames = new X11WindowFrames(x);
});

afterAll(async () => {
  for (const window of opened) await window.close();
  await x?.close();
  await server?.stop();
});

const open = async (title: string) => {
  const window = await openColourWindow(
    server!.display,
    { x: 10, y: 10, width: 40, height: 30 },
    0xff0000,
    [],
    title,
  );
  opened.push(window);
  return window;
};

describe.skipIf(!haveXvfb)('keeping windows of a title withdrawn', () => {
  it('withdraws each window that appears after a call, again when it is mapped, and no other', async () => {
    const keep = keepWithdrawn(frames, 'Sharing notice', 10_000);
    const firstGone = keep();
    void keep();
    const first = await open('Sharing notice');
    const other = await open('Another window');
    await firstGone;
    expect(await frames.isMapped(first.xid)).toBe(false);
    const second = await open('Sharing notice');
    await expect.poll(() => frames.isMapped(second.xid), { timeout: 10_000 }).toBe(false);

    // Mapped again, as a window found before its first map is: it goes off the screen again.
    await x.mapWindow(first.xid);
    await expect.poll(() => frames.isMapped(first.xid), { timeout: 10_000 }).toBe(false);
    expect(await frames.isMapped(other.xid)).toBe(true);
  });

  it('gives up when no such window appears in time', async () => {
    const started = Date.now();
    await keepWithdrawn(frames, 'Never shown', 300)();
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
  });
});
