/*
 * Drives the backup service through full trips: seeded history goes into a zip with writeBackup,
 * and restoreFromBackup brings it into another core or back into the first, where items, file
 * digests and settings are compared. The round-trip tests share one source core and one archive
 * path, and each writes the archive before reading it. The remaining tests start from a core of
 * their own. Those on single items feed the restore hand-built archives, so that a manifest can
 * claim things its files do not bear out. Cores listed in setups are cleaned up after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import yauzl from 'yauzl';
import yazl from 'yazl';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { HistoryItem } from '../../shared/types.js';
import { identityHash } from '../history/identity.js';
import {
  createBackupTestCore,
  seedHistory,
  sha256File,
  type BackupTestCore,
} from '../../../test/backup-rig.js';
import { settingsForBackup } from './settings-patch.js';
import { backupManifestName } from './constants.js';

const setups: BackupTestCore[] = [];
// splice(0) empties the shared list while returning its contents, so a core is cleaned up once and
// setups[0] is free for the next test's core.
afterEach(() => {
  for (const setup of setups.splice(0)) setup.cleanup();
});

async function newCore(): Promise<BackupTestCore> {
  const setup = await createBackupTestCore();
  setups.push(setup);
  return setup;
}

const allOn = { captures: true, settings: true, secrets: true };

/**
 * Keeps the names in the order the archive's directory lists them; the check that the manifest
 * comes last relies on it.
 */
async function entryNames(archive: string): Promise<string[]> {
  const zip = await yauzl.openPromise(archive, { lazyEntries: true });
  const names: string[] = [];
  for await (const entry of zip.eachEntry()) names.push(entry.fileName);
  zip.close();
  return names;
}

/**
 * Joins the chunks before decoding, so that a multi-byte character split between two of them
 * survives. Throws if the entries run out without a manifest.
 */
async function readManifest(
  archive: string,
): Promise<{ items: Record<string, unknown>[]; settings: unknown }> {
  const zip = await yauzl.openPromise(archive, { lazyEntries: true });
  for await (const entry of zip.eachEntry()) {
    if (entry.fileName !== backupManifestName) continue;
    const chunks: Buffer[] = [];
    for await (const chunk of await zip.openReadStreamPromise(entry)) chunks.push(chunk as Buffer);
    zip.close();
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  }
  throw new Error('no manifest');
}

/** An item as a user sees it, without what a restore renews (id, paths, capture identities). */
function comparable(item: HistoryItem) {
  const {
    id: _id,
    filePath: _file,
    thumbPath: _thumb,
    updatedAt: _updated,
    deletedAt: _deleted,
    ...rest
  } = item;
  return rest;
}

describe('export and restore round trip', () => {
  let archive: string;
  let source: BackupTestCore;

  // The source stays out of setups, because afterEach would remove it after the first test. Vitest
  // runs the function returned here once this block's tests are done.
  beforeAll(async () => {
    source = await createBackupTestCore();
    await seedHistory(source.store, source.captureDir);
    // Of these settings, paused is on the excluded list. Its value here differs from the false a
    // fresh core has, so a restore that carried it over would show.
    source.services.settings.saveSettings({
      theme: 'dark',
      retentionDays: 7,
      paused: true,
      hideSecrets: true,
    });
    archive = path.join(source.core.platform.app.getPath('documents'), 'round.zip');
    return () => source.cleanup();
  });

  it('writes every live item, its files and thumbnails, and the settings', async () => {
    const result = await source.services.backup.writeBackup(archive, allOn);
    expect(result).toEqual({ items: 6, bytes: fs.statSync(archive).size });
    expect(fs.existsSync(`${archive}.partial`)).toBe(false);
    const names = await entryNames(archive);
    expect(names.at(-1)).toBe(backupManifestName);
    expect(names).toContain('files/4/clip-1700000000000.png');
    expect(names).toContain('files/4/thumb-thumb-1700000000000.png');
    expect(names).toContain('files/6/Desk_2025-01-01_10-05.webm');
    // Folder numbers follow an item's place in the export, counted from 1. Items 1 to 3 have no
    // files and so no folder, while the image clip, in fourth place, gets files/4.
    expect(names.filter((name) => /^files\/[123]\//.test(name))).toEqual([]);
    const manifest = await readManifest(archive);
    expect(manifest.settings).not.toHaveProperty('paused');
    expect(manifest.settings).not.toHaveProperty('captureDir');
  });

  it('restores into a fresh core: the same items, byte-identical files and the settings', async () => {
    // Written anew rather than taken from the test before, so this test also passes when run
    // alone.
    await source.services.backup.writeBackup(archive, allOn);
    const target = await newCore();
    const summary = await target.services.backup.summarizeBackup(archive);
    expect(summary).toMatchObject({
      fileName: 'round.zip',
      clipboard: 4,
      screenshots: 1,
      recordings: 1,
      hasSettings: true,
    });

    const result = await target.services.backup.restoreFromBackup(archive, { settings: true });
    expect(result).toEqual({ ok: true, added: 6, skipped: 0, settings: true });

    // The limit is far above the six seeded items, so both lists are complete and can be paired by
    // index below.
    const before = source.store.listItems({ limit: 50 });
    const after = target.store.listItems({ limit: 50 });
    expect(after.map(comparable)).toEqual(before.map(comparable));
    for (const [index, original] of before.entries()) {
      const restored = after[index]!;
      for (const field of ['filePath', 'thumbPath'] as const) {
        const file = original[field];
        if (file === null) expect(restored[field]).toBeNull();
        else {
          // Both cores live on the same disk, so equal digests alone would also pass if a restored
          // item still pointed at the source's file.
          expect(restored[field]!.startsWith(target.captureDir)).toBe(true);
          expect(sha256File(restored[field]!)).toBe(sha256File(file));
        }
      }
    }
    // Text and copied-image identities come back as they were; a capture's is its file's digest.
    const hashes = (setup: BackupTestCore) => setup.store.exportItems().map((item) => item.hash);
    expect(hashes(target).slice(0, 4)).toEqual(hashes(source).slice(0, 4));
    // The seeded items export with the clipboard at indexes 0 to 3, the screenshot at 4 and the
    // recording at 5. Other tests pick their files by these numbers.
    const shot = target.store.exportItems()[4]!;
    expect(shot.hash).toBe(identityHash({ kind: 'screenshot', identity: sha256File(shot.filePath!) }));

    expect(settingsForBackup(target.services.settings.loadSettings())).toEqual(
      settingsForBackup(source.services.settings.loadSettings()),
    );
    expect(target.services.settings.loadSettings().paused).toBe(false);

    // All six items are live in the target by now, so the same archive adds nothing and counts six
    // skips.
    const again = await target.services.backup.restoreFromBackup(archive, { settings: false });
    expect(again).toEqual({ ok: true, added: 0, skipped: 6, settings: false });
  });

  // A restored screenshot's identity is its file's digest. The original has to recognise its own
  // captures in such a backup, or the way back would store them twice.
  it('a backup of the restored copy adds nothing back to the original, captures included', async () => {
    await source.services.backup.writeBackup(archive, allOn);
    const target = await newCore();
    await target.services.backup.restoreFromBackup(archive, { settings: false });
    const back = path.join(target.core.platform.app.getPath('documents'), 'back.zip');
    await target.services.backup.writeBackup(back, allOn);
    // Sorted, because the order of a directory listing is not guaranteed. Comparing it later shows
    // that skipped items leave no stray files behind.
    const filesBefore = fs.readdirSync(source.captureDir, { recursive: true }).sort();

    const result = await source.services.backup.restoreFromBackup(back, { settings: false });
    expect(result).toEqual({ ok: true, added: 0, skipped: 6, settings: false });
    expect(source.store.exportItems()).toHaveLength(6);
    expect(fs.readdirSync(source.captureDir, { recursive: true }).sort()).toEqual(filesBefore);
  });

  it('leaves out captures, secrets and settings unless chosen, and never the trash', async () => {
    // The copy gets new content with a matching hash, so it counts as an item of its own and not
    // as a duplicate of the first.
    const trashed = source.store.importItem({
      ...source.store.exportItems()[0]!,
      content: 'in the trash',
      hash: identityHash({ kind: 'clipboard', content: 'in the trash' }),
    });
    source.store.trashItems([trashed]);
    const result = await source.services.backup.writeBackup(archive, {
      captures: false,
      settings: false,
      secrets: false,
    });
    // Six live items less the screenshot, the recording and one secret clipboard item leave three;
    // the trashed one does not count.
    expect(result.items).toBe(3);
    const manifest = await readManifest(archive);
    expect(manifest.settings).toBeNull();
    expect(manifest.items.map((item) => item.content)).toEqual(['hello backup', 'pinned ✓ note', '']);
    // The image clip sat in files/4 when everything was exported. With the secret item left out it
    // moves up to third place, and its folder number follows.
    expect(manifest.items[2]!.file).toBe('files/3/clip-1700000000000.png');
  });
});

describe('export', () => {
  it('skips an item whose file is gone, and writes a missing thumbnail as null', async () => {
    const setup = await newCore();
    await seedHistory(setup.store, setup.captureDir);
    const items = setup.store.exportItems();
    // The screenshot loses its file and the recording its thumbnail. The first loss drops the
    // item; the second costs the thumbnail alone.
    fs.rmSync(items[4]!.filePath!);
    fs.rmSync(items[5]!.thumbPath!);
    const archive = path.join(setup.captureDir, '..', 'gone.zip');
    expect((await setup.services.backup.writeBackup(archive, allOn)).items).toBe(5);
    const manifest = await readManifest(archive);
    // The recording was sixth of six. With the screenshot skipped it is fifth, so its folder is
    // files/5.
    expect(manifest.items.at(-1)).toMatchObject({
      kind: 'recording',
      thumb: null,
      file: 'files/5/Desk_2025-01-01_10-05.webm',
    });
  });

  it('gives up when the lock engages while it writes: no archive and no partial file', async () => {
    const setup = await newCore();
    await seedHistory(setup.store, setup.captureDir);
    const big = path.join(setup.captureDir, 'recordings', 'long.webm');
    // 64 MiB gives the export enough work to be still running when the lock engages about 5 ms
    // later.
    fs.writeFileSync(big, Buffer.alloc(64 * 1024 * 1024, 1));
    setup.store.insertItem({ kind: 'recording', format: 'file', filePath: big });
    const archive = path.join(setup.captureDir, '..', 'locked.zip');
    // Not awaited yet, so that the lock can engage in the middle of the write; the rejection is
    // picked up below.
    const writing = setup.services.backup.writeBackup(archive, allOn);
    await new Promise((resolve) => setTimeout(resolve, 5));
    setup.lock.lock();
    await expect(writing).rejects.toThrow('Unlock Vemblo first.');
    expect(fs.existsSync(archive)).toBe(false);
    expect(fs.existsSync(`${archive}.partial`)).toBe(false);
    // A failed export must drop its lock listener as well, or each failed try would leave one more
    // behind.
    expect(setup.lock.listenerCount()).toBe(0);
  });

  it('refuses to write the archive over one of the files it reads', async () => {
    const setup = await newCore();
    await seedHistory(setup.store, setup.captureDir);
    // This path is both the destination and one of the files to be read. The digest taken first
    // shows whether the refusal came before any byte of it changed.
    const shot = setup.store.exportItems()[4]!.filePath!;
    const digest = sha256File(shot);
    await expect(setup.services.backup.writeBackup(shot, allOn)).rejects.toThrow(
      'The backup could not be written.',
    );
    expect(sha256File(shot)).toBe(digest);
  });
});

describe('restore of single items', () => {
  // Builds an archive without the exporter, so items and files need not agree. It puts the zip
  // beside the capture folder of setups[0], so a test must create its core first.
  async function archiveWith(items: unknown[], files: Record<string, Buffer> = {}): Promise<string> {
    const zip = new yazl.ZipFile();
    for (const [name, data] of Object.entries(files)) zip.addBuffer(data, name, { compress: false });
    zip.addBuffer(
      Buffer.from(
        JSON.stringify({ app: 'Vemblo', format: 1, createdAt: 1, appVersion: '1', settings: null, items }),
      ),
      backupManifestName,
    );
    zip.end();
    const file = path.join(setups[0]!.captureDir, '..', `items-${Math.random()}.zip`);
    // pipe returns the file stream, and its finish event means the data has been handed to the
    // system; reading before that could meet half a zip.
    await new Promise<void>((resolve, reject) =>
      zip.outputStream.pipe(fs.createWriteStream(file)).on('finish', resolve).on('error', reject),
    );
    return file;
  }
  // An item the restore accepts as it stands when files/1/shot.png is in the archive, so a test
  // that changes one field knows what caused the skip. The unknown captureMode does not reject it
  // but comes back as null.
  const base = {
    kind: 'screenshot',
    format: 'image',
    content: '',
    hash: 'a'.repeat(64),
    sourceApp: null,
    sourceTitle: null,
    secret: false,
    pinned: false,
    sizeBytes: 4,
    durationSec: null,
    width: null,
    height: null,
    captureMode: 'bogus',
    createdAt: 1,
    updatedAt: 1,
    tags: [],
    file: 'files/1/shot.png',
    thumb: null,
  };
  // One pixel: a picture that decodes, as a restored screenshot must be.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );

  it.each([
    ['an unknown kind', { kind: 'note' }],
    ['a hash that is not 64 hex digits', { hash: 'A'.repeat(64) }],
    ['a file that names no entry', { file: 'files/1/other.png' }],
    ['a file whose extension does not fit the kind', { file: 'files/1/run.sh' }],
    ['a file naming the manifest', { file: backupManifestName }],
    ['a tag that is not text', { tags: [1] }],
    ['a capture without a file', { file: null }],
  ])('skips %s and adds the rest', async (_label, change) => {
    const setup = await newCore();
    // The second item is sound in every case, which proves that one bad item costs just itself:
    // one added, one skipped.
    const archive = await archiveWith(
      [
        { ...base, ...change },
        { ...base, kind: 'clipboard', format: 'text', content: 'kept', file: null },
      ],
      { 'files/1/shot.png': png, 'files/1/run.sh': Buffer.from('echo') },
    );
    expect(await setup.services.backup.restoreFromBackup(archive, { settings: false })).toEqual({
      ok: true,
      added: 1,
      skipped: 1,
      settings: false,
    });
    expect(setup.store.listItems().map((item) => item.content)).toEqual(['kept']);
    expect(fs.existsSync(path.join(setup.captureDir, 'screenshots', 'run.sh'))).toBe(false);
  });

  it('takes hashes and sizes from what it restores, not from the manifest', async () => {
    const setup = await newCore();
    // The hash of one text is attached to another. If it were believed, a later copy of the first
    // text would be taken for one already stored.
    const forged = identityHash({ kind: 'clipboard', content: 'my password' });
    const archive = await archiveWith(
      [
        {
          ...base,
          kind: 'clipboard',
          format: 'text',
          content: 'harmless',
          hash: forged,
          sizeBytes: 1e15,
          file: null,
        },
        { ...base, sizeBytes: 1e15, captureMode: 'bogus' },
      ],
      { 'files/1/shot.png': png },
    );
    await setup.services.backup.restoreFromBackup(archive, { settings: false });
    // Sorting by kind and reversing puts the screenshot before the clipboard item, whatever order
    // the store exports them in.
    const [shot, text] = setup.store
      .exportItems()
      .sort((a, b) => a.kind.localeCompare(b.kind))
      .reverse();
    expect(text!.hash).toBe(identityHash({ kind: 'clipboard', content: 'harmless' }));
    // "harmless" is eight bytes long, against the 1e15 the manifest claims.
    expect(text!.sizeBytes).toBe(8);
    expect(shot!.sizeBytes).toBe(png.length);
    expect(shot!.captureMode).toBeNull();
    expect(setup.store.hasLiveHash(forged)).toBe(false);
  });

  it('gives a restored file a free name beside an existing one, for file and thumbnail both', async () => {
    const setup = await newCore();
    const folder = path.join(setup.captureDir, 'screenshots');
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'shot.png'), 'mine');
    // The thumbnail's own name is not kept: it is rebuilt from the name the file ends up with, so
    // "shot (2)" gives "shot (2)-thumb.png" and the pair stays together.
    const archive = await archiveWith([{ ...base, thumb: 'files/1/thumb-shot-thumb.png' }], {
      'files/1/shot.png': png,
      'files/1/thumb-shot-thumb.png': png,
    });
    await setup.services.backup.restoreFromBackup(archive, { settings: false });
    const [item] = setup.store.exportItems();
    expect(item!.filePath).toBe(path.join(folder, 'shot (2).png'));
    expect(item!.thumbPath).toBe(path.join(folder, 'shot (2)-thumb.png'));
    expect(fs.readFileSync(path.join(folder, 'shot.png'), 'utf8')).toBe('mine');
  });

  it('refuses the whole archive when the disk has no room for its files', async () => {
    const setup = await createBackupTestCore({});
    // Listed by hand and before archiveWith, which reads setups[0].
    setups.push(setup);
    const archive = await archiveWith([base], { 'files/1/shot.png': png });
    const { createBackupService } = await import('./index.js');
    // The service is built directly here, so that the free space can be dictated while the store
    // stays that of the test core.
    const backup = createBackupService({
      store: setup.store,
      // This lock neither refuses nor changes, so it cannot be what stops the restore.
      requireFull: () => undefined,
      onLockChanged: () => () => undefined,
      settings: setup.services.settings,
      appVersion: () => '1',
      documentsDir: () => setup.captureDir,
      log: setup.core.log,
      // 1024 bytes is far below the 64 MiB margin kept free, so even a one-pixel picture does not
      // fit.
      freeBytes: async () => 1024,
      content: { check: async () => 'ok', isPicture: async () => true },
    });
    const result = await backup.restoreFromBackup(archive, { settings: false });
    expect(result).toEqual({
      ok: false,
      reason: 'There is not enough free disk space to restore this backup.',
    });
    expect(setup.store.exportItems()).toEqual([]);
  });
});
