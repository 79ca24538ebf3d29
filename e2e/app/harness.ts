// Starts the real core with the Chromium host against a throw-away home, and reaches its windows.
//
//   const app = await launchApp();            // a fresh home, onboarded unless told otherwise
//   const main = await app.mainPage();        // the main window's page (a Playwright Page)
//   await main.evaluate(() => window.vemb.items.list());
//   await app.copyText('hello');              // xclip, on the app's own display
//   await app.stop();
//
// Every app gets its own home folder (HOME, XDG_CONFIG_HOME, XDG_DATA_HOME) and debugging port.
// Every test worker gets its own desktop: an Xvfb display with openbox, a session D-Bus with a
// Secret Service, and so its own clipboard and pointer. It is started with the worker's first app
// and its variables are set on the worker's environment, so every tool a test runs lives on it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from '@playwright/test';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CORE_ALLOCATOR_ENV } from '../../src/main/config/allocatorEnv.js';
import { LAUNCH_TIMEOUTS_MS } from '../../src/main/platform/host/launch-retries.js';
import { startPrivateDesktop, type DesktopOptions, type PrivateDesktop } from '../../test/desktop.js';
import { BROWSER_TEMP_FOLDER, browserTempFolder } from '../../src/main/platform/host/browser-profile.js';
import {
  CAPTURE_PROFILE_FOLDER,
  CAPTURE_TEMP_FOLDER,
} from '../../src/main/platform/host/capture-browsers.js';
import { synthesize } from '../../test/synthetic-media.js';

const repoRoot = resolve(import.meta.dirname, '..', '..');
const coreScript = join(repoRoot, 'dist', 'main', 'main.js');
const PAGE_ORIGIN = 'http://vemblo.localhost';

export interface LaunchOptions {
  /** Reuse a home folder (e.g. for a restart); a fresh one otherwise. */
  home?: string;
  args?: string[];
  /** Settings written before the start; `onboarded` defaults to true. */
  settings?: Record<string, unknown>;
  env?: Record<string, string>;
  /** Start through `npm start`'s script (install checks and build when stale) instead of the built core. */
  viaNpmStart?: boolean;
  /** Start this program (an installed copy's command) instead of the built core. */
  command?: string;
}

export interface RunningApp {
  home: string;
  process: ChildProcess;
  /** Everything the core printed so far. */
  output(): string;
  browser(): Promise<Browser>;
  /** The main window's page. */
  mainPage(): Promise<Page>;
  /** The page of a window opened with a role query, e.g. `{ widget: '1' }`. */
  pageWithRole(query: Record<string, string>): Promise<Page>;
  copyText(text: string): void;
  readClipboard(target?: string): string;
  /** Quits the app in order and waits for the process to end; answers its exit code. */
  stop(): Promise<number | null>;
  /** Waits for the process to end on its own. */
  exited(timeoutMs?: number): Promise<number | null>;
}

/** How a worker's desktop is made: its screen size, its monitors and its X resources. */
export type ScreenSetUp = Pick<DesktopOptions, 'width' | 'height' | 'monitors' | 'resources'>;

const DEFAULT_SCREEN: ScreenSetUp = { width: 1920, height: 1080 };

let workerDesktop: Promise<PrivateDesktop> | undefined;
let screenSetUp: ScreenSetUp = DEFAULT_SCREEN;

/** The screen size of the worker's desktop; takes effect only before its first use. */
export function setDesktopSize(width: number, height: number): void {
  screenSetUp = { width, height };
}

/**
 * The worker's desktop from now on is set up this way (the default one without a set-up): a running
 * desktop set up otherwise is ended first, with the homes made on it. Stop its apps before.
 */
export async function useScreen(setUp: ScreenSetUp = DEFAULT_SCREEN): Promise<void> {
  if (JSON.stringify(setUp) === JSON.stringify(screenSetUp)) return;
  const running = workerDesktop;
  workerDesktop = undefined;
  screenSetUp = setUp;
  await (await running?.catch(() => undefined))?.stop();
}

/** This worker's desktop, started on first use and ended when the worker ends. */
export function desktop(): Promise<PrivateDesktop> {
  workerDesktop ??= startPrivateDesktop({
    ...screenSetUp,
    windowManager: true,
    secretService: true,
  }).then((started) => {
    Object.assign(process.env, started.env);
    // stopNow never throws, so it cannot abort the worker's exit; the watchdog finishes the removal.
    process.once('exit', () => started.stopNow());
    return started;
  });
  return workerDesktop;
}

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * The browser's temporary folder of an app started in `home`: in its data folder, or, for a home as
 * deep as the tests' are, one of the system's temporary folder that is not inside the home.
 */
export function browserTempOf(home: string): string {
  const dataDir = join(home, '.config', 'Vemblo');
  return browserTempFolder(join(dataDir, BROWSER_TEMP_FOLDER), dataDir, join(home, 'tmp'));
}

/** The temporary folder of the browser a recording window gets, by the same rule. */
export function captureBrowserTempOf(home: string): string {
  const dataDir = join(home, '.config', 'Vemblo');
  return browserTempFolder(
    join(dataDir, CAPTURE_TEMP_FOLDER),
    join(dataDir, CAPTURE_PROFILE_FOLDER),
    join(home, 'tmp'),
  );
}

/** A throw-away home; the worker's desktop removes it at the end, also when the worker is killed. */
export function makeHome(): string {
  const home = mkdtempSync(join(tmpdir(), 'vemblo-e2e-'));
  desktop().then(
    (started) => {
      started.removeAtEnd(home);
      started.removeAtEnd(browserTempOf(home));
      started.removeAtEnd(captureBrowserTempOf(home));
    },
    () => undefined,
  );
  return home;
}

/** The variables that put an app in a home, its temporary folder included (the browser's too). */
function homeEnvironment(home: string): Record<string, string> {
  const temporary = join(home, 'tmp');
  mkdirSync(temporary, { recursive: true });
  return {
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_DATA_HOME: join(home, '.local', 'share'),
    XDG_CACHE_HOME: join(home, '.cache'),
    TMPDIR: temporary,
  };
}

export function writeSettings(home: string, settings: Record<string, unknown>): void {
  const folder = join(home, '.config', 'Vemblo');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'settings.json'), JSON.stringify(settings, null, 2));
}

/** The app's first browser start ends one that hangs after this, and makes another. */
const BROWSER_START_WAIT_MS = LAUNCH_TIMEOUTS_MS[0]! + 40_000;

async function waitFor<T>(
  what: string,
  probe: () => Promise<T | undefined> | T | undefined,
  timeoutMs = 30_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function matchesRole(url: string, query: Record<string, string>): boolean {
  if (!url.startsWith(PAGE_ORIGIN)) return false;
  const params = new URL(url).searchParams;
  const wanted = Object.entries(query);
  if (wanted.length === 0)
    return [...params.keys()].length === 0 && new URL(url).pathname.endsWith('index.html');
  return wanted.every(([key, value]) => params.get(key) === value);
}

/**
 * The window manager's state of the app's top-level windows titled `title`: "Normal", "Iconic" or
 * "Withdrawn" (read from WM_STATE, which a window manager keeps).
 */
export function windowManagerStates(title = 'Vemblo'): string[] {
  const tree = spawnSync('xwininfo', ['-root', '-tree'], { encoding: 'utf8', timeout: 5_000 }).stdout ?? '';
  const pattern = new RegExp(`^\\s*(0x[0-9a-f]+) "${title}":`);
  return tree
    .split('\n')
    .map((line) => pattern.exec(line)?.[1])
    .filter((id): id is string => id !== undefined)
    .map((id) => {
      const state =
        spawnSync('xprop', ['-id', id, 'WM_STATE'], { encoding: 'utf8', timeout: 5_000 }).stdout ?? '';
      return /window state: (\w+)/.exec(state)?.[1] ?? 'Unknown';
    });
}

/** In a test's after-hook: what the app printed goes with the report of a test that failed. */
export async function attachOutputOnFailure(app: RunningApp | undefined): Promise<void> {
  const testInfo = test.info();
  if (app && testInfo.status !== testInfo.expectedStatus)
    await testInfo.attach('app output', { body: app.output(), contentType: 'text/plain' });
}

/** Runs the core once more with the same home, for second-start tests; answers its exit code and output. */
export function runSecondCopy(
  home: string,
  args: string[],
  env: Record<string, string> = {},
): { code: number | null; output: string } {
  const result = spawnSync(process.execPath, [coreScript, ...args], {
    env: { ...process.env, ...homeEnvironment(home), ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { code: result.status, output: `${result.stdout}${result.stderr}` };
}

export async function launchApp(options: LaunchOptions = {}): Promise<RunningApp> {
  await desktop();
  const home = options.home ?? makeHome();
  if (!options.home || options.settings) writeSettings(home, { onboarded: true, ...options.settings });
  const port = await freePort();
  // The recorder's page has a browser of its own, reached through its own port.
  let capturePort = await freePort();
  while (capturePort === port) capturePort = await freePort();
  const [command, commandArgs] = options.command
    ? [options.command, options.args ?? []]
    : options.viaNpmStart
      ? ['bash', [join(repoRoot, 'scripts', 'start.sh'), ...(options.args ?? [])]]
      : [process.execPath, [coreScript, ...(options.args ?? [])]];
  const child = spawn(command, commandArgs, {
    cwd: repoRoot,
    env: {
      // The core runs with the allocator settings its launchers give it.
      ...CORE_ALLOCATOR_ENV,
      ...process.env,
      ...homeEnvironment(home),
      VEMBLO_TEST_DEBUG_PORT: String(port),
      VEMBLO_TEST_CAPTURE_DEBUG_PORT: String(capturePort),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exitCode = new Promise<number | null>((resolveExit) => child.on('exit', (code) => resolveExit(code)));
  // The connection to each browser, by its port.
  const browsers = new Map<number, Browser>();
  // Older connections that handed out pages, and every connection that did.
  const retired: Browser[] = [];
  const served = new Set<Browser>();

  const connect = async (to = port): Promise<Browser> => {
    // A browser ended at rest (or with its recording) is started again on the same port.
    const known = browsers.get(to);
    if (known?.isConnected()) return known;
    browsers.delete(to);
    const endpoint = `http://127.0.0.1:${to}`;
    // Long enough for a start that hung to be ended and made again, as the app does after 20 s.
    const connected = await waitFor(
      'the app’s browser',
      async () => {
        if (child.exitCode !== null) throw new Error(`The app ended early:\n${output}`);
        try {
          return await chromium.connectOverCDP(endpoint, { timeout: 2_000 });
        } catch {
          return undefined;
        }
      },
      BROWSER_START_WAIT_MS,
    ).catch((error: unknown) => {
      throw new Error(`${error instanceof Error ? error.message : String(error)}; output:\n${output}`);
    });
    browsers.set(to, connected);
    return connected;
  };

  const findPage = async (query: Record<string, string>): Promise<Page> => {
    const deadline = Date.now() + 45_000;
    const to = query.recorder === '1' ? capturePort : port;
    let urls: string[] = [];
    // A connection made while the browser is still opening its first windows may never see them,
    // nor the launcher's own navigation, and can hold that navigation up as a debugger that never
    // lets it run: when the page does not show up for a while, such a connection is closed and
    // another made. One that has handed out pages stays open for them.
    while (Date.now() < deadline) {
      const connected = await connect(to);
      const pages = () => connected.contexts().flatMap((context) => context.pages());
      try {
        const page = await waitFor(
          `a page with ${JSON.stringify(query)}`,
          () => pages().find((candidate) => matchesRole(candidate.url(), query)),
          5_000,
        );
        served.add(connected);
        return page;
      } catch {
        urls = pages().map((page) => page.url());
        browsers.delete(to);
        if (served.has(connected)) retired.push(connected);
        else await connected.close().catch(() => undefined);
      }
    }
    throw new Error(
      `No page with ${JSON.stringify(query)}; pages: ${JSON.stringify(urls)}; output:\n${output}`,
    );
  };

  const display = process.env.DISPLAY ?? '';
  return {
    home,
    process: child,
    output: () => output,
    async browser() {
      const connected = await connect();
      served.add(connected);
      return connected;
    },
    mainPage: () => findPage({}),
    pageWithRole: (query) => findPage(query),
    copyText(text) {
      const result = spawnSync('xclip', ['-selection', 'clipboard', '-i'], {
        input: text,
        env: { ...process.env, DISPLAY: display },
        timeout: 5_000,
        stdio: ['pipe', 'ignore', 'ignore'],
      });
      if (result.error) throw result.error;
    },
    readClipboard(target = 'UTF8_STRING') {
      return spawnSync('xclip', ['-selection', 'clipboard', '-o', '-t', target], {
        encoding: 'utf8',
        timeout: 5_000,
      }).stdout;
    },
    async stop() {
      for (const connection of [...retired, ...browsers.values()])
        await connection.close().catch(() => undefined);
      if (child.exitCode === null) child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      const code = await exitCode;
      clearTimeout(timer);
      // The browser's crash reporter can still be writing into the home for a moment.
      if (!options.home) {
        rmSync(home, { recursive: true, force: true, maxRetries: 50, retryDelay: 100 });
        // A browser that was killed leaves its temporary folder, which may lie outside the home.
        rmSync(browserTempOf(home), { recursive: true, force: true, maxRetries: 50, retryDelay: 100 });
        rmSync(captureBrowserTempOf(home), { recursive: true, force: true, maxRetries: 50, retryDelay: 100 });
      }
      return code;
    },
    exited: (timeoutMs = 30_000) =>
      Promise.race([
        exitCode,
        new Promise<number | null>((_, reject) =>
          setTimeout(() => reject(new Error(`The app did not end:\n${output}`)), timeoutMs),
        ),
      ]),
  };
}

function clipboardTargets(): string[] {
  const result = spawnSync('xclip', ['-selection', 'clipboard', '-o', '-t', 'TARGETS'], {
    encoding: 'utf8',
    timeout: 2_000,
  });
  return (result.stdout ?? '').split('\n').map((line) => line.trim());
}

function xTool(program: string, args: string[]): string {
  return spawnSync(program, args, { encoding: 'utf8', timeout: 5_000 }).stdout ?? '';
}

/** Where an X window's client area really is: the window manager places and frames it. */
export function placeOf(xid: number): { x: number; y: number; width: number; height: number } {
  const text = xTool('xwininfo', ['-id', String(xid)]);
  const read = (label: string) => Number(new RegExp(`${label}:\\s*(-?\\d+)`).exec(text)?.[1]);
  return {
    x: read('Absolute upper-left X'),
    y: read('Absolute upper-left Y'),
    width: read('Width'),
    height: read('Height'),
  };
}

/** The X window of a page: the app's mapped client window at the page's place and size on screen. */
export function x11WindowOf(page: Page): Promise<string> {
  return waitFor('the page’s mapped X window', async () => {
    // The page's place in DIP, which the X server has at the desktop's scale.
    const place = await page.evaluate(() => {
      const scale = devicePixelRatio;
      const pixels = (value: number) => Math.round(value * scale);
      return { x: pixels(screenX), y: pixels(screenY), w: pixels(innerWidth), h: pixels(innerHeight) };
    });
    const ids = xTool('xwininfo', ['-root', '-tree'])
      .split('\n')
      .map((line) => /^\s*(0x[0-9a-f]+) "[^"]*": \("[^"]*" "Vemblo"\)/.exec(line)?.[1])
      .filter((found): found is string => found !== undefined);
    return ids.find((candidate) => {
      const info = xTool('xwininfo', ['-id', candidate]);
      const number = (label: string) => Number(new RegExp(`${label}:\\s*(-?\\d+)`).exec(info)?.[1]);
      return (
        /Map State: IsViewable/.test(info) &&
        number('Absolute upper-left X') === place.x &&
        number('Absolute upper-left Y') === place.y &&
        number('Width') === place.w &&
        number('Height') === place.h
      );
    });
  });
}

/**
 * Puts a PNG file on the clipboard of the test display, as a picture copied by the user. xclip now
 * and then leaves the former owner in place, so the copy is made again until the display offers it.
 */
export async function copyImageFile(file: string): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const result = spawnSync('xclip', ['-selection', 'clipboard', '-t', 'image/png', '-i', file], {
      timeout: 5_000,
      stdio: ['ignore', 'ignore', 'ignore'],
    });
    if (result.error) throw result.error;
    for (let look = 0; look < 10; look += 1) {
      if (clipboardTargets().includes('image/png')) return;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`The clipboard never offered ${file} as image/png`);
}

/** A solid-colour PNG of the given size, made with ffmpeg. */
export function makePng(file: string, colour: string, width: number, height: number): string {
  return synthesize(file, {
    sources: [`color=c=${colour}:s=${width}x${height}`],
    output: ['-frames:v', '1'],
  });
}

/**
 * A folder to put first on PATH: its `chromium` opens the system one to the test's debugging
 * connection, which an installed copy never asks for itself, so a test reaches its pages.
 */
export function debuggableChromium(folder: string): string {
  const bin = join(folder, 'chromium-bin');
  mkdirSync(bin, { recursive: true });
  writeFileSync(
    join(bin, 'chromium'),
    '#!/bin/sh\nexec /usr/bin/chromium --remote-debugging-address=127.0.0.1 --remote-debugging-port="$VEMBLO_TEST_DEBUG_PORT" "$@"\n',
    { mode: 0o755 },
  );
  return bin;
}

export interface ZenityStandIn {
  /** The PATH to start the app with, the stand-in first. */
  path: string;
  /** What the next dialogs answer: a path printed with exit 0, or null for a cancelled dialog. */
  answer(choice: string | null): void;
  /** The argument lists of every call so far. */
  calls(): string[][];
}

/**
 * A `zenity` on PATH that answers file dialogs with a chosen path, as a user would, and logs its
 * arguments (one call a line, arguments separated by NUL). Message boxes answer OK.
 */
export function zenityStandIn(folder: string): ZenityStandIn {
  const bin = join(folder, 'zenity-bin');
  mkdirSync(bin, { recursive: true });
  const answerFile = join(bin, 'answer');
  const logFile = join(bin, 'calls.log');
  writeFileSync(answerFile, '');
  writeFileSync(logFile, '');
  const script = [
    '#!/bin/sh',
    `printf '%s\\0' "$@" >> '${logFile}'`,
    `printf '\\n' >> '${logFile}'`,
    'case " $* " in',
    `  *--file-selection*) [ -s '${answerFile}' ] || exit 1; cat '${answerFile}'; echo ;;`,
    'esac',
    'exit 0',
    '',
  ].join('\n');
  writeFileSync(join(bin, 'zenity'), script, { mode: 0o755 });
  return {
    path: `${bin}:${process.env.PATH ?? ''}`,
    answer: (choice) => writeFileSync(answerFile, choice ?? ''),
    // A call ends in NUL and a line break, so an argument holding line breaks stays whole.
    calls: () =>
      readFileSync(logFile, 'utf8')
        .split('\0\n')
        .filter((call) => call !== '')
        .map((call) => call.split('\0').filter((arg) => arg !== '')),
  };
}

export interface SeededCapture {
  kind: 'screenshot' | 'recording';
  format: 'image' | 'file';
  filePath: string;
  width?: number;
  height?: number;
  durationSec?: number;
}

/** Writes capture items into a home's history before the app starts (the capture tools are not in this build). */
export async function seedCaptures(home: string, items: SeededCapture[]): Promise<void> {
  const { openHistoryDatabase } = await import('../../src/main/history/database.js');
  const { createHistoryStore } = await import('../../src/main/history/store.js');
  const database = await openHistoryDatabase({
    paths: { userDataDir: () => join(home, '.config', 'Vemblo') },
    keyStore: {
      isEncryptionAvailable: async () => false,
      encryptString: async (): Promise<Buffer> => Promise.reject(new Error('no key store')),
      decryptString: async (): Promise<string> => Promise.reject(new Error('no key store')),
    },
    logger: { warn: () => undefined },
  });
  const store = createHistoryStore(database);
  for (const item of items) store.insertItem(item);
  database.closeDatabase();
}
