// The texts of the Debian package: its control file, the `vemblo` command, the desktop entry.
import { allocatorExports } from '../../src/main/config/allocatorEnv.js';

export const packageName = 'vemblo';
export const architecture = 'amd64';
/** Where the application's code is installed, below the package's root. */
export const installFolder = 'usr/lib/vemblo';
export const commandPath = 'usr/bin/vemblo';

/** The Debian packages the app calls at run time; Node.js 20 runs the core (its native modules are built for it). */
export const depends = [
  'nodejs (>= 20)',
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

/** A release version as Debian orders it: a pre-release ("1.2.0-beta.1") sorts before its release. */
export function debianVersion(version: string): string {
  if (!/^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?(?:\+[0-9A-Za-z.-]+)?$/.test(version)) {
    throw new Error(`Not a release version: ${version}`);
  }
  return version.replace('-', '~');
}

export function packageFileName(version: string): string {
  return `${packageName}_${debianVersion(version)}_${architecture}.deb`;
}

export function controlFile(options: {
  version: string;
  installedSizeKiB: number;
  description: string;
}): string {
  const fields: [string, string][] = [
    ['Package', packageName],
    ['Version', debianVersion(options.version)],
    ['Architecture', architecture],
    ['Maintainer', 'Vemblo <support@vemblo.invalid>'],
    ['Installed-Size', String(Math.ceil(options.installedSizeKiB))],
    ['Depends', depends.join(', ')],
    ['Recommends', recommends.join(', ')],
    ['Suggests', suggests.join(', ')],
    ['Section', 'utils'],
    ['Priority', 'optional'],
    ['Description', `${options.description.replace(/\s+/g, ' ').trim()}`],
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

/** The menu entry. The packaged launch words are the command alone (no "--if-running"). */
export function desktopEntry(): string {
  return `[Desktop Entry]
Type=Application
Name=Vemblo
GenericName=Clipboard and capture history
Comment=A private, local history of what you copy and capture
Exec=vemblo
Icon=vemblo
Terminal=false
Categories=Utility;
StartupWMClass=Vemblo
`;
}

/** What the core reads to know it runs installed: its command, relative to the install folder. */
export function installRecord(): string {
  return `${JSON.stringify({ command: '../../bin/vemblo' }, null, 2)}\n`;
}
