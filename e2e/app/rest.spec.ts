// The browser at rest: it ends once the main window has been closed for a while (the tray keeps the
// app running), and starts again for the window the tray or a hotkey shows.
import { readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { StatusNotifierWatcherStandIn } from '../../test/status-notifier-watcher.js';
import { processTreeIds } from '../../bench/process-tree.js';
import type { CaptureResult, HistoryItem, RecordingState } from '../../src/shared/types.js';
import { desktop, launchApp, makeHome, windowManagerStates, type RunningApp } from './harness.js';

let app: RunningApp | undefined;
let watcher: StatusNotifierWatcherStandIn | undefined;
test.afterEach(async () => {
  await app?.stop();
  app = undefined;
  await watcher?.stop();
  watcher = undefined;
});

test.beforeEach(() => test.setTimeout(180_000));

/** The app's Chromium processes: every process of its tree but the core. */
function browserProcesses(running: RunningApp): string[] {
  const core = running.process.pid!;
  return processTreeIds(core)
    .filter((pid) => pid !== core)
    .map((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0] ?? '';
      } catch {
        return '';
      }
    })
    .filter((command) => /chrom/i.test(command));
}

const onScreen = () => windowManagerStates().includes('Normal');

async function startWithTray(settings: Record<string, unknown> = {}): Promise<RunningApp> {
  const { busAddress } = await desktop();
  watcher = await StatusNotifierWatcherStandIn.start(busAddress ?? '');
  const home = makeHome();
  app = await launchApp({
    home,
    env: { VEMBLO_TEST_REST_DELAY_MS: '1500' },
    settings: { captureDir: `${home}/captures`, ...settings },
  });
  const standIn = watcher;
  await expect.poll(() => standIn.items.length, { timeout: 45_000 }).toBe(1);
  return app;
}

async function closeMain(main: Page): Promise<void> {
  await main.evaluate(() => void window.vemb.chrome.close());
  await expect.poll(onScreen).toBe(false);
}

const clips = (page: Page) =>
  page.evaluate(async () =>
    (await window.vemb.items.list({ kind: 'clipboard' })).map((item) => item.content),
  );

test('the browser ends with the window closed, and the tray and a hotkey bring their windows back', async () => {
  const running = await startWithTray();
  const main = await running.mainPage();
  running.copyText('kept over the rest');
  await expect.poll(() => clips(main), { timeout: 20_000 }).toEqual(['kept over the rest']);
  await main.evaluate(() => (window.location.hash = '#/clipboard'));
  await expect(main.getByText('kept over the rest').first()).toBeVisible();

  await closeMain(main);
  await expect.poll(() => browserProcesses(running), { timeout: 30_000 }).toEqual([]);
  expect(running.process.exitCode).toBeNull();

  // The tray shows the window again: the same route, its content loaded afresh.
  await watcher!.activate(watcher!.items[0]!);
  await expect.poll(onScreen, { timeout: 30_000 }).toBe(true);
  const back = await running.mainPage();
  expect(await back.evaluate(() => window.location.hash)).toBe('#/clipboard');
  await expect(back.getByText('kept over the rest').first()).toBeVisible({ timeout: 15_000 });

  // At rest again, the clipboard panel's hotkey opens the panel with the history in it.
  await closeMain(back);
  await expect.poll(() => browserProcesses(running), { timeout: 30_000 }).toEqual([]);
  for (const deadline = Date.now() + 60_000; ;) {
    spawnSync('xdotool', ['key', 'ctrl+shift+v'], { timeout: 5_000 });
    if (
      await expect
        .poll(onScreen, { timeout: 20_000 })
        .toBe(true)
        .then(
          () => true,
          () => false,
        )
    )
      break;
    if (Date.now() > deadline) throw new Error('the panel never showed');
  }
  const panel = await running.pageWithRole({ panel: 'clipboard' });
  await expect(panel.getByRole('option')).toHaveText([/kept over the rest/]);
  expect(browserProcesses(running).length).toBeGreaterThan(0);
});

test('a text being edited in the closed window keeps the browser, and is there when the window comes back', async () => {
  const running = await startWithTray();
  const main = await running.mainPage();
  running.copyText('first draft');
  await expect.poll(() => clips(main), { timeout: 20_000 }).toEqual(['first draft']);
  const [item] = await main.evaluate(async () => await window.vemb.items.list({ kind: 'clipboard' }));
  await main.evaluate((id) => (window.location.hash = `#/editor/${id}`), item!.id);
  const editor = main.locator('textarea').first();
  await expect(editor).toHaveValue('first draft');
  await editor.fill('first draft, not saved yet');

  await closeMain(main);
  // Well past the rest delay: the unsaved text keeps the page, and so the browser.
  await new Promise((resolve) => setTimeout(resolve, 6_000));
  expect(browserProcesses(running).length).toBeGreaterThan(0);
  await watcher!.activate(watcher!.items[0]!);
  await expect.poll(onScreen, { timeout: 30_000 }).toBe(true);
  await expect((await running.mainPage()).locator('textarea').first()).toHaveValue(
    'first draft, not saved yet',
  );
});

test('a recording longer than the rest delay with every window hidden is not cut', async () => {
  const running = await startWithTray({
    recordingCountdownSec: 0,
    closePanelOnRecord: false,
    recordingTimer: false,
    notifyRecording: false,
  });
  const main = await running.mainPage();
  const state = () => main.evaluate(() => window.vemb.recording.state() as Promise<RecordingState>);
  const result = await main.evaluate(() => window.vemb.recording.start('fullscreen', null, {} as never));
  expect((result as CaptureResult).ok).toBe(true);
  await expect.poll(async () => (await state()).active, { timeout: 20_000 }).toBe(true);
  await closeMain(main);
  // Well past the rest delay: the recorder keeps the browser, and so the hidden main window's page.
  await new Promise((resolve) => setTimeout(resolve, 5_000));
  expect(browserProcesses(running).length).toBeGreaterThan(0);
  expect((await state()).active).toBe(true);
  await main.evaluate(() => window.vemb.recording.stop());
  const recordings = () =>
    main.evaluate(async () => (await window.vemb.items.list({ kind: 'recording' })) as HistoryItem[]);
  await expect.poll(async () => (await recordings()).length, { timeout: 60_000 }).toBe(1);
  expect((await recordings())[0]!.durationSec).toBeGreaterThan(4);
  // Once the take is saved, the browser rests.
  await expect.poll(() => browserProcesses(running), { timeout: 30_000 }).toEqual([]);
});
