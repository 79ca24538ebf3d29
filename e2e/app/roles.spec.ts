// Every kind of window the core opens gets the same page bundle and the same bridge.
import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { channels } from '../../src/shared/channels.js';
import type { Platform, WindowHandle } from '../../src/main/platform/index.js';
import { createChromiumHost } from '../../src/main/platform/host/index.js';
import type { ChromiumWindow } from '../../src/main/platform/host/window.js';
import { desktop } from './harness.js';

/**
 * The windows load the built page and bridge from dist, so these tests run whatever was last built
 * there, not the sources.
 */
const dist = resolve(import.meta.dirname, '..', '..', 'dist');
/**
 * Each entry is the query a window is opened with, and makes one test below; the empty one stands
 * for a window without a role.
 */
const roles: Record<string, string>[] = [
  {},
  { recorder: '1' },
  { hud: '1' },
  { identify: '2' },
  { pill: '1' },
  { widget: '1' },
  { overlay: 'region' },
  { panel: 'clipboard' },
  { panel: 'screenshot' },
  { panel: 'recording' },
];

let home: string;
let platform: Platform;
/**
 * Filled by the chromeInfo handler in the order the calls arrive, so the last entry belongs to the
 * window that asked last.
 */
const senders: Record<string, string>[] = [];
let quitDone: Promise<void>;

test.beforeAll(async () => {
  await desktop();
  // A promise runs its executor at once, so markQuitDone is already the real resolver when the
  // host is created; the empty function is just its first value.
  let markQuitDone = (): void => undefined;
  quitDone = new Promise((done) => (markQuitDone = done));
  home = mkdtempSync(join(tmpdir(), 'vemblo-roles-'));
  platform = await createChromiumHost({
    appName: 'Vemblo',
    version: '0.0.0-test',
    pageFile: join(dist, 'renderer', 'index.html'),
    bridgeScript: join(dist, 'bridge', 'bridge.js'),
    argv: [process.execPath, 'roles'],
    isPackaged: false,
    env: { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, '.config') },
    // Here quitting resolves a promise. Really ending the process would take down the Playwright
    // worker that runs these tests.
    exitProcess: () => markQuitDone(),
  });
  expect(await platform.app.requestSingleInstanceLock()).toBe(true);
  await platform.app.whenReady();
  // Answer what the pages ask at start, and note which window asked.
  platform.messaging.handle(channels.chromeInfo.name, (sender) => {
    // A copy of the query is kept, so the record does not share an object with the window.
    senders.push({ ...sender.window.query });
    return {
      platform: 'linux',
      nativeControls: false,
      controlSide: 'right',
      hasMinimize: true,
      hasMaximize: true,
      sessionType: 'x11',
      systemLanguages: ['en-US'],
    };
  });
});

test.afterAll(async () => {
  // The order matters: the browser's home may go once the quit has finished, not while files in it
  // may still be written.
  platform.app.quit();
  await quitDone;
  rmSync(home, { recursive: true, force: true });
});

for (const query of roles) {
  test(`a window with ${JSON.stringify(query)} gets the bridge`, async () => {
    const handle: WindowHandle = platform.windows.create({ width: 400, height: 300, query, show: false });
    // The first window starts the browser.
    const page = await expect
      .poll(() => (handle as ChromiumWindow).page?.url() ?? '', { timeout: 45_000 })
      .toContain('vemblo.localhost')
      .then(() => (handle as ChromiumWindow).page);
    if (!page) throw new Error('no page');
    await page.waitForLoadState('load');
    const seen = await page.evaluate(() => ({
      bridge: typeof window.vemb === 'object' && typeof window.vemb.items.list === 'function',
      frozen: Object.isFrozen(window.vemb),
      search: location.search,
    }));
    expect(seen.bridge).toBe(true);
    expect(seen.frozen).toBe(true);
    // Both sides pass through URLSearchParams, so they are compared in the same encoding; an extra
    // parameter in the page's address fails this, and the empty query must give an empty string.
    expect(new URLSearchParams(seen.search).toString()).toBe(new URLSearchParams(query).toString());
    // The bridge reaches the core from this window, and the core knows which window it is.
    const answer = await page.evaluate(() => window.vemb.chrome.info());
    expect(answer.platform).toBe('linux');
    // Windows of earlier tests are not closed, and a page may ask by itself as it loads, so the
    // list can hold more entries; the answer just awaited makes the last one count.
    expect(senders.at(-1)).toEqual(query);
  });
}

test('a reloaded window gets a fresh document with the bridge and stays open', async () => {
  const handle = platform.windows.create({
    width: 400,
    height: 300,
    query: { panel: 'clipboard' },
    show: false,
  });
  await expect
    .poll(() => (handle as ChromiumWindow).page?.url() ?? '', { timeout: 15_000 })
    .toContain('panel');
  const page = (handle as ChromiumWindow).page!;
  await page.waitForLoadState('load');
  // A property on window lives as long as its document, so finding it gone after the reload proves
  // that the document is a new one.
  await page.evaluate(() => ((window as unknown as { mark: number }).mark = 1));
  await handle.reload();
  expect(handle.isDestroyed()).toBe(false);
  expect(await page.evaluate(() => (window as unknown as { mark?: number }).mark)).toBeUndefined();
  expect(await page.evaluate(() => document.readyState)).toBe('complete');
  expect((await page.evaluate(() => window.vemb.chrome.info())).platform).toBe('linux');
  handle.destroy();
});
