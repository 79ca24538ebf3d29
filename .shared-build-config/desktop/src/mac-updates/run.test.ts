/*
 * Runs the gate's command executor against real child processes: the Node binary that runs the
 * tests serves as the program, with small inline scripts as its behaviour. Each test gives
 * createRun a fresh quiet output, then checks the answer or error and, where it matters, the
 * echoed lines.
 */
import { describe, expect, it } from 'vitest';
import { quietOutput } from '../../test/fixtures.js';
import { createRun } from './run.js';

const node = process.execPath;

describe('run', () => {
  it('echoes the command line and its output, and answers the standard output', async () => {
    const output = quietOutput();
    const run = createRun(output);
    const stdout = await run(node, ['-e', 'process.stdout.write("out"); process.stderr.write("err")']);
    expect(stdout).toBe('out');
    // The echo joins the arguments with plain spaces and adds no quotes, so it is a display form
    // only.
    expect(output.lines).toEqual([
      `${node} -e process.stdout.write("out"); process.stderr.write("err")`,
      'out',
    ]);
    expect(output.errors).toEqual(['err']);
  });

  it.each([
    [
      'a non-zero exit',
      ['-e', 'process.stderr.write("bad input"); process.exit(3)'],
      `${node} failed (3): bad input`,
    ],
    ['a signal', ['-e', 'process.kill(process.pid, "SIGKILL")'], `${node} failed (null): `],
  ])('fails on %s with the status and the error output', async (_case, args, message) => {
    await expect(createRun(quietOutput())(node, args)).rejects.toThrow(message);
  });

  it('fails with the start failure when the program does not exist', async () => {
    // No exit status exists here, hence null, and the reason is the start error's message.
    await expect(createRun(quietOutput())('/nonexistent/ditto', [])).rejects.toThrow(
      /^\/nonexistent\/ditto failed \(null\): spawn \/nonexistent\/ditto ENOENT$/,
    );
  });
});
