// Where a save, copy or export may write: never into the app's data folder, onto a file the app
// keeps open or is making, nor over a file of the history. Links and ".." are resolved first, so
// neither a symbolic link nor a detour reaches those files.
import fs from 'node:fs';
import path from 'node:path';
import { translate } from '../../shared/i18n/index.js';

/** The files of the data folder the app keeps open or rewrites while it runs. */
export const ownDataFiles = [
  'clipboard.db',
  'clipboard.db-wal',
  'clipboard.db-shm',
  'clipboard.db-journal',
  'settings.json',
  'db.key',
  'lock.json',
  'support.json',
  'vemblo.sock',
] as const;

/** Names of files the app is writing in its capture folders (takes, temporary and half-restored files). */
const workingName =
  /^(recording-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(mp4|webm|mkv)|\..+\.(part|restoring)|.+\.partial)$/i;

export interface SaveGuardDeps {
  userDataDir(): string;
  captureDir(): string;
  /** True for a file or thumbnail of a history item. */
  isHistoryFile(file: string): boolean;
}

export interface SaveGuard {
  /** Why nothing may be written at `destination`, or null when it may. */
  refusal(destination: string): string | null;
}

const maxLinks = 40;

/**
 * The file a write to `file` would really reach: links resolved all along the way, also a final
 * link whose target does not exist yet (a write would create that target).
 */
export function writeTarget(file: string): string {
  let current = path.resolve(file);
  for (let hop = 0; hop < maxLinks; hop += 1) {
    try {
      return fs.realpathSync.native(current);
    } catch {
      // Gone or dangling: resolve what exists above it, then look at the name itself.
    }
    let stats: fs.Stats | undefined;
    try {
      stats = fs.lstatSync(current);
    } catch {
      stats = undefined;
    }
    if (stats?.isSymbolicLink()) {
      current = path.resolve(path.dirname(current), fs.readlinkSync(current));
      continue;
    }
    const parent = path.dirname(current);
    if (parent === current) return current;
    return path.join(writeTarget(parent), path.basename(current));
  }
  // A loop of links: nothing can be written through it anyway; judge the name as given.
  return current;
}

function isInside(file: string, folder: string): boolean {
  const relative = path.relative(folder, file);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

function sameFile(a: fs.Stats, b: fs.Stats): boolean {
  return a.dev === b.dev && a.ino === b.ino;
}

export function createSaveGuard(deps: SaveGuardDeps): SaveGuard {
  const ownData = () => translate('Vemblo keeps its own data there; choose another place.');
  return {
    refusal(destination) {
      const name = path.basename(destination);
      const target = writeTarget(destination);
      const dataDir = writeTarget(deps.userDataDir());
      if (isInside(target, dataDir)) return ownData();
      // A hard link elsewhere to one of the app's own files is that file.
      let stats: fs.Stats | undefined;
      try {
        stats = fs.statSync(target);
      } catch {
        stats = undefined;
      }
      if (stats) {
        for (const own of ownDataFiles) {
          try {
            if (sameFile(stats, fs.statSync(path.join(dataDir, own)))) return ownData();
          } catch {
            // Not there: nothing to overwrite.
          }
        }
      }
      if (isInside(target, writeTarget(deps.captureDir())) && workingName.test(path.basename(target)))
        return ownData();
      if (deps.isHistoryFile(destination) || deps.isHistoryFile(target))
        return translate('{{name}} belongs to your history; choose another name.', { name });
      return null;
    },
  };
}
