// `npm run package [-- --version <v>] [--out <folder>] [--publish never|always] [--skip-checks]`:
// the Linux package and its feed, then what lintian and appstreamcli say of it.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildDeb } from './build-deb.js';
import { checkPackage } from './package-checks.js';

/**
 * Turns the command line into one build and an exit status. Options are validated first, then
 * buildDeb writes the package and feed, and checkPackage's report on that package file is printed
 * and reduced to pass or fail. main returns its status instead of exiting: 2 for bad usage, 1 for
 * a refused platform or failed checks, 0 otherwise. Errors from the build or the checks are not
 * caught here, so they reject its promise.
 */
const usage =
  'usage: npm run package -- [--linux] [--version <version>] [--out <folder>] [--publish never|always] [--skip-checks]\n' +
  'Builds dist/vemblo_<version>-1_amd64.deb and dist/latest-linux.yml, then checks the package with\n' +
  'lintian, appstreamcli and desktop-file-validate (--skip-checks leaves that out). The package\n' +
  "is uploaded by the release workflow's publish job, never by this command. Set VEMBLO_UPDATE_HOST to\n" +
  'the update server the installed copies check; without it they have none.';

/** What the build says when it names no update server. */
export const noUpdateServerNotice =
  'VEMBLO_UPDATE_HOST is not set: this package has no update server, so installed copies never check for updates.';

export async function main(args: readonly string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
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
        'skip-checks': { type: 'boolean' },
        help: { type: 'boolean' },
      },
    }).values;
  } catch (error) {
    // parseArgs is strict by default, so an unknown option, a missing value or a stray positional
    // lands here.
    console.error(`${(error as Error).message}\n${usage}`);
    return 2;
  }
  if (parsed.help) {
    console.log(usage);
    return 0;
  }
  // Both flags are declared above so that they reach this message instead of failing as unknown
  // options.
  if (parsed.mac || parsed.win) {
    console.error('Vemblo is packaged for Linux only: it runs under X11 with the system Chromium.');
    return 1;
  }
  if (parsed.publish !== undefined && parsed.publish !== 'never' && parsed.publish !== 'always') {
    console.error(`--publish takes never or always\n${usage}`);
    return 2;
  }
  // A blank value counts as unset, and the build still goes on.
  if (!env.VEMBLO_UPDATE_HOST?.trim()) console.warn(noUpdateServerNotice);
  const root = process.cwd();
  // An absolute --out replaces the root; an empty --version is left out, as if not given.
  const built = await buildDeb({
    root,
    outDir: resolve(root, parsed.out ?? 'dist'),
    env,
    ...(parsed.version ? { version: parsed.version } : {}),
  });
  console.log(`${built.packageFile}\n${built.feedFile}\ninstalled size: ${built.installedSizeKiB} KiB`);
  if (parsed['skip-checks']) return 0;

  const report = checkPackage(built.packageFile);
  const errors = report.tags.filter((tag) => tag.severity === 'error');
  const warnings = report.tags.filter((tag) => tag.severity === 'warning');
  // Prints tags of every severity; trimEnd drops the space left by an empty context.
  for (const tag of report.tags) console.log(`lintian ${tag.severity}: ${tag.tag} ${tag.context}`.trimEnd());
  console.log(`lintian: ${errors.length} errors, ${warnings.length} warnings`);
  for (const [tool, verdict] of [
    ['appstreamcli', report.appstream],
    ['desktop-file-validate', report.desktopEntry],
  ] as const) {
    console.log(
      `${tool}: ${verdict.accepted ? 'accepted' : 'refused'}${verdict.output ? `\n${verdict.output}` : ''}`,
    );
  }
  // Warnings never fail the run: 0 errors, 3 warnings and two accepted verdicts give 0.
  return errors.length === 0 && report.appstream.accepted && report.desktopEntry.accepted ? 0 : 1;
}
