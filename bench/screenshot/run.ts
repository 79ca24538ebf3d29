// Screenshot benchmark: a full screen of 1600 × 1000 and of 3840 × 2160 on a private Xvfb, from the
// request to the saved PNG and to the whole item (file, thumbnail, row, broadcast), beside scrot
// writing the same screen to a PNG, and the grab alone.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import x11 from 'x11';
import { startPrivateDesktop } from '../../test/desktop.js';
import { createFakePlatform } from '../../test/fakes/index.js';
import { createCaptureService } from '../../src/main/capture/index.js';
import { writeUniqueCapture } from '../../src/main/capture/file-name.js';
import { openTestHistory } from '../../src/main/history/test-support.js';
import { createCaptureSources } from '../../src/main/platform/host/capture-sources.js';
import { createImages } from '../../src/main/platform/host/images.js';
import { createProcesses } from '../../src/main/platform/host/processes.js';
import { createScreen } from '../../src/main/platform/host/screen.js';
import { X11Connection } from '../../src/main/platform/host/x11/connection.js';
import { defaultSettings } from '../../src/main/settings/defaults.js';

const runs = Number(process.argv[2] ?? 10);
const sizes: [number, number][] = [
  [1600, 1000],
  [3840, 2160],
];

function ensureScrot(): boolean {
  if (spawnSync('which', ['scrot']).status === 0) return true;
  if (process.getuid?.() === 0) {
    console.log('Installing scrot for the comparison ...');
    spawnSync('apt-get', ['install', '-y', 'scrot'], { stdio: 'ignore' });
  }
  if (spawnSync('which', ['scrot']).status === 0) return true;
  console.log('scrot is missing (apt-get install scrot): its column stays empty.');
  return false;
}

/** A busy desktop: gradients, panels, text and a photo-like patch of noise, so that PNG has work to do. */
async function desktopPicture(width: number, height: number): Promise<Buffer> {
  const blocks = Array.from({ length: 24 }, (_, index) => {
    const x = (index * 397) % (width - 300);
    const y = (index * 233) % (height - 200);
    return `<rect x="${x}" y="${y}" width="280" height="180" rx="12" fill="hsl(${index * 37}, 60%, 60%)"/>
      <text x="${x + 16}" y="${y + 40}" font-size="22" font-family="sans-serif" fill="#111">Window ${index} — notes, numbers 0123456789</text>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1d3557"/><stop offset="1" stop-color="#a8dadc"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>${blocks}</svg>`;
  const noiseWidth = Math.round(width / 4);
  const noiseHeight = Math.round(height / 4);
  const noise = Buffer.alloc(noiseWidth * noiseHeight * 3);
  for (let index = 0; index < noise.length; index += 1) noise[index] = (index * 2654435761) >>> 24;
  const photo = await sharp(noise, { raw: { width: noiseWidth, height: noiseHeight, channels: 3 } })
    .blur(1.2)
    .png()
    .toBuffer();
  return sharp(Buffer.from(svg))
    .composite([{ input: photo, left: Math.round(width / 2), top: Math.round(height / 2) }])
    .removeAlpha()
    .raw()
    .toBuffer();
}

interface PaintClient {
  AllocID(): number;
  CreateGC(id: number, drawable: number, values: Record<string, number>): void;
  PutImage(
    format: number,
    drawable: number,
    gc: number,
    width: number,
    height: number,
    x: number,
    y: number,
    pad: number,
    depth: number,
    data: Buffer,
  ): void;
  GetInputFocus(callback: () => void): void;
  terminate(): void;
}

/** Paints the picture on the root window with PutImage, in bands that fit one request. */
async function paintRoot(display: string, rgb: Buffer, width: number, height: number): Promise<() => void> {
  return new Promise((resolve, reject) => {
    x11.createClient({ display }, (error, connected) => {
      if (error || !connected) return reject(error ?? new Error('no display'));
      const client = connected.client as unknown as PaintClient;
      const root = connected.screen[0]!.root;
      const gc = client.AllocID();
      client.CreateGC(gc, root, {});
      const rows = Math.max(1, Math.floor(200_000 / (width * 4)));
      for (let top = 0; top < height; top += rows) {
        const band = Math.min(rows, height - top);
        const data = Buffer.alloc(width * band * 4);
        for (let pixel = 0; pixel < width * band; pixel += 1) {
          const from = (top * width + pixel) * 3;
          data[pixel * 4] = rgb[from + 2]!;
          data[pixel * 4 + 1] = rgb[from + 1]!;
          data[pixel * 4 + 2] = rgb[from]!;
        }
        client.PutImage(2, root, gc, width, band, 0, top, 0, 24, data);
      }
      client.GetInputFocus(() => resolve(() => client.terminate()));
    });
  });
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

async function timed(task: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await task();
  return performance.now() - started;
}

async function benchSize(width: number, height: number, scrot: boolean): Promise<Record<string, number>> {
  const desktop = await startPrivateDesktop({ width, height });
  const display = desktop.display;
  const env = { DISPLAY: display, XAUTHORITY: '/nonexistent', PATH: process.env.PATH ?? '' };
  const folder = mkdtempSync(path.join(tmpdir(), 'vemblo-bench-shot-'));
  const x = new X11Connection({ env });
  await x.root();
  const stopPainter = await paintRoot(display, await desktopPicture(width, height), width, height);
  const screen = createScreen(env);
  const images = createImages();
  const captureSources = createCaptureSources({ x11: x, screen, images });
  const platform = createFakePlatform({ app: { readyAtOnce: true, platform: 'linux' } });
  const history = await openTestHistory(path.join(folder, 'data'));
  const settings = {
    ...defaultSettings({ platform: 'linux', captureDir: folder }),
    screenshotAfterCapture: 'save' as const,
    captureHud: false,
  };
  let broadcasts = 0;
  const service = createCaptureService({
    platform: { ...platform, screen, captureSources, images, processes: createProcesses(env) },
    settings: () => settings,
    registry: { broadcastItemsChanged: () => (broadcasts += 1), isMainWindow: () => false },
    sessionType: () => 'x11',
    hud: () => ({
      hideHud() {},
      answerHud() {},
      holdHud() {},
      showSavedHud() {},
      showCountdownHud() {},
      showFailedHud() {},
      hideForHistoryChange() {},
      showSecretHud: async () => false,
      closeHud() {},
    }),
    panels: () => ({ closePanel() {} }),
    frontApps: () => ({ appOfWindow: async () => null, frontAppNow: async () => null }),
    adoptClipboard: () => undefined,
    setTrayState: () => undefined,
    // The 140 ms settle that lets panels leave the screen is not the capture's own time.
    wait: async () => undefined,
  });
  service.attachHistory({ ...history.store, mayStoreCapture: () => true });
  const size = { width, height };
  const grab = async () =>
    (await captureSources.getSources({ types: ['screen'], thumbnailSize: size }))[0]!.thumbnail;

  const times: Record<string, number[]> = { grab: [], png: [], item: [], scrot: [] };
  for (let run = 0; run < runs + 1; run += 1) {
    const keep = run > 0; // the first round warms up
    const grabMs = await timed(async () => (await grab()).toBitmap());
    const pngMs = await timed(async () => {
      const bytes = await (await grab()).toPng({ fast: true });
      await writeUniqueCapture(path.join(folder, 'direct'), 'shot', '.png', ['.png'], bytes);
    });
    const itemMs = await timed(async () => {
      const result = await service.runScreenshotRequest({ mode: 'fullscreen' }, undefined);
      if (!result.ok) throw new Error(result.reason);
    });
    const scrotMs = scrot
      ? await timed(
          () =>
            new Promise<void>((resolve) => {
              const shot = spawn('scrot', ['-o', path.join(folder, 'scrot.png')], { env, stdio: 'ignore' });
              shot.on('exit', () => resolve());
            }),
        )
      : Number.NaN;
    if (!keep) continue;
    times.grab!.push(grabMs);
    times.png!.push(pngMs);
    times.item!.push(itemMs);
    times.scrot!.push(scrotMs);
  }
  stopPainter();
  history.close();
  await x.close();
  await desktop.stop();
  rmSync(folder, { recursive: true, force: true });
  if (broadcasts !== runs + 1) throw new Error(`expected ${runs + 1} broadcasts, saw ${broadcasts}`);
  return Object.fromEntries(Object.entries(times).map(([key, values]) => [key, median(values)]));
}

const scrot = ensureScrot();
console.log(`Screenshot benchmark: median of ${runs} runs each (ms)`);
console.log('size        grab   saved PNG   whole item   scrot   PNG/scrot   item/scrot');
for (const [width, height] of sizes) {
  const m = await benchSize(width, height, scrot);
  const cell = (value: number | undefined, digits = 1) => (value ?? Number.NaN).toFixed(digits);
  console.log(
    `${`${width}x${height}`.padEnd(11)} ${cell(m['grab']).padStart(5)} ${cell(m['png']).padStart(11)} ${cell(m['item']).padStart(12)} ${cell(m['scrot']).padStart(7)} ${cell(m['png']! / m['scrot']!, 2).padStart(11)} ${cell(m['item']! / m['scrot']!, 2).padStart(12)}`,
  );
}
