// The database key: its text form, and the key file `db.key` that holds it encrypted by the key store.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes, randomUUID } from 'node:crypto';
import { keyStoreFailureOf, type KeyStore } from '../platform/keystore.js';
import { failureOfKeyStore, HistoryOpenError } from './history-open-error.js';

const keyTextPattern = /^[0-9a-f]{64}$/;

/** 32 fresh random bytes as 64 lower-case hexadecimal characters. */
export function makeDatabaseKey(): string {
  return randomBytes(32).toString('hex');
}

export function isDatabaseKeyText(value: unknown): value is string {
  return typeof value === 'string' && keyTextPattern.test(value);
}

/** The key as an SQL text literal; only a well-formed key (or the empty text) ever reaches a statement. */
export function keyLiteral(key: string): string {
  if (key !== '' && !isDatabaseKeyText(key)) throw new Error('The database key is malformed.');
  return `'${key}'`;
}

/** The key file as read: its key text and the bytes it holds. */
export interface DatabaseKey {
  text: string;
  fileBytes: Buffer;
}

/**
 * The key, or null when there is no key file. Throws a `HistoryOpenError` that says whether the
 * file or the keyring is at fault when it cannot be used.
 */
export async function readDatabaseKey(keyPath: string, keyStore: KeyStore): Promise<DatabaseKey | null> {
  const folder = path.dirname(keyPath);
  let fileBytes: Buffer;
  try {
    fileBytes = fs.readFileSync(keyPath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    // A folder in its place, or a file that cannot be read.
    throw new HistoryOpenError('key-file-damaged', folder, { cause: error });
  }
  let text: string;
  try {
    text = await keyStore.decryptString(fileBytes);
  } catch (error) {
    throw new HistoryOpenError(failureOfKeyStore(keyStoreFailureOf(error)), folder, { cause: error });
  }
  if (!isDatabaseKeyText(text)) throw new HistoryOpenError('key-file-damaged', folder);
  return { text, fileBytes };
}

/** Writes bytes whole or not at all, readable by their owner only. */
export function writeKeyFile(keyPath: string, bytes: Buffer): void {
  const temporary = path.join(path.dirname(keyPath), `.${path.basename(keyPath)}.${randomUUID()}.tmp`);
  try {
    const descriptor = fs.openSync(temporary, 'wx', 0o600);
    try {
      fs.writeFileSync(descriptor, bytes);
      fs.fsyncSync(descriptor);
    } finally {
      fs.closeSync(descriptor);
    }
    fs.renameSync(temporary, keyPath);
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
}

/** What a write of a key file that was cut short leaves: `.<name>.<uuid>.tmp` beside it. */
export function isKeyFileTemporary(name: string, keyFileName: string): boolean {
  return name.startsWith(`.${keyFileName}.`) && name.endsWith('.tmp');
}

export function deleteKeyFile(keyPath: string): void {
  fs.rmSync(keyPath, { force: true });
}
