import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, describe, expect, it } from 'vitest';
import { keyLiteral, unreadableKeyMessage } from './database-key.js';
import { openHistoryDatabase } from './database.js';
import {
  KeyStoreStub,
  openTestHistory,
  quietLogger,
  temporaryFolder,
  type TestHistory,
} from '../../../test/history-rig.js';

const plainHeader = 'SQLite format 3\u0000';
const open: TestHistory[] = [];

async function history(...args: Parameters<typeof openTestHistory>): Promise<TestHistory> {
  const opened = await openTestHistory(...args);
  open.push(opened);
  return opened;
}

afterEach(() => {
  for (const opened of open.splice(0)) opened.close();
});

function header(folder: string): string {
  return fs.readFileSync(path.join(folder, 'clipboard.db')).subarray(0, 16).toString('latin1');
}

function journalMode(opened: TestHistory): string {
  return String(opened.database.connection().pragma('journal_mode', { simple: true }));
}

describe('opening the history database', () => {
  it('creates the folder, the full schema and no key file in a new user-data folder', async () => {
    const folder = path.join(temporaryFolder(), 'nested', 'data');
    const opened = await history(folder);
    const db = opened.database.connection();
    const columns = (db.pragma('table_info(items)') as Array<{ name: string }>).map((column) => column.name);
    expect(columns).toEqual([
      'id',
      'kind',
      'format',
      'content',
      'hash',
      'file_path',
      'thumb_path',
      'source_app',
      'size_bytes',
      'duration_sec',
      'width',
      'height',
      'pinned',
      'deleted_at',
      'created_at',
      'updated_at',
      'source_title',
      'capture_mode',
      'secret',
    ]);
    const names = db
      .prepare("SELECT name FROM sqlite_master WHERE type IN ('table', 'index')")
      .pluck()
      .all() as string[];
    expect(names).toEqual(
      expect.arrayContaining([
        'items',
        'tags',
        'items_fts',
        'idx_items_timeline',
        'idx_items_pinned',
        'idx_items_hash_live',
      ]),
    );
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(journalMode(opened)).toBe('wal');
    expect(fs.existsSync(path.join(folder, 'db.key'))).toBe(false);
    expect(opened.database.isDatabaseEncrypted()).toBe(false);
  });

  it('migrates a database written before the title, mode and secret columns', async () => {
    const folder = temporaryFolder();
    const old = new Database(path.join(folder, 'clipboard.db'));
    old.exec(`CREATE TABLE items (id TEXT PRIMARY KEY, kind TEXT NOT NULL, format TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '', hash TEXT NOT NULL, file_path TEXT, thumb_path TEXT, source_app TEXT,
      size_bytes INTEGER NOT NULL DEFAULT 0, duration_sec REAL, width INTEGER, height INTEGER,
      pinned INTEGER NOT NULL DEFAULT 0, deleted_at INTEGER, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL)`);
    old
      .prepare(
        `INSERT INTO items (id, kind, format, content, hash, created_at, updated_at)
      VALUES ('old-1', 'clipboard', 'text', 'from before', ?, 5, 5)`,
      )
      .run('a'.repeat(64));
    old.close();

    const opened = await history(folder);
    const columns = (opened.database.connection().pragma('table_info(items)') as Array<{ name: string }>).map(
      (c) => c.name,
    );
    expect(columns.slice(-3)).toEqual(['source_title', 'capture_mode', 'secret']);
    const item = opened.store.getItem('old-1');
    expect(item).toMatchObject({ content: 'from before', secret: false, captureMode: null, tags: [] });
    expect(opened.store.listItems({ search: 'before' }).map((found) => found.id)).toEqual(['old-1']);
    // Opening again runs the schema step harmlessly.
    const again = await opened.reopen();
    open.push(again);
    expect(again.store.getItem('old-1')?.content).toBe('from before');
  });

  it('deletes a stale key file beside a plain database and opens it plain', async () => {
    const first = await history();
    first.store.insertItem({ kind: 'clipboard', format: 'text', content: 'kept' });
    first.close();
    const keyPath = path.join(first.folder, 'db.key');
    fs.writeFileSync(keyPath, await first.keyStore.encryptString('b'.repeat(64)));

    const opened = await history(first.folder, first.keyStore);
    expect(fs.existsSync(keyPath)).toBe(false);
    expect(opened.database.isDatabaseEncrypted()).toBe(false);
    expect(opened.store.listItems().map((item) => item.content)).toEqual(['kept']);
  });

  it.each([
    ['bytes the key store cannot decrypt', async (_keys: KeyStoreStub) => Buffer.from('not a key at all')],
    [
      'a key text that is not 64 hex characters',
      (keys: KeyStoreStub) => keys.encryptString("x'; ATTACH 'evil"),
    ],
  ])('refuses to open with a key file holding %s, and keeps the file', async (_label, makeKeyFile) => {
    const first = await history();
    await first.database.setDatabaseEncryption(true);
    first.close();
    const keyPath = path.join(first.folder, 'db.key');
    const broken = await makeKeyFile(first.keyStore);
    fs.writeFileSync(keyPath, broken);

    await expect(
      openHistoryDatabase({
        paths: { userDataDir: () => first.folder },
        keyStore: first.keyStore,
        logger: quietLogger,
      }),
    ).rejects.toThrow(unreadableKeyMessage());
    expect(fs.readFileSync(keyPath)).toEqual(broken);
  });

  it('fails when the key store cannot decrypt the key file (keyring locked)', async () => {
    const first = await history();
    await first.database.setDatabaseEncryption(true);
    first.close();
    first.keyStore.failDecrypt = true;
    await expect(history(first.folder, first.keyStore)).rejects.toThrow(
      'The Vemblo database is encrypted, and its key could not be read from the system keyring. Unlock your keyring',
    );
    expect(fs.existsSync(path.join(first.folder, 'db.key'))).toBe(true);
  });

  it('keeps the key file and fails when an encrypted database does not open with its key', async () => {
    const first = await history();
    await first.database.setDatabaseEncryption(true);
    first.close();
    const keyPath = path.join(first.folder, 'db.key');
    fs.writeFileSync(keyPath, await first.keyStore.encryptString('c'.repeat(64)));
    await expect(history(first.folder, first.keyStore)).rejects.toThrow();
    expect(fs.existsSync(keyPath)).toBe(true);
  });
});

describe('a damaged database file', () => {
  async function writtenHistory(encrypted: boolean): Promise<TestHistory> {
    const first = await history();
    if (encrypted) await first.database.setDatabaseEncryption(true);
    for (let index = 0; index < 300; index += 1) {
      first.store.insertItem({
        kind: 'clipboard',
        format: 'text',
        content: `clip ${index} ${'x'.repeat(400)}`,
      });
    }
    first.close();
    return first;
  }

  it.each([
    ['cut in half', false, (bytes: Buffer) => bytes.subarray(0, bytes.length / 2)],
    ['overwritten with random bytes', false, (bytes: Buffer) => crypto.randomBytes(bytes.length)],
    ['encrypted and cut in half', true, (bytes: Buffer) => bytes.subarray(0, bytes.length / 2)],
  ])(
    '%s is kept aside with its log files and the history starts empty',
    async (_label, encrypted, damage) => {
      const first = await writtenHistory(encrypted);
      const file = path.join(first.folder, 'clipboard.db');
      const damaged = damage(fs.readFileSync(file));
      fs.writeFileSync(file, damaged);
      fs.writeFileSync(`${file}-wal`, 'log');

      const opened = await history(first.folder, first.keyStore);
      const copy = opened.database.damagedCopyPath();
      expect(copy).toMatch(/clipboard\.db\.damaged-\d+$/);
      expect(fs.readFileSync(copy!)).toEqual(damaged);
      expect(fs.readFileSync(`${copy!}-wal`, 'utf8')).toBe('log');
      expect(opened.store.listItems()).toEqual([]);
      opened.store.insertItem({ kind: 'clipboard', format: 'text', content: 'after' });
      expect(opened.database.isDatabaseEncrypted()).toBe(encrypted);
      expect((await opened.reopen()).store.listItems().map((item) => item.content)).toEqual(['after']);
    },
  );

  it('an empty file opens as a new history, with nothing set aside', async () => {
    const folder = temporaryFolder();
    fs.writeFileSync(path.join(folder, 'clipboard.db'), '');
    const opened = await history(folder);
    expect(opened.database.damagedCopyPath()).toBeNull();
    expect(fs.readdirSync(folder).filter((name) => name.includes('damaged'))).toEqual([]);
  });

  it('an encrypted history whose key file is gone is not taken for damaged', async () => {
    const first = await writtenHistory(true);
    fs.rmSync(path.join(first.folder, 'db.key'));
    const before = fs.readFileSync(path.join(first.folder, 'clipboard.db'));
    await expect(
      openHistoryDatabase({
        paths: { userDataDir: () => first.folder },
        keyStore: first.keyStore,
        logger: quietLogger,
        expectsEncryption: () => true,
      }),
    ).rejects.toThrow();
    expect(fs.readFileSync(path.join(first.folder, 'clipboard.db'))).toEqual(before);
    expect(fs.readdirSync(first.folder).filter((name) => name.includes('damaged'))).toEqual([]);
  });

  it('a key that opens nothing, or a locked key store, moves nothing', async () => {
    const first = await writtenHistory(true);
    const keyPath = path.join(first.folder, 'db.key');
    const rightKey = fs.readFileSync(keyPath);
    fs.writeFileSync(keyPath, await first.keyStore.encryptString('d'.repeat(64)));
    await expect(history(first.folder, first.keyStore)).rejects.toThrow();
    fs.writeFileSync(keyPath, rightKey);
    first.keyStore.failDecrypt = true;
    await expect(history(first.folder, first.keyStore)).rejects.toThrow();
    expect(fs.readdirSync(first.folder).filter((name) => name.includes('damaged'))).toEqual([]);
  });

  it('creates the database and its log files readable by their owner only, and narrows older ones', async () => {
    const folder = temporaryFolder();
    const file = path.join(folder, 'clipboard.db');
    const opened = await history(folder);
    opened.store.insertItem({ kind: 'clipboard', format: 'text', content: 'private' });
    for (const name of [file, `${file}-wal`, `${file}-shm`])
      expect(fs.statSync(name).mode & 0o777).toBe(0o600);
    opened.close();
    fs.chmodSync(file, 0o644);
    await history(folder);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });
});

describe('turning encryption on and off', () => {
  it('encrypts, decrypts and encrypts again in place with the data intact', async () => {
    let opened = await history();
    const id = opened.store.insertItem({ kind: 'clipboard', format: 'text', content: 'a private note' });
    const keyPath = path.join(opened.folder, 'db.key');

    expect(await opened.database.setDatabaseEncryption(true)).toEqual({ ok: true });
    expect(journalMode(opened)).toBe('wal');
    expect(fs.statSync(keyPath).mode & 0o777).toBe(0o600);
    opened.store.insertItem({ kind: 'clipboard', format: 'text', content: 'written while encrypted' });
    opened = await opened.reopen();
    open.push(opened);
    expect(header(opened.folder)).not.toBe(plainHeader);
    expect(opened.database.isDatabaseEncrypted()).toBe(true);
    expect(opened.store.getItem(id)?.content).toBe('a private note');
    expect(opened.store.listItems()).toHaveLength(2);

    expect(await opened.database.setDatabaseEncryption(false)).toEqual({ ok: true });
    expect(fs.existsSync(keyPath)).toBe(false);
    expect(journalMode(opened)).toBe('wal');
    opened = await opened.reopen();
    open.push(opened);
    expect(header(opened.folder)).toBe(plainHeader);
    expect(opened.store.listItems()).toHaveLength(2);

    expect(await opened.database.setDatabaseEncryption(true)).toEqual({ ok: true });
    opened = await opened.reopen();
    open.push(opened);
    expect(header(opened.folder)).not.toBe(plainHeader);
    expect(opened.store.getItem(id)?.content).toBe('a private note');
  });

  it('answers ok and keeps the existing key when asked for the state it is in', async () => {
    const opened = await history();
    await opened.database.setDatabaseEncryption(true);
    const keyPath = path.join(opened.folder, 'db.key');
    const key = fs.readFileSync(keyPath);
    expect(await opened.database.setDatabaseEncryption(true)).toEqual({ ok: true });
    expect(fs.readFileSync(keyPath)).toEqual(key);
  });

  it.each([
    ['there is no key store', (keys: KeyStoreStub) => (keys.available = false)],
    ['the key store fails to encrypt', (keys: KeyStoreStub) => (keys.failEncrypt = true)],
  ])('refuses when %s, writing nothing', async (_label, breakKeyStore) => {
    const opened = await history();
    breakKeyStore(opened.keyStore);
    expect(await opened.database.setDatabaseEncryption(true)).toEqual({
      ok: false,
      reason: 'This system has no keyring Vemblo can keep the key in.',
    });
    expect(opened.database.isDatabaseEncrypted()).toBe(false);
    opened.close();
    expect(header(opened.folder)).toBe(plainHeader);
  });

  it('removes the new key file and stays plain in WAL mode when the re-key fails', async () => {
    const opened = await history(temporaryFolder(), new KeyStoreStub(), undefined, 50);
    opened.store.insertItem({ kind: 'clipboard', format: 'text', content: 'still readable' });
    // Another reader keeps the journal from leaving the write-ahead log.
    const reader = new Database(path.join(opened.folder, 'clipboard.db'), { timeout: 0 });
    reader.exec('BEGIN');
    reader.prepare('SELECT count(*) FROM items').get();
    const result = await opened.database.setDatabaseEncryption(true);
    reader.exec('COMMIT');
    reader.close();

    expect(result).toEqual({ ok: false, reason: expect.stringMatching(/\S/) });
    expect(opened.database.isDatabaseEncrypted()).toBe(false);
    expect(journalMode(opened)).toBe('wal');
    opened.close();
    expect(header(opened.folder)).toBe(plainHeader);
    const again = await history(opened.folder, opened.keyStore);
    expect(again.store.listItems().map((item) => item.content)).toEqual(['still readable']);
  });

  it('runs two toggles one after the other', async () => {
    const opened = await history();
    const [on, off] = await Promise.all([
      opened.database.setDatabaseEncryption(true),
      opened.database.setDatabaseEncryption(false),
    ]);
    expect([on, off]).toEqual([{ ok: true }, { ok: true }]);
    expect(opened.database.isDatabaseEncrypted()).toBe(false);
    opened.close();
    expect(header(opened.folder)).toBe(plainHeader);
  });
});

describe('the key text in statements', () => {
  it.each(["'", `${'a'.repeat(63)}'`, 'A'.repeat(64), 'a'.repeat(65)])('rejects %j', (key) => {
    expect(() => keyLiteral(key)).toThrow();
  });

  it('quotes a well-formed key and the empty key', () => {
    expect(keyLiteral('0f'.repeat(32))).toBe(`'${'0f'.repeat(32)}'`);
    expect(keyLiteral('')).toBe("''");
  });
});
