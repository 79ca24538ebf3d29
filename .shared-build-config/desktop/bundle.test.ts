/*
 * Builds both release tools once into a temporary folder and then tests the bundles themselves,
 * not their TypeScript sources. The gate is run as a child process in a fixture application root,
 * and its exit status, output streams and rewritten feed are checked. The signing hook is loaded
 * with require to check its exports. All tests share the one output folder, which is set before
 * the first of them and removed after the last.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanupTemp, jsYaml, makeAppRoot, makePackager, tempDir } from './test/fixtures.js';

const here = dirname(fileURLToPath(import.meta.url));
let outDir: string;

beforeAll(() => {
  outDir = tempDir('release-bundle-');
  // execFileSync throws when the build exits non-zero, so a broken build fails the whole suite
  // before any test reads a bundle.
  execFileSync(process.execPath, [join(here, 'build.mjs'), outDir]);
});
afterAll(cleanupTemp);

/**
 * The shim is preloaded with --require, so it runs before the gate's own code. The application
 * root reaches the gate only as its working directory, and the result is returned without throwing
 * so that tests can inspect failures.
 */
function runGate(root: string, args: string[]) {
  return spawnSync(
    process.execPath,
    ['--require', join(here, 'test/tools/macos-shim.cjs'), join(outDir, 'mac-updates.mjs'), ...args],
    { cwd: root, encoding: 'utf8' },
  );
}

describe('the bundled mac-updates program', () => {
  it('is one file that imports nothing but Node built-ins', () => {
    const code = readFileSync(join(outDir, 'mac-updates.mjs'), 'utf8');
    expect(code.startsWith('#!/usr/bin/env node\n')).toBe(true);
    const imports = [...code.matchAll(/^import .* from "([^"]+)";$/gm)].map((match) => match[1]);
    // every() is true for an empty list, so without this check a pattern that no longer matched
    // the import lines would pass unnoticed.
    expect(imports.length).toBeGreaterThan(0);
    expect(imports.every((name) => name?.startsWith('node:'))).toBe(true);
  });

  it('repairs an application root end to end and exits 0', () => {
    const app = makeAppRoot();
    makePackager(app.root);
    writeFileSync(join(app.dist, 'latest-mac.yml'), jsYaml.dump(app.feed));
    const result = runGate(app.root, []);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(result.stdout).toContain(`/usr/bin/ditto -c -k --sequesterRsrc --keepParent ${app.x64} `);
    expect(result.stdout).toContain('validated arm64: 14 symlinks;');
    expect(result.stdout.trimEnd().split('\n').at(-1)).toBe(
      'macOS updater ZIPs, blockmaps and latest-mac.yml validated',
    );
    const written = jsYaml.load(readFileSync(join(app.dist, 'latest-mac.yml'), 'utf8')) as { sha512: string };
    // The run repacks the ZIPs, so the hash the fixture feed started with must have been replaced.
    expect(written.sha512).not.toBe(app.feed.sha512);
  });

  it('exits 1 with the failure on standard error', () => {
    const app = makeAppRoot();
    makePackager(app.root);
    writeFileSync(join(app.dist, 'latest-mac.yml'), jsYaml.dump({ ...app.feed, version: '9.9.9' }));
    const result = runGate(app.root, ['--release']);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('Feed version: expected "1.2.3", actual "9.9.9"');
  });
});

describe('the bundled sign-windows hook', () => {
  it('offers sign under its name and as the default export', () => {
    // This test is an ES module, so it makes its own require to load the CommonJS hook as a
    // require-based caller would.
    const hook = createRequire(import.meta.url)(join(outDir, 'sign-windows.cjs')) as Record<string, unknown>;
    expect(typeof hook['sign']).toBe('function');
    expect(hook['default']).toBe(hook['sign']);
  });
});
