// Runs a desktop tool synchronously with a short time-out and gives its trimmed output.
import type { Processes } from '../platform/index.js';

export const quickCommandTimeoutMs = 500;

export type QuickCommandRunner = (command: string, args: readonly string[]) => string | null;

/** Standard output trimmed, or null when the tool is missing, fails or exceeds the time-out. */
export function runQuickCommand(
  processes: Pick<Processes, 'runQuick'>,
  command: string,
  args: readonly string[],
): string | null {
  try {
    const output = processes.runQuick(command, [...args], quickCommandTimeoutMs);
    return output === null ? null : output.trim();
  } catch {
    return null;
  }
}

export function quickCommandRunner(processes: Pick<Processes, 'runQuick'>): QuickCommandRunner {
  return (command, args) => runQuickCommand(processes, command, args);
}
