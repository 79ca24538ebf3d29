// The npm packages the built core loads at run time, with everything they need, for the package:
// which packages those are, and which of their files run (the rest is left out).
import { cpSync, existsSync, readFileSync, readdirSync, rmdirSync, statSync } from 'node:fs';
import { basename, dirname, join, relative, sep } from 'node:path';

interface Manifest {
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  bin?: string | Record<string, string>;
}

/**
 * The packages among `declared` that a bundled ES module loads: its top-level `import` statements,
 * its `import("...")` calls and the bundler's `__require("...")` calls (Node's own modules are never
 * declared).
 */
export function importedPackages(code: string, declared: readonly string[]): string[] {
  const names = new Set<string>();
  const loads = /^import\b[^"]*?"([^"]+)";$|\bimport\("([^"]+)"\)|(?<![\w$.])__require\("([^"]+)"\)/gm;
  for (const match of code.matchAll(loads)) {
    const specifier = (match[1] ?? match[2] ?? match[3])!;
    const parts = specifier.split('/');
    const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
    if (declared.includes(name)) names.add(name);
  }
  return [...names].sort();
}

/**
 * Dependencies that a package names but loads only to build itself from source (its install
 * script), never at run time; the package ships with its native file already built.
 */
export const buildOnlyDependencies: Readonly<Record<string, readonly string[]>> = {
  'better-sqlite3-multiple-ciphers': ['prebuild-install'],
  usocket: ['nan', 'node-gyp'],
};

/** Packages that a package loads at run time without naming them as dependencies. */
export const undeclaredDependencies: Readonly<Record<string, readonly string[]>> = {
  usocket: ['debug'],
};

/** The folder of `name` as Node finds it from `fromFolder`: the nearest node_modules above it. */
function findPackage(name: string, fromFolder: string, top: string): string | undefined {
  for (let folder = fromFolder; ; folder = dirname(folder)) {
    const candidate = join(folder, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (folder === top || folder === dirname(folder)) return undefined;
  }
}

/** The name a package folder is installed under: "sharp", "@img/colour". */
function packageNameOf(folder: string): string {
  const parent = basename(dirname(folder));
  return parent.startsWith('@') ? `${parent}/${basename(folder)}` : basename(folder);
}

/**
 * Every package folder (relative to `root`) needed by `names`: their dependencies and the optional
 * ones that are installed, found the way Node resolves them, without the ones used only to build.
 * A missing required one is an error.
 */
export function runtimeClosure(root: string, names: readonly string[]): string[] {
  const found = new Set<string>();
  const visit = (name: string, from: string, optional: boolean) => {
    const folder = findPackage(name, from, root);
    if (!folder) {
      if (optional) return;
      throw new Error(`The package ${name} is needed at run time but is not installed (run npm ci)`);
    }
    const key = relative(root, folder);
    if (found.has(key)) return;
    found.add(key);
    const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as Manifest;
    const own = packageNameOf(folder);
    const skipped = new Set(buildOnlyDependencies[own] ?? []);
    const optionals = manifest.optionalDependencies ?? {};
    for (const dependency of Object.keys(manifest.dependencies ?? {})) {
      if (!skipped.has(dependency)) visit(dependency, folder, Object.hasOwn(optionals, dependency));
    }
    for (const dependency of Object.keys(optionals)) visit(dependency, folder, true);
    for (const dependency of undeclaredDependencies[own] ?? []) visit(dependency, folder, false);
  };
  for (const name of names) visit(name, root, false);
  return [...found].sort();
}

/**
 * Top folders of a package that hold nothing it loads: tests, documents, examples, its repository's
 * own. Only at the top: deeper down such names can be code (a YAML library's `dist/doc`).
 */
const unshippedFolders = new Set([
  'test',
  'tests',
  '__tests__',
  'doc',
  'docs',
  'example',
  'examples',
  'website',
  'benchmark',
  'benchmarks',
  'coverage',
]);

/** What a package's native module keeps of its top build folder: only the loadable `.node` files. */
const nativeBuild = /^build(?:\/|$)/;
const loadableNative = /^build\/Release\/[^/]+\.node$/;

/** Files of a package that are never loaded: sources and headers of native code, maps, types, notes. */
const unshippedFile = [
  /\.(?:map|d\.ts|d\.mts|d\.cts|md|markdown|gyp|gypi|mk|c|cc|cpp|h|hpp|py|ps1|bat|cmd|sh)$/i,
  /^(?:Makefile|CMakeLists\.txt|tsconfig(?:\.[\w-]+)?\.json|binding\.gyp)$/,
  /^(?:readme|changelog|changes|history)(?:[.-]|$)/i,
];
/** Notices every package keeps, whatever their extension. */
const licenceFile = /^(?:licen[cs]e|copying|notice|thirdpartynotices|authors)(?:[.-]|$)/i;

/** Parts of packages that the app never loads: the automation library's tools, viewers and CLI. */
export const unshippedParts: Readonly<Record<string, readonly string[]>> = {
  'playwright-core': [
    'bin',
    'cli.js',
    'lib/vite',
    'lib/tools',
    'lib/entry',
    'lib/xdg-open',
    'lib/server/electron',
    'types',
  ],
  // The headers of the image library, for building against it.
  '@img/sharp-libvips-linux-x64': ['lib/glib-2.0'],
};

/** The files a package declares as commands: the app never runs them. */
function commandFiles(manifest: Manifest): string[] {
  if (typeof manifest.bin === 'string') return [manifest.bin];
  return Object.values(manifest.bin ?? {});
}

/** Whether the file or folder at `path` (relative to its package) is part of what runs. */
export function isShipped(path: string, unshipped: readonly string[]): boolean {
  const parts = path.split('/');
  const name = parts.at(-1)!;
  if (parts.some((part) => part.startsWith('.') && part !== '.' && part !== '..')) return false;
  if (parts.some((part) => part === 'node_modules')) return false;
  if (unshippedFolders.has(parts[0]!)) return false;
  if (unshipped.some((part) => path === part || path.startsWith(`${part}/`))) return false;
  if (nativeBuild.test(path)) {
    if (name === 'test_extension.node') return false;
    return path === 'build' || path === 'build/Release' || loadableNative.test(path);
  }
  if (licenceFile.test(name)) return true;
  return !unshippedFile.some((pattern) => pattern.test(name));
}

/** Removes the folders under `folder` that hold no file (the filter leaves some behind). */
function removeEmptyFolders(folder: string): boolean {
  let empty = true;
  for (const name of readdirSync(folder)) {
    const entry = join(folder, name);
    if (statSync(entry).isDirectory() && removeEmptyFolders(entry)) rmdirSync(entry);
    else empty = false;
  }
  return empty;
}

export function copyRuntimeModules(root: string, folders: readonly string[], destination: string): void {
  for (const folder of folders) {
    const own = join(root, folder);
    const manifest = JSON.parse(readFileSync(join(own, 'package.json'), 'utf8')) as Manifest;
    const unshipped = [
      ...(unshippedParts[packageNameOf(own)] ?? []),
      ...commandFiles(manifest).map((file) => file.replace(/^\.\//, '')),
    ];
    cpSync(own, join(destination, folder), {
      recursive: true,
      dereference: true,
      filter: (source) => {
        const path = relative(own, source).split(sep).join('/');
        return path === '' || isShipped(path, unshipped);
      },
    });
  }
  removeEmptyFolders(join(destination, 'node_modules'));
}
