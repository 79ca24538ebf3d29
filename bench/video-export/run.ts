// Video export benchmark: a 60 s 1080p recording in the history of the whole app, open in the video
// editor, trimmed to 5–55 s with 20–30 s cut out and exported to MP4 "balanced" through the bridge to
// the clipboard, as the editor's Copy does; beside the same trim, cut and encode written as one
// ffmpeg command by hand, in the same run. It times the request to its answer in the page, checks every output with
// ffprobe, and sums the CPU of the app's whole process tree (core, browser, ffmpeg) per export.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { desktop, launchApp, makeHome, seedCaptures } from '../../e2e/app/harness.js';
import { videoEdit } from '../../test/video-edit.js';
import { reapedChildrenTicks, ticksToMs, treeTicksApart } from '../process-cpu.js';

const runs = Number(process.argv[2] ?? 3);
const keptSeconds = 40;

function ffmpeg(args: string[]): void {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error(`ffmpeg exited ${run.status}`);
}

/** Duration, picture size and whether there is sound, by ffprobe. */
function probe(file: string): { duration: number; width: number; height: number; audio: boolean } {
  const out = spawnSync(
    'ffprobe',
    ['-v', 'error', '-show_entries', 'stream=codec_type,width,height:format=duration', '-of', 'json', file],
    { encoding: 'utf8' },
  ).stdout;
  const json = JSON.parse(out) as {
    streams: { codec_type: string; width?: number; height?: number }[];
    format: { duration: string };
  };
  const video = json.streams.find((stream) => stream.codec_type === 'video');
  return {
    duration: Number(json.format.duration),
    width: video?.width ?? 0,
    height: video?.height ?? 0,
    audio: json.streams.some((stream) => stream.codec_type === 'audio'),
  };
}

/** Fails unless the file is the trimmed, cut take: 40 s of 1920 × 1080 with its sound. */
function checkOutput(file: string, who: string): void {
  const facts = probe(file);
  if (
    Math.abs(facts.duration - keptSeconds) > 0.2 ||
    facts.width !== 1920 ||
    facts.height !== 1080 ||
    !facts.audio
  ) {
    throw new Error(`${who} wrote ${JSON.stringify(facts)}`);
  }
}

const hand = (source: string, output: string): string[] => [
  '-i',
  source,
  '-filter_complex',
  '[0:v]trim=5:20,setpts=PTS-STARTPTS[v0];[0:a]atrim=5:20,asetpts=PTS-STARTPTS[a0];' +
    '[0:v]trim=30:55,setpts=PTS-STARTPTS[v1];[0:a]atrim=30:55,asetpts=PTS-STARTPTS[a1];' +
    '[v0][a0][v1][a1]concat=n=2:v=1:a=1[v][a]',
  '-map',
  '[v]',
  '-map',
  '[a]',
  '-c:v',
  'libx264',
  '-crf',
  '23',
  '-preset',
  'veryfast',
  '-pix_fmt',
  'yuv420p',
  '-c:a',
  'aac',
  '-b:a',
  '128k',
  '-movflags',
  '+faststart',
  output,
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

await desktop();
// Removed with the desktop, the browser's temporary folder with it.
const home = makeHome();
const captureDir = path.join(home, 'captures');
mkdirSync(path.join(captureDir, 'recordings'), { recursive: true });
const source = path.join(captureDir, 'recordings', 'Take.mp4');
console.log('Making a 60 s 1920 × 1080 recording at 30 fps with sound ...');
ffmpeg([
  '-f',
  'lavfi',
  '-i',
  'testsrc2=size=1920x1080:rate=30:duration=60',
  '-f',
  'lavfi',
  '-i',
  'sine=frequency=440:sample_rate=48000:duration=60',
  '-c:v',
  'libx264',
  '-preset',
  'ultrafast',
  '-pix_fmt',
  'yuv420p',
  '-c:a',
  'aac',
  '-shortest',
  source,
]);
await seedCaptures(home, [
  { kind: 'recording', format: 'file', filePath: source, durationSec: 60, width: 1920, height: 1080 },
]);
const app = await launchApp({ home, settings: { captureDir } });
const edit = videoEdit({
  segments: [
    { start: 5, end: 20 },
    { start: 30, end: 55 },
  ],
  keepPitch: true,
  loop: true,
});
const ours: number[] = [];
const oursCpu: number[] = [];
const peer: number[] = [];
const peerCpu: number[] = [];
/** The app's CPU apart: the core itself, the programs it ran (ffmpeg), the browser. */
const oursApart: { core: number; ffmpeg: number; browser: number }[] = [];
try {
  const page = await app.mainPage();
  await page.waitForSelector('nav', { state: 'visible', timeout: 60_000 });
  const id = await page.evaluate(
    async () => (await window.vemb.items.list({ kind: 'recording' }))[0]?.id ?? '',
  );
  if (!id) throw new Error('the recording is not in the history');
  // Where the user exports from: the take open in the video editor, its film strip read.
  await page.evaluate((itemId) => (window.location.hash = `#/editor/${itemId}`), id);
  await page.getByRole('button', { name: 'Copy', exact: true }).waitFor({ timeout: 60_000 });
  await page.waitForFunction(
    () => document.querySelectorAll('[data-film-strip] img').length >= 10,
    undefined,
    {
      timeout: 60_000,
    },
  );
  console.log(`load ${loadavg()[0]!.toFixed(1)}`);
  /** The app's export through the bridge, timed in the page; answers the file the clipboard names. */
  const viaApp = async (): Promise<string> => {
    const ticks = treeTicksApart(app.process.pid!);
    const answer = await page.evaluate(
      async ({ itemId, sent }) => {
        const started = performance.now();
        const result = await window.vemb.editor.clip(itemId, 'copy', sent);
        return { ms: performance.now() - started, result };
      },
      { itemId: id, sent: edit },
    );
    const spent = treeTicksApart(app.process.pid!);
    oursCpu.push(
      ticksToMs(spent.root + spent.ended + spent.others - ticks.root - ticks.ended - ticks.others),
    );
    oursApart.push({
      core: ticksToMs(spent.root - ticks.root),
      ffmpeg: ticksToMs(spent.ended - ticks.ended),
      browser: ticksToMs(spent.others - ticks.others),
    });
    if (!answer.result.ok || answer.result.destination !== 'clipboard') {
      throw new Error(`the export answered ${JSON.stringify(answer.result)}`);
    }
    ours.push(answer.ms);
    // Another program pastes the file the clipboard names.
    const uri = app.readClipboard('text/uri-list').trim().split(/\r?\n/)[0] ?? '';
    const exported = uri.startsWith('file://') ? fileURLToPath(uri) : '';
    checkOutput(exported, 'the app');
    return exported;
  };
  /** The hand-written command, timed around the process. */
  const byHand = async (output: string): Promise<void> => {
    const handTicks = reapedChildrenTicks();
    const started = performance.now();
    const code = await new Promise<number | null>((resolve) =>
      spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...hand(source, output)], {
        stdio: ['ignore', 'ignore', 'inherit'],
      }).on('exit', resolve),
    );
    peer.push(performance.now() - started);
    peerCpu.push(ticksToMs(reapedChildrenTicks() - handTicks));
    if (code !== 0) throw new Error(`ffmpeg exited ${code}`);
    checkOutput(output, 'ffmpeg');
  };
  // One round of each first, not counted: the take in the page cache, the editor's preview loaded.
  await viaApp();
  await byHand(path.join(home, 'warm-up.mp4'));
  rmSync(path.join(home, 'warm-up.mp4'));
  for (const list of [ours, oursCpu, oursApart, peer, peerCpu]) list.length = 0;
  for (let run = 0; run < runs; run += 1) {
    const output = path.join(home, `hand-${run}.mp4`);
    // Turn about, so that a machine getting busier or quieter weighs on both alike.
    let exported = '';
    if (run % 2 === 0) {
      exported = await viaApp();
      await byHand(output);
    } else {
      await byHand(output);
      exported = await viaApp();
    }
    const mb = (file: string) => (statSync(file).size / 1e6).toFixed(1);
    console.log(
      `run ${run + 1}: app ${(ours[run]! / 1000).toFixed(2)} s (${mb(exported)} MB, CPU ${(oursCpu[run]! / 1000).toFixed(1)} s: ` +
        `ffmpeg ${(oursApart[run]!.ffmpeg / 1000).toFixed(1)}, core ${(oursApart[run]!.core / 1000).toFixed(2)}, browser ${(oursApart[run]!.browser / 1000).toFixed(2)}), ` +
        `ffmpeg by hand ${(peer[run]! / 1000).toFixed(2)} s (${mb(output)} MB, CPU ${(peerCpu[run]! / 1000).toFixed(1)} s), load ${loadavg()[0]!.toFixed(1)}`,
    );
    rmSync(output, { force: true });
  }
} finally {
  await app.stop();
  rmSync(home, { recursive: true, force: true });
}
console.log(
  `median of ${runs}: app ${(median(ours) / 1000).toFixed(2)} s (CPU ${(median(oursCpu) / 1000).toFixed(1)} s), ` +
    `ffmpeg by hand ${(median(peer) / 1000).toFixed(2)} s (CPU ${(median(peerCpu) / 1000).toFixed(1)} s), ` +
    `ratio ${(median(ours) / median(peer)).toFixed(2)}, median of the runs' own ratios ` +
    `${median(ours.map((ms, run) => ms / peer[run]!)).toFixed(2)} (goal: at most 1.00)`,
);
process.exit(0);
