// Histories set aside beside the database (`clipboard.db.damaged-<ms>`, `clipboard.db.set-aside-<ms>`),
// the key each keeps beside it (`<copy>.key`), and putting one back in the database's place.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import type { Logger } from '../log.js';
import { keyLiteral, writeKeyFile, type DatabaseKey } from './database-key.js';

export const logSuffixes = ['-wal', '-shm'] as const;

export interface SetAsideCopy {
  path: string;
  /** The key that opens it, when it was encrypted. */
  keyPath: string;
}

const copyPattern = /\.(damaged|set-aside)-(\d+)$/;

/** The names in the folder of `file`; none when the folder cannot be read. */
export function namesBeside(file: string): string[] {
  try {
    return fs.readdirSync(path.dirname(file));
  } catch {
    return [];
  }
}

/** The set-aside copies of `file`, newest first. */
export function setAsideCopiesOf(file: string): SetAsideCopy[] {
  const folder = path.dirname(file);
  const base = path.basename(file);
  return namesBeside(file)
    .filter((name) => name.startsWith(`${base}.`) && copyPattern.test(name))
    .map((name) => ({ name, at: Number(copyPattern.exec(name)?.[2] ?? 0) }))
    .sort((a, b) => b.at - a.at)
    .map(({ name }) => {
      const copy = path.join(folder, name);
      return { path: copy, keyPath: `${copy}.key` };
    });
}

/**
 * - `opens`: the key opens it and it is whole;
 * - `may-open`: the key reads its first page, but the copy is damaged or could not be checked;
 * - `no`: the key is not this copy's.
 */
export type KeyFit = 'opens' | 'may-open' | 'no';

function isNotADatabase(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_NOTADB';
}

/** Tries the key on a copy without changing it; log files the reading made are removed again. */
export function keyFitOf(file: string, key: string): KeyFit {
  const hadLogs = logSuffixes.map((suffix) => fs.existsSync(file + suffix));
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    db.pragma(`key=${keyLiteral(key)}`);
    db.prepare('SELECT count(*) FROM sqlite_master').get();
    const check = db.pragma('quick_check', { simple: true });
    return check === 'ok' ? 'opens' : 'may-open';
  } catch (error) {
    return isNotADatabase(error) ? 'no' : 'may-open';
  } finally {
    db?.close();
    logSuffixes.forEach((suffix, index) => {
      if (!hadLogs[index]) fs.rmSync(file + suffix, { force: true });
    });
  }
}

/**
 * Writes the key beside every set-aside copy without a key of its own that it may open, so that
 * `db.key` can go without leaving any copy unopenable. Answers the copies the key opens whole.
 */
export function keepKeyBesideCopies(
  file: string,
  key: DatabaseKey,
  logger: Pick<Logger, 'warn'>,
): SetAsideCopy[] {
  const whole: SetAsideCopy[] = [];
  for (const copy of setAsideCopiesOf(file)) {
    if (fs.existsSync(copy.keyPath)) continue;
    const fit = keyFitOf(copy.path, key.text);
    if (fit === 'no') continue;
    writeKeyFile(copy.keyPath, key.fileBytes);
    logger.warn(`The database key opens ${copy.path}; it is kept beside it as ${copy.keyPath}.`);
    if (fit === 'opens') whole.push(copy);
  }
  return whole;
}

function moveIfPresent(from: string, to: string): void {
  try {
    fs.renameSync(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/**
 * Puts a set-aside copy in the place of the closed database `file`, whose history is kept as
 * `keepCurrentAs`. The database's name never stands empty: the current file is linked to its new
 * name before the copy is renamed over it.
 */
export function putBackSetAsideCopy(file: string, copy: SetAsideCopy, keepCurrentAs: string): void {
  try {
    fs.linkSync(file, keepCurrentAs);
  } catch {
    fs.renameSync(file, keepCurrentAs);
  }
  moveIfPresent(`${file}-wal`, `${keepCurrentAs}-wal`);
  fs.rmSync(`${file}-shm`, { force: true });
  fs.renameSync(copy.path, file);
  // The copy's log after the copy itself: a log never meets a file it does not belong to.
  moveIfPresent(`${copy.path}-wal`, `${file}-wal`);
  fs.rmSync(`${copy.path}-shm`, { force: true });
}
