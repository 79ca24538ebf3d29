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
  deleteDatabaseKey,
  keyLiteral,
  makeDatabaseKey,
  readDatabaseKey,
  writeDatabaseKeyFile,
} from './database-key.js';
import { registerFoldCase } from './fold-case.js';
import { ensureSchema } from './schema.js';
import { systemErrorCode, writeFailureReason } from '../storage/write-failure.js';

export type SqliteHandle = Database.Database;

export interface HistoryDatabaseDeps {
  paths: { userDataDir(): string };
  keyStore: KeyStore;
  logger: Pick<Logger, 'warn'>;
  /** How long a statement waits for a lock held elsewhere; SQLite's busy timeout. */
  busyTimeoutMs?: number;
  /** True when the settings say the history is encrypted: a file then unreadable lacks its key. */
  expectsEncryption?: () => boolean;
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
  return error instanceof Error ? error.message : String(error);
}

/** Why the encryption could not change: a file that could not be written in words, else the error's text. */
function encryptionFailure(error: unknown): string {
  return systemErrorCode(error) === undefined ? errorMessage(error) : writeFailureReason(error);
}

/** SQLite's answer for a file that is no database or whose pages are malformed. */
function isDamagedFileError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT'));
}

const companionSuffixes = ['-wal', '-shm'];

/** The history files hold clips: owner-only, created so and narrowed when an older run left them wider. */
function restrictDatabaseFiles(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, ...companionSuffixes.map((suffix) => file + suffix)]) {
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
  for (const suffix of companionSuffixes) {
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

/** Moves a damaged file aside as `<file>.damaged-<ms>` with its log files; answers the new path. */
function setDamagedFileAside(
  file: string,
  now: number,
  companions: ReturnType<typeof keepCompanions>,
): string {
  const target = `${file}.damaged-${now}`;
  fs.renameSync(file, target);
  for (const suffix of companionSuffixes) fs.rmSync(file + suffix, { force: true });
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

  fs.mkdirSync(folder, { recursive: true });
  // A key store that cannot give the key fails here, before anything on disk is touched.
  let key = await readDatabaseKey(keyPath, deps.keyStore);
  restrictDatabaseFiles(file);
  let keyDidNotOpen = false;
  const openExisting = (): SqliteHandle => {
    if (key === null) return prepareDatabase(openDatabase(file, null, busyTimeoutMs));
    let opened: SqliteHandle;
    try {
      opened = openDatabase(file, key, busyTimeoutMs);
    } catch (keyedError) {
      // The key read the first page, so the file is the damaged one.
      if (isDamagedFileError(keyedError) && (keyedError as { code?: string }).code !== 'SQLITE_NOTADB')
        throw keyedError;
      try {
        opened = openDatabase(file, null, busyTimeoutMs);
      } catch (error) {
        keyDidNotOpen = true;
        throw error;
      }
      deps.logger.warn('The database key file did not match a plain database; removing it.');
      deleteDatabaseKey(keyPath);
      key = null;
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
    // A key that opens nothing, or a key file gone from an encrypted history, is the key's fault,
    // not the file's: nothing is moved.
    const keyIsMissing =
      key === null &&
      (error as { code?: unknown }).code === 'SQLITE_NOTADB' &&
      deps.expectsEncryption?.() === true;
    if (keyDidNotOpen || keyIsMissing || !isDamagedFileError(error)) {
      companions.discard();
      throw error;
    }
    damagedCopy = setDamagedFileAside(file, Date.now(), companions);
    deps.logger.warn(`The history database was damaged; it was kept as ${damagedCopy}.`, error);
    restrictDatabaseFiles(file);
    db = prepareDatabase(openDatabase(file, key, busyTimeoutMs));
  }

  let handle: SqliteHandle | null = db;
  let toggle: Promise<unknown> = Promise.resolve();

  const connection = (): SqliteHandle => {
    if (handle === null) throw new Error('The history database is closed.');
    return handle;
  };
  const isDatabaseEncrypted = (): boolean => fs.existsSync(keyPath);

  /** Checkpoints, leaves the write-ahead log, re-keys; the log mode is back to WAL either way. */
  function rekey(open: SqliteHandle, newKey: string): void {
    try {
      open.pragma('wal_checkpoint(TRUNCATE)');
      const mode = open.pragma('journal_mode = DELETE', { simple: true });
      if (String(mode).toLowerCase() !== 'delete') {
        throw new Error('The database is in use elsewhere; its journal could not be changed.');
      }
      open.pragma(`rekey=${keyLiteral(newKey)}`);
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
    if (on) {
      let encrypted: Buffer;
      try {
        encrypted = await deps.keyStore.encryptString(newKey);
      } catch (error) {
        deps.logger.warn('The key store could not encrypt the database key:', error);
        return { ok: false, reason: translate('This system has no keyring Vemblo can keep the key in.') };
      }
      try {
        writeDatabaseKeyFile(keyPath, encrypted);
      } catch (error) {
        return { ok: false, reason: encryptionFailure(error) };
      }
    }
    try {
      rekey(connection(), newKey);
    } catch (error) {
      if (on) deleteDatabaseKey(keyPath);
      return { ok: false, reason: encryptionFailure(error) };
    }
    if (!on) deleteDatabaseKey(keyPath);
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
