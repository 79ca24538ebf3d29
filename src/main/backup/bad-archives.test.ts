/*
 * Feeds the restore damaged, foreign and oversized archives and checks what it reports and what it
 * leaves on disk. One good archive is exported up front and held in memory; the helpers cut, patch
 * or rename copies of it, or zip up small archives from scratch. Damage inside a single file costs
 * that item alone, while a wrong structure or manifest refuses the archive and leaves the shared
 * target core as it was. The last test sends a restore through the request dispatcher to see its
 * answer when saving the settings fails.
 */
import fs from 'node:fs';
import path from 'node:path';
import yazl from 'yazl';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { channels } from '../../shared/channels.js';
import { senderFor } from '../../../test/fakes/index.js';
import { RequestDispatcher } from '../ipc/dispatcher.js';
import { registerRequestHandlers } from '../ipc/handlers/index.js';
import { backupManifestName } from './constants.js';
import {
  backupItem,
  createBackupTestCore,
  seedHistory,
  type BackupTestCore,
} from '../../../test/backup-rig.js';

let source: BackupTestCore;
/**
 * Shared by the tests that expect a refusal, which works because a refused restore adds nothing to
 * it.
 */
let target: BackupTestCore;
let good: Buffer;
let folder: string;

beforeAll(async () => {
  source = await createBackupTestCore();
  await seedHistory(source.store, source.captureDir);
  folder = source.core.platform.app.getPath('documents');
  const file = path.join(folder, 'good.zip');
  await source.services.backup.writeBackup(file, { captures: true, settings: true, secrets: true });
  good = fs.readFileSync(file);
  target = await createBackupTestCore();
});
afterAll(() => {
  source.cleanup();
  target.cleanup();
});

/** The central-directory record of an entry: its offset in the archive. */
function centralRecord(zip: Buffer, name: string): number {
  // Searches backwards, since the central directory follows the file data. A record has 46 fixed
  // bytes with the name right behind them, and the name's length is the 16-bit number at offset
  // 28. Comparing exactly that many bytes keeps a longer name with the same beginning from
  // matching.
  for (
    let at = zip.lastIndexOf(Buffer.from('PK\x01\x02', 'latin1'));
    at >= 0;
    at = zip.lastIndexOf(Buffer.from('PK\x01\x02', 'latin1'), at - 1)
  ) {
    const length = zip.readUInt16LE(at + 28);
    if (zip.toString('utf8', at + 46, at + 46 + length) === name) return at;
  }
  throw new Error(`no entry ${name}`);
}

function withDeclaredSize(zip: Buffer, name: string, uncompressed: number): Buffer {
  const copy = Buffer.from(zip);
  // Offset 24 of the central record holds the uncompressed size as 32 bits, little-endian. The
  // data and the local header stay as they are, so the archive contradicts itself. Patching a copy
  // keeps the shared bytes intact for other tests.
  copy.writeUInt32LE(uncompressed, centralRecord(copy, name) + 24);
  return copy;
}

/** Renames an entry in its local and central headers (same length). */
function renamed(zip: Buffer, from: string, to: string): Buffer {
  // latin1 maps each byte to one character and back, so binary data survives the replacement. Both
  // names must be equally long, or the offsets stored in the zip would no longer fit:
  // "files/4/clip-" and "files/4/../p-" are 13 characters each.
  const text = zip.toString('latin1');
  return Buffer.from(text.split(from).join(to), 'latin1');
}

async function zipped(entries: Record<string, Buffer | string>, compress = true): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  for (const [name, data] of Object.entries(entries)) zip.addBuffer(Buffer.from(data), name, { compress });
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * The given fields come last and so replace the defaults. A field set to undefined disappears,
 * because JSON.stringify leaves it out.
 */
const manifest = (fields: Record<string, unknown>) =>
  JSON.stringify({
    app: 'Vemblo',
    format: 1,
    createdAt: 1,
    appVersion: '1',
    settings: null,
    items: [],
    ...fields,
  });

const recordingEntry = 'files/6/Desk_2025-01-01_10-05.webm';

function corruptedData(): Buffer {
  const copy = Buffer.from(good);
  const name = Buffer.from(recordingEntry, 'latin1');
  // The first occurrence of the name is in the entry's local header, ahead of the central
  // directory, so 200 bytes past its end aims into the recording's data. XOR with 0xff flips all
  // eight bits, so the byte is sure to change.
  const at = copy.indexOf(name) + name.length + 200;
  copy.writeUInt8(copy.readUInt8(at) ^ 0xff, at);
  return copy;
}

async function biggerThanDeclared(): Promise<Buffer> {
  const png = fs.readFileSync(source.store.exportItems()[4]!.filePath!);
  const item = backupItem(1, {
    kind: 'screenshot',
    format: 'image',
    content: '',
    hash: 'b'.repeat(64),
    file: 'files/1/a.png',
  });
  const zip = await zipped({ 'files/1/a.png': png, [backupManifestName]: manifest({ items: [item] }) });
  // Declares ten bytes fewer than the picture has, so the data outgrows its declared size while it
  // is being unpacked.
  return withDeclaredSize(zip, 'files/1/a.png', png.length - 10);
}

/**
 * Directories are filtered out, so an empty folder made along the way does not count as something
 * left behind.
 */
function filesIn(root: string): string[] {
  return fs
    .readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((name) => fs.statSync(path.join(root, name)).isFile());
}

const damaged = 'This backup is damaged and could not be read.';
const outside = 'This backup holds files outside its folders.';

describe('an archive with a damaged entry', () => {
  // The archive and the expected count are functions because the table is built before beforeAll
  // has run, when source and good are still unset. For the damaged recording the count is 6 - 1 =
  // 5.
  it.each<[string, () => Promise<Buffer> | Buffer, () => number, string]>([
    [
      'damaged inside a file',
      corruptedData,
      () => source.store.exportItems().length - 1,
      'Desk_2025-01-01_10-05',
    ],
    ['with a file bigger than declared', biggerThanDeclared, () => 0, 'a'],
  ])(
    '%s restores every intact item and leaves nothing of the damaged one',
    async (_label, make, added, base) => {
      // Unlike the refused archives, these do add items, so each case gets its own core and the
      // shared target stays unchanged.
      const fresh = await createBackupTestCore();
      try {
        const file = path.join(folder, `part-${Math.random()}.zip`);
        fs.writeFileSync(file, await make());
        const result = await fresh.services.backup.restoreFromBackup(file, { settings: false });
        expect(result).toEqual({ ok: true, added: added(), skipped: 1, settings: false });
        expect(fresh.store.exportItems()).toHaveLength(added());
        // Matching the start of the name also catches a thumbnail or a numbered variant of the
        // damaged file.
        expect(filesIn(fresh.captureDir).filter((name) => path.basename(name).startsWith(base))).toEqual([]);
      } finally {
        fresh.cleanup();
      }
    },
  );
});

describe('archives that are refused whole', () => {
  // Each case names its archive, how to make it once good exists, and the exact reason shown. Two
  // of them sit just past a limit: format 2 against the supported 1, and a manifest declared at
  // 300 MiB against the 256 MiB allowed.
  const cases: [string, () => Promise<Buffer> | Buffer, string][] = [
    [
      'truncated',
      () => good.subarray(0, Math.floor(good.length / 2)),
      'The backup file could not be opened.',
    ],
    [
      'with an entry outside files/',
      async () => zipped({ 'evil.sh': 'x', [backupManifestName]: manifest({}) }),
      outside,
    ],
    [
      'with a nested folder under files/',
      async () => zipped({ 'files/1/a/b.png': 'x', [backupManifestName]: manifest({}) }),
      outside,
    ],
    ['with ".." in a name', () => renamed(good, 'files/4/clip-', 'files/4/../p-'), outside],
    ['without a manifest', async () => zipped({ 'files/1/a.png': 'x' }), 'This is not a Vemblo backup.'],
    [
      'with a manifest of another app',
      async () => zipped({ [backupManifestName]: manifest({ app: 'Other' }) }),
      'This is not a Vemblo backup.',
    ],
    [
      'with a manifest whose items are no list',
      async () => zipped({ [backupManifestName]: manifest({ items: {} }) }),
      'This is not a Vemblo backup.',
    ],
    ['with a manifest that is not JSON', async () => zipped({ [backupManifestName]: '{"app":' }), damaged],
    [
      'made by a newer version',
      async () => zipped({ [backupManifestName]: manifest({ format: 2 }) }),
      'This backup was made by a newer Vemblo. Update Vemblo, then try again.',
    ],
    [
      'with a manifest over the size limit',
      () => withDeclaredSize(good, backupManifestName, 300 * 1024 * 1024),
      'This backup is too large to read.',
    ],
  ];

  it.each(cases)('an archive %s', async (_label, make, reason) => {
    const file = path.join(folder, `bad-${Math.random()}.zip`);
    fs.writeFileSync(file, await make());
    // Compared with a snapshot and not with an empty store, so a case does not depend on what ran
    // before it.
    const before = target.store.exportItems();
    const filesBefore = filesIn(target.captureDir);
    const result = await target.services.backup.restoreFromBackup(file, { settings: true });
    expect(result).toEqual({ ok: false, reason });
    expect(target.store.exportItems()).toEqual(before);
    expect(filesIn(target.captureDir)).toEqual(filesBefore);
  });

  it('a pick refuses a damaged file with a reason of its own', async () => {
    const file = path.join(folder, 'half.zip');
    // A zip is opened from the record at its end, which the first 100 bytes do not include. Here
    // the summary rejects, whereas a refused restore resolves with ok false.
    fs.writeFileSync(file, good.subarray(0, 100));
    await expect(target.services.backup.summarizeBackup(file)).rejects.toThrow(
      'This file is not a Vemblo backup, or it is damaged.',
    );
  });

  it('a manifest without format is read', async () => {
    const file = path.join(folder, 'noformat.zip');
    fs.writeFileSync(file, await zipped({ [backupManifestName]: manifest({ format: undefined }) }));
    await expect(target.services.backup.summarizeBackup(file)).resolves.toMatchObject({ clipboard: 0 });
  });
});

describe('the restore request', () => {
  it('reports what was added when the settings step fails, and tells the pages', async () => {
    const setup = await createBackupTestCore();
    const settings = setup.services.settings;
    // Kept so the real method can be put back, both right after the request and in finally, in
    // case something throws earlier.
    const realSave = settings.saveSettings;
    try {
      const dispatcher = new RequestDispatcher(
        setup.core.platform.messaging,
        setup.core.platform.windows,
        setup.core.log,
      );
      registerRequestHandlers(setup.services, dispatcher);
      const window = setup.core.platform.windows.create({ width: 800, height: 600 });
      setup.core.early.registry.addMainWindow(window);
      const file = path.join(folder, 'good-again.zip');
      fs.writeFileSync(file, good);
      // The request carries no path, just the settings choice, so the picked file has to be
      // remembered before it is sent.
      setup.services.backup.rememberPickedBackup(file);
      settings.saveSettings = () => {
        throw new Error('EROFS: read-only file system');
      };
      const result = await setup.core.platform.messaging.invoke(
        channels.backupRestore.name,
        [{ settings: true }],
        senderFor(window),
      );
      settings.saveSettings = realSave;
      // The items are already in when the settings step fails, so the answer stays ok with all six
      // counted. It gives a fixed sentence instead of the system's error text.
      expect(result).toEqual({
        ok: true,
        added: 6,
        skipped: 0,
        settings: false,
        settingsError: 'The settings of the backup could not be restored.',
      });
      // The window was registered as a main window above, so it hears about the new items, once
      // for the whole restore and not once per item.
      expect(window.sentOn(channels.itemsChanged.name)).toHaveLength(1);
      expect(setup.services.backup.pickedBackupPath()).toBeUndefined();
    } finally {
      settings.saveSettings = realSave;
      setup.cleanup();
    }
  });
});
