// Times the history pages against the fake bridge with 10,000 items: first view after the list
// answer on the dashboard and the library, and input latency while typing in search.
import { chromium, type Page } from '@playwright/test';
import { installFakeBridge, sampleHistory } from '../../e2e/pages/fake-bridge';
import { startPagesServer } from '../pages-server';

/**
 * Set by `main` before `measure` runs; the page functions build their addresses from it.
 */
let base = '';
const itemCount = 10_000;
const runs = 5;

/** Notes when each list answer arrives and when the wanted element first shows after it. */
function instrument(selector: string): void {
  // This function is sent to the page as source, so it can use only its argument and the page's
  // globals. The marks hang on `window` for later evaluations to read, and -1 stands for "not
  // shown yet".
  const marks = { answers: [] as number[], shown: -1 };
  (window as unknown as { __bench: typeof marks }).__bench = marks;
  // The bridge may not exist yet when this script runs, so it is looked for until it does, and its
  // `list` is then wrapped once.
  const wrap = setInterval(() => {
    if (!window.vemb) return;
    clearInterval(wrap);
    const list = window.vemb.items.list;
    window.vemb.items.list = (query) =>
      list(query).then((answer) => {
        // The time is taken before the page's own code receives the answer, so the measured span
        // includes everything the page does with it.
        marks.answers.push(performance.now());
        return answer;
      });
  }, 0);
  const watch = () => {
    if (document.querySelector(selector)) {
      // The first frame painted with the element in it.
      requestAnimationFrame(() => (marks.shown = performance.now()));
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

async function firstView(page: Page, route: string, selector: string): Promise<number> {
  // Has to be registered before `goto`, since init scripts run only in documents loaded
  // afterwards.
  await page.addInitScript(instrument, selector);
  await page.goto(`${base}#${route}`);
  await page.waitForFunction(() => (window as unknown as { __bench: { shown: number } }).__bench.shown > 0);
  return page.evaluate(() => {
    const marks = (window as unknown as { __bench: { answers: number[]; shown: number } }).__bench;
    // Answers that arrive after the element showed cannot have produced it. With answers at 120,
    // 180 and 400 and the element shown at 215, the last one before it is 180 and the result is 35
    // ms. With no earlier answer the result is 0.
    const before = marks.answers.filter((time) => time <= marks.shown);
    return marks.shown - (before.at(-1) ?? marks.shown);
  });
}

async function typingLatency(page: Page): Promise<{ median: number; max: number; results: number }> {
  await page.goto(`${base}#/`);
  const field = page.getByRole('textbox', { name: 'Search everything' });
  await field.waitFor();
  await page.evaluate(() => {
    const delays: number[] = [];
    (window as unknown as { __delays: number[] }).__delays = delays;
    window.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        // `event.timeStamp` and `performance.now()` share one clock. The timeout set inside the
        // frame callback fires after that callback, so a key at 1000 whose timeout runs at 1022
        // counts as 22 ms. The listener is on the capture phase, ahead of the field's own
        // handlers.
        requestAnimationFrame(() => setTimeout(() => delays.push(performance.now() - start), 0));
      },
      true,
    );
  });
  await field.click();
  // The text has 21 characters, so 21 delays are expected and the median is the one at index 10
  // after sorting.
  await page.keyboard.type('release for this week', { delay: 40 });
  // Leaves time for the last key's delay to be recorded and for the result rows to appear before
  // both are read.
  await page.waitForTimeout(600);
  const delays = await page.evaluate(() => (window as unknown as { __delays: number[] }).__delays);
  if (process.env.VEMBLO_BENCH_VERBOSE) console.log(delays.map((d) => Math.round(d)).join(' '));
  const sorted = [...delays].sort((a, b) => a - b);
  const results = await page.locator('[data-result-row]').count();
  return { median: sorted[Math.floor(sorted.length / 2)] ?? 0, max: sorted.at(-1) ?? 0, results };
}

/**
 * Sorts a copy, so the caller's list keeps its order. Five runs give index 2; an even count takes
 * the upper of the two middle values, and an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const server = await startPagesServer();
  base = server.base;
  try {
    await measure();
  } finally {
    await server.close();
  }
}

async function measure(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.VEMBLO_CHROMIUM ?? '/usr/bin/chromium',
  });
  const items = sampleHistory(itemCount, { trashedEvery: 20 });
  // A new page for each run keeps marks and init scripts of one run out of the next. The bridge is
  // installed before the caller navigates.
  const fresh = async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 820 } });
    await installFakeBridge(page, { items, storageUsage: { itemCount, clipboardCount: itemCount * 0.8 } });
    return page;
  };
  console.log(`History pages with ${itemCount.toLocaleString('en')} items, median of ${runs} runs`);
  for (const [name, route, selector] of [
    ['dashboard (suggestions, hub, side list)', '/', '[aria-label="Recent activity"] button'],
    ['clipboard library, grid of 200', '/clipboard', '[data-item-card]'],
    ['screenshot library, grid', '/screenshots', '[data-item-card]'],
    ['trash, grid', '/trash', '[data-item-card]'],
  ] as const) {
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const page = await fresh();
      times.push(await firstView(page, route, selector));
      await page.close();
    }
    console.log(
      `  first view after the answer, ${name}: ${ms(median(times))} (max ${ms(Math.max(...times))})`,
    );
  }
  const page = await fresh();
  const typing = await typingLatency(page);
  console.log(
    `  typing in search: key to next frame median ${ms(typing.median)}, max ${ms(typing.max)}; ${typing.results} rows shown`,
  );
  await page.close();
  await browser.close();
}

void main();
