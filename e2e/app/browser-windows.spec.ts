// The browser's own windows never come on screen: at a start and at a start after a rest, the main
// window is the one window of the browser's the X server shows on the screen and the window manager
// lists (never its launcher, nor a window being born), and its first frame is the palette's ground.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { processTreeIds } from '../../bench/process-tree.js';
import { watchMaps, type MapWatch, type MapWatchOptions } from '../../test/x11/map-watch.js';
import type { X11Image } from '../../src/main/platform/host/x11/connection.js';
import { StatusNotifierWatcherStandIn } from '../../test/status-notifier-watcher.js';
import {
  desktop,
  launchApp,
  makeHome,
  windowManagerStates,
  x11WindowOf,
  type RunningApp,
} from './harness.js';

let app: RunningApp | undefined;
let watch: MapWatch | undefined;
let tray: StatusNotifierWatcherStandIn | undefined;
const cleanups: (() => Promise<void>)[] = [];
test.afterEach(async () => {
  await watch?.stop();
  watch = undefined;
  await app?.stop();
  app = undefined;
  await tray?.stop();
  tray = undefined;
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function startWatching(options?: MapWatchOptions): Promise<MapWatch> {
  const { env } = await desktop();
  watch = await watchMaps(env.DISPLAY ?? '', options);
  return watch;
}

const mainWindowOf = async (page: Page): Promise<number> => Number(await x11WindowOf(page));

/** The browser's windows (class "Vemblo") that came into view on the screen, and those listed. */
async function browserWindowsSeen(seen: MapWatch) {
  const shown = (await seen.shown()).filter((entry) => entry.className === 'Vemblo' && entry.onScreen);
  return {
    shown: [...new Set(shown.map((entry) => entry.window))],
    listed: (await seen.listedClasses()).filter((name) => name === 'Vemblo').length,
  };
}

test('at a start only the main window comes on screen and into the window list', async () => {
  const seen = await startWatching();
  app = await launchApp();
  const main = await app.mainPage();
  await expect(main.locator('nav')).toBeVisible();
  const mainWindow = await mainWindowOf(main);
  expect(await browserWindowsSeen(seen)).toEqual({ shown: [mainWindow], listed: 1 });
});

test('after the browser died, the window the tray shows is the only one on screen and in the window list', async () => {
  test.setTimeout(180_000);
  const { busAddress } = await desktop();
  tray = await StatusNotifierWatcherStandIn.start(busAddress ?? '');
  app = await launchApp({ home: makeHome(), settings: {} });
  const standIn = tray;
  await expect.poll(() => standIn.items.length, { timeout: 45_000 }).toBe(1);
  const main = await app.mainPage();
  // Shown first: a close asked for before would be undone as the window shows once ready.
  await mainWindowOf(main);
  await main.evaluate(() => void window.vemb.chrome.close());
  await expect.poll(() => windowManagerStates().includes('Normal')).toBe(false);
  const running = app;
  const browsers = () =>
    processTreeIds(running.process.pid!).filter((pid) => {
      try {
        const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
        return /chrom/i.test(command.split('\0')[0] ?? '') && !command.includes('--type=');
      } catch {
        return false;
      }
    });
  // The next show starts a new browser, whose windows are all born again.
  const before = await running.browser();
  for (const pid of browsers()) process.kill(pid, 'SIGKILL');
  await expect.poll(() => browsers().length, { timeout: 30_000 }).toBe(0);
  // The dead browser's pages are never taken for the new one's.
  await expect.poll(() => before.isConnected(), { timeout: 30_000 }).toBe(false);

  const seen = await startWatching();
  await standIn.activate(standIn.items[0]!);
  const back = await app.mainPage();
  await expect(back.locator('nav')).toBeVisible({ timeout: 30_000 });
  const mainWindow = await mainWindowOf(back);
  expect(await browserWindowsSeen(seen)).toEqual({ shown: [mainWindow], listed: 1 });
});

const darkStarts = [
  { name: 'in the dark theme', theme: 'dark', desktopDark: false },
  // The desktop's preference as GTK's settings file gives it: the page takes it as the core reads it.
  { name: 'in the system theme on a dark desktop', theme: 'system', desktopDark: true },
] as const;

for (const start of darkStarts)
  test(`a window opened cold ${start.name} is dark from its first frame`, async () => {
    await desktop();
    // A white desktop under it: a frame the window has not painted yet would show white.
    const rootColour = (colour: string) => spawnSync('xsetroot', ['-solid', colour], { timeout: 5_000 });
    rootColour('white');
    cleanups.push(async () => void rootColour('black'));
    // Each picture taken from the window's first frame on screen until its page has long painted:
    // how much of it is light.
    const lightShare = (picture: X11Image): number => {
      let light = 0;
      for (let offset = 0; offset + 4 <= picture.data.length; offset += 4) {
        const [blue, green, red] = [
          picture.data[offset]!,
          picture.data[offset + 1]!,
          picture.data[offset + 2]!,
        ];
        if (0.3 * red + 0.59 * green + 0.11 * blue > 128) light += 1;
      }
      return light / (picture.width * picture.height);
    };
    const seen = await startWatching({ film: { ms: 1_500, summary: lightShare } });
    const home = makeHome();
    if (start.desktopDark) {
      mkdirSync(join(home, '.config', 'gtk-3.0'), { recursive: true });
      writeFileSync(
        join(home, '.config', 'gtk-3.0', 'settings.ini'),
        '[Settings]\ngtk-application-prefer-dark-theme=1\n',
      );
    }
    app = await launchApp({ home, settings: { theme: start.theme } });
    const main = await app.mainPage();
    const film = await seen.film<number>(await mainWindowOf(main));
    // The ground, and on it no more than the page's own light letters and lines.
    expect(film.length).toBeGreaterThan(1);
    expect(film.filter((share) => share > 0.05)).toEqual([]);
    expect(await main.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
  });
