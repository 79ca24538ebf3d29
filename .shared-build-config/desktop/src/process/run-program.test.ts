/*
 * Runs real programs through runProgram and checks how each ending is classified: success, too
 * much output, timeout, failed start and non-zero exit. The result goes through the helper
 * functions, so their wording is pinned as well.
 */
import { describe, expect, it } from 'vitest';
import { describeFailure, notInstalled, runProgram, succeeded } from './run-program.js';

const node = process.execPath;

describe('runProgram', () => {
  it('passes arguments verbatim, without a shell', async () => {
    // Each of these would be expanded, split or unquoted by a shell.
    const tricky = ['$(id)', '`id`', "it's", '"q"', 'a b;c|d'];
    const result = await runProgram(node, [
      '-e',
      'process.stdout.write(JSON.stringify(process.argv.slice(1)))',
      ...tricky,
    ]);
    // With -e there is no script path in argv, so the extra arguments begin at index 1.
    expect(JSON.parse(result.stdout)).toEqual(tricky);
    expect(succeeded(result)).toBe(true);
  });

  it('counts output past the limit as a failure', async () => {
    const result = await runProgram(node, ['-e', 'process.stdout.write("x".repeat(5000))'], {
      maxOutputBytes: 1000,
    });
    expect(result.overflow).toBe('stdout');
    expect(succeeded(result)).toBe(false);
    expect(describeFailure(result)).toBe('stdout exceeded the output limit');
  });

  it('kills a program that runs past its time limit and counts it as failed', async () => {
    // The interval keeps the process alive, so only the 200 ms limit can end it.
    const result = await runProgram(node, ['-e', 'setInterval(() => undefined, 1000)'], { timeoutMs: 200 });
    expect(result.signal).toBe('SIGKILL');
    expect(succeeded(result)).toBe(false);
    expect(describeFailure(result)).toBe('timed out after 0.2 s');
  });

  it('tells a missing program apart from a failing one', async () => {
    const missing = await runProgram('no-such-program-here', []);
    expect(notInstalled(missing)).toBe(true);
    const failing = await runProgram(node, ['-e', 'process.exit(2)']);
    expect(notInstalled(failing)).toBe(false);
    expect(describeFailure(failing)).toBe('exit status 2');
  });
});
