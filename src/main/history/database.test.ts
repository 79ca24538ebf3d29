/*
 * Exercises the history database on real files in temporary folders: creating and migrating it,
 * setting damaged files aside, refusing to start without a usable key, offering a set-aside
 * history back, and switching encryption on and off. A typical test writes a history, closes it,
 * alters the files on disk, opens the folder again and checks both the stored items and the files
 * left there. The key store is a stub whose failures the tests switch on, and it has to be handed
 * on to the next opening for an existing key file to decrypt. Opened histories gather in one
 * shared list that is emptied after each test.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../shared/i18n/index.js';
import germanCatalog from '../../locales/de.js';
import { historyOpenKeys } from '../../../test/catalogs/addedKeys.js';
import { keyLiteral } from './database-key.js';
import { HistoryOpenError, type HistoryOpenFailure } from './history-open-error.js';
import { openHistoryDatabase, type SetAsideOffer } from './database.js';
import { keyFitOf } from './set-aside.js';
import { createHistoryStore } from './store.js';
import {
  KeyStoreStub,
  openTestHistory,
  quietLogger,
  temporaryFolder,
  type TestHistory,
} from '../../../test/history-rig.js';

/**
 * The 16 bytes that begin an unencrypted SQLite file: 15 characters and a closing NUL. `header`
 * reads just as many, so the two compare directly.
 */
const plainHeader = 'SQLite format 3\u0000';
const open: TestHistory[] = [];

/**
 * Opens a history and registers it for closing after the test. A history obtained through
 * `reopen()` does not pass through here, so tests that want it closed push it onto `open`
 * themselves.
 */
async function history(...args: Parameters<typeof openTestHistory>): Promise<TestHistory> {
  const opened = await openTestHistory(...args);
  open.push(opened);
  return opened;
}

// `splice(0)` empties the list as it hands the entries over, so the next test starts with none.
// Histories that a test has already closed are still listed, so `close()` has to bear a second
// call.
afterEach(() => {
  for (const opened of open.splice(0)) opened.close();
});

/**
 * Latin-1 turns each byte into one character, so even cipher bytes come through unchanged for the
 * comparison.
 */
function header(folder: string): string {
  return fs.readFileSync(path.join(folder, 'clipboard.db')).subarray(0, 16).toString('latin1');
}

function journalMode(opened: TestHistory): string {
  return String(opened.database.connection().pragma('journal_mode', { simple: true }));
}

/**
 * Returns a history that is already closed: callers use its folder and key store, and may cut,
 * rename or replace its files. Encryption is switched on before the inserts, so the clips are
 * written to an encrypted database. With the default count the text alone is over 120,000 bytes,
 * which spreads the data over many pages.
 */
async function writtenHistory(encrypted: boolean, count = 300): Promise<TestHistory> {
  const first = await history();
  if (encrypted) await first.database.setDatabaseEncryption(true);
  for (let index = 0; index < count; index += 1) {
    first.store.insertItem({
      kind: 'clipboard',
      format: 'text',
      content: `clip ${index} ${'x'.repeat(400)}`,
    });
  }
  first.close();
  return first;
}

describe('opening the history database', () => {
  it('creates the folder, the full schema and no key file in a new user-data folder', async () => {
    const folder = path.join(temporaryFolder(), 'nested', 'data');
    const opened = await history(folder);
    const db = opened.database.connection();
    // The order is checked as well as the names. The last three columns are those that the
    // migration test below expects at the end of an upgraded table, so new and upgraded databases
    // agree.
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
    // Only these names are required; the full-text table brings further tables of its own, which
    // may be present too.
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
    // SQLite keeps this setting per connection and not in the file, so it has to be read on the
    // connection the history uses.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(journalMode(opened)).toBe('wal');
    expect(fs.existsSync(path.join(folder, 'db.key'))).toBe(false);
    expect(opened.database.isDatabaseEncrypted()).toBe(false);
  });

  it('migrates a database written before the title, mode and secret columns', async () => {
    const folder = temporaryFolder();
    // Builds the older table by hand, with 16 columns and no full-text index, so that opening it
    // has real upgrading to do.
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
    // The row was inserted when the file had no `items_fts` table, so finding it by search shows
    // that old rows become searchable too.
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
    // The text is a well-formed key and the file decrypts properly, so its contents give no reason
    // to drop it. It is stale only because the database beside it is plain.
    fs.writeFileSync(keyPath, await first.keyStore.encryptString('b'.repeat(64)));

    const opened = await history(first.folder, first.keyStore);
    expect(fs.existsSync(keyPath)).toBe(false);
    expect(opened.database.isDatabaseEncrypted()).toBe(false);
    expect(opened.store.listItems().map((item) => item.content)).toEqual(['kept']);
  });
});

describe('a damaged database file', () => {
  it.each([
    ['cut in half', false, (bytes: Buffer) => bytes.subarray(0, bytes.length / 2)],
    ['encrypted and cut in half', true, (bytes: Buffer) => bytes.subarray(0, bytes.length / 2)],
  ])(
    '%s is kept aside with its log files and the history starts empty',
    async (_label, encrypted, damage) => {
      const first = await writtenHistory(encrypted);
      const file = path.join(first.folder, 'clipboard.db');
      const damaged = damage(fs.readFileSync(file));
      fs.writeFileSync(file, damaged);
      // Closing the history normally leaves no log, so one is written by hand to show that it
      // travels with the damaged file under the copy's name.
      fs.writeFileSync(`${file}-wal`, 'log');

      const opened = await history(first.folder, first.keyStore);
      const copy = opened.database.damagedCopyPath();
      expect(copy).toMatch(/clipboard\.db\.damaged-\d+$/);
      // The bytes must match the damaged file exactly: whatever might still be recovered from it
      // has to survive the start.
      expect(fs.readFileSync(copy!)).toEqual(damaged);
      expect(fs.readFileSync(`${copy!}-wal`, 'utf8')).toBe('log');
      expect(opened.store.listItems()).toEqual([]);
      opened.store.insertItem({ kind: 'clipboard', format: 'text', content: 'after' });
      // The replacement history keeps the protection of the one it replaces: an encrypted history
      // is followed by an encrypted one, a plain history by a plain one.
      expect(opened.database.isDatabaseEncrypted()).toBe(encrypted);
      // The key in force may be the one that opens the copy: it stays beside it.
      const keyBeside = `${copy!}.key`;
      if (encrypted)
        expect(fs.readFileSync(keyBeside)).toEqual(fs.readFileSync(path.join(first.folder, 'db.key')));
      else expect(fs.existsSync(keyBeside)).toBe(false);
      expect((await opened.reopen()).store.listItems().map((item) => item.content)).toEqual(['after']);
    },
  );

  // Zero bytes are a valid empty database to SQLite, so there is nothing to keep aside.
  it('an empty file opens as a new history, with nothing set aside', async () => {
    const folder = temporaryFolder();
    fs.writeFileSync(path.join(folder, 'clipboard.db'), '');
    const opened = await history(folder);
    expect(opened.database.damagedCopyPath()).toBeNull();
    expect(fs.readdirSync(folder).filter((name) => name.includes('damaged'))).toEqual([]);
  });

  it('creates the database and its log files readable by their owner only, and narrows older ones', async () => {
    const folder = temporaryFolder();
    const file = path.join(folder, 'clipboard.db');
    const opened = await history(folder);
    // Writing an item makes sure that the `-wal` and `-shm` files exist before their modes are
    // read. The mask 0o777 drops the file-type bits and leaves the permissions.
    opened.store.insertItem({ kind: 'clipboard', format: 'text', content: 'private' });
    for (const name of [file, `${file}-wal`, `${file}-shm`])
      expect(fs.statSync(name).mode & 0o777).toBe(0o600);
    opened.close();
    // Widens the closed file to be readable by everyone, as an older one might be; the next
    // opening has to bring 0o644 back to 0o600.
    fs.chmodSync(file, 0o644);
    await history(folder);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });
});

/** Every name in the folder with its bytes (a folder reads as such), to show a start moved nothing. */
function folderState(folder: string): Record<string, string> {
  return Object.fromEntries(
    fs.readdirSync(folder).map((name) => {
      const file = path.join(folder, name);
      if (fs.statSync(file).isDirectory()) return [name, 'folder'];
      return [name, crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex')];
    }),
  );
}

/**
 * Opens the folder expecting a rejection and returns the error. An opening that succeeds turns
 * into null, which fails the instance check instead of passing unnoticed.
 */
async function failureOfOpening(
  folder: string,
  keyStore: KeyStoreStub,
  expectsEncryption: boolean,
): Promise<HistoryOpenError> {
  const opening = openHistoryDatabase({
    paths: { userDataDir: () => folder },
    keyStore,
    logger: quietLogger,
    expectsEncryption: () => expectsEncryption,
  });
  const error = await opening.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(HistoryOpenError);
  return error as HistoryOpenError;
}

describe('a start that cannot open the encrypted history says why and moves nothing', () => {
  // Changes the files or the key store of a closed encrypted history before the start under test.
  // Each row then gives what the settings claim about encryption and the failure expected.
  type Arrange = (first: TestHistory, keyPath: string) => Promise<void> | void;
  // Encrypts a valid key that is not the database's own. It passes decryption and the check of its
  // form, so the fault shows only when the database is tried with it: `key-mismatch`, not
  // `key-file-damaged`.
  const keyBytes = (first: TestHistory): Promise<Buffer> => first.keyStore.encryptString('e'.repeat(64));

  // The first two rows differ only in what the settings say and expect the same failure, so the
  // answer must come from the files. In the row whose text is no key, decryption succeeds but the
  // 16 characters fail the 64-digit pattern, so the text never reaches an SQL statement.
  it.each<[string, Arrange, boolean, HistoryOpenFailure]>([
    ['db.key deleted, settings reset', (_first, keyPath) => fs.rmSync(keyPath), false, 'key-missing'],
    [
      'db.key deleted, settings saying encrypted',
      (_first, keyPath) => fs.rmSync(keyPath),
      true,
      'key-missing',
    ],
    [
      'a db.key from an earlier encryption',
      async (first, keyPath) => fs.writeFileSync(keyPath, await keyBytes(first)),
      true,
      'key-mismatch',
    ],
    [
      'a db.key of random bytes',
      (_first, keyPath) => fs.writeFileSync(keyPath, crypto.randomBytes(61)),
      true,
      'key-file-damaged',
    ],
    [
      'a db.key cut short',
      (_first, keyPath) => fs.writeFileSync(keyPath, fs.readFileSync(keyPath).subarray(0, 40)),
      true,
      'key-file-damaged',
    ],
    ['an empty db.key', (_first, keyPath) => fs.writeFileSync(keyPath, ''), true, 'key-file-damaged'],
    [
      'a folder in the place of db.key',
      (_first, keyPath) => {
        // Reading a folder fails with an error other than ENOENT, so `readDatabaseKey` reports a
        // damaged key file and does not return null as it would for an absent one.
        fs.rmSync(keyPath);
        fs.mkdirSync(keyPath);
      },
      true,
      'key-file-damaged',
    ],
    [
      'a db.key whose text is no key',
      async (first, keyPath) =>
        fs.writeFileSync(keyPath, await first.keyStore.encryptString("x'; ATTACH 'evil")),
      true,
      'key-file-damaged',
    ],
    [
      'a keyring that stays locked',
      (first) => void (first.keyStore.decryptFailure = 'locked'),
      true,
      'keyring-locked',
    ],
    [
      'a keyring that no longer holds the secret',
      (first) => void (first.keyStore.decryptFailure = 'no-secret'),
      true,
      'keyring-secret-missing',
    ],
    [
      'no keyring running',
      (first) => void (first.keyStore.decryptFailure = 'unavailable'),
      true,
      'keyring-absent',
    ],
  ])('%s', async (_label, arrange, expectsEncryption, failure) => {
    const first = await writtenHistory(true, 20);
    await arrange(first, path.join(first.folder, 'db.key'));
    // Taken after the arrangement, so the comparison covers only what the failed start does. A new
    // log, a copy set aside, a rewritten key or a deleted file would each make the two states
    // differ.
    const before = folderState(first.folder);

    const error = await failureOfOpening(first.folder, first.keyStore, expectsEncryption);
    expect(error.failure).toBe(failure);
    expect(folderState(first.folder)).toEqual(before);
  });

  it('a file of whole pages of cipher text without its key reads as encrypted, not damaged', async () => {
    const folder = temporaryFolder();
    const file = path.join(folder, 'clipboard.db');
    // Random bytes have no plain SQLite header, just like cipher text, and 65,536 is a multiple of
    // every page size SQLite allows. The length therefore gives no hint of a cut, unlike the
    // halved files above, and the start has to ask for the key even though the settings expect no
    // encryption.
    fs.writeFileSync(file, crypto.randomBytes(64 * 1024));
    const before = folderState(folder);
    const error = await failureOfOpening(folder, new KeyStoreStub(), false);
    expect(error.failure).toBe('key-missing');
    expect(folderState(folder)).toEqual(before);
  });

  it('gives each cause its own text, in the language in force, naming the folder', async () => {
    const failures: HistoryOpenFailure[] = [
      'key-missing',
      'key-mismatch',
      'key-file-damaged',
      'keyring-secret-missing',
      'keyring-locked',
      'keyring-absent',
    ];
    const english = failures.map(
      (failure) => new HistoryOpenError(failure, '/home/u/.config/Vemblo').message,
    );
    // A set drops duplicates, so its size equals the length of the list only if no two causes
    // share a text.
    expect(new Set(english).size).toBe(failures.length);
    expect(english[0]).toContain('/home/u/.config/Vemblo');
    await setLanguage('de');
    // The language is shared by the whole module, so it is put back even when an expectation
    // fails; later tests compare English reasons.
    try {
      const german = new HistoryOpenError('key-missing', '/home/u/.config/Vemblo').message;
      // Relies on the first entry of `historyOpenKeys` being the text for `key-missing`;
      // reordering that list breaks this line.
      expect(german).toBe(germanCatalog[historyOpenKeys[0]]!.replace('{{folder}}', '/home/u/.config/Vemblo'));
      expect(german).not.toBe(english[0]);
    } finally {
      await setLanguage('en');
    }
  });
});

describe('a key that opens a set-aside history', () => {
  const copyName = 'clipboard.db.damaged-1700000000000';

  /**
   * What an earlier build did to an encrypted history whose key file and settings were lost: it
   * set the file aside as damaged and began an empty plain history. Then the key comes back.
   */
  async function keyPutBackAfterSetAside(): Promise<{ first: TestHistory; key: Buffer; copy: string }> {
    // The order matters. The encrypted file is renamed and its key removed before the plain
    // history is begun, and the key returns only after that history is closed. Were the key there
    // earlier, that opening would already deal with it, and the start under test would find
    // nothing to offer.
    const first = await writtenHistory(true, 40);
    const keyPath = path.join(first.folder, 'db.key');
    const key = fs.readFileSync(keyPath);
    const copy = path.join(first.folder, copyName);
    fs.renameSync(path.join(first.folder, 'clipboard.db'), copy);
    fs.rmSync(keyPath);
    const since = await openTestHistory(first.folder, first.keyStore);
    since.store.insertItem({ kind: 'clipboard', format: 'text', content: 'kept since then' });
    since.close();
    fs.writeFileSync(keyPath, key);
    return { first, key, copy };
  }

  it('is offered back; taken, the history returns with its key and the later one is kept aside', async () => {
    const { first, key, copy } = await keyPutBackAfterSetAside();
    const offers: SetAsideOffer[] = [];
    const database = await openHistoryDatabase({
      paths: { userDataDir: () => first.folder },
      keyStore: first.keyStore,
      logger: quietLogger,
      // Records what is offered and accepts it; the result `true` is what brings the set-aside
      // history back.
      offerSetAsideHistory: async (offer) => {
        offers.push(offer);
        return true;
      },
    });
    try {
      // Exactly one offer is expected. It names the copy to restore and the path where the current
      // history will be kept, so the user can be told both before deciding.
      expect(offers).toEqual([
        { copyPath: copy, currentKeptAs: expect.stringMatching(/clipboard\.db\.set-aside-\d+$/) },
      ]);
      expect(database.isDatabaseEncrypted()).toBe(true);
      expect(fs.readFileSync(path.join(first.folder, 'db.key'))).toEqual(key);
      // The 40 clips of the encrypted history are back, without the one written since. The limit
      // is set well above 40 so that a page size cannot hide a surplus.
      expect(createHistoryStore(database).listItems({ limit: 1000 })).toHaveLength(40);
      expect(fs.existsSync(copy)).toBe(false);
      expect(fs.existsSync(`${copy}.key`)).toBe(false);
    } finally {
      database.closeDatabase();
    }
    // Opened directly and without a key, which works only because the later history was plain.
    // Read-only access leaves the kept file as it was.
    const later = new Database(offers[0]!.currentKeptAs, { readonly: true });
    expect(later.prepare('SELECT content FROM items').pluck().all()).toEqual(['kept since then']);
    later.close();
  });

  // Declining and having no callback must end alike: without an answer the current history stays.
  // For the second case the spread leaves the option out altogether instead of passing undefined.
  it.each<[string, (() => Promise<boolean>) | undefined]>([
    ['declined', async () => false],
    ['with nobody to ask', undefined],
  ])('%s, keeps the current history and its key beside the copy it opens', async (_label, offer) => {
    const { first, key, copy } = await keyPutBackAfterSetAside();
    const database = await openHistoryDatabase({
      paths: { userDataDir: () => first.folder },
      keyStore: first.keyStore,
      logger: quietLogger,
      ...(offer ? { offerSetAsideHistory: offer } : {}),
    });
    try {
      expect(database.isDatabaseEncrypted()).toBe(false);
      expect(
        createHistoryStore(database)
          .listItems()
          .map((item) => item.content),
      ).toEqual(['kept since then']);
    } finally {
      database.closeDatabase();
    }
    // The plain history has no use for the key, but the copy cannot be read without it. So it is
    // kept under the copy's name with its bytes unchanged, and the check below shows that it does
    // open that copy.
    expect(fs.readFileSync(`${copy}.key`)).toEqual(key);
    const keyText = await first.keyStore.decryptString(key);
    expect(keyFitOf(copy, keyText)).toBe('opens');
  });

  it('turning encryption off keeps the key beside a set-aside copy it still opens', async () => {
    const first = await writtenHistory(true, 10);
    const key = fs.readFileSync(path.join(first.folder, 'db.key'));
    const copy = path.join(first.folder, copyName);
    // Copied while the history is closed, so the file is complete and encrypted with the key in
    // force. Turning encryption off would otherwise delete `db.key` and leave this copy without a
    // key.
    fs.copyFileSync(path.join(first.folder, 'clipboard.db'), copy);
    const opened = await history(first.folder, first.keyStore);
    expect(await opened.database.setDatabaseEncryption(false)).toEqual({ ok: true });
    expect(opened.database.isDatabaseEncrypted()).toBe(false);
    expect(fs.readFileSync(`${copy}.key`)).toEqual(key);
  });
});

describe('what a run that ended abruptly leaves beside the history', () => {
  it('is removed once the history is open: a spent journal and writes cut short', async () => {
    const first = await writtenHistory(false, 20);
    const folder = first.folder;
    // A journal that a finished recovery left with its header zeroed, beside a database in WAL mode.
    fs.writeFileSync(path.join(folder, 'clipboard.db-journal'), Buffer.alloc(4616));
    // The first two names follow the `.<name>.<uuid>.tmp` pattern of `writeKeyFile`, once for
    // `db.key` and once for a key kept beside a damaged copy.
    for (const name of [
      `.db.key.${crypto.randomUUID()}.tmp`,
      `.clipboard.db.damaged-5.key.${crypto.randomUUID()}.tmp`,
      'clipboard.db.before-switch.tmp',
      'clipboard.db-wal.opening',
    ])
      fs.writeFileSync(path.join(folder, name), 'cut short');
    const opened = await history(folder, first.keyStore);
    expect(opened.store.listItems({ limit: 100 })).toHaveLength(20);
    // The two log files belong to the open connection in WAL mode, so apart from the database
    // nothing else may remain.
    expect(fs.readdirSync(folder).sort()).toEqual(['clipboard.db', 'clipboard.db-shm', 'clipboard.db-wal']);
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
    // Opening anew shows that the state on disk is enough to find the key and read the data,
    // without anything the first connection held in memory.
    opened = await opened.reopen();
    open.push(opened);
    expect(header(opened.folder)).not.toBe(plainHeader);
    expect(opened.database.isDatabaseEncrypted()).toBe(true);
    expect(opened.store.getItem(id)?.content).toBe('a private note');
    expect(opened.store.listItems()).toHaveLength(2);

    expect(await opened.database.setDatabaseEncryption(false)).toEqual({ ok: true });
    // With no set-aside copy that still needs it, the key goes away together with the encryption;
    // the last switch then has to make a key file again.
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
    // Identical bytes show that the second request neither made a new key nor encrypted the old
    // one afresh.
    expect(fs.readFileSync(keyPath)).toEqual(key);
  });

  // Both faults lead to the same reason, whether the store is absent from the start or fails only
  // when asked to encrypt the key.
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
    // Closing the last connection moves the log into the main file, so the header read next is the
    // final one.
    opened.close();
    expect(header(opened.folder)).toBe(plainHeader);
  });

  it('removes the new key file and stays plain in WAL mode when the re-key fails', async () => {
    const opened = await history(temporaryFolder(), new KeyStoreStub(), undefined, 50);
    opened.store.insertItem({ kind: 'clipboard', format: 'text', content: 'still readable' });
    // Another reader keeps the journal from leaving the write-ahead log.
    const reader = new Database(path.join(opened.folder, 'clipboard.db'), { timeout: 0 });
    // A plain BEGIN takes no lock yet; the SELECT that follows starts the read and holds it. The
    // transaction stays open across the switch and ends only once the result is in.
    reader.exec('BEGIN');
    reader.prepare('SELECT count(*) FROM items').get();
    const result = await opened.database.setDatabaseEncryption(true);
    reader.exec('COMMIT');
    reader.close();

    // Only a reason that is not blank is required, since its wording depends on where the switch
    // fails.
    expect(result).toEqual({ ok: false, reason: expect.stringMatching(/\S/) });
    expect(opened.database.isDatabaseEncrypted()).toBe(false);
    expect(journalMode(opened)).toBe('wal');
    opened.close();
    expect(header(opened.folder)).toBe(plainHeader);
    // Opening with the same key store shows that the failed switch left a folder that starts
    // normally, with the item still readable.
    const again = await history(opened.folder, opened.keyStore);
    expect(again.store.listItems().map((item) => item.content)).toEqual(['still readable']);
  });

  it('runs two toggles one after the other', async () => {
    const opened = await history();
    // Both calls are made before either has finished. They have to run in the order of the calls,
    // so the later one decides and the database ends up plain; overlapping switches could leave
    // the file and its key at odds.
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
  // The cases are a lone quote, 64 characters of which the last is a quote, capital letters, and
  // one digit too many. The second has the right length, so a check of length alone would let it
  // end the SQL literal early.
  it.each(["'", `${'a'.repeat(63)}'`, 'A'.repeat(64), 'a'.repeat(65)])('rejects %j', (key) => {
    expect(() => keyLiteral(key)).toThrow();
  });

  // Repeating "0f" 32 times gives the required 64 digits. The empty text is the one exception to
  // the pattern and becomes a pair of quotes.
  it('quotes a well-formed key and the empty key', () => {
    expect(keyLiteral('0f'.repeat(32))).toBe(`'${'0f'.repeat(32)}'`);
    expect(keyLiteral('')).toBe("''");
  });
});
