/*
 * Runs the shell lines of allocatorExports in a real sh and compares the MALLOC_ variables that
 * env then prints with CORE_ALLOCATOR_ENV.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { allocatorExports, CORE_ALLOCATOR_ENV } from './allocatorEnv.js';

function exported(env: Record<string, string>): Record<string, string> {
  // The child sees only PATH and the values a test passes, so MALLOC_ settings of the machine
  // running the tests cannot change the result.
  const run = spawnSync('sh', ['-c', `${allocatorExports()}\nenv`], {
    env: { PATH: process.env.PATH ?? '/usr/bin:/bin', ...env },
    encoding: 'utf8',
  });
  expect(run.status).toBe(0);
  return Object.fromEntries(
    run.stdout
      .split('\n')
      .filter((line) => line.startsWith('MALLOC_'))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
}

describe('the allocator settings of the launch script', () => {
  it('exports every setting to the core', () => {
    expect(exported({})).toEqual(CORE_ALLOCATOR_ENV);
  });

  it('keeps a value the environment already sets', () => {
    expect(exported({ MALLOC_ARENA_MAX: '8' })).toEqual({ ...CORE_ALLOCATOR_ENV, MALLOC_ARENA_MAX: '8' });
  });
});
