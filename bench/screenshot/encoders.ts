// PNG encoder settings for screenshots: each setting's time, CPU and size on the benchmark's two
// desktops, beside scrot's file of the same screen and its time (a process started per shot, as it
// is used); the app's two encodings ("quick" for the first file, "smallest" for the one that
// replaces it) among them.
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
import { desktopPicture, paintRoot, type DesktopKind } from './desktop.js';

/**
 * Counts only the measured runs: the loops below go from 0 to `runs` inclusive and discard run 0,
 * so 5 means six executions and five timings.
 */
const runs = Number(process.argv[2] ?? 5);
const sizes: [number, number][] = [
  [1920, 1080],
  [3840, 2160],
];

interface Setting {
  name: string;
  /**
   * Takes four bytes per pixel and resolves to the complete PNG file, whose length is the size
   * reported.
   */
  encode(rgba: Buffer, width: number, height: number): Promise<Buffer>;
}

const images = createImages();
/** sharp's PNG of the screen's RGB at one zlib level, with or without adaptive filtering. */
const raw = (name: string, level: number, filtering: boolean): Setting => ({
  name,
  // The alpha channel is dropped inside the timed call, so its removal counts towards the encode
  // time and the PNG holds three channels.
  encode: (rgba, width, height) =>
    sharp(rgba, { raw: { width, height, channels: 4 } })
      .removeAlpha()
      .png({ compressionLevel: level, adaptiveFiltering: filtering })
      .toBuffer(),
});
/** The app's own encoding, as the capture saves it. */
const app = (name: string, compression: 'quick' | 'smallest'): Setting => ({
  name,
  // Building the image from the bitmap is part of what is timed, not just the PNG step.
  encode: async (rgba, width, height) =>
    (await images.fromBitmap(rgba, { width, height })).toPng({ compression, opaque: true }),
});

const settings: Setting[] = [
  raw('level 0 (stored)', 0, false),
  raw('level 1, no filter', 1, false),
  raw('level 2, adaptive', 2, true),
  raw('level 7, no filter', 7, false),
  raw('level 7, adaptive', 7, true),
  raw('level 9, adaptive', 9, true),
  app('app: quick', 'quick'),
  app('app: smallest', 'smallest'),
];
const kinds: DesktopKind[] = ['windows', 'photo'];

/**
 * Sorts a copy and takes the element at half the length, without averaging: five values give the
 * third smallest, four give the larger of the middle two.
 */
const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Measures one desktop at one size. scrot goes first because its file size and median time are the
 * divisors for every row of the table.
 */
async function study(width: number, height: number, kind: DesktopKind): Promise<void> {
  const desktop = await startPrivateDesktop({ width, height });
  // Shared by the X connection and scrot, so both address the private display instead of the one
  // this process was started on.
  const env = { DISPLAY: desktop.display, XAUTHORITY: '/nonexistent', PATH: process.env.PATH ?? '' };
  const folder = mkdtempSync(path.join(tmpdir(), 'vemblo-bench-png-'));
  const x = new X11Connection({ env });
  await x.root();
  const stopPainter = await paintRoot(
    desktop.display,
    await desktopPicture(width, height, kind),
    width,
    height,
  );
  // Applies to the whole process and lets one image use up to four threads, which is why CPU ms
  // can exceed encode ms in a row.
  sharp.concurrency(4);
  const screen = createScreen({ read: () => readDesktopLayout(x) });
  // Until the desktop's layout is read the screen has a default size.
  await screen.ready;
  const captureSources = createCaptureSources({ x11: x, screen, images: createImages() });
  // Asking for a thumbnail of the screen's own size avoids a reduced picture; the one bitmap read
  // from it is then the input of every setting.
  const grab = (await captureSources.getSources({ types: ['screen'], thumbnailSize: { width, height } }))[0]!;
  const rgba = await grab.thumbnail.toBitmap();

  const scrotFile = path.join(folder, 'scrot.png');
  const scrotTimes: number[] = [];
  // Run 0 warms up the program and file caches and is not recorded. Each shot overwrites the same
  // file, so the size read afterwards is the last shot's.
  for (let run = 0; run <= runs; run += 1) {
    const started = performance.now();
    // Waiting for the exit puts process start, capture, encoding and writing into scrot's time,
    // whereas the settings below are timed on encoding alone.
    await new Promise<void>((resolve) => {
      spawn('scrot', ['-o', scrotFile], { env, stdio: 'ignore' }).on('exit', () => resolve());
    });
    if (run > 0) scrotTimes.push(performance.now() - started);
  }
  const scrotBytes = statSync(scrotFile).size;
  const scrotMs = median(scrotTimes);
  console.log(
    `\n${width} × ${height}, ${kind}: scrot ${(scrotBytes / 1024).toFixed(0)} KiB in ${scrotMs.toFixed(1)} ms`,
  );
  console.log('setting                  KiB  size/scrot  encode ms  CPU ms  encode/scrot');
  for (const setting of settings) {
    const times: number[] = [];
    const cpu: number[] = [];
    let bytes = 0;
    for (let run = 0; run <= runs; run += 1) {
      const used = process.cpuUsage();
      const started = performance.now();
      const png = await setting.encode(rgba, width, height);
      // Given the earlier reading, this returns the difference in microseconds over all threads of
      // the process: 30000 user and 2000 system become 32 ms.
      const spent = process.cpuUsage(used);
      if (run > 0) times.push(performance.now() - started);
      if (run > 0) cpu.push((spent.user + spent.system) / 1000);
      bytes = png.length;
    }
    const ms = median(times);
    // Both ratios are relative to scrot: 500 KiB against its 1000 KiB prints 0.50, so below 1
    // means smaller or faster.
    console.log(
      [
        setting.name.padEnd(20),
        (bytes / 1024).toFixed(0).padStart(7),
        (bytes / scrotBytes).toFixed(2).padStart(11),
        ms.toFixed(1).padStart(10),
        median(cpu).toFixed(0).padStart(7),
        (ms / scrotMs).toFixed(2).padStart(13),
      ].join(' '),
    );
  }
  // The painter's connection is held until the measuring is over, and both clients disconnect
  // before their server is stopped.
  stopPainter();
  await x.close();
  await desktop.stop();
  rmSync(folder, { recursive: true, force: true });
}

console.log(`PNG encoder study: median of ${runs} runs each, load ${loadavg()[0]!.toFixed(1)}`);
// Each study is awaited before the next starts, so that two never compete for the processor; both
// sizes of one kind come before the other kind.
for (const kind of kinds) for (const [width, height] of sizes) await study(width, height, kind);
// Printed again to compare with the one-minute load average in the heading, which the benchmark's
// own work also raises.
console.log(`load ${loadavg()[0]!.toFixed(1)}`);
