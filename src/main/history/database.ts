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

export type SqliteHandle = Database.Database;

export interface HistoryDatabaseDeps {
  paths: { userDataDir(): string };
  keyStore: KeyStore;
  logger: Pick<Logger, 'warn'>;
  /** How long a statement waits for a lock held elsewhere; SQLite's busy timeout. */
  busyTimeoutMs?: number;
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

export async function openHistoryDatabase(deps: HistoryDatabaseDeps): Promise<HistoryDatabase> {
  const folder = deps.paths.userDataDir();
  const file = path.join(folder, databaseFileName);
  const keyPath = path.join(folder, databaseKeyFileName);
  const busyTimeoutMs = deps.busyTimeoutMs ?? 5000;

  fs.mkdirSync(folder, { recursive: true });
  const key = await readDatabaseKey(keyPath, deps.keyStore);
  let db: SqliteHandle;
  if (key === null) {
    db = openDatabase(file, null, busyTimeoutMs);
  } else {
    try {
      db = openDatabase(file, key, busyTimeoutMs);
    } catch {
      db = openDatabase(file, null, busyTimeoutMs);
      deps.logger.warn('The database key file did not match a plain database; removing it.');
      deleteDatabaseKey(keyPath);
    }
  }
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    ensureSchema(db);
  } catch (error) {
    db.close();
    throw error;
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
        return { ok: false, reason: errorMessage(error) };
      }
    }
    try {
      rekey(connection(), newKey);
    } catch (error) {
      if (on) deleteDatabaseKey(keyPath);
      return { ok: false, reason: errorMessage(error) };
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
  };
}
