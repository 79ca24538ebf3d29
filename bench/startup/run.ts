// Start-up time, built core against `npm start`, and the running app's memory and idle CPU per process.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { desktop, launchApp, type RunningApp } from '../../e2e/app/harness.js';
import { StatusNotifierWatcherStandIn } from '../../test/status-notifier-watcher.js';
import { processMemory, printMemory } from '../process-memory.js';
import { processTreeIds } from '../process-tree.js';

const runs = Number(process.argv[2] ?? 7);
const idleSeconds = Number(process.argv[3] ?? 60);
// Seconds between the rendered window and the first interval measured.
const settleSeconds = Number(process.argv[4] ?? 10);
// Seconds between closing the main window and the memory measured with it closed.
const closedSeconds = Number(process.argv[5] ?? 45);
const ticksPerSecond = 100;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function timedStart(viaNpmStart: boolean): Promise<{ ms: number; app: RunningApp }> {
  const started = performance.now();
  const app = await launchApp({ viaNpmStart });
  const page = await app.mainPage();
  await page.waitForSelector('nav', { state: 'visible', timeout: 60_000 });
  return { ms: performance.now() - started, app };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function startTimes(viaNpmStart: boolean): Promise<number> {
  const times: number[] = [];
  for (let index = 0; index < runs; index += 1) {
    const { ms, app } = await timedStart(viaNpmStart);
    await app.stop();
    times.push(ms);
    console.log(`${viaNpmStart ? 'npm start' : 'built core'} run ${index + 1}: ${ms.toFixed(0)} ms`);
  }
  return median(times);
}

interface ProcessFacts {
  pid: number;
  name: string;
  pssKb: number;
  cpuTicks: number;
}

function readProcess(pid: number): ProcessFacts | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // Its own time and that of children it has reaped (the short-lived clipboard tools).
    const cpuTicks = Number(fields[11]) + Number(fields[12]) + Number(fields[13]) + Number(fields[14]);
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const pssKb = Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
    return { pid, name, pssKb, cpuTicks };
  } catch {
    return null;
  }
}

/** The process and all its descendants. */
function processTree(root: number): ProcessFacts[] {
  return processTreeIds(root)
    .map(readProcess)
    .filter((facts): facts is ProcessFacts => facts !== null);
}

type Tree = Map<number, ProcessFacts>;

/** CPU and memory of every process of the app over the next `seconds`, printed under `label`. */
async function measureProcesses(root: number, seconds: number, label: string): Promise<void> {
  const before: Tree = new Map(processTree(root).map((facts) => [facts.pid, facts]));
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const after = processTree(root);
  let totalTicks = 0;
  let totalPss = 0;
  console.log(`${label}, per process:`);
  for (const facts of after) {
    const ticks = facts.cpuTicks - (before.get(facts.pid)?.cpuTicks ?? facts.cpuTicks);
    totalTicks += ticks;
    totalPss += facts.pssKb;
    const share = (ticks / ticksPerSecond / seconds) * 100;
    console.log(
      `  ${String(facts.pid).padStart(7)} ${facts.name.padEnd(16)} ${(facts.pssKb / 1024).toFixed(1).padStart(7)} MB PSS  ${share.toFixed(2)} % CPU`,
    );
  }
  const share = (totalTicks / ticksPerSecond / seconds) * 100;
  console.log(
    `whole app, ${label}: ${after.length} processes, ${(totalPss / 1024).toFixed(0)} MB PSS, ${share.toFixed(2)} % of a core`,
  );
}

async function idleCost(): Promise<void> {
  const { app } = await timedStart(false);
  const root = app.process.pid!;
  try {
    await new Promise((resolve) => setTimeout(resolve, settleSeconds * 1000));
    // The start's own tail (first sweeps, the first update check, the collections after start-up)
    // falls in the first interval; the second is the app at rest.
    await measureProcesses(
      root,
      idleSeconds,
      `settling, ${idleSeconds} s from ${settleSeconds} s after the window showed`,
    );
    await measureProcesses(
      root,
      idleSeconds,
      `at rest, ${idleSeconds} s from ${settleSeconds + idleSeconds} s after the window showed`,
    );
  } finally {
    await app.stop();
  }
}

/** Memory of every process with the tray present and the main window closed (hidden), at rest. */
async function closedWindowMemory(): Promise<void> {
  const { busAddress } = await desktop();
  const watcher = await StatusNotifierWatcherStandIn.start(busAddress ?? '');
  const { app } = await timedStart(false);
  try {
    const deadline = Date.now() + 45_000;
    while (watcher.items.length === 0 && Date.now() < deadline) await sleep(100);
    if (watcher.items.length === 0) throw new Error('the app did not register its tray item');
    await (await app.mainPage()).evaluate(() => window.vemb.chrome.close());
    await sleep(closedSeconds * 1000);
    printMemory(
      `at rest with the tray, ${closedSeconds} s after the main window closed`,
      processMemory(app.process.pid!),
    );
  } finally {
    await app.stop();
    await watcher.stop();
  }
}

const direct = await startTimes(false);
// The first `npm start` may build; the figure is for the starts after it.
await (await timedStart(true)).app.stop();
const viaNpm = await startTimes(true);
console.log(`startup to rendered main window, median over ${runs} runs:`);
console.log(`  built core directly: ${direct.toFixed(0)} ms`);
console.log(
  `  npm start:           ${viaNpm.toFixed(0)} ms (${(viaNpm / direct).toFixed(2)}× the built core)`,
);
await idleCost();
await closedWindowMemory();
// The worker's desktop (Xvfb, window manager, session bus) ends with the process.
process.exit(0);
