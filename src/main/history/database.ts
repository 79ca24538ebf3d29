// The one history database handle: opening with or without the key, the stale-key fallback,
// turning encryption on and off in place, and closing.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { translate } from '../../shared/i18n/index.js';
import type { EncryptionResult } from '../../shared/types.js';
import type { Logger } from '../log.js';
import type { KeyStore } from '../platform/keystore.js';
import {
  deleteKeyFile,
  keyLiteral,
  makeDatabaseKey,
  readDatabaseKey,
  writeKeyFile,
  type DatabaseKey,
} from './database-key.js';
import { lookOfFile } from './file-look.js';
import { registerFoldCase } from './fold-case.js';
import { HistoryOpenError } from './history-open-error.js';
import { ensureSchema } from './schema.js';
import { systemErrorCode, writeFailureReason } from '../storage/write-failure.js';
import { keepKeyBesideCopies, logSuffixes, putBackSetAsideCopy, type SetAsideCopy } from './set-aside.js';
import {
  dropSwitchCopy,
  removeCutShortWrites,
  removeSpentJournal,
  takeSwitchCopy,
  undoUnfinishedSwitch,
} from './switch-copy.js';

export type SqliteHandle = Database.Database;

/** A set-aside history that the key opens whole, offered back in place of the current one. */
export interface SetAsideOffer {
  copyPath: string;
  /** Where the current history is kept when the offer is taken. */
  currentKeptAs: string;
}

export interface HistoryDatabaseDeps {
  paths: { userDataDir(): string };
  keyStore: KeyStore;
  logger: Pick<Logger, 'warn'>;
  /** How long a statement waits for a lock held elsewhere; SQLite's busy timeout. */
  busyTimeoutMs?: number;
  /** True when the settings say the history is encrypted: a file then unreadable lacks its key. */
  expectsEncryption?: () => boolean;
  /** Answers true to put a set-aside history that the key opens again back in place. */
  offerSetAsideHistory?: (offer: SetAsideOffer) => Promise<boolean>;
  now?: () => number;
}

export interface HistoryDatabase {
  /** The open handle; throws once `closeDatabase` has run. */
  connection(): SqliteHandle;
  databasePath(): string;
  databaseKeyPath(): string;
  /** True when `db.key` exists. */
  isDatabaseEncrypted(): boolean;
  setDatabaseEncryption(on: boolean): Promise<EncryptionResult>;
  closeDatabase(): void;
  /** Where a damaged file found at opening was kept, or null when the file was sound. */
  damagedCopyPath(): string | null;
}

export const databaseFileName = 'clipboard.db';
export const databaseKeyFileName = 'db.key';

/** Opens the file, hands the key to the cipher extension and proves it with a read. */
export function openDatabase(file: string, key: string | null, busyTimeoutMs = 5000): SqliteHandle {
  const db = new Database(file, { timeout: busyTimeoutMs });
  try {
    if (key !== null) db.pragma(`key=${keyLiteral(key)}`);
    db.prepare('SELECT count(*) FROM sqlite_master').get();
    registerFoldCase(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function errorMessage(error: unknown): string {
  if ((error as NodeJS.ErrnoException | null)?.code === 'ENOSPC')
    return translate('There is not enough free disk space for a copy.');
  return error instanceof Error ? error.message : String(error);
}

/** Why the encryption could not change: a file that could not be written in words, else the error's text. */
function encryptionFailure(error: unknown): string {
  return systemErrorCode(error) === undefined ? errorMessage(error) : writeFailureReason(error);
}

function isNotADatabase(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_NOTADB';
}

/** SQLite's answer for a file that is no database or whose pages are malformed. */
function isDamagedFileError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT'));
}

/** The history files hold clips: owner-only, created so and narrowed when an older run left them wider. */
function restrictDatabaseFiles(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, ...logSuffixes.map((suffix) => file + suffix)]) {
    try {
      fs.chmodSync(name, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/**
 * Copies of the log files as a crash left them: SQLite drops a log it cannot use when a failed
 * open closes, so they are taken before the first open and set aside with a damaged file.
 */
function keepCompanions(file: string): { setAside(target: string): void; discard(): void } {
  const kept: Array<{ copy: string; suffix: string }> = [];
  for (const suffix of logSuffixes) {
    const copy = `${file}${suffix}.opening`;
    try {
      fs.copyFileSync(file + suffix, copy);
      fs.chmodSync(copy, 0o600);
      kept.push({ copy, suffix });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  return {
    setAside(target) {
      for (const { copy, suffix } of kept.splice(0)) fs.renameSync(copy, target + suffix);
    },
    discard() {
      for (const { copy } of kept.splice(0)) fs.rmSync(copy, { force: true });
    },
  };
}

/**
 * Moves a damaged file aside as `<file>.damaged-<ms>` with its log files, and the key in force
 * beside it, which may be the one that opens it; answers the new path.
 */
function setDamagedFileAside(
  file: string,
  now: number,
  companions: ReturnType<typeof keepCompanions>,
  key: DatabaseKey | null,
): string {
  const target = `${file}.damaged-${now}`;
  if (key !== null) writeKeyFile(`${target}.key`, key.fileBytes);
  fs.renameSync(file, target);
  for (const suffix of logSuffixes) fs.rmSync(file + suffix, { force: true });
  companions.setAside(target);
  return target;
}

function prepareDatabase(db: SqliteHandle): SqliteHandle {
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    ensureSchema(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

export async function openHistoryDatabase(deps: HistoryDatabaseDeps): Promise<HistoryDatabase> {
  const folder = deps.paths.userDataDir();
  const file = path.join(folder, databaseFileName);
  const keyPath = path.join(folder, databaseKeyFileName);
  const busyTimeoutMs = deps.busyTimeoutMs ?? 5000;
  const now = deps.now ?? Date.now;

  fs.mkdirSync(folder, { recursive: true });
  removeCutShortWrites(file, databaseKeyFileName);
  undoUnfinishedSwitch(file, deps.logger);
  // A key store that cannot give the key fails here, before anything on disk is touched.
  let key = await readDatabaseKey(keyPath, deps.keyStore);
  const look = lookOfFile(file);
  restrictDatabaseFiles(file);
  let keyIsStale = false;

  const openExisting = (): SqliteHandle => {
    if (key === null) {
      try {
        return prepareDatabase(openDatabase(file, null, busyTimeoutMs));
      } catch (error) {
        // An encrypted file without its key is not a damaged one: nothing is moved.
        if (isNotADatabase(error) && (look === 'encrypted' || deps.expectsEncryption?.() === true))
          throw new HistoryOpenError('key-missing', folder, { cause: error });
        throw error;
      }
    }
    let opened: SqliteHandle;
    try {
      opened = openDatabase(file, key.text, busyTimeoutMs);
    } catch (keyedError) {
      // The key read the first page, so the file is the damaged one.
      if (!isNotADatabase(keyedError)) throw keyedError;
      try {
        opened = openDatabase(file, null, busyTimeoutMs);
      } catch (plainError) {
        if (look === 'encrypted' && isNotADatabase(plainError))
          throw new HistoryOpenError('key-mismatch', folder, { cause: plainError });
        throw plainError;
      }
      keyIsStale = true;
    }
    return prepareDatabase(opened);
  };

  let db: SqliteHandle;
  let damagedCopy: string | null = null;
  const companions = keepCompanions(file);
  try {
    db = openExisting();
    companions.discard();
  } catch (error) {
    if (error instanceof HistoryOpenError || !isDamagedFileError(error)) {
      companions.discard();
      throw error;
    }
    damagedCopy = setDamagedFileAside(file, now(), companions, key);
    deps.logger.warn(`The history database was damaged; it was kept as ${damagedCopy}.`, error);
    restrictDatabaseFiles(file);
    db = prepareDatabase(openDatabase(file, key?.text ?? null, busyTimeoutMs));
  }

  if (keyIsStale && key !== null) {
    // The file is plain. The key may still be the one of a history set aside earlier: it stays
    // beside each such copy, and one it opens whole is offered back.
    const whole = keepKeyBesideCopies(file, key, deps.logger);
    const restored = await offerBack(whole[0], key);
    if (!restored) {
      deps.logger.warn('The database key file did not match a plain database; removing it.');
      deleteKeyFile(keyPath);
      key = null;
    }
  }
  removeSpentJournal(file, String(db.pragma('journal_mode', { simple: true })));

  /** Asks to put the copy back; when taken, the key file opens the history that takes its place. */
  async function offerBack(copy: SetAsideCopy | undefined, current: DatabaseKey): Promise<boolean> {
    if (copy === undefined || deps.offerSetAsideHistory === undefined) return false;
    const currentKeptAs = `${file}.set-aside-${now()}`;
    let taken: boolean;
    try {
      taken = await deps.offerSetAsideHistory({ copyPath: copy.path, currentKeptAs });
    } catch (error) {
      deps.logger.warn('Could not offer the set-aside history back:', error);
      return false;
    }
    if (!taken) return false;
    db.close();
    putBackSetAsideCopy(file, copy, currentKeptAs);
    restrictDatabaseFiles(file);
    db = prepareDatabase(openDatabase(file, current.text, busyTimeoutMs));
    // The copy's own key file is db.key's twin now that db.key opens it.
    if (fs.readFileSync(copy.keyPath).equals(current.fileBytes)) deleteKeyFile(copy.keyPath);
    deps.logger.warn(
      `The history set aside as ${copy.path} is back; the one before is kept as ${currentKeptAs}.`,
    );
    return true;
  }

  let handle: SqliteHandle | null = db;
  let toggle: Promise<unknown> = Promise.resolve();

  const connection = (): SqliteHandle => {
    if (handle === null) throw new Error('The history database is closed.');
    return handle;
  };
  const isDatabaseEncrypted = (): boolean => fs.existsSync(keyPath);

  /**
   * Checkpoints, leaves the write-ahead log, copies the file, re-keys and drops the copy; the log
   * mode is back to WAL either way.
   */
  function rekey(open: SqliteHandle, newKey: string): void {
    try {
      open.pragma('wal_checkpoint(TRUNCATE)');
      const mode = open.pragma('journal_mode = DELETE', { simple: true });
      if (String(mode).toLowerCase() !== 'delete') {
        throw new Error('The database is in use elsewhere; its journal could not be changed.');
      }
      takeSwitchCopy(file);
      try {
        open.pragma(`rekey=${keyLiteral(newKey)}`);
      } finally {
        // A re-key that failed was rolled back in place; one that ran has nothing left to undo.
        dropSwitchCopy(file);
      }
    } finally {
      try {
        open.pragma('journal_mode = WAL');
      } catch (error) {
        deps.logger.warn('Could not return the database to write-ahead logging:', error);
      }
    }
  }

  async function changeEncryption(on: boolean): Promise<EncryptionResult> {
    if (on === isDatabaseEncrypted()) return { ok: true };
    if (on && !(await deps.keyStore.isEncryptionAvailable())) {
      return { ok: false, reason: translate('This system has no keyring Vemblo can keep the key in.') };
    }
    const newKey = on ? makeDatabaseKey() : '';
    let newKeyFile: Buffer | null = null;
    if (on) {
      try {
        newKeyFile = await deps.keyStore.encryptString(newKey);
      } catch (error) {
        deps.logger.warn('The key store could not encrypt the database key:', error);
        return { ok: false, reason: translate('This system has no keyring Vemblo can keep the key in.') };
      }
      try {
        writeKeyFile(keyPath, newKeyFile);
      } catch (error) {
        return { ok: false, reason: encryptionFailure(error) };
      }
    }
    try {
      rekey(connection(), newKey);
    } catch (error) {
      if (on) deleteKeyFile(keyPath);
      return { ok: false, reason: encryptionFailure(error) };
    }
    if (on && newKeyFile !== null) {
      key = { text: newKey, fileBytes: newKeyFile };
    } else {
      if (key !== null) keepKeyBesideCopies(file, key, deps.logger);
      deleteKeyFile(keyPath);
      key = null;
    }
    return { ok: true };
  }

  return {
    connection,
    databasePath: () => file,
    databaseKeyPath: () => keyPath,
    isDatabaseEncrypted,
    setDatabaseEncryption(on: boolean): Promise<EncryptionResult> {
      // One toggle at a time: a second waits for the first and then sees its result on disk.
      const next = toggle.then(() => changeEncryption(on === true));
      toggle = next.catch(() => undefined);
      return next;
    },
    closeDatabase() {
      handle?.close();
      handle = null;
    },
    damagedCopyPath: () => damagedCopy,
  };
}
