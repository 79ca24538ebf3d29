// Recording benchmark: CPU and memory of the whole app (core and every browser process, also those
// born during the take) while it records the 1080p screen at 30 and 60 fps, the frames it dropped and
// the time from the stop to the saved item, beside ffmpeg's x11grab recording the same screen for
// the same time in the same run (its stop is a "q" on its input, saved when it has ended).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { desktop, launchApp } from '../../e2e/app/harness.js';
import { openColourWindow } from '../../test/x11/colour-window.js';
import type { HistoryItem, RecordingState } from '../../src/shared/types.js';
import { processTreeIds } from '../process-tree.js';

const seconds = Number(process.argv[2] ?? 60);
const ticksPerSecond = 100;

interface Facts {
  pid: number;
  ticks: number;
  pssKb: number;
}

function readFacts(pid: number): Facts | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[11]) + Number(fields[12]) + Number(fields[13]) + Number(fields[14]);
    const pssKb = Number(/^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
    return { pid, ticks, pssKb };
  } catch {
    return null;
  }
}

function tree(root: number): Facts[] {
  return processTreeIds(root)
    .map(readFacts)
    .filter((facts): facts is Facts => facts !== null);
}

function frames(file: string): number {
  const out = spawnSync(
    'ffprobe',
    [
      '-v',
      'error',
      '-count_frames',
      '-select_streams',
      'v:0',
      '-show_entries',
      'stream=nb_read_frames',
      '-of',
      'default=nw=1:nk=1',
      file,
    ],
    { encoding: 'utf8' },
  );
  return parseInt(out.stdout.trim(), 10);
}

function duration(file: string): number {
  const out = spawnSync(
    'ffprobe',
    ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=nw=1:nk=1', file],
    { encoding: 'utf8' },
  );
  return Number(out.stdout.trim());
}

const cores = (ticks: number) => ((ticks / ticksPerSecond / seconds) * 100).toFixed(1);

/** Keeps the screen changing: a window moved every 50 ms. */
function mover(xid: number): () => void {
  let step = 0;
  const timer = setInterval(() => {
    step += 1;
    const x = 100 + ((step * 13) % 1400);
    spawn('xdotool', ['windowmove', String(xid), String(x), '300'], { stdio: 'ignore' });
  }, 50);
  return () => clearInterval(timer);
}

async function appRun(fps: 30 | 60): Promise<{
  ticks: number;
  peakPss: number;
  frames: number;
  expected: number;
  fileSec: number;
  stopToSavedMs: number;
  processes: number;
  born: number;
}> {
  const home = mkdtempSync(join(tmpdir(), 'vemblo-bench-rec-'));
  const app = await launchApp({
    home,
    settings: {
      captureDir: join(home, 'captures'),
      recordingFps: fps,
      recordingResolution: '1080p',
      recordingContainer: 'mp4',
      recordingCodec: 'h264',
      recordingCountdownSec: 0,
      closePanelOnRecord: false,
      recordingTimer: false,
      notifyRecording: false,
    },
  });
  try {
    const page = await app.mainPage();
    await page.waitForSelector('nav', { state: 'visible', timeout: 60_000 });
    await page.evaluate(() => window.vemb.recording.start('fullscreen'));
    for (;;) {
      const state = (await page.evaluate(() => window.vemb.recording.state())) as RecordingState;
      if (state.active) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const before = new Map(tree(app.process.pid!).map((facts) => [facts.pid, facts.ticks]));
    // The last ticks seen of every process, so one born during the take counts from zero and one
    // that ends during it counts up to its last sample.
    const latest = new Map<number, number>();
    let peakPss = 0;
    const sample = () => {
      const now = tree(app.process.pid!);
      for (const facts of now) latest.set(facts.pid, facts.ticks);
      peakPss = Math.max(
        peakPss,
        now.reduce((sum, facts) => sum + facts.pssKb, 0),
      );
    };
    const sampler = setInterval(sample, 1000);
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    clearInterval(sampler);
    sample();
    let ticks = 0;
    for (const [pid, last] of latest) ticks += last - (before.get(pid) ?? 0);
    const stoppedAt = performance.now();
    await page.evaluate(() => window.vemb.recording.stop());
    let item: HistoryItem | undefined;
    while (!item) {
      item = ((await page.evaluate(() => window.vemb.items.list({ kind: 'recording' }))) as HistoryItem[])[0];
      if (!item) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const stopToSavedMs = performance.now() - stoppedAt;
    const file = item.filePath!;
    // The frames due in the time the take was recording, as the recorder counted it from its start
    // to the stop; the file's own duration would follow its frames.
    return {
      ticks,
      peakPss,
      frames: frames(file),
      expected: Math.round((item.durationSec ?? 0) * fps),
      fileSec: duration(file),
      stopToSavedMs,
      processes: latest.size,
      born: [...latest.keys()].filter((pid) => !before.has(pid)).length,
    };
  } finally {
    await app.stop();
    rmSync(home, { recursive: true, force: true });
  }
}

async function ffmpegRun(
  fps: number,
): Promise<{ ticks: number; frames: number; expected: number; stopToSavedMs: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'vemblo-bench-x11grab-'));
  const file = join(dir, 'grab.mp4');
  try {
    // The shell reaps ffmpeg and then reports its children's CPU time; ffmpeg reads the shell's input.
    const script = `ffmpeg -v error -y -f x11grab -framerate ${fps} -video_size 1920x1080 -i "$DISPLAY" -c:v libx264 -preset veryfast -pix_fmt yuv420p "${file}"; cat /proc/$$/stat`;
    const shell = spawn('bash', ['-c', script], { stdio: ['pipe', 'pipe', 'inherit'] });
    let out = '';
    shell.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const ended = new Promise<void>((resolve) => shell.on('exit', () => resolve()));
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    const stoppedAt = performance.now();
    shell.stdin.end('q');
    await ended;
    const stopToSavedMs = performance.now() - stoppedAt;
    const stat = out.trim();
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[13]) + Number(fields[14]);
    return { ticks, frames: frames(file), expected: Math.round(duration(file) * fps), stopToSavedMs };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await desktop();
const colour = await openColourWindow(
  process.env.DISPLAY ?? ':0',
  { x: 100, y: 300, width: 400, height: 300 },
  0xff0000,
  [],
);
const stopMoving = mover(colour.xid);
try {
  console.log(
    `recording 1920 × 1080 for ${seconds} s (CPU in % of one core, memory as peak PSS of every process)`,
  );
  for (const fps of [30, 60] as const) {
    const ours = await appRun(fps);
    const peer = await ffmpegRun(fps);
    console.log(
      `${fps} fps  app: ${cores(ours.ticks)} % CPU, ${(ours.peakPss / 1024).toFixed(0)} MB, ${ours.frames}/${ours.expected} frames (${Math.max(0, ours.expected - ours.frames)} dropped, file ${ours.fileSec.toFixed(2)} s), stop to saved ${ours.stopToSavedMs.toFixed(0)} ms, ${ours.processes} processes (${ours.born} born during the take)` +
        `  |  ffmpeg x11grab: ${cores(peer.ticks)} % CPU, ${peer.frames}/${peer.expected} frames, stop to saved ${peer.stopToSavedMs.toFixed(0)} ms  |  CPU ratio ${(ours.ticks / Math.max(1, peer.ticks)).toFixed(2)}×`,
    );
  }
} finally {
  stopMoving();
  await colour.close();
}
process.exit(0);
