// Whether the desktop has a program that installs Debian packages (the default application of their
// type, with its desktop file present), and the terminal command that installs one where it has none.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

export const debianPackageType = 'application/vnd.debian.binary-package';

type Env = Readonly<Record<string, string | undefined>>;

/** The desktop-file id the desktop opens a type with ("" for none), as `xdg-mime` answers it. */
export type DefaultApplicationQuery = (type: string, env: Env) => string;

const queryTimeoutMs = 5_000;

export const queryXdgMime: DefaultApplicationQuery = (type, env) => {
  const answer = spawnSync('xdg-mime', ['query', 'default', type], {
    env: { ...env },
    encoding: 'utf8',
    timeout: queryTimeoutMs,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return answer.status === 0 ? (answer.stdout ?? '').trim() : '';
};

/** The folders that hold desktop files, the user's first. */
export function applicationFolders(env: Env): string[] {
  const dataHome = env.XDG_DATA_HOME || join(env.HOME || homedir(), '.local', 'share');
  const dataDirs = (env.XDG_DATA_DIRS || '/usr/local/share:/usr/share').split(':').filter(Boolean);
  return [dataHome, ...dataDirs].map((folder) => join(folder, 'applications'));
}

/**
 * The desktop file of a desktop-file id in these folders, or null. An id's dashes may stand for
 * subfolders ("kde-installer.desktop" can be "kde/installer.desktop").
 */
export function findDesktopFile(id: string, folders: readonly string[]): string | null {
  if (!/^[\w.-]+\.desktop$/.test(id)) return null;
  const parts = id.split('-');
  const nested = parts
    .slice(1)
    .map((_, index) => join(...parts.slice(0, index + 1), parts.slice(index + 1).join('-')));
  for (const folder of folders) {
    for (const candidate of [id, ...nested]) {
      const file = join(folder, candidate);
      if (existsSync(file)) return file;
    }
  }
  return null;
}

/** The desktop file of the program that opens Debian packages, or null when there is none. */
export function debianPackageInstaller(
  env: Env,
  query: DefaultApplicationQuery = queryXdgMime,
): string | null {
  const id = query(debianPackageType, env).split(/[;\n]/)[0]!.trim();
  return id === '' ? null : findDesktopFile(id, applicationFolders(env));
}

/** A path as one shell word: in single quotes unless it needs none. */
function shellWord(text: string): string {
  return /^[\w@%+=:,./-]+$/.test(text) ? text : `'${text.replace(/'/g, `'\\''`)}'`;
}

/** The command that installs a package file with its dependencies. */
export function aptInstallCommand(packageFile: string): string {
  return `sudo apt install ${shellWord(packageFile)}`;
}
