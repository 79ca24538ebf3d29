// Test helper: a private desktop for one test process — an Xvfb on a display number no other
// server holds, optionally a window manager, and a session D-Bus with an unlocked Secret Service.
// Everything it starts is ended by its PID, and everything it makes lives in one folder of its own.
// A watchdog process ends and removes both once the owner is gone, however it went.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export interface DesktopOptions {
  width?: number;
  height?: number;
  /** More arguments for Xvfb, e.g. to leave out an extension. */
  serverArgs?: readonly string[];
  /** Start openbox and wait until it manages the screen. */
  windowManager?: boolean;
  /** Start a session D-Bus with gnome-keyring's Secret Service, unlocked with a throw-away password. */
  secretService?: boolean;
  /**
   * Split the screen into these RandR monitors (`xrandr --setmonitor`), in this order; the first
   * takes the server's one output. A name starting with "*" marks the primary monitor.
   */
  monitors?: readonly DesktopMonitor[];
  /** X resources merged with `xrdb` before anything else starts, e.g. "Xft.dpi: 192". */
  resources?: string;
}

export interface DesktopMonitor {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PrivateDesktop {
  /** The X display, e.g. ":123". */
  display: string;
  /** This desktop's own folder, removed when it ends. */
  folder: string;
  /** The session bus address, when a Secret Service was asked for. */
  busAddress?: string;
  /** The variables a program needs to live on this desktop. */
  env: Record<string, string>;
  /** Removes a folder of the caller's when the desktop ends, also when its owner is killed. */
  removeAtEnd(folder: string): void;
  stop(): Promise<void>;
  /** Ends everything without waiting, for a process's `exit` handler; the watchdog finishes. Never throws. */
  stopNow(): void;
}

/** This folder, also when the helper is bundled into a benchmark under dist/. */
function helperFolder(): string {
  for (let folder = import.meta.dirname; ; folder = dirname(folder)) {
    if (existsSync(join(folder, 'test', 'cleanup-watchdog.mjs'))) return join(folder, 'test');
    if (existsSync(join(folder, 'cleanup-watchdog.mjs'))) return folder;
    if (dirname(folder) === folder) throw new Error('test/cleanup-watchdog.mjs not found');
  }
}

const WATCHDOG = join(helperFolder(), 'cleanup-watchdog.mjs');
/** A session bus that activates only the services the tests use, never the desktop portals. */
export const SESSION_BUS_CONFIG = join(helperFolder(), 'session-bus', 'session.conf');

type WatchdogFact =
  { pid: number } | { forget: number } | { folder: string } | { forgetFolder: string } | { display: number };

interface Watchdog {
  tell(fact: WatchdogFact): void;
  /** Closes the pipe: the watchdog ends and removes what it was told of and exits. */
  release(): void;
}

function startWatchdog(): Watchdog {
  const child = spawn(process.execPath, [WATCHDOG], {
    stdio: ['pipe', 'ignore', 'inherit'],
    // Its own process group, so a signal to the owner's group does not take it before it acts.
    detached: true,
  });
  child.unref();
  const input = child.stdin;
  if (!input) throw new Error('the cleanup watchdog has no input pipe');
  // The pipe must not keep the owner's event loop alive.
  (input as unknown as Socket).unref();
  input.on('error', () => undefined);
  return {
    tell(fact) {
      if (!input.destroyed && !input.writableEnded) input.write(`${JSON.stringify(fact)}\n`);
    },
    release() {
      if (!input.destroyed && !input.writableEnded) input.end();
    },
  };
}

/**
 * Removes folders now, unmounting first whatever a service mounted inside them; never throws.
 * The watchdog program does the work, so both ways of ending share one removal.
 */
export function removeFolders(folders: readonly string[]): boolean {
  const removal = spawnSync(process.execPath, [WATCHDOG], {
    input: folders.map((folder) => JSON.stringify({ folder })).join('\n') + '\n',
    stdio: ['pipe', 'ignore', 'inherit'],
    timeout: 60_000,
  });
  return removal.status === 0 && folders.every((folder) => !existsSync(folder));
}

const FIRST_DISPLAY = 100;
const LAST_DISPLAY = 5_000;

function commandExists(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function displayIsTaken(number: number): boolean {
  return existsSync(`/tmp/.X${number}-lock`) || existsSync(`/tmp/.X11-unix/X${number}`);
}

/** The PID an X server wrote into a display's lock file, if any. */
function lockHolder(number: number): number | undefined {
  try {
    return Number(readFileSync(`/tmp/.X${number}-lock`, 'utf8').trim());
  } catch {
    return undefined;
  }
}

/** A display number that no X server holds: neither its lock file nor its socket exists. */
export function freeDisplayNumber(): number {
  const span = LAST_DISPLAY - FIRST_DISPLAY;
  const start = Math.floor(Math.random() * span);
  for (let offset = 0; offset < span; offset += 1) {
    const number = FIRST_DISPLAY + ((start + offset) % span);
    if (!displayIsTaken(number)) return number;
  }
  throw new Error(`No free X display number between :${FIRST_DISPLAY} and :${LAST_DISPLAY}`);
}

async function until(
  what: string,
  check: () => boolean,
  child: ChildProcess,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`${what}: the process ended (${child.exitCode ?? child.signalCode})`);
    if (Date.now() > deadline) throw new Error(`${what}: not ready after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function end(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null || !child.pid) return resolve();
    const timer = setTimeout(() => child.pid && process.kill(child.pid, 'SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    process.kill(child.pid, 'SIGTERM');
  });
}

/** Hands a started child to the desktop, which ends it, and tells the watchdog of it. */
type Track = (child: ChildProcess) => ChildProcess;

/** A folder of its own and the children started for it, all known to a watchdog. */
interface Watched {
  watchdog: Watchdog;
  root: string;
  /** Keeps a child started, to be ended in `stop`. */
  track: Track;
  /** Ends every child, last started first, and removes the folder; once. */
  stop(): Promise<void>;
  /** Signals every child without waiting and lets the watchdog finish; once, and never throws. */
  stopNow(): void;
}

function watched(folderPrefix: string): Watched {
  const watchdog = startWatchdog();
  const root = mkdtempSync(join(tmpdir(), folderPrefix));
  watchdog.tell({ folder: root });
  const started: ChildProcess[] = [];
  const track: Track = (child) => {
    started.push(child);
    if (child.pid) watchdog.tell({ pid: child.pid });
    return child;
  };
  let ended = false;
  const stop = async (): Promise<void> => {
    if (ended) return;
    ended = true;
    for (const child of [...started].reverse()) {
      await end(child);
      if (child.pid) watchdog.tell({ forget: child.pid });
    }
    // What could not be removed now stays the watchdog's to remove.
    if (removeFolders([root])) watchdog.tell({ forgetFolder: root });
    watchdog.release();
  };
  const stopNow = (): void => {
    if (ended) return;
    ended = true;
    for (const child of [...started].reverse()) {
      try {
        if (child.pid && child.exitCode === null && child.signalCode === null)
          process.kill(child.pid, 'SIGTERM');
      } catch {
        // Gone already.
      }
    }
    try {
      watchdog.release();
    } catch {
      // The watchdog sees the pipe close when this process ends, whatever happens here.
    }
  };
  return { watchdog, root, track, stop, stopNow };
}

/** Starts Xvfb on a free display; tries the next number when another server wins the race. */
async function startServer(
  width: number,
  height: number,
  serverArgs: readonly string[],
  track: Track,
): Promise<{ display: string; server: ChildProcess }> {
  if (!commandExists('Xvfb')) throw new Error('Xvfb is not installed (Debian package xvfb)');
  for (let attempt = 0; attempt < 10; attempt += 1) {
    const number = freeDisplayNumber();
    const server = track(
      spawn(
        'Xvfb',
        // -noreset: a server that resets when its last client leaves would refuse the next one for a
        // moment, which a test that drops its only connection would see as a failure.
        [
          `:${number}`,
          '-screen',
          '0',
          `${width}x${height}x24`,
          '-nolisten',
          'tcp',
          '-noreset',
          ...serverArgs,
        ],
        {
          stdio: 'ignore',
        },
      ),
    );
    const spawned = await new Promise<boolean>((resolve) => {
      server.once('spawn', () => resolve(true));
      server.once('error', () => resolve(false));
    });
    if (!spawned) throw new Error('Xvfb could not be started');
    try {
      // Ours once the lock file names our server and the socket listens; a server that lost the
      // number to another exits at once.
      await until(
        `Xvfb on :${number}`,
        () => lockHolder(number) === server.pid && existsSync(`/tmp/.X11-unix/X${number}`),
        server,
        30_000,
      );
      return { display: `:${number}`, server };
    } catch (error) {
      const lostRace = server.exitCode !== null || server.signalCode !== null;
      await end(server);
      if (!lostRace) throw error;
    }
  }
  throw new Error('Xvfb did not start on any free display');
}

function windowManagerRuns(display: string): boolean {
  const result = spawnSync('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], {
    env: { ...process.env, DISPLAY: display },
    encoding: 'utf8',
    timeout: 5_000,
  });
  return /window id # 0x/.test(result.stdout ?? '');
}

/** The monitors and resources of a desktop, set on its fresh server. */
function arrangeScreen(display: string, options: DesktopOptions): void {
  const env = { ...process.env, DISPLAY: display };
  const run = (program: string, args: string[], input?: string) => {
    if (!commandExists(program))
      throw new Error(`${program} is not installed (Debian package x11-xserver-utils)`);
    const result = spawnSync(program, args, { env, input, encoding: 'utf8', timeout: 10_000 });
    if (result.status !== 0) throw new Error(`${program} ${args.join(' ')} failed: ${result.stderr}`);
    return result.stdout;
  };
  if (options.resources) run('xrdb', ['-merge'], `${options.resources}\n`);
  const monitors = options.monitors ?? [];
  if (monitors.length === 0) return;
  const output = /^\s*0: \S+ \S+\s+(\S+)\s*$/m.exec(run('xrandr', ['--listmonitors']))?.[1] ?? 'none';
  // Millimetres at 96 dpi, which the monitor list wants as well.
  const mm = (pixels: number) => Math.max(1, Math.round((pixels * 25.4) / 96));
  for (const [index, monitor] of monitors.entries()) {
    const geometry = `${monitor.width}/${mm(monitor.width)}x${monitor.height}/${mm(monitor.height)}+${monitor.x}+${monitor.y}`;
    run('xrandr', ['--setmonitor', monitor.name, geometry, index === 0 ? output : 'none']);
  }
}

async function startSessionBus(env: NodeJS.ProcessEnv, track: Track): Promise<{ address: string }> {
  if (!commandExists('dbus-daemon')) throw new Error('dbus-daemon is not installed (Debian package dbus)');
  const bus = track(
    spawn('dbus-daemon', [`--config-file=${SESSION_BUS_CONFIG}`, '--nofork', '--print-address=1'], {
      env,
      stdio: ['ignore', 'pipe', 'ignore'],
    }),
  );
  let printed = '';
  bus.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  await until('the session D-Bus', () => printed.includes('\n'), bus, 30_000);
  return { address: printed.trim() };
}

async function startSecretService(env: NodeJS.ProcessEnv, track: Track): Promise<ChildProcess> {
  if (!commandExists('gnome-keyring-daemon'))
    throw new Error('gnome-keyring-daemon is not installed (Debian package gnome-keyring)');
  const keyring = track(
    spawn('gnome-keyring-daemon', ['--foreground', '--unlock', '--components=secrets'], {
      env,
      stdio: ['pipe', 'ignore', 'ignore'],
    }),
  );
  keyring.stdin?.end('vemblo-test-keyring');
  const owned = (): boolean =>
    spawnSync(
      'dbus-send',
      [
        '--session',
        '--print-reply',
        '--dest=org.freedesktop.DBus',
        '/org/freedesktop/DBus',
        'org.freedesktop.DBus.NameHasOwner',
        'string:org.freedesktop.secrets',
      ],
      { env, encoding: 'utf8', timeout: 5_000 },
    ).stdout?.includes('boolean true') ?? false;
  await until('the Secret Service', owned, keyring, 30_000);
  // Its name is owned before the login keyring is made and unlocked: a key stored before that finds
  // no default collection, or a locked one.
  const ask = (path: string, member: string, ...args: string[]): string =>
    spawnSync(
      'dbus-send',
      ['--session', '--print-reply', '--dest=org.freedesktop.secrets', path, member, ...args],
      { env, encoding: 'utf8', timeout: 5_000 },
    ).stdout ?? '';
  const unlockedDefault = (): boolean => {
    const reply = ask(
      '/org/freedesktop/secrets',
      'org.freedesktop.Secret.Service.ReadAlias',
      'string:default',
    );
    const collection = /object path "([^"]+)"/.exec(reply)?.[1];
    if (!collection || collection === '/') return false;
    const locked = ask(
      collection,
      'org.freedesktop.DBus.Properties.Get',
      'string:org.freedesktop.Secret.Collection',
      'string:Locked',
    );
    return /boolean false/.test(locked);
  };
  await until('the Secret Service’s unlocked keyring', unlockedDefault, keyring, 30_000);
  return keyring;
}

export async function startPrivateDesktop(options: DesktopOptions = {}): Promise<PrivateDesktop> {
  const { watchdog, root, track, stop, stopNow } = watched('vemblo-desktop-');
  try {
    const { display } = await startServer(
      options.width ?? 1600,
      options.height ?? 1000,
      options.serverArgs ?? [],
      track,
    );
    watchdog.tell({ display: Number(display.slice(1)) });
    arrangeScreen(display, options);
    const env: Record<string, string> = { DISPLAY: display };
    if (options.windowManager) {
      if (!commandExists('openbox')) throw new Error('openbox is not installed (Debian package openbox)');
      const manager = track(
        spawn('openbox', [], {
          env: { ...process.env, ...env },
          stdio: ['ignore', 'ignore', 'pipe'],
        }),
      );
      let complaint = '';
      manager.stderr?.on(
        'data',
        (chunk: Buffer) => (complaint = (complaint + chunk.toString()).slice(-2_000)),
      );
      try {
        await until(`openbox on ${display}`, () => windowManagerRuns(display), manager, 30_000);
      } catch (error) {
        throw new Error(`${(error as Error).message}${complaint ? `: ${complaint.trim()}` : ''}`, {
          cause: error,
        });
      }
    }
    let busAddress: string | undefined;
    if (options.secretService) {
      const keyringHome = join(root, 'keyring');
      mkdirSync(keyringHome, { mode: 0o700 });
      const busEnv = { ...process.env, ...env, XDG_DATA_HOME: keyringHome, XDG_RUNTIME_DIR: keyringHome };
      const { address } = await startSessionBus(busEnv, track);
      busAddress = address;
      env.DBUS_SESSION_BUS_ADDRESS = address;
      await startSecretService({ ...busEnv, DBUS_SESSION_BUS_ADDRESS: address }, track);
    }
    return {
      display,
      folder: root,
      busAddress,
      env,
      removeAtEnd: (folder) => watchdog.tell({ folder }),
      stop,
      stopNow,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

export interface PrivateKeyring {
  /** The session bus variable a program needs to reach this keyring. */
  env: { DBUS_SESSION_BUS_ADDRESS: string };
  stop(): Promise<void>;
}

/**
 * A session D-Bus with a Secret Service of its own and no X server, for a test that changes the
 * keyring's state (locks it) where no other test can see it.
 */
export async function startPrivateKeyring(): Promise<PrivateKeyring> {
  const { root, track, stop } = watched('vemblo-keyring-');
  try {
    const busEnv = { ...process.env, XDG_DATA_HOME: root, XDG_RUNTIME_DIR: root };
    const { address } = await startSessionBus(busEnv, track);
    await startSecretService({ ...busEnv, DBUS_SESSION_BUS_ADDRESS: address }, track);
    return { env: { DBUS_SESSION_BUS_ADDRESS: address }, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
