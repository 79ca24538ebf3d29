// The npm packages the built core loads at run time, with everything they need, for the package.
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

interface Manifest {
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

/**
 * The packages among `declared` that a bundled ES module imports: its top-level `import` statements
 * and its `import("...")` calls (Node's own modules are never declared).
 */
export function importedPackages(code: string, declared: readonly string[]): string[] {
  const names = new Set<string>();
  for (const match of code.matchAll(/^import\b[^"]*?"([^"]+)";$|\bimport\("([^"]+)"\)/gm)) {
    const specifier = (match[1] ?? match[2])!;
    const parts = specifier.split('/');
    const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
    if (declared.includes(name)) names.add(name);
  }
  return [...names].sort();
}

/** The folder of `name` as Node finds it from `fromFolder`: the nearest node_modules above it. */
function findPackage(name: string, fromFolder: string, top: string): string | undefined {
  for (let folder = fromFolder; ; folder = dirname(folder)) {
    const candidate = join(folder, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (folder === top || folder === dirname(folder)) return undefined;
  }
}

/**
 * Every package folder (relative to `root`) needed by `names`: their dependencies and the optional
 * ones that are installed, found the way Node resolves them. A missing required one is an error.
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
    for (const dependency of Object.keys(manifest.dependencies ?? {})) {
      visit(dependency, folder, Object.hasOwn(manifest.optionalDependencies ?? {}, dependency));
    }
    for (const dependency of Object.keys(manifest.optionalDependencies ?? {}))
      visit(dependency, folder, true);
  };
  for (const name of names) visit(name, root, false);
  return [...found].sort();
}

/** Build leftovers of native modules, type declarations and source maps: never loaded at run time. */
const unneeded = [
  /[/\\]build[/\\]Release[/\\](?:obj|obj\.target|\.deps)(?:[/\\]|$)/,
  /[/\\]build[/\\](?:deps|node_gyp_bins)(?:[/\\]|$)/,
  /[/\\]build[/\\]Release[/\\](?:test_extension\.node|[^/\\]+\.a)$/,
  /[/\\]better-sqlite3-multiple-ciphers[/\\](?:deps|src)(?:[/\\]|$)/,
  /\.d\.(?:ts|mts|cts)$/,
  /\.map$/,
];

export function copyRuntimeModules(root: string, folders: readonly string[], destination: string): void {
  for (const folder of folders) {
    const own = join(root, folder);
    cpSync(own, join(destination, folder), {
      recursive: true,
      dereference: true,
      // A package's nested node_modules holds packages of their own in the closure.
      filter: (source) =>
        !unneeded.some((pattern) => pattern.test(source)) &&
        !relative(own, source).split(sep).includes('node_modules'),
    });
  }
}
