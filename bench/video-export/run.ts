// Video export benchmark: a 60 s 1080p recording trimmed to 5–55 s with 20–30 s cut out, exported to
// MP4 "balanced" through the media tool, beside the same cut written as one ffmpeg command by hand.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createMediaTool } from '../../src/main/media/index.js';
import { createProcesses } from '../../src/main/platform/host/processes.js';
import { videoEdit } from '../../test/video-edit.js';

const runs = Number(process.argv[2] ?? 3);
const folder = mkdtempSync(path.join(tmpdir(), 'vemblo-bench-video-'));
const source = path.join(folder, 'recording.mp4');

function ffmpeg(args: string[]): void {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error(`ffmpeg exited ${run.status}`);
}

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

const edit = videoEdit({
  segments: [
    { start: 5, end: 20 },
    { start: 30, end: 55 },
  ],
  keepPitch: true,
  loop: true,
});

const processes = createProcesses();
const tool = createMediaTool({ processes, findFfmpeg: () => processes.which('ffmpeg'), tempDir: folder });

async function viaTool(output: string): Promise<void> {
  const result = await tool.exportVideo(source, output, edit);
  if (!result.ok) throw new Error(result.reason);
}

function byHand(output: string): void {
  ffmpeg([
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
  ]);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const ours: number[] = [];
const peer: number[] = [];
for (let run = 0; run < runs; run += 1) {
  const mine = path.join(folder, `tool-${run}.mp4`);
  const theirs = path.join(folder, `hand-${run}.mp4`);
  let started = performance.now();
  await viaTool(mine);
  ours.push(performance.now() - started);
  started = performance.now();
  byHand(theirs);
  peer.push(performance.now() - started);
  console.log(
    `run ${run + 1}: media tool ${(ours[run]! / 1000).toFixed(2)} s (${(statSync(mine).size / 1e6).toFixed(1)} MB), ` +
      `ffmpeg by hand ${(peer[run]! / 1000).toFixed(2)} s (${(statSync(theirs).size / 1e6).toFixed(1)} MB)`,
  );
}
const ratio = median(ours) / median(peer);
console.log(
  `median of ${runs}: media tool ${(median(ours) / 1000).toFixed(2)} s, ffmpeg by hand ${(median(peer) / 1000).toFixed(2)} s, ` +
    `ratio ${ratio.toFixed(2)} (goal: at most 1.20)`,
);
rmSync(folder, { recursive: true, force: true });
