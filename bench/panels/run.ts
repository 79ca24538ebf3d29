// Times the clipboard quick panel on the real app with 10,000 clips: from the open request in the
// main window to the first frame painted with the panel's list.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openTestHistory } from '../../src/main/history/test-support';
import { launchApp, makeHome } from '../../e2e/app/harness';

const itemCount = 10_000;
const runs = Number(process.env.VEMBLO_BENCH_RUNS ?? 8);
const words = ['invoice', 'deploy', 'meeting', 'release', 'notes', 'draft', 'api', 'design', 'budget'];

async function seed(home: string): Promise<void> {
  const history = await openTestHistory(join(home, '.config', 'Vemblo'));
  for (let index = 0; index < itemCount; index += 1) {
    history.clock.advance(1000);
    history.store.insertItem({
      kind: 'clipboard',
      format: 'text',
      content: `${words[index % words.length]} ${index} ${'lorem ipsum '.repeat(index % 7)}`,
      sourceApp: index % 3 === 0 ? 'Terminal' : 'Firefox',
      sizeBytes: 40,
    });
  }
  history.close();
}

/** In every clipboard panel: the epoch time of the first painted frame that holds a list row. */
function instrument(): void {
  if (new URLSearchParams(location.search).get('panel') !== 'clipboard') return;
  const marks = window as unknown as { __listShown?: number; __moved?: number[] };
  const watch = () => {
    if (document.querySelector('[role="option"]')) {
      requestAnimationFrame(() => (marks.__listShown = performance.timeOrigin + performance.now()));
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

async function openAndWait(
  app: Awaited<ReturnType<typeof launchApp>>,
  main: Page,
): Promise<{ ms: number; page: number; bundle: number; panel: Page }> {
  const started = await main.evaluate(() => {
    const now = performance.timeOrigin + performance.now();
    void window.vemb.panels.open('clipboard');
    return now;
  });
  const panel = await app.pageWithRole({ panel: 'clipboard' });
  await panel.waitForFunction(
    () => (window as unknown as { __listShown?: number }).__listShown !== undefined,
  );
  const { shown, origin, loaded } = await panel.evaluate(() => ({
    shown: (window as unknown as { __listShown: number }).__listShown,
    origin: performance.timeOrigin,
    loaded: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
      ?.domContentLoadedEventEnd,
  }));
  return { ms: shown - started, page: shown - origin, bundle: loaded ?? NaN, panel };
}

async function closePanel(panel: Page): Promise<void> {
  const closed = new Promise<void>((resolve) => panel.once('close', () => resolve()));
  await panel.evaluate(() => window.vemb.panels.close()).catch(() => undefined);
  await closed;
}

/** A summons of the open panel: from the request to the frame after the page heard it moved. */
async function resummon(main: Page, panel: Page): Promise<number> {
  await panel.evaluate(() => {
    const marks = window as unknown as { __moved: number[] };
    marks.__moved = [];
    window.vemb.onPanelMoved(() =>
      requestAnimationFrame(() => marks.__moved.push(performance.timeOrigin + performance.now())),
    );
  });
  const started = await main.evaluate(() => {
    const now = performance.timeOrigin + performance.now();
    void window.vemb.panels.open('clipboard');
    return now;
  });
  await panel.waitForFunction(() => (window as unknown as { __moved: number[] }).__moved.length > 0);
  const moved = await panel.evaluate(() => (window as unknown as { __moved: number[] }).__moved[0]!);
  return moved - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const home = makeHome();
  await seed(home);
  const app = await launchApp({ home, settings: { onboarded: true } });
  try {
    const page = await app.mainPage();
    const browser = await app.browser();
    for (const context of browser.contexts()) await context.addInitScript(instrument);
    await page.waitForFunction(() => document.querySelector('nav') !== null);

    const first = await openAndWait(app, page);
    await closePanel(first.panel);
    const fresh: number[] = [];
    const inPage: number[] = [];
    const bundle: number[] = [];
    const summons: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const opened = await openAndWait(app, page);
      fresh.push(opened.ms);
      inPage.push(opened.page);
      bundle.push(opened.bundle);
      summons.push(await resummon(page, opened.panel));
      await closePanel(opened.panel);
    }
    console.log(`clipboard panel, ${itemCount} clips in the history (${runs} runs)`);
    console.log(`  first open after start (cold)       ${ms(first.ms)}   goal < 600 ms`);
    console.log(
      `  new panel window, browser warm      median ${ms(median(fresh))}, max ${ms(Math.max(...fresh))}   goal < 150 ms`,
    );
    console.log(`    of which the page, from its navigation to the list   median ${ms(median(inPage))}`);
    console.log(`      of which loading and running the page bundle     median ${ms(median(bundle))}`);
    console.log(
      `  summons of the open panel (warm)    median ${ms(median(summons))}, max ${ms(Math.max(...summons))}`,
    );
  } finally {
    await app.stop();
    rmSync(home, { recursive: true, force: true });
  }
}

await main();
// The desktop's processes would keep the event loop alive; its exit hook ends them.
process.exit(0);
