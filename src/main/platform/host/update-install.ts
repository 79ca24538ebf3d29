// Installing a verified update at quit: an AppImage replaces the running one; a package is handed
// to the desktop's software installer. The file is hashed again first, so a changed file is never used.
import { spawn } from 'node:child_process';
import { chmodSync, copyFileSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createHash } from 'node:crypto';

export interface DownloadToInstall {
  path: string;
  sha512: string;
}

export function installDownloadedUpdate(
  download: DownloadToInstall,
  options: { env: Readonly<Record<string, string | undefined>> },
): void {
  const digest = createHash('sha512').update(readFileSync(download.path)).digest('base64');
  if (digest !== download.sha512) {
    rmSync(download.path, { force: true });
    throw new Error('The downloaded update changed after it was checked; it was removed');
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
  const child = spawn('xdg-open', [download.path], {
    detached: true,
    stdio: 'ignore',
    env: { ...options.env },
  });
  child.on('error', () => undefined);
  child.unref();
}
