// Builds the core and the bridge with esbuild and the pages with Vite, into dist/.
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';

const only = process.argv[2];
// The update server named in two texts of the catalog; a release build sets it.
const buildDefines = { __VEMBLO_UPDATE_HOST__: JSON.stringify(process.env.VEMBLO_UPDATE_HOST ?? '') };

async function buildCore() {
  await esbuild({
    entryPoints: { main: 'src/main/index.ts' },
    outdir: 'dist/main',
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    packages: 'external',
    define: buildDefines,
    logLevel: 'warning',
  });
}

async function buildBridge() {
  await esbuild({
    entryPoints: { bridge: 'src/bridge/index.ts' },
    outdir: 'dist/bridge',
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    logLevel: 'warning',
  });
}

async function buildPages() {
  await viteBuild({ configFile: 'vite.config.ts', logLevel: 'warn' });
}

async function buildReleaseTools() {
  const { execFileSync } = await import('node:child_process');
  execFileSync(process.execPath, ['.shared-build-config/desktop/build.mjs', 'dist/release-tools'], {
    stdio: 'inherit',
  });
}

const steps = { core: buildCore, bridge: buildBridge, pages: buildPages, tooling: buildReleaseTools };
for (const [name, step] of Object.entries(steps)) {
  if (only && only !== name) continue;
  await step();
}
