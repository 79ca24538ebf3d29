// Starts and ends the guard that keeps a browser's new windows from the window manager (see
// x11/unmanaged-births): in a process of its own where its script is given, else in the core.
import { spawn } from 'node:child_process';
import { processHolds } from './chromium-args.js';
import { X11Connection } from './x11/connection.js';
import { keepBirthsUnmanaged } from './x11/unmanaged-births.js';

export interface BirthGuardOptions {
  env: NodeJS.ProcessEnv;
  /** The switch that names the browser's profile, by which its processes are known. */
  profileSwitch: string;
  /** The guard's own script; without it the guard runs in the core. */
  script?: string;
}

/** How long the guard may take to listen before the browser starts without it. */
const READY_MS = 5_000;

/** Starts guarding; the answer ends the guard (at once if it never started). */
export async function startBirthGuard(options: BirthGuardOptions): Promise<() => Promise<void>> {
  if (!options.env.DISPLAY) return async () => undefined;
  try {
    return options.script ? await inItsProcess(options, options.script) : await inTheCore(options);
  } catch (error) {
    console.warn(
      '[Vemblo] New windows cannot be kept from the window manager:',
      error instanceof Error ? error.message : error,
    );
    return async () => undefined;
  }
}

async function inItsProcess(options: BirthGuardOptions, script: string): Promise<() => Promise<void>> {
  const child = spawn(process.execPath, [script, options.profileSwitch], {
    env: options.env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const stop = async (): Promise<void> => {
    child.stdin.end();
    const timer = setTimeout(() => child.kill('SIGKILL'), 2_000);
    timer.unref();
    await exited;
    clearTimeout(timer);
  };
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('it did not start in time')), READY_MS);
      child.stdout.on('data', (chunk: Buffer) => {
        if (!chunk.toString().includes('ready')) return;
        clearTimeout(timer);
        resolve();
      });
      child.once('exit', () => {
        clearTimeout(timer);
        reject(new Error(errors.trim() || 'it ended'));
      });
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}

async function inTheCore(options: BirthGuardOptions): Promise<() => Promise<void>> {
  const x11 = new X11Connection({ env: options.env });
  const stop = await keepBirthsUnmanaged(x11, (pid) => processHolds(pid, options.profileSwitch)).catch(
    async (error: unknown) => {
      await x11.close();
      throw error;
    },
  );
  return async () => {
    stop();
    await x11.close();
  };
}
