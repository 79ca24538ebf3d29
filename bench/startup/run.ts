// Start-up as a user meets it: from the core's start to its tray icon registered and to its shortcuts
// answering, then to the main window rendered, against CopyQ's start to its tray icon; then the whole
// tree's memory and CPU at rest with the main window closed, beside CopyQ's.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { desktop, launchApp, windowManagerStates } from '../../e2e/app/harness.js';
import { StatusNotifierWatcherStandIn } from '../../test/status-notifier-watcher.js';
import { mb, median, printMemory, processMemory, totalKb } from '../process-memory.js';
import { processTreeIds } from '../process-tree.js';

const runs = Number(process.argv[2] ?? 5);
/** When the shortcut is pressed, in ms after the core's start. */
const pressAtMs = Number(process.argv[3] ?? 500);
/** Seconds at rest, window closed, before the memory and CPU are read. */
const restSeconds = Number(process.argv[4] ?? 60);
const ticksPerSecond = 100;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until<T>(
  what: string,
  probe: () => T | undefined,
  timeoutMs = 60_000,
  everyMs = 2,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(everyMs);
  }
}

const onScreen = () => windowManagerStates().includes('Normal');

/** Ends CopyQ's server and waits for it: it writes its settings as it goes, into the home removed after. */
async function ended(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const gone = new Promise((resolve) => server.once('exit', resolve));
  server.kill();
  await gone;
}

interface AppStart {
  tray: number;
  browser: number;
  rendered: number;
  /** Whether the clipboard panel's key, pressed at `pressAtMs`, opened the panel. */
  keyAnswered: boolean;
}

function browserRuns(core: number): boolean {
  return processTreeIds(core).some((pid) => {
    try {
      return /chrom/i.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0] ?? '');
    } catch {
      return false;
    }
  });
}

/** One start, hidden in the tray as at login, the key pressed once at `pressAtMs`. */
async function appStart(watcher: StatusNotifierWatcherStandIn): Promise<AppStart> {
  const registered = watcher.items.length;
  const started = performance.now();
  const app = await launchApp({ args: ['--hidden'], settings: { onboarded: true } });
  try {
    const since = () => performance.now() - started;
    let tray = NaN;
    let browser = NaN;
    let pressed = false;
    await until('the tray and the browser', () => {
      if (Number.isNaN(tray) && watcher.items.length > registered) tray = since();
      if (Number.isNaN(browser) && browserRuns(app.process.pid!)) browser = since();
      if (!pressed && since() >= pressAtMs) {
        pressed = true;
        spawn('xdotool', ['key', 'ctrl+shift+v'], { stdio: 'ignore' });
      }
      return Number.isNaN(tray) || Number.isNaN(browser) || !pressed ? undefined : true;
    });
    const main = await app.mainPage();
    await main.waitForSelector('nav', { state: 'attached', timeout: 60_000 });
    const rendered = since();
    const keyAnswered = await until('the panel', () => (onScreen() ? true : undefined), 20_000, 100).catch(
      () => false,
    );
    return { tray, browser, rendered, keyAnswered };
  } finally {
    await app.stop();
  }
}

async function copyqStart(watcher: StatusNotifierWatcherStandIn): Promise<number> {
  const home = mkdtempSync(join(tmpdir(), 'vemblo-bench-copyq-'));
  const env = { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, '.config') };
  const registered = watcher.items.length;
  const started = performance.now();
  const server = spawn('copyq', [], { env, stdio: 'ignore' });
  try {
    await until('CopyQ’s tray icon', () => (watcher.items.length > registered ? true : undefined));
    return performance.now() - started;
  } finally {
    spawnSync('copyq', ['exit'], { env, timeout: 10_000, stdio: 'ignore' });
    await ended(server);
    rmSync(home, { recursive: true, force: true });
  }
}

function cpuTicks(root: number): number {
  let ticks = 0;
  for (const pid of processTreeIds(root)) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]) + Number(fields[13]) + Number(fields[14]);
    } catch {
      // ended meanwhile
    }
  }
  return ticks;
}

/** Memory and CPU of the whole tree over the last `restSeconds` at rest, the main window closed. */
async function atRest(watcher: StatusNotifierWatcherStandIn): Promise<void> {
  const registered = watcher.items.length;
  const app = await launchApp({ settings: { onboarded: true } });
  const home = mkdtempSync(join(tmpdir(), 'vemblo-bench-copyq-'));
  const env = { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, '.config') };
  const copyq = spawn('copyq', [], { env, stdio: 'ignore' });
  try {
    const main = await app.mainPage();
    await main.waitForSelector('nav', { state: 'visible', timeout: 60_000 });
    await until('the trays', () => (watcher.items.length >= registered + 2 ? true : undefined));
    await main.evaluate(() => void window.vemb.chrome.close());
    // The pages give memory back 30 s after every window rested; the reading comes after that.
    await sleep(40_000);
    const before = [cpuTicks(app.process.pid!), cpuTicks(copyq.pid!)];
    await sleep(restSeconds * 1000);
    const share = (root: number, ticks: number) =>
      (((cpuTicks(root) - ticks) / ticksPerSecond / restSeconds) * 100).toFixed(2);
    const app_ = processMemory(app.process.pid!);
    const peer = processMemory(copyq.pid!);
    printMemory(`the app at rest, window closed (${restSeconds} s after the pages gave memory back)`, app_);
    printMemory('CopyQ at rest', peer);
    console.log(
      `whole tree at rest: the app ${mb(totalKb(app_))} MB PSS, ${share(app.process.pid!, before[0]!)} % of a core; ` +
        `CopyQ ${mb(totalKb(peer))} MB PSS, ${share(copyq.pid!, before[1]!)} % of a core`,
    );
  } finally {
    spawnSync('copyq', ['exit'], { env, timeout: 10_000, stdio: 'ignore' });
    await ended(copyq);
    await app.stop();
    rmSync(home, { recursive: true, force: true });
  }
}

const { busAddress } = await desktop();
const watcher = await StatusNotifierWatcherStandIn.start(busAddress ?? '');
const starts: AppStart[] = [];
const peers: number[] = [];
for (let run = 1; run <= runs; run += 1) {
  const start = await appStart(watcher);
  starts.push(start);
  const peer = await copyqStart(watcher);
  peers.push(peer);
  console.log(
    `run ${run}: tray ${start.tray.toFixed(0)} ms, browser started ${start.browser.toFixed(0)} ms, ` +
      `main window rendered ${start.rendered.toFixed(0)} ms, key at ${pressAtMs} ms ${start.keyAnswered ? 'answered' : 'not answered'}; ` +
      `CopyQ's tray ${peer.toFixed(0)} ms`,
  );
}
const load = loadavg()
  .map((value) => value.toFixed(1))
  .join(' ');
console.log(`\nmedians of ${runs} starts, hidden in the tray (load ${load}):`);
console.log(
  `  the core's start to its tray icon registered: ${median(starts.map((s) => s.tray)).toFixed(0)} ms`,
);
console.log(
  `  the clipboard panel's key pressed ${pressAtMs} ms after the start opened the panel: ${starts.filter((s) => s.keyAnswered).length} of ${runs}`,
);
console.log(`  to the browser's first process: ${median(starts.map((s) => s.browser)).toFixed(0)} ms`);
console.log(`  to the main window's page rendered: ${median(starts.map((s) => s.rendered)).toFixed(0)} ms`);
console.log(`  CopyQ's start to its tray icon registered: ${median(peers).toFixed(0)} ms`);
if (restSeconds > 0) await atRest(watcher);
await watcher.stop();
// The worker's desktop (Xvfb, window manager, session bus) ends with the process.
process.exit(0);
