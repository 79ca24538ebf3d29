// Writes that fail on a full or read-only disk: the request says why in words, and nothing changes.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { channels } from '../../../shared/channels.js';
import { createHandlerCore } from '../../../../test/core/handlers.js';
import type { TestCore } from '../../../../test/core/services.js';
import { makeSmallDisk, type SmallDisk } from '../../../../test/small-disk.js';
import { openHistoryDatabase } from '../../history/database.js';
import { createHistoryStore } from '../../history/store.js';
import { systemClock } from '../../history/types.js';

/**
 * The result is either a disk or a record with the reason why there is none. In the second case
 * disk is null, the reason is printed and the suites below are skipped.
 */
const made = makeSmallDisk(8);
const disk: SmallDisk | null = 'reason' in made ? null : made;
if ('reason' in made) console.log(`Full-disk request tests skipped: ${made.reason}`);
afterAll(() => disk?.remove());

const cores: TestCore[] = [];
afterEach(() => {
  // Room and write access come back before the cores are cleaned up: a test may leave the disk
  // full or read-only, and a core's data folder may lie on it.
  disk?.free();
  disk?.setReadOnly(false);
  for (const core of cores.splice(0)) core.cleanup();
});

/**
 * Counts on across the whole module, because the tests share one disk and mkdirSync throws on a
 * name that already exists.
 */
let folders = 0;
/** A fresh folder on the small disk for one test. */
function diskFolder(): string {
  folders += 1;
  // The assertion holds because the callers are tests in suites that are skipped when disk is
  // null.
  const folder = join(disk!.folder, `test-${folders}`);
  mkdirSync(folder);
  return folder;
}

/**
 * With userData the core keeps its data in that folder, here one on the small disk. Without it the
 * core's usual folders are used, and only the destination of a copy lies on the small disk.
 */
async function setUp(userData?: string) {
  const started = await createHandlerCore(
    {},
    userData === undefined ? {} : { app: { folders: { userData } } },
  );
  cores.push(started.core);
  return started;
}

describe.skipIf(!disk)('saving a copy of a history file where it cannot be written', () => {
  async function withShot() {
    const started = await setUp();
    const { core } = started;
    const shot = join(core.platform.app.getPath('pictures'), 'Shot.png');
    // 64 KiB of one repeated byte; a later test compares the length to tell a whole copy from a
    // part of one.
    writeFileSync(shot, Buffer.alloc(64 * 1024, 7));
    const database = await openHistoryDatabase({
      paths: { userDataDir: () => core.early.paths.userDataDir() },
      keyStore: core.platform.keyStore,
      logger: core.log,
    });
    createHistoryStore(database, systemClock).insertItem({
      kind: 'screenshot',
      format: 'file',
      filePath: shot,
    });
    database.closeDatabase();
    // Null stands for a cancelled dialog, a path for the place the user chose.
    const saveAs = (chosen: string | null) => {
      core.platform.dialogs.answerNextSave(chosen);
      return started.invoke('storageSaveAs', shot);
    };
    // The error boxes shown so far, cut down to title and content so that other fields of a call
    // do not affect the comparison.
    const told = () =>
      core.platform.dialogs.callsOf('errorBox').map(({ title, content }) => ({ title, content }));
    return { ...started, saveAs, told };
  }

  // The table is built while tests are collected, even when the suite is skipped and disk is null.
  // The disk is therefore touched only inside the functions, which run within a test.
  it.each([
    ['a full disk', () => disk!.fill(), 'There is no room left on the disk.'],
    ['a read-only folder', () => disk!.setReadOnly(true), 'The folder cannot be written to.'],
  ])('to %s answers none and says why, unlike a cancel', async (_where, spoil, reason) => {
    const { saveAs, told } = await withShot();
    // The folder is made before spoil runs, since a read-only disk would refuse it.
    const folder = diskFolder();
    // A cancel and a failed write both answer undefined, and only the error box tells them apart.
    // The cancel goes first, while the list of boxes is still empty.
    await expect(saveAs(null)).resolves.toBeUndefined();
    expect(told()).toEqual([]);
    spoil();
    await expect(saveAs(join(folder, 'copy.png'))).resolves.toBeUndefined();
    expect(told()).toEqual([{ title: 'Could not save the copy', content: reason }]);
  });

  it('writes the copy once the disk has room again', async () => {
    const { saveAs, told } = await withShot();
    const folder = diskFolder();
    disk!.fill();
    await saveAs(join(folder, 'copy.png'));
    disk!.free();
    await expect(saveAs(join(folder, 'copy.png'))).resolves.toBe(join(folder, 'copy.png'));
    expect(readFileSync(join(folder, 'copy.png'))).toHaveLength(64 * 1024);
    // The one box belongs to the first try, so the copy that succeeded showed none.
    expect(told()).toHaveLength(1);
  });
});

describe.skipIf(!disk)('an annotated picture saved to a full disk', () => {
  it('says the disk is full, not that the folder refuses writes', async () => {
    const { invoke, core } = await setUp();
    const folder = diskFolder();
    const sharp = (await import('sharp')).default;
    // The picture is encoded in memory, because the request takes it as a data URL and needs no
    // source file on the disk that is about to be filled.
    const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#0a0' } })
      .png()
      .toBuffer();
    disk!.fill();
    core.platform.dialogs.answerNextSave(join(folder, 'annotated.png'));
    // cancelled is false here, which keeps a failed write apart from a dialog the user closed.
    await expect(
      invoke('editorExport', 'save', `data:image/png;base64,${png.toString('base64')}`, 'annotated.png'),
    ).resolves.toEqual({
      ok: false,
      cancelled: false,
      reason: 'Could not write annotated.png: there is no room left on the disk.',
    });
  });
});

describe.skipIf(!disk)('the data folder on a full disk', () => {
  it('turning encryption on says the disk is full, and the history stays as it was', async () => {
    const userData = diskFolder();
    // The core starts while there is still room, so it is the encryption request that meets the
    // full disk.
    const { invoke, core } = await setUp(userData);
    disk!.fill();
    await expect(invoke('storageSetEncryption', true)).resolves.toEqual({
      ok: false,
      reason: 'There is no room left on the disk.',
    });
    // No key file may stay behind for a database that was not encrypted. The setting stays false
    // because the handler saves what the database reports, not what was asked for.
    expect(existsSync(join(userData, 'db.key'))).toBe(false);
    expect(core.early.settings.loadSettings().encryptDatabase).toBe(false);
  });

  it('a settings write is refused in words, and the settings stay as they were', async () => {
    const userData = diskFolder();
    const { invoke, core, window } = await setUp(userData);
    // This write succeeds and gives the test a settings file to compare with, holding the value
    // that the refused write below tries to change.
    await invoke('settingsSet', { hideSecrets: false });
    const before = readFileSync(join(userData, 'settings.json'), 'utf8');
    // Counted after the first write, which may have sent a broadcast of its own. The refused
    // writes must add none to this number.
    const broadcasts = window.sentOn(channels.settingsChanged.name).length;
    disk!.fill();
    await expect(invoke('settingsSet', { hideSecrets: true })).rejects.toThrow(
      /^The settings were not saved\. There is no room left on the disk\.$/,
    );
    await expect(invoke('settingsResetShortcuts')).rejects.toThrow(/^The settings were not saved\./);
    expect(readFileSync(join(userData, 'settings.json'), 'utf8')).toBe(before);
    expect(core.early.settings.loadSettings().hideSecrets).toBe(false);
    expect(window.sentOn(channels.settingsChanged.name)).toHaveLength(broadcasts);
    // A write that fails halfway must not leave its temporary file in the data folder.
    expect(readdirSync(userData).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    disk!.free();
    // The same change goes through once there is room, so the refusal did not block later writes.
    await expect(invoke('settingsSet', { hideSecrets: true })).resolves.toMatchObject({ hideSecrets: true });
  });

  it('a support message is refused in words, and the list stays what the file holds', async () => {
    const userData = diskFolder();
    const { invoke } = await setUp(userData);
    // Saved while there is room, so that there is a file to protect and an id for the removal to
    // try.
    const kept = (await invoke('supportSave', { subject: 'First' })) as { id: string };
    const file = join(userData, 'support.json');
    const before = readFileSync(file, 'utf8');
    disk!.fill();
    await expect(invoke('supportSave', { subject: 'Second' })).rejects.toThrow(
      /^The message was not saved\. There is no room left on the disk\.$/,
    );
    await expect(invoke('supportRemove', kept.id)).rejects.toThrow(
      /^The message was not deleted\. There is no room left on the disk\.$/,
    );
    expect(readFileSync(file, 'utf8')).toBe(before);
    // The file and the list are checked separately: the file could be intact while the service
    // answered from a list already changed in memory.
    expect(((await invoke('supportList')) as { subject: string }[]).map((m) => m.subject)).toEqual(['First']);
    disk!.free();
    await invoke('supportSave', { subject: 'Second' });
    expect(existsSync(file)).toBe(true);
    // Two entries: First outlived the refused removal, and Second was added once, by the write
    // that had room.
    expect((JSON.parse(readFileSync(file, 'utf8')) as unknown[]).length).toBe(2);
  });
});
