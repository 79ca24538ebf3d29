// The app's windows under a window manager, seen as the X server and the window manager see them:
// nothing shows that the user did not ask for, no window gets a title bar, drag regions move windows.
import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Platform } from '../../src/main/platform/index.js';
import { createChromiumHost } from '../../src/main/platform/host/index.js';
import type { ChromiumWindow } from '../../src/main/platform/host/window.js';
import { X11Connection } from '../../src/main/platform/host/x11/connection.js';
import { desktop, launchApp, type RunningApp } from './harness.js';

const dist = resolve(import.meta.dirname, '..', '..', 'dist');

interface XWindow {
  id: string;
  title: string;
  mapState: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

function x(program: string, args: string[]): string {
  return spawnSync(program, args, { encoding: 'utf8', timeout: 5_000 }).stdout ?? '';
}

/** Every client window of the app (window class "Vemblo"), wherever the window manager put it. */
function appWindows(): XWindow[] {
  const ids = x('xwininfo', ['-root', '-tree'])
    .split('\n')
    .map((line) => /^\s*(0x[0-9a-f]+) "(.*)": \("[^"]*" "Vemblo"\)/.exec(line))
    .filter((match): match is RegExpExecArray => match !== null && match[2] !== 'chromium');
  return ids.map(([, id = '', title = '']) => {
    const info = x('xwininfo', ['-id', id]);
    const number = (label: string): number => Number(new RegExp(`${label}:\\s*(-?\\d+)`).exec(info)?.[1]);
    return {
      id,
      title,
      mapState: /Map State: (\w+)/.exec(info)?.[1] ?? 'unknown',
      x: number('Absolute upper-left X'),
      y: number('Absolute upper-left Y'),
      width: number('Width'),
      height: number('Height'),
    };
  });
}

function viewable(): XWindow[] {
  return appWindows().filter((window) => window.mapState === 'IsViewable');
}

let app: RunningApp | undefined;
test.afterEach(async () => {
  await app?.stop();
  app = undefined;
});

test('only the main window shows, undecorated, and its drag region and drawn buttons work', async () => {
  app = await launchApp();
  const page = await app.mainPage();
  await expect(page.locator('nav')).toBeVisible();
  const title = await page.title();

  // The launcher and every window not asked for stay unmapped; the main window alone is on screen.
  await expect.poll(() => viewable().map((window) => window.title)).toEqual([title]);
  const viewport = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
  // No frame around it: the client window is the page's size, where the page says the window is.
  await expect
    .poll(async () => {
      const [shown] = viewable();
      const place = await page.evaluate(() => ({ x: screenX, y: screenY }));
      return (
        shown && { x: shown.x - place.x, y: shown.y - place.y, width: shown.width, height: shown.height }
      );
    })
    .toEqual({ x: 0, y: 0, ...viewport });
  const [main] = viewable();
  if (!main) throw new Error('no main window');
  expect(x('xprop', ['-id', main.id, '_MOTIF_WM_HINTS'])).toMatch(/= 0x2, 0x0, 0x0, 0x0, 0x0/);

  // A drag in the sidebar's empty part moves the window by the pointer's travel.
  const spot = await page.evaluate(() => {
    const nav = document.querySelector('nav')?.getBoundingClientRect();
    for (let y = nav ? nav.bottom - 10 : 0; nav && y > nav.top; y -= 8) {
      const x = nav.left + nav.width / 2;
      const target = document.elementFromPoint(x, y);
      if (
        target &&
        !target.closest('button, a, input') &&
        getComputedStyle(target).getPropertyValue('app-region') === 'drag'
      )
        return { x: Math.round(x), y: Math.round(y) };
    }
    return null;
  });
  if (!spot) throw new Error('no empty spot in the sidebar');
  const from = { x: main.x + spot.x, y: main.y + spot.y };
  x('xdotool', ['mousemove', String(from.x), String(from.y), 'mousedown', '1']);
  for (const step of [10, 40, 80, 120]) {
    x('xdotool', ['mousemove', String(from.x + step), String(from.y + step / 2)]);
  }
  await expect.poll(() => viewable()[0]?.x).toBe(main.x + 120);
  x('xdotool', ['mouseup', '1']);
  expect(viewable()[0]?.y).toBe(main.y + 60);

  // The drawn buttons: maximise fills the screen, restore and minimise act through the window manager.
  await page.getByRole('button', { name: 'Maximize' }).click();
  await expect.poll(() => viewable()[0]?.width).toBeGreaterThan(main.width);
  await page.getByRole('button', { name: 'Restore' }).click();
  await expect.poll(() => viewable()[0]?.width).toBe(main.width);
  await page.getByRole('button', { name: 'Minimize' }).click();
  await expect.poll(() => x('xprop', ['-id', main.id, 'WM_STATE'])).toContain('Iconic');
});

test.describe('windows the core hides and shows', () => {
  let home: string;
  let platform: Platform;
  let quitDone: Promise<void>;

  test.beforeAll(async () => {
    await desktop();
    let markQuitDone = (): void => undefined;
    quitDone = new Promise((done) => (markQuitDone = done));
    home = mkdtempSync(join(tmpdir(), 'vemblo-frames-'));
    platform = await createChromiumHost({
      appName: 'Vemblo',
      version: '0.0.0-test',
      pageFile: join(dist, 'renderer', 'index.html'),
      bridgeScript: join(dist, 'bridge', 'bridge.js'),
      argv: [process.execPath, 'frames'],
      isPackaged: false,
      env: { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, '.config') },
      exitProcess: () => markQuitDone(),
    });
    expect(await platform.app.requestSingleInstanceLock()).toBe(true);
    await platform.app.whenReady();
  });

  test.afterAll(async () => {
    platform.app.quit();
    // Once the host has ended its browser, nothing writes into the profile any more.
    await quitDone;
    await expect.poll(() => appWindows().length, { timeout: 15_000 }).toBe(0);
    rmSync(home, { recursive: true, force: true, maxRetries: 50, retryDelay: 100 });
  });

  const state = (id: string): string => x('xprop', ['-id', id, '_NET_WM_STATE']);
  const mapState = (id: string): string | undefined =>
    appWindows().find((window) => window.id === id)?.mapState;

  test('are mapped where they go, never first where the window manager would put them', async () => {
    const handle = platform.windows.create({ width: 320, height: 200, x: 300, y: 240, show: false });
    const window = handle as ChromiumWindow;
    await window.opened;
    await expect.poll(() => window.x11Id).not.toBeNull();
    const id = `0x${(window.x11Id ?? 0).toString(16)}`;
    await expect.poll(() => mapState(id)).toBe('IsUnMapped');
    handle.setBounds({ x: 410, y: 330 });

    // Every top-level window's place as it is mapped, from the X server's own events.
    const x11 = new X11Connection();
    const root = await x11.root();
    const places = new Map<number, { x: number; y: number }>();
    const mappedAt: { x: number; y: number }[] = [];
    const stop = x11.onEvent((raw) => {
      const event = raw as unknown as { name?: string; wid?: number; wid1?: number; x?: number; y?: number };
      if (event.name === 'CreateNotify' && event.wid !== undefined)
        places.set(event.wid, { x: event.x ?? 0, y: event.y ?? 0 });
      if (event.name === 'ConfigureNotify' && event.wid1 !== undefined)
        places.set(event.wid1, { x: event.x ?? 0, y: event.y ?? 0 });
      if (event.name === 'MapNotify' && event.wid !== undefined)
        mappedAt.push(places.get(event.wid) ?? { x: NaN, y: NaN });
    });
    try {
      await x11.selectInput(root, 1 << 19);
      handle.show();
      await expect.poll(() => mapState(id)).toBe('IsViewable');
      await x11.sync();
      expect(mappedAt[0]).toEqual({ x: 410, y: 330 });
      await expect
        .poll(() => appWindows().find((entry) => entry.id === id))
        .toMatchObject({ x: 410, y: 330 });
    } finally {
      stop();
      await x11.close();
      // Hidden, not destroyed: a window made right after one destroyed can miss its X window.
      handle.hide();
    }
  });

  test('stay unmapped while hidden and take their hints on the screen', async () => {
    const handle = platform.windows.create({
      width: 320,
      height: 200,
      x: 100,
      y: 120,
      show: false,
      skipTaskbar: true,
    });
    const window = handle as ChromiumWindow;
    await window.opened;
    await expect.poll(() => window.x11Id).not.toBeNull();
    const id = `0x${(window.x11Id ?? 0).toString(16)}`;
    await expect.poll(() => mapState(id)).toBe('IsUnMapped');

    handle.show();
    await expect.poll(() => mapState(id)).toBe('IsViewable');
    await expect
      .poll(() => appWindows().find((entry) => entry.id === id))
      .toMatchObject({
        x: 100,
        y: 120,
        width: 320,
        height: 200,
      });
    await expect.poll(() => state(id)).toContain('_NET_WM_STATE_SKIP_TASKBAR');

    // Changed while on screen: the window manager is asked, and keeps the other hints.
    handle.setAlwaysOnTop(true);
    await expect.poll(() => state(id)).toContain('_NET_WM_STATE_ABOVE');
    handle.setAlwaysOnTop(false);
    await expect.poll(() => state(id)).not.toContain('_NET_WM_STATE_ABOVE');
    expect(state(id)).toContain('_NET_WM_STATE_SKIP_TASKBAR');
    handle.setSkipTaskbar(false);
    await expect.poll(() => state(id)).not.toContain('_NET_WM_STATE_SKIP_TASKBAR');
    handle.setSkipTaskbar(true);
    await expect.poll(() => state(id)).toContain('_NET_WM_STATE_SKIP_TASKBAR');

    // The keyboard focus leaves every window of the app, and the launcher stays off the screen.
    const focusedWindow = (): number => Number(x('xdotool', ['getwindowfocus']).trim());
    handle.focus();
    await expect.poll(focusedWindow).toBe(window.x11Id);
    handle.blur();
    await expect.poll(focusedWindow).not.toBe(window.x11Id);
    expect(x('xprop', ['-root', '_NET_ACTIVE_WINDOW'])).toContain('# 0x0');
    expect(viewable().map((entry) => entry.id)).toEqual([id]);
    handle.focus();
    await expect.poll(focusedWindow).toBe(window.x11Id);

    handle.hide();
    await expect.poll(() => mapState(id)).toBe('IsUnMapped');
    // Mapped again behind the core's back while hidden (as the browser does when it activates a
    // window): it goes off the screen again.
    x('xdotool', ['windowmap', id]);
    await expect.poll(() => mapState(id)).toBe('IsUnMapped');
    handle.setAlwaysOnTop(true);
    handle.show();
    await expect.poll(() => mapState(id)).toBe('IsViewable');
    await expect.poll(() => state(id)).toContain('_NET_WM_STATE_ABOVE');
    expect(state(id)).toContain('_NET_WM_STATE_SKIP_TASKBAR');
    handle.destroy();
  });
});
