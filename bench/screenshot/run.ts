// Screenshot benchmark: a full screen of 1920 × 1080 and of 3840 × 2160 on a private Xvfb, the way a
// user takes one through the bridge: from the request to its answer and on to the copy on the
// clipboard and the saved HUD, the settle wait told apart; beside scrot writing the same screen to a
// PNG (its time and its file's size), with the grab alone and the saved PNG alone.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startPrivateDesktop } from '../../test/desktop.js';
import { createFakePlatform } from '../../test/fakes/index.js';
import { createCaptureService } from '../../src/main/capture/index.js';
import { writeUniqueCapture } from '../../src/main/capture/file-name.js';
import { openTestHistory } from '../../test/history-rig.js';
import { createCaptureSources } from '../../src/main/platform/host/capture-sources.js';
import { createImages } from '../../src/main/platform/host/images.js';
import { createProcesses } from '../../src/main/platform/host/processes.js';
import { createScreen } from '../../src/main/platform/host/screen.js';
import { readDesktopLayout } from '../../src/main/platform/host/x11/monitors.js';
import { createXclipClipboard } from '../../src/main/platform/host/xclip-clipboard.js';
import { X11Connection } from '../../src/main/platform/host/x11/connection.js';
import { createSelectionOwner } from '../../src/main/platform/host/x11/selection-owner.js';
import { defaultSettings } from '../../src/main/settings/defaults.js';
import { desktopPicture, paintRoot } from './desktop.js';

/**
 * Rounds kept per size, from the first argument. The loop in benchSize takes one more to warm up,
 * so 10 means 11 rounds.
 */
const runs = Number(process.argv[2] ?? 10);
const sizes: [number, number][] = [
  [1920, 1080],
  [3840, 2160],
];

/**
 * Answers whether scrot can be run. The install is tried as root only, and its own outcome is not
 * read: the second lookup decides. On false the scrot figures and every ratio against them are
 * NaN.
 */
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

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values: [4, 1, 3, 2] sorts to [1, 2, 3, 4], index 2, answer 3. An empty list gives
 * NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/**
 * Drops what the task answers; a task with something to hand out writes it to an outer variable,
 * as the PNG round does with its size. A failing task rejects here and yields no time.
 */
async function timed(task: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await task();
  return performance.now() - started;
}

/**
 * Times of one screenshot in ms. `answer` and `done` are counted from the same start and still
 * contain `settle`; it is taken off only when the rounds are collected.
 */
interface Shot {
  settle: number;
  answer: number;
  done: number;
}

async function benchSize(width: number, height: number, scrot: boolean): Promise<Record<string, number>> {
  const desktop = await startPrivateDesktop({ width, height });
  const display = desktop.display;
  // The connection, the clipboard, the child processes and scrot all get this one environment, so
  // they all work on the private display and not on the user's.
  const env = { DISPLAY: display, XAUTHORITY: '/nonexistent', PATH: process.env.PATH ?? '' };
  const folder = mkdtempSync(path.join(tmpdir(), 'vemblo-bench-shot-'));
  const x = new X11Connection({ env });
  await x.root();
  const stopPainter = await paintRoot(display, await desktopPicture(width, height), width, height);
  const screen = createScreen({ read: () => readDesktopLayout(x) });
  await screen.ready;
  const images = createImages();
  const captureSources = createCaptureSources({ x11: x, screen, images });
  // The real clipboard of the private display, as the app has it: owned over the kept connection,
  // read with xclip.
  const clipboard = createXclipClipboard({ env, owner: createSelectionOwner(x) });
  const platform = createFakePlatform({ app: { readyAtOnce: true, platform: 'linux' } });
  const history = await openTestHistory(path.join(folder, 'data'));
  // The defaults a user has: save and copy, and the saved HUD.
  const settings = defaultSettings({ platform: 'linux', captureDir: folder });
  // Without the HUD, onAfterSaved below would return early, and userShot would wait forever for a
  // promise nobody resolves. Failing here names the cause instead.
  if (settings.screenshotAfterCapture !== 'save-copy' || !settings.captureHud) {
    throw new Error('the benchmark expects "save and copy" and the HUD by default');
  }
  let broadcasts = 0;
  // The screenshot under way, shared by userShot and the callbacks handed to the service. It is
  // null between shots, so a callback arriving then changes nothing. A `hudShown` of 0 means the
  // HUD has not come yet.
  let shot: {
    started: number;
    settle: number;
    hudShown: number;
    savedId: string;
    resolve(value: Shot): void;
  } | null = null;
  // The real parts stand after the spread so that they replace the fake platform's own; in the
  // other order the fakes would be measured.
  const service = createCaptureService({
    platform: { ...platform, screen, captureSources, images, clipboard, processes: createProcesses(env) },
    settings: () => settings,
    registry: { broadcastItemsChanged: () => (broadcasts += 1), isMainWindow: () => false },
    sessionType: () => 'x11',
    // The core's side of the HUD: the saved state with its thumbnail, handed to the HUD window.
    hud: () => ({
      prepareHud() {},
      hideHud() {},
      answerHud() {},
      holdHud() {},
      showSavedHud(_title, _detail, thumbnail) {
        // Only a HUD with a thumbnail counts. The time serves as a mark that it came; `done` is
        // taken later, in onAfterSaved.
        if (shot && thumbnail) shot.hudShown = performance.now();
        return Promise.resolve();
      },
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
    // The real settle, timed on its own.
    wait: async (ms) => {
      const started = performance.now();
      await new Promise((resolve) => setTimeout(resolve, ms));
      // Added up, since the service may wait more than once in a shot, and measured rather than
      // taken from `ms`, since a timer can fire late.
      if (shot) shot.settle += performance.now() - started;
    },
    onAfterSaved: (id) => {
      // A shot ends only when its HUD has been shown before this call. The answer's time is not
      // known here, so NaN holds its place until userShot fills it in.
      if (!shot || !shot.hudShown) return;
      shot.savedId = id;
      const end = performance.now();
      shot.resolve({ settle: shot.settle, answer: Number.NaN, done: end - shot.started });
    },
  });
  service.attachHistory({ ...history.store, mayStoreCapture: () => true });
  const size = { width, height };
  const grab = async () =>
    (await captureSources.getSources({ types: ['screen'], thumbnailSize: size }))[0]!.thumbnail;

  /** One screenshot as the capture hub takes it: the answer, then the copy and the HUD. */
  async function userShot(): Promise<Shot> {
    // A promise runs its executor at once, so `shot` is set before the next line reads it and
    // before the request can reach any callback.
    const finished = new Promise<Shot>((resolve) => {
      shot = { started: performance.now(), settle: 0, hudShown: 0, savedId: '', resolve };
    });
    const started = shot!.started;
    const result = await service.runScreenshotRequest({ mode: 'fullscreen' }, undefined);
    if (!result.ok) throw new Error(result.reason);
    // Taken before waiting for `finished`, so that copy and HUD work still running after the
    // answer is not counted in it.
    const answer = performance.now() - started;
    const whole = await finished;
    const file = history.store.getItem(shot!.savedId)?.filePath;
    shot = null;
    // Another program (xclip) reads the clipboard: it must hand out the saved file's bytes.
    const copied = await clipboard.readImage();
    // Both times are already fixed by now, so reading the clipboard back and comparing it with the
    // file costs the figures nothing.
    if (!file || !copied || !copied.equals(readFileSync(file))) {
      throw new Error('the screenshot did not reach the clipboard');
    }
    return { ...whole, answer };
  }

  const times: Record<string, number[]> = {
    grab: [],
    png: [],
    settle: [],
    answer: [],
    done: [],
    scrot: [],
    bytes: [],
    scrotBytes: [],
  };
  const scrotFile = path.join(folder, 'scrot.png');
  for (let run = 0; run < runs + 1; run += 1) {
    const keep = run > 0; // the first round warms up
    const grabMs = await timed(async () => (await grab()).toBitmap());
    let bytes = 0;
    // Grabs afresh, then encodes and writes, so this time covers the same three steps as scrot's
    // and can be set against it.
    const pngMs = await timed(async () => {
      const png = await (await grab()).toPng({ fast: true, opaque: true });
      await writeUniqueCapture(path.join(folder, 'direct'), 'shot', '.png', ['.png'], png);
      bytes = png.length;
    });
    const user = await userShot();
    const scrotMs = scrot
      ? await timed(
          () =>
            new Promise<void>((resolve) => {
              const child = spawn('scrot', ['-o', scrotFile], { env, stdio: 'ignore' });
              child.on('exit', () => resolve());
            }),
        )
      : Number.NaN;
    // Skipped only after all four measurements, so that the warm-up round runs each path once.
    if (!keep) continue;
    times.grab!.push(grabMs);
    times.png!.push(pngMs);
    times.settle!.push(user.settle);
    // The settle wait is a fixed pause and not work: an answer after 260 ms with 200 ms of
    // settling counts as 60.
    times.answer!.push(user.answer - user.settle);
    times.done!.push(user.done - user.settle);
    times.scrot!.push(scrotMs);
    times.bytes!.push(bytes);
    times.scrotBytes!.push(scrot ? statSync(scrotFile).size : Number.NaN);
  }
  // What uses the display goes first, then the connection, then the desktop itself. The folder is
  // removed last because the history's data lies in it.
  stopPainter();
  clipboard.dispose();
  history.close();
  platform.app.cleanup();
  await x.close();
  await desktop.stop();
  rmSync(folder, { recursive: true, force: true });
  // One change message is expected per user screenshot, the warm-up included: 11 for 10 runs. A
  // missing or doubled one fails the benchmark.
  if (broadcasts !== runs + 1) throw new Error(`expected ${runs + 1} broadcasts, saw ${broadcasts}`);
  // Each column gets its own median, so the figures of one printed row may stem from different
  // rounds.
  return Object.fromEntries(Object.entries(times).map(([key, values]) => [key, median(values)]));
}

const scrot = ensureScrot();
const load = (await import('node:os')).loadavg()[0]!.toFixed(1);
console.log(`Screenshot benchmark: median of ${runs} runs each (ms; KiB for files), load ${load}`);
console.log(
  'size          grab  saved PNG  settle  to answer  to copy+HUD   scrot  PNG/scrot  answer/scrot  copy+HUD/scrot   KiB  scrot KiB  size/scrot',
);
for (const [width, height] of sizes) {
  const m = await benchSize(width, height, scrot);
  const cell = (value: number | undefined, pad: number, digits = 1) =>
    (value ?? Number.NaN).toFixed(digits).padStart(pad);
  // Below 1 means less time than scrot took.
  const ratio = (key: string) => m[key]! / m['scrot']!;
  console.log(
    [
      `${width}x${height}`.padEnd(11),
      cell(m['grab'], 6),
      cell(m['png'], 10),
      cell(m['settle'], 7),
      cell(m['answer'], 10),
      cell(m['done'], 12),
      cell(m['scrot'], 7),
      cell(ratio('png'), 10, 2),
      cell(ratio('answer'), 13, 2),
      cell(ratio('done'), 15, 2),
      cell(m['bytes']! / 1024, 5, 0),
      cell(m['scrotBytes']! / 1024, 10, 0),
      cell(m['bytes']! / m['scrotBytes']!, 11, 2),
    ].join(' '),
  );
  console.log(`load ${(await import('node:os')).loadavg()[0]!.toFixed(1)}`);
}
