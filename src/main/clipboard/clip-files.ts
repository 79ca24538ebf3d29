// The files of a copied image: the PNG and its thumbnail in the capture folder's clipboard subfolder.
// Clip data is private to the user (folder 0700, files 0600), and a file appears under its name only
// whole: it is written to a temporary file first, so a full disk or a crash leaves no cut image.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { appConfig } from '../Configs/appConfig.js';
import { ensurePrivateFolder, placeNewFile, privateFileMode } from '../config/atomicFile.js';
import type { Images } from '../platform/index.js';

export const clipboardFolderName = 'clipboard';

export function clipboardFolder(captureDir: string): string {
  return path.join(captureDir, clipboardFolderName);
}

// Folders whose files of an earlier version were closed in this run.
const closed = new Set<string>();

async function ensureClipFolder(folder: string): Promise<void> {
  await ensurePrivateFolder(folder);
  if (closed.has(folder)) return;
  const names = await fs.readdir(folder).catch(() => [] as string[]);
  await Promise.all(
    names.map(async (name) => {
      const file = path.join(folder, name);
      const stat = await fs.lstat(file).catch(() => null);
      if (stat?.isFile() && (stat.mode & 0o077) !== 0)
        await fs.chmod(file, privateFileMode).catch(() => undefined);
    }),
  );
  closed.add(folder);
}

/** Writes `bytes` as "<prefix><ms>.png", never over an existing file and never in part; answers the path. */
async function writeNew(folder: string, prefix: string, bytes: Buffer, now: () => number): Promise<string> {
  await ensureClipFolder(folder);
  const temporary = path.join(folder, `.${randomUUID()}.part`);
  try {
    await fs.writeFile(temporary, bytes, { flag: 'wx', mode: privateFileMode });
    for (let time = now(); ; time += 1) {
      const file = path.join(folder, `${prefix}${time}.png`);
      try {
        await placeNewFile(temporary, file);
        return file;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
  } finally {
    await fs.rm(temporary, { force: true });
  }
}

export function writeClipImage(png: Buffer, folder: string, now: () => number = Date.now): Promise<string> {
  return writeNew(folder, 'clip-', png, now);
}

/** A thumbnail at most the configured width; null when the image is empty or anything fails. */
export async function writeClipThumbnail(
  png: Buffer,
  folder: string,
  images: Images,
  now: () => number = Date.now,
): Promise<string | null> {
  try {
    const image = await images.fromBuffer(png);
    if (image.isEmpty()) return null;
    const width = Math.min(appConfig.thumbnail.width, image.width);
    const thumbnail = await image.resize({ width }).toPng();
    if (thumbnail.length === 0) return null;
    return await writeNew(folder, 'thumb-', thumbnail, now);
  } catch {
    return null;
  }
}
