// Reaches the packager that the application pins: its YAML reader and writer and its blockmap generator.
// The usual packager is reached through its core library; another declares its helpers in its manifest.
import { createRequire } from 'node:module';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { isRecord, RuleError } from './check.js';

export const PACKAGER_PACKAGE = 'electron-builder';
export const PACKAGER_CORE_PACKAGE = 'app-builder-lib';
export const PACKAGER_YAML_PACKAGE = 'js-yaml';
export const BLOCKMAP_MODULE = 'out/targets/differentialUpdateInfoBuilder.js';

export interface FeedYaml {
  load(text: string): unknown;
  dump(value: unknown): string;
}

export interface BlockmapInfo {
  size: number;
  sha512: string;
}

export type CreateBlockmap = (file: string) => Promise<BlockmapInfo>;

export interface GateDependencies {
  yaml: FeedYaml;
  createBlockmap: CreateBlockmap;
}

type PackagerBlockmapGenerator = (
  file: string,
  target: Record<string, never>,
  packager: { info: { callArtifactBuildCompleted(event: unknown): Promise<void> } },
  safeArtifactName: null,
) => Promise<unknown>;

/**
 * The packager's update-artefact helpers, for a packager other than the usual one: a package of the
 * app's `dependencies` whose own manifest names them under `updateArtifacts`, as module specifiers
 * resolved from that package (`yaml`: a module with `load` and `dump`; `blockmap`: one exporting
 * `createBlockmap` with the packager's signature).
 */
export const DECLARED_HELPERS_FIELD = 'updateArtifacts';

interface DeclaredHelpers {
  manifest: string;
  yaml: string;
  blockmap: string;
}

function readManifest(path: string): Record<string, unknown> {
  const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
  return isRecord(value) ? value : {};
}

/** The declaring packager among the app's dependencies, unless the app pins the usual packager. */
function declaredHelpers(root: string): DeclaredHelpers | undefined {
  const manifestPath = join(root, 'package.json');
  if (!existsSync(manifestPath)) return undefined;
  const declared = readManifest(manifestPath)['dependencies'];
  const names = isRecord(declared) ? Object.keys(declared) : [];
  if (names.includes(PACKAGER_PACKAGE)) return undefined;
  const fromApp = createRequire(manifestPath);
  for (const name of names) {
    let manifest: string;
    try {
      manifest = fromApp.resolve(`${name}/package.json`);
    } catch {
      continue;
    }
    const helpers = readManifest(manifest)[DECLARED_HELPERS_FIELD];
    if (isRecord(helpers) && typeof helpers['yaml'] === 'string' && typeof helpers['blockmap'] === 'string') {
      return { manifest, yaml: helpers['yaml'], blockmap: helpers['blockmap'] };
    }
  }
  return undefined;
}

function gateDependencies(yaml: FeedYaml, generatorModule: unknown, generatorPath: string): GateDependencies {
  const generator = isRecord(generatorModule) ? generatorModule['createBlockmap'] : undefined;
  if (typeof generator !== 'function') {
    throw new RuleError(`Packager blockmap generator not found in ${generatorPath}`);
  }
  const createBlockmap = generator as PackagerBlockmapGenerator;
  return {
    yaml,
    createBlockmap: async (file) =>
      blockmapInfo(
        await createBlockmap(file, {}, { info: { callArtifactBuildCompleted: async () => undefined } }, null),
      ),
  };
}

export function dependencies(root: string): GateDependencies {
  const declared = declaredHelpers(root);
  if (declared) {
    const fromPackager = createRequire(declared.manifest);
    const yaml = toFeedYaml(fromPackager(declared.yaml), declared.manifest);
    const generatorPath = fromPackager.resolve(declared.blockmap);
    return gateDependencies(yaml, fromPackager(generatorPath), generatorPath);
  }
  const fromApp = createRequire(join(root, 'package.json'));
  const packagerEntry = fromApp.resolve(PACKAGER_PACKAGE);
  const coreEntry = createRequire(packagerEntry).resolve(PACKAGER_CORE_PACKAGE);
  const fromCore = createRequire(coreEntry);
  const yaml = toFeedYaml(fromCore(PACKAGER_YAML_PACKAGE), coreEntry);
  const generatorPath = join(packageRoot(coreEntry, PACKAGER_CORE_PACKAGE), BLOCKMAP_MODULE);
  return gateDependencies(yaml, fromCore(generatorPath), generatorPath);
}

function toFeedYaml(module: unknown, from: string): FeedYaml {
  if (!isRecord(module) || typeof module['load'] !== 'function' || typeof module['dump'] !== 'function') {
    throw new RuleError(`Packager YAML reader and writer not found from ${from}`);
  }
  const load = module['load'] as (text: string) => unknown;
  const dump = module['dump'] as (value: unknown) => string;
  return { load: (text) => load(text), dump: (value) => dump(value) };
}

function blockmapInfo(value: unknown): BlockmapInfo {
  if (!isRecord(value) || typeof value['size'] !== 'number' || typeof value['sha512'] !== 'string') {
    throw new RuleError('Blockmap generator returned no size and sha512');
  }
  return { size: value['size'], sha512: value['sha512'] };
}

/** The folder of the package that holds entry, found by walking up to its own manifest. */
function packageRoot(entry: string, name: string): string {
  for (let folder = dirname(entry); folder !== dirname(folder); folder = dirname(folder)) {
    const manifest = join(folder, 'package.json');
    if (!existsSync(manifest)) continue;
    const value: unknown = JSON.parse(readFileSync(manifest, 'utf8'));
    if (isRecord(value) && value['name'] === name) return folder;
  }
  throw new RuleError(`Package folder of ${name} not found above ${entry}`);
}
