// What an export would hold: live items counted by kind with their bytes, and the secrets among them.
import { stat } from 'node:fs/promises';
import type { BackupEstimate } from '../../shared/types.js';
import type { ExportedItem } from '../history/types.js';

/**
 * Stats a single path. A file that is gone or unreadable counts as 0 bytes, so it cannot fail the
 * whole estimate.
 */
async function fileSize(file: string): Promise<number> {
  try {
    return (await stat(file)).size;
  } catch {
    return 0;
  }
}

export async function estimateBackup(items: readonly ExportedItem[]): Promise<BackupEstimate> {
  const estimate: BackupEstimate = {
    clipboardCount: 0,
    clipboardBytes: 0,
    captureCount: 0,
    captureBytes: 0,
    secretCount: 0,
  };
  for (const item of items) {
    // Secrets overlap the two kinds: a secret clip raises both secretCount and clipboardCount.
    if (item.secret) estimate.secretCount += 1;
    if (item.kind === 'clipboard') {
      estimate.clipboardCount += 1;
      // A clip with a file is measured on disk, whatever its sizeBytes says.
      estimate.clipboardBytes += item.filePath ? await fileSize(item.filePath) : item.sizeBytes;
    } else {
      estimate.captureCount += 1;
      // Captures work the other way round: a recorded size above 0 wins, and the disk is asked
      // only without one.
      estimate.captureBytes +=
        item.sizeBytes > 0 ? item.sizeBytes : item.filePath ? await fileSize(item.filePath) : 0;
    }
  }
  return estimate;
}
