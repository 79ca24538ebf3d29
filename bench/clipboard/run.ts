// Clipboard watcher benchmark: CPU cost of idle polling with the real xclip clipboard under a
// private Xvfb, and the time from a copy to the history, side by side with CopyQ in the same run.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createFrontAppTracker, type FrontAppTracker } from '../../src/main/clipboard/front-app.js';
import { createClipboardWatcher } from '../../src/main/clipboard/watcher.js';
import { openTestHistory } from '../../test/history-rig.js';
import { createImages } from '../../src/main/platform/host/images.js';
import { X11Connection } from '../../src/main/platform/host/x11/connection.js';
import { createDesktopWindows } from '../../src/main/platform/host/x11/desktop-windows.js';
import { watchSelections } from '../../src/main/platform/host/x11/selection-events.js';
import { createXclipClipboard, type XclipClipboard } from '../../src/main/platform/host/xclip-clipboard.js';
import { defaultSettings } from '../../src/main/settings/defaults.js';
import { startPrivateDesktop } from '../../test/desktop.js';

/**
 * The first argument is the idle time in seconds, the second the number of copies per latency
 * phase.
 */
const idleSeconds = Number(process.argv[2] ?? 60);
const copies = Number(process.argv[3] ?? 20);
const ticksPerSecond = 100;
/**
 * Filled in by main once the private display exists. The helpers below read it when called, so
 * none of them may run before that.
 */
let env: Record<string, string> = {};

/** CPU milliseconds of this process and its reaped children (the xclip runs). */
function cpuMs(): number {
  // The program name in parentheses may itself hold spaces, so the fields are counted from after
  // it. The first one left is the state, which puts the user and system times at 11 and 12 and
  // those of reaped children at 13 and 14.
  const fields = fs.readFileSync('/proc/self/stat', 'utf8').split(') ')[1]!.split(' ');
  const [utime, stime, cutime, cstime] = [11, 12, 13, 14].map((index) => Number(fields[index]));
  // At 100 ticks per second one tick is 10 ms, so 30 ticks give 300 ms.
  return ((utime! + stime! + cutime! + cstime!) * 1000) / ticksPerSecond;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Another program copies: resolves with the moment the copy began. */
function copyOutside(text: string): Promise<number> {
  return new Promise((resolve) => {
    // Taken before the process starts, so the latencies include xclip's own start.
    const startedAt = performance.now();
    const child = spawn('xclip', ['-selection', 'clipboard', '-i'], {
      env,
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    // xclip reads its input to the end, then leaves a background process that serves the
    // selection, so this exit means the copy was handed over, not that the owner is gone.
    child.on('exit', () => resolve(startedAt));
    child.stdin.end(text);
  });
}

interface Clipboards {
  clipboard: XclipClipboard;
  /** The app's own foreground-application tracker over the same X connection. */
  frontApps: FrontAppTracker;
  close(): Promise<void>;
}

/**
 * Builds the clipboard and the front-application tracker on one X connection. Without change
 * events the clipboard gets null for changes, which is how the poll-only phases are made.
 */
function clipboards(changeEvents: boolean): Clipboards {
  const x11 = new X11Connection({ env });
  const clipboard = createXclipClipboard({ env, changes: changeEvents ? watchSelections(x11) : null });
  const desktopWindows = createDesktopWindows(x11);
  const frontApps = createFrontAppTracker({
    desktopWindows,
    env: { HOME: '/nonexistent', XDG_DATA_HOME: '/nonexistent', XDG_DATA_DIRS: '/nonexistent' },
    sessionType: () => 'x11',
    logger: { warn: () => undefined },
  });
  frontApps.startFrontAppTracking(() => undefined);
  return {
    clipboard,
    frontApps,
    async close() {
      // The users of the X connection are shut down before the connection itself.
      frontApps.stopFrontAppTracking();
      desktopWindows.close();
      clipboard.dispose();
      await x11.close();
    },
  };
}

/**
 * Two windows of other applications and a stand-in window manager that makes one of them active
 * (sets _NET_ACTIVE_WINDOW), over a connection of its own.
 */
async function frontWindows(): Promise<{ activate(index: number): Promise<string>; close(): Promise<void> }> {
  const x11 = new X11Connection({ env });
  const { client, screen } = await x11.session();
  const apps = ['Notes', 'Terminal'];
  const ids: number[] = [];
  for (const name of apps) {
    const id = client.AllocID();
    client.CreateWindow(id, screen.root, 0, 0, 200, 100, 0, 0, 1, 0, {});
    // WM_CLASS holds two strings, instance and class, each ended by a zero byte: "notes" and then
    // "Notes".
    await x11.changeProperty(id, 'WM_CLASS', 'STRING', 8, Buffer.from(`${name.toLowerCase()}\0${name}\0`));
    await x11.changeProperty(id, '_NET_WM_NAME', 'UTF8_STRING', 8, Buffer.from(`${name} window`));
    await x11.changeProperty(id, '_NET_WM_PID', 'CARDINAL', 32, [1]);
    await x11.mapWindow(id);
    ids.push(id);
  }
  return {
    // Indexes wrap around, so 0, 1, 2 activate Notes, Terminal, Notes, and each round of
    // ourLatency changes the application in front. The returned name is what the history row is
    // expected to carry.
    async activate(index) {
      await x11.changeProperty(screen.root, '_NET_ACTIVE_WINDOW', 'WINDOW', 32, [ids[index % ids.length]!]);
      return apps[index % apps.length]!;
    },
    close: () => x11.close(),
  };
}

/**
 * Starts nothing: the caller first calls start on the watcher, and later stops it and closes the
 * history. Captures go to a test history whose mayStoreCapture is replaced by one that permits
 * every capture.
 */
async function watcherOn(clipboard: XclipClipboard, frontApps: FrontAppTracker, onCapture: () => void) {
  const history = await openTestHistory();
  const watcher = createClipboardWatcher({
    clipboard,
    images: createImages(),
    settings: { loadSettings: () => defaultSettings({ platform: 'linux', captureDir: history.folder }) },
    frontApp: () => frontApps.lastFrontApp(),
    onCapture,
    logger: { warn: () => undefined },
    history: { ...history.store, mayStoreCapture: () => true },
  });
  return { watcher, history };
}

/**
 * Returns the share of one core used while nothing is copied: 300 ms of CPU time in 60 s gives
 * 0.005.
 */
async function idleCost(changeEvents: boolean, seconds: number): Promise<number> {
  const { clipboard, frontApps, close } = clipboards(changeEvents);
  // The clipboard is filled first, so the watcher idles over real content rather than an empty
  // selection.
  await copyOutside('something already copied');
  const { watcher, history } = await watcherOn(clipboard, frontApps, () => undefined);
  watcher.start();
  // Two seconds let the start and the first look at the clipboard pass before counting begins.
  await sleep(2_000);
  const started = cpuMs();
  await sleep(seconds * 1000);
  // Read before anything is stopped, so the shutdown is not part of the cost.
  const used = cpuMs() - started;
  watcher.stop();
  await close();
  history.close();
  return used / (seconds * 1000);
}

/**
 * Times are in milliseconds from the start of the copy. The event and read lists can be shorter
 * than total, as a moment that was not seen adds no entry.
 */
interface Latency {
  total: number[];
  /** Copy to the selection-change event. */
  event: number[];
  /** Copy to the watcher's text read being done. */
  read: number[];
  /** Copies whose history row names another application than the one in front. */
  wrongApp: number;
}

/**
 * Runs the copies one after another, each waiting for its capture before the next begins, so the
 * shared variables below belong to one copy at a time.
 */
async function ourLatency(count: number, changeEvents = true): Promise<Latency> {
  const { clipboard, frontApps, close } = clipboards(changeEvents);
  const front = await frontWindows();
  let captured: (() => void) | null = null;
  let eventAt = 0;
  let readAt = 0;
  // The assignment works only while the value is 0, so the first event after each reset counts and
  // later ones leave it alone.
  clipboard.onChange(() => (eventAt ||= performance.now()));
  const readText = clipboard.readText;
  // Replaced before the watcher is built, so its reads pass through here. The original is kept in
  // readText, as calling the property from inside the wrapper would call itself.
  clipboard.readText = () =>
    readText().then((text) => {
      readAt ||= performance.now();
      return text;
    });
  // Looks up captured at each call, so every round can put its own resolver in place.
  const { watcher, history } = await watcherOn(clipboard, frontApps, () => captured?.());
  watcher.start();
  await sleep(1_000);
  const result: Latency = { total: [], event: [], read: [], wrongApp: 0 };
  for (let index = 0; index < count; index += 1) {
    // Another application comes to the front, and the user copies in it a moment later.
    const app = await front.activate(index);
    // A random pause of up to 700 ms spreads the copies over the watcher's polling rhythm.
    await sleep(Math.random() * 700);
    // Set up before the copy starts, because the capture may arrive while copyOutside is still
    // waiting for xclip to exit.
    const seen = new Promise<number>((resolve) => (captured = () => resolve(performance.now())));
    eventAt = 0;
    readAt = 0;
    // The random number makes the text unique, so the row found below is the one from this copy.
    const text = `copy number ${index} ${Math.random()}`;
    const copiedAt = await copyOutside(text);
    const seenAt = await seen;
    const row = history.store.listItems({}).find((item) => item.content === text);
    // A row that cannot be found counts as wrong too, since its application is then undefined.
    if (row?.sourceApp !== app) result.wrongApp += 1;
    result.total.push(seenAt - copiedAt);
    if (eventAt) result.event.push(eventAt - copiedAt);
    if (readAt) result.read.push(readAt - copiedAt);
  }
  watcher.stop();
  await front.close();
  await close();
  history.close();
  return result;
}

/** CopyQ from Debian, installed here for the comparison only (as root), else left out. */
function haveCopyq(): boolean {
  if (spawnSync('which', ['copyq']).status === 0) return true;
  if (process.getuid?.() !== 0) return false;
  console.log('installing copyq for the comparison (apt-get install copyq)...');
  return spawnSync('apt-get', ['install', '-y', 'copyq'], { stdio: 'ignore' }).status === 0;
}

/** The time from a copy to CopyQ's first history entry, watched by a CopyQ script polling every 1 ms. */
async function copyqLatency(count: number): Promise<number[] | null> {
  if (!haveCopyq()) return null;
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'vemblo-bench-copyq-'));
  // A home of its own keeps the user's CopyQ settings and history out of the run.
  const copyqEnv = {
    ...env,
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, '.config'),
    COPYQ_SETTINGS_PATH: home,
  };
  const server = spawn('copyq', [], { env: copyqEnv, stdio: 'ignore' });
  let monitor: ChildProcess | undefined;
  try {
    for (let tries = 0; tries < 100; tries += 1) {
      // The eval succeeds once the server answers, so this waits for its start, with up to 100
      // tries and a pause of 100 ms between them.
      if (spawnSync('copyq', ['eval', '1'], { env: copyqEnv, timeout: 2000 }).status === 0) break;
      await sleep(100);
    }
    // The script prints the first entry only when it differs from the last one seen. The line
    // break is made from its character code, which avoids escaping it inside the script text.
    const script =
      'var nl = String.fromCharCode(10); var last = str(read(0));' +
      ' while (true) { var now = str(read(0)); if (now != last) { print(now + nl); last = now; } sleep(1); }';
    monitor = spawn('copyq', ['eval', script], { env: copyqEnv, stdio: ['ignore', 'pipe', 'ignore'] });
    let waiting: ((line: string) => void) | null = null;
    let pending = '';
    monitor.stdout?.on('data', (chunk: Buffer) => {
      pending += chunk.toString('utf8');
      // A chunk may hold several lines or part of one: "ab\ncd" delivers "ab" and keeps "cd" until
      // its line break arrives.
      for (let end = pending.indexOf('\n'); end >= 0; end = pending.indexOf('\n')) {
        const line = pending.slice(0, end);
        pending = pending.slice(end + 1);
        waiting?.(line);
      }
    });
    // Gives the script time to read the entry it starts from; a copy made before that would become
    // its starting value and never be printed.
    await sleep(1_000);
    const times: number[] = [];
    for (let index = 0; index < count; index += 1) {
      await sleep(Math.random() * 700);
      const text = `copyq copy ${index} ${Math.random()}`;
      const seen = new Promise<number>((resolve) => {
        waiting = (line) => {
          // Lines for other entries are ignored, so only this round's text ends the wait.
          if (line === text) resolve(performance.now());
        };
      });
      const copiedAt = await copyOutside(text);
      times.push((await seen) - copiedAt);
    }
    return times;
  } finally {
    // The script's endless loop does not end on SIGTERM.
    if (monitor?.pid && monitor.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed. A
      // process that has already exited is skipped by the test above, as its event would not come
      // again.
      const ended = new Promise((resolve) => monitor?.once('exit', resolve));
      process.kill(monitor.pid, 'SIGKILL');
      await ended;
    }
    if (server.pid && server.exitCode === null) {
      const ended = new Promise((resolve) => server.once('exit', resolve));
      process.kill(server.pid);
      await ended;
    }
    // Removed only after both processes have ended, as they could still write there.
    fs.rmSync(home, { recursive: true, force: true });
  }
}

const percent = (share: number) => `${(share * 100).toFixed(3)}%`;

/**
 * Each share picks an existing value and does not interpolate. With 20 values the median is index
 * 10, the eleventh smallest, and p95 is index 19, which is also the maximum. An empty list gives
 * zeros.
 */
function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
  return `median ${at(0.5).toFixed(0)} ms, p95 ${at(0.95).toFixed(0)} ms, max ${(sorted.at(-1) ?? 0).toFixed(0)} ms`;
}

/**
 * Runs the phases in sequence on one private display, so none of them adds load to another's
 * figures.
 */
async function main(): Promise<void> {
  const desktop = await startPrivateDesktop();
  const display = desktop.display;
  env = { DISPLAY: display, XAUTHORITY: '/nonexistent', PATH: process.env.PATH ?? '' };
  // Another client keeps the server from resetting between the phases.
  const keeper = new X11Connection({ env });
  await keeper.root();
  try {
    const idle = await idleCost(true, idleSeconds);
    // The share times 3600 seconds gives CPU seconds per hour: 0.005 is printed as 0.500% and
    // 18.00.
    console.log(
      `idle, change events: ${percent(idle)} of one core, ${(idle * 3600).toFixed(2)} CPU s per hour`,
    );
    // The comparison phase is capped at 20 s, and the rate is a share of its own duration, so both
    // lines remain comparable.
    const plainSeconds = Math.min(idleSeconds, 20);
    const plain = await idleCost(false, plainSeconds);
    console.log(
      `idle, xclip on every look (${plainSeconds} s): ${percent(plain)} of one core, ${(plain * 3600).toFixed(2)} CPU s per hour`,
    );
    const ours = await ourLatency(copies);
    console.log(
      `copy to history over ${copies} copies, front application tracked: ${summary(ours.total)}; ${ours.wrongApp} credited to the wrong application`,
    );
    console.log(
      `  of which: copy to change event ${summary(ours.event)}; copy to text read ${summary(ours.read)}`,
    );
    // At most 10 copies are made in the poll-only phase.
    const polled = await ourLatency(Math.min(copies, 10), false);
    console.log(`copy to history without change events (poll only): ${summary(polled.total)}`);
    const peer = await copyqLatency(copies);
    console.log(
      peer
        ? `copy to history in CopyQ over ${copies} copies: ${summary(peer)}`
        : 'CopyQ: not installed, left out',
    );
  } finally {
    // The connection is closed while its display still runs; the desktop is stopped last.
    await keeper.close();
    await desktop.stop();
  }
}

await main();
