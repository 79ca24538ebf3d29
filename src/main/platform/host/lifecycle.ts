// The application lifecycle: readiness, quitting in order, relaunch, switches, folders and languages.
import { spawn } from 'node:child_process';
import { dirname } from 'node:path';
import type { AppLifecycle, ChildProcessGone, LoginItemSettings, StandardFolder } from '../app.js';
import { cancellableEvent, Emitter, type CancellableEvent } from '../events.js';
import { standardFolders, preferredLanguages } from './folders.js';
import type { ChromiumHostOptions } from './options.js';
import { acquireSingleInstanceLock, type SingleInstanceLock } from './single-instance.js';

/**
 * The browser side of the lifecycle, passed in so that the order of starting and ending can be run
 * without a browser.
 */
export interface LifecycleHooks {
  /**
   * Readies the windows' browser, which starts with the first window; called once, when readiness
   * is first asked for by the lock holder.
   */
  launch(switches: ReadonlyMap<string, string | undefined>): void;
  /** Closes the browser and every window. */
  shutdown(): Promise<void>;
}

/**
 * Adds the reporting side: the host calls these, and they reach the listeners registered through
 * the matching on… methods.
 */
export interface HostLifecycle extends AppLifecycle {
  emitWindowAllClosed(): void;
  emitChildProcessGone(details: ChildProcessGone): void;
  emitActivate(): void;
}

/** A held lock whose socket goes with the process, whatever ends it: a later start never meets it. */
function releasedAtExit(lock: SingleInstanceLock): SingleInstanceLock {
  // A refused lock has no socket of its own to clean up, so it gets no exit handler.
  if (!lock.held) return lock;
  const atExit = (): void => lock.release();
  process.once('exit', atExit);
  return {
    held: true,
    release() {
      // Once released by hand, the lock must not be released again when the process exits.
      process.off('exit', atExit);
      lock.release();
    },
  };
}

/**
 * The program and arguments that start this copy again. An installed copy starts through its command,
 * which takes only the app's own arguments; a source build runs Node with the core's script again.
 */
export function relaunchCommand(
  options: Pick<ChromiumHostOptions, 'isPackaged' | 'execPath' | 'argv'>,
  execArgv: readonly string[] = process.execArgv,
): [string, string[]] {
  // With argv node, main.js, --a, an installed copy is started with just --a, while a source build
  // gets Node's own flags followed by main.js and --a.
  if (options.isPackaged && options.execPath) return [options.execPath, options.argv.slice(2)];
  return [options.execPath ?? process.execPath, [...execArgv, ...options.argv.slice(1)]];
}

export function createLifecycle(options: ChromiumHostOptions, hooks: LifecycleHooks): HostLifecycle {
  const env = options.env ?? process.env;
  const folders = standardFolders(options.appName, env);
  const languages = preferredLanguages(env);
  const exitProcess = options.exitProcess ?? ((code: number) => process.exit(code));
  // Three steps up from the page file: /app/dist/renderer/index.html gives /app.
  const appPath = options.appPath ?? dirname(dirname(dirname(options.pageFile)));
  const switches = new Map<string, string | undefined>();
  const secondInstance = new Emitter<string[]>();
  const activate = new Emitter<void>();
  const windowAllClosed = new Emitter<void>();
  const beforeQuit = new Emitter<CancellableEvent>();
  const willQuit = new Emitter<CancellableEvent>();
  const childGone = new Emitter<ChildProcessGone>();
  let loginItem: LoginItemSettings = { openAtLogin: false };
  let lockRequest: Promise<SingleInstanceLock> | null = null;
  let lock: SingleInstanceLock | null = null;
  let readiness: Promise<void> | null = null;
  let ready = false;
  // Set once and never cleared: from then on quit and exit do nothing, so shutdown runs a single
  // time.
  let ending = false;
  let relaunchRequested = false;

  async function becomeReady(): Promise<void> {
    // Only a lock request made before readiness is waited for, so the lock has to be asked for
    // first. No request and a failed request both give null, and the browser is then launched.
    const settled = lockRequest ? await lockRequest.catch(() => null) : null;
    // A copy that handed its arguments over never starts a browser of its own.
    if (!settled || settled.held) hooks.launch(switches);
    ready = true;
  }

  function startAgain(): void {
    const [program, args] = relaunchCommand(options);
    // Detached, without shared streams and unreferenced, the new copy can outlive this process and
    // does not keep it running.
    const child = spawn(program, args, {
      detached: true,
      stdio: 'ignore',
      env: { ...process.env },
    });
    // A program that cannot be started is reported as an event, and without a listener that event
    // would be thrown as an uncaught error.
    child.on('error', (error) => console.warn('[Vemblo] Relaunch failed:', error.message));
    child.unref();
  }

  async function end(code: number): Promise<void> {
    try {
      // A failed shutdown is only logged, so the lock is still released and the process still
      // exits.
      await hooks.shutdown();
    } catch (error) {
      console.warn('[Vemblo] Browser shutdown failed:', error);
    }
    // Must come before startAgain: a new copy that met the lock still held would hand over its
    // arguments and start no browser.
    lock?.release();
    if (relaunchRequested) startAgain();
    exitProcess(code);
  }

  function quit(): void {
    if (ending) return;
    const before = cancellableEvent();
    beforeQuit.emit(before);
    if (before.defaultPrevented) return;
    const will = cancellableEvent();
    willQuit.emit(will);
    if (will.defaultPrevented) return;
    // Set only after both rounds of listeners agreed, so a cancelled quit can be asked for again
    // later.
    ending = true;
    void end(0);
  }

  return {
    platform: process.platform,
    isPackaged: options.isPackaged,
    argv: [...options.argv],
    execPath: options.execPath ?? process.execPath,
    appPath,
    resourcesPath: options.resourcesPath ?? appPath,

    getVersion: () => options.version,
    getRuntimeVersion: () => process.versions.node,
    getPath: (folder: StandardFolder) => folders[folder],
    getPreferredSystemLanguages: () => [...languages],
    getLocale: () => languages[0] ?? 'en-US',

    whenReady() {
      // Keeping the promise makes later calls share one readiness, so the browser is launched at
      // most once.
      readiness ??= becomeReady();
      return readiness;
    },
    isReady: () => ready,

    appendSwitch(name, value) {
      switches.set(name, value);
    },
    hasSwitch: (name) => switches.has(name),
    disableHardwareAcceleration() {
      switches.set('disable-gpu', undefined);
    },
    isHardwareAccelerationEnabled: () => !switches.has('disable-gpu'),

    async requestSingleInstanceLock() {
      // Repeated requests share the first one's promise and answer; a second request of its own
      // could run into the socket this copy already holds.
      lockRequest ??= acquireSingleInstanceLock(folders.userData, options.argv, (argv) =>
        secondInstance.emit(argv),
      ).then(releasedAtExit);
      lock = await lockRequest;
      return lock.held;
    },
    onSecondInstance: (listener) => secondInstance.on(listener),

    onActivate: (listener) => activate.on(listener),
    onWindowAllClosed: (listener) => windowAllClosed.on(listener),
    onBeforeQuit: (listener) => beforeQuit.on(listener),
    onWillQuit: (listener) => willQuit.on(listener),
    onChildProcessGone: (listener) => childGone.on(listener),

    quit,
    exit(code) {
      // Goes straight to the ending, without asking the listeners that could cancel a quit.
      if (ending) return;
      ending = true;
      void end(code);
    },
    relaunch() {
      // Only leaves a mark. The new copy starts at the end of a quit or exit, and the mark
      // survives a quit that was cancelled.
      relaunchRequested = true;
    },

    // The argument list is copied on the way out and on the way in, so callers cannot change the
    // stored settings through their own array.
    getLoginItemSettings: () => ({ ...loginItem, args: loginItem.args ? [...loginItem.args] : undefined }),
    setLoginItemSettings(settings) {
      loginItem = { ...settings, args: settings.args ? [...settings.args] : undefined };
    },

    emitWindowAllClosed() {
      // Windows that close because of the shutdown itself are not reported to listeners.
      if (ending) return;
      // With nobody listening the application quits, as desktop shells do.
      if (windowAllClosed.size === 0) quit();
      else windowAllClosed.emit();
    },
    emitChildProcessGone: (details) => childGone.emit(details),
    emitActivate: () => activate.emit(),
  };
}
