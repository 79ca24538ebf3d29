// The texts of the Debian package: its version and file name, the control file, the `vemblo`
// command, what the core reads to know it runs installed, and the Debian changelog.
import { allocatorExports } from '../../src/main/config/allocatorEnv.js';

export const packageName = 'vemblo';
export const architecture = 'amd64';
export const maintainer = 'Vemblo <support@vemblo.invalid>';
/** Where the application's code is installed, below the package's root. */
export const installFolder = 'usr/lib/vemblo';
export const commandPath = 'usr/bin/vemblo';
export const docFolder = 'usr/share/doc/vemblo';
/** The Debian revision of a release: the first packaging of that upstream version. */
export const debianRevision = '1';

/** The Debian packages the app calls at run time. */
export const programDepends = [
  'chromium',
  'ffmpeg',
  'xclip',
  'x11-utils',
  'x11-xserver-utils',
  'xdg-utils',
  'zenity',
];
/** Used where present: the desktop's settings tools, a key store, and fonts for every language. */
export const recommends = ['libglib2.0-bin', 'gnome-keyring', 'fonts-noto-core', 'fonts-noto-cjk'];
export const suggests = ['xfconf'];

/**
 * The Node.js releases that can load the bundled native modules: those of the major version they
 * were built for (its module interface), and no later one.
 */
export function nodejsDepends(nodeVersion: string): string[] {
  const major = Number(/^v?(\d+)\./.exec(nodeVersion)?.[1]);
  if (!Number.isInteger(major)) throw new Error(`Not a Node.js version: ${nodeVersion}`);
  return [`nodejs (>= ${major})`, `nodejs (<< ${major + 1}~)`];
}

/** A release version as Debian orders it: a pre-release ("1.2.0-beta.1") sorts before its release. */
export function upstreamVersion(version: string): string {
  if (!/^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?(?:\+[0-9A-Za-z.-]+)?$/.test(version)) {
    throw new Error(`Not a release version: ${version}`);
  }
  return version.replace('-', '~');
}

/** The package's version: the release's, then its Debian revision. */
export function debianVersion(version: string): string {
  return `${upstreamVersion(version)}-${debianRevision}`;
}

export function packageFileName(version: string): string {
  return `${packageName}_${debianVersion(version)}_${architecture}.deb`;
}

/** The synopsis Debian wants: no leading article, no closing full stop. */
export function synopsis(description: string): string {
  return description
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^(?:a|an|the)\s+/i, '')
    .replace(/\.$/, '');
}

export function controlFile(options: {
  version: string;
  installedSizeKiB: number;
  description: string;
  depends: readonly string[];
}): string {
  const fields: [string, string][] = [
    ['Package', packageName],
    ['Version', debianVersion(options.version)],
    ['Architecture', architecture],
    ['Maintainer', maintainer],
    ['Installed-Size', String(Math.ceil(options.installedSizeKiB))],
    ['Depends', options.depends.join(', ')],
    ['Recommends', recommends.join(', ')],
    ['Suggests', suggests.join(', ')],
    ['Section', 'utils'],
    ['Priority', 'optional'],
    ['Description', synopsis(options.description)],
  ];
  const long =
    ' Keeps a private history of copied texts and images, screenshots and screen\n' +
    ' recordings, with editors, a lock and backups. Everything stays on the computer.';
  return `${fields.map(([name, value]) => `${name}: ${value}`).join('\n')}\n${long}\n`;
}

/**
 * The installed command: runs the core, wherever the tree was unpacked, with the Node.js of the
 * `nodejs` package (its native modules are built for it), or the one on PATH where there is none.
 */
export function launcherScript(): string {
  return `#!/bin/sh
# Starts the installed Vemblo.
here=$(dirname "$(readlink -f "$0")")
node=/usr/bin/node
[ -x "$node" ] || node=node
${allocatorExports()}
exec "$node" "$here/../lib/vemblo/dist/main/main.js" "$@"
`;
}

/** What the core reads to know it runs installed: its command, relative to the install folder. */
export function installRecord(): string {
  return `${JSON.stringify({ command: '../../bin/vemblo' }, null, 2)}\n`;
}

/** A time as the Debian changelog writes it (RFC 5322, in UTC). */
function changelogDate(when: Date): string {
  return when.toUTCString().replace(/GMT$/, '+0000');
}

/** The Debian changelog of this package: one entry, for this release. */
export function debianChangelog(version: string, when: Date): string {
  return [
    `${packageName} (${debianVersion(version)}) unstable; urgency=medium`,
    '',
    `  * Vemblo ${version}.`,
    '',
    ` -- ${maintainer}  ${changelogDate(when)}`,
    '',
  ].join('\n');
}
