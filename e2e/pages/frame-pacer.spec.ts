/// <reference lib="dom" />
// The recorder's paced video in a real browser: a camera that gives 5 pictures a second, recorded
// at 30 fps, has one frame per slot in the file, each with its own time.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Browser } from '@playwright/test';
import { build } from 'esbuild';
import type * as Pacer from '../../src/pages/capture/recorder/pacer';

/**
 * Records a live camera track through the pacer and checks the times of the frames in the
 * resulting file. The pacer source is bundled once into a script string, injected into a page and
 * driven there against a real MediaRecorder. The recorded bytes come back to Node as base64, are
 * written to a temporary folder and are read with ffprobe. The bundle, the folder and the browser
 * are filled by the setup hook and used by the test, so nothing here works before that hook has
 * run.
 */
let bundle = '';
let folder = '';
let browser: Browser | undefined;
test.beforeAll(async () => {
  // The browser's stand-in camera: its frames carry their capture time, as the desktop's do.
  browser = await chromium.launch({
    executablePath: process.env.VEMBLO_CHROMIUM ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  const result = await build({
    entryPoints: ['src/pages/capture/recorder/pacer.ts'],
    bundle: true,
    format: 'iife',
    globalName: '__pacer',
    write: false,
  });
  bundle = result.outputFiles[0]?.text ?? '';
  folder = mkdtempSync(join(tmpdir(), 'vemblo-pacer-'));
});
test.afterAll(async () => {
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

test('a 5 fps camera recorded at 30 fps for 1.5 s has a frame for every slot, each at its own time', async ({
  baseURL,
}) => {
  // Without the bypass, a content security policy on the served page could refuse the injected
  // inline script.
  const page = await browser!.newPage({ bypassCSP: true });
  await page.goto(baseURL!);
  await page.addScriptTag({ content: bundle });
  const take = await page.evaluate(async () => {
    const pacer = (window as unknown as { __pacer: typeof Pacer }).__pacer;
    const camera = await navigator.mediaDevices.getUserMedia({
      video: { width: 320, height: 240, frameRate: { max: 5 } },
    });
    const [track] = camera.getVideoTracks() as [MediaStreamTrack];
    const frames = pacer.latestFrameSource(track);
    await frames.ready;
    const paced = pacer.pacedVideo(30, frames);
    const mime = MediaRecorder.isTypeSupported('video/mp4') ? 'video/mp4' : 'video/webm';
    const recorder = new MediaRecorder(new MediaStream([paced.track]), { mimeType: mime });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The handler is attached before `stop()` is called, and the promise is awaited before the
    // chunks are joined: the recorder hands out its last data just before the stop event.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    const started = performance.now();
    paced.start();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await paced.finish();
    const elapsed = performance.now() - started;
    recorder.stop();
    await stopped;
    paced.stop();
    track.stop();
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    // `btoa` accepts only characters below 256, which one character per byte guarantees. Adding
    // them singly also avoids passing a whole recording as call arguments.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return { data: btoa(text), elapsed, extension: mime === 'video/mp4' ? 'mp4' : 'webm' };
  });
  const file = join(folder, `take.${take.extension}`);
  writeFileSync(file, Buffer.from(take.data, 'base64'));
  // With these options ffprobe prints one bare presentation time per video packet, so the number
  // of lines is the number of encoded frames.
  const times = execFileSync('ffprobe', [
    '-v',
    'error',
    '-select_streams',
    'v:0',
    '-show_entries',
    'packet=pts_time',
    '-of',
    'default=nw=1:nk=1',
    file,
  ])
    .toString()
    .trim()
    .split('\n')
    .map(Number)
    .sort((a, b) => a - b);
  // A slot lasts 1000 / 30 ≈ 33.3 ms, and the slot at time 0 adds one: 1520 ms elapsed gives 45 +
  // 1 = 46.
  const slots = Math.floor(take.elapsed / (1000 / 30)) + 1;
  expect(Math.abs(times.length - slots)).toBeLessThanOrEqual(1);
  // A repeated picture is not stamped with its first time again.
  expect(new Set(times).size).toBe(times.length);
});
