/*
 * Runs the storageSaveAs request against real files in temporary folders and checks which
 * destinations receive a copy and which are refused. The tests start from setUp, which records two
 * screenshots in the history and returns saveAs, a helper that queues the dialog's answer and then
 * sends the request for the first screenshot. The cores and folders made on the way go into two
 * lists shared by the whole module, and both are emptied after each test.
 */
import { linkSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createHandlerCore } from '../../../../test/core/handlers.js';
import type { TestCore } from '../../../../test/core/services.js';
import { openHistoryDatabase } from '../../history/database.js';
import { createHistoryStore } from '../../history/store.js';
import { systemClock } from '../../history/types.js';

const cores: TestCore[] = [];
const folders: string[] = [];
afterEach(() => {
  // splice(0) hands over the entries and empties the list at once, so a core is not cleaned up a
  // second time after the next test.
  for (const core of cores.splice(0)) core.cleanup();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function setUp() {
  const folder = mkdtempSync(join(tmpdir(), 'vemblo-save-as-'));
  folders.push(folder);
  const { core, invoke } = await createHandlerCore();
  cores.push(core);
  const shot = join(folder, 'Shot.png');
  const other = { file: join(folder, 'Other.png'), thumb: join(folder, 'Other-thumb.png') };
  writeFileSync(shot, 'shot');
  writeFileSync(other.file, 'other');
  writeFileSync(other.thumb, 'other thumbnail');
  // The items go in through a connection of the test's own, opened on the core's data folder and
  // key store, so that the handler finds both files in its history.
  const database = await openHistoryDatabase({
    paths: { userDataDir: () => core.early.paths.userDataDir() },
    keyStore: core.platform.keyStore,
    logger: core.log,
  });
  const store = createHistoryStore(database, systemClock);
  store.insertItem({ kind: 'screenshot', format: 'file', filePath: shot });
  store.insertItem({ kind: 'screenshot', format: 'file', filePath: other.file, thumbPath: other.thumb });
  database.closeDatabase();
  const saveAs = (chosen: string) => {
    // The answer has to be queued before the request is sent, because the handler asks the dialog
    // while it runs.
    core.platform.dialogs.answerNextSave(chosen);
    return invoke('storageSaveAs', shot);
  };
  return { folder, shot, other, saveAs };
}

describe('saving a copy of a history file', () => {
  it('writes the copy where the user chose', async () => {
    const { folder, saveAs } = await setUp();
    const chosen = join(folder, 'copy.png');
    await expect(saveAs(chosen)).resolves.toBe(chosen);
    expect(readFileSync(chosen, 'utf8')).toBe('shot');
  });

  it('never replaces the item itself or another history file, under any of its names', async () => {
    const { folder, shot, other, saveAs } = await setUp();
    const alias = join(folder, 'alias.png');
    // The link has a path of its own but leads to the history file, so comparing path texts alone
    // would miss it.
    symlinkSync(other.file, alias);
    // Hard links elsewhere: the same files under names the history does not know.
    const elsewhere = mkdtempSync(join(tmpdir(), 'vemblo-save-as-links-'));
    folders.push(elsewhere);
    const hardFile = join(elsewhere, 'linked.png');
    const hardThumb = join(elsewhere, 'linked-thumb.png');
    linkSync(other.file, hardFile);
    linkSync(other.thumb, hardThumb);
    // A cancelled dialog also answers undefined, so the contents are read after the loop to show
    // that the other item's files were left alone.
    for (const chosen of [shot, other.file, alias, other.thumb, hardFile, hardThumb]) {
      await expect(saveAs(chosen)).resolves.toBeUndefined();
    }
    expect(readFileSync(other.file, 'utf8')).toBe('other');
    expect(readFileSync(other.thumb, 'utf8')).toBe('other thumbnail');
  });

  it('replaces only the chosen name of a file with several, owner-only', async () => {
    const { folder, saveAs } = await setUp();
    const mine = join(folder, 'mine.png');
    const chosen = join(folder, 'mine-too.png');
    writeFileSync(mine, 'my own picture');
    // Both names now lead to one file. Writing into it in place would change mine.png too, so the
    // copy has to take over the chosen name only.
    linkSync(mine, chosen);
    await expect(saveAs(chosen)).resolves.toBe(chosen);
    expect(readFileSync(chosen, 'utf8')).toBe('shot');
    expect(readFileSync(mine, 'utf8')).toBe('my own picture');
    // The mask keeps the nine permission bits and drops the file type. 0o600 is read and write for
    // the owner and nothing for anyone else.
    expect(statSync(chosen).mode & 0o777).toBe(0o600);
  });
});
