// An in-memory Platform for unit tests of the core: every port a fake that records and can be driven.
import type { Platform } from '../../src/main/platform/index.js';
import { FakeApp, type FakeAppOptions } from './app.js';
import { FakeCaptureSources, type FakeCaptureSourcesOptions } from './capture-sources.js';
import { FakeClipboard } from './clipboard.js';
import { FakeDesktopWindows } from './desktop-windows.js';
import { FakeDialogs } from './dialogs.js';
import { SharpImages } from './images.js';
import { FakeKeyStore } from './keystore.js';
import { FakeMessaging } from './messaging.js';
import { FakePowerEvents } from './power.js';
import { FakeProcesses } from './processes.js';
import { FakeSchemeRegistry } from './scheme.js';
import { FakeScreen, type FakeScreenOptions } from './screen.js';
import { FakeShell } from './shell.js';
import { FakeGlobalShortcuts, type FakeShortcutsOptions } from './shortcuts.js';
import { FakeSystemPreferences, type FakeSystemPreferencesOptions } from './system-preferences.js';
import { FakeSystemTheme } from './theme.js';
import { FakeTrayFactory, type FakeTrayOptions } from './tray.js';
import { FakeUpdateClient, type FakeUpdatesOptions } from './updates.js';
import { FakeWindowManager } from './windows.js';

/**
 * Builds a complete set of platform fakes in one call and re-exports the fakes with their helper
 * types, so a test needs a single import. The options reach the constructors of the individual
 * fakes, and whatever is left out falls to each fake's own default. Most ports stand alone; the
 * app, the windows and the scheme registry are joined by callbacks, because readiness and quitting
 * cross between them. Each call makes new instances, so two platforms from this function have no
 * port objects in common.
 */
export interface FakePlatformOptions {
  app?: FakeAppOptions;
  /**
   * Left out, the screen has one primary display of 1920 by 1080 at the origin, with the pointer
   * at 0, 0.
   */
  screen?: FakeScreenOptions;
  captureSources?: FakeCaptureSourcesOptions;
  tray?: FakeTrayOptions;
  darkTheme?: boolean;
  shortcuts?: FakeShortcutsOptions;
  /**
   * Left out, encryption is available. This sets only the starting state, since a test can switch
   * the store's available field later.
   */
  keyStoreAvailable?: boolean;
  systemPreferences?: FakeSystemPreferencesOptions;
  updates?: FakeUpdatesOptions;
  /**
   * Left out, the environment is empty; the variables of the real process are not used as a
   * fallback.
   */
  env?: Record<string, string | undefined>;
}

/**
 * Narrows the ports to their fake classes. Code under test takes the same object as a plain
 * Platform, while the test keeps access to the drivers and recorded calls, such as
 * screen.setCursor or processes.calls.
 */
export interface FakePlatform extends Platform {
  app: FakeApp;
  windows: FakeWindowManager;
  messaging: FakeMessaging;
  screen: FakeScreen;
  captureSources: FakeCaptureSources;
  desktopWindows: FakeDesktopWindows;
  clipboard: FakeClipboard;
  images: SharpImages;
  tray: FakeTrayFactory;
  theme: FakeSystemTheme;
  shortcuts: FakeGlobalShortcuts;
  dialogs: FakeDialogs;
  shell: FakeShell;
  scheme: FakeSchemeRegistry;
  keyStore: FakeKeyStore;
  power: FakePowerEvents;
  systemPreferences: FakeSystemPreferences;
  updates: FakeUpdateClient;
  processes: FakeProcesses;
  /**
   * Read-only for code that holds the platform, so a test chooses its variables through the
   * options.
   */
  env: Readonly<Record<string, string | undefined>>;
  /** Removes the app's temp folder tree. */
  cleanup(): void;
}

/**
 * Ports are wired to each other as in the host: once a quit goes through (or on `exit`) every
 * window is destroyed without being asked; the last window going outside a quit emits
 * window-all-closed, which quits when nobody listens. Windows can be created only after
 * `app.ready()`, privileged schemes only before it.
 */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  // The app comes first because the window manager and the scheme registry both ask it for
  // readiness.
  const app = new FakeApp(options.app);
  // Passes a question instead of a value: readiness changes during a test, and a boolean taken
  // here would stay at its state from construction.
  const windows = new FakeWindowManager(() => app.isReady());
  // The app and the windows need each other, so neither can receive the other complete in its
  // constructor. The manager is built with a link to the app, and the two remaining links are
  // added here and on the next line, before the platform is handed out.
  windows.onLastWindowGone = () => app.allWindowsClosed();
  // The app gets just this one operation, not the manager itself, so its quit path depends on
  // nothing else about windows.
  app.attachWindows({ destroyAllWindows: () => windows.destroyAllForQuit() });
  return {
    app,
    windows,
    messaging: new FakeMessaging(),
    screen: new FakeScreen(options.screen),
    captureSources: new FakeCaptureSources(options.captureSources),
    desktopWindows: new FakeDesktopWindows(),
    clipboard: new FakeClipboard(),
    images: new SharpImages(),
    tray: new FakeTrayFactory(options.tray),
    theme: new FakeSystemTheme(options.darkTheme),
    shortcuts: new FakeGlobalShortcuts(options.shortcuts),
    dialogs: new FakeDialogs(),
    shell: new FakeShell(),
    scheme: new FakeSchemeRegistry(() => app.isReady()),
    keyStore: new FakeKeyStore(options.keyStoreAvailable),
    power: new FakePowerEvents(),
    systemPreferences: new FakeSystemPreferences(options.systemPreferences),
    updates: new FakeUpdateClient(options.updates),
    processes: new FakeProcesses(),
    env: { ...(options.env ?? {}) },
    // The arrow function keeps the call bound to the app, so cleanup can be passed on by itself,
    // for instance to a test runner's after-each hook.
    cleanup: () => app.cleanup(),
  };
}

export { FakeApp, type FakeAppOptions, type QuitWindowHooks } from './app.js';
export { FakeCaptureSources, ONE_PIXEL_PNG, type FakeCaptureSourcesOptions } from './capture-sources.js';
export { FakeClipboard, PNG_FORMAT, TEXT_FORMAT, URI_LIST_FORMAT, type ClipboardWrite } from './clipboard.js';
export { FakeDesktopWindows, type FakeDesktopWindow } from './desktop-windows.js';
export { FakeDialogs, dismissedResponse, type DialogCall } from './dialogs.js';
export { SharpImages } from './images.js';
export { FakeKeyStore } from './keystore.js';
export { FAKE_PAGE_URL, FakeMessaging, senderFor } from './messaging.js';
export { FakePowerEvents } from './power.js';
export {
  FakeChildProcess,
  FakeProcesses,
  type ProcessCall,
  type ScriptHandler,
  type ScriptedCall,
  type ScriptedRun,
} from './processes.js';
export { FakeSchemeRegistry } from './scheme.js';
export { FakeScreen, fakeDisplay, type FakeScreenOptions } from './screen.js';
export { FakeShell } from './shell.js';
export { FakeGlobalShortcuts, type FakeShortcutsOptions, type ShortcutCall } from './shortcuts.js';
export { FakeSystemPreferences, type FakeSystemPreferencesOptions } from './system-preferences.js';
export { FakeSystemTheme } from './theme.js';
export { FakeTray, FakeTrayFactory, type FakeTrayOptions } from './tray.js';
export {
  FakeUpdateClient,
  type DownloadOutcome,
  type FakeUpdatesOptions,
  type HeldDownload,
} from './updates.js';
export { FakeWindow, FakeWindowManager, type SentMessage } from './windows.js';
