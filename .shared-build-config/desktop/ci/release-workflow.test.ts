/*
 * Checks the desktop release workflow in two ways. First it parses the workflow and the packager
 * configuration and asserts the order, conditions and commands of the steps, finding each step by
 * its name. Then it runs the step that copies the shared files, in a temporary copy of the
 * repository layout, and runs the gate step on the result. The second part depends on its setup
 * having run the copy step, as its tests read the files that step leaves behind.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, symlinkSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'yaml';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanupTemp, tempDir } from '../test/fixtures.js';

const desktop = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The desktop folder lies two levels below the repository root, which the paths to .github and
 * node_modules start from.
 */
const repoRoot = resolve(desktop, '../..');

/**
 * Only the workflow fields that these tests read are typed. The parsed YAML is cast to these types
 * without being checked against them.
 */
interface Step {
  name?: string;
  if?: string;
  uses?: string;
  run?: string;
  shell?: string;
  env?: Record<string, string>;
}
interface Job {
  needs?: string | string[];
  if?: string;
  steps: Step[];
  defaults?: { run?: { shell?: string } };
  strategy?: { 'fail-fast'?: boolean };
}
interface Workflow {
  env: Record<string, string>;
  jobs: Record<string, Job>;
}

const workflow = parse(
  readFileSync(join(repoRoot, '.github/workflows/desktop-release.yml'), 'utf8'),
) as Workflow;
const packagerConfig = parse(readFileSync(join(desktop, 'electron-builder.yml'), 'utf8')) as {
  mac: { notarize: unknown; target: { target: string }[] };
  win: { signtoolOptions: { sign: unknown; signingHashAlgorithms: unknown } };
};
const release = workflow.jobs['release']!;
const steps = release.steps;

/**
 * The expectation fails with the step's name when no step matches. Without it a renamed step would
 * give -1, and -1 would satisfy the "comes before" comparisons below.
 */
function stepIndex(name: string): number {
  const index = steps.findIndex((step) => step.name === name);
  expect(index, `step "${name}"`).toBeGreaterThanOrEqual(0);
  return index;
}
const step = (name: string): Step => steps[stepIndex(name)]!;
/**
 * A step counts as running on macOS unless its condition rules macOS out. Steps with some other
 * condition are therefore included, which errs towards finding an upload too many.
 */
const onMac = (candidate: Step): boolean =>
  candidate.if === undefined || !/runner\.os != 'macOS'/.test(candidate.if);

/** The `apply <source> <dest>` lines of the step that copies the shared files. */
function applyLines(): { source: string; dest: string }[] {
  // A line must consist of the word apply and exactly two arguments without spaces. Other lines of
  // the script, such as the definition of apply, yield null and are dropped.
  return (step('Apply shared build config').run ?? '')
    .split('\n')
    .map((line) => /^apply (\S+) (\S+)$/.exec(line.trim()))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => ({ source: match[1]!, dest: match[2]! }));
}

describe('the release workflow', () => {
  it('copies the shared files before it builds, the gate among them to where its step runs it', () => {
    const apply = stepIndex('Apply shared build config');
    expect(apply).toBeLessThan(stepIndex('(macOS) Package'));
    expect(apply).toBeLessThan(stepIndex('Package'));
    const lines = applyLines();
    // The gate's path is read from the default in helper="${MAC_UPDATES_HELPER:-path}" in the step
    // script. Comparing it with the copy destination keeps the two files in agreement: moving the
    // gate in only one of them fails here.
    const helper = /^helper="\$\{MAC_UPDATES_HELPER:-([^}]+)\}"$/m.exec(
      readFileSync(join(desktop, 'ci/mac-updates-step.sh'), 'utf8'),
    )?.[1];
    expect(lines).toContainEqual({
      source: '.shared-build-config/desktop/dist/mac-updates.mjs',
      dest: helper,
    });
    const stepScript = lines.find((line) => line.source.endsWith('ci/mac-updates-step.sh'));
    expect(step('(macOS) Repack and validate updater ZIPs before upload').run).toBe(
      `bash ${stepScript?.dest}`,
    );
    // The packager reads the copied configuration, and its Windows sign step is the copied hook.
    expect(lines).toContainEqual({
      source: '.shared-build-config/desktop/electron-builder.yml',
      dest: 'electron-builder.yml',
    });
    // The packager configuration writes the hook's path with a leading "./" and the apply lines
    // don't, so build/sign-windows.cjs has to become ./build/sign-windows.cjs before the
    // comparison.
    expect(lines.map((line) => `./${line.dest}`)).toContain(packagerConfig.win.signtoolOptions.sign);
  });

  it('runs the gate on macOS after the packager and before any upload', () => {
    const gate = stepIndex('(macOS) Repack and validate updater ZIPs before upload');
    expect(step('(macOS) Repack and validate updater ZIPs before upload').if).toBe("runner.os == 'macOS'");
    expect(stepIndex('(macOS) Package')).toBeLessThan(gate);
    expect(gate).toBeLessThan(stepIndex('(macOS) Upload artifacts'));
    // Looks at both the action a step uses and the script it runs, in any letter case, so an
    // upload added ahead of the gate is caught whether it is an action or a command.
    const uploadsBeforeGate = steps
      .slice(0, gate)
      .filter(
        (candidate) => onMac(candidate) && /upload/i.test(`${candidate.uses ?? ''} ${candidate.run ?? ''}`),
      );
    expect(uploadsBeforeGate).toEqual([]);
    // With bash named explicitly, GitHub Actions runs each script with -e and pipefail, so a
    // failing command fails its step. The runs further down pass the same options.
    expect(release.defaults?.run?.shell).toBe('bash');
  });

  it('never publishes from the macOS packager, and elsewhere only for tag builds', () => {
    expect(step('(macOS) Package').if).toBe("runner.os == 'macOS'");
    // The pattern is anchored at the end, so no later argument can follow and override "never".
    expect(step('(macOS) Package').run).toMatch(/ --publish never$/);
    expect(step('Package').if).toBe("runner.os != 'macOS'");
    expect(step('Package').run).toMatch(
      / --publish \$\{\{ env\.is_tag == 'true' && 'always' \|\| 'never' \}\}$/,
    );
    expect(workflow.env['is_tag']).toBe("${{ startsWith(github.ref, 'refs/tags/v') }}");
  });

  it('publishes only from the job that needs every build', () => {
    const publish = workflow.jobs['publish']!;
    // needs may be one name or a list. Wrapping it and flattening gives a list in both cases:
    // "release" and ["release"] both become ["release"].
    expect([publish.needs].flat()).toContain('release');
    expect(publish.if).toBe("startsWith(github.ref, 'refs/tags/v')");
    expect(release.strategy?.['fail-fast']).toBe(true);
    // Collects the names of the jobs with a step that calls gh release, so a second publishing job
    // would appear in the list and fail the comparison.
    const publishing = Object.entries(workflow.jobs)
      .filter(([, job]) => job.steps.some((candidate) => /gh release/.test(candidate.run ?? '')))
      .map(([name]) => name);
    expect(publishing).toEqual(['publish']);
  });
});

describe('the release workflow, run', () => {
  let root: string;
  beforeAll(() => {
    root = tempDir('release-workflow-');
    cpSync(join(repoRoot, '.shared-build-config'), join(root, '.shared-build-config'), {
      recursive: true,
      // Built output is left out of the copy. The gate under dist/ must therefore be produced by
      // the step itself, and a stale local build can't make the tests pass.
      filter: (source) => !/[/\\](dist|node_modules)$/.test(source),
    });
    // The copied build script finds its packages by walking up to this link, so nothing has to be
    // installed in the temporary root.
    symlinkSync(join(repoRoot, 'node_modules'), join(root, 'node_modules'));
    // Runs the step's script text straight from the workflow, with the options GitHub Actions
    // gives bash, so an edit to the workflow is what gets tested.
    const applied = spawnSync(
      'bash',
      ['-e', '-o', 'pipefail', '-c', step('Apply shared build config').run ?? ''],
      {
        cwd: root,
        encoding: 'utf8',
      },
    );
    expect(applied.stderr).toBe('');
    expect(applied.status).toBe(0);
  });
  afterAll(cleanupTemp);

  it('applies every shared file byte for byte', () => {
    for (const { source, dest } of applyLines()) {
      expect(existsSync(join(root, dest)), dest).toBe(true);
      // Compares raw buffers, not decoded text, so a changed line ending or an invalid UTF-8 byte
      // also counts as a difference.
      expect(readFileSync(join(root, dest)).equals(readFileSync(join(root, source))), dest).toBe(true);
    }
  });

  it.each(['true', 'false'])('runs the applied gate and exits with its status (is_tag %s)', (isTag) => {
    // MAC_UPDATES_HELPER is not passed on, so the script has to find the gate at its default path
    // below the temporary root, where the copy step put it.
    const gate = spawnSync(
      'bash',
      [
        '-e',
        '-o',
        'pipefail',
        '-c',
        step('(macOS) Repack and validate updater ZIPs before upload').run ?? '',
      ],
      {
        cwd: root,
        encoding: 'utf8',
        env: { PATH: process.env['PATH'], is_tag: isTag },
      },
    );
    // On this system the gate itself refuses: it ran, and its failure is the step's.
    expect(gate.stderr).toContain('macOS is required');
    expect(gate.status).toBe(1);
  });
});

describe('the shared packager configuration', () => {
  it('notarizes the macOS builds and signs Windows files with the hook, SHA-256 only', () => {
    expect(packagerConfig.mac.notarize).toBe(true);
    // Order matters in this comparison, and an added or missing target fails it too.
    expect(packagerConfig.mac.target.map((target) => target.target)).toEqual(['dmg', 'zip']);
    expect(packagerConfig.win.signtoolOptions.sign).toBe('./build/sign-windows.cjs');
    expect(packagerConfig.win.signtoolOptions.signingHashAlgorithms).toEqual(['sha256']);
  });
});
