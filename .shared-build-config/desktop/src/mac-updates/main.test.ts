/*
 * Runs the command end to end against a temporary application folder, with the macOS tools
 * replaced by fakes and its output captured. A prepared folder holds the artefacts and a written
 * latest-mac.yml; the tests then look at the exit status, the captured text and what is left on
 * disk. Failures are asserted through status 1 and the error output, because main reports errors
 * instead of throwing them. The packager lookup is tested on its own first, since the command gets
 * its YAML functions and blockmap generator from it.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  cleanupTemp,
  fakeMacTools,
  jsYaml,
  makeAppRoot,
  makePackager,
  quietOutput,
  tempDir,
} from '../../test/fixtures.js';
import { dependencies } from './dependencies.js';
import { validateFeed, type UpdateFeed } from './feed.js';
import { main, SUCCESS_LINE } from './main.js';

afterEach(cleanupTemp);

/**
 * Returns the exact feed text too, so a test can damage it or prove later that the file was not
 * rewritten.
 */
function preparedRoot() {
  const app = makeAppRoot();
  makePackager(app.root);
  const feedText = jsYaml.dump(app.feed);
  writeFileSync(join(app.dist, 'latest-mac.yml'), feedText);
  return { ...app, feedText };
}

/**
 * Sets the platform to darwin so the tests do not depend on the machine they run on. The overrides
 * are spread last and therefore win over these defaults.
 */
async function runMain(root: string, args: string[], overrides: Parameters<typeof main>[0] = {}) {
  const tools = fakeMacTools();
  const output = quietOutput();
  const status = await main({ args, platform: 'darwin', root, execute: tools.execute, output, ...overrides });
  return { status, output, tools };
}

describe('dependencies', () => {
  it("reaches the YAML reader and blockmap generator through the application's packager", async () => {
    const root = tempDir();
    makePackager(root);
    const { yaml, createBlockmap } = dependencies(root);
    expect(yaml.load(yaml.dump({ version: '1.2.3', files: [] }))).toEqual({ version: '1.2.3', files: [] });
    const file = join(root, 'a.zip');
    writeFileSync(file, 'zip bytes');
    // 'zip bytes' is nine characters long, hence size 9.
    expect(await createBlockmap(file)).toMatchObject({ size: 9 });
    expect(existsSync(`${file}.blockmap`)).toBe(true);
  });

  it('fails with the resolution error when the application has no packager', () => {
    expect(() => dependencies(tempDir())).toThrow(/Cannot find module 'electron-builder'/);
  });
});

describe('main', () => {
  it('rewrites latest-mac.yml from the corrected feed and reports success', async () => {
    const app = preparedRoot();
    // The flag is repeated on purpose: every argument must equal --release, but the number of them
    // is not limited.
    const { status, output } = await runMain(app.root, ['--release', '--release']);
    expect(output.errors).toEqual([]);
    expect(status).toBe(0);
    expect(output.lines.at(-1)).toBe(SUCCESS_LINE);
    const written = jsYaml.load(readFileSync(join(app.dist, 'latest-mac.yml'), 'utf8')) as UpdateFeed;
    // The primary ZIP was repacked, so its digest, and with it the top-level one, must have
    // changed.
    expect(written.sha512).not.toBe(app.feed.sha512);
    await validateFeed(written, app.dist, '1.2.3');
    expect(existsSync(join(app.dist, 'latest-mac.yml.tmp'))).toBe(false);
  });

  it.each([
    ['not macOS', { platform: 'linux' as const }, [], 'macOS is required'],
    ['an empty argument', {}, ['--release', ''], 'Unknown argument'],
    ['another argument', {}, ['--publish'], 'Unknown argument'],
  ])('fails on %s before touching anything', async (_case, overrides, args, message) => {
    const app = preparedRoot();
    const { status, output, tools } = await runMain(app.root, args, overrides);
    expect(status).toBe(1);
    expect(output.errors.join('\n')).toContain(message);
    // No recorded call means the run stopped before any external tool was started.
    expect(tools.calls).toEqual([]);
  });

  it.each([
    [
      'a truncated feed',
      (text: string) => text.slice(0, text.indexOf('sha512') + 12) + '\n  - [',
      /YAMLException/,
    ],
    ['a feed that is a list', () => '- 1\n- 2\n', /Update feed must be a YAML mapping/],
  ])('rejects %s with a message naming the fault', async (_case, damage, message) => {
    // The truncated case cuts 12 characters after the start of the first 'sha512' and adds an
    // unclosed list, so parsing itself fails. The list case parses well and is refused for its
    // shape.
    const app = preparedRoot();
    writeFileSync(join(app.dist, 'latest-mac.yml'), damage(app.feedText));
    const { status, output } = await runMain(app.root, []);
    expect(status).toBe(1);
    expect(output.errors.join('\n')).toMatch(message);
  });

  it('keeps latest-mac.yml and leaves the temporary feed when the written feed does not read back', async () => {
    const app = preparedRoot();
    const real = dependencies(app.root);
    const broken = {
      ...real,
      yaml: {
        load: real.yaml.load,
        // Falsifies only the written text: repair still validates its in-memory feed as 1.2.3, and
        // the mismatch appears when the temporary file is read back as 0.0.0.
        dump: (value: unknown) => real.yaml.dump({ ...(value as object), version: '0.0.0' }),
      },
    };
    const { status, output } = await runMain(app.root, [], { dependencies: () => broken });
    expect(status).toBe(1);
    expect(output.errors.join('\n')).toContain('Updater version mismatch');
    expect(readFileSync(join(app.dist, 'latest-mac.yml'), 'utf8')).toBe(app.feedText);
    // The rename is the last step, so a failed read-back leaves the .tmp file in place for
    // inspection.
    expect(existsSync(join(app.dist, 'latest-mac.yml.tmp'))).toBe(true);
  });
});
