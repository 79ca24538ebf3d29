// Keeps the app's browsers' new windows from the window manager (see x11/unmanaged-births). The
// core listens from the first browser's start to the quit, so a browser never starts before it;
// where its script is given, a process of its own guards each browser too, from as soon as it
// listens, so that a core busy with the driver's messages as a window is born is not the only one
// to be late for it.
import { spawn } from 'node:child_process';
import type { Unsubscribe } from '../events.js';
import { processHolds } from './chromium-args.js';
import { X11Connection } from './x11/connection.js';
import { keepBirthsUnmanaged } from './x11/unmanaged-births.js';

export interface BirthGuardOptions {
  env: NodeJS.ProcessEnv;
  /** The script of the guard's own process (x11/birth-guard-process). */
  script?: string;
}

type Stop = () => Promise<void>;

/** How long the guard's process may take to listen before it is given up on. */
const READY_MS = 10_000;

export class BirthGuard {
  private readonly x11: X11Connection;
  /** The profile switches of the browsers guarded now, by which their processes are known. */
  private readonly guarded = new Set<string>();
  private listening: Promise<Unsubscribe | null> | null = null;

  constructor(private readonly options: BirthGuardOptions) {
    this.x11 = new X11Connection({ env: options.env });
  }

  /** Starts listening; the births of a browser are guarded once `guard` names it. */
  listen(): Promise<void> {
    this.listening ??= keepBirthsUnmanaged(this.x11, (pid) =>
      [...this.guarded].some((profileSwitch) => processHolds(pid, profileSwitch)),
    ).catch((error: unknown) => {
      warn(error);
      return null;
    });
    return this.listening.then(() => undefined);
  }

  /** Guards the births of the windows of the browser of a profile switch until the answer is called. */
  async guard(profileSwitch: string): Promise<Stop> {
    await this.listen();
    this.guarded.add(profileSwitch);
    const apart = this.options.script
      ? guardInItsProcess(this.options, this.options.script, profileSwitch)
      : null;
    apart?.ready.catch(warn);
    return async () => {
      this.guarded.delete(profileSwitch);
      await apart?.stop();
    };
  }

  async close(): Promise<void> {
    (await this.listening)?.();
    await this.x11.close();
  }
}

function warn(error: unknown): void {
  console.warn(
    '[Vemblo] New windows cannot be kept from the window manager:',
    error instanceof Error ? error.message : error,
  );
}

function guardInItsProcess(
  options: BirthGuardOptions,
  script: string,
  profileSwitch: string,
): { ready: Promise<void>; stop: Stop } {
  const child = spawn(process.execPath, [script, profileSwitch], {
    env: options.env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  let errors = '';
  let stopping: Promise<void> | null = null;
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  // Its input may be gone with it.
  child.stdin.on('error', () => undefined);
  const ready = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('its process did not start in time')), READY_MS);
    timer.unref();
    child.stdout.on('data', (chunk: Buffer) => {
      if (!chunk.toString().includes('ready')) return;
      clearTimeout(timer);
      resolve();
    });
    child.once('exit', () => {
      clearTimeout(timer);
      if (stopping) resolve();
      else reject(new Error(errors.trim() || 'its process ended'));
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
  return {
    ready,
    stop() {
      stopping ??= (async () => {
        // It ends with its input; one that does not is ended.
        child.stdin.end();
        const timer = setTimeout(() => child.kill('SIGKILL'), 2_000);
        timer.unref();
        await exited;
        clearTimeout(timer);
      })();
      return stopping;
    },
  };
}
