import { defaultFileNamePattern } from '../../shared/settings.js';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharpImages } from '../../../test/fakes/index.js';
import { openTestHistory, temporaryFolder, type TestHistory } from '../../../test/history-rig.js';
import { pendingWritesIn } from './pending-writes.js';
import { recoverAfterCrash } from './recovery.js';

let history: TestHistory;
let captureDir: string;
let outside: string;
const logged: string[] = [];

const uuid = '0f8b1c2d-3e4f-4a5b-8c6d-7e8f9a0b1c2d';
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

const recover = () =>
  recoverAfterCrash({
    captureDir: () => captureDir,
    fileNamePattern: () => defaultFileNamePattern,
    userDataDir: () => history.folder,
    store: history.store,
    images: new SharpImages(),
    log: { info: (message) => logged.push(message), warn: (message) => logged.push(message) },
  });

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
    const kept = [
      plant(`recordings/recording-${uuid}.mp4`, 'a take the recording module recovers'),
      plant('screenshots/notes.part', 'a user file'),
      plant(`screenshots/.not-a-uuid.part`, 'not ours'),
      plant('screenshots/.hidden.png', whole),
      plant(`elsewhere/.${uuid}.part`, 'outside the capture folders'),
    ];
    fs.symlinkSync(
      path.join(outside, 'target'),
      path.join(captureDir, 'screenshots', `.${'1'.repeat(8)}-1111-1111-1111-111111111111.part`),
    );
    // Listed temporary files outside the capture folders go; a listed name that is not ours stays.
    const partial = path.join(outside, 'Vemblo Backup.zip.partial');
    const listedButNotOurs = path.join(outside, 'letter.txt');
    fs.writeFileSync(partial, 'half an archive');
    fs.writeFileSync(listedButNotOurs, 'dear');
    const pending = pendingWritesIn(history.folder);
    pending.begin(partial);
    pending.begin(listedButNotOurs);

    const edited = path.join(history.folder, 'edited-copies', 'vemblo-1700000000000-talk-edited.mp4');
    fs.mkdirSync(path.dirname(edited), { recursive: true });
    fs.writeFileSync(edited, 'a copy for the clipboard');
    removed.push(edited);

    const report = await recover();
    expect(report).toEqual({ removed: removed.length + 1, recovered: 0 });
    for (const file of [...removed, partial]) expect(fs.existsSync(file)).toBe(false);
    for (const file of [...kept, listedButNotOurs]) expect(fs.existsSync(file)).toBe(true);
    expect(fs.existsSync(path.join(history.folder, 'pending-writes.json'))).toBe(false);
    expect(logged).toEqual(['Removed 6 temporary files an earlier run left.']);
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
    const notAPicture = plant('screenshots/Firefox_2026-12-30_10-02-00.png', Buffer.alloc(4096));
    fs.symlinkSync(owned, path.join(captureDir, 'screenshots', 'link.png'));
    const counted = plant('screenshots/Firefox_2026-12-30_10-00-00 (2).png', await png(12, 10));
    // A picture the user put there under a name of their own is not one of the app's captures.
    const users = plant('screenshots/holiday.png', await png(12, 10));

    expect(await recover()).toEqual({ removed: 0, recovered: 3 });
    const shots = history.store.listItems({ kind: 'screenshot' });
    expect(shots).toHaveLength(4);
    expect(shots.map((item) => item.filePath)).toContain(counted);
    expect(shots.map((item) => item.filePath)).not.toContain(users);
    const byFile = new Map(shots.map((item) => [item.filePath, item]));
    expect(byFile.get(withThumb)).toMatchObject({ format: 'image', width: 40, height: 30, thumbPath: thumb });
    const made = byFile.get(bare)?.thumbPath;
    expect(made).toBe(bare.replace(/\.jpg$/, '-thumb.png'));
    expect((await sharp(made!).metadata()).width).toBe(30);
    expect(fs.existsSync(notAPicture)).toBe(true);

    // A second start finds nothing more to do.
    expect(await recover()).toEqual({ removed: 0, recovered: 0 });
    expect(history.store.listItems({ kind: 'screenshot' })).toHaveLength(4);
  });
});
