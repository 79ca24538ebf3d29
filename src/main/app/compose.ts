// Builds the core's services from the platform: the one place that knows every concrete module.
import { createAppPaths } from '../config/paths.js';
import { createChromeInfoSource } from '../config/chromeInfo.js';
import { quickCommandRunner } from '../config/quickCommand.js';
import { collectSystemInfo } from '../config/systemInfo.js';
import { applyLoginItem } from '../config/loginItem.js';
import { createSettingsStore } from '../settings/store.js';
import { validateCaptureDir } from '../settings/captureDir.js';
import { defaultShortcuts } from '../../shared/settings.js';
import type { Logger } from '../log.js';
import type { Platform } from '../platform/index.js';
import { dialogsStartingIn } from '../platform/dialog-folder.js';
import type { StorageService } from '../services.js';
import { WindowRegistry } from '../windows/registry.js';
import { createAppLock } from '../lock/index.js';
import { createClipboardWatcher } from '../clipboard/watcher.js';
import { createFrontAppTracker } from '../clipboard/front-app.js';
import { createCaptureService } from '../capture/index.js';
import { DiskFullNotice } from '../capture/disk-full.js';
import { mainWindowControls } from '../capture/placement.js';
import { createHudService } from '../capture/hud.js';
import { createPanelService } from '../capture/panels.js';
import { createScreenLabels } from '../capture/screen-labels.js';
import { createMediaService } from '../capture/media.js';
import { createMediaTool } from '../media/index.js';
import { pendingWritesIn } from '../storage/pending-writes.js';
import { findFfmpeg } from '../media/find.js';
import { createRecordingService } from '../recording/index.js';
import { createWidgetService } from '../widget/index.js';
import { createEditorService } from '../editors/index.js';
import { createAppTray } from '../tray/index.js';
import { createShortcutService } from '../shortcuts/index.js';
import { createUpdater } from '../libs/AppUpdater/index.js';
import { createSupportStore } from '../support/index.js';
import type { EarlyServices } from './startup.js';
import path from 'node:path';

/**
 * The services in early exist as soon as composition returns; bindStorage completes the one link
 * that has to wait for the database.
 */
export interface ComposedServices {
  early: EarlyServices;
  /** Connects the storage housekeeping once the database is open. */
  bindStorage(storage: Pick<StorageService, 'warnStorageCap'>): void;
}

/**
 * Builds the services and joins them largely by closures, since several need one another: the HUD
 * asks the capture service for a display, while the capture service is handed the HUD. The arrow
 * functions look up early, registry or storage only when called, so a service may refer to one
 * that is built later. A factory that called such a closure during its own construction, before
 * the const it names is assigned, would fail with a ReferenceError.
 */
export function composeEarlyServices(platform: Platform, log: Logger, scriptDir: string): ComposedServices {
  // Stays undefined until bindStorage runs. The registry's warnStorageCap reads this variable on
  // each call, so it picks up the storage service without being rebuilt.
  let storage: Pick<StorageService, 'warnStorageCap'> | undefined;
  const { app, env } = platform;
  const paths = createAppPaths({ app, env, scriptDir });
  // Shared by the settings store and facts.applyLoginItem, so both work on the same autostart
  // path.
  const loginItemDeps = { app, env, autostartPath: paths.autostartPath, logger: log };
  const settings = createSettingsStore({
    settingsPath: paths.settingsPath(),
    platform: app.platform,
    defaultCaptureDir: paths.defaultCaptureDir,
    applyLoginItem: (on) => applyLoginItem(loginItemDeps, on),
    logger: log,
  });
  const hud = createHudService({
    windows: platform.windows,
    screen: platform.screen,
    settings,
    // early is assigned further down, so the HUD must not ask for the display while it is being
    // created. The ?? turns a null answer into undefined.
    lastCaptureDisplay: () => early.capture.lastCaptureDisplay() ?? undefined,
    // The registry is created after the HUD and itself needs the HUD; this closure breaks that
    // circle. It also reads the current main window on each call, which matters because a
    // destroyed main window can be replaced by a new one.
    keepClear: () => mainWindowControls(registry.currentMainWindow),
  });
  // One full-disk episode for every saver: told once, whichever save found the disk full first.
  const diskFull = new DiskFullNotice((reason, title) => hud.showFailedHud(reason, title));
  const registry = new WindowRegistry(platform.windows, {
    hideHud: () => hud.hideForHistoryChange(),
    // Before bindStorage has run the optional call is skipped: no warning is shown and none is
    // kept for later.
    warnStorageCap: () => storage?.warnStorageCap(),
  });
  const run = quickCommandRunner(platform.processes);
  const chrome = createChromeInfoSource(app.platform, env, run);

  // One tool serves both the recording service and early.media, so they share its pending writes
  // and its ffmpeg lookup.
  const media = createMediaTool({
    processes: platform.processes,
    pending: pendingWritesIn(paths.userDataDir()),
    // Passed as a function, so composing the services does not search for ffmpeg; that happens
    // when the tool asks.
    findFfmpeg: () =>
      findFfmpeg({
        platform: app.platform,
        arch: process.arch,
        packaged: app.isPackaged,
        resourcesDir: paths.resourcePath('.'),
        appDir: path.resolve(scriptDir, '..'),
        env,
      }),
  });

  // Members that others reach through early are looked up at call time, so a method replaced on
  // one of them later is the one that runs. The hud, media, settings and registry constants are
  // also passed directly, and those receivers keep the very object they were given.
  const early: EarlyServices = {
    // Requests' file dialogs start in the capture folder unless they name their own.
    platform: {
      ...platform,
      dialogs: dialogsStartingIn(platform.dialogs, () => settings.loadSettings().captureDir),
    },
    log,
    paths,
    settings,
    registry,
    facts: {
      chromeInfo: () => chrome.getChromeInfo(),
      collectSystemInfo: () => collectSystemInfo({ app, screen: platform.screen, run }),
      applyLoginItem: (on) => applyLoginItem(loginItemDeps, on),
      validateCaptureDir,
    },
    lock: createAppLock({
      userDataDir: paths.userDataDir,
      settings,
      registry,
      power: platform.power,
      systemPreferences: platform.systemPreferences,
      platform: app.platform,
      logger: log,
    }),
    clipboardWatcher: createClipboardWatcher({
      clipboard: platform.clipboard,
      images: platform.images,
      settings,
      frontApp: () => early.frontApps.lastFrontApp(),
      secretHud: hud,
      diskFull,
      // The broadcast reaches windows only, and the tray is not a window, so its rebuild has to be
      // asked for separately.
      onCapture: () => {
        registry.broadcastItemsChanged();
        early.tray.rebuild();
      },
      logger: log,
    }),
    frontApps: createFrontAppTracker({
      desktopWindows: platform.desktopWindows,
      env,
      sessionType: () => chrome.getChromeInfo().sessionType,
      logger: log,
    }),
    capture: createCaptureService({
      platform,
      // Loads the settings on each call, so a capture folder or option changed while the
      // application runs counts for the next capture without a new service.
      settings: () => settings.loadSettings(),
      registry,
      sessionType: () => chrome.getChromeInfo().sessionType,
      hud: () => early.hud,
      panels: () => early.panels,
      frontApps: () => early.frontApps,
      adoptClipboard: () => early.clipboardWatcher.adoptClipboard(),
      setTrayState: (state) => early.tray.setState(state),
      diskFull,
      log,
    }),
    recording: createRecordingService({
      windows: platform.windows,
      messaging: platform.messaging,
      images: platform.images,
      settings: () => settings.loadSettings(),
      support: () => early.capture.recordingSupport(),
      panels: () => early.panels,
      labels: () => early.screenLabels,
      hud: () => early.hud,
      media,
      platform: app.platform,
      sessionType: () => chrome.getChromeInfo().sessionType,
      log,
    }),
    hud,
    panels: createPanelService({
      windows: platform.windows,
      screen: platform.screen,
      settings,
      // Panels and capture depend on each other: capture gets the panels through a closure above,
      // and the panels use capture's pointer position and pre-grabbed screens through these three.
      pointer: () => early.capture.pointerPosition(),
      preGrabScreens: () => early.capture.preGrabScreens(),
      dropPreGrab: () => early.capture.dropPreGrab(),
      isHistoryLocked: () => early.lock.isHistoryLocked(),
      showMainWindow: () => registry.showMainWindow(),
      warn: (message, error) => log.warn(message, error),
    }),
    screenLabels: createScreenLabels({
      windows: platform.windows,
      screen: platform.screen,
      messaging: platform.messaging,
    }),
    widget: createWidgetService({ windows: platform.windows, screen: platform.screen, settings }),
    media: createMediaService(media),
    editors: createEditorService({
      settings,
      images: platform.images,
      tempDir: () => app.getPath('temp'),
      // The void drops what onWillQuit returns, so the editor service can add a listener but gets
      // no handle for removing it.
      onWillQuit: (listener) => void app.onWillQuit(listener),
    }),
    tray: createAppTray({
      tray: platform.tray,
      images: platform.images,
      clipboard: platform.clipboard,
      theme: platform.theme,
      platform: app.platform,
      resourcePath: (name) => paths.resourcePath(name),
      loadSettings: () => settings.loadSettings(),
      saveSettings: (patch) => void settings.saveSettings(patch),
      isHistoryLocked: () => early.lock.isHistoryLocked(),
      recordingActive: () => early.recording.recordingState().active,
      // This callback returns nothing the tray could wait for, so a failed stop has to be caught
      // here. Without the catch it would surface as an unhandled rejection instead of a warning
      // that names the step.
      haltRecording: () =>
        void early.recording.haltRecording().catch((error: unknown) => log.warn('Stop failed: ', error)),
      updateState: () => early.updater.getUpdateState(),
      downloadUpdate: () => void early.updater.downloadUpdate(),
      installUpdate: () => early.updater.installUpdate(),
      mainWindow: () => registry.currentMainWindow,
      quit: () => app.quit(),
      onCopy: () => registry.broadcastItemsChanged(),
      // The tray's capture is fixed to a region screenshot. As with haltRecording, a failure is
      // logged here because the promise is not handed back.
      onCapture: () =>
        void early.capture
          .runScreenshot('region')
          .catch((error: unknown) => log.warn('Capture failed: ', error)),
      log,
    }),
    shortcuts: createShortcutService({
      platform,
      env,
      log,
      sessionType: () => chrome.getChromeInfo().sessionType,
      defaultShortcuts: () => defaultShortcuts(app.platform),
      settings,
      lock: { isHistoryLocked: () => early.lock.isHistoryLocked() },
      capture: { runScreenshot: (mode) => early.capture.runScreenshot(mode) },
      panels: { openPanel: (name, options) => early.panels.openPanel(name, options) },
      recording: {
        // Unlike the tray's callbacks, these hand back the recording service's results, so
        // handling a failed start or stop is left to the shortcut service.
        startRecording: (mode, rect, options) => early.recording.startRecording(mode, rect, options),
        haltRecording: () => early.recording.haltRecording(),
        recordingState: () => early.recording.recordingState(),
      },
      hud: { showFailedHud: (reason, title) => early.hud.showFailedHud(reason, title) },
      tray: { setState: (state) => early.tray.setState(state) },
      showMainWindow: () => registry.showMainWindow(),
      notifyShortcutFired: (name) => registry.notifyShortcutFired(name),
    }),
    updater: createUpdater({
      client: platform.updates,
      currentVersion: app.getVersion(),
      packaged: app.isPackaged,
      platform: app.platform,
      env,
      loadSettings: () => settings.loadSettings(),
      onSettingsChanged: (listener) => settings.onSettingsChanged(listener),
      onBeforeQuit: (listener) => app.onBeforeQuit(listener),
      // Pushes each new update state to the windows; the tray instead asks for the state through
      // its updateState callback.
      broadcast: (state) => registry.broadcast('updateChanged', state),
    }),
    support: createSupportStore({ path: path.join(paths.userDataDir(), 'support.json'), logger: log }),
    gpuEnabled: () => app.isHardwareAccelerationEnabled(),
    quit: () => app.quit(),
  };
  return {
    early,
    // Replaces whatever was bound before. The registry's closure sees the new storage from its
    // next call on.
    bindStorage: (next) => {
      storage = next;
    },
  };
}
