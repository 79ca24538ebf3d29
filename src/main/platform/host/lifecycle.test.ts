/*
 * Drives the lifecycle and the single-instance lock with real sockets in temporary home folders,
 * but with a browser and a process exit that only record being called. Two lifecycles in the same
 * home stand for two copies of the application. The order in which launch, the quit listeners and
 * shutdown are noted is what the quit tests compare. Quitting finishes asynchronously, so the
 * tests wait for the recorded exit code before they look at the rest.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLifecycle } from './lifecycle.js';
import { acquireSingleInstanceLock, LOCK_SOCKET_NAME } from './single-instance.js';

const homes: string[] = [];
function freshHome(): string {
  const home = mkdtempSync(join(tmpdir(), 'vemblo-life-'));
  homes.push(home);
  return home;
}
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed a second
  // time after the next test.
  for (const home of homes.splice(0)) rmSync(home, { recursive: true, force: true });
});

/**
 * Hooks and test listeners push into the same order array, which makes their relative sequence
 * visible. HOME and XDG_CONFIG_HOME both point into the temporary home, so the lock's socket never
 * lands in the real user's folders.
 */
function lifecycleIn(home: string, argv: string[], order: string[] = []) {
  const exits: number[] = [];
  const app = createLifecycle(
    {
      appName: 'Vemblo',
      version: '1.2.3',
      pageFile: '/app/dist/renderer/index.html',
      bridgeScript: '/app/dist/bridge/bridge.js',
      argv,
      isPackaged: false,
      env: { HOME: home, XDG_CONFIG_HOME: join(home, 'config'), LANG: 'de_DE.UTF-8', PATH: '' },
      // Records the code instead of ending the process, which would take the test runner with it.
      exitProcess: (code) => exits.push(code),
    },
    {
      launch: async () => void order.push('launch'),
      shutdown: async () => void order.push('shutdown'),
    },
  );
  return { app, exits, order };
}

describe('single instance', () => {
  it('hands a second start its arguments to the first and refuses it the lock', async () => {
    const home = freshHome();
    const first = lifecycleIn(home, ['node', 'main.js']);
    // The same home gives the same user data folder, so both copies compete for one socket.
    const second = lifecycleIn(home, ['node', 'main.js', '--shortcut=clipboardSearch']);
    const received: string[][] = [];
    first.app.onSecondInstance((argv) => received.push(argv));
    expect(await first.app.requestSingleInstanceLock()).toBe(true);
    const socket = join(home, 'config', 'Vemblo', LOCK_SOCKET_NAME);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner alone.
    expect(statSync(socket).mode & 0o777).toBe(0o600);
    // The umask belongs to the whole process, so a lock request, even a refused one, must leave it
    // as it found it.
    const umask = process.umask();
    expect(await second.app.requestSingleInstanceLock()).toBe(false);
    expect(process.umask()).toBe(umask);
    expect(received).toEqual([['node', 'main.js', '--shortcut=clipboardSearch']]);
    // The refused copy becomes ready without starting a browser.
    await second.app.whenReady();
    expect(second.order).toEqual([]);
    first.app.quit();
    await vi.waitFor(() => expect(first.exits).toEqual([0]));
    expect(existsSync(socket)).toBe(false);
  });

  it('takes over a socket file left behind by a copy that ended', async () => {
    const dir = join(freshHome(), 'data');
    // A socket whose server was killed, as a crashed copy leaves it.
    mkdirSync(dir, { recursive: true });
    // The holder has to be a process of its own: SIGKILL gives it no chance to remove its socket
    // file. It prints only once it listens, so the file exists when the first output arrives.
    const holder = spawn(process.execPath, [
      '-e',
      "require('net').createServer().listen(process.argv[1], () => console.log('up'))",
      join(dir, LOCK_SOCKET_NAME),
    ]);
    await new Promise((resolve) => holder.stdout.once('data', resolve));
    // The exit listener is attached before the kill, so the event cannot be missed.
    await new Promise((resolve) => {
      holder.once('exit', resolve);
      process.kill(holder.pid!, 'SIGKILL');
    });
    expect(existsSync(join(dir, LOCK_SOCKET_NAME))).toBe(true);
    const umask = 0o022;
    // Setting a umask returns the one before it, so the later call can both check the value and
    // restore the runner's own.
    const previous = process.umask(umask);
    const lock = await acquireSingleInstanceLock(dir, ['x'], () => undefined);
    expect(lock.held).toBe(true);
    expect(statSync(join(dir, LOCK_SOCKET_NAME)).mode & 0o777).toBe(0o600);
    // Files made after the take-over (the browser's profile among them) keep the usual mode.
    expect(process.umask(previous)).toBe(umask);
    lock.release();
  });
});

describe('quit', () => {
  it('runs before-quit, then will-quit, then closes the browser and exits', async () => {
    const { app, exits, order } = lifecycleIn(freshHome(), ['node', 'main.js']);
    await app.whenReady();
    app.onBeforeQuit(() => order.push('before-quit 1'));
    app.onBeforeQuit(() => order.push('before-quit 2'));
    app.onWillQuit(() => order.push('will-quit'));
    app.quit();
    await vi.waitFor(() => expect(exits).toEqual([0]));
    expect(order).toEqual(['launch', 'before-quit 1', 'before-quit 2', 'will-quit', 'shutdown']);
  });

  it.each(['before', 'will'] as const)('stops when a %s-quit listener cancels', async (which) => {
    const { app, exits, order } = lifecycleIn(freshHome(), ['node', 'main.js']);
    // Registering returns the function that removes the listener; calling it below lets the second
    // quit go through.
    const stop = (which === 'before' ? app.onBeforeQuit : app.onWillQuit)((event) => event.preventDefault());
    app.quit();
    // A cancelled quit gives no event to wait for, so a short pause leaves time for a wrong exit
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(exits).toEqual([]);
    expect(order).not.toContain('shutdown');
    stop();
    app.quit();
    await vi.waitFor(() => expect(exits).toEqual([0]));
  });

  it('exit skips the quit listeners and keeps the code', async () => {
    const { app, exits, order } = lifecycleIn(freshHome(), ['node', 'main.js']);
    app.onBeforeQuit(() => order.push('before-quit'));
    app.exit(3);
    await vi.waitFor(() => expect(exits).toEqual([3]));
    // There is no launch entry because readiness was never asked for.
    expect(order).toEqual(['shutdown']);
  });
});

describe('facts', () => {
  it('answers XDG folders, languages and switches', () => {
    const home = freshHome();
    const { app } = lifecycleIn(home, ['node', 'main.js']);
    expect(app.getPath('userData')).toBe(join(home, 'config', 'Vemblo'));
    expect(app.getPath('appData')).toBe(join(home, 'config'));
    expect(app.getPath('pictures')).toBe(join(home, 'Pictures'));
    // LANG de_DE.UTF-8 is answered as the language tag de-DE.
    expect(app.getPreferredSystemLanguages()).toEqual(['de-DE']);
    expect(app.isHardwareAccelerationEnabled()).toBe(true);
    app.disableHardwareAcceleration();
    expect(app.isHardwareAccelerationEnabled()).toBe(false);
    expect(app.hasSwitch('disable-gpu')).toBe(true);
  });
});
