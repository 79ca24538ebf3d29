/*
 * Runs the retry loop against a scripted attempt that records the timeout of each call and fails
 * until its list of errors is used up. The recorded timeouts then show both how many attempts ran
 * and that they took the entries in order.
 */
import { describe, expect, it } from 'vitest';
import { withLaunchRetries } from './launch-retries.js';

/**
 * The retry loop tells a timeout by the name on the Error, not by its message, so the name has to
 * be set here.
 */
const timeout = () => Object.assign(new Error('Timeout 20000ms exceeded.'), { name: 'TimeoutError' });

/** An attempt that fails with the given errors in turn, then answers "started". */
function attempts(...failures: Error[]) {
  const timeouts: number[] = [];
  const attempt = async (timeoutMs: number) => {
    timeouts.push(timeoutMs);
    const failure = failures.shift();
    if (failure) throw failure;
    return 'started';
  };
  return { attempt, timeouts };
}

describe('starting the browser again when a start hangs', () => {
  it.each([
    ['a first start', [], 'started', [1]],
    ['a start after a timeout, with more time', [timeout()], 'started', [1, 2]],
    [
      'a start after a timeout and a failure of the ended browser',
      [timeout(), new Error('closed')],
      'started',
      [1, 2, 3],
    ],
  ])('%s', async (_, failures, result, timeouts) => {
    const run = attempts(...(failures as Error[]));
    const retried: unknown[] = [];
    await expect(
      withLaunchRetries(run.attempt, {
        timeoutsMs: [1, 2, 3],
        pauseMs: 0,
        onRetry: (error) => retried.push(error),
      }),
    ).resolves.toBe(result);
    expect(run.timeouts).toEqual(timeouts);
    // onRetry runs between attempts and not after the last one: three recorded timeouts mean two
    // calls.
    expect(retried).toHaveLength(timeouts.length - 1);
  });

  it('gives up after the last timeout, and at once on a failure that is no timeout', async () => {
    const hung = attempts(timeout(), timeout(), timeout());
    await expect(withLaunchRetries(hung.attempt, { timeoutsMs: [1, 2, 3], pauseMs: 0 })).rejects.toThrow(
      'Timeout',
    );
    expect(hung.timeouts).toEqual([1, 2, 3]);

    // A plain error counts as final here because no timeout came before it; the table above
    // retries one that follows a timeout.
    const missing = attempts(new Error('Failed to launch: no such file'));
    await expect(withLaunchRetries(missing.attempt, { timeoutsMs: [1, 2, 3], pauseMs: 0 })).rejects.toThrow(
      'no such file',
    );
    expect(missing.timeouts).toEqual([1]);
  });
});
