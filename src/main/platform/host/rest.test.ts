import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { processTreeIds } from '../../../../bench/process-tree.js';
import type { Platform } from '../index.js';
import type { WindowEventName, WindowOptions } from '../windows.js';
import { startXvfb, type PrivateDisplay } from './fixtures/xvfb.js';
import { fixtureHostOptions } from './fixtures/host-options.js';
import { createChromiumHost } from './index.js';
import type { ChromiumWindow } from './window.js';

const REST_MS = 400;

let display: PrivateDisplay;
let home: string;
let host: Platform;
const exitCodes: number[] = [];
const allClosed: number[] = [];

/** The Chromium processes this test process started. */
function browserProcesses(): number[] {
  return processTreeIds(process.pid).filter((pid) => {
    try {
      return /chrom/i.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0] ?? '');
    } catch {
      return false;
    }
  });
}

async function until(check: () => boolean | Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function openWindow(options: Partial<WindowOptions> = {}) {
  const window = host.windows.create({ width: 400, height: 300, x: 30, y: 30, ...options }) as ChromiumWindow;
  const heard: WindowEventName[] = [];
  for (const name of ['ready-to-show', 'did-finish-load', 'closed', 'show'] as const)
    window.on(name, () => heard.push(name));
  await until(() => heard.includes('ready-to-show'));
  return { window, heard };
}

const events = (window: ChromiumWindow) =>
  window.page!.evaluate(
    () => (window as unknown as { fixtureBridge: { events: unknown[] } }).fixtureBridge.events,
  );

beforeAll(async () => {
  display = await startXvfb();
  home = mkdtempSync(join(tmpdir(), 'vemblo-rest-'));
  host = await createChromiumHost(
    fixtureHostOptions(display.display, home, {
      exitProcess: (code) => exitCodes.push(code),
      restDelayMs: REST_MS,
    }),
  );
  host.app.onWindowAllClosed(() => allClosed.push(Date.now()));
  host.messaging.handle(
    'test:slow',
    () => new Promise((resolve) => setTimeout(() => resolve('done'), 2_000)),
  );
  await host.app.whenReady();
}, 60_000);

afterAll(async () => {
  host?.app.exit(0);
  await until(() => exitCodes.length > 0).catch(() => undefined);
  await display?.stop();
  rmSync(home, { recursive: true, force: true });
}, 30_000);

describe('the browser at rest', () => {
  it('ends with every window hidden; a shown window comes back on its route, with what the core set', async () => {
    const { window, heard } = await openWindow({ route: '/first', show: false });
    const other = await openWindow({ query: { panel: 'clipboard' }, show: false });
    await window.page!.evaluate(() => (location.hash = '#/moved-on'));
    await until(() => browserProcesses().length === 0);
    expect(window.isDestroyed()).toBe(false);
    expect(other.window.isDestroyed()).toBe(false);
    expect(window.page).toBeNull();
    expect(heard).not.toContain('closed');
    expect(allClosed).toEqual([]);

    window.setBounds({ x: 120, y: 90, width: 420 });
    window.setZoomFactor(1.25);
    // Sent in the turn of the show: the new page gets it. Sent while at rest and not shown: dropped.
    window.send('test:dropped', 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    window.send('test:state', { kind: 'saved' });
    window.show();
    await until(
      () => window.page !== null && heard.filter((name) => name === 'did-finish-load').length === 2,
    );
    await until(async () => (await events(window)).length > 0);
    expect(await events(window)).toEqual([['test:state', { kind: 'saved' }]]);
    const page = window.page!;
    expect(await page.evaluate(() => location.hash)).toBe('#/moved-on');
    expect(await page.evaluate(() => document.documentElement.style.zoom)).toBe('1.25');
    await until(async () => (await page.evaluate(() => screenX)) === 120);
    expect(window.getBounds()).toMatchObject({ x: 120, y: 90, width: 420, height: 300 });
    // Shown once, and never made ready again (a main window shows itself on that).
    expect(heard.filter((name) => name === 'ready-to-show')).toHaveLength(1);
    expect(heard.filter((name) => name === 'show')).toHaveLength(1);
    // Only the window shown was opened again.
    expect(other.window.page).toBeNull();

    window.destroy();
    other.window.destroy();
    expect(allClosed).toHaveLength(1);
  });

  it('stays up while a page waits for an answer or a window works in the background', async () => {
    const { window } = await openWindow({ show: false });
    const answer = window.page!.evaluate(() =>
      (
        window as unknown as { fixtureBridge: { request: (c: string) => Promise<unknown> } }
      ).fixtureBridge.request('test:slow'),
    );
    await new Promise((resolve) => setTimeout(resolve, REST_MS + 800));
    expect(browserProcesses().length).toBeGreaterThan(0);
    expect(await answer).toMatchObject({ ok: true });

    const worker = await openWindow({ show: false, backgroundThrottling: false });
    await new Promise((resolve) => setTimeout(resolve, REST_MS * 3));
    expect(worker.window.page).not.toBeNull();
    expect(browserProcesses().length).toBeGreaterThan(0);
    worker.window.destroy();
    await until(() => browserProcesses().length === 0);
    expect(window.isDestroyed()).toBe(false);
    window.destroy();
  });

  it('keeps a page that holds the user’s work, and rests once the work is gone', async () => {
    const { window } = await openWindow({ show: false });
    await window.page!.evaluate(() => document.body.setAttribute('data-holds-work', ''));
    await new Promise((resolve) => setTimeout(resolve, REST_MS * 4));
    expect(window.page).not.toBeNull();
    expect(browserProcesses().length).toBeGreaterThan(0);
    await window.page!.evaluate(() => document.body.removeAttribute('data-holds-work'));
    await until(() => browserProcesses().length === 0);
    expect(window.isDestroyed()).toBe(false);
    window.destroy();
  });
});
