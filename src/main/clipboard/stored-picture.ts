// What a stored picture goes to the clipboard as: its stored bytes when it is a PNG, so a copy back
// gives exactly the file; another format (a JPEG screenshot) is encoded as PNG once.
import { readFile } from 'node:fs/promises';
import type { Images } from '../platform/index.js';

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The PNG bytes for the clipboard; null when the file cannot be read or holds no picture. */
export async function clipboardPngOf(
  images: Pick<Images, 'fromBuffer'>,
  file: string,
): Promise<Buffer | null> {
  const bytes = await readFile(file).catch(() => null);
  if (!bytes) return null;
  const image = await images.fromBuffer(bytes);
  if (image.isEmpty()) return null;
  return bytes.subarray(0, pngSignature.length).equals(pngSignature) ? bytes : image.toPng();
}
