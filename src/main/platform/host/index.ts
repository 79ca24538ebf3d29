// The Chromium host: every port of the platform served on Linux/X11 by the system's Chromium and tools.
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import type { Platform } from '../index.js';
import { configuredUpdateServerHost, updateServerUrl } from '../../Configs/updateServer.js';
import { BirthGuard } from './birth-guard.js';
import { launchBrowser, type BrowserConfig, type BrowserSession } from './browser.js';
import { BrowserKeeper } from './browser-keeper.js';
import { collectGarbage } from './collect-garbage.js';
import { BROWSER_TEMP_FOLDER, browserTempFolder } from './browser-profile.js';
import {
  CAPTURE_PROFILE_FOLDER,
  CAPTURE_TEMP_FOLDER,
  CaptureBrowsers,
  type CaptureWindowHost,
} from './capture-browsers.js';
import { captureTargetOf, createCaptureSources } from './capture-sources.js';
import { findChromium } from './chromium-args.js';
import { createDialogs } from './dialogs.js';
import { createImages } from './images.js';
import { createLifecycle } from './lifecycle.js';
import { HostMessaging } from './messaging.js';
import { NavigationPolicy } from './navigation.js';
import type { ChromiumHostOptions } from './options.js';
import { resolvePageAddress } from './page-address.js';
import { createProcesses } from './processes.js';
import { createSecretServiceKeyStore } from './secret-service-keystore.js';
import { createSessionEvents } from './session-events.js';
import { createXclipClipboard } from './xclip-clipboard.js';
import { HostSchemes } from './scheme.js';
import { SchemeStreams } from './scheme-streams.js';
import { AnswerStreams } from './answer-streams.js';
import { createScreen } from './screen.js';
import { createShell } from './shell.js';
import { createShortcuts } from './shortcuts.js';
import { createSystemPreferences } from './system-preferences.js';
import { createTheme } from './theme.js';
import { createTray } from './tray.js';
import { createUpdateClient } from './updates.js';
import { HostWindows } from './window-manager.js';
import { ChromiumWindow } from './window.js';
import { X11Connection } from './x11/connection.js';
import { readDesktopLayout } from './x11/monitors.js';
import { createX11PointerQuery } from './x11/pointer-query.js';
import { watchSelections } from './x11/selection-events.js';
import { createSelectionOwner } from './x11/selection-owner.js';
import { keepWithdrawn } from './x11/keep-withdrawn.js';
import { X11WindowFrames } from './x11/window-frames.js';
import { createDesktopWindows } from './x11/desktop-windows.js';
import { makeTransientForPid } from './x11/transient.js';

export type { ChromiumHostOptions } from './options.js';
export { PAGE_ORIGIN } from './page-address.js';

export { SCHEME_MIRROR_PREFIX } from './scheme.js';

/** The folder under the user data that holds Chromium's own profile (local storage and the like). */
export const BROWSER_PROFILE_FOLDER = 'browser';
export { BROWSER_TEMP_FOLDER } from './browser-profile.js';

/** How long every window stays hidden and idle before their pages give memory back. */
const DEFAULT_REST_DELAY_MS = 30_000;

/** The app's switches for a capture window's browser: its own debugging port, where one is given. */
function captureSwitches(
  switches: ReadonlyMap<string, string | undefined>,
  debugPort: string | undefined,
): ReadonlyMap<string, string | undefined> {
  const own = new Map(switches);
  own.delete('remote-debugging-port');
  own.delete('remote-debugging-address');
  if (debugPort) {
    own.set('remote-debugging-address', '127.0.0.1');
    own.set('remote-debugging-port', debugPort);
  }
  return own;
}

export async function createChromiumHost(options: ChromiumHostOptions): Promise<Platform> {
  const env = options.env ?? process.env;
  const processEnv: NodeJS.ProcessEnv = { ...env };
  const address = resolvePageAddress(options.pageFile, options.devPageUrl, options.isPackaged);
  const policy = new NavigationPolicy();
  const messaging = new HostMessaging();
  const schemes = new HostSchemes();
  const streams = new SchemeStreams(schemes, address.origin, address.fromDisk ? options.pageFile : null);
  const answers = new AnswerStreams<Frame>();
  const pointer = createX11PointerQuery({ env: processEnv });
  // The one X11 connection of the host, opened on first use.
  const x11 = new X11Connection({ env: processEnv });
  const screen = createScreen({ pointer, ...(env.DISPLAY ? { read: () => readDesktopLayout(x11) } : {}) });
  const desktopWindows = env.DISPLAY ? createDesktopWindows(x11) : null;
  const images = createImages();
  const frames = env.DISPLAY ? new X11WindowFrames(x11, () => screen.getPrimaryDisplay().scaleFactor) : null;
  // Listens from the first browser's start to the quit: no window is born where a window manager
  // shows it.
  const births = env.DISPLAY
    ? new BirthGuard({
        env: processEnv,
        ...(options.birthGuardScript ? { script: options.birthGuardScript } : {}),
      })
    : null;
  const clipboard = createXclipClipboard({
    env: processEnv,
    changes: env.DISPLAY ? watchSelections(x11) : null,
    owner: env.DISPLAY ? createSelectionOwner(x11) : null,
  });
  const power = createSessionEvents({ env });
  const shortcuts = createShortcuts(env.DISPLAY ? x11 : null, (line) => console.warn(line));

  // The desktop's light or dark preference: the windows' pages take it as the core reads it.
  const theme = createTheme();
  const windows = new HostWindows({
    address,
    policy,
    captureHost(sourceId): CaptureWindowHost | null {
      const target = captureTargetOf(screen.captureTargets(), sourceId);
      return target ? captureBrowsers.hostFor(target.title) : null;
    },
    defaultArea: () => screen.getPrimaryDisplay().workArea,
    onAllClosed: () => app.emitWindowAllClosed(),
  });
  const stopFollowingTheme = theme.onUpdated(() => windows.colourSchemeChanged());

  /** A browser's configuration: the app's browser and a recording's own share all but these fields. */
  const browserConfig = (
    own: Pick<BrowserConfig, 'profileDir' | 'tempDir' | 'switches' | 'captureTitle' | 'onLost'>,
  ): BrowserConfig => ({
    executablePath: options.chromiumPath ?? findChromium(env),
    births,
    env: processEnv,
    address,
    pageFile: options.pageFile,
    bridgeScript: options.bridgeScript,
    schemes,
    streams,
    answers,
    policy,
    messaging,
    windows,
    frames,
    ...own,
  });
  /** The switches the app's browser was last started with; capture browsers get them too. */
  let appSwitches: ReadonlyMap<string, string | undefined> = new Map();
  const startBrowser = async (
    switches: ReadonlyMap<string, string | undefined>,
    onLost: (reason: string) => void,
  ): Promise<BrowserSession> => {
    appSwitches = switches;
    const session = await launchBrowser(
      browserConfig({
        profileDir: join(app.getPath('userData'), BROWSER_PROFILE_FOLDER),
        tempDir: browserTempFolder(
          join(app.getPath('userData'), BROWSER_TEMP_FOLDER),
          app.getPath('userData'),
          app.getPath('temp'),
        ),
        switches,
        onLost,
      }),
    );
    if (session.deviceScale !== null) screen.noteDrawingScale(session.deviceScale);
    return session;
  };
  const captureBrowsers: CaptureBrowsers = new CaptureBrowsers({
    frames,
    launch: (title, lost): Promise<BrowserSession> =>
      launchBrowser(
        browserConfig({
          profileDir: join(app.getPath('userData'), CAPTURE_PROFILE_FOLDER),
          tempDir: browserTempFolder(
            join(app.getPath('userData'), CAPTURE_TEMP_FOLDER),
            join(app.getPath('userData'), CAPTURE_PROFILE_FOLDER),
            app.getPath('temp'),
          ),
          switches: captureSwitches(appSwitches, options.captureDebugPort),
          captureTitle: title,
          onLost: lost,
        }),
      ),
  });
  let keeper: BrowserKeeper<BrowserSession> | null = null;
  /** Why the last browser ended, for the line that says it was started again. */
  let lastLoss = '';
  let browserRan = false;

  /** The browser died: its windows fall asleep (the recorder's ends), the next need starts another. */
  const browserGone = (session: BrowserSession, reason: string): void => {
    if (!keeper || keeper.current() !== session) return;
    keeper.lost(session);
    lastLoss = reason;
    app.emitChildProcessGone({ type: 'Browser', reason, exitCode: -1 });
    windows.browserLost(session);
  };

  const launchOnce = async (switches: ReadonlyMap<string, string | undefined>): Promise<BrowserSession> => {
    let session: BrowserSession | null = null;
    let lostEarly: string | null = null;
    try {
      session = await startBrowser(switches, (reason) => {
        if (session) browserGone(session, reason);
        else lostEarly = reason;
      });
    } catch (error) {
      // A browser that never ran at all: the app cannot show anything, and says so.
      if (!browserRan) {
        const detail = error instanceof Error ? error.message : String(error);
        app.emitChildProcessGone({ type: 'Browser', reason: 'launch-failed', exitCode: -1, detail });
      }
      throw error;
    }
    if (lostEarly !== null) {
      await session.close().catch(() => undefined);
      throw new Error(`The browser ended as it started (${lostEarly})`);
    }
    browserRan = true;
    return session;
  };

  const app = createLifecycle(options, {
    launch(switches) {
      const kept = new BrowserKeeper<BrowserSession>({
        // Windows are placed on the desktop's displays from the first one on.
        launch: () => screen.ready.then(() => launchOnce(switches)),
        atRest: () => windows.atRest(),
        async trim() {
          await windows.trimAll();
          // What the core built while the windows worked goes back too.
          collectGarbage();
        },
        restDelayMs: options.restDelayMs === undefined ? DEFAULT_REST_DELAY_MS : options.restDelayMs,
        restarted: () => console.warn(`[Vemblo] The browser had ended (${lastLoss}); started it again.`),
      });
      keeper = kept;
      // The first window starts the browser: the tray and the shortcuts are up before it.
      windows.attach({
        acquire: () => kept.acquire(),
        current: () => kept.current(),
        async alive(backend) {
          const session = kept.current();
          if (!session || session !== backend) return false;
          if (await session.alive()) return true;
          browserGone(session, 'browser closed');
          return false;
        },
        frames,
        changed: () => kept.review(),
        colourScheme: () => (theme.shouldUseDarkColors() ? 'dark' : 'light'),
      });
    },
    async shutdown() {
      // The X server drops the selection with our connection: xclip keeps a copy for after the quit.
      await clipboard.handOver();
      stopFollowingTheme();
      clipboard.dispose();
      power.dispose();
      shortcuts.unregisterAll();
      windows.destroyAll();
      await captureBrowsers.closeAll();
      await (await keeper?.shutdown())?.close();
      await streams.close();
      await answers.close();
      desktopWindows?.close();
      await births?.close();
      await x11.close();
      pointer.close();
    },
  });

  return {
    app,
    windows,
    messaging,
    screen,
    captureSources: createCaptureSources({
      x11,
      screen,
      images,
      captureTitles: () => captureBrowsers.runningTitles(),
      ...(env.DISPLAY
        ? {
            hideShareNotice: keepWithdrawn(
              new X11WindowFrames(x11),
              // Chromium's bar that a page shares the screen would be in every recording.
              `${address.origin} is sharing your screen.`,
            ),
          }
        : {}),
    }),
    desktopWindows,
    clipboard,
    images,
    tray: createTray({ env, id: options.appName.toLowerCase(), title: options.appName }),
    theme,
    shortcuts,
    dialogs: createDialogs(processEnv, {
      windowXid: (window) => (window instanceof ChromiumWindow ? window.x11Id : null),
      ...(env.DISPLAY
        ? {
            attachProcess: (pid: number, parent: number, running: () => boolean) =>
              makeTransientForPid(x11, new X11WindowFrames(x11), pid, parent, running),
          }
        : {}),
    }),
    shell: createShell(processEnv),
    scheme: schemes,
    keyStore: createSecretServiceKeyStore({ env }),
    power,
    systemPreferences: createSystemPreferences(),
    updates: createUpdateClient({
      feedUrl: options.updateFeedUrl ?? updateServerUrl,
      host: configuredUpdateServerHost,
      isPackaged: options.isPackaged,
      currentVersion: options.version,
      downloadDir: join(app.getPath('userData'), 'updates'),
      env,
      quit: () => app.quit(),
      onWillQuit: (listener) => void app.onWillQuit(listener),
      warn: (message, error) => console.warn(`[Vemblo] ${message}`, error),
    }),
    processes: createProcesses(processEnv),
    env,
  };
}
