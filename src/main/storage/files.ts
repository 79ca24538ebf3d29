// File-system helpers of housekeeping: removing purged files, file sizes and free space.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Removes each listed file; a missing file, a folder or a failed removal is passed over. Answers the
 * paths that are gone now (removed, or missing already).
 */
export async function removeFiles(paths: readonly string[]): Promise<string[]> {
  const gone: string[] = [];
  for (const file of paths) {
    try {
      await fs.promises.unlink(file);
      gone.push(file);
    } catch (error) {
      // Passed over: a file that cannot be removed stays known as deleted, for the next start.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') gone.push(file);
    }
  }
  return gone;
}

/** A file's size in bytes, 0 when it cannot be read. */
export async function fileSize(file: string): Promise<number> {
  try {
    return (await fs.promises.stat(file)).size;
  } catch {
    return 0;
  }
}

const freeSpaceAttempts = 4;

/** Bytes available to the user on the file system holding `folder`, or its nearest existing parent; 0 when unknown. */
export async function freeSpaceAt(folder: string): Promise<number> {
  let current = path.resolve(folder);
  for (let attempt = 0; attempt < freeSpaceAttempts; attempt += 1) {
    try {
      const stats = await fs.promises.statfs(current);
      return stats.bavail * stats.bsize;
    } catch {
      const parent = path.dirname(current);
      if (parent === current) break;
      current = parent;
    }
  }
  return 0;
}
