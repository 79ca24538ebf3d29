// PNG encoder settings for screenshots: each setting's time and size on the benchmark's desktop,
// beside scrot's file of the same screen and its time (a process started per shot, as it is used).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { startPrivateDesktop } from '../../test/desktop.js';
import { createCaptureSources } from '../../src/main/platform/host/capture-sources.js';
import { createImages } from '../../src/main/platform/host/images.js';
import { createScreen } from '../../src/main/platform/host/screen.js';
import { readDesktopLayout } from '../../src/main/platform/host/x11/monitors.js';
import { X11Connection } from '../../src/main/platform/host/x11/connection.js';
import { desktopPicture, paintRoot } from './desktop.js';

const runs = Number(process.argv[2] ?? 5);
const sizes: [number, number][] = [
  [1920, 1080],
  [3840, 2160],
];

interface Setting {
  name: string;
  channels: 3 | 4;
  level: number;
  filtering: boolean;
}

const settings: Setting[] = [
  { name: 'RGBA level 1, no filter', channels: 4, level: 1, filtering: false },
  { name: 'RGB level 1, no filter', channels: 3, level: 1, filtering: false },
  { name: 'RGB level 1, adaptive', channels: 3, level: 1, filtering: true },
  { name: 'RGB level 2, adaptive', channels: 3, level: 2, filtering: true },
  { name: 'RGB level 3, adaptive', channels: 3, level: 3, filtering: true },
  { name: 'RGB level 6, adaptive', channels: 3, level: 6, filtering: true },
  { name: 'RGB level 9, adaptive', channels: 3, level: 9, filtering: true },
];

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function study(width: number, height: number): Promise<void> {
  const desktop = await startPrivateDesktop({ width, height });
  const env = { DISPLAY: desktop.display, XAUTHORITY: '/nonexistent', PATH: process.env.PATH ?? '' };
  const folder = mkdtempSync(path.join(tmpdir(), 'vemblo-bench-png-'));
  const x = new X11Connection({ env });
  await x.root();
  const stopPainter = await paintRoot(desktop.display, await desktopPicture(width, height), width, height);
  sharp.concurrency(4);
  const captureSources = createCaptureSources({
    x11: x,
    screen: createScreen({ read: () => readDesktopLayout(x) }),
    images: createImages(),
  });
  const grab = (await captureSources.getSources({ types: ['screen'], thumbnailSize: { width, height } }))[0]!;
  const rgba = await grab.thumbnail.toBitmap();

  const scrotFile = path.join(folder, 'scrot.png');
  const scrotTimes: number[] = [];
  for (let run = 0; run <= runs; run += 1) {
    const started = performance.now();
    await new Promise<void>((resolve) => {
      spawn('scrot', ['-o', scrotFile], { env, stdio: 'ignore' }).on('exit', () => resolve());
    });
    if (run > 0) scrotTimes.push(performance.now() - started);
  }
  const scrotBytes = statSync(scrotFile).size;
  const scrotMs = median(scrotTimes);
  console.log(
    `\n${width} × ${height}: scrot ${(scrotBytes / 1024).toFixed(0)} KiB in ${scrotMs.toFixed(1)} ms`,
  );
  console.log('setting                     KiB   size/scrot   encode ms   encode/scrot');
  for (const setting of settings) {
    const times: number[] = [];
    let bytes = 0;
    for (let run = 0; run <= runs; run += 1) {
      const started = performance.now();
      let pipeline = sharp(rgba, { raw: { width, height, channels: 4 } });
      if (setting.channels === 3) pipeline = pipeline.removeAlpha();
      const png = await pipeline
        .png({ compressionLevel: setting.level, adaptiveFiltering: setting.filtering })
        .toBuffer();
      if (run > 0) times.push(performance.now() - started);
      bytes = png.length;
    }
    const ms = median(times);
    console.log(
      `${setting.name.padEnd(26)} ${(bytes / 1024).toFixed(0).padStart(5)} ${(bytes / scrotBytes).toFixed(2).padStart(12)} ${ms.toFixed(1).padStart(11)} ${(ms / scrotMs).toFixed(2).padStart(14)}`,
    );
  }
  stopPainter();
  await x.close();
  await desktop.stop();
  rmSync(folder, { recursive: true, force: true });
}

console.log(`PNG encoder study: median of ${runs} runs each, load ${loadavg()[0]!.toFixed(1)}`);
for (const [width, height] of sizes) await study(width, height);
console.log(`load ${loadavg()[0]!.toFixed(1)}`);
