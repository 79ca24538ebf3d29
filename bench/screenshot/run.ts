// Screenshot benchmark: the whole app on a private desktop of 1920 × 1080 and of 3840 × 2160, a
// full-screen screenshot taken through the bridge as the capture hub takes one, on a desktop of
// windows and text and on a photograph with a window; beside scrot writing the same screen in the
// same run. It times what the user waits for (the request to its answer: file and row in place) and
// the smaller file that follows, checks every file's pixels against the screen, and sums the CPU
// of the app's whole process tree (core, browser, every helper) per shot.
import { spawn, spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { desktop, launchApp, makeHome, setDesktopSize } from '../../e2e/app/harness.js';
import type { HistoryItem } from '../../src/shared/types.js';
import { reapedChildrenTicks, ticksToMs, treeTicks } from '../process-cpu.js';
import { desktopPicture, paintRoot, type DesktopKind } from './desktop.js';

const settleMs = 140;
const kinds: DesktopKind[] = ['windows', 'photo'];
const sizes = ['1920x1080', '3840x2160'];

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function ensureScrot(): void {
  if (spawnSync('which', ['scrot']).status === 0) return;
  if (process.getuid?.() === 0) {
    console.log('Installing scrot for the comparison ...');
    spawnSync('apt-get', ['install', '-y', 'scrot'], { stdio: 'ignore' });
  }
  if (spawnSync('which', ['scrot']).status !== 0) throw new Error('scrot is missing (apt-get install scrot)');
}

/** The RGB pixels of a PNG, to compare with the painted screen. */
async function rgbOf(png: Buffer | string): Promise<Buffer> {
  return sharp(png).removeAlpha().raw().toBuffer();
}

interface ScrotShot {
  ms: number;
  cpuMs: number;
  bytes: number;
}

/** scrot writing the screen as it is used (a process per shot), once the screen shows only the desktop. */
async function scrotShot(file: string, screen: Buffer): Promise<ScrotShot> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const ticks = reapedChildrenTicks();
    const started = performance.now();
    const code = await new Promise<number | null>((resolve) =>
      spawn('scrot', ['-o', file], { stdio: 'ignore' }).on('exit', resolve),
    );
    const ms = performance.now() - started;
    const cpuMs = ticksToMs(reapedChildrenTicks() - ticks);
    if (code !== 0) throw new Error(`scrot exited ${code}`);
    // The saved HUD of the app's last shot may still be leaving the screen.
    if ((await rgbOf(file)).equals(screen)) return { ms, cpuMs, bytes: statSync(file).size };
    await sleep(100);
  }
  throw new Error('the screen never showed the desktop alone');
}

interface AppShot {
  /** From the request to the answer (file and row in place), the settle included. */
  answerMs: number;
  /** From the request to the row's smaller file in place (its history change reached the page). */
  smallerMs: number;
  firstBytes: number;
  item: HistoryItem;
}

async function runSize(width: number, height: number, runs: number, smallerWaitMs: number): Promise<void> {
  setDesktopSize(width, height);
  await desktop();
  // Removed with the desktop, the browser's temporary folder with it.
  const home = makeHome();
  // The user's defaults ("save and copy", the saved HUD); the browser does not rest between shots.
  const app = await launchApp({
    home,
    settings: { captureDir: path.join(home, 'captures') },
    env: { VEMBLO_TEST_REST_DELAY_MS: '3600000' },
  });
  const scrotFile = path.join(home, 'scrot.png');
  try {
    const page = await app.mainPage();
    await page.waitForSelector('nav', { state: 'visible', timeout: 60_000 });
    const defaults = await page.evaluate(() => window.vemb.settings.get());
    if (defaults.screenshotAfterCapture !== 'save-copy' || !defaults.captureHud) {
      throw new Error('the benchmark expects "save and copy" and the saved HUD by default');
    }
    // As the capture hub does: the main window steps aside for the shot.
    await page.evaluate(() => window.vemb.chrome.stepAside());

    /** One screenshot through the bridge, timed in the page. */
    const appShot = (): Promise<AppShot> =>
      page.evaluate(async (waitMs) => {
        const bridge = window.vemb;
        const changes: number[] = [];
        let wake = () => {};
        const stop = bridge.items.onChanged(() => {
          changes.push(performance.now());
          wake();
        });
        try {
          const started = performance.now();
          const result = await bridge.capture.start({ mode: 'fullscreen' });
          const answerMs = performance.now() - started;
          if (!result?.ok || !result.id) throw new Error(result && !result.ok ? result.reason : 'no item');
          const first = await bridge.items.get(result.id);
          if (!first) throw new Error('no row after the answer');
          // The smaller file follows: its change reaches the page once file and row are in place.
          const deadline = performance.now() + waitMs;
          for (let seen = changes.length; performance.now() < deadline;) {
            if (changes.length > seen) {
              seen = changes.length;
              const item = await bridge.items.get(result.id);
              if (item && item.sizeBytes !== first.sizeBytes) {
                return {
                  answerMs,
                  smallerMs: changes[seen - 1]! - started,
                  firstBytes: first.sizeBytes,
                  item,
                };
              }
              continue;
            }
            await new Promise<void>((resolve) => {
              wake = resolve;
              setTimeout(resolve, deadline - performance.now());
            });
          }
          return { answerMs, smallerMs: Number.NaN, firstBytes: first.sizeBytes, item: first };
        } finally {
          stop();
        }
      }, smallerWaitMs);

    for (const kind of kinds) {
      const screen = await desktopPicture(width, height, kind);
      const stopPainter = await paintRoot(process.env.DISPLAY ?? '', screen, width, height);
      const rows: Record<string, number[]> = {
        scrot: [],
        scrotCpu: [],
        scrotBytes: [],
        answer: [],
        smaller: [],
        cpu: [],
        firstBytes: [],
        bytes: [],
      };
      for (let run = 0; run <= runs; run += 1) {
        const peer = await scrotShot(scrotFile, screen);
        const ticks = treeTicks(app.process.pid!);
        const shot = await appShot();
        const cpuMs = ticksToMs(treeTicks(app.process.pid!) - ticks);
        await page.evaluate(() => window.vemb.hud.dismiss());
        // Outside the clock: the file is the screen, pixel for pixel, and the row tells its size.
        const file = shot.item.filePath!;
        if (statSync(file).size !== shot.item.sizeBytes)
          throw new Error('the row does not tell the file size');
        if (!(await rgbOf(file)).equals(screen)) throw new Error('the saved file is not the screen');
        // Another program pastes the copy: the same pixels.
        const pasted = spawnSync('xclip', ['-selection', 'clipboard', '-t', 'image/png', '-o'], {
          maxBuffer: 256 * 1024 * 1024,
          timeout: 30_000,
        }).stdout;
        if (!pasted?.length || !(await rgbOf(pasted)).equals(screen)) {
          throw new Error('the clipboard does not hold the screenshot');
        }
        if (run === 0) continue; // the first round warms up
        rows.scrot!.push(peer.ms);
        rows.scrotCpu!.push(peer.cpuMs);
        rows.scrotBytes!.push(peer.bytes);
        rows.answer!.push(shot.answerMs - settleMs);
        rows.smaller!.push(shot.smallerMs - settleMs);
        rows.cpu!.push(cpuMs);
        rows.firstBytes!.push(shot.firstBytes);
        rows.bytes!.push(statSync(file).size);
      }
      stopPainter();
      const m = Object.fromEntries(Object.entries(rows).map(([key, values]) => [key, median(values)]));
      const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
      const kib = (bytes: number) => (bytes / 1024).toFixed(0);
      console.log(
        [
          `${width}x${height}`.padEnd(10),
          kind.padEnd(8),
          m['answer']!.toFixed(1).padStart(6),
          m['scrot']!.toFixed(1).padStart(8),
          (m['answer']! / m['scrot']!).toFixed(2).padStart(10),
          m['smaller']!.toFixed(0).padStart(8),
          kib(m['firstBytes']!).padStart(10),
          kib(m['bytes']!).padStart(6),
          kib(m['scrotBytes']!).padStart(10),
          (m['bytes']! / m['scrotBytes']!).toFixed(2).padStart(11),
          mean(rows.cpu!).toFixed(0).padStart(6),
          mean(rows.scrotCpu!).toFixed(0).padStart(10),
          `  load ${loadavg()[0]!.toFixed(1)}`,
        ].join(' '),
      );
    }
  } finally {
    await app.stop();
  }
}

const [first, second] = process.argv.slice(2);
if (first === '--size') {
  const [width, height] = (second ?? '').split('x').map(Number);
  await runSize(width!, height!, Number(process.argv[4] ?? 7), Number(process.argv[5] ?? 60_000));
  process.exit(0);
}
ensureScrot();
const runs = Number(first ?? 7);
// How long a shot waits for its smaller file (a build without one gives none).
const smallerWaitMs = Number(second ?? 60_000);
console.log(
  `Screenshot benchmark: median of ${runs} shots (ms after the ${settleMs} ms settle; KiB), CPU per shot the mean (ms), load ${loadavg()[0]!.toFixed(1)}`,
);
console.log(
  'size       desktop  answer    scrot  ans/scrot  smaller  first KiB    KiB  scrot KiB  size/scrot    CPU  scrot CPU',
);
// Each size on a desktop of its own, in a process of its own.
for (const size of sizes) {
  const child = spawnSync(
    process.execPath,
    [process.argv[1]!, '--size', size, String(runs), String(smallerWaitMs)],
    { stdio: 'inherit' },
  );
  if (child.status !== 0) process.exit(child.status ?? 1);
}
