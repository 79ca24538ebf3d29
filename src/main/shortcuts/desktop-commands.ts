// Desktop tools, run directly with argument lists (never through a shell), each with a time-out.
import type { Processes } from '../platform/index.js';

export const READ_TIMEOUT_MS = 4000;
export const READ_MAX_BYTES = 4 * 1024 * 1024;
export const WRITE_TIMEOUT_MS = 5000;

export type CommandRunner = (program: string, args: string[]) => Promise<string | null>;

async function runFor(
  processes: Pick<Processes, 'run'>,
  program: string,
  args: string[],
  timeoutMs: number,
  maxBytes: number,
): Promise<string | null> {
  try {
    // One byte over the limit tells a full answer from a cut one.
    const result = await processes.run(program, args, { timeoutMs, maxOutputBytes: maxBytes + 1 });
    if (result.error || result.timedOut || result.code !== 0 || result.stdout.length > maxBytes) return null;
    return result.stdout.toString('utf8');
  } catch {
    return null;
  }
}

/** The readers' runner: 4 s and at most 4 MiB of output, else null. */
export function commandReader(processes: Pick<Processes, 'run'>): CommandRunner {
  return (program, args) => runFor(processes, program, args, READ_TIMEOUT_MS, READ_MAX_BYTES);
}

/** The hand-over's runner: 5 s, else null. */
export function desktopCommandRunner(processes: Pick<Processes, 'run'>): CommandRunner {
  return (program, args) => runFor(processes, program, args, WRITE_TIMEOUT_MS, READ_MAX_BYTES);
}
