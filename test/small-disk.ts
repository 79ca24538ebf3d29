// Test helper: a small file system of its own (a tmpfs, else a loop-mounted ext4 image), to fill up
// and free again. Mounting needs root; where neither can be made the helper says why instead.
import { spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { removeFolders } from './desktop.js';

export interface SmallDisk {
  /** The mounted folder. */
  folder: string;
  /** Takes every free byte with a filler file. */
  fill(): void;
  /** Removes the filler: the disk has room again. */
  free(): void;
  /** Mounts the disk read-only (every write fails with EROFS, also for root), or writable again. */
  setReadOnly(readOnly: boolean): void;
  /** Unmounts and removes everything; never throws. */
  remove(): void;
}

const run = (command: string, args: string[]): boolean =>
  spawnSync(command, args, { stdio: 'ignore', timeout: 30_000 }).status === 0;

/** A mounted small disk of `sizeMiB`, or the reason none could be made. */
export function makeSmallDisk(sizeMiB: number): SmallDisk | { reason: string } {
  if (process.platform !== 'linux') return { reason: 'small file systems are made only on Linux' };
  if (process.getuid?.() !== 0) return { reason: 'mounting a tmpfs or a loop file system needs root' };
  const parent = mkdtempSync(path.join(tmpdir(), 'vemblo-small-disk-'));
  const folder = path.join(parent, 'disk');
  mkdirSync(folder);
  let removed = false;
  const remove = (): void => {
    if (removed) return;
    removed = true;
    process.removeListener('exit', remove);
    removeFolders([parent]);
  };
  // A test process that ends without its clean-up still unmounts what it mounted.
  process.once('exit', remove);
  let mounted = run('mount', ['-t', 'tmpfs', '-o', `size=${sizeMiB}m,mode=0755`, 'tmpfs', folder]);
  if (!mounted) {
    const image = path.join(parent, 'disk.img');
    mounted =
      run('truncate', ['-s', `${sizeMiB}M`, image]) &&
      run('mkfs.ext4', ['-q', '-F', image]) &&
      run('mount', ['-o', 'loop', image, folder]);
  }
  if (!mounted) {
    remove();
    return { reason: 'neither a tmpfs nor a loop file system could be mounted here' };
  }
  const filler = path.join(folder, 'filler.bin');
  return {
    folder,
    fill() {
      const chunk = Buffer.alloc(64 * 1024, 1);
      const fd = openSync(filler, 'a');
      try {
        for (;;) writeSync(fd, chunk);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      } finally {
        closeSync(fd);
      }
      // Then what a large write leaves over, in small writes.
      try {
        const small = openSync(path.join(folder, 'filler-tail.bin'), 'a');
        try {
          for (;;) writeSync(small, Buffer.alloc(512, 1));
        } finally {
          closeSync(small);
        }
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      }
    },
    free() {
      rmSync(filler, { force: true });
      rmSync(path.join(folder, 'filler-tail.bin'), { force: true });
    },
    setReadOnly(readOnly) {
      if (!run('mount', ['-o', `remount,${readOnly ? 'ro' : 'rw'}`, folder])) {
        throw new Error(`The small disk could not be mounted ${readOnly ? 'read-only' : 'writable'}`);
      }
    },
    remove,
  };
}
