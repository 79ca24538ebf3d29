/*
 * Runs the shell script of the macOS release step against a small fake gate, to pin down how the
 * script calls the real one. The fake is a generated module that writes its arguments to a JSON
 * file and exits with a chosen status. The tests read that file for the arguments and the bash
 * result for the status.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanupTemp, tempDir } from '../test/fixtures.js';

afterEach(cleanupTemp);

const step = join(dirname(fileURLToPath(import.meta.url)), 'mac-updates-step.sh');

/** A stand-in gate that records its arguments and exits with the given status. */
function fakeGate(status: number): { helper: string; argsFile: string } {
  const dir = tempDir();
  const argsFile = join(dir, 'args.json');
  const helper = join(dir, 'mac-updates.mjs');
  // JSON.stringify turns the path into a valid JavaScript string literal, so backslashes or quotes
  // in it can't break the generated module.
  writeFileSync(
    helper,
    `import { writeFileSync } from 'node:fs';\nwriteFileSync(${JSON.stringify(argsFile)}, JSON.stringify(process.argv.slice(2)));\nprocess.exit(${status});\n`,
  );
  return { helper, argsFile };
}

function runStep(helper: string, isTag: string | undefined) {
  // The environment is built from nothing rather than copied, so an is_tag set by the surrounding
  // CI run can't leak in. When isTag is undefined the variable is left unset, which is a different
  // case from an empty value.
  const env: NodeJS.ProcessEnv = { PATH: process.env['PATH'], MAC_UPDATES_HELPER: helper };
  if (isTag !== undefined) env['is_tag'] = isTag;
  return spawnSync('bash', [step], { env, encoding: 'utf8' });
}

describe('the macOS release step', () => {
  it.each([
    ['a tag build', 'true', ['--release']],
    ['a branch build', 'false', []],
    ['a build without is_tag', undefined, []],
  ])('runs the gate for %s with the right arguments', (_case, isTag, args) => {
    const gate = fakeGate(0);
    const result = runStep(gate.helper, isTag);
    expect(result.status).toBe(0);
    expect(JSON.parse(readFileSync(gate.argsFile, 'utf8'))).toEqual(args);
  });

  it.each(['true', 'false'])('exits with the gate status (is_tag %s)', (isTag) => {
    // Status 23 differs from the script's own failure status of 1, so seeing it shows that the
    // gate's status was passed through.
    expect(runStep(fakeGate(23).helper, isTag).status).toBe(23);
  });

  it('stops with status 1 before anything runs when the gate is missing', () => {
    const result = runStep(join(tempDir(), 'absent.mjs'), 'true');
    expect(result.status).toBe(1);
    expect(result.stdout).toContain('validation helper is missing');
  });
});
