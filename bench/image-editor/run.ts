// Times the image editor on a 3840 × 2160 screenshot, with no annotations and then with 200, in the
// built pages on a headed Chromium started with the app's switches on a private X server: one preview
// redraw while a shape is dragged by the X pointer at 60 moves a second (pointer event to the presented
// frame that shows it, read from the browser's trace), the frame cadence during the drag, and the
// flattened export (the Copy press to the data address reaching the bridge).
import { spawnSync } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import sharp from 'sharp';
import { chromiumArgs, findChromium } from '../../src/main/platform/host/chromium-args';
import { installFakeBridge, testItem } from '../../e2e/pages/fake-bridge';
import { startPrivateDesktop, type PrivateDesktop } from '../../test/desktop';
import { startBuiltPagesServer, startPagesServer } from '../pages-server';
import { dragFrames, type TraceEvent } from './frames';

const width = 3840;
const height = 2160;
const annotations = Number(process.env.VEMBLO_BENCH_ANNOTATIONS ?? 200);
const exportRuns = 5;
const dragMoves = 60;
const dragRuns = 4;
const changeMark = 'vemblo-bench-preview-change';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))] ?? 0;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const spread = (values: number[]) =>
  `median ${ms(median(values))}, 90th ${ms(percentile(values, 0.9))}, max ${ms(Math.max(...values))}`;

/** A screenshot-like picture: noise over gradients, so PNG encoding has real work. */
async function screenshot(): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let index = 0; index < pixels.length; index += 3) {
    seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff;
    const x = (index / 3) % width;
    pixels[index] = (x >> 4) & 0xff;
    pixels[index + 1] = seed & 0x3f;
    pixels[index + 2] = 200;
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
}

type At = (x: number, y: number) => [number, number];

/** Draws the annotations with the page's pointer, cycling through the drawing tools. */
async function annotate(page: Page, at: At): Promise<void> {
  const tools = ['a', 'b', 'o', 'd', 'h', 'r', 's', '1'];
  for (let index = 0; index < annotations; index += 1) {
    await page.keyboard.press(tools[index % tools.length] ?? 'b');
    const x = 100 + ((index * 173) % 3400);
    const y = 100 + ((index * 97) % 1800);
    await page.mouse.move(...at(x, y));
    await page.mouse.down();
    await page.mouse.move(...at(x + 180, y + 120), { steps: 3 });
    await page.mouse.up();
  }
}

/** Marks every change of the shapes layer in the trace, and keeps the animation frames' times. */
function watchPage(mark: string): void {
  const state = {
    frames: [] as number[],
    longFrames: [] as number[],
    offset: null as [number, number] | null,
  };
  (window as unknown as { __bench: typeof state }).__bench = state;
  const layer = document.querySelector('[data-shape-preview]');
  if (!layer) throw new Error('No shapes layer');
  new MutationObserver(() => performance.mark(mark)).observe(layer, {
    subtree: true,
    childList: true,
    attributes: true,
  });
  window.addEventListener('pointermove', (event) => {
    state.offset = [event.screenX - event.clientX, event.screenY - event.clientY];
  });
  // Frames whose main-thread work ran long (over 50 ms), from the performance timeline.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longFrames.push(entry.startTime);
  }).observe({ type: 'long-animation-frame' });
  const tick = (time: number) => {
    state.frames.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

interface DragResult {
  shown: number[];
  unseen: number;
  handling: number[];
  intervals: number[];
  longFrames: number;
}

/** One box dragged across the picture by the X server's pointer, a move every 1/60 s, then undone. */
async function dragOnce(browser: Browser, page: Page, desktop: PrivateDesktop, at: At): Promise<DragResult> {
  const env = { ...process.env, ...desktop.env };
  // Where the page's origin sits on the screen, from a move of the real pointer.
  spawnSync('xdotool', ['mousemove', '900', '500', 'sleep', '0.1', 'mousemove', '901', '501'], { env });
  await page.waitForFunction(() => (window as unknown as { __bench: { offset: unknown } }).__bench.offset);
  const [left, top] = await page.evaluate(
    () => (window as unknown as { __bench: { offset: [number, number] } }).__bench.offset,
  );
  const screen = (x: number, y: number) =>
    at(x, y).map((value, axis) => String(Math.round(value + (axis ? top : left))));
  // A start at a random point of the frame, so that the drags between them meet every phase of it.
  const phase = (0.1 + Math.random() / 60).toFixed(4);
  const script = ['mousemove', ...screen(200, 200), 'sleep', phase, 'mousedown', '1'];
  for (let step = 1; step <= dragMoves; step += 1) {
    script.push('sleep', (1 / 60).toFixed(4), 'mousemove', ...screen(200 + step * 50, 200 + step * 25));
  }
  script.push('sleep', '0.1', 'mouseup', '1', 'sleep', '0.2');
  await page.keyboard.press('b');
  // Input latencies, the page's marks and each frame's way to the screen.
  await browser.startTracing(page, {
    categories: ['input', 'blink.user_timing', 'disabled-by-default-devtools.timeline.frame'],
  });
  const started = await page.evaluate(() => performance.now());
  const drag = spawnSync('xdotool', script, { env });
  if (drag.status !== 0) throw new Error(`xdotool failed: ${drag.stderr.toString()}`);
  const ended = await page.evaluate(() => performance.now());
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const [frames, longFrames] = await page.evaluate(
    ([from, to]) => {
      const state = (window as unknown as { __bench: { frames: number[]; longFrames: number[] } }).__bench;
      const during = (times: number[]) => times.filter((time) => time >= from && time <= to);
      return [during(state.frames), during(state.longFrames).length] as const;
    },
    [started, ended] as const,
  );
  await page.keyboard.press('Control+z');
  const intervals = frames.slice(1).map((time, index) => time - (frames[index] ?? time));
  return { ...dragFrames(trace.traceEvents, changeMark), intervals, longFrames };
}

/** Several drags, their moves taken together. */
async function drags(browser: Browser, page: Page, desktop: PrivateDesktop, at: At): Promise<DragResult> {
  const all: DragResult = { shown: [], unseen: 0, handling: [], intervals: [], longFrames: 0 };
  for (let run = 0; run < dragRuns; run += 1) {
    const one = await dragOnce(browser, page, desktop, at);
    all.shown.push(...one.shown);
    all.unseen += one.unseen;
    all.handling.push(...one.handling);
    all.intervals.push(...one.intervals);
    all.longFrames += one.longFrames;
  }
  return all;
}

function report(label: string, drag: DragResult): void {
  console.log(`  ${label}:`);
  console.log(
    `    preview redraw while dragging (pointer event to the presented frame that shows it): ${spread(drag.shown)} over ${drag.shown.length} moves${drag.unseen ? `, ${drag.unseen} never shown` : ''} (goal under 16 ms)`,
  );
  console.log(`    the page's handling of a move: ${spread(drag.handling)}`);
  console.log(
    `    frame interval during the drag: ${spread(drag.intervals)} over ${drag.intervals.length} frames, ${drag.longFrames} long animation frames`,
  );
}

async function measureExport(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const marks = { started: 0, times: [] as number[] };
    (window as unknown as { __export: typeof marks }).__export = marks;
    const send = window.vemb.editor.export;
    window.vemb.editor.export = (action, dataUrl, name) => {
      marks.times.push(performance.now() - marks.started);
      return send(action, dataUrl, name);
    };
    document.addEventListener(
      'click',
      () => {
        marks.started = performance.now();
      },
      true,
    );
  });
  const copy = page.getByRole('button', { name: 'Copy', exact: true });
  for (let run = 1; run <= exportRuns; run += 1) {
    await copy.click();
    await page.waitForFunction(
      (count) => (window as unknown as { __export: { times: number[] } }).__export.times.length >= count,
      run,
      { timeout: 60_000 },
    );
  }
  return page.evaluate(() => (window as unknown as { __export: { times: number[] } }).__export.times);
}

async function measure(base: string, desktop: PrivateDesktop): Promise<void> {
  const png = await screenshot();
  // The app's own switches, in a plain window in place of its hidden launcher.
  const args = chromiumArgs(new Map(), process.getuid?.() === 0).filter(
    (arg) => !/^--(app|window-position|window-size)=/.test(arg),
  );
  const browser = await chromium.launch({
    executablePath: process.env.VEMBLO_CHROMIUM ?? findChromium(process.env),
    headless: false,
    args: [...args, '--window-position=0,0', '--window-size=1600,1000'],
    env: { ...process.env, ...desktop.env },
  });
  try {
    const page = await browser.newPage({ viewport: null });
    const shot = testItem({
      id: 'shot',
      kind: 'screenshot',
      format: 'image',
      filePath: '/home/test/Vemblo/screenshots/big.png',
      width,
      height,
    });
    await installFakeBridge(page, { items: [shot] });
    await page.route('**/__scheme/vemb/capture/**', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: png }),
    );
    await page.goto(`${base}#/editor/shot`);
    const box = page.locator('[data-picture-box]');
    await box.waitFor({ timeout: 60_000 });
    const bounds = await box.boundingBox();
    if (!bounds) throw new Error('The picture box has no place');
    const scale = bounds.width / width;
    const at: At = (x, y) => [bounds.x + x * scale, bounds.y + y * scale];
    await page.evaluate(watchPage, changeMark);

    const bare = await drags(browser, page, desktop, at);
    await annotate(page, at);
    const drawn = await page.locator('[data-shape-preview] svg > *').count();
    const full = await drags(browser, page, desktop, at);
    const exports = await measureExport(page);

    console.log(
      `Image editor, ${width} × ${height} screenshot at ${Math.round(scale * 100)}%, headed on ${desktop.display}`,
    );
    report('no annotations', bare);
    report(`${annotations} annotations (${drawn} drawn elements)`, full);
    console.log(
      `  export (flatten and encode PNG), ${annotations} annotations: ${spread(exports)} over ${exportRuns} runs (goal under 1500 ms)`,
    );
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const server = process.env.VEMBLO_PAGES_URL ? await startPagesServer() : await startBuiltPagesServer();
  const desktop = await startPrivateDesktop({ width: 1920, height: 1080, windowManager: true });
  try {
    await measure(server.base, desktop);
  } finally {
    await desktop.stop();
    await server.close();
  }
}

void main();
