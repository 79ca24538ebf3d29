// Memory after work: the whole app's PSS at rest with its main window closed and the tray present,
// then after 40 full-screen screenshots at 3840 × 2160, 3 recordings and a video export, with the
// window closed again and 60 s left to settle. Every process of the app is counted.
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import {
  desktop,
  launchApp,
  setDesktopSize,
  windowManagerStates,
  type RunningApp,
} from '../../e2e/app/harness.js';
import { StatusNotifierWatcherStandIn } from '../../test/status-notifier-watcher.js';
import { videoEdit } from '../../test/video-edit.js';
import type { HistoryItem, RecordingState } from '../../src/shared/types.js';
import { desktopPicture, paintRoot } from '../screenshot/desktop.js';
import { median, mb, printMemory, processMemory, totalKb } from '../process-memory.js';

/**
 * A default applies only where its argument is absent, so giving just `5` means five runs with the
 * rests still at 45 s and 60 s.
 */
const runs = Number(process.argv[2] ?? 3);
const restSeconds = Number(process.argv[3] ?? 45);
const afterWorkSeconds = Number(process.argv[4] ?? 60);
const shots = 40;
const recordings = 3;
const recordingSeconds = 4;
const width = 3840;
const height = 2160;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 200 ms. Only `undefined` means "not yet": false, null or 0 would end the wait as a
 * result. The deadline is looked at after a probe, so the probe runs at least once, and a probe
 * that never settles is not cut short.
 */
async function until<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs = 60_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(200);
  }
}

/**
 * The check names no window: it passes once no state on the display reads 'Normal'. It therefore
 * needs a desktop on which the app's main window is the only one that can be in that state.
 */
async function closeMainWindow(page: Page): Promise<void> {
  await page.evaluate(() => window.vemb.chrome.close());
  await until('the main window to leave the screen', async () =>
    windowManagerStates().includes('Normal') ? undefined : true,
  );
}

/** The tray's click to the main window mapped on the X server, in ms. */
async function showFromTray(watcher: StatusNotifierWatcherStandIn, item: string): Promise<number> {
  // The clock starts before the tray call, so the figure holds the call itself and up to one 200
  // ms poll after the window has come up.
  const started = performance.now();
  await watcher.activate(item);
  await until(
    'the main window on screen',
    async () => (windowManagerStates().includes('Normal') ? true : undefined),
    90_000,
  );
  return performance.now() - started;
}

/** Samples the whole app three times, 2 s apart, and keeps the sample with the median total. */
async function sample(app: RunningApp, label: string): Promise<number> {
  // Readings are taken at about 0, 2 and 4 s, with no pause after the last one.
  const samples = [];
  for (let index = 0; index < 3; index += 1) {
    samples.push(processMemory(app.process.pid!));
    if (index < 2) await sleep(2_000);
  }
  // With three samples sorted by total, index 1 is the median: totals of 410, 395 and 402 MB give
  // 402. The whole sample is kept, so the printed breakdown belongs to the total that is returned.
  samples.sort((a, b) => totalKb(a) - totalKb(b));
  const middle = samples[1]!;
  printMemory(label, middle);
  return totalKb(middle);
}

/**
 * The waits below compare absolute counts of history items, so this needs a history that holds no
 * screenshots or recordings when it starts. Any failed step throws, which keeps a run with less
 * work out of the medians.
 */
async function work(page: Page): Promise<void> {
  const started = performance.now();
  for (let index = 0; index < shots; index += 1) {
    const answer = (await page.evaluate(() => window.vemb.capture.start({ mode: 'fullscreen' }))) as {
      ok?: boolean;
    };
    // Only an explicit `ok: false` stops the run here. An empty answer passes, and the count in
    // the history is then what shows that the screenshot was stored.
    if (answer && answer.ok === false)
      throw new Error(`screenshot ${index + 1} failed: ${JSON.stringify(answer)}`);
  }
  await until('the screenshots in the history', async () => {
    const items = (await page.evaluate(() =>
      window.vemb.items.list({ kind: 'screenshot' }),
    )) as HistoryItem[];
    return items.length >= shots ? true : undefined;
  });
  console.log(`  ${shots} screenshots in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  for (let index = 0; index < recordings; index += 1) {
    await page.evaluate(() => window.vemb.recording.start('fullscreen'));
    // Waiting for the active state makes the 4 s below count from a running recorder and not from
    // the request to start one.
    await until('the recording to run', async () => {
      const state = (await page.evaluate(() => window.vemb.recording.state())) as RecordingState;
      return state.active ? true : undefined;
    });
    await sleep(recordingSeconds * 1000);
    await page.evaluate(() => window.vemb.recording.stop());
    // The count has to exceed the index: the first round needs one recording, the third needs
    // three. Each recording is thus listed before the next one starts.
    await until('the recording in the history', async () => {
      const items = (await page.evaluate(() =>
        window.vemb.items.list({ kind: 'recording' }),
      )) as HistoryItem[];
      return items.length > index ? true : undefined;
    });
  }
  // The loop above has seen three recordings listed, so the first entry exists.
  const recording = (
    (await page.evaluate(() => window.vemb.items.list({ kind: 'recording' }))) as HistoryItem[]
  )[0]!;
  // Keeps 3 s, from 0.5 to 3.5, which lies inside a recording of about 4 s.
  const edit = videoEdit({ segments: [{ start: 0.5, end: 3.5 }], keepPitch: true });
  const exported = await page.evaluate(({ id, edit }) => window.vemb.editor.clip(id, 'copy', edit), {
    id: recording.id,
    edit,
  });
  if (!exported.ok) throw new Error(`the export failed: ${JSON.stringify(exported)}`);
  console.log(`  the work took ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * Both lists gain one value per run and outlive the runs, so that the medians can be taken at the
 * end.
 */
const coldShows: number[] = [];
const warmShows: number[] = [];

/**
 * Resolves to the two totals, at rest first and after the work second. Both are read with the main
 * window closed, so that they differ by the work and not by what is on screen.
 */
async function oneRun(run: number, watcher: StatusNotifierWatcherStandIn): Promise<[number, number]> {
  // The watcher is shared by all runs. The count from before the launch is the baseline that a new
  // tray item has to exceed.
  const registered = watcher.items.length;
  const app = await launchApp({
    settings: {
      recordingFps: 30,
      recordingResolution: '1080p',
      recordingContainer: 'mp4',
      recordingCodec: 'h264',
      recordingCountdownSec: 0,
      recordingTimer: false,
      notifyRecording: false,
    },
  });
  try {
    const page = await app.mainPage();
    await page.waitForSelector('nav', { state: 'visible', timeout: 60_000 });
    await until('the tray', async () => (watcher.items.length > registered ? true : undefined));
    const item = watcher.items.at(-1)!;
    await closeMainWindow(page);
    await sleep(restSeconds * 1000);
    const atRest = await sample(app, `run ${run}: at rest, window closed, ${restSeconds} s after start`);
    // Back to work as a user would: the tray's click shows the main window.
    const cold = await showFromTray(watcher, item);
    coldShows.push(cold);
    // The page is asked for again after the tray's click, so nothing here depends on the handle
    // from before the close still being usable.
    const shown = await app.mainPage();
    await shown.waitForSelector('nav', { state: 'visible', timeout: 60_000 });
    console.log(`  the tray's show after the rest: ${cold.toFixed(0)} ms to the window mapped`);
    await work(shown);
    // Shown again at once after the work, then closed for the last time.
    await closeMainWindow(shown);
    await sleep(1_000);
    const warm = await showFromTray(watcher, item);
    warmShows.push(warm);
    console.log(`  the tray's show right after the work: ${warm.toFixed(0)} ms to the window mapped`);
    await closeMainWindow(await app.mainPage());
    await sleep(afterWorkSeconds * 1000);
    const after = await sample(app, `run ${run}: window closed, ${afterWorkSeconds} s after the work`);
    return [atRest, after];
  } finally {
    // Also runs when a step throws. The error then travels on and ends the script before any
    // median is printed.
    await app.stop();
  }
}

// The order matters: the size is set first, then the desktop supplies the display to paint and the
// bus for the watcher, and all of it stands before the first launch.
setDesktopSize(width, height);
const { busAddress, display } = await desktop();
const stopPainter = await paintRoot(display, await desktopPicture(width, height), width, height);
const watcher = await StatusNotifierWatcherStandIn.start(busAddress ?? '');
const rests: number[] = [];
const afters: number[] = [];
// The runs go one after another on the same desktop, each app being stopped before the next
// starts.
for (let run = 1; run <= runs; run += 1) {
  const [atRest, after] = await oneRun(run, watcher);
  rests.push(atRest);
  afters.push(after);
}
stopPainter();
await watcher.stop();
const rest = median(rests);
const after = median(afters);
console.log(`\nmedians over ${runs} runs, whole app with the tray and the main window closed:`);
console.log(`  at rest:             ${mb(rest)} MB PSS (runs: ${rests.map(mb).join(', ')})`);
console.log(
  `  60 s after the work: ${mb(after)} MB PSS (runs: ${afters.map(mb).join(', ')}), ${(after / rest).toFixed(2)}× at rest`,
);
console.log(
  `  the tray's show to the window mapped: ${median(coldShows).toFixed(0)} ms after the rest, ` +
    `${median(warmShows).toFixed(0)} ms right after the work`,
);
// The worker's desktop (Xvfb, window manager, session bus) ends with the process.
process.exit(0);
