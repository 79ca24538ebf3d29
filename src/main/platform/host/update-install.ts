// Installing a verified update at quit: an AppImage replaces the running one; a Debian package is
// handed to the desktop's software installer. The file is hashed and its kind checked again first,
// so a changed or wrong file is removed and never used.
import { spawn as spawnChild } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  copyFileSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { createHash } from 'node:crypto';

export interface DownloadToInstall {
  path: string;
  sha512: string;
}

export type SpawnDetached = (
  command: string,
  args: string[],
  env: Record<string, string | undefined>,
) => void;

const debMagic = Buffer.from('!<arch>\n');

/** A Debian package is an ar archive whose first member is `debian-binary` holding "2.x". */
export function isDebianPackage(path: string): boolean {
  const head = Buffer.alloc(72);
  let read: number;
  let descriptor: number | undefined;
  try {
    descriptor = openSync(path, 'r');
    read = readSync(descriptor, head, 0, head.length, 0);
  } catch {
    return false;
  } finally {
    if (descriptor !== undefined) closeSync(descriptor);
  }
  if (read < 72 || !head.subarray(0, 8).equals(debMagic)) return false;
  const name = head.toString('latin1', 8, 24).trimEnd().replace(/\/$/, '');
  const size = Number(head.toString('latin1', 56, 66).trim());
  return name === 'debian-binary' && size >= 4 && head.toString('latin1', 68, 70) === '2.';
}

/** Why a verified download cannot be installed on this system, or null when it can. */
export function refusalOf(path: string, env: Readonly<Record<string, string | undefined>>): string | null {
  if (env.APPIMAGE && path.endsWith('.AppImage')) return null;
  if (!path.endsWith('.deb') || !isDebianPackage(path)) {
    return 'The downloaded update is not a Debian package and was removed';
  }
  return null;
}

function spawnDetached(command: string, args: string[], env: Record<string, string | undefined>): void {
  const child = spawnChild(command, args, { detached: true, stdio: 'ignore', env });
  child.on('error', () => undefined);
  child.unref();
}

export function installDownloadedUpdate(
  download: DownloadToInstall,
  options: { env: Readonly<Record<string, string | undefined>>; spawn?: SpawnDetached },
): void {
  const digest = createHash('sha512').update(readFileSync(download.path)).digest('base64');
  if (digest !== download.sha512) {
    rmSync(download.path, { force: true });
    throw new Error('The downloaded update changed after it was checked; it was removed');
  }
  const refusal = refusalOf(download.path, options.env);
  if (refusal) {
    rmSync(download.path, { force: true });
    throw new Error(refusal);
  }
  const appImage = options.env.APPIMAGE;
  if (appImage && download.path.endsWith('.AppImage')) {
    const staged = `${appImage}.update`;
    copyFileSync(download.path, staged);
    chmodSync(staged, 0o755);
    renameSync(staged, appImage);
    rmSync(download.path, { force: true });
    return;
  }
  (options.spawn ?? spawnDetached)('xdg-open', [download.path], { ...options.env });
}
