// The database key: its text form, and the key file `db.key` that holds it encrypted by the key store.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes, randomUUID } from 'node:crypto';
import { translate } from '../../shared/i18n/index.js';
import type { KeyStore } from '../platform/keystore.js';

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

export function unreadableKeyMessage(): string {
  return (
    translate('The Vemblo database is encrypted, and its key could not be read from the system keyring. ') +
    translate('Unlock your keyring (or log in as the same user) and start Vemblo again.')
  );
}

export class DatabaseKeyUnreadableError extends Error {
  constructor(options?: { cause?: unknown }) {
    super(unreadableKeyMessage(), options);
    this.name = 'DatabaseKeyUnreadableError';
  }
}

/** The key text, or null when there is no key file. Throws `DatabaseKeyUnreadableError` when it cannot be used. */
export async function readDatabaseKey(keyPath: string, keyStore: KeyStore): Promise<string | null> {
  let encrypted: Buffer;
  try {
    encrypted = fs.readFileSync(keyPath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw new DatabaseKeyUnreadableError({ cause: error });
  }
  let key: string;
  try {
    key = await keyStore.decryptString(encrypted);
  } catch (error) {
    throw new DatabaseKeyUnreadableError({ cause: error });
  }
  if (!isDatabaseKeyText(key)) throw new DatabaseKeyUnreadableError();
  return key;
}

/** Writes the key store's encryption of the key, whole or not at all, readable by its owner only. */
export function writeDatabaseKeyFile(keyPath: string, encrypted: Buffer): void {
  const temporary = path.join(path.dirname(keyPath), `.${path.basename(keyPath)}.${randomUUID()}.tmp`);
  try {
    const descriptor = fs.openSync(temporary, 'wx', 0o600);
    try {
      fs.writeFileSync(descriptor, encrypted);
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

export function deleteDatabaseKey(keyPath: string): void {
  fs.rmSync(keyPath, { force: true });
}
