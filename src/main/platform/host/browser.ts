// The browser: one Chromium over its pipe, the routes that serve pages and schemes and guard navigation,
// and the bindings that carry page messages to the core.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Frame, Page, Request, Route } from 'playwright-core';
import { ANSWER_STREAM_PATH, HOST_BINDING, type HostReply } from '../../../shared/host-protocol.js';
import type { NavigationAttempt } from '../windows.js';
import type { AnswerStreams } from './answer-streams.js';
import { applyProfilePreferences, prepareBrowserTemp, removeBrowserTemp } from './browser-profile.js';
import type { BirthGuard } from './birth-guard.js';
import { chromiumArgs, WINDOW_CLASS } from './chromium-args.js';
import { isHostMessage, type HostMessaging } from './messaging.js';
import type { NavigationPolicy } from './navigation.js';
import { LAUNCHER_URL, PAGE_ORIGIN, readBundleFile, type PageAddress } from './page-address.js';
import {
  isWindowDragReport,
  isWindowStateReport,
  NEW_WINDOW_BINDING,
  NEW_WINDOW_SCRIPT,
  PAGE_SANDBOX_CSP,
  WINDOW_DRAG_BINDING,
  WINDOW_DRAG_SCRIPT,
  WINDOW_STATE_BINDING,
  WINDOW_STATE_SCRIPT,
} from './page-scripts.js';
import { RANGE_CHUNK_BYTES, WHOLE_HOLD_BYTES, type HostSchemes, type SchemeAnswer } from './scheme.js';
import type { SchemeStreams } from './scheme-streams.js';
import type { WindowBackend } from './window.js';
import type { HostWindows } from './window-manager.js';
import { withLaunchRetries } from './launch-retries.js';
import { keepWithdrawn } from './x11/keep-withdrawn.js';
import type { X11WindowFrames } from './x11/window-frames.js';

export interface BrowserConfig {
  executablePath: string;
  profileDir: string;
  /** The browser's own temporary folder, emptied at each start. */
  tempDir: string;
  /** Keeps the browser's new windows from the window manager; null without an X server. */
  births: BirthGuard | null;
  switches: ReadonlyMap<string, string | undefined>;
  /** The title of the screen source that pages' screen captures receive; the single screen when absent. */
  captureTitle?: string;
  env: NodeJS.ProcessEnv;
  address: PageAddress;
  pageFile: string;
  bridgeScript: string;
  schemes: HostSchemes;
  /** Streams the scheme answers too long to hold. */
  streams: SchemeStreams;
  /** Carries each page frame's answers. */
  answers: AnswerStreams<Frame>;
  policy: NavigationPolicy;
  messaging: HostMessaging;
  windows: HostWindows;
  /** The window manager's side of the windows; null without an X server. */
  frames: X11WindowFrames | null;
  /** The browser went away without being asked to. */
  onLost(reason: string): void;
}

export interface BrowserSession extends WindowBackend {
  /** Whether the browser still runs and answers (a hung one counts as running). */
  alive(): Promise<boolean>;
  /** The device scale the browser draws at, as its launcher page reads it; null when unread. */
  readonly deviceScale: number | null;
  close(): Promise<void>;
}

/** A browser that does not answer this soon is taken as busy, not dead. */
const ALIVE_ANSWER_MS = 5_000;
/** A browser that died has its connection closed within this; a failed question alone is no death. */
const DEATH_NOTICE_MS = 5_000;

const NO_CONTENT = { status: 204, body: '' };

export async function launchBrowser(config: BrowserConfig): Promise<BrowserSession> {
  const runsAsRoot = process.getuid?.() === 0;
  applyProfilePreferences(config.profileDir);
  prepareBrowserTemp(config.tempDir);
  const browserEnv = { ...config.env, TMPDIR: config.tempDir };
  // The driver loads with the first browser, so the core's start (tray, shortcuts) does not wait for it.
  const { chromium } = await import('playwright-core');
  const profileSwitch = `--user-data-dir=${config.profileDir}`;
  // Every window of this browser is born unmanaged: none is put on the screen by a window manager
  // before the core shows it.
  const stopGuard = config.births ? await config.births.guard(profileSwitch) : async () => undefined;
  const context = await withLaunchRetries(
    (timeout) =>
      chromium.launchPersistentContext(config.profileDir, {
        executablePath: config.executablePath,
        headless: false,
        viewport: null,
        // Only the app's own switches: none of the driver's defaults, which are made for testing
        // (the sandbox off among them). The driver's pipe and the profile are named here.
        ignoreDefaultArgs: true,
        args: [
          '--remote-debugging-pipe',
          profileSwitch,
          ...chromiumArgs(config.switches, runsAsRoot, config.captureTitle),
        ],
        env: browserEnv,
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
        timeout,
      }),
    { onRetry: () => console.warn('[Vemblo] The browser did not start in time; starting it again.') },
  ).catch(async (error: unknown) => {
    await stopGuard();
    throw error;
  });
  // Long scheme answers stream from the core's loopback server; without this grant Chromium holds
  // the pages' requests to it for a permission prompt.
  await context.grantPermissions(['local-network-access'], { origin: PAGE_ORIGIN });
  let closing = false;
  let closed = false;
  const contextClosed = new Promise<void>((resolve) =>
    context.on('close', () => {
      closed = true;
      resolve();
      void stopGuard();
      if (!closing) config.onLost('browser closed');
    }),
  );

  await context.addInitScript({ content: WINDOW_STATE_SCRIPT });
  await context.addInitScript({ content: NEW_WINDOW_SCRIPT });
  await context.addInitScript({ content: WINDOW_DRAG_SCRIPT });
  await context.addInitScript({ content: readFileSync(config.bridgeScript, 'utf8') });
  await installBindings(context, config);
  await context.route(
    () => true,
    (route) => answerRoute(route, config),
  );

  const launcher = context.pages()[0] ?? (await context.waitForEvent('page'));
  // Its first load ran before the routes existed; load it again, now served by us.
  await launcher.goto(LAUNCHER_URL);
  await withdrawLauncher(launcher, config.frames);
  const probe = await context.newCDPSession(launcher);
  // The launcher is never zoomed: its pixel ratio is the browser's device scale.
  const deviceScale = await launcher.evaluate(() => window.devicePixelRatio).catch(() => null);

  let waitingForPopup: ((page: Page) => void) | null = null;
  let popupQueue: Promise<unknown> = Promise.resolve();
  context.on('page', (page) => {
    if (page === launcher) return;
    if (waitingForPopup) {
      const take = waitingForPopup;
      waitingForPopup = null;
      take(page);
      return;
    }
    void refuseStrayPage(page, config);
  });

  // One pop-up at a time, so the one new window of ours on the X server is its window.
  async function openOne(): Promise<{ page: Page; xid: number | null }> {
    const frames = config.frames;
    const before = frames ? await frames.clientWindows().catch(() => null) : null;
    const arrived = new Promise<Page>((resolve) => (waitingForPopup = resolve));
    await launcher.evaluate(() => {
      window.open('about:blank', '', 'popup');
    });
    const page = await arrived;
    const xid = frames && before ? await frames.newWindowOfClass(before, WINDOW_CLASS) : null;
    return { page, xid };
  }

  return {
    async alive() {
      if (closed || closing) return false;
      const answered = probe.send('Browser.getVersion').then(
        () => true,
        () => false,
      );
      const busy = new Promise<boolean>((resolve) => setTimeout(resolve, ALIVE_ANSWER_MS, true).unref());
      if (await Promise.race([answered, busy])) return true;
      // Not answered: dead only if its connection closes too (the launcher alone may have gone).
      const notice = new Promise<void>((resolve) => setTimeout(resolve, DEATH_NOTICE_MS).unref());
      await Promise.race([contextClosed, notice]);
      return !closed;
    },
    deviceScale,
    openPopup() {
      const next = popupQueue.then(openOne, openOne);
      popupQueue = next.catch(() => undefined);
      return next;
    },
    async focusNothing() {
      // The launcher is unmapped where the X server is ours to ask, so it cannot take the focus.
      if (config.frames) await config.frames.focusNothing().catch(() => undefined);
      else await launcher.bringToFront().catch(() => undefined);
    },
    async close() {
      closing = true;
      await context.close().catch(() => undefined);
      await stopGuard();
      // Nothing of the browser's scratch stays behind, also where it lives in the system's folder.
      removeBrowserTemp(config.tempDir);
    },
  };
}

/** The launcher only opens the app windows: it never shows, under any window manager. */
async function withdrawLauncher(launcher: Page, frames: X11WindowFrames | null): Promise<void> {
  if (!frames) return;
  const marker = `vemblo-launcher-${randomUUID()}`;
  await launcher.evaluate((name) => (document.title = name), marker).catch(() => undefined);
  // Kept off the screen for good: under load it may be found before its window is first mapped.
  await keepWithdrawn(frames, marker, 3000)();
}

/** A page that none of ours opened (the sandbox should make this impossible): closed, then reported. */
async function refuseStrayPage(page: Page, config: BrowserConfig): Promise<void> {
  const opener = await page.opener().catch(() => null);
  const url = page.url();
  await page.close({ runBeforeUnload: false }).catch(() => undefined);
  const window = opener ? config.windows.windowOfPage(opener) : undefined;
  if (window && url && url !== 'about:blank') config.policy.decide({ window, url, kind: 'new-window' });
}

async function installBindings(context: BrowserContext, config: BrowserConfig): Promise<void> {
  await context.exposeBinding(
    HOST_BINDING,
    async (source, message: unknown): Promise<HostReply | undefined> => {
      const window = config.windows.windowOfPage(source.page);
      const isRequest = isHostMessage(message) && message.kind === 'request';
      if (!window || !isOwnFrame(source.frame, config.address)) {
        return isRequest ? { ok: false, error: 'Refused: not an application page' } : undefined;
      }
      if (!isHostMessage(message)) return { ok: false, error: 'Malformed message' };
      // A page waiting for an answer is at work: the browser does not rest meanwhile.
      const answered = window.beginRequest();
      const reply = await config.messaging
        .dispatch({ window, frame: window.frameRef(source.frame) }, message)
        .finally(answered);
      const ticket = message.answerTo;
      const streamed =
        ticket !== undefined &&
        reply?.ok === true &&
        !('streamed' in reply) &&
        config.answers.send(source.frame, ticket, reply.json ?? '');
      return streamed ? { ok: true, streamed: ticket } : reply;
    },
  );
  await context.exposeBinding(WINDOW_STATE_BINDING, (source, report: unknown) => {
    const window = config.windows.windowOfPage(source.page);
    if (window && source.frame === source.page.mainFrame() && isWindowStateReport(report))
      window.handleStateReport(report);
  });
  await context.exposeBinding(WINDOW_DRAG_BINDING, (source, report: unknown) => {
    const window = config.windows.windowOfPage(source.page);
    if (window && source.frame === source.page.mainFrame() && isWindowDragReport(report))
      window.handleDrag(report);
  });
  await context.exposeBinding(NEW_WINDOW_BINDING, (source, url: unknown) => {
    const window = config.windows.windowOfPage(source.page);
    if (window && typeof url === 'string') config.policy.decide({ window, url, kind: 'new-window' });
  });
}

function isOwnFrame(frame: Frame, address: PageAddress): boolean {
  try {
    return new URL(frame.url()).origin === address.origin;
  } catch {
    return false;
  }
}

function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    return null; // a service worker's request
  }
}

async function answerRoute(route: Route, config: BrowserConfig): Promise<void> {
  try {
    const request = route.request();
    const url = request.url();
    if (request.isNavigationRequest()) {
      if (!mayNavigate(request, url, config)) return await route.fulfill(NO_CONTENT);
    }
    if (url === LAUNCHER_URL) {
      return await route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><title>Vemblo</title>',
      });
    }
    const isDocument = request.resourceType() === 'document';
    const parsed = new URL(url);
    if (parsed.origin === config.address.origin && parsed.pathname === ANSWER_STREAM_PATH)
      return await routeAnswerStream(route, config);
    if (parsed.origin === PAGE_ORIGIN) {
      const mirrored = config.schemes.fromMirror(parsed.pathname + parsed.search);
      if (mirrored) return await fulfilScheme(route, mirrored, config, true);
      if (!config.address.fromDisk) return await route.fulfill({ status: 404, body: '' });
      // The page's scripts, styles and fonts come over the loopback, not base64 over the pipe.
      const address = isDocument ? null : await config.streams.bundleAddressOf(parsed.pathname);
      if (address) return await route.continue({ url: address });
      const file = await readBundleFile(config.pageFile, parsed.pathname);
      return await route.fulfill({
        status: file.status,
        body: file.body,
        headers: {
          'content-type': file.contentType,
          'cache-control': 'no-store',
          ...(isDocument ? { 'content-security-policy': PAGE_SANDBOX_CSP } : {}),
        },
      });
    }
    if (config.schemes.schemeOf(url)) return await fulfilScheme(route, url, config, false);
    if (isDocument && parsed.origin === config.address.origin) {
      // The development server's page gets the same pop-up sandbox as the bundle.
      const response = await route.fetch();
      return await route.fulfill({
        response,
        headers: { ...response.headers(), 'content-security-policy': PAGE_SANDBOX_CSP },
      });
    }
    await route.continue();
  } catch (error) {
    console.warn('[Vemblo] Request handling failed:', error instanceof Error ? error.message : error);
    await route.abort().catch(() => undefined);
  }
}

/** A page of ours opening its answer stream goes on, unseen, to the stream's loopback address. */
async function routeAnswerStream(route: Route, config: BrowserConfig): Promise<void> {
  const request = route.request();
  const frame = frameOf(request);
  const window = frame ? config.windows.windowOfPage(frame.page()) : undefined;
  if (!frame || !window || !isOwnFrame(frame, config.address) || request.method() !== 'GET')
    return await route.fulfill({ status: 404, body: '' });
  await route.continue({ url: await config.answers.addressFor(frame) });
}

/** The window's own page loads freely; every other document asks the guard. */
function mayNavigate(request: Request, url: string, config: BrowserConfig): boolean {
  const frame = frameOf(request);
  if (!frame) return false;
  const page = frame.page();
  const window = config.windows.windowOfPage(page);
  const isMain = frame === page.mainFrame();
  // Outside our windows only the launcher's own page may load.
  if (!window) return isMain && url === LAUNCHER_URL;
  const redirected = request.redirectedFrom() !== null;
  if (isMain && !redirected && withoutHash(url) === withoutHash(window.address)) {
    return true;
  }
  const attempt: NavigationAttempt = {
    window,
    url,
    kind: redirected ? 'redirect' : isMain ? 'navigate' : 'frame',
  };
  return config.policy.decide(attempt) === 'allow';
}

function withoutHash(address: string): string {
  const hash = address.indexOf('#');
  return hash < 0 ? address : address.slice(0, hash);
}

async function fulfilScheme(
  route: Route,
  url: string,
  config: BrowserConfig,
  mirrored: boolean,
): Promise<void> {
  const request = route.request();
  const headers = await request.allHeaders();
  const query = { url, method: request.method(), headers };
  const ranged = headers.range !== undefined;
  // Ranges are cut to a piece; only an unranged answer may be held longer.
  const hold = ranged ? RANGE_CHUNK_BYTES : WHOLE_HOLD_BYTES;
  const answer = await config.schemes.answer(query, config.address.origin, hold);
  if (answer !== 'stream') return await fulfil(route, answer);
  // The mirror's request goes on to the loopback stream, unseen by the page.
  if (mirrored) {
    const address = await config.streams.addressOf(url);
    if (address) return await route.continue({ url: address });
    return await route.fulfill({ status: 404, body: '' });
  }
  // A scheme address cannot be redirected: a long answer gives one piece, which a media element
  // follows with ranges: the first one of a whole answer (unranged, or a range at or past the end),
  // the last one for a long suffix range.
  const suffix = /^\s*bytes=-\d+\s*$/.test(headers.range ?? '');
  const range = suffix ? `bytes=-${RANGE_CHUNK_BYTES}` : `bytes=0-${RANGE_CHUNK_BYTES - 1}`;
  const piece = await config.schemes.answer(
    { ...query, headers: { ...headers, range } },
    config.address.origin,
  );
  if (piece === 'stream') return await route.fulfill({ status: 500, body: '' });
  await fulfil(route, piece);
}

function fulfil(route: Route, answer: SchemeAnswer): Promise<void> {
  return route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
}
