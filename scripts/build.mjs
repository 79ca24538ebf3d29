// Builds the core and the bridge with esbuild and the pages with Vite, into dist/.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// `node scripts/build.mjs [core|bridge|pages|tooling ...] [--when-stale] [--out <folder>] [--bundled <file>]`
// With --out the core, the bridge and the pages are built into that folder instead of dist/ (the
// packager builds there, so a package build never changes what the tests run), without source maps;
// --bundled then names a file that gets the npm packages whose code the pages' bundle holds.
// The update server named in two texts of the catalog; a release build sets it.
const buildDefines = { __VEMBLO_UPDATE_HOST__: JSON.stringify(process.env.VEMBLO_UPDATE_HOST ?? '') };

/** The value after an option, or undefined when the option is not given. */
function optionValue(name) {
  const index = process.argv.indexOf(name);
  if (index < 0) return undefined;
  const value = process.argv[index + 1];
  if (!value || value.startsWith('--')) throw new Error(`${name} needs a value`);
  return value;
}
const outDir = optionValue('--out');
const bundledList = optionValue('--bundled');
const out = (name) => join(outDir ?? 'dist', name);

async function esbuild(options) {
  const { build } = await import('esbuild');
  await build(options);
}

/**
 * The npm packages the core imports are CommonJS: loaded through `require` rather than `import`,
 * Node does not scan their sources for named exports first (a large share of the start). Each
 * package becomes a one-line module that requires it, left to Node at run time.
 */
function packagesThroughRequire() {
  const namespace = 'required-package';
  return {
    name: 'vemblo-packages-through-require',
    setup(build) {
      build.onResolve({ filter: /^[^./]/ }, (args) => {
        if (args.namespace === namespace) return { path: args.path, external: true };
        if (args.path.startsWith('node:')) return undefined;
        return { path: args.path, namespace };
      });
      build.onLoad({ filter: /.*/, namespace }, (args) => ({
        contents: `module.exports = require(${JSON.stringify(args.path)});`,
        loader: 'js',
      }));
    },
  };
}

/** The catalogs other than English, each a file of its own beside the core, read only for its language. */
const catalogUnits = readdirSync('src/locales')
  .map((name) => /^([a-z]{2})\.ts$/.exec(name)?.[1])
  .filter((code) => code !== undefined && code !== 'en');

function catalogsApart() {
  return {
    name: 'vemblo-catalogs-apart',
    setup(build) {
      build.onResolve({ filter: /^\.\/[a-z]{2}\.js$/ }, (args) => {
        const code = args.path.slice(2, 4);
        if (args.kind !== 'dynamic-import' || !catalogUnits.includes(code)) return undefined;
        return { path: `./locales/${code}.js`, external: true };
      });
    },
  };
}

async function buildCore() {
  await esbuild({
    entryPoints: {
      main: 'src/main/index.ts',
      'birth-guard': 'src/main/platform/host/x11/birth-guard-process.ts',
      ...Object.fromEntries(catalogUnits.map((code) => [`locales/${code}`, `src/locales/${code}.ts`])),
    },
    outdir: out('main'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: !outDir,
    plugins: [catalogsApart(), packagesThroughRequire()],
    banner: {
      js: "import { createRequire as createRequireOfCore } from 'node:module'; const require = createRequireOfCore(import.meta.url);",
    },
    define: buildDefines,
    logLevel: 'warning',
  });
}

async function buildBridge() {
  await esbuild({
    entryPoints: { bridge: 'src/bridge/index.ts' },
    outdir: out('bridge'),
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    logLevel: 'warning',
  });
}

/** A build plugin that notes the npm package of every module the bundle holds, and the bundler's own helpers. */
function bundledPackages(found) {
  return {
    name: 'vemblo-bundled-packages',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        const ids = [...(output.moduleIds ?? []), ...(output.originalFileNames ?? [])];
        for (const id of ids) {
          const nodeModule = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(id.replaceAll('\\', '/'));
          const helper = /^\0(vite|rolldown)\//.exec(id);
          if (nodeModule) found.add(nodeModule[1]);
          else if (helper) found.add(helper[1]);
        }
      }
    },
  };
}

async function buildPages() {
  const { build: viteBuild } = await import('vite');
  const found = new Set();
  await viteBuild({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    ...(outDir
      ? {
          build: { outDir: resolve(out('renderer')), sourcemap: false },
          plugins: bundledList ? [bundledPackages(found)] : [],
        }
      : {}),
  });
  // The pages' styles start from the utility framework's own base layer.
  if (bundledList)
    writeFileSync(bundledList, `${JSON.stringify([...found, 'tailwindcss'].sort(), null, 2)}\n`);
}

async function buildReleaseTools() {
  const { execFileSync } = await import('node:child_process');
  execFileSync(process.execPath, ['.shared-build-config/desktop/build.mjs', 'dist/release-tools'], {
    stdio: 'inherit',
  });
}

const steps = { core: buildCore, bridge: buildBridge, pages: buildPages, tooling: buildReleaseTools };

// What each built output is made from; `--when-stale` rebuilds an output only when one is newer.
const shared = ['src/shared', 'src/locales', 'package.json', 'package-lock.json', 'tsconfig.base.json'];
const sources = {
  core: { output: 'dist/main/main.js', inputs: ['src/main', ...shared] },
  bridge: { output: 'dist/bridge/bridge.js', inputs: ['src/bridge', ...shared] },
  pages: {
    output: 'dist/renderer/index.html',
    inputs: ['src/pages', 'vite.config.ts', ...shared],
  },
};

/** The newest modification time under `entry`, skipping tests; 0 when it does not exist. */
function newestTime(entry) {
  let info;
  try {
    info = statSync(entry);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(entry)) {
    if (/\.test\.tsx?$/.test(name)) continue;
    newest = Math.max(newest, newestTime(join(entry, name)));
  }
  return newest;
}

function isStale(name) {
  const source = sources[name];
  if (!source) return true;
  const built = newestTime(source.output);
  return built === 0 || source.inputs.some((input) => newestTime(input) > built);
}

// A build made with other defines (another update server) is stale whatever the times say.
const definesStamp = 'dist/.build-defines.json';
function sameDefines() {
  try {
    return readFileSync(definesStamp, 'utf8') === JSON.stringify(buildDefines);
  } catch {
    return false;
  }
}

const args = process.argv.slice(2);
const whenStale = args.includes('--when-stale');
const chosen = args.filter(
  (arg, index) => !arg.startsWith('--') && args[index - 1] !== '--out' && args[index - 1] !== '--bundled',
);
if (outDir) {
  // A build for a package: every part but the release tools, always fresh, with no stamp in dist/.
  for (const [name, step] of Object.entries(steps)) {
    if (name !== 'tooling' && (chosen.length === 0 || chosen.includes(name))) await step();
  }
  process.exit(0);
}
const definesMatch = sameDefines();
for (const [name, step] of Object.entries(steps)) {
  if (chosen.length > 0 ? !chosen.includes(name) : name === 'tooling' && whenStale) continue;
  if (whenStale && definesMatch && !isStale(name)) continue;
  await step();
}
mkdirSync('dist', { recursive: true });
writeFileSync(definesStamp, JSON.stringify(buildDefines));
