// Helpers for the history and storage tests: a temporary user-data folder, a key store stub, a clock.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { KeyStoreError, type KeyStore, type KeyStoreFailure } from '../src/main/platform/keystore.js';
import { openHistoryDatabase, type HistoryDatabase } from '../src/main/history/database.js';
import { createHistoryStore, type HistoryStore } from '../src/main/history/store.js';
import {
  createStorageHousekeeping,
  type HousekeepingDeps,
  type HousekeepingSettings,
  type StorageHousekeeping,
} from '../src/main/storage/housekeeping.js';

/** A key store bound to one random key; switches make it unavailable or failing. */
export class KeyStoreStub implements KeyStore {
  available = true;
  failEncrypt = false;
  /** Why decrypting fails, as a keyring would say it; null decrypts. */
  decryptFailure: KeyStoreFailure | null = null;
  /**
   * Made once per instance, so bytes encrypted by one stub cannot be decrypted by another; data
   * that must survive a reopen needs the same stub.
   */
  private readonly key = randomBytes(32);

  /**
   * Reports `available` alone: with `failEncrypt` set this still answers true while
   * `encryptString` throws.
   */
  async isEncryptionAvailable(): Promise<boolean> {
    return this.available;
  }

  async encryptString(text: string): Promise<Buffer> {
    if (this.failEncrypt || !this.available) throw new Error('stub: cannot encrypt');
    // A fresh nonce for each call, so encrypting the same text twice gives different bytes;
    // compare decrypted text, not buffers.
    const nonce = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, nonce);
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    // Layout is 12 bytes of nonce, 16 of tag, then the body: 5 ASCII characters give 33 bytes.
    // `decryptString` slices by these same offsets, so change both together.
    return Buffer.concat([nonce, cipher.getAuthTag(), body]);
  }

  /**
   * Does not look at `available`; only `decryptFailure` forces a failure here.
   */
  async decryptString(encrypted: Buffer): Promise<string> {
    if (this.decryptFailure) throw new KeyStoreError(this.decryptFailure, 'stub: cannot decrypt');
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, encrypted.subarray(0, 12));
      decipher.setAuthTag(encrypted.subarray(12, 28));
      // `final()` checks the tag and throws on altered bytes or another key, which the catch turns
      // into 'unreadable'.
      return Buffer.concat([decipher.update(encrypted.subarray(28)), decipher.final()]).toString('utf8');
    } catch (error) {
      throw new KeyStoreError('unreadable', 'stub: not my bytes', { cause: error });
    }
  }
}

export class TestClock {
  constructor(public time = Date.UTC(2025, 0, 1)) {}
  /**
   * An arrow field, so it keeps its `this` when handed over as a bare function.
   */
  now = (): number => this.time;
  advance(ms: number): number {
    this.time += ms;
    return this.time;
  }
}

export const quietLogger = { warn: (): void => undefined };

export function temporaryFolder(prefix = 'vemblo-history-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface TestHistory {
  folder: string;
  keyStore: KeyStoreStub;
  database: HistoryDatabase;
  store: HistoryStore;
  clock: TestClock;
  reopen(): Promise<TestHistory>;
  close(): void;
}

/**
 * Defaults are evaluated per call, so a call without arguments gets its own folder, key and clock.
 * Pass them in to share state between histories.
 */
export async function openTestHistory(
  folder = temporaryFolder(),
  keyStore = new KeyStoreStub(),
  clock = new TestClock(),
  busyTimeoutMs?: number,
): Promise<TestHistory> {
  const database = await openHistoryDatabase({
    paths: { userDataDir: () => folder },
    keyStore,
    logger: quietLogger,
    busyTimeoutMs,
  });
  const store = createHistoryStore(database, clock);
  const history: TestHistory = {
    folder,
    keyStore,
    database,
    store,
    clock,
    async reopen() {
      // Closes before opening the same folder again. The old history's `database` and `store` are
      // finished after this, so use the returned one; key store and clock carry over, including
      // any time advanced.
      database.closeDatabase();
      return openTestHistory(folder, keyStore, clock, busyTimeoutMs);
    },
    close: () => database.closeDatabase(),
  };
  return history;
}

/** Housekeeping settings that remove nothing by age or count and set no cap; trash kept 30 days. */
export function keepingEverything(captureDir: string): HousekeepingSettings {
  return {
    retentionDays: 0,
    captureRetentionDays: 0,
    maxItems: 0,
    trashPurgeDays: 30,
    storageCapGB: 0,
    capAction: 'warn',
    captureDir,
  };
}

/** The storage housekeeping over a test history: its store, folder, database and clock. */
export function housekeepingOf(
  history: TestHistory,
  settings: () => HousekeepingSettings,
  more: Partial<Pick<HousekeepingDeps, 'store' | 'logger' | 'showCapWarning'>> = {},
): StorageHousekeeping {
  return createStorageHousekeeping({
    store: history.store,
    settings: { loadSettings: settings },
    paths: { userDataDir: () => history.folder },
    databasePath: () => history.database.databasePath(),
    clock: history.clock,
    logger: quietLogger,
    // Sits before the spread, so `more` can replace it, as it can the store and logger.
    showCapWarning: () => undefined,
    ...more,
  });
}
