// Puts a file on the clipboard as a file reference.
import type { Platform } from '../../platform/index.js';

export async function writeFileReference(
  platform: Pick<Platform, 'app' | 'clipboard'>,
  path: string,
): Promise<boolean> {
  if (platform.app.platform === 'win32') return false;
  try {
    return await platform.clipboard.writeFileReferences([path]);
  } catch {
    return false;
  }
}
