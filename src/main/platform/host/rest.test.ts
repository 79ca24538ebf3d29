/*
 * Runs the real host and a real Chromium on a private X display, and checks what becomes of
 * windows when they stay hidden or when the browser is killed under them. One host serves the
 * whole file, so tests share its browser and the recorded exits, closings and warnings, and they
 * depend on their order. Tests steer windows through the host, look into them through their pages,
 * and wait by polling for a state.
 */
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { processTreeIds } from '../../../../bench/process-tree.js';
import type { Platform } from '../index.js';
import type { WindowEventName, WindowOptions } from '../windows.js';
import { startXvfb, type PrivateDisplay } from './fixtures/xvfb.js';
import { fixtureHostOptions } from './fixtures/host-options.js';
import { createChromiumHost } from './index.js';
import type { ChromiumWindow } from './window.js';

/**
 * Kept short so that a test can outwait the rest delay several times over.
 */
const REST_MS = 400;

let display: PrivateDisplay;
let home: string;
let host: Platform;
const exitCodes: number[] = [];
/**
 * One entry for each time the last window closed. Tests that wait for a length of 1 empty it
 * afterwards, or the next wait would pass at once.
 */
const allClosed: number[] = [];
const warnings: string[] = [];

/** The Chromium processes this test process started, with their command lines. */
function browserProcesses(): { pid: number; command: string }[] {
  return processTreeIds(process.pid).flatMap((pid) => {
    try {
      // The kernel separates the arguments with NUL bytes; they become spaces so the text can be
      // searched and split.
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
      return /chrom/i.test(command.split(' ')[0] ?? '') ? [{ pid, command }] : [];
    } catch {
      // A process can end between being listed and being read; it is then simply left out.
      return [];
    }
  });
}

/** The browser's own process (its helpers carry a --type). */
function browserPid(): number | undefined {
  return browserProcesses().find((found) => !found.command.includes('--type='))?.pid;
}

function killBrowser(): number {
  const pid = browserPid();
  if (pid === undefined) throw new Error('no browser runs');
  process.kill(pid, 'SIGKILL');
  return pid;
}

/**
 * Polls every 50 ms. The deadline is looked at only between checks, so a check that hangs is not
 * cut short.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function openWindow(options: Partial<WindowOptions> = {}) {
  const window = host.windows.create({ width: 400, height: 300, x: 30, y: 30, ...options }) as ChromiumWindow;
  const heard: WindowEventName[] = [];
  // The listeners go on right after creation, before the first await, so early events are not
  // missed.
  for (const name of ['ready-to-show', 'did-finish-load', 'closed', 'show'] as const)
    window.on(name, () => heard.push(name));
  await until(() => heard.includes('ready-to-show'));
  // count reads the live list, so it also includes events heard after this function returned.
  return { window, heard, count: (name: WindowEventName) => heard.filter((one) => one === name).length };
}

/**
 * Needs a window that is awake: page is null while it sleeps.
 */
const events = (window: ChromiumWindow) =>
  window.page!.evaluate(
    () => (window as unknown as { fixtureBridge: { events: unknown[] } }).fixtureBridge.events,
  );

/** Every page the browser has open, the launcher's included. */
const openPages = (window: ChromiumWindow) => window.page!.context().pages().length;

const restartLines = () => warnings.filter((line) => line.includes('started it again'));

beforeAll(async () => {
  display = await startXvfb();
  home = mkdtempSync(join(tmpdir(), 'vemblo-rest-'));
  // Replaced before the host is created, so warnings from its start are recorded too.
  vi.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
    warnings.push(parts.map(String).join(' '));
  });
  host = await createChromiumHost(
    fixtureHostOptions(display.display, home, {
      // Records the code instead of ending the process, which would take the test runner with it.
      exitProcess: (code) => exitCodes.push(code),
      restDelayMs: REST_MS,
    }),
  );
  host.app.onWindowAllClosed(() => allClosed.push(Date.now()));
  await host.app.whenReady();
}, 60_000);

afterAll(async () => {
  host?.app.exit(0);
  // A host that fails to exit in time must not stop the display and the folder from being cleaned
  // up.
  await until(() => exitCodes.length > 0).catch(() => undefined);
  await display?.stop();
  rmSync(home, { recursive: true, force: true });
  vi.restoreAllMocks();
}, 30_000);

describe('windows at rest', () => {
  it('keep their pages and the browser, so a show needs no page load', async () => {
    expect(browserProcesses()).toEqual([]); // nothing starts the browser before a window
    const { window, count } = await openWindow({ show: false });
    // A mark on the document itself: a reload would lose it, so finding 42 later proves the page
    // was kept.
    await window.page!.evaluate(() => ((window as unknown as { kept: number }).kept = 42));
    const page = window.page;
    await new Promise((resolve) => setTimeout(resolve, REST_MS * 3));
    expect(browserPid()).toBeDefined();
    window.show();
    // 30 is the x that openWindow sets by default, so the window is really back in its place on
    // the screen.
    await until(async () => (await window.page!.evaluate(() => screenX)) === 30);
    expect(window.page).toBe(page);
    expect(await page!.evaluate(() => (window as unknown as { kept?: number }).kept)).toBe(42);
    expect(count('did-finish-load')).toBe(1);
    window.destroy();
    await until(() => allClosed.length === 1);
    allClosed.length = 0;
  });
});

describe('a browser that dies', () => {
  it('takes no window with it: each sleeps, and its next show opens its page again as it was', async () => {
    const { window, count } = await openWindow({ route: '/first' });
    const hidden = await openWindow({ query: { panel: 'clipboard' }, show: false });
    // Moves away from the route the window was created with, so the later check can tell the last
    // address from the first.
    await window.page!.evaluate(() => (location.hash = '#/moved-on'));
    await until(async () => window.page!.url().endsWith('#/moved-on'));
    window.setZoomFactor(1.25);
    const before = restartLines().length;
    killBrowser();
    await until(() => window.lifeState === 'asleep' && hidden.window.lifeState === 'asleep');
    expect(window.isDestroyed() || hidden.window.isDestroyed()).toBe(false);
    expect(count('closed')).toBe(0);
    expect(allClosed).toEqual([]);
    // Visibility is what the host remembers, not what is on the screen: the window was shown when
    // the browser died.
    expect(window.isVisible()).toBe(true);

    // What the core sets and sends while the window sleeps reaches its next page, also across an await.
    window.setBounds({ x: 120, y: 90, width: 420 });
    window.send('test:state', { kind: 'saved' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    window.send('test:later', 2);
    window.show();
    await until(() => window.lifeState === 'live');
    await until(async () => (await events(window)).length === 2);
    expect(await events(window)).toEqual([
      ['test:state', { kind: 'saved' }],
      ['test:later', 2],
    ]);
    const page = window.page!;
    expect(await page.evaluate(() => location.hash)).toBe('#/moved-on');
    expect(await page.evaluate(() => document.documentElement.style.zoom)).toBe('1.25');
    await until(async () => (await page.evaluate(() => screenX)) === 120);
    expect(window.getBounds()).toMatchObject({ x: 120, y: 90, width: 420, height: 300 });
    // The reopened page loads a second time, but ready-to-show is not repeated.
    expect(count('ready-to-show')).toBe(1);
    expect(count('did-finish-load')).toBe(2);
    // The log says it once; only the window shown opened its page again.
    expect(restartLines().length).toBe(before + 1);
    expect(hidden.window.page).toBeNull();
    // The launcher's page and the page of the one window that woke.
    expect(openPages(window)).toBe(2);

    // Shown and hidden again and again: never a page more than the windows that are awake.
    for (let round = 0; round < 3; round += 1) {
      window.hide();
      hidden.window.show();
      await until(() => hidden.window.lifeState === 'live');
      hidden.window.hide();
      window.show();
      await new Promise((resolve) => setTimeout(resolve, REST_MS));
    }
    // The launcher's page and one for each of the two windows, now both awake, even after three
    // rounds.
    expect(openPages(window)).toBe(3);
    window.destroy();
    hidden.window.destroy();
    // Two windows were destroyed, yet one entry is expected: the event marks the last one closing.
    await until(() => allClosed.length === 1);
    allClosed.length = 0;
  });

  it('while a window wakes: its next show brings it back', async () => {
    const { window } = await openWindow({ show: false });
    killBrowser();
    await until(() => window.lifeState === 'asleep');
    window.show();
    // Dies again as the woken window opens its page.
    await until(() => window.lifeState === 'opening' && browserPid() !== undefined, 30_000);
    killBrowser();
    await until(() => window.lifeState === 'asleep', 30_000);
    expect(window.isDestroyed()).toBe(false);
    window.show();
    await until(() => window.lifeState === 'live', 30_000);
    await until(async () => (await window.page!.evaluate(() => screenX)) === 30);
    window.destroy();
    await until(() => allClosed.length === 1);
    allClosed.length = 0;
  });

  it('ends a window that works in the background; a window made after the death opens in a new browser', async () => {
    // With throttling off, the window counts as working while hidden. It is closed when the
    // browser dies, since sleeping would silently stop its work, while the ordinary hidden window
    // below goes to sleep.
    const worker = await openWindow({ show: false, backgroundThrottling: false });
    const { window } = await openWindow({ show: false });
    killBrowser();
    await until(() => worker.count('closed') === 1);
    const late = host.windows.create({ width: 300, height: 200, show: false }) as ChromiumWindow;
    let ready = false;
    late.on('ready-to-show', () => (ready = true));
    await until(() => ready, 30_000);
    // The new browser was started for the late window alone; the sleeping one waits for its own
    // show.
    expect(window.lifeState).toBe('asleep');
    late.destroy();
    window.destroy();
  });
});
