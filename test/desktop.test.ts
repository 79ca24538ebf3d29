/*
 * Starts real desktops and real watchdog processes, then checks from outside, through X tools, the
 * mount table and signals, that desktops stay apart and that what they leave is cleared away. The
 * desktop tests go through `startPrivateDesktop`, while the last one feeds the watchdog its facts
 * directly. Where the end of the work cannot be awaited, `until` polls for it. Mount checks apply
 * only where a tmpfs could be mounted.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startPrivateDesktop } from './desktop.js';

const WATCHDOG = join(import.meta.dirname, 'cleanup-watchdog.mjs');

/** Mounts a small tmpfs, as the document portal mounts its FUSE file system; false where that is not allowed. */
function mountInside(folder: string): boolean {
  mkdirSync(folder, { recursive: true });
  // Mounting usually needs root. A refusal is reported, not thrown, so the rest of the test still
  // runs.
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'none', folder]).status === 0;
  if (!mounted) console.log(`no tmpfs could be mounted at ${folder} (not root?): tested without a mount`);
  return mounted;
}

function mountedInside(folder: string): boolean {
  // The space and the closing slash bound the path: for `/tmp/a`, a mount at `/tmp/a/doc` matches,
  // but one at `/tmp/ab` or at `/tmp/a` itself does not.
  return readFileSync('/proc/self/mountinfo', 'utf8').includes(` ${folder}/`);
}

async function until(check: () => boolean, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so one that already holds passes without any
  // wait.
  while (!check()) {
    if (Date.now() > deadline) throw new Error('not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only throws when the process cannot be signalled.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function xprop(display: string, args: string[]): string {
  return (
    spawnSync('xprop', args, { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' }).stdout ?? ''
  );
}

describe('private desktops', () => {
  it('two started at once get their own display, window manager and Secret Service', async () => {
    // Starting both together makes them compete for display numbers and keyrings.
    const desktops = await Promise.all([
      startPrivateDesktop({ windowManager: true, secretService: true }),
      startPrivateDesktop({ windowManager: true, secretService: true }),
    ]);
    try {
      const [one, two] = desktops;
      expect(one!.display).not.toBe(two!.display);
      expect(one!.busAddress).not.toBe(two!.busAddress);
      for (const desktop of desktops) {
        expect(xprop(desktop.display, ['-root', '_NET_SUPPORTING_WM_CHECK'])).toContain('window id #');
        // Both desktops store under the same attributes but with their own display name as the
        // secret. On a shared keyring the second would replace the first, and one lookup below
        // would give the wrong name.
        const stored = spawnSync('secret-tool', ['store', '--label=probe', 'probe', 'one'], {
          env: { ...process.env, ...desktop.env },
          input: desktop.display,
        });
        expect(stored.status).toBe(0);
      }
      // What one desktop's Secret Service holds, the other's does not.
      const lookup = (env: Record<string, string>) =>
        spawnSync('secret-tool', ['lookup', 'probe', 'one'], {
          env: { ...process.env, ...env },
          encoding: 'utf8',
        }).stdout;
      expect(lookup(one!.env)).toBe(one!.display);
      expect(lookup(two!.env)).toBe(two!.display);
    } finally {
      await Promise.all(desktops.map((desktop) => desktop.stop()));
    }
    for (const desktop of desktops) {
      // `xdpyinfo` fails when no server answers on the display.
      expect(
        spawnSync('xdpyinfo', [], { env: { ...process.env, DISPLAY: desktop.display } }).status,
      ).not.toBe(0);
      expect(existsSync(desktop.folder)).toBe(false);
    }
  });

  it('an exit-time stop never throws, and its folder goes even with a file system mounted inside', async () => {
    const desktop = await startPrivateDesktop({ secretService: true });
    const mounted = mountInside(join(desktop.folder, 'keyring', 'doc'));
    // `stopNow` only sends signals and closes the watchdog's pipe. Unmounting and removal happen
    // later in the other process, hence the polling below.
    expect(() => desktop.stopNow()).not.toThrow();
    await until(() => !existsSync(desktop.folder));
    if (mounted) expect(mountedInside(desktop.folder)).toBe(false);
    // The watchdog turns to displays after folders, so the lock file can outlast the folder.
    // `slice(1)` makes `123` of `:123`.
    await until(() => !existsSync(`/tmp/.X${desktop.display.slice(1)}-lock`));
  });

  it('fails at once, naming what is missing, when Xvfb is not installed', async () => {
    const path = process.env.PATH;
    // With this path even `sh` is not found, so the check for Xvfb fails. The watchdog still
    // starts, as Node is run by its full path.
    process.env.PATH = '/nonexistent';
    try {
      await expect(startPrivateDesktop()).rejects.toThrow('Xvfb is not installed');
    } finally {
      // The environment is shared by the whole process, so later tests need the old path back.
      process.env.PATH = path;
    }
  });
});

describe('the cleanup watchdog', () => {
  it('ends what an owner that is gone left running and removes its folders, mounts inside them first', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'vemblo-watchdog-'));
    writeFileSync(join(folder, 'left.txt'), 'left behind');
    const mounted = mountInside(join(folder, 'doc'));
    const left = spawn('sleep', ['300'], { stdio: 'ignore' });
    const forgotten = spawn('sleep', ['300'], { stdio: 'ignore' });
    try {
      const watchdog = spawn(process.execPath, [WATCHDOG], { stdio: ['pipe', 'ignore', 'inherit'] });
      // Facts take effect in order: `forget` must follow the `pid` it cancels, or the process
      // would be listed again.
      const facts = [{ pid: left.pid }, { pid: forgotten.pid }, { forget: forgotten.pid }, { folder }];
      for (const fact of facts) watchdog.stdin.write(`${JSON.stringify(fact)}\n`);
      // Listens before the pipe closes, so that the exit cannot be missed.
      const leftEnded = new Promise((resolve) => left.once('exit', resolve));
      // The owner's end of the pipe closes, as it does when the owner dies.
      watchdog.stdin.end();
      // The watchdog exits only after its removals, so the folder can be checked at once without
      // polling.
      expect(await new Promise((resolve) => watchdog.once('exit', resolve))).toBe(0);
      await leftEnded;
      expect(existsSync(folder)).toBe(false);
      if (mounted) expect(mountedInside(folder)).toBe(false);
      expect(alive(forgotten.pid!)).toBe(true);
    } finally {
      // Runs after a failed check too; killing a child that has already ended does no harm.
      left.kill('SIGKILL');
      forgotten.kill('SIGKILL');
    }
  });
});
