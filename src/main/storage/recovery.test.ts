/*
 * Exercises crash recovery against real files, a real history store and the image library rather
 * than mocks of the file system. Each case plants the state a crash would leave, runs recovery as
 * a start would, then checks the counts in the report, what is left on disk and, where it matters,
 * the history rows. Setup before each test supplies a fresh history, capture folder and outside
 * folder, and the helpers read these when called, so they work only inside a running test. Some
 * cases run recovery again, since a later start has to find the state settled or still remember
 * what it could not remove.
 */
import { defaultFileNamePattern } from '../../shared/settings.js';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { spawnSync } from 'node:child_process';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeSmallDisk, type SmallDisk } from '../../../test/small-disk.js';
import { SharpImages } from '../../../test/fakes/index.js';
import {
  housekeepingOf,
  keepingEverything,
  openTestHistory,
  temporaryFolder,
  type TestHistory,
} from '../../../test/history-rig.js';
import { pendingWritesIn } from './pending-writes.js';
import { recoverAfterCrash } from './recovery.js';

let history: TestHistory;
let captureDir: string;
let outside: string;
/**
 * Info and warning messages land here together, so an exact match on this list also proves that no
 * warning was logged.
 */
const logged: string[] = [];

const uuid = '0f8b1c2d-3e4f-4a5b-8c6d-7e8f9a0b1c2d';
/**
 * Produces a picture that really decodes, because recovery takes the width and height of the new
 * row from the image itself.
 */
const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3366ff' } })
    .png()
    .toBuffer();

function plant(relative: string, bytes: Buffer | string): string {
  const file = path.join(captureDir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  return file;
}

/**
 * The capture root is a parameter because the read-only case keeps its captures on a separate
 * disk. The data folder stays that of the history, which is where the pending list and the edited
 * copies are looked up.
 */
const recoverIn = (folder: string) =>
  recoverAfterCrash({
    captureDir: () => folder,
    fileNamePattern: () => defaultFileNamePattern,
    userDataDir: () => history.folder,
    store: history.store,
    images: new SharpImages(),
    log: { info: (message) => logged.push(message), warn: (message) => logged.push(message) },
  });
const recover = () => recoverIn(captureDir);

beforeEach(async () => {
  history = await openTestHistory();
  captureDir = temporaryFolder('vemblo-recovery-');
  outside = temporaryFolder('vemblo-recovery-outside-');
  logged.length = 0;
});
afterEach(() => {
  history.close();
  for (const folder of [captureDir, outside]) fs.rmSync(folder, { recursive: true, force: true });
});

describe('setting right what a crash left', () => {
  it('removes only the app’s own temporary files and keeps every finished one', async () => {
    const whole = await png(20, 10);
    const removed = [
      plant(`screenshots/.${uuid}.part`, whole),
      plant(`clipboard/.${uuid}.part`, ''),
      plant(`recordings/.talk.mp4.${uuid}.restoring`, 'half a video'),
      plant(`screenshots/.shot.png.${uuid}.restoring`, whole),
    ];
    // Each of these misses one condition for removal: the dot and uuid form of the name, the
    // temporary ending, or a place directly inside one of the three capture folders.
    const kept = [
      plant(`recordings/recording-${uuid}.mp4`, 'a take the recording module recovers'),
      plant('screenshots/notes.part', 'a user file'),
      plant(`screenshots/.not-a-uuid.part`, 'not ours'),
      plant('screenshots/.hidden.png', whole),
      plant(`elsewhere/.${uuid}.part`, 'outside the capture folders'),
    ];
    // The link's name fits the temporary pattern, but recovery looks at the link itself and skips
    // what is not a regular file. Its target does not exist, so an existence check would be false
    // either way; the exact removal count is what covers this case.
    fs.symlinkSync(
      path.join(outside, 'target'),
      path.join(captureDir, 'screenshots', `.${'1'.repeat(8)}-1111-1111-1111-111111111111.part`),
    );
    // Listed temporary files outside the capture folders go; a listed name that is not ours stays.
    const partial = path.join(outside, 'Vemblo Backup.zip.partial');
    const listedButNotOurs = path.join(outside, 'letter.txt');
    fs.writeFileSync(partial, 'half an archive');
    fs.writeFileSync(listedButNotOurs, 'dear');
    // The media tool's working folder of an export a crash cut short, with its growing output.
    const working = path.join(outside, 'vemblo-media-Ab12Cd');
    fs.mkdirSync(working);
    fs.writeFileSync(path.join(working, 'out.mp4'), 'half an export');
    // This name has the same shape as the listed working folder, so its absence from the list is
    // the one thing that keeps it.
    const anotherRuns = fs.mkdtempSync(path.join(outside, 'vemblo-media-'));
    const pending = pendingWritesIn(history.folder);
    // The functions returned by these calls are dropped on purpose: calling them would take the
    // entries off the list, and a crash leaves them on it.
    pending.begin(partial);
    pending.begin(listedButNotOurs);
    pending.begin(working);

    const edited = path.join(history.folder, 'edited-copies', 'vemblo-1700000000000-talk-edited.mp4');
    fs.mkdirSync(path.dirname(edited), { recursive: true });
    fs.writeFileSync(edited, 'a copy for the clipboard');
    removed.push(edited);

    const report = await recover();
    // Seven in all: four temporary files in the capture folders, one edited copy, and two listed
    // entries, the partial archive and the working folder. The letter is listed but not counted.
    expect(report).toEqual({ removed: removed.length + 2, recovered: 0, deleted: 0 });
    for (const file of [...removed, partial, working]) expect(fs.existsSync(file)).toBe(false);
    // Not listed: the working folder of another copy of the app, at work now.
    for (const file of [...kept, listedButNotOurs, anotherRuns]) expect(fs.existsSync(file)).toBe(true);
    // The list goes away as a whole, including the entry that was skipped, so the next start does
    // not look at it again.
    expect(fs.existsSync(path.join(history.folder, 'pending-writes.json'))).toBe(false);
    expect(logged).toEqual(['Removed 7 temporary files an earlier run left.']);
  });

  it('gives a screenshot without its row back to the history, once, with a thumbnail', async () => {
    const withThumb = plant('screenshots/Firefox_2026-12-30_10-00-00.png', await png(40, 30));
    const thumb = plant('screenshots/Firefox_2026-12-30_10-00-00-thumb.png', await png(8, 6));
    const bare = plant(
      'screenshots/Terminal_2026-12-30_10-01-00.jpg',
      await sharp(await png(30, 20))
        .jpeg()
        .toBuffer(),
    );
    const owned = plant('screenshots/kept.png', await png(10, 10));
    history.store.insertItem({ kind: 'screenshot', format: 'image', filePath: owned });
    // The size is not zero, so this file passes the check for empty files and has to be turned
    // down when it is read as an image.
    const notAPicture = plant('screenshots/Firefox_2026-12-30_10-02-00.png', Buffer.alloc(4096));
    fs.symlinkSync(owned, path.join(captureDir, 'screenshots', 'link.png'));
    const counted = plant('screenshots/Firefox_2026-12-30_10-00-00 (2).png', await png(12, 10));
    // A picture the user put there under a name of their own is not one of the app's captures.
    const users = plant('screenshots/holiday.png', await png(12, 10));

    // The three are the one with a thumbnail, the bare one and the one numbered (2). With the row
    // inserted above for the owned file, that makes four screenshots.
    expect(await recover()).toEqual({ removed: 0, recovered: 3, deleted: 0 });
    const shots = history.store.listItems({ kind: 'screenshot' });
    expect(shots).toHaveLength(4);
    expect(shots.map((item) => item.filePath)).toContain(counted);
    expect(shots.map((item) => item.filePath)).not.toContain(users);
    const byFile = new Map(shots.map((item) => [item.filePath, item]));
    // The 8 by 6 thumbnail already on disk is adopted, while width and height come from the full
    // picture.
    expect(byFile.get(withThumb)).toMatchObject({ format: 'image', width: 40, height: 30, thumbPath: thumb });
    const made = byFile.get(bare)?.thumbPath;
    expect(made).toBe(bare.replace(/\.jpg$/, '-thumb.png'));
    // A made thumbnail is as wide as the smaller of the configured width and the picture's own, so
    // a picture 30 wide is not enlarged.
    expect((await sharp(made!).metadata()).width).toBe(30);
    expect(fs.existsSync(notAPicture)).toBe(true);

    // A second start finds nothing more to do.
    expect(await recover()).toEqual({ removed: 0, recovered: 0, deleted: 0 });
    expect(history.store.listItems({ kind: 'screenshot' })).toHaveLength(4);
  });
});

describe('what the user deleted', () => {
  /** A screenshot the app saved, with its row and thumbnail, in the trash. */
  async function trashedShot(folder: string, name: string): Promise<{ file: string; thumb: string }> {
    fs.mkdirSync(path.join(folder, 'screenshots'), { recursive: true });
    const file = path.join(folder, 'screenshots', `${name}.png`);
    const thumb = path.join(folder, 'screenshots', `${name}-thumb.png`);
    fs.writeFileSync(file, await png(40, 30));
    fs.writeFileSync(thumb, await png(8, 6));
    const id = history.store.insertItem({
      kind: 'screenshot',
      format: 'image',
      filePath: file,
      thumbPath: thumb,
    });
    // Trashing keeps the files on disk; they become deleted files once the row is purged.
    history.store.trashItems([id]);
    return { file, thumb };
  }

  const screenshots = () => history.store.listItems({ kind: 'screenshot' });

  it('never comes back after a crash between its rows and its files: the next start removes them', async () => {
    const { file, thumb } = await trashedShot(captureDir, 'Firefox_2026-12-30_10-00-00');
    // Emptying the trash: the rows go, then the crash comes before the files are removed.
    expect(history.store.purgeTrash()).toEqual([file, thumb]);
    // Both files go before screenshots are looked for. In the other order the picture, which has a
    // capture's name and no row, would be counted as recovered.
    expect(await recover()).toEqual({ removed: 0, recovered: 0, deleted: 2 });
    expect(screenshots()).toEqual([]);
    expect(fs.existsSync(file)).toBe(false);
    expect(fs.existsSync(thumb)).toBe(false);
    expect(history.store.deletedFiles()).toEqual([]);
  });

  it('leaves alone a deleted path that an item holds again', async () => {
    const { file, thumb } = await trashedShot(captureDir, 'Firefox_2026-12-30_10-00-00');
    history.store.purgeTrash();
    fs.rmSync(file);
    fs.writeFileSync(file, await png(20, 20));
    // The new row names no thumbnail, so nothing owns the old one and the expected count is one.
    // Ownership is checked before unlinking, which is what spares the new picture.
    const id = history.store.insertItem({ kind: 'screenshot', format: 'image', filePath: file });
    // The old thumbnail is still a deleted file; the new screenshot under the old name is not.
    expect(await recover()).toEqual({ removed: 0, recovered: 0, deleted: 1 });
    expect(fs.existsSync(thumb)).toBe(false);
    expect(fs.existsSync(file)).toBe(true);
    expect(screenshots().map((item) => item.id)).toEqual([id]);
    expect(history.store.deletedFiles()).not.toContain(file);
  });

  describe('whose files could not be removed', () => {
    // Made while the tests are being collected, not in a hook, because the skip condition below
    // needs the answer at that point.
    const made = makeSmallDisk(8);
    const disk: SmallDisk | null = 'reason' in made ? null : made;
    if ('reason' in made) console.log(`Read-only disk recovery test skipped: ${made.reason}`);
    // Checking the exit status stops the test if the remount fails; otherwise it would go on with
    // a disk in the wrong mode.
    const remount = (mode: 'ro' | 'rw') =>
      expect(spawnSync('mount', ['-o', `remount,${mode}`, disk!.folder]).status).toBe(0);
    afterAll(() => disk?.remove());

    it.skipIf(!disk)('stays deleted at every start until its files can be removed', async () => {
      const folder = path.join(disk!.folder, 'Vemblo');
      const { file, thumb } = await trashedShot(folder, 'Firefox_2026-12-30_10-00-00');
      const housekeeping = housekeepingOf(history, () => keepingEverything(folder));
      remount('ro');
      // The answer counts items, not files: one item was purged although neither of its two files
      // could be removed.
      try {
        // Cleared while the files cannot be removed: they stay on the disk, known as deleted.
        expect(await housekeeping.clearHistory('everything')).toBe(1);
        expect(fs.existsSync(file)).toBe(true);
        // The picture is still readable and has no row, so it would qualify for recovery. Each
        // start fails to unlink it, keeps it listed as deleted and passes it over; the second
        // round shows that the first did not forget it.
        for (let start = 0; start < 2; start += 1) {
          expect(await recoverIn(folder)).toEqual({ removed: 0, recovered: 0, deleted: 0 });
          expect(screenshots()).toEqual([]);
        }
      } finally {
        // Runs even when an expectation above fails, so the disk is writable again before it is
        // removed.
        remount('rw');
      }
      expect(await recoverIn(folder)).toEqual({ removed: 0, recovered: 0, deleted: 2 });
      expect(fs.existsSync(file) || fs.existsSync(thumb)).toBe(false);
      expect(screenshots()).toEqual([]);
    });
  });
});
