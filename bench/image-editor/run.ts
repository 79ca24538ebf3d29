// Times the image editor on a 3840 × 2160 screenshot holding 200 annotations, in headless Chromium
// against the fake bridge: one preview redraw while a shape is dragged (pointer move to the next
// painted frame) and the flattened export (the Copy press to the data address reaching the bridge).
import { chromium, type Page } from '@playwright/test';
import sharp from 'sharp';
import { startPagesServer } from '../pages-server';
import { installFakeBridge, testItem } from '../../e2e/pages/fake-bridge';

const width = 3840;
const height = 2160;
const annotations = Number(process.env.VEMBLO_BENCH_ANNOTATIONS ?? 200);
const exportRuns = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const ms = (value: number) => `${value.toFixed(1)} ms`;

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

/** Draws the annotations with the real pointer, cycling through the drawing tools. */
async function annotate(page: Page, at: (x: number, y: number) => [number, number]): Promise<void> {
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

async function measure(base: string): Promise<void> {
  const png = await screenshot();
  const browser = await chromium.launch({
    executablePath: process.env.VEMBLO_CHROMIUM ?? '/usr/bin/chromium',
  });
  const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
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
  const at = (x: number, y: number): [number, number] => [bounds.x + x * scale, bounds.y + y * scale];
  await annotate(page, at);
  const drawn = await page.locator('[data-shape-preview] svg > *').count();

  // One drag of a box across the picture; each move's time to the next painted frame.
  await page.evaluate(() => {
    const delays: number[] = [];
    const work: number[] = [];
    (window as unknown as { __delays: number[] }).__delays = delays;
    (window as unknown as { __work: number[] }).__work = work;
    window.addEventListener(
      'pointermove',
      (event) => {
        if (event.buttons === 0) return;
        const start = event.timeStamp;
        setTimeout(() => work.push(performance.now() - start), 0);
        requestAnimationFrame(() => setTimeout(() => delays.push(performance.now() - start), 0));
      },
      true,
    );
  });
  await page.keyboard.press('b');
  await page.mouse.move(...at(200, 200));
  await page.mouse.down();
  for (let step = 1; step <= 60; step += 1) {
    await page.mouse.move(...at(200 + step * 50, 200 + step * 25));
  }
  await page.mouse.up();
  await page.waitForFunction(() => (window as unknown as { __delays: number[] }).__delays.length >= 60);
  const delays = await page.evaluate(() => (window as unknown as { __delays: number[] }).__delays);
  const work = await page.evaluate(() => (window as unknown as { __work: number[] }).__work);

  // The export: from the press to the data address handed to the bridge.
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
  const exports = await page.evaluate(
    () => (window as unknown as { __export: { times: number[] } }).__export.times,
  );

  console.log(
    `Image editor, ${width} × ${height} screenshot, ${annotations} annotations (${drawn} drawn elements)`,
  );
  console.log(
    `  preview update while dragging (pointer move to the end of its rendering): median ${ms(median(work))}, max ${ms(Math.max(...work))}`,
  );
  console.log(
    `  preview redraw while dragging (pointer move to the next painted frame): median ${ms(median(delays))}, max ${ms(Math.max(...delays))} over ${delays.length} moves (goal under 16 ms)`,
  );
  console.log(
    `  export (flatten and encode PNG): median ${ms(median(exports))}, max ${ms(Math.max(...exports))} over ${exportRuns} runs (goal under 1500 ms)`,
  );
  await browser.close();
}

async function main(): Promise<void> {
  const server = await startPagesServer();
  try {
    await measure(server.base);
  } finally {
    await server.close();
  }
}

void main();
