// What a user waits for when a key or the tray opens a window after the app has rested: from the key
// press (xdotool on the X server) or the tray's D-Bus call to the window mapped at the X server, for
// every quick panel, the capture HUD and the main window, against CopyQ's menu and main window.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openTestHistory } from '../../test/history-rig';
import { desktop, launchApp, makeHome } from '../../e2e/app/harness';
import { StatusNotifierWatcherStandIn } from '../../test/status-notifier-watcher';
import { X11Connection } from '../../src/main/platform/host/x11/connection';
import { mb, median, processMemory, totalKb } from '../process-memory';
import { watchShown, type Shown, type ShownWatch } from './x-map';

const rounds = Number(process.argv[2] ?? 3);
/** Seconds every window stays closed before each open: the rest the opens come after. */
const restSeconds = Number(process.argv[3] ?? 20);
/** The app gives memory back this long after every window rested (its setting, shortened). */
const trimDelayMs = 5_000;
const itemCount = 10_000;
const words = ['invoice', 'deploy', 'meeting', 'release', 'notes', 'draft', 'api', 'design', 'budget'];
const OURS = /\bVemblo\b/;
const COPYQ = /copyq/i;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function seed(home: string): Promise<void> {
  const history = await openTestHistory(join(home, '.config', 'Vemblo'));
  for (let index = 0; index < itemCount; index += 1) {
    // Moves the history's clock on by a second per item, so that the items do not all share one
    // moment.
    history.clock.advance(1000);
    // The index varies word, filler and source: item 13 starts with "notes" (13 % 9 = 4), repeats
    // the filler six times (13 % 7) and comes from Firefox (13 % 3 = 1). The number in the text
    // makes each content different.
    history.store.insertItem({
      kind: 'clipboard',
      format: 'text',
      content: `${words[index % words.length]} ${index} ${'lorem ipsum '.repeat(index % 7)}`,
      sourceApp: index % 3 === 0 ? 'Terminal' : 'Firefox',
      sizeBytes: 40,
    });
  }
  // Closed before the app is launched on the same home.
  history.close();
}

/**
 * Blocks until xdotool has ended, for at most 5 s.
 */
const key = (keys: string) => spawnSync('xdotool', ['key', keys], { timeout: 5_000 });

/**
 * One way of opening a window, with its counterpart for closing it. `wmClass` is what the watch
 * matches windows against, so every target of the app shares one pattern and only one of its
 * windows should be opening at a time.
 */
interface Target {
  name: string;
  wmClass: RegExp;
  /** Opens the window; where the opening is a request, answers when its answer came (ms since `begin`). */
  open(began: number): Promise<number | void> | void;
  close(): Promise<void> | void;
}

async function until<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs = 60_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

function appTargets(main: Page, watcher: StatusNotifierWatcherStandIn, item: string): Target[] {
  const panel = (name: string, keys: string): Target => ({
    name: `${name} panel, its shortcut (${keys})`,
    wmClass: OURS,
    // `void` drops the result of the key press, so `measure` sees no answer time and counts from
    // its own start.
    open: () => void key(keys),
    // The function runs in the page and cannot see `name` from here, so the name is passed as its
    // argument.
    close: () => main.evaluate((which) => window.vemb.panels.close(which as never), name),
  });
  return [
    panel('clipboard', 'ctrl+shift+v'),
    panel('screenshot', 'ctrl+alt+s'),
    panel('recording', 'ctrl+alt+r'),
    {
      name: 'main window, the tray’s Activate',
      wmClass: OURS,
      open: () => watcher.activate(item),
      // The inner `void` keeps the evaluation from waiting for the close to be answered; `measure`
      // waits for the window to be gone instead.
      close: () => main.evaluate(() => void window.vemb.chrome.close()),
    },
    {
      name: 'capture HUD, the full-screen shortcut (ctrl+alt+1), the screenshot included',
      wmClass: OURS,
      open: () => void key('ctrl+alt+1'),
      close: () => undefined, // it hides on its own
    },
    {
      name: 'capture HUD after a screenshot through the bridge, from its answer',
      wmClass: OURS,
      // Returns how long the screenshot took to be answered, on the same epoch-based clock as
      // `began`. `measure` subtracts it, which leaves only the time between the answer and the
      // HUD.
      async open(began) {
        await main.evaluate(() => window.vemb.capture.start({ mode: 'fullscreen' }));
        return performance.timeOrigin + performance.now() - began;
      },
      close: () => undefined,
    },
  ];
}

/**
 * `copyq` only starts the client and does not wait for it, so these figures include the start of a
 * client process, as a user's shortcut running the command would.
 */
function copyqTargets(copyq: (args: string[]) => void): Target[] {
  return [
    {
      name: 'CopyQ: `copyq menu`',
      wmClass: COPYQ,
      open: () => copyq(['menu']),
      close: () => void key('Escape'),
    },
    {
      name: 'CopyQ: `copyq show`',
      wmClass: COPYQ,
      open: () => copyq(['show']),
      close: () => copyq(['hide']),
    },
  ];
}

async function measure(watch: ShownWatch, target: Target): Promise<Shown> {
  // The watch begins before the window is opened, so that a window mapped at once is not missed.
  watch.begin();
  const answered = await target.open(performance.timeOrigin + performance.now());
  const since = await watch.shown(target.wmClass);
  // A window mapped 340 ms after the start, with the answer at 300 ms, counts as 40 ms. If the
  // window came up before the answer, the figure is negative.
  const shown =
    typeof answered === 'number'
      ? { mapped: since.mapped - answered, onScreen: since.onScreen - answered }
      : since;
  await sleep(500);
  await target.close();
  // The next rest may start only once the window is gone, or it would not be a rest with every
  // window closed.
  await watch.gone(target.wmClass);
  return shown;
}

const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;

async function main(): Promise<void> {
  const { busAddress } = await desktop();
  const watcher = await StatusNotifierWatcherStandIn.start(busAddress ?? '');
  const home = makeHome();
  // The history is filled before the launch, so the app starts with all 10,000 items in place.
  await seed(home);
  const app = await launchApp({
    home,
    env: { VEMBLO_TEST_REST_DELAY_MS: String(trimDelayMs) },
    settings: { onboarded: true, captureDir: join(home, 'captures') },
  });
  const copyqHome = mkdtempSync(join(tmpdir(), 'vemblo-bench-copyq-'));
  // XDG_CONFIG_HOME is set along with HOME because an inherited value would take precedence and
  // lead CopyQ to the user's own settings.
  const copyqEnv = { ...process.env, HOME: copyqHome, XDG_CONFIG_HOME: join(copyqHome, '.config') };
  let copyqServer: ChildProcess | undefined;
  const x11 = new X11Connection();
  try {
    const main = await app.mainPage();
    await main.waitForSelector('nav', { state: 'visible', timeout: 60_000 });
    await until('the tray', async () => (watcher.items.length > 0 ? true : undefined));
    // Taken before CopyQ starts, while the last item is still the app's.
    const item = watcher.items.at(-1)!;
    // The panels and the HUD are made ahead at start.
    const made: Record<string, string>[] = [
      { panel: 'clipboard' },
      { panel: 'screenshot' },
      { panel: 'recording' },
      { hud: '1' },
    ];
    // Waits for each page, so that the first round does not time the making of a panel or the HUD.
    for (const role of made) await app.pageWithRole(role);
    // Only the window closes here. The targets go on calling the bridge through this page, so it
    // has to stay alive while hidden.
    await main.evaluate(() => void window.vemb.chrome.close());

    copyqServer = spawn('copyq', [], { env: copyqEnv, stdio: 'ignore' });
    // The app's item is already counted, so CopyQ's icon is there once the count exceeds one.
    await until('CopyQ’s tray icon', async () => (watcher.items.length > 1 ? true : undefined));
    const copyq = (args: string[]) => void spawn('copyq', args, { env: copyqEnv, stdio: 'ignore' });

    const watch = await watchShown(x11);
    const targets = [...appTargets(main, watcher, item), ...copyqTargets(copyq)];
    // Each name is a key, so names have to be unique or the figures of two targets would merge.
    // Every list is made here, which is why the lookup below can rely on finding one.
    const figures = new Map<string, Shown[]>(targets.map((target) => [target.name, []]));
    const restMemory: number[] = [];
    const copyqMemory: number[] = [];
    for (let round = 1; round <= rounds; round += 1) {
      for (const target of targets) {
        // This rest comes before each open and has to be longer than the trim delay: by default 20
        // s against 5 s. With eight targets and three rounds the rests alone take 480 s.
        await sleep(restSeconds * 1000);
        // Memory is read once a round, after the rest and before the first open, while every
        // window is closed.
        if (target === targets[0]) {
          restMemory.push(totalKb(processMemory(app.process.pid!)));
          copyqMemory.push(totalKb(processMemory(copyqServer.pid!)));
        }
        const shown = await measure(watch, target);
        figures.get(target.name)!.push(shown);
        console.log(
          `round ${round}: ${target.name}: mapped ${ms(shown.mapped)}, on screen ${ms(shown.onScreen)}`,
        );
      }
    }
    watch.close();
    const load = (await import('node:os'))
      .loadavg()
      .map((value) => value.toFixed(1))
      .join(' ');
    console.log(`\nafter ${restSeconds} s with every window closed, medians of ${rounds} (load ${load}):`);
    // A Map keeps its insertion order, so the lines follow the order of the targets.
    for (const [name, shown] of figures) {
      const mapped = shown.map((one) => one.mapped);
      const onScreen = shown.map((one) => one.onScreen);
      console.log(
        `  ${name.padEnd(80)} mapped ${ms(median(mapped))} (max ${ms(Math.max(...mapped))}), on screen ${ms(median(onScreen))}`,
      );
    }
    console.log(
      `  whole tree at rest, every window hidden: app ${mb(median(restMemory))} MB PSS, CopyQ ${mb(median(copyqMemory))} MB PSS`,
    );
  } finally {
    if (copyqServer && copyqServer.exitCode === null) {
      // It writes its settings as it ends, into the home removed below.
      const gone = new Promise((resolve) => copyqServer!.once('exit', resolve));
      copyqServer.kill();
      await gone;
    }
    await x11.close();
    await app.stop();
    await watcher.stop();
    // The homes go last, after the processes that write into them have been stopped.
    rmSync(home, { recursive: true, force: true });
    rmSync(copyqHome, { recursive: true, force: true });
  }
}

await main();
// The desktop's processes would keep the event loop alive; its exit hook ends them.
process.exit(0);
