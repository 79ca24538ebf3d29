// The temporary files the app is writing outside its own folders (a backup's ".partial", a saved
// copy's ".part", the media tool's working folder), listed in the data folder while they exist, so
// that a start after a crash can remove exactly these and nothing else.
import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../config/atomicFile.js';

export const pendingWritesFileName = 'pending-writes.json';

/** Only names the app gives its temporary files and folders are ever removed from the list. */
const temporaryName = /\.(partial|part)$/;
const workingFolderName = /^vemblo-media-[A-Za-z0-9]{6}$/;

export interface PendingWrites {
  /** Lists `file` until the returned function is called. */
  begin(file: string): () => void;
}

function readList(journal: string): string[] {
  try {
    const value: unknown = JSON.parse(fs.readFileSync(journal, 'utf8'));
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

function writeList(journal: string, files: readonly string[]): void {
  if (files.length === 0) {
    fs.rmSync(journal, { force: true });
    return;
  }
  writeFileAtomic(journal, JSON.stringify(files), { mode: 0o600 });
}

const journals = new Map<string, PendingWrites>();

/** The one list of a data folder (every writer of a run shares it). */
export function pendingWritesIn(userDataDir: string): PendingWrites {
  const journal = path.join(userDataDir, pendingWritesFileName);
  const known = journals.get(journal);
  if (known) return known;
  const open = new Set<string>();
  const save = (): void => {
    try {
      writeList(journal, [...open]);
    } catch {
      // Without the list a crash may leave the file behind; the write itself goes on.
    }
  };
  const pending: PendingWrites = {
    begin(file) {
      const full = path.resolve(file);
      open.add(full);
      save();
      return () => {
        if (open.delete(full)) save();
      };
    },
  };
  journals.set(journal, pending);
  return pending;
}

/** Removes the temporary files a crashed run had listed; answers how many were there. */
export function sweepPendingWrites(userDataDir: string): number {
  const journal = path.join(userDataDir, pendingWritesFileName);
  let removed = 0;
  for (const file of readList(journal)) {
    if (!path.isAbsolute(file)) continue;
    try {
      const stats = fs.lstatSync(file);
      if (stats.isFile() && temporaryName.test(file)) fs.rmSync(file, { force: true });
      else if (stats.isDirectory() && workingFolderName.test(path.basename(file)))
        fs.rmSync(file, { recursive: true, force: true });
      else continue;
      removed += 1;
    } catch {
      // Gone already.
    }
  }
  fs.rmSync(journal, { force: true });
  return removed;
}
