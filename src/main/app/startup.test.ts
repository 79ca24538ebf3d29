/*
 * Drives VembloApp through whole starts, window closings and quits on a test core whose platform
 * the tests control. startCore is the common path: it builds the core, writes settings, boots,
 * lets the platform become ready or fail, and waits for the start-up steps. Tests then act on the
 * windows, tray and app, and read back what was shown, logged or closed. Where order matters,
 * replaced or wrapped services push names into an array that is compared afterwards.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CoreServices } from '../services.js';
import { createTestCore, stubStorage, type TestCore } from '../../../test/core/services.js';
import { VembloApp, type StartupHooks } from './startup.js';

const cores: TestCore[] = [];
// splice(0) empties the list while handing over its cores, so each core is cleaned up once and
// none is left for the next test.
afterEach(() => {
  for (const core of cores.splice(0)) core.cleanup();
  vi.useRealTimers();
});

/**
 * Writes the file directly instead of calling saveSettings, so no change listener runs and the
 * start finds the values as if left by an earlier run. The folder is made first because
 * writeFileSync does not create it.
 */
function writeSettings(core: TestCore, settings: Record<string, unknown>): void {
  const file = core.early.paths.settingsPath();
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(settings));
}

/**
 * Starts a core and returns it with the answer of boot(). With no options it is a first copy
 * without arguments, settings file or tray host, using the test core's own history services.
 */
async function startCore(
  options: {
    argv?: string[];
    settings?: Record<string, unknown>;
    firstCopy?: boolean;
    services?: Partial<CoreServices>;
    openHistory?: StartupHooks['openHistory'];
    launchError?: Error;
    trayHost?: boolean;
    /**
     * Called after boot() has answered but before the platform is ready: the place to wrap
     * services that the start-up steps will call.
     */
    beforeReady?: (core: TestCore) => void;
    /**
     * Called once the start-up steps are done, before the short pause that ends startCore.
     */
    afterStart?: (core: TestCore) => void;
  } = {},
) {
  // readyAtOnce is off so that startCore decides when the platform becomes ready. That leaves room
  // for beforeReady and for a launch that fails.
  const core = await createTestCore({
    platform: {
      app: { argv: options.argv ?? [], singleInstanceLock: options.firstCopy ?? true, readyAtOnce: false },
      tray: { available: options.trayHost ?? false },
    },
    services: options.services,
  });
  cores.push(core);
  if (options.settings) writeSettings(core, options.settings);
  const app = new VembloApp(core.early, {
    openHistory:
      options.openHistory ??
      (async () => ({
        history: core.services.history,
        database: core.services.database,
        storage: core.services.storage,
        backup: core.services.backup,
      })),
    installMediaScheme: () => undefined,
  });
  const keepsRunning = await app.boot();
  options.beforeReady?.(core);
  if (options.launchError) core.platform.app.failReady(options.launchError);
  else core.platform.app.ready();
  // Waits for a first window only while one can still come. A copy that quits at once passes
  // immediately. For a failed launch the expectation fails and is retried until exitCode is set,
  // after which it is skipped.
  await vi.waitFor(() => {
    if (keepsRunning && !core.platform.app.hasQuit && core.platform.app.exitCode === undefined) {
      expect(core.platform.windows.all().length).toBeGreaterThan(0);
    }
  });
  // The start-up steps (tray, updater) have run; a moment more lets the first shortcut pass start.
  await app.whenStarted();
  options.afterStart?.(core);
  await new Promise((resolve) => setTimeout(resolve, 10));
  return { core, app, keepsRunning };
}

/** The main window of a started core (the panels and the HUD are made before it). */
function mainWindowOf(core: TestCore) {
  // Answers undefined when no main window exists, which is why callers use ?. on the result.
  return core.platform.windows.all().find((window) => core.early.registry.isMainWindow(window));
}

/** A tray that exists, so a hidden start stays hidden. */
function workingTray(): CoreServices['tray'] {
  // init answers true and onAvailabilityChanged never calls its listener, so the tray counts as
  // present for the whole test.
  return {
    attachHistory: () => undefined,
    init: async () => true,
    onAvailabilityChanged: () => () => undefined,
    setState: () => undefined,
    setVisible: () => undefined,
    restyle: () => undefined,
    rebuild: () => undefined,
    destroy: () => undefined,
  };
}

describe('start-up', () => {
  // Each row gives a name, the arguments, the settings and whether the window shows. A first run
  // shows it in spite of --hidden. A known shortcut action keeps it hidden, while an unknown one
  // such as "nothing" is treated like a plain start.
  it.each([
    ['an onboarded start with --hidden', ['--hidden'], { onboarded: true }, false],
    ['a first run with --hidden', ['--hidden'], { onboarded: false }, true],
    [
      'an onboarded start with a pending shortcut',
      ['--shortcut=screenshotRegion'],
      { onboarded: true },
      false,
    ],
    ['an onboarded start naming an unknown shortcut', ['--shortcut=nothing'], { onboarded: true }, true],
    ['an onboarded start set to start minimised', [], { onboarded: true, startMinimised: true }, false],
    ['a plain onboarded start', [], { onboarded: true }, true],
  ])('%s shows the window: %s', async (_name, argv, settings, shown) => {
    const { core } = await startCore({ argv, settings, services: { tray: workingTray() } });
    const window = mainWindowOf(core);
    // Signals readiness before looking, so a hidden result means the window stayed hidden with its
    // page ready, not that it was checked too early.
    window?.readyToShow();
    // A missing window gives undefined, which equals neither true nor false, so it cannot pass for
    // a hidden one.
    expect(window?.isVisible()).toBe(shown);
  });

  it('a first copy started with --if-running quits without a window', async () => {
    const { core, keepsRunning } = await startCore({ argv: ['--if-running'] });
    expect(keepsRunning).toBe(false);
    expect(core.platform.app.hasQuit).toBe(true);
    // createdOptions records creations, so even a window made and destroyed again would count
    // here.
    expect(core.platform.windows.createdOptions).toHaveLength(0);
  });

  it('a second copy prints the notice and quits', async () => {
    const { core, keepsRunning } = await startCore({ firstCopy: false });
    await vi.waitFor(() => expect(core.platform.app.hasQuit).toBe(true));
    expect(keepsRunning).toBe(false);
    expect(core.log.lines.map((line) => line.message)).toContain(
      'Already running. Showing that copy instead. Quit it from the tray to start this one.',
    );
    expect(core.platform.windows.createdOptions).toHaveLength(0);
  });

  it('a second start brings the first copy’s window forward, restoring it', async () => {
    const { core } = await startCore({ settings: { onboarded: true } });
    const window = mainWindowOf(core);
    // Minimised first, so that the second start has to restore the window as well as show and
    // focus it.
    window?.minimize();
    core.platform.app.secondInstance(['vemblo']);
    expect(window?.isMinimized()).toBe(false);
    expect(window?.isVisible()).toBe(true);
    expect(window?.isFocused()).toBe(true);
  });

  it('a settings file saying the database is encrypted is corrected to the database', async () => {
    const { core } = await startCore({ settings: { onboarded: true, encryptDatabase: true } });
    expect(core.early.settings.loadSettings().encryptDatabase).toBe(false);
  });

  it('a database that cannot open shows the error box and exits with 1', async () => {
    const { core } = await startCore({
      // The rejection stands for any failure while opening; the start must end in exit code 1
      // instead of going on without a history.
      openHistory: async () => Promise.reject(new Error('disk I/O error')),
    });
    await vi.waitFor(() => expect(core.platform.app.exitCode).toBe(1));
    expect(core.platform.dialogs.callsOf('errorBox')[0]).toMatchObject({
      title: 'Vemblo could not open its database',
    });
  });

  it('a history set aside as damaged is named in a notice, and the start goes on', async () => {
    const { core } = await startCore({
      services: {
        database: {
          isDatabaseEncrypted: () => false,
          setDatabaseEncryption: async () => ({ ok: true }),
          closeDatabase: () => undefined,
          // A path here, with a database that otherwise works, is what tells the start that a
          // damaged history was set aside.
          damagedCopyPath: () => '/home/u/.config/Vemblo/clipboard.db.damaged-17',
        },
      },
    });
    const main = mainWindowOf(core);
    main?.readyToShow();
    const [notice] = core.platform.dialogs.callsOf('messageBox');
    expect(notice?.options.detail).toContain('/home/u/.config/Vemblo/clipboard.db.damaged-17');
    expect(core.platform.app.hasQuit).toBe(false);
    expect(main?.isDestroyed()).toBe(false);
  });

  it('answers on the tray and the shortcuts before the first window starts the browser', async () => {
    const seen: string[] = [];
    let core: TestCore | undefined;
    // Gives -1 while core is still unset. A tray or shortcut call made before beforeReady would
    // then be recorded with -1 windows and fail the check below.
    const windowsNow = () => core?.platform.windows.createdOptions.length ?? -1;
    const tray = workingTray();
    const result = await startCore({
      settings: { onboarded: true },
      services: {
        tray: {
          ...tray,
          init: async () => {
            seen.push(`tray with ${windowsNow()} windows`);
            return true;
          },
        },
      },
      beforeReady: (started) => {
        core = started;
        // bind keeps the platform's own object as this, since the method is called through a plain
        // variable once it has been replaced.
        const register = started.platform.shortcuts.register.bind(started.platform.shortcuts);
        started.platform.shortcuts.register = async (accelerator, callback) => {
          seen.push(`shortcut with ${windowsNow()} windows`);
          return await register(accelerator, callback);
        };
      },
    });
    expect(seen).toContain('tray with 0 windows');
    expect(seen).toContain('shortcut with 0 windows');
    // The space before the 0 matters: "tray with 10 windows" ends in "0 windows" but not in " 0
    // windows", so only a true count of zero passes.
    expect(seen.every((line) => line.endsWith(' 0 windows'))).toBe(true);
    expect(result.core.platform.windows.createdOptions.length).toBeGreaterThan(0);
  });

  it('asks for the tray’s icon before the history opens, which would hold it up', async () => {
    const seen: string[] = [];
    let core: TestCore | undefined;
    await startCore({
      settings: { onboarded: true },
      services: { tray: { ...workingTray(), init: async () => (seen.push('tray'), true) } },
      beforeReady: (made) => {
        core = made;
      },
      openHistory: async () => {
        seen.push('history');
        const { history, database, storage, backup } = core!.services;
        return { history, database, storage, backup };
      },
    });
    // Compares the whole list, so a second tray request or a second opening would fail as well as
    // a wrong order.
    expect(seen).toEqual(['tray', 'history']);
  });

  it('a tray click before the main window is made opens the one main window', async () => {
    let core: TestCore | undefined;
    const { core: started } = await startCore({
      settings: { onboarded: true },
      services: {
        tray: {
          ...workingTray(),
          init: async () => {
            // Clicked as soon as the icon is there, before the shortcuts are taken.
            setImmediate(() => core?.early.registry.showMainWindow());
            return true;
          },
        },
      },
      beforeReady: (made) => {
        core = made;
        const apply = made.early.shortcuts.requestShortcutApply.bind(made.early.shortcuts);
        // Holds the shortcut step back by 20 ms, which keeps the start-up in that gap long enough
        // for the click to arrive. Without the delay the main window might already exist and the
        // test would prove nothing.
        made.early.shortcuts.requestShortcutApply = async () => {
          await new Promise((resolve) => setTimeout(resolve, 20));
          await apply();
        };
      },
    });
    const mains = started.platform.windows
      .all()
      .filter((window) => started.early.registry.isMainWindow(window));
    // The click and the start-up both ask for a main window; a length of 2 would mean that each
    // had made its own.
    expect(mains).toHaveLength(1);
    mains[0]?.readyToShow();
    expect(mains[0]?.isVisible()).toBe(true);
  });

  it('makes the panels and the HUD ahead, hidden, before the main window', async () => {
    const { core } = await startCore({ settings: { onboarded: true } });
    const made = core.platform.windows.all();
    // The list is in order of creation: three panels, the HUD, and last the main window, whose
    // query is empty.
    expect(made.map((window) => window.query)).toEqual([
      { panel: 'clipboard' },
      { panel: 'screenshot' },
      { panel: 'recording' },
      { hud: '1' },
      {},
    ]);
    // The slice takes the four windows made ahead and leaves out the main window, whose visibility
    // is not the point here.
    expect(made.slice(0, 4).some((window) => window.isVisible())).toBe(false);
  });

  it.each([
    ['the platform does not become ready', true],
    ['the browser the first window starts cannot launch', false],
  ])('when %s, the error box says why and the app exits with 1', async (_name, atReady) => {
    // Three lines on purpose: the error box is expected to show only the first, without the
    // browser's log and launch command.
    const error = 'Browser closed with SIGTRAP\nBrowser logs:\n<launching> chromium --lots';
    const { core } = await startCore(
      atReady
        ? { launchError: new Error(error) }
        : {
            // Reports the failed launch after start-up and then destroys the main window. With no
            // tray that alone would make the app quit, so the test also shows that exit code 1
            // wins over an ordinary quit.
            afterStart: (started) => {
              started.platform.app.childProcessGone({
                type: 'Browser',
                reason: 'launch-failed',
                exitCode: -1,
                detail: error,
              });
              // The window whose page could not open goes; that is no reason to quit with 0.
              mainWindowOf(started)?.destroy();
            },
          },
    );
    await vi.waitFor(() => expect(core.platform.app.exitCode).toBe(1));
    expect(core.platform.dialogs.callsOf('errorBox')[0]).toMatchObject({
      title: 'Vemblo could not start',
      content: 'Browser closed with SIGTRAP',
    });
    // Only checked for the first case; in the second the start-up has already made its windows
    // when the failure is reported.
    if (atReady) expect(core.platform.windows.createdOptions).toHaveLength(0);
  });

  it('every request channel has exactly one handler after start-up', async () => {
    const { core } = await startCore();
    const { channels, channelKeysOfKind } = await import('../../shared/channels.js');
    // Both lists are sorted because the order of registration does not matter; a missing handler
    // and a surplus one both fail the comparison.
    const requests = channelKeysOfKind('request')
      .map((key) => channels[key].name)
      .sort();
    expect(core.platform.messaging.handledChannels().sort()).toEqual(requests);
    const others: string[] = [...channelKeysOfKind('event'), ...channelKeysOfKind('oneWay')].map(
      (key) => channels[key].name,
    );
    expect(core.platform.messaging.handledChannels().filter((name) => others.includes(name))).toEqual([]);
  });
});

describe('retention follower', () => {
  it('runs the sweep at start and when a retention setting changes, not for other settings', async () => {
    const runRetentionSweep = vi.fn(async () => undefined);
    const { core } = await startCore({ services: { storage: stubStorage({ runRetentionSweep }) } });
    // Waits for the first sweep before changing settings, so the later counts of 1 and 2 can only
    // be due to the saves.
    await vi.waitFor(() => expect(runRetentionSweep).toHaveBeenCalledTimes(1));
    core.early.settings.saveSettings({ hideSecrets: true });
    expect(runRetentionSweep).toHaveBeenCalledTimes(1);
    core.early.settings.saveSettings({ retentionDays: 7 });
    // Checked straight after the save, without waiting, so the sweep has to be started by the
    // change listener itself and not by a later timer.
    expect(runRetentionSweep).toHaveBeenCalledTimes(2);
  });

  it('a sweep that changed the history tells every window', async () => {
    const { core } = await startCore({
      services: { storage: stubStorage({ runRetentionSweep: async (broadcast) => broadcast() }) },
    });
    const window = mainWindowOf(core);
    await vi.waitFor(() => expect(window?.sentOn('items:changed').length).toBeGreaterThan(0));
  });
});

describe('close and quit rules', () => {
  // Hiding would leave the user no way to reach the app, so a missing tray overrides --hidden.
  it('without a tray, a hidden start shows its window', async () => {
    const { core } = await startCore({ argv: ['--hidden'], settings: { onboarded: true } });
    expect(mainWindowOf(core)?.isVisible()).toBe(true);
    expect(core.log.lines.map((line) => line.message)).toContain(
      'No system tray available; closing the window will quit.',
    );
  });

  it('without a tray, closing the main window closes it and the app quits', async () => {
    const { core } = await startCore({ settings: { onboarded: true } });
    const window = mainWindowOf(core);
    window?.close();
    expect(window?.isDestroyed()).toBe(true);
    expect(core.platform.app.hasQuit).toBe(true);
  });

  it('without a tray, closing the main window quits even while the widget is open', async () => {
    const { core } = await startCore({ settings: { onboarded: true } });
    const main = mainWindowOf(core);
    // Made directly on the platform, so the registry does not take it for the main window. While
    // it is open, the main window is not the last one to close, and the quit has to come from the
    // main window's own rule.
    const widget = core.platform.windows.create({ width: 300, height: 340, show: true });
    main?.close();
    expect(core.platform.app.hasQuit).toBe(true);
    expect(widget.isDestroyed()).toBe(true);
  });

  // Each row pairs a name with the action that asks for a main window once the old one has been
  // destroyed.
  it.each([
    ['a second start', (core: TestCore) => core.platform.app.secondInstance(['vemblo'])],
    ['showMain from a page', (core: TestCore) => core.early.registry.showMainAt('/settings')],
  ])('%s brings a main window back when the old one is gone', async (_name, ask) => {
    const { core } = await startCore({ settings: { onboarded: true }, services: { tray: workingTray() } });
    const old = mainWindowOf(core);
    core.platform.windows.create({ width: 300, height: 340, show: true });
    // destroy skips the hiding that close does with a tray, so the registry really loses its main
    // window.
    old?.destroy();
    ask(core);
    const fresh = core.platform.windows.all().find((window) => core.early.registry.isMainWindow(window));
    expect(fresh).toBeDefined();
    // Guards against the registry handing back the destroyed window instead of making a new one.
    expect(fresh).not.toBe(old);
    fresh?.readyToShow();
    expect(fresh?.isVisible()).toBe(true);
    expect(core.platform.app.hasQuit).toBe(false);
  });

  it('with a tray, closing the main window hides it and the app keeps running', async () => {
    const { core } = await startCore({ settings: { onboarded: true }, services: { tray: workingTray() } });
    const window = mainWindowOf(core);
    window?.close();
    expect(window?.isDestroyed()).toBe(false);
    expect(window?.isVisible()).toBe(false);
    expect(core.platform.app.hasQuit).toBe(false);
  });

  it('with a tray host, the icon follows a pause saved from a page and a hidden icon still counts as a tray', async () => {
    const { core } = await startCore({ settings: { onboarded: true }, trayHost: true });
    // Looks up the current icon on each call, because a settings change may remove it; the first
    // menu entry carries the state.
    const header = () => core.platform.tray.current()?.menu()[0]?.label;
    expect(header()).toBe('Vemblo');
    core.early.settings.saveSettings({ paused: true });
    expect(header()).toBe('Vemblo: capture paused');
    // Hiding the icon removes it, yet the tray host is still there, so the close below must hide
    // the window and not quit.
    core.early.settings.saveSettings({ showTrayIcon: false });
    expect(core.platform.tray.current()).toBeUndefined();
    const window = mainWindowOf(core);
    window?.close();
    expect(window?.isDestroyed()).toBe(false);
    expect(core.platform.app.hasQuit).toBe(false);
  });

  it('a tray that appears later makes closing hide, and one that goes away makes it quit again', async () => {
    const { core } = await startCore({ settings: { onboarded: true } });
    const window = mainWindowOf(core);
    // The core started without a tray host, so the rule for closing has to change while the app is
    // running.
    core.platform.tray.setHost(true);
    await vi.waitFor(() => expect(core.platform.tray.current()).toBeDefined());
    window?.close();
    expect(window?.isDestroyed()).toBe(false);
    expect(window?.isVisible()).toBe(false);
    expect(core.platform.app.hasQuit).toBe(false);

    core.platform.tray.setHost(false);
    // The earlier close only hid this window. It is shown again so that the second close starts
    // from the same state and differs only in the missing tray.
    window?.show();
    window?.close();
    expect(window?.isDestroyed()).toBe(true);
    expect(core.platform.app.hasQuit).toBe(true);
    // arrayContaining checks that both notices were logged, whatever else was logged and in
    // whichever order.
    expect(core.log.lines.map((line) => line.message)).toEqual(
      expect.arrayContaining([
        'A system tray appeared; closing the window will hide it.',
        'The system tray went away; closing the window will quit.',
      ]),
    );
  });

  it('quitting closes the database once, last, after the steps that still use it', async () => {
    const steps: string[] = [];
    const { core } = await startCore({
      services: {
        database: {
          isDatabaseEncrypted: () => false,
          setDatabaseEncryption: async () => ({ ok: true }),
          closeDatabase: () => steps.push('database'),
        },
      },
    });
    const { clipboardWatcher, frontApps, shortcuts, tray } = core.early;
    // Wraps a method so that it notes its name and then does its real work. apply passes the owner
    // as this, so the shutdown runs as it would without the wrapper.
    const record = <T extends object>(owner: T, method: keyof T & string) => {
      const original = owner[method] as (...args: unknown[]) => unknown;
      vi.spyOn(owner, method as never).mockImplementation(((...args: unknown[]) => {
        steps.push(method);
        return original.apply(owner, args);
      }) as never);
    };
    // The wrappers are set after the start, so calls made during start-up are not recorded.
    record(clipboardWatcher, 'stop');
    record(frontApps, 'stopFrontAppTracking');
    record(shortcuts, 'unregisterAll');
    record(tray, 'destroy');
    core.platform.app.quit();
    // Quitting may pass through several handlers; closing the database twice would give length 2.
    expect(steps.filter((step) => step === 'database')).toHaveLength(1);
    expect(steps.at(-1)).toBe('database');
    // The order among these four is left open; only the database has a fixed place, at the end.
    expect(steps).toEqual(
      expect.arrayContaining(['stop', 'stopFrontAppTracking', 'unregisterAll', 'destroy']),
    );
  });
});
