/*
 * Exercises the Secret Service key store both on its own and underneath the history database.
 * Whether the desktop's service answers is settled once while the module loads, and the cases that
 * depend on it are skipped on that result. Two helpers carry the history cases: one builds an
 * encrypted folder, the other tries to open it and turns the outcome into a comparable value while
 * checking that no file name changed. Secrets stored under the shared run attribute are cleared
 * after the suites that use it, whereas the locking case starts a keyring of its own.
 */
import { execFile, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openHistoryDatabase } from '../../history/database.js';
import { HistoryOpenError, type HistoryOpenFailure } from '../../history/history-open-error.js';
import { createHistoryStore } from '../../history/store.js';
import { keyStoreFailureOf, type KeyStore } from '../keystore.js';
import { quietLogger, temporaryFolder } from '../../../../test/history-rig.js';
import { startPrivateKeyring } from '../../../../test/desktop.js';
import { createSecretServiceKeyStore } from './secret-service-keystore.js';

// Items of this run are found by their own attributes, so a real keyring is never mixed up.
const attributes = { application: 'vemblo-test', run: randomUUID() };
// `npm test` runs the unit tests beside a Secret Service of their own, so under CI these tests run
// (and fail when it does not answer); elsewhere they are skipped without a session bus.
const mustRun = Boolean(process.env.CI);
/**
 * The probe only opens a session, so it leaves no item behind. With CI set it is not awaited at
 * all, and without a bus address no key store is built.
 */
const serviceAnswers =
  mustRun ||
  (Boolean(process.env.DBUS_SESSION_BUS_ADDRESS) &&
    (await createSecretServiceKeyStore({ attributes, callTimeoutMs: 15_000 }).isEncryptionAvailable()));

/**
 * Success becomes the plain value 'decrypted', so an unexpected success fails the caller's
 * comparison just as a wrong failure does.
 */
async function failureOfDecrypting(keyStore: KeyStore, bytes: Buffer): Promise<string | null> {
  return keyStore.decryptString(bytes).then(
    () => 'decrypted',
    (error: unknown) => keyStoreFailureOf(error),
  );
}

/** A history of a few items, encrypted with the key store's key; answers its folder. */
async function encryptedHistory(keyStore: KeyStore, items: number): Promise<string> {
  const folder = temporaryFolder('vemblo-keyring-');
  const database = await openHistoryDatabase({
    paths: { userDataDir: () => folder },
    keyStore,
    logger: quietLogger,
  });
  const store = createHistoryStore(database);
  for (let index = 0; index < items; index += 1)
    store.insertItem({ kind: 'clipboard', format: 'text', content: `clip ${index}` });
  // The items go in before encryption is switched on, so a later count also checks that rows
  // already present survive the switch.
  expect(await database.setDatabaseEncryption(true)).toEqual({ ok: true });
  // Callers reopen the folder or delete files from it, so the handle must be closed by then.
  database.closeDatabase();
  return folder;
}

/** Opens the history and answers why it could not, with the folder's names before and after. */
async function failedOpening(folder: string, keyStore: KeyStore): Promise<HistoryOpenFailure | 'opened'> {
  // Sorted because the directory order is not guaranteed. Only names are compared, not contents.
  const before = readdirSync(folder).sort();
  const failure = await openHistoryDatabase({
    paths: { userDataDir: () => folder },
    keyStore,
    logger: quietLogger,
    expectsEncryption: () => false,
  }).then(
    (database) => {
      // An unexpected success must not leave the database open; the caller's comparison then fails
      // on 'opened'.
      database.closeDatabase();
      return 'opened' as const;
    },
    (error: unknown) => (error instanceof HistoryOpenError ? error.failure : 'opened'),
  );
  // A file that the failed opening added, renamed or removed shows up here.
  expect(readdirSync(folder).sort()).toEqual(before);
  return failure;
}

describe('without a Secret Service', () => {
  it.each([
    ['no session bus', {}],
    ['a bus address nobody answers', { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/vemblo-bus' }],
  ])('cannot encrypt with %s', async (_label, env) => {
    // The given `env` replaces `process.env` entirely, so a real session bus on the machine is not
    // reached even when it exists.
    const keyStore = createSecretServiceKeyStore({ env, attributes, callTimeoutMs: 2000 });
    expect(await keyStore.isEncryptionAvailable()).toBe(false);
    await expect(keyStore.encryptString('secret')).rejects.toThrow();
    // Forty bytes of value 1 pass the format check: the first byte equals the format version and
    // 40 is above the minimum of 1 + 12 + 16 = 29. The failure therefore comes from the missing
    // service, not from the bytes.
    expect(await failureOfDecrypting(keyStore, Buffer.alloc(40, 1))).toBe('unavailable');
  });
});

describe('with the desktop Secret Service', () => {
  afterAll(async () => {
    if (!serviceAnswers) return;
    await new Promise((resolve) => {
      // Resolves whatever secret-tool reports, so a failed cleanup does not fail the suite.
      execFile('secret-tool', ['clear', 'run', attributes.run], () => resolve(undefined));
    });
  });

  it.skipIf(!serviceAnswers)('encrypts and decrypts with a master secret kept in the keyring', async () => {
    const keyStore = createSecretServiceKeyStore({ attributes });
    expect(await keyStore.isEncryptionAvailable()).toBe(true);
    const encrypted = await keyStore.encryptString('a'.repeat(64));
    expect(encrypted.includes(Buffer.from('a'.repeat(64)))).toBe(false);
    expect(await keyStore.decryptString(encrypted)).toBe('a'.repeat(64));

    // A new instance (a later start) finds the same master secret.
    const later = createSecretServiceKeyStore({ attributes });
    expect(await later.decryptString(encrypted)).toBe('a'.repeat(64));

    const tampered = Buffer.from(encrypted);
    // The cipher text comes last in the layout, so flipping one bit there leaves the format valid
    // and makes the authentication tag check fail.
    tampered[tampered.length - 1]! ^= 1;
    expect(await failureOfDecrypting(later, tampered)).toBe('unreadable');
    // Too short for the layout, so it is refused before the keyring is asked.
    expect(await failureOfDecrypting(later, Buffer.alloc(0))).toBe('unreadable');
    // Without its master secret nothing reads it, and decrypting never creates one.
    const stranger = createSecretServiceKeyStore({ attributes: { ...attributes, run: randomUUID() } });
    expect(await failureOfDecrypting(stranger, encrypted)).toBe('no-secret');
    // Had the first attempt stored a new secret, this one would find it and end in 'unreadable'
    // instead.
    expect(await failureOfDecrypting(stranger, encrypted)).toBe('no-secret');
  });

  it.skipIf(!serviceAnswers)('keeps an encrypted history database readable across starts', async () => {
    const folder = temporaryFolder('vemblo-keyring-');
    // Each opening builds its own key store, so no cached key carries over and the second one has
    // to read the keyring.
    const open = () =>
      openHistoryDatabase({
        paths: { userDataDir: () => folder },
        keyStore: createSecretServiceKeyStore({ attributes }),
        logger: quietLogger,
      });
    const first = await open();
    createHistoryStore(first).insertItem({
      kind: 'clipboard',
      format: 'text',
      content: 'kept in the keyring',
    });
    expect(await first.setDatabaseEncryption(true)).toEqual({ ok: true });
    first.closeDatabase();

    const second = await open();
    try {
      expect(second.isDatabaseEncrypted()).toBe(true);
      expect(
        createHistoryStore(second)
          .listItems()
          .map((item) => item.content),
      ).toEqual(['kept in the keyring']);
    } finally {
      second.closeDatabase();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('a history encrypted in the desktop keyring', () => {
  afterAll(async () => {
    if (!serviceAnswers) return;
    await new Promise((resolve) => {
      execFile('secret-tool', ['clear', 'run', attributes.run], () => resolve(undefined));
    });
  });

  it.skipIf(!serviceAnswers)(
    'whose key file and settings were lost opens with every item once the key is back, and keeps it',
    async () => {
      const keyStore = createSecretServiceKeyStore({ attributes });
      const folder = await encryptedHistory(keyStore, 60);
      const keyPath = join(folder, 'db.key');
      // Kept in memory so the same bytes can be put back further down.
      const key = readFileSync(keyPath);
      rmSync(keyPath);
      try {
        // The settings were reset, so nothing but the file itself says it is encrypted.
        expect(await failedOpening(folder, keyStore)).toBe('key-missing');
        // A missing key must not be mistaken for a damaged database that gets set aside under
        // another name.
        expect(readdirSync(folder).filter((name) => name.includes('damaged'))).toEqual([]);

        writeFileSync(keyPath, key);
        const database = await openHistoryDatabase({
          paths: { userDataDir: () => folder },
          keyStore: createSecretServiceKeyStore({ attributes }),
          logger: quietLogger,
          expectsEncryption: () => false,
        });
        try {
          // The limit lies above the 60 stored items, so a lower count means lost items and not a
          // cut-off list.
          expect(createHistoryStore(database).listItems({ limit: 100 })).toHaveLength(60);
          expect(database.isDatabaseEncrypted()).toBe(true);
        } finally {
          database.closeDatabase();
        }
        // Opening must use the restored key file as it is, not write a new one.
        expect(readFileSync(keyPath)).toEqual(key);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );

  it.skipIf(!serviceAnswers)(
    'whose secret was removed from the keyring says so, and moves nothing',
    async () => {
      // This case deletes its secret, so it uses a run id of its own and leaves the shared one
      // alone.
      const own = { application: 'vemblo-test', run: randomUUID() };
      const folder = await encryptedHistory(createSecretServiceKeyStore({ attributes: own }), 3);
      try {
        // The status is checked because a secret that was not removed would let the history open;
        // it is null when secret-tool cannot be started.
        expect(spawnSync('secret-tool', ['clear', 'run', own.run]).status).toBe(0);
        expect(await failedOpening(folder, createSecretServiceKeyStore({ attributes: own }))).toBe(
          'keyring-secret-missing',
        );
        expect(existsSync(join(folder, 'db.key'))).toBe(true);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );
});

describe('a keyring that is locked', () => {
  const keyringTools = ['dbus-daemon', 'gnome-keyring-daemon', 'dbus-send'].every(
    (tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0,
  );

  // Skipped only when CI is unset and at least one tool is missing; under CI a missing tool makes
  // the case fail.
  it.skipIf(!mustRun && !keyringTools)('keeps the history closed and says to unlock it', async () => {
    const keyring = await startPrivateKeyring();
    const own = { application: 'vemblo-test', run: randomUUID() };
    // A new key store for each use, because one that had already cached its key would still
    // decrypt after the keyring is locked. The short prompt timeout bounds the wait for an unlock
    // dialog nobody answers.
    const store = () =>
      createSecretServiceKeyStore({ env: keyring.env, attributes: own, promptTimeoutMs: 5_000 });
    // Stays empty until the history exists, which tells the cleanup whether there is a folder to
    // remove.
    let folder = '';
    try {
      folder = await encryptedHistory(store(), 3);
      // The private keyring's variables override the inherited ones, so the lock reaches that
      // keyring and not the desktop's.
      const locking = spawnSync(
        'dbus-send',
        [
          '--session',
          '--print-reply',
          '--dest=org.freedesktop.secrets',
          '/org/freedesktop/secrets',
          'org.freedesktop.Secret.Service.Lock',
          'array:objpath:/org/freedesktop/secrets/collection/login',
        ],
        { env: { ...process.env, ...keyring.env }, encoding: 'utf8' },
      );
      expect(locking.status, locking.stderr).toBe(0);
      // The key file holds bytes made by `encryptString`, so the key store can be tried on it
      // directly before the whole opening is.
      expect(await failureOfDecrypting(store(), readFileSync(join(folder, 'db.key')))).toBe('locked');
      expect(await failedOpening(folder, store())).toBe('keyring-locked');
    } finally {
      await keyring.stop();
      if (folder) rmSync(folder, { recursive: true, force: true });
    }
  });
});
