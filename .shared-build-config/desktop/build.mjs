// Bundles the release tools into single self-contained files in dist/: mac-updates.mjs and sign-windows.cjs.
import { chmod } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * An optional first argument redirects both bundles, so a test can build into a temporary folder
 * and leave dist/ alone.
 */
const outDir = process.argv[2] ?? join(here, 'dist');

const common = {
  bundle: true,
  platform: 'node',
  target: 'node20',
  legalComments: 'none',
  logLevel: 'warning',
};

export const macUpdates = join(outDir, 'mac-updates.mjs');
export const signWindows = join(outDir, 'sign-windows.cjs');

// The entry awaits main() at its top level, which esbuild accepts for ESM output but not for
// CommonJS.
await build({
  ...common,
  entryPoints: [join(here, 'src/mac-updates/cli.ts')],
  outfile: macUpdates,
  format: 'esm',
  banner: { js: '#!/usr/bin/env node' },
});
// The shebang banner takes effect only when the file has its execute bit.
await chmod(macUpdates, 0o755);

await build({
  ...common,
  entryPoints: [join(here, 'src/sign-windows/index.ts')],
  outfile: signWindows,
  format: 'cjs',
});

console.log(`built ${macUpdates} and ${signWindows}`);
