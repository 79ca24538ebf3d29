// Runs the media tool with its standard error read; only the tail is kept for long jobs.
import type { Processes } from '../platform/index.js';
import { translate } from '../../shared/i18n/index.js';

export const STDERR_TAIL = 4096;

export interface ToolRun {
  code: number | null;
  stderr: string;
  /** The system's message when the program could not be started. */
  startError?: string;
}

/** A run under way: what it ends with, and a way to end it early. */
export interface StartedTool {
  done: Promise<ToolRun>;
  kill(): void;
}

/** Runs `program` and waits for it; `tail` keeps only the last characters of standard error. */
export function runTool(
  processes: Processes,
  program: string,
  args: readonly string[],
  tail: number | null,
): Promise<ToolRun> {
  return startTool(processes, program, args, tail).done;
}

/** Starts `program`; `tail` keeps only the last characters of standard error. */
export function startTool(
  processes: Processes,
  program: string,
  args: readonly string[],
  tail: number | null,
): StartedTool {
  let kill = (): void => undefined;
  const done = new Promise<ToolRun>((resolve) => {
    let stderr = '';
    let settled = false;
    const finish = (run: ToolRun) => {
      if (settled) return;
      settled = true;
      resolve(run);
    };
    let child;
    try {
      child = processes.spawn(program, [...args]);
    } catch (error) {
      finish({ code: null, stderr: '', startError: error instanceof Error ? error.message : String(error) });
      return;
    }
    child.onStderrData((chunk) => {
      stderr += chunk.toString('utf8');
      if (tail !== null && stderr.length > tail * 2) stderr = stderr.slice(-tail);
    });
    const started = child.pid !== undefined;
    kill = () => child.kill();
    child.onExit((code) => {
      const kept = tail === null ? stderr : stderr.slice(-tail);
      // Without a pid the program never ran (not found, not executable).
      finish(
        started
          ? { code, stderr: kept }
          : { code, stderr: kept, startError: `${program}: could not be started` },
      );
    });
  });
  return { done, kill: () => kill() };
}

/** ffmpeg's words for an output it could not write whole; it may exit 0 after them all the same. */
const outputWriteError =
  /Error writing trailer|Error closing file|av_interleaved_write_frame\(\)|Error muxing a packet|Error submitting a packet to the muxer|No space left on device|Disk quota exceeded/;

/** Whether the run says its output was cut short, whatever its exit code. */
export function outputWriteFailed(run: ToolRun): boolean {
  return outputWriteError.test(run.stderr);
}

/** Why a run failed: the last line of standard error, else the exit code. */
export function failureOf(run: ToolRun): string {
  if (run.startError) return run.startError;
  const lines = run.stderr.trim().split(/\r?\n/);
  const last = (lines[lines.length - 1] ?? '').trim();
  if (last) return last;
  return translate('ffmpeg exited {{code}}', { code: run.code === null ? '–' : String(run.code) });
}
