import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { openHistoryDatabase } from '../../history/database.js';
import { createHistoryStore } from '../../history/store.js';
import { quietLogger, temporaryFolder } from '../../../../test/history-rig.js';
import { createSecretServiceKeyStore } from './secret-service-keystore.js';

// Items of this run are found by their own attributes, so a real keyring is never mixed up.
const attributes = { application: 'vemblo-test', run: randomUUID() };
// `npm test` runs the unit tests beside a Secret Service of their own, so under CI these tests run
// (and fail when it does not answer); elsewhere they are skipped without a session bus.
const mustRun = Boolean(process.env.CI);
const serviceAnswers =
  mustRun ||
  (Boolean(process.env.DBUS_SESSION_BUS_ADDRESS) &&
    (await createSecretServiceKeyStore({ attributes, callTimeoutMs: 15_000 }).isEncryptionAvailable()));

describe('without a Secret Service', () => {
  it.each([
    ['no session bus', {}],
    ['a bus address nobody answers', { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/vemblo-bus' }],
  ])('cannot encrypt with %s', async (_label, env) => {
    const keyStore = createSecretServiceKeyStore({ env, attributes, callTimeoutMs: 2000 });
    expect(await keyStore.isEncryptionAvailable()).toBe(false);
    await expect(keyStore.encryptString('secret')).rejects.toThrow();
  });
});

describe('with the desktop Secret Service', () => {
  afterAll(async () => {
    if (!serviceAnswers) return;
    await new Promise((resolve) => {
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
    tampered[tampered.length - 1]! ^= 1;
    await expect(later.decryptString(tampered)).rejects.toThrow();
    // Another master secret cannot read it, and decrypting never creates one.
    const stranger = createSecretServiceKeyStore({ attributes: { ...attributes, run: randomUUID() } });
    await expect(stranger.decryptString(encrypted)).rejects.toThrow();
  });

  it.skipIf(!serviceAnswers)('keeps an encrypted history database readable across starts', async () => {
    const folder = temporaryFolder('vemblo-keyring-');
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
