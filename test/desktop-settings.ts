// Test helper: a private settings store for the desktop's shortcut lists — its own session D-Bus
// (xfconfd is started on it on first use), a throw-away config folder and gsettings' keyfile backend.
// The bus is ended by its PID, which takes xfconfd with it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SESSION_BUS_CONFIG } from './desktop.js';

export interface SettingsSession {
  env: Record<string, string>;
  /** Runs a desktop tool against this store; throws when it fails. */
  run(program: string, ...args: string[]): string;
  stop(): Promise<void>;
}

/** Runs a desktop tool with extra variables; answers its output, throws when it fails. */
export function runTool(program: string, args: string[], env: Record<string, string> = {}): string {
  const result = spawnSync(program, args, {
    env: { ...process.env, ...env },
    encoding: 'utf8',
    timeout: 10_000,
  });
  if (result.status !== 0) throw new Error(`${program} ${args.join(' ')}: ${result.stderr}`);
  return result.stdout;
}

export function haveDesktopSettingsTools(): boolean {
  return ['dbus-daemon', 'xfconf-query', 'gsettings'].every(
    (tool) => spawnSync('which', [tool], { stdio: 'ignore' }).status === 0,
  );
}

export async function startSettingsSession(): Promise<SettingsSession> {
  const home = mkdtempSync(join(tmpdir(), 'vemblo-desktop-settings-'));
  const bus: ChildProcess = spawn(
    'dbus-daemon',
    [`--config-file=${SESSION_BUS_CONFIG}`, '--nofork', '--print-address=1'],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  const address = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('the session bus did not start')), 15_000);
    bus.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const line = text.split('\n')[0];
      if (text.includes('\n') && line) {
        clearTimeout(timer);
        resolve(line.trim());
      }
    });
    bus.once('exit', () => reject(new Error('the session bus ended')));
  });
  const env: Record<string, string> = {
    DBUS_SESSION_BUS_ADDRESS: address,
    XDG_CONFIG_HOME: join(home, 'config'),
    XDG_DATA_HOME: join(home, 'data'),
    XDG_CACHE_HOME: join(home, 'cache'),
    GSETTINGS_BACKEND: 'keyfile',
  };
  return {
    env,
    run: (program, ...args) => runTool(program, args, env),
    async stop() {
      if (bus.pid && bus.exitCode === null) {
        const ended = new Promise((resolve) => bus.once('exit', resolve));
        process.kill(bus.pid, 'SIGTERM');
        await ended;
      }
      rmSync(home, { recursive: true, force: true });
    },
  };
}
