// The windows at rest and a browser that dies: the browser stays while the app waits in the tray, so
// the tray and a hotkey show their windows at once; when it dies, the next show starts it again and
// the windows come back.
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

/** The app's Chromium processes with their command lines: every process of its tree but the core. */
function browserProcesses(running: RunningApp): { pid: number; command: string }[] {
  const core = running.process.pid!;
  return processTreeIds(core)
    .filter((pid) => pid !== core)
    .flatMap((pid) => {
      try {
        const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
        return /chrom/i.test(command.split(' ')[0] ?? '') ? [{ pid, command }] : [];
      } catch {
        return [];
      }
    });
}

/** The browser's own process: its helpers carry a --type. */
const browserPid = (running: RunningApp) =>
  browserProcesses(running).find((found) => !found.command.includes('--type='))?.pid;

function killBrowser(running: RunningApp): void {
  const pid = browserPid(running);
  if (pid === undefined) throw new Error('no browser runs');
  process.kill(pid, 'SIGKILL');
}

/** The app's browsers' own processes (the windows' one and a recording's own). */
const browserPids = (running: RunningApp) =>
  browserProcesses(running)
    .filter((found) => !found.command.includes('--type='))
    .map((found) => found.pid);

const onScreen = () => windowManagerStates().includes('Normal');
const restarts = (running: RunningApp) =>
  running
    .output()
    .split('\n')
    .filter((line) => line.includes('[Vemblo] The browser had ended')).length;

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

async function showFromTray(): Promise<void> {
  await watcher!.activate(watcher!.items[0]!);
  await expect.poll(onScreen, { timeout: 30_000 }).toBe(true);
}

/** Presses the clipboard panel's hotkey until the panel is on screen (the first press may beat the grab). */
async function openClipboardPanel(): Promise<void> {
  for (const deadline = Date.now() + 60_000; ;) {
    spawnSync('xdotool', ['key', 'ctrl+shift+v'], { timeout: 5_000 });
    const shown = await expect
      .poll(onScreen, { timeout: 10_000 })
      .toBe(true)
      .then(
        () => true,
        () => false,
      );
    if (shown) return;
    if (Date.now() > deadline) throw new Error('the panel never showed');
  }
}

const clips = (page: Page) =>
  page.evaluate(async () =>
    (await window.vemb.items.list({ kind: 'clipboard' })).map((item) => item.content),
  );

test('the browser stays with the window closed: the tray and a hotkey show windows whose pages stayed', async () => {
  const running = await startWithTray();
  const main = await running.mainPage();
  running.copyText('kept at rest');
  await expect.poll(() => clips(main), { timeout: 20_000 }).toEqual(['kept at rest']);
  await main.evaluate(() => (window.location.hash = '#/clipboard'));
  await main.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
  const panel = await running.pageWithRole({ panel: 'clipboard' });
  await panel.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));

  await closeMain(main);
  // Well past the rest delay: the windows keep their pages, the browser runs.
  await new Promise((resolve) => setTimeout(resolve, 5_000));
  expect(browserPid(running)).toBeDefined();
  await showFromTray();
  expect(await main.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  expect(await main.evaluate(() => window.location.hash)).toBe('#/clipboard');

  await closeMain(main);
  await new Promise((resolve) => setTimeout(resolve, 5_000));
  await openClipboardPanel();
  expect(await panel.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  await expect(panel.getByRole('option')).toHaveText([/kept at rest/]);
  expect(restarts(running)).toBe(0);
});

test('a browser killed with the window shown, then while it wakes: the next show brings the window back, the copies go on', async () => {
  const running = await startWithTray();
  const main = await running.mainPage();
  running.copyText('before the browser died');
  await expect.poll(() => clips(main), { timeout: 20_000 }).toEqual(['before the browser died']);
  await main.evaluate(() => (window.location.hash = '#/clipboard'));

  killBrowser(running);
  await expect.poll(onScreen, { timeout: 30_000 }).toBe(false);
  await expect.poll(() => browserProcesses(running), { timeout: 30_000 }).toEqual([]);
  // The core goes on keeping copies without the browser.
  running.copyText('while the browser was gone');
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  expect(running.process.exitCode).toBeNull();

  // The tray's show starts it again; it dies once more while the window wakes.
  await watcher!.activate(watcher!.items[0]!);
  await expect.poll(() => browserPid(running), { timeout: 30_000 }).toBeDefined();
  killBrowser(running);
  await expect.poll(() => browserProcesses(running), { timeout: 30_000 }).toEqual([]);
  expect(onScreen()).toBe(false);

  // Killed as it started, or once it ran: said only for a browser that ran.
  const before = restarts(running);
  expect(before).toBeLessThanOrEqual(1);
  await showFromTray();
  const back = await running.mainPage();
  expect(await back.evaluate(() => window.location.hash)).toBe('#/clipboard');
  await expect(back.getByText('while the browser was gone').first()).toBeVisible({ timeout: 15_000 });
  await expect(back.getByText('before the browser died').first()).toBeVisible();
  // Said once for the start again, and no start more than the shows asked for.
  await expect.poll(() => restarts(running)).toBe(before + 1);
  await new Promise((resolve) => setTimeout(resolve, 3_000));
  expect(restarts(running)).toBe(before + 1);
});

test('a recording in progress when the browser dies is saved, and the window comes back', async () => {
  const running = await startWithTray({
    recordingCountdownSec: 0,
    closePanelOnRecord: false,
    recordingTimer: false,
    notifyRecording: false,
  });
  const main = await running.mainPage();
  const state = () => main.evaluate(() => window.vemb.recording.state() as Promise<RecordingState>);
  const result = await main.evaluate(() => window.vemb.recording.start('fullscreen', null, {} as never));
  expect(result as CaptureResult).toMatchObject({ ok: true });
  await expect.poll(async () => (await state()).active, { timeout: 20_000 }).toBe(true);
  await new Promise((resolve) => setTimeout(resolve, 3_000));
  // Every browser dies at once: the recording's own runs beside the windows' one.
  await expect.poll(() => browserPids(running).length).toBe(2);
  for (const pid of browserPids(running)) process.kill(pid, 'SIGKILL');

  await showFromTray();
  const back = await running.mainPage();
  const recordings = () =>
    back.evaluate(async () => (await window.vemb.items.list({ kind: 'recording' })) as HistoryItem[]);
  await expect.poll(async () => (await recordings()).length, { timeout: 60_000 }).toBe(1);
  expect((await recordings())[0]!.durationSec).toBeGreaterThan(1);
  expect(((await back.evaluate(() => window.vemb.recording.state())) as RecordingState).active).toBe(false);
});
