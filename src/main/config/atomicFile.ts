// Writes a file whole or not at all: a temporary file in the same folder, then a rename over the target.
import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';

/** The file operations the writer needs; tests replace one to simulate a failure. */
export interface AtomicFileSystem {
  mkdirSync(folder: string, options: { recursive: true }): unknown;
  writeFileSync(file: string, data: string, options: { encoding: 'utf8'; mode?: number; flag: 'wx' }): void;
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
  mkdirSync: (folder, options) => fs.mkdirSync(folder, options),
  writeFileSync: (file, data, options) => fs.writeFileSync(file, data, options),
  fsyncFile,
  renameSync: (from, to) => fs.renameSync(from, to),
  rmSync: (file, options) => fs.rmSync(file, options),
};

export interface AtomicWriteOptions {
  /** File mode of the new file, e.g. 0o600 for secrets. */
  mode?: number;
  fileSystem?: AtomicFileSystem;
}

/** Creates the folder when missing and replaces `file` with `text`; the old file stays when anything fails. */
export function writeFileAtomic(file: string, text: string, options: AtomicWriteOptions = {}): void {
  const files = options.fileSystem ?? nodeAtomicFileSystem;
  const folder = path.dirname(file);
  files.mkdirSync(folder, { recursive: true });
  const temporary = path.join(folder, `.${path.basename(file)}.${randomUUID()}.tmp`);
  try {
    const writeOptions = { encoding: 'utf8', flag: 'wx' } as const;
    files.writeFileSync(
      temporary,
      text,
      options.mode === undefined ? writeOptions : { ...writeOptions, mode: options.mode },
    );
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
