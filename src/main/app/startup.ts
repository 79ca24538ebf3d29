// The core's life: the load steps, the single-instance decision, start-up in its order and the quit steps.
import { appConfig, cliFlags } from '../Configs/appConfig.js';
import { translate } from '../../shared/i18n/index.js';
import { initLanguage } from '../i18n/index.js';
import { RequestDispatcher } from '../ipc/dispatcher.js';
import { registerRequestHandlers } from '../ipc/handlers/index.js';
import type { Logger } from '../log.js';
import type { Platform, Unsubscribe, WindowHandle } from '../platform/index.js';
import type { CoreServices, TrayState } from '../services.js';
import { createMainWindow } from '../windows/main-window.js';
import { createNavigationGuard } from '../windows/navigation-guard.js';
import { scheduleRetentionSweeps } from '../storage/retention-schedule.js';
import { shortcutActionFromArgs, wasStartedAtLogin } from '../config/launch.js';
import { isBoundShortcut } from '../shortcuts/table.js';

export const MEDIA_SCHEME = 'vemb';

/** How long the first window (and with it the browser) waits at most for the shortcuts' grabs. */
const SHORTCUTS_BEFORE_WINDOW_MS = 1_000;

/** What start-up builds once the platform is ready and the database opens. */
export interface StartupHooks {
  /** Opens the history database and builds the services that need it; throws when it cannot open. */
  openHistory(): Promise<Pick<CoreServices, 'history' | 'database' | 'storage' | 'backup'>>;
  /** Installs the `vemb:` scheme's handler. */
  installMediaScheme(services: CoreServices): void;
}

export type EarlyServices = Omit<CoreServices, 'history' | 'database' | 'storage' | 'backup'>;

export class VembloApp {
  currentMainWindow: WindowHandle | undefined;
  quitting = false;
  trayAvailable = false;
  /** The start failed and is being told: nothing else ends the app meanwhile. */
  private failing = false;
  private pendingShortcutAction: string | null;
  private services: CoreServices | undefined;
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly platform: Platform;
  private readonly log: Logger;

  constructor(
    private readonly early: EarlyServices,
    private readonly hooks: StartupHooks,
  ) {
    this.platform = early.platform;
    this.log = early.log;
    this.pendingShortcutAction = shortcutActionFromArgs(this.platform.app.argv);
  }

  private started: Promise<void> = Promise.resolve();

  /** Settles once the start-up steps have run (or failed); at once for a copy that hands over. */
  whenStarted(): Promise<void> {
    return this.started;
  }

  /** The steps run when the core's script loads. Answers whether this copy goes on running. */
  async boot(): Promise<boolean> {
    const { app, scheme, windows, shell } = this.platform;
    if (app.platform === 'linux') app.appendSwitch('disable-gpu-process-crash-limit');
    scheme.registerPrivileged(MEDIA_SCHEME);
    windows.setNavigationGuard(createNavigationGuard(shell, this.log));

    const settings = this.early.settings.loadSettings();
    if (!settings.hardwareAcceleration) app.disableHardwareAcceleration();

    const firstCopy = await app.requestSingleInstanceLock();
    if (firstCopy) {
      if (app.argv.includes(cliFlags.ifRunning)) {
        app.quit();
        return false;
      }
      app.onSecondInstance((argv) => this.handleSecondInstance(argv));
      // The browser starts with the first window, after the tray and the shortcuts.
      const stopLaunchWatch = app.onChildProcessGone((details) => {
        if (details.type !== 'Browser' || details.reason !== 'launch-failed') return;
        stopLaunchWatch();
        void this.failToStart(new Error(details.detail ?? 'The browser did not start'));
      });
      this.subscriptions.push(stopLaunchWatch);
      this.started = app.whenReady().then(
        () => this.startApp().catch((error: unknown) => this.log.error('Boot failed:', error)),
        (error: unknown) => this.failToStart(error),
      );
    } else {
      app
        .whenReady()
        .then(async () => {
          await initLanguage({
            systemLanguages: () => app.getPreferredSystemLanguages(),
            settings: this.early.settings,
          });
          if (!shortcutActionFromArgs(app.argv)) {
            this.log.info(
              translate(
                'Already running. Showing that copy instead. Quit it from the tray to start this one.',
              ),
            );
          }
        })
        .catch((error: unknown) => this.log.warn('Could not hand over to the running copy:', error))
        .finally(() => app.quit());
    }

    app.onWindowAllClosed(() => {
      if (app.platform === 'darwin' || this.failing) return;
      if (this.quitting || !this.trayAvailable) app.quit();
    });
    app.onBeforeQuit(() => this.beforeQuit());
    app.onWillQuit(() => this.willQuit());
    return firstCopy;
  }

  /** The start goes on with an empty history; the dialog says where the damaged file went. */
  private tellOfDamagedHistory(copy: string | null): void {
    if (copy === null) return;
    this.platform.dialogs
      .showMessageBox({
        type: 'warning',
        title: appConfig.appName,
        message: translate('Your history could not be read and was set aside'),
        detail: translate('The damaged file was kept as {{path}}. Vemblo starts with an empty history.', {
          path: copy,
        }),
        buttons: [translate('Close')],
      })
      .catch((error: unknown) => this.log.warn('Could not show the damaged-history notice:', error));
  }

  /** The platform could not become ready (the browser did not launch): say so and end cleanly. */
  private async failToStart(error: unknown): Promise<void> {
    this.failing = true;
    this.log.error('Start failed:', error);
    // The first line says what failed; the browser's log that follows stays in the log.
    const detail = (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
    await this.platform.dialogs
      .showErrorBox(translate('Vemblo could not start'), detail)
      .catch((dialogError: unknown) => this.log.warn('Could not show the start error:', dialogError));
    this.platform.app.exit(1);
  }

  private handleSecondInstance(argv: string[]): void {
    const action = shortcutActionFromArgs(argv);
    if (action) {
      this.early.shortcuts.runHotkeyAction(action);
      return;
    }
    this.early.registry.showMainWindow();
  }

  async startApp(): Promise<void> {
    const { app } = this.platform;
    const { settings, registry, log } = this.early;

    // The tray's icon first: it needs neither the language nor the history, and its menu follows
    // both (the labels when the language is set, the recent clips when the history is open).
    const trayMade = this.early.tray.init();
    this.subscriptions.push(
      await initLanguage({ systemLanguages: () => app.getPreferredSystemLanguages(), settings }),
    );

    let opened: Awaited<ReturnType<StartupHooks['openHistory']>>;
    try {
      opened = await this.hooks.openHistory();
    } catch (error) {
      await this.platform.dialogs.showErrorBox(
        translate('Vemblo could not open its database'),
        error instanceof Error ? error.message : String(error),
      );
      app.exit(1);
      return;
    }
    const services: CoreServices = { ...this.early, ...opened };
    this.services = services;
    services.tray.attachHistory(services.history);

    if (settings.loadSettings().encryptDatabase !== services.database.isDatabaseEncrypted()) {
      settings.saveSettings({ encryptDatabase: services.database.isDatabaseEncrypted() });
    }

    // Before any request or shortcut can write into the capture folders.
    await services.storage
      .recoverAfterCrash?.()
      .catch((error: unknown) => log.warn('Could not set right what an earlier run left:', error));

    const dispatcher = new RequestDispatcher(this.platform.messaging, this.platform.windows, log);
    this.subscriptions.push(...registerRequestHandlers(services, dispatcher));
    const register = dispatcher.register.bind(dispatcher);
    services.capture.registerOverlayHandlers(register);
    const stopRecorder = services.recording.registerRecorderHandlers(register, (id, announce) => {
      registry.broadcastItemsChanged();
      services.tray.setState(this.restingTrayState());
      if (id && announce) services.capture.notifyRecordingSaved(id);
    });
    this.subscriptions.push(stopRecorder);
    for (const key of dispatcher.missing()) log.warn(`No handler for the request ${key}`);

    this.subscriptions.push(
      services.recording.onRecordingState((state) =>
        services.tray.setState(state.active ? 'capturing' : this.restingTrayState()),
      ),
    );
    this.hooks.installMediaScheme(services);

    const current = settings.loadSettings();
    const hidden =
      current.onboarded &&
      (wasStartedAtLogin(app.argv, this.platform.systemPreferences, app.platform) ||
        isBoundShortcut(this.pendingShortcutAction) ||
        current.startMinimised);
    registry.setMainWindowOpener(() => this.openMainWindow(false));

    // The tray and the shortcuts answer first, each without waiting for the other; the browser
    // starts with the first window, after them.
    const applyShortcuts = (): Promise<void> =>
      services.shortcuts
        .requestShortcutApply()
        .catch((error: unknown) => log.warn('Could not apply the shortcuts:', error));
    const shortcutsApplied = applyShortcuts();
    services.shortcuts.setShortcutReapplyHook(() => void applyShortcuts());
    this.trayAvailable = await trayMade;
    // A tray that appears or goes away later changes the close rule from then on.
    this.subscriptions.push(
      services.tray.onAvailabilityChanged((available) => {
        this.trayAvailable = available;
        if (available) log.info('A system tray appeared; closing the window will hide it.');
        else log.warn('The system tray went away; closing the window will quit.');
      }),
    );
    services.tray.setState(this.restingTrayState());
    services.tray.setVisible(current.showTrayIcon);
    let lastStyle = current.trayIconStyle;
    let lastPaused = current.paused;
    let lastHideSecrets = current.hideSecrets;
    this.subscriptions.push(
      settings.onSettingsChanged((next) => {
        services.tray.setVisible(next.showTrayIcon);
        if (next.trayIconStyle !== lastStyle) {
          lastStyle = next.trayIconStyle;
          services.tray.restyle();
        }
        if (next.paused !== lastPaused) {
          lastPaused = next.paused;
          services.tray.setState(next.paused ? 'paused' : 'idle');
        }
        if (next.hideSecrets !== lastHideSecrets) {
          lastHideSecrets = next.hideSecrets;
          services.tray.rebuild();
        }
      }),
    );
    if (!this.trayAvailable) {
      log.warn('No system tray available; closing the window will quit.');
    }
    services.clipboardWatcher.start();
    // The browser's start would slow the grabs down: the first window waits for them, a while at
    // most, and for the desktop's light or dark preference, which its first frame is painted in.
    await Promise.race([
      Promise.all([shortcutsApplied, this.platform.theme.ready()]),
      new Promise<void>((resolve) => setTimeout(resolve, SHORTCUTS_BEFORE_WINDOW_MS).unref()),
    ]);

    // The windows a key opens are made ahead, hidden, so that each is on screen at once; before
    // the main window, so that their births are over when it shows.
    this.early.panels.preparePanels();
    this.early.hud.prepareHud();
    // The tray may have opened it already while the shortcuts were taken.
    const mainWindow = this.early.registry.currentMainWindow ?? this.openMainWindow(hidden);
    if (!this.trayAvailable && hidden) mainWindow.show();
    // Once the window is up, so that the notice is not hidden behind it.
    const damagedCopy = services.database.damagedCopyPath?.() ?? null;
    const stopNotice = mainWindow.on('ready-to-show', () => {
      stopNotice();
      this.tellOfDamagedHistory(damagedCopy);
      // Once the start's windows are up rather than at the first screenshot.
      this.platform.images.warmUp?.();
    });
    // A start by a shortcut's command runs it once the shortcuts are in place.
    void shortcutsApplied.then(() => {
      const action = this.pendingShortcutAction;
      this.pendingShortcutAction = null;
      if (action) services.shortcuts.runHotkeyAction(action);
    });

    services.facts.applyLoginItem(current.launchAtLogin);

    void services.recording.checkMediaTool();
    services.recording
      .rebuildRecordingPosters()
      .then((changed) => {
        if (changed) registry.broadcastItemsChanged();
      })
      .catch((error: unknown) => log.warn('Could not rebuild recording posters: ', error))
      .then(() => services.recording.recoverLeftTakes(() => registry.broadcastItemsChanged()))
      .catch((error: unknown) => log.warn('Could not recover recordings left by a crash: ', error));

    this.subscriptions.push(services.lock.attachAutoLock(mainWindow));
    this.subscriptions.push(services.lock.onLockChanged(() => services.tray.rebuild()));

    services.frontApps.startFrontAppTracking(() => this.currentMainWindow);

    services.widget.startWidgetSync();

    services.updater.setupUpdater();
    let lastUpdateStatus = services.updater.getUpdateState().status;
    this.subscriptions.push(
      services.updater.onUpdateStateChanged((state) => {
        if (state.status === lastUpdateStatus) return;
        lastUpdateStatus = state.status;
        services.tray.rebuild();
      }),
    );

    let lastDesktopShortcuts = current.desktopShortcuts;
    this.subscriptions.push(
      settings.onSettingsChanged((next) => {
        if (next.desktopShortcuts === lastDesktopShortcuts) return;
        lastDesktopShortcuts = next.desktopShortcuts;
        void applyShortcuts();
      }),
    );
    this.subscriptions.push(
      scheduleRetentionSweeps({
        run: () => services.storage.runRetentionSweep(() => registry.broadcastItemsChanged()),
        loadSettings: () => settings.loadSettings(),
        onSettingsChanged: (listener) => settings.onSettingsChanged(listener),
      }),
    );

    this.subscriptions.push(
      app.onChildProcessGone((details) => {
        if (details.type === 'GPU') log.warn(`GPU process gone (${details.reason}); continuing without it.`);
      }),
    );
    this.subscriptions.push(
      app.onActivate(() => {
        if (this.platform.windows.all().length > 0) return;
        this.openMainWindow(false);
      }),
    );
  }

  /** A new main window with its close rule, kept as the current one. */
  private openMainWindow(hidden: boolean): WindowHandle {
    const window = this.createMain(hidden);
    this.currentMainWindow = window;
    this.early.registry.currentMainWindow = window;
    this.installCloseRule(window);
    return window;
  }

  private createMain(hidden: boolean): WindowHandle {
    const { settings, registry, paths, platform } = this.early;
    return createMainWindow(
      {
        windows: platform.windows,
        registry,
        iconPath: paths.resourcePath('icon.png'),
        loadSettings: () => settings.loadSettings(),
        onSettingsChanged: (listener) => settings.onSettingsChanged(listener),
        systemTheme: platform.theme,
      },
      { hidden },
    );
  }

  private restingTrayState(): TrayState {
    return this.early.settings.loadSettings().paused ? 'paused' : 'idle';
  }

  private installCloseRule(window: WindowHandle): void {
    this.subscriptions.push(
      window.onClose((event) => {
        const closesForReal =
          this.quitting ||
          this.early.updater.isInstallingUpdate() ||
          this.platform.app.platform === 'darwin' ||
          !this.trayAvailable;
        if (closesForReal) return;
        event.preventDefault();
        window.hide();
      }),
    );
    // Without a tray the main window is the only way back in: its end is the app's, whatever
    // auxiliary windows (the widget, panels) are still open.
    const stopClosed = window.on('closed', () => {
      stopClosed();
      const { app, windows } = this.platform;
      if (this.quitting || this.failing || this.trayAvailable || app.platform === 'darwin') return;
      if (this.early.updater.isInstallingUpdate()) return;
      if (windows.all().some((other) => other !== window && this.early.registry.isMainWindow(other))) return;
      app.quit();
    });
    this.subscriptions.push(stopClosed);
  }

  private beforeQuit(): void {
    this.quitting = true;
    this.early.shortcuts.stopApplier();
    this.early.panels.destroyPanels();
    this.early.screenLabels.closeScreenBadges();
    this.early.hud.closeHud();
    this.early.widget.closeWidgetWindow();
  }

  private willQuit(): void {
    const { shortcuts, clipboardWatcher, frontApps, tray } = this.early;
    shortcuts.unregisterAll();
    clipboardWatcher.stop();
    frontApps.stopFrontAppTracking();
    tray.destroy();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.services?.database.closeDatabase();
  }
}
