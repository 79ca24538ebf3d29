// Builds the core and the bridge with esbuild and the pages with Vite, into dist/.
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';

const only = process.argv[2];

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
