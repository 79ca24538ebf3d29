// The gate's default command executor: echoes the command line and its output, fails on any non-zero exit.
import { runProgram, type ProgramRunner } from '../process/run-program.js';
import type { Execute } from './execute.js';
import { processOutput, type GateOutput } from './output.js';

export class CommandError extends Error {
  override readonly name = 'CommandError';
}

/**
 * Builds an executor around an output and a runner, both replaceable. Failures become a
 * CommandError, so callers may treat a resolved promise as success.
 */
export function createRun(output: GateOutput = processOutput, runner: ProgramRunner = runProgram): Execute {
  return async (command, args) => {
    output.out([command, ...args].join(' '));
    const result = await runner(command, args);
    // Echoed before the outcome is judged, so a failing command still shows what it printed; empty
    // streams add no line.
    if (result.stdout) output.out(result.stdout);
    if (result.stderr) output.err(result.stderr);
    // A start failure outranks an overflow, which outranks stderr, when the reason is picked.
    if (result.startError || result.overflow || result.status !== 0) {
      const reason = result.startError
        ? result.startError.message
        : result.overflow
          ? `${result.overflow} exceeded the output limit`
          : result.stderr;
      throw new CommandError(`${command} failed (${result.status ?? 'null'}): ${reason}`);
    }
    return result.stdout;
  };
}

export const run: Execute = createRun();
