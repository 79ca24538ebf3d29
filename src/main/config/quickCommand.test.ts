/*
 * Checks runQuickCommand against hand-made process ports: the command, the arguments and the 500
 * ms limit reach the port, and both a null answer and a throw come back as null.
 */
import { describe, expect, it } from 'vitest';
import { runQuickCommand } from './quickCommand.js';

describe('runQuickCommand', () => {
  it('runs with a 500 ms time-out and trims the output', () => {
    const calls: unknown[][] = [];
    const processes = {
      runQuick: (command: string, args: string[], timeoutMs: number) => {
        calls.push([command, args, timeoutMs]);
        // Only the outer white space may go; the single quotes are part of the output.
        return "  'appmenu:close'\n";
      },
    };
    expect(runQuickCommand(processes, 'gsettings', ['get', 'x'])).toBe("'appmenu:close'");
    expect(calls).toEqual([['gsettings', ['get', 'x'], 500]]);
  });

  it('gives null when the tool fails or the port throws', () => {
    expect(runQuickCommand({ runQuick: () => null }, 'xfconf-query', [])).toBeNull();
    const throwing = {
      runQuick: (): string | null => {
        throw new Error('spawn failed');
      },
    };
    expect(runQuickCommand(throwing, 'xfconf-query', [])).toBeNull();
  });
});
