// The copy of the database taken before encryption is switched in place, and what the start does
// with it and with the other files a run that ended abruptly leaves beside the database.
//
// A re-key rewrites every page under a rollback journal; a crash in its middle can leave a file
// that neither key reads whole. The copy, taken once the file stands alone (no write-ahead log),
// is the history as it was before the switch: while it exists the switch has not finished.
import fs from 'node:fs';
import path from 'node:path';
import type { Logger } from '../log.js';
import { isKeyFileTemporary } from './database-key.js';
import { logSuffixes, namesBeside } from './set-aside.js';

export function switchCopyPath(file: string): string {
  return `${file}.before-switch`;
}

/** Flushes a file or a folder (its names) to disk. */
function syncToDisk(target: string): void {
  const descriptor = fs.openSync(target, 'r');
  try {
    fs.fsyncSync(descriptor);
  } finally {
    fs.closeSync(descriptor);
  }
}

/** Copies the database, whole and on disk, before a switch touches it. */
export function takeSwitchCopy(file: string): void {
  const copy = switchCopyPath(file);
  const partial = `${copy}.tmp`;
  try {
    fs.copyFileSync(file, partial);
    fs.chmodSync(partial, 0o600);
    syncToDisk(partial);
    fs.renameSync(partial, copy);
    syncToDisk(path.dirname(file));
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  }
}

export function dropSwitchCopy(file: string): void {
  fs.rmSync(switchCopyPath(file), { force: true });
}

/**
 * A switch that did not finish is undone: the copy takes the database's place, and the journal and
 * logs of the half-switched file go with it. The key file stays; opening then finds which key fits.
 */
export function undoUnfinishedSwitch(file: string, logger: Pick<Logger, 'warn'>): boolean {
  const copy = switchCopyPath(file);
  if (!fs.existsSync(copy)) return false;
  for (const suffix of ['-journal', ...logSuffixes]) fs.rmSync(file + suffix, { force: true });
  fs.renameSync(copy, file);
  logger.warn('A switch of the database encryption did not finish; the history is back as it was before it.');
  return true;
}

/** Files that writes cut short leave: half-written key files, switch copies and log copies. */
export function removeCutShortWrites(file: string, keyFileName: string): void {
  const folder = path.dirname(file);
  const base = path.basename(file);
  for (const name of namesBeside(file)) {
    const leftOver =
      isKeyFileTemporary(name, keyFileName) ||
      (name.startsWith(`.${base}.`) && /\.key\.[0-9a-f-]{36}\.tmp$/.test(name)) ||
      name === `${path.basename(switchCopyPath(file))}.tmp` ||
      logSuffixes.some((suffix) => name === `${base}${suffix}.opening`);
    if (leftOver) fs.rmSync(path.join(folder, name), { force: true });
  }
}

/** A rollback journal beside a database in write-ahead-log mode is one no recovery needs any more. */
export function removeSpentJournal(file: string, journalMode: string): void {
  if (journalMode.toLowerCase() === 'wal') fs.rmSync(`${file}-journal`, { force: true });
}
