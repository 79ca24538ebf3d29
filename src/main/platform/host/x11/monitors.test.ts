/*
 * Runs the monitor and scale readers against private desktops, each started for one read and
 * stopped afterwards, and checks the pure dpi functions on plain values. The desktop tests pass a
 * reader to a shared helper that owns both the server and the connection, so a test sees only the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { startPrivateDesktop, type DesktopOptions } from '../../../../../test/desktop.js';
import { X11Connection } from './connection.js';
import { activeOutputs, randrOf, readDesktopLayout, scaleForDpi, xftDpi } from './monitors.js';

async function onDesktop<T>(options: DesktopOptions, read: (x11: X11Connection) => Promise<T>): Promise<T> {
  const desktop = await startPrivateDesktop(options);
  const x11 = new X11Connection({ env: { DISPLAY: desktop.display, XAUTHORITY: '/nonexistent' } });
  // Cleanup sits in finally so that a failing read still stops its desktop, and the connection
  // closes before its server goes away.
  try {
    return await read(x11);
  } finally {
    await x11.close();
    await desktop.stop();
  }
}

const layoutOf = (options: DesktopOptions) => onDesktop(options, readDesktopLayout);

describe('the desktop read over the X11 connection', () => {
  it('lists the RandR monitors a screen is split into, in the server’s order, with the X resources’ dpi', async () => {
    // The first resource line matches no dpi pattern and is skipped, so 144 comes from the second.
    const layout = await layoutOf({
      width: 3840,
      height: 1080,
      monitors: [
        { name: 'LEFT', x: 0, y: 0, width: 1920, height: 1080 },
        { name: 'RIGHT', x: 1920, y: 0, width: 1920, height: 1080 },
      ],
      resources: 'Xft.antialias: 1\nXft.dpi: 144',
    });
    expect(layout).toMatchObject({ listed: true, dpi: 144, root: { width: 3840, height: 1080 } });
    expect(layout.monitors).toEqual([
      { name: 'LEFT', primary: false, rect: { x: 0, y: 0, width: 1920, height: 1080 } },
      { name: 'RIGHT', primary: false, rect: { x: 1920, y: 0, width: 1920, height: 1080 } },
    ]);
  });

  it('reads the outputs that show a picture, as a server without a monitor list is read', async () => {
    // Called directly because readDesktopLayout falls back to the outputs only when the monitor
    // list is empty or cannot be read.
    const outputs = await onDesktop({ width: 1280, height: 720 }, async (x11) =>
      activeOutputs(await randrOf(x11), await x11.root()),
    );
    expect(outputs).toEqual([
      {
        name: expect.any(String),
        primary: expect.any(Boolean),
        rect: { x: 0, y: 0, width: 1280, height: 720 },
      },
    ]);
  });

  it('takes an unsplit screen as its one output’s monitor, without a dpi', async () => {
    const layout = await layoutOf({ width: 1280, height: 720 });
    expect(layout.dpi).toBeNull();
    expect(layout.monitors).toEqual([
      {
        name: expect.any(String),
        primary: expect.any(Boolean),
        rect: { x: 0, y: 0, width: 1280, height: 720 },
      },
    ]);
  });
});

describe('the desktop scale', () => {
  it.each([
    ['Xft.dpi:\t192', 192],
    ['Xft*dpi: 120.5', 120.5],
    ['Xcursor.size: 24', null],
    ['Xft.dpi: 0', null],
    ['Xft.dpi: lots', null],
  ])('reads %j as dpi %j', (resources, dpi) => {
    // Zero parses as a number but falls below the accepted range of 24 to 960.
    expect(xftDpi(resources)).toBe(dpi);
  });

  // Chromium's own device pixel ratios for these X resources, read under Xvfb.
  it.each([
    [null, 1],
    [96, 1],
    [110, 1.140625],
    [144, 1.5],
    [192, 2],
    [200, 2.078125],
  ])('draws at dpi %j with a scale of %j', (dpi, scale) => {
    // The scale is rounded to 64ths: 110 / 96 * 64 is 73.33, which becomes 73 / 64 = 1.140625.
    expect(scaleForDpi(dpi)).toBe(scale);
  });
});
