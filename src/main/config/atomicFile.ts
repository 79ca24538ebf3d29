// The app's file writer. A file appears under its name only whole: it is written to a temporary file
// beside it and renamed over it, so a name is replaced and no other name of the same file (a hard
// link) ever changes. What it writes is the user's alone: files 0600, folders 0700.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { PendingWrites } from '../storage/pending-writes.js';

export const privateFileMode = 0o600;
export const privateFolderMode = 0o700;

/** The file operations the writer needs; tests replace one to simulate a failure. */
export interface AtomicFileSystem {
  mkdirSync(folder: string, options: { recursive: true }): unknown;
  writeFileSync(file: string, data: string, options: { encoding: 'utf8'; mode: number; flag: 'wx' }): void;
  fsyncFile(file: string): void;
  renameSync(from: string, to: string): void;
  rmSync(file: string, options: { force: true }): void;
}

function fsyncFile(file: string): void {
  const descriptor = fs.openSync(file, 'r+');
  try {
    fs.fsyncSync(descriptor);
  } finally {
    fs.closeSync(descriptor);
  }
}

export const nodeAtomicFileSystem: AtomicFileSystem = {
  mkdirSync: (folder, options) => fs.mkdirSync(folder, { ...options, mode: privateFolderMode }),
  writeFileSync: (file, data, options) => fs.writeFileSync(file, data, options),
  fsyncFile,
  renameSync: (from, to) => fs.renameSync(from, to),
  rmSync: (file, options) => fs.rmSync(file, options),
};

export interface AtomicWriteOptions {
  /** File mode of the new file; the user's alone (0600) unless given. */
  mode?: number;
  fileSystem?: AtomicFileSystem;
}

/** The temporary name a write of `file` goes to, beside it. */
function temporaryBeside(file: string, suffix: '.tmp' | '.part'): string {
  return path.join(path.dirname(file), `.${path.basename(file)}.${randomUUID()}${suffix}`);
}

/** Creates the folder when missing and replaces `file` with `text`; the old file stays when anything fails. */
export function writeFileAtomic(file: string, text: string, options: AtomicWriteOptions = {}): void {
  const files = options.fileSystem ?? nodeAtomicFileSystem;
  files.mkdirSync(path.dirname(file), { recursive: true });
  const temporary = temporaryBeside(file, '.tmp');
  try {
    files.writeFileSync(temporary, text, {
      encoding: 'utf8',
      flag: 'wx',
      mode: options.mode ?? privateFileMode,
    });
    files.fsyncFile(temporary);
    files.renameSync(temporary, file);
  } catch (error) {
    try {
      files.rmSync(temporary, { force: true });
    } catch {
      // The temporary file is only clutter; the original error matters.
    }
    throw error;
  }
}

/** What a replacement holds: bytes, a copy of a file, or a finished file of the app's moved into place. */
export type Replacement = { bytes: Buffer } | { copyOf: string } | { moveFrom: string };

export interface ReplaceOptions {
  mode?: number;
  /** Lists the temporary file while it exists, for the sweep after a crash. */
  pending?: PendingWrites | undefined;
}

async function fsyncPath(file: string): Promise<void> {
  const handle = await fsp.open(file, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

const errorCode = (error: unknown): string => (error as NodeJS.ErrnoException).code ?? '';

/**
 * Replaces `destination` (or creates it) with `content`, never writing into an existing file: a
 * file moved from the same file system is renamed into place; anything else is written beside the
 * destination first. The old file stays whole when anything fails.
 */
export async function replaceFile(
  destination: string,
  content: Replacement,
  options: ReplaceOptions = {},
): Promise<void> {
  const mode = options.mode ?? privateFileMode;
  if ('moveFrom' in content) {
    await fsp.chmod(content.moveFrom, mode);
    try {
      await fsp.rename(content.moveFrom, destination);
      return;
    } catch (error) {
      // Another file system: the file is copied beside the destination instead.
      if (errorCode(error) !== 'EXDEV') throw error;
    }
  }
  // The sweep after a crash knows the app's temporary files by this ending.
  const temporary = temporaryBeside(destination, '.part');
  const endPending = options.pending?.begin(temporary);
  try {
    if ('bytes' in content) {
      await fsp.writeFile(temporary, content.bytes, { flag: 'wx', mode });
    } else {
      const source = 'copyOf' in content ? content.copyOf : content.moveFrom;
      await fsp.copyFile(source, temporary, fs.constants.COPYFILE_EXCL);
      await fsp.chmod(temporary, mode);
    }
    await fsyncPath(temporary);
    await fsp.rename(temporary, destination);
  } catch (error) {
    await fsp.rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  } finally {
    endPending?.();
  }
  if ('moveFrom' in content) await fsp.rm(content.moveFrom, { force: true }).catch(() => undefined);
}

/** Codes of a file system without hard links (FAT, exFAT, many network mounts), or of another one. */
const noLinks = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EXDEV']);

/**
 * Puts a finished file under a new name: a hard link where the file system has them, else an
 * exclusive copy. Both refuse a name that exists (EEXIST), so nothing is ever overwritten.
 */
export async function placeNewFile(from: string, to: string): Promise<void> {
  try {
    await fsp.link(from, to);
  } catch (error) {
    if (!noLinks.has(errorCode(error))) throw error;
    try {
      await fsp.copyFile(from, to, fs.constants.COPYFILE_EXCL);
    } catch (copyError) {
      // A copy cut short (a full disk) must not stay behind under the new name.
      if (errorCode(copyError) !== 'EEXIST') await fsp.rm(to, { force: true }).catch(() => undefined);
      throw copyError;
    }
  }
}

// Folders already made private in this run.
const madePrivate = new Set<string>();

/** Makes `folder` (and any missing parent) and keeps it the user's alone. */
export async function ensurePrivateFolder(folder: string): Promise<void> {
  await fsp.mkdir(folder, { recursive: true, mode: privateFolderMode });
  if (madePrivate.has(folder)) return;
  // A folder someone else owns stays as it is; the write itself goes on.
  await fsp.chmod(folder, privateFolderMode).catch(() => undefined);
  madePrivate.add(folder);
}
