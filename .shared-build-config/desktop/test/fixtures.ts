// Test fixtures of the release tooling: temporary folders, application bundles, packager trees and fake macOS tools.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync, chmodSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { runProgram, type ProgramRunner } from '../src/process/run-program.js';
import { createRun } from '../src/mac-updates/run.js';
import type { Execute } from '../src/mac-updates/execute.js';
import type { GateOutput } from '../src/mac-updates/output.js';
import type { BlockmapInfo, CreateBlockmap, FeedYaml } from '../src/mac-updates/dependencies.js';

export const testDir = dirname(fileURLToPath(import.meta.url));
export const toolsDir = join(testDir, 'tools');
const requireHere = createRequire(import.meta.url);

const made: string[] = [];

/** A fresh temporary folder (its real path), removed by cleanupTemp. */
export function tempDir(prefix = 'release-'): string {
  const dir = realpathSync(mkdtempSync(join(tmpdir(), prefix)));
  made.push(dir);
  return dir;
}

export function cleanupTemp(): void {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
}

export function writeFile(path: string, content: string | Buffer, mode = 0o644): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
  chmodSync(path, mode);
}

export function infoPlist(version: string): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<plist version="1.0"><dict>',
    '<key>CFBundleName</key><string>Vemblo</string>',
    `<key>CFBundleShortVersionString</key><string>${version}</string>`,
    '</dict></plist>',
  ].join('\n');
}

export interface BundleOptions {
  version?: string;
  /** Extra links beside the framework's two (Versions/Current and its binary). */
  extraLinks?: number;
  name?: string;
}

/** Writes an application bundle with a framework that holds 2 + extraLinks symbolic links; answers its path. */
export function makeBundle(folder: string, options: BundleOptions = {}): string {
  const app = join(folder, options.name ?? 'Vemblo.app');
  const framework = join(app, 'Contents/Frameworks/Electron Framework.framework');
  writeFile(join(app, 'Contents/Info.plist'), infoPlist(options.version ?? '1.2.3'));
  writeFile(join(app, 'Contents/MacOS/Vemblo'), '#!/bin/sh\necho vemblo\n', 0o755);
  writeFile(join(app, 'Contents/Resources/.hidden-settings'), 'hidden\n', 0o600);
  writeFile(join(app, 'Contents/Resources/empty.txt'), '');
  writeFile(join(framework, 'Versions/A/Electron Framework'), Buffer.alloc(3000, 7), 0o755);
  for (let i = 0; i < (options.extraLinks ?? 0); i += 1) {
    writeFile(join(framework, `Versions/A/Resources/r${i}.pak`), `resource ${i}`);
  }
  symlinkSync('A', join(framework, 'Versions/Current'));
  symlinkSync('Versions/Current/Electron Framework', join(framework, 'Electron Framework'));
  for (let i = 0; i < (options.extraLinks ?? 0); i += 1) {
    symlinkSync(`Versions/Current/Resources/r${i}.pak`, join(framework, `r${i}.pak`));
  }
  return app;
}

export function sha512(bytes: Buffer): string {
  return createHash('sha512').update(bytes).digest('base64');
}

interface GeneratorModule {
  createBlockmap(
    file: string,
    target: object,
    packager: { info: { callArtifactBuildCompleted(event: unknown): Promise<void> } },
    name: null,
  ): Promise<BlockmapInfo>;
  blockmapOf(bytes: Buffer, name: string): unknown;
}

export const blockmapGenerator = requireHere('./tools/blockmap-generator.cjs') as GeneratorModule;

export const createBlockmap: CreateBlockmap = (file) =>
  blockmapGenerator.createBlockmap(
    file,
    {},
    { info: { callArtifactBuildCompleted: async () => undefined } },
    null,
  );

/** Writes a blockmap file from a JSON value (or raw bytes), gzip-compressed unless raw. */
export function writeBlockmap(path: string, value: unknown, raw = false): void {
  const bytes = Buffer.isBuffer(value) ? value : Buffer.from(JSON.stringify(value));
  writeFile(path, raw ? bytes : gzipSync(bytes));
}

/**
 * A packager tree under root/node_modules, resolved only through the packager's own dependencies:
 * electron-builder -> (its own) app-builder-lib -> (its own) js-yaml and the blockmap generator.
 */
export function makePackager(root: string): void {
  const packager = join(root, 'node_modules/electron-builder');
  writeFile(
    join(packager, 'package.json'),
    JSON.stringify({ name: 'electron-builder', main: 'out/index.js' }),
  );
  writeFile(join(packager, 'out/index.js'), "module.exports = require('app-builder-lib');\n");
  const core = join(packager, 'node_modules/app-builder-lib');
  writeFile(join(core, 'package.json'), JSON.stringify({ name: 'app-builder-lib', main: 'out/index.js' }));
  writeFile(join(core, 'out/index.js'), 'module.exports = {};\n');
  writeFile(
    join(core, 'out/targets/differentialUpdateInfoBuilder.js'),
    `module.exports = require(${JSON.stringify(join(toolsDir, 'blockmap-generator.cjs'))});\n`,
  );
  const yaml = join(core, 'node_modules/js-yaml');
  writeFile(join(yaml, 'package.json'), JSON.stringify({ name: 'js-yaml', main: 'index.js' }));
  writeFile(
    join(yaml, 'index.js'),
    `module.exports = require(${JSON.stringify(requireHere.resolve('js-yaml'))});\n`,
  );
}

export interface MacToolsOptions {
  /** Pack with an archiver that follows links. */
  followLinks?: boolean;
  /** Reject this approval command (absolute path) for bundles whose path contains `when`. */
  reject?: { command: string; when?: string };
  /** Called after extraction, to tamper with the extracted tree. */
  afterExtract?: (destination: string) => void;
}

export interface MacTools {
  execute: Execute;
  calls: { command: string; args: readonly string[] }[];
  output: GateOutput & { lines: string[]; errors: string[] };
}

export function quietOutput(): GateOutput & { lines: string[]; errors: string[] } {
  const lines: string[] = [];
  const errors: string[] = [];
  return { lines, errors, out: (text) => void lines.push(text), err: (text) => void errors.push(text) };
}

/** The fake ditto and plutil as real programs, and fake approval commands that pass unless told to reject. */
export function fakeMacTools(options: MacToolsOptions = {}): MacTools {
  const calls: MacTools['calls'] = [];
  const output = quietOutput();
  const runner: ProgramRunner = (program, args) => {
    const tool = { '/usr/bin/ditto': 'ditto.mjs', '/usr/bin/plutil': 'plutil.mjs' }[program];
    if (!tool)
      return Promise.resolve({ status: 0, signal: null, stdout: `${program}: accepted\n`, stderr: '' });
    const env = { ...process.env, FAKE_DITTO_FOLLOW_LINKS: options.followLinks ? '1' : '0' };
    return runProgram(process.execPath, [join(toolsDir, tool), ...args], { env });
  };
  const run = createRun(output, runner);
  const execute: Execute = async (command, args) => {
    calls.push({ command, args });
    const reject = options.reject;
    if (
      reject &&
      command === reject.command &&
      (reject.when === undefined || args.some((a) => a.includes(reject.when!)))
    ) {
      throw new Error(`${command} failed (1): rejected by test`);
    }
    const stdout = await run(command, args);
    if (command === '/usr/bin/ditto' && args[0] === '-x') options.afterExtract?.(args.at(-1) as string);
    return stdout;
  };
  return { execute, calls, output };
}

export interface DistFeed {
  version: string;
  files: { url: string; size: number; sha512: string; blockMapSize?: number }[];
  path: string;
  sha512: string;
  size?: number;
  releaseDate: string;
}

/** Writes packager-like update files (ZIPs with blockmaps, disk images) into dist and answers their feed. */
export function makeDistFiles(dist: string, version = '1.2.3', name = 'Vemblo'): DistFeed {
  const urls = [
    `${name}-${version}-mac.zip`,
    `${name}-${version}-x64.dmg`,
    `${name}-${version}-arm64-mac.zip`,
    `${name}-${version}-arm64.dmg`,
  ];
  const files = urls.map((url, index) => {
    const bytes = Buffer.alloc(70_000 + index * 1000, index + 1);
    writeFile(join(dist, url), bytes);
    const row: DistFeed['files'][number] = { url, size: bytes.length, sha512: sha512(bytes) };
    if (url.endsWith('.zip')) {
      writeBlockmap(`${join(dist, url)}`.concat('.blockmap'), blockmapGenerator.blockmapOf(bytes, url));
      row.blockMapSize = 123;
    }
    return row;
  });
  const primary = files[0] as DistFeed['files'][number];
  return {
    version,
    files,
    path: primary.url,
    sha512: primary.sha512,
    size: primary.size,
    releaseDate: '2026-01-01T00:00:00.000Z',
  };
}

export interface AppRoot {
  root: string;
  dist: string;
  feed: DistFeed;
  x64: string;
  arm64: string;
}

/** An application root as the packager leaves it: manifest, both signed bundles, update files and feed value. */
export function makeAppRoot(options: { version?: string; extraLinks?: number } = {}): AppRoot {
  const version = options.version ?? '1.2.3';
  const root = tempDir('app-root-');
  writeFile(join(root, 'package.json'), JSON.stringify({ name: 'vemblo', version }));
  const dist = join(root, 'dist');
  const feed = makeDistFiles(dist, version);
  const bundle = { version, extraLinks: options.extraLinks ?? 12 };
  return {
    root,
    dist,
    feed,
    x64: makeBundle(join(dist, 'mac'), bundle),
    arm64: makeBundle(join(dist, 'mac-arm64'), bundle),
  };
}

/** The packager's YAML reader and writer (js-yaml), as the gate reaches it. */
export const jsYaml = requireHere('js-yaml') as FeedYaml;
