// `npm run package [-- --version <v>] [--out <folder>] [--publish never|always]`: the Linux package and its feed.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildDeb } from './build-deb.js';

const usage =
  'usage: npm run package -- [--linux] [--version <version>] [--out <folder>] [--publish never|always]\n' +
  'Builds dist/vemblo_<version>_amd64.deb and dist/latest-linux.yml. The package is uploaded by the\n' +
  "release workflow's publish job, never by this command.";

export async function main(args: readonly string[]): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...args],
      options: {
        linux: { type: 'boolean' },
        mac: { type: 'boolean' },
        win: { type: 'boolean' },
        version: { type: 'string' },
        out: { type: 'string' },
        publish: { type: 'string' },
        help: { type: 'boolean' },
      },
    }).values;
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    return 2;
  }
  if (parsed.help) {
    console.log(usage);
    return 0;
  }
  if (parsed.mac || parsed.win) {
    console.error('Vemblo is packaged for Linux only: it runs under X11 with the system Chromium.');
    return 1;
  }
  if (parsed.publish !== undefined && parsed.publish !== 'never' && parsed.publish !== 'always') {
    console.error(`--publish takes never or always\n${usage}`);
    return 2;
  }
  const root = process.cwd();
  const built = await buildDeb({
    root,
    outDir: resolve(root, parsed.out ?? 'dist'),
    ...(parsed.version ? { version: parsed.version } : {}),
  });
  console.log(`${built.packageFile}\n${built.feedFile}`);
  return 0;
}
