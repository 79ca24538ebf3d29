// The files of a copied image: the PNG and its thumbnail in the capture folder's clipboard subfolder.
import fs from 'node:fs/promises';
import path from 'node:path';
import { appConfig } from '../Configs/appConfig.js';
import type { Images } from '../platform/index.js';

export const clipboardFolderName = 'clipboard';

export function clipboardFolder(captureDir: string): string {
  return path.join(captureDir, clipboardFolderName);
}

/** Writes `bytes` as "<prefix><ms>.png", never over an existing file; answers the path. */
async function writeNew(folder: string, prefix: string, bytes: Buffer, now: () => number): Promise<string> {
  await fs.mkdir(folder, { recursive: true });
  let time = now();
  for (;;) {
    const file = path.join(folder, `${prefix}${time}.png`);
    try {
      await fs.writeFile(file, bytes, { flag: 'wx' });
      return file;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      time += 1;
    }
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
