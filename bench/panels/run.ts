// Times the clipboard quick panel on the real app with 10,000 clips: from the open request in the
// main window to the first frame painted with the panel's list on screen.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openTestHistory } from '../../test/history-rig';
import { launchApp, makeHome, x11WindowOf } from '../../e2e/app/harness';
import { X11Connection } from '../../src/main/platform/host/x11/connection';
import { watchShown, type MapWatch } from './x-map';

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

/**
 * In every clipboard panel document: the epoch time of the first painted frame that holds a list
 * row, of the frame after the panel heard it moved, and of the first frame after that with the
 * window on the screen (a closed panel's window waits far off it).
 */
function instrument(): void {
  if (new URLSearchParams(location.search).get('panel') !== 'clipboard') return;
  const marks = window as unknown as {
    __listShown?: number;
    __moved: number[];
    __onScreen: number[];
    __hiddenWhileClosed?: string;
  };
  const now = () => performance.timeOrigin + performance.now();
  marks.__moved = [];
  marks.__onScreen = [];
  const untilOnScreen = () => {
    if (screenX > -10_000) requestAnimationFrame(() => marks.__onScreen.push(now()));
    else requestAnimationFrame(untilOnScreen);
  };
  const listen = () => {
    const bridge = (window as unknown as { vemb?: { onPanelMoved(listener: () => void): void } }).vemb;
    if (!bridge) return void setTimeout(listen, 1);
    bridge.onPanelMoved(() => {
      requestAnimationFrame(() => marks.__moved.push(now()));
      untilOnScreen();
    });
  };
  listen();
  const watch = () => {
    if (document.querySelector('[role="option"]')) {
      requestAnimationFrame(() => {
        marks.__listShown = now();
        marks.__hiddenWhileClosed ??= document.visibilityState;
      });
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

/** Closes the panel and waits until its window holds the fresh page with its list. */
async function closePanel(panel: Page): Promise<void> {
  const renavigated = panel.waitForEvent('framenavigated');
  await panel.evaluate(() => window.vemb.panels.close());
  await renavigated;
  await panel.waitForFunction(
    () => (window as unknown as { __listShown?: number }).__listShown !== undefined,
  );
}

/**
 * An open of the closed, warm panel: to the X server's map of it on the screen, and to the page's
 * frames after it heard it moved and once it was on the screen.
 */
async function openWarm(
  main: Page,
  panel: Page,
  watch: MapWatch,
  x11: X11Connection,
): Promise<{ mapped: number; placed: number; moved: number; onScreen: number }> {
  watch.begin();
  const started = await main.evaluate(() => {
    const now = performance.timeOrigin + performance.now();
    void window.vemb.panels.open('clipboard');
    return now;
  });
  await panel.waitForFunction(() => (window as unknown as { __onScreen: number[] }).__onScreen.length > 0);
  const marks = await panel.evaluate(() => {
    const { __moved, __onScreen } = window as unknown as { __moved: number[]; __onScreen: number[] };
    return { moved: __moved[0]!, onScreen: __onScreen[0]! };
  });
  // Every event of the open has reached this connection once a round trip after the page's frame is done.
  await x11.sync();
  const { shown, placed } = watch.settled();
  return {
    mapped: shown - started,
    placed: placed - started,
    moved: marks.moved - started,
    onScreen: marks.onScreen - started,
  };
}

/** A summons of the open panel: from the request to the frame after the page heard it moved. */
async function resummon(main: Page, panel: Page): Promise<number> {
  await panel.evaluate(() => ((window as unknown as { __moved: number[] }).__moved = []));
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
    const panel = first.panel;
    const x11 = new X11Connection();
    const watch = await watchShown(x11, Number(await x11WindowOf(panel)));
    await closePanel(panel);
    const hidden = await panel.evaluate(
      () => (window as unknown as { __hiddenWhileClosed?: string }).__hiddenWhileClosed,
    );
    const warm: number[] = [];
    const mapped: number[] = [];
    const placed: number[] = [];
    const moved: number[] = [];
    const summons: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const opened = await openWarm(page, panel, watch, x11);
      mapped.push(opened.mapped);
      placed.push(opened.placed);
      warm.push(opened.onScreen);
      moved.push(opened.moved);
      summons.push(await resummon(page, panel));
      await closePanel(panel);
    }
    watch.close();
    await x11.close();
    console.log(`clipboard panel, ${itemCount} clips in the history (${runs} runs)`);
    console.log(`  first open after start (cold)       ${ms(first.ms)}   goal < 600 ms`);
    console.log(
      `    of which the page, from its navigation to the list   ${ms(first.page)}, its bundle ${ms(first.bundle)}`,
    );
    console.log(
      `  later open, warm window, to the X server showing it mapped at its place   median ${ms(median(placed))}, max ${ms(Math.max(...placed))}   goal < 150 ms`,
    );
    console.log(`    to the X server's map on the screen                  median ${ms(median(mapped))}`);
    console.log(`    to the page's first frame on the screen              median ${ms(median(warm))}`);
    console.log(`    to the frame after the page heard it moved           median ${ms(median(moved))}`);
    console.log(
      `    (the closed window's fresh page painted its list with visibilityState ${hidden ?? 'unknown'})`,
    );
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
