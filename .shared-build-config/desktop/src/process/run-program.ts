// Starts an outside program directly (never through a shell) and collects its exit status and output.
import { spawn } from 'node:child_process';

export interface ProgramResult {
  /** Exit status; null when the program was ended by a signal or never started. */
  status: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
  /** Set when the program could not be started (for instance ENOENT when it is not installed). */
  startError?: { code: string | undefined; message: string };
  /** Set when an output stream went past the limit; the program was then killed. */
  overflow?: 'stdout' | 'stderr';
  /** Set when the program ran past its time limit; it was then killed. */
  timedOutAfterMs?: number;
}

export interface ProgramOptions {
  env?: NodeJS.ProcessEnv;
  /** Largest number of bytes kept per output stream; more counts as a failure. */
  maxOutputBytes?: number;
  /** How long the program may run before it is killed and counted as failed. */
  timeoutMs?: number;
}

export type ProgramRunner = (
  program: string,
  args: readonly string[],
  options?: ProgramOptions,
) => Promise<ProgramResult>;

export const DEFAULT_MAX_OUTPUT_BYTES = 64 * 1024 * 1024;
/** A hung tool must not hang the release: ten minutes is far beyond any signing or check. */
export const DEFAULT_TIMEOUT_MS = 10 * 60 * 1000;

export const runProgram: ProgramRunner = (program, args, options = {}) => {
  const limit = options.maxOutputBytes ?? DEFAULT_MAX_OUTPUT_BYTES;
  return new Promise((resolve) => {
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let outBytes = 0;
    let errBytes = 0;
    let overflow: ProgramResult['overflow'];
    let timedOut = false;
    const clock: { timer?: NodeJS.Timeout } = {};
    let settled = false;
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const finish = (result: Omit<ProgramResult, 'stdout' | 'stderr'>): void => {
      if (settled) return;
      settled = true;
      clearTimeout(clock.timer);
      resolve({
        ...result,
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: Buffer.concat(err).toString('utf8'),
        ...(overflow ? { overflow } : {}),
        ...(timedOut ? { timedOutAfterMs: timeoutMs } : {}),
      });
    };

    let child;
    try {
      child = spawn(program, [...args], {
        shell: false,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: options.env ?? process.env,
      });
    } catch (error) {
      finish({ status: null, signal: null, startError: describeStartError(error) });
      return;
    }
    clock.timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, timeoutMs);
    const collect = (stream: 'stdout' | 'stderr', chunk: Buffer): void => {
      if (stream === 'stdout') {
        outBytes += chunk.length;
        if (outBytes <= limit) out.push(chunk);
      } else {
        errBytes += chunk.length;
        if (errBytes <= limit) err.push(chunk);
      }
      if (!overflow && (outBytes > limit || errBytes > limit)) {
        overflow = stream;
        child.kill('SIGKILL');
      }
    };
    child.stdout.on('data', (chunk: Buffer) => collect('stdout', chunk));
    child.stderr.on('data', (chunk: Buffer) => collect('stderr', chunk));
    child.on('error', (error) =>
      finish({ status: null, signal: null, startError: describeStartError(error) }),
    );
    child.on('close', (status, signal) => finish({ status, signal }));
  });
};

/** True when the program ran and exited with status 0 within the output limit. */
export function succeeded(result: ProgramResult): boolean {
  return result.status === 0 && !result.startError && !result.overflow && !result.timedOutAfterMs;
}

/** True when the program could not be started because it does not exist. */
export function notInstalled(result: ProgramResult): boolean {
  return result.startError?.code === 'ENOENT';
}

/** A one-line description of why a program failed, without its command line. */
export function describeFailure(result: ProgramResult): string {
  if (result.startError) return `could not start: ${result.startError.message}`;
  if (result.overflow) return `${result.overflow} exceeded the output limit`;
  if (result.timedOutAfterMs) return `timed out after ${result.timedOutAfterMs / 1000} s`;
  const status =
    result.status === null ? `signal ${result.signal ?? 'unknown'}` : `exit status ${result.status}`;
  const detail = result.stderr.trim();
  return detail ? `${status}: ${detail}` : status;
}

function describeStartError(error: unknown): { code: string | undefined; message: string } {
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;
  // spawn's message names the program and the error code, never the arguments.
  const message = error instanceof Error ? error.message : String(error);
  return { code, message };
}
