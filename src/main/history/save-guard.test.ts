/*
 * Builds one real folder tree in the system's temporary directory and asks the save guard, path by
 * path, whether a write there is refused and with what message. The tree holds a data folder, a
 * capture folder, and a folder of links that lead into those two or round in a circle. It is set
 * up once and shared by all cases, which works because they only ask and write nothing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSaveGuard, writeTarget, type SaveGuard } from './save-guard.js';

const ownData = 'Vemblo keeps its own data there; choose another place.';

let root: string;
let dataDir: string;
let captureDir: string;
let historyFile: string;
let guard: SaveGuard;

const at = (...parts: string[]) => path.join(root, ...parts);

beforeAll(() => {
  // Resolved at once because the temporary folder can itself lie behind a link, as on macOS; the
  // paths expected below are compared with fully resolved ones.
  root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'vemblo-save-guard-')));
  dataDir = at('config', 'Vemblo');
  captureDir = at('Pictures', 'Vemblo');
  fs.mkdirSync(dataDir, { recursive: true });
  fs.mkdirSync(path.join(captureDir, 'screenshots'), { recursive: true });
  fs.mkdirSync(at('elsewhere'));
  for (const name of ['clipboard.db', 'clipboard.db-wal', 'settings.json', 'db.key', 'lock.json']) {
    fs.writeFileSync(path.join(dataDir, name), name);
  }
  historyFile = path.join(captureDir, 'screenshots', 'harbour.png');
  fs.writeFileSync(historyFile, 'png');
  fs.symlinkSync(path.join(dataDir, 'db.key'), at('elsewhere', 'key-link.png'));
  // The target is never created, so `realpathSync` fails on this link and `writeTarget` has to
  // read the link itself.
  fs.symlinkSync(path.join(dataDir, 'not-yet.png'), at('elsewhere', 'dangling.png'));
  fs.symlinkSync(dataDir, at('elsewhere', 'data-link'));
  fs.symlinkSync(at('elsewhere', 'loop-b'), at('elsewhere', 'loop-a'));
  fs.symlinkSync(at('elsewhere', 'loop-a'), at('elsewhere', 'loop-b'));
  // Its path lies outside the data folder, so only the device and inode comparison can recognise
  // it. The `clipboard.db` written below is the reverse: same name, different inode, allowed.
  fs.linkSync(path.join(dataDir, 'clipboard.db'), at('elsewhere', 'hard.db'));
  fs.symlinkSync(historyFile, at('elsewhere', 'shot-link.png'));
  fs.writeFileSync(at('elsewhere', 'clipboard.db'), 'a file of the user that has the same name');
  guard = createSaveGuard({
    userDataDir: () => dataDir,
    captureDir: () => captureDir,
    // The existence test comes first because `realpathSync` throws on a missing file, and most
    // destinations here are new.
    isHistoryFile: (file) => fs.existsSync(file) && fs.realpathSync(file) === historyFile,
  });
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('where a save may write', () => {
  // Destinations are functions because this table is built before `beforeAll` has set the folder
  // variables. A null reason means the write is allowed.
  it.each([
    ['the live database', () => path.join(dataDir, 'clipboard.db'), ownData],
    ['its write-ahead log', () => path.join(dataDir, 'clipboard.db-wal'), ownData],
    ['the settings', () => path.join(dataDir, 'settings.json'), ownData],
    ['a new file in the data folder', () => path.join(dataDir, 'picture.png'), ownData],
    ['the data folder itself', () => dataDir, ownData],
    ['a detour through ..', () => at('Pictures', '..', 'config', 'Vemblo', 'lock.json'), ownData],
    ['a link to the key file', () => at('elsewhere', 'key-link.png'), ownData],
    ['a dangling link into the data folder', () => at('elsewhere', 'dangling.png'), ownData],
    ['a file below a linked folder', () => at('elsewhere', 'data-link', 'settings.json'), ownData],
    ['a hard link to the database', () => at('elsewhere', 'hard.db'), ownData],
    [
      'a take being recorded',
      () => path.join(captureDir, 'recordings', 'recording-0f8b1c2d-3e4f-4a5b-8c6d-7e8f9a0b1c2d.mp4'),
      ownData,
    ],
    ['a screenshot being written', () => path.join(captureDir, 'screenshots', '.abc.part'), ownData],
    ['a history file', () => historyFile, 'harbour.png belongs to your history; choose another name.'],
    [
      'a link to a history file',
      () => at('elsewhere', 'shot-link.png'),
      'shot-link.png belongs to your history; choose another name.',
    ],
    ['an ordinary new file', () => at('elsewhere', 'copy.png'), null],
    ['a user file named like the database', () => at('elsewhere', 'clipboard.db'), null],
    ['a new picture in the capture folder', () => path.join(captureDir, 'screenshots', 'new.png'), null],
    ['a folder that does not exist yet', () => at('elsewhere', 'new', 'deeper', 'copy.png'), null],
  ])('%s', (_name, destination, reason) => {
    expect(guard.refusal(destination())).toBe(reason);
  });

  it('resolves every link on the way, and stops at a loop', () => {
    expect(writeTarget(at('elsewhere', 'data-link', 'x', '..', 'db.key'))).toBe(path.join(dataDir, 'db.key'));
    // The first hop follows the link to `not-yet.png`; the second finds nothing there, so the
    // resolved parent folder and the bare name are joined.
    expect(writeTarget(at('elsewhere', 'dangling.png'))).toBe(path.join(dataDir, 'not-yet.png'));
    expect(() => writeTarget(at('elsewhere', 'loop-a'))).not.toThrow();
  });
});
