/*
 * Runs the guard in a separate Node process, because an unhandled rejection inside the test runner
 * would be caught by the runner itself. The guard's source is compiled to a plain module in a
 * temporary folder so that the child can import it. By default Node ends a process on such a
 * rejection, so the timer's line and status 0 show that the guard kept it alive.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { transformSync } from 'esbuild';
import { afterEach, describe, expect, it } from 'vitest';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('unhandled rejections', () => {
  it('are logged once as a warning and the core goes on running', () => {
    const folder = mkdtempSync(join(tmpdir(), 'vemblo-rejection-'));
    folders.push(folder);
    const source = readFileSync(new URL('./rejection-guard.ts', import.meta.url), 'utf8');
    writeFileSync(join(folder, 'guard.mjs'), transformSync(source, { loader: 'ts', format: 'esm' }).code);
    const script = `
      import { guardUnhandledRejections } from ${JSON.stringify(join(folder, 'guard.mjs'))};
      guardUnhandledRejections(process, { warn: (m, e) => console.warn('[Vemblo] ' + m, String(e)) });
      void Promise.reject(new Error('lost request'));
      setTimeout(() => console.log('still running'), 20);
    `;
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
    expect(run.stdout).toContain('still running');
    expect(run.status).toBe(0);
    // The g flag collects every occurrence, so a warning logged twice gives length 2 and fails; no
    // match gives null, which fails too.
    expect(run.stderr.match(/\[Vemblo\] Unhandled promise rejection: Error: lost request/g)).toHaveLength(1);
  });
});
