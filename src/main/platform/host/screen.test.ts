/*
 * Checks how a screen answers a synchronous question about the pointer when the X server can only
 * be asked asynchronously. A fake query supplies places for the caching tests, and the last test
 * moves a real pointer on a private X server. No desktop reader is passed, so the fallback display
 * at scale 1 applies and pointer pixels come back unchanged.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { startPrivateDesktop } from '../../../../test/desktop.js';
import type { Point } from '../displays.js';
import { createScreen } from './screen.js';
import { createX11PointerQuery, type X11PointerQuery } from './x11/pointer-query.js';

/**
 * A timer fires after pending promise callbacks, so a fake query has by then stored its answer and
 * cleared the `querying` flag.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A pointer query whose answer the test sets. */
function pointerAt(start: Point | null): X11PointerQuery & { at: Point | null; asked: number } {
  return {
    at: start,
    asked: 0,
    async queryX11Pointer() {
      this.asked += 1;
      // A copy, so a place already handed out does not follow later changes to `at`.
      return this.at ? { ...this.at } : null;
    },
    isOff: () => false,
    close: () => undefined,
  };
}

describe('the pointer asked synchronously', () => {
  it('answers the X server’s latest pointer, refreshed by each ask and by every query', async () => {
    const pointer = pointerAt({ x: 2500, y: 300 });
    const screen = createScreen({ pointer });
    // `createScreen` starts a query at once; its answer must arrive before the first ask.
    await settle();
    expect(screen.getCursorScreenPoint()).toEqual({ x: 2500, y: 300 });
    // The ask above started a query of its own. Until that ends, another ask starts none, and the
    // new place would go unread.
    await settle();
    pointer.at = { x: 10, y: 20 };
    // This ask answers what was known and starts a fresh query for the next one.
    screen.getCursorScreenPoint();
    await settle();
    expect(screen.getCursorScreenPoint()).toEqual({ x: 10, y: 20 });
    pointer.at = { x: 700, y: 800 };
    expect(await screen.queryX11Pointer?.()).toEqual({ x: 700, y: 800 });
    pointer.at = null;
    await settle();
    // A query that gets no answer keeps the last known place.
    expect(screen.getCursorScreenPoint()).toEqual({ x: 700, y: 800 });
  });

  // The fallback display is 1920 × 1080 at the origin, so the expected point is 960, 540.
  it('stands in the primary display’s centre while nothing is known', () => {
    const screen = createScreen({ pointer: pointerAt(null) });
    const { bounds } = screen.getPrimaryDisplay();
    expect(screen.getCursorScreenPoint()).toEqual({
      x: Math.round(bounds.x + bounds.width / 2),
      y: Math.round(bounds.y + bounds.height / 2),
    });
  });

  // `status` is null when `which` itself cannot run, which skips the test too.
  it.skipIf(spawnSync('which', ['xdotool']).status !== 0)(
    'follows the real pointer on an X server',
    async () => {
      const desktop = await startPrivateDesktop({ width: 1280, height: 720 });
      const env = { DISPLAY: desktop.display, XAUTHORITY: '/nonexistent', PATH: process.env.PATH ?? '' };
      const pointer = createX11PointerQuery({ env });
      try {
        const screen = createScreen({ pointer });
        for (const [x, y] of [
          [1200, 40],
          [33, 650],
        ] as const) {
          spawnSync('xdotool', ['mousemove', String(x), String(y)], { env, timeout: 5_000 });
          // Each ask returns an earlier query's result and may start the next, so the new place
          // shows only after repeated asks.
          await expect.poll(() => screen.getCursorScreenPoint(), { timeout: 10_000 }).toEqual({ x, y });
        }
      } finally {
        // The query is closed while its X server is still running.
        pointer.close();
        await desktop.stop();
      }
    },
  );
});
