// Clipboard watcher benchmark: CPU cost of idle polling with the real xclip clipboard under a
// private Xvfb, and the time from a copy to the history broadcast.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createClipboardWatcher } from '../../src/main/clipboard/watcher.js';
import { openTestHistory } from '../../src/main/history/test-support.js';
import { createXclipClipboard } from '../../src/main/platform/host/xclip-clipboard.js';
import { createImages } from '../../src/main/platform/host/images.js';
import { defaultSettings } from '../../src/main/settings/defaults.js';

const idleSeconds = Number(process.argv[2] ?? 60);
const copies = Number(process.argv[3] ?? 20);
const display = `:${170 + (process.pid % 50)}`;
const env = { DISPLAY: display, XAUTHORITY: '/nonexistent' };
const ticksPerSecond = 100;

/** CPU milliseconds of this process and its reaped children (the xclip runs). */
function cpuMs(): number {
  const fields = fs.readFileSync('/proc/self/stat', 'utf8').split(') ')[1]!.split(' ');
  const [utime, stime, cutime, cstime] = [11, 12, 13, 14].map((index) => Number(fields[index]));
  return ((utime! + stime! + cutime! + cstime!) * 1000) / ticksPerSecond;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function copyOutside(text: string): Promise<void> {
  return new Promise((resolve) => {
    const child = spawn('xclip', ['-selection', 'clipboard', '-i'], {
      env,
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    child.on('exit', () => resolve());
    child.stdin.end(text);
  });
}

async function idleCost(changeEvents: boolean, seconds: number): Promise<number> {
  const clipboard = createXclipClipboard({ env, changeEvents });
  await copyOutside('something already copied');
  const history = await openTestHistory();
  const watcher = createClipboardWatcher({
    clipboard,
    images: createImages(),
    settings: { loadSettings: () => defaultSettings({ platform: 'linux', captureDir: history.folder }) },
    frontApp: () => null,
    onCapture: () => undefined,
    logger: { warn: () => undefined },
    history: { ...history.store, mayStoreCapture: () => true },
  });
  watcher.start();
  await sleep(2_000);
  const started = cpuMs();
  await sleep(seconds * 1000);
  const used = cpuMs() - started;
  watcher.stop();
  clipboard.dispose();
  history.close();
  return used / (seconds * 1000);
}

async function copyLatency(count: number): Promise<number[]> {
  const clipboard = createXclipClipboard({ env });
  const history = await openTestHistory();
  let captured: (() => void) | null = null;
  const watcher = createClipboardWatcher({
    clipboard,
    images: createImages(),
    settings: { loadSettings: () => defaultSettings({ platform: 'linux', captureDir: history.folder }) },
    frontApp: () => null,
    onCapture: () => captured?.(),
    logger: { warn: () => undefined },
    history: { ...history.store, mayStoreCapture: () => true },
  });
  watcher.start();
  await sleep(1_000);
  const times: number[] = [];
  for (let index = 0; index < count; index += 1) {
    await sleep(Math.random() * 700);
    const seen = new Promise<void>((resolve) => (captured = resolve));
    await copyOutside(`copy number ${index} ${Math.random()}`);
    const copiedAt = performance.now();
    await seen;
    times.push(performance.now() - copiedAt);
  }
  watcher.stop();
  clipboard.dispose();
  history.close();
  return times;
}

const percent = (share: number) => `${(share * 100).toFixed(3)}%`;

async function main(): Promise<void> {
  const server: ChildProcess = spawn('Xvfb', [display, '-nolisten', 'tcp'], { stdio: 'ignore' });
  try {
    for (let tries = 0; tries < 100 && !fs.existsSync(`/tmp/.X11-unix/X${display.slice(1)}`); tries += 1) {
      await sleep(50);
    }
    const idle = await idleCost(true, idleSeconds);
    console.log(
      `idle, change events: ${percent(idle)} of one core, ${(idle * 3600).toFixed(2)} CPU s per hour`,
    );
    const plainSeconds = Math.min(idleSeconds, 20);
    const plain = await idleCost(false, plainSeconds);
    console.log(
      `idle, xclip on every look (${plainSeconds} s): ${percent(plain)} of one core, ${(plain * 3600).toFixed(2)} CPU s per hour`,
    );
    const times = (await copyLatency(copies)).sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)] ?? 0;
    console.log(
      `copy to broadcast over ${times.length} copies: median ${median.toFixed(0)} ms, max ${(times.at(-1) ?? 0).toFixed(0)} ms (goal: at most 750 ms)`,
    );
  } finally {
    if (server.pid) process.kill(server.pid);
  }
}

await main();
