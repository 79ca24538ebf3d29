// Saving a take with real files and real image decoding; the media tool is stood in for.
import fs from 'node:fs';
import fsPromises from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NewHistoryItem } from '../history/types.js';
import { defaultSettings } from '../settings/defaults.js';
import { SharpImages } from '../../../test/fakes/index.js';
import { isDiskFull } from '../capture/disk-full.js';
import { RecordingNotSaved, saveRecording, type SaveDeps } from './save.js';

let dir = '';
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemblo-save-'));
});
afterEach(() => {
  // The spies sit on the shared fs/promises object, so without this a refused link would carry
  // over into the next test.
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A plain red PNG as a data address, the form in which a poster arrives in the metadata.
 */
async function posterOf(width: number, height: number): Promise<string> {
  const png = await sharp({ create: { width, height, channels: 3, background: '#ff0000' } })
    .png()
    .toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

function setUp(transcoded: boolean) {
  const inserted: NewHistoryItem[] = [];
  const warnings: string[] = [];
  const posters: string[] = [];
  const deps: SaveDeps = {
    settings: () => ({
      ...defaultSettings({ platform: 'linux', captureDir: dir }),
      fileNamePattern: '{app}_take',
      recordingContainer: 'mp4',
    }),
    media: {
      transcodeRecording: async (file) => {
        if (!transcoded) return { path: file, transcoded: false, reason: 'ffmpeg is not installed' };
        const target = file.replace(/\.webm$/, '.mp4');
        // Moves the file as a real conversion would appear to: afterwards only the returned path
        // exists, so a save that kept using the old one would fail.
        fs.renameSync(file, target);
        return { path: target, transcoded: true };
      },
      // Notes the path and makes nothing, so in these tests a thumbnail can come only from the
      // poster.
      posterFrame: async (_file, output) => {
        posters.push(output);
        return false;
      },
    },
    images: new SharpImages(),
    insertItem: (item) => {
      inserted.push(item);
      return `id-${inserted.length}`;
    },
    warn: (message) => warnings.push(message),
  };
  const take = (name: string) => {
    const file = path.join(dir, name);
    // These are 11 bytes, the sizeBytes expected below, and the text by which the failure tests
    // recognise the recorded content.
    fs.writeFileSync(file, 'video bytes');
    return file;
  };
  return { deps, inserted, warnings, posters, take };
}

describe('saving a take', () => {
  it('renames to the pattern, transcodes, thumbnails the poster and inserts the item', async () => {
    const { deps, inserted, take } = setUp(true);
    const meta = {
      mime: 'video/webm',
      durationSec: 3.2,
      width: 1280,
      height: 720,
      poster: await posterOf(1280, 720),
    };
    expect(
      await saveRecording(deps, meta, { name: 'Editor', title: 'notes' }, take('recording-a.webm'), 30),
    ).toBe('id-1');
    expect(inserted[0]).toMatchObject({
      kind: 'recording',
      filePath: path.join(dir, 'Editor_take.mp4'),
      thumbPath: path.join(dir, 'Editor_take-thumb.png'),
      sourceApp: 'Editor',
      sourceTitle: 'notes',
      durationSec: 3.2,
      width: 1280,
      height: 720,
      sizeBytes: 11,
    });
    // The poster is 1280 wide, so a width of 480 shows that it was scaled down and not just
    // written out.
    expect((await sharp(inserted[0]!.thumbPath!).metadata()).width).toBe(480);
    expect(fs.existsSync(path.join(dir, 'recording-a.webm'))).toBe(false);
  });

  it('never takes a name that is in use, and keeps the original when the transcode cannot run', async () => {
    const { deps, inserted, warnings, posters, take } = setUp(false);
    // The older file is an .mp4 and the take stays a .webm, yet the take is expected to get the
    // (2).
    fs.writeFileSync(path.join(dir, 'Recording_take.mp4'), 'an older take');
    const meta = {
      mime: 'video/webm',
      durationSec: 1,
      width: 64,
      height: 48,
      poster: 'data:image/png;base64,AAAA',
    };
    await saveRecording(deps, meta, null, take('recording-b.webm'), 30);
    expect(inserted[0]).toMatchObject({
      filePath: path.join(dir, 'Recording_take (2).webm'),
      sourceApp: null,
      thumbPath: null,
    });
    expect(fs.readFileSync(path.join(dir, 'Recording_take.mp4'), 'utf8')).toBe('an older take');
    expect(warnings).toEqual(['Kept the original recording: ffmpeg is not installed']);
    // A poster that does not decode falls back to a frame of the file.
    expect(posters).toEqual([path.join(dir, 'Recording_take (2)-thumb.png')]);
  });
});

/**
 * An error with a `code`, the field that isDiskFull looks at.
 */
const failure = (code: string) => Object.assign(new Error(code), { code });

describe('a take whose save fails', () => {
  const meta = { mime: 'video/mp4', durationSec: 2, width: 64, height: 48 };
  type Step = (deps: SaveDeps) => void;
  // `kept` says where the bytes must be after the failure: still under the take's name when the
  // move itself failed, or under the final name when a later step did.
  const cases: { step: string; inject: Step; kept: 'take' | 'named'; diskFull?: boolean }[] = [
    {
      step: 'the link is refused with an error the copy cannot mend',
      inject: () => void vi.spyOn(fsPromises, 'link').mockRejectedValue(failure('EIO')),
      kept: 'take',
    },
    {
      step: 'the copy that stands in for a link runs out of disk',
      inject: () => {
        // EPERM sends the save on to the copy, as the test without hard links shows; EIO in the
        // case above ends it at once.
        vi.spyOn(fsPromises, 'link').mockRejectedValue(failure('EPERM'));
        vi.spyOn(fsPromises, 'copyFile').mockImplementation(async (_from, to) => {
          // Leaves a partial target behind before failing, so the check of the folder's content
          // proves that it is cleared away.
          fs.writeFileSync(String(to), 'half');
          throw failure('ENOSPC');
        });
      },
      kept: 'take',
      diskFull: true,
    },
    {
      step: 'the transcode throws',
      inject: (deps) => {
        // A throw, unlike a returned reason, makes the save fail; with a reason the original is
        // kept and the save goes on.
        deps.media.transcodeRecording = async () => {
          throw new Error('spawn failed');
        };
      },
      kept: 'named',
    },
    {
      step: 'the size cannot be read',
      inject: () => void vi.spyOn(fsPromises, 'stat').mockRejectedValue(failure('EIO')),
      kept: 'named',
    },
    {
      step: 'the history refuses the item (a full database)',
      inject: (deps) => {
        deps.insertItem = () => {
          throw failure('SQLITE_FULL');
        };
      },
      kept: 'named',
      diskFull: true,
    },
  ];

  it.each(cases)('keeps the recorded bytes when $step', async ({ inject, kept, diskFull }) => {
    const { deps, take } = setUp(false);
    // Written before the fault is injected. The checks use the synchronous fs, which the spies on
    // fs/promises do not touch.
    const file = take('recording-c.mp4');
    inject(deps);
    // A save that succeeds by mistake gives null here, so the test then fails at the instance
    // check.
    const error = await saveRecording(deps, meta, null, file, 30).then(
      () => null,
      (thrown: unknown) => thrown,
    );
    expect(error).toBeInstanceOf(RecordingNotSaved);
    const keptAt = (error as RecordingNotSaved).keptAt;
    expect(keptAt).toBe(kept === 'take' ? file : path.join(dir, 'Recording_take.mp4'));
    expect(fs.readFileSync(keptAt, 'utf8')).toBe('video bytes');
    // The reason must stay reachable through `cause`, or a full disk could not be told from other
    // failures. Cases without `diskFull` expect false.
    expect(isDiskFull((error as RecordingNotSaved).cause)).toBe(diskFull === true);
    // Nothing else is left beside it: no half copy, no thumbnail of an item that was not made.
    expect(fs.readdirSync(dir)).toEqual([path.basename(keptAt)]);
  });

  it('moves the take by a copy where the file system has no hard links', async () => {
    const { deps, inserted, take } = setUp(false);
    vi.spyOn(fsPromises, 'link').mockRejectedValue(failure('EPERM'));
    const file = take('recording-d.mp4');
    await saveRecording(deps, meta, null, file, 30);
    expect(inserted[0]!.filePath).toBe(path.join(dir, 'Recording_take.mp4'));
    expect(fs.readFileSync(inserted[0]!.filePath!, 'utf8')).toBe('video bytes');
    // After a copy the original is still there, unlike after a rename, so its removal is a step of
    // its own.
    expect(fs.existsSync(file)).toBe(false);
  });

  it('saves without a thumbnail when making one fails', async () => {
    const { deps, inserted, take } = setUp(false);
    deps.media.posterFrame = async () => {
      throw new Error('no frame');
    };
    await saveRecording(deps, meta, null, take('recording-e.mp4'), 30);
    expect(inserted[0]).toMatchObject({ filePath: path.join(dir, 'Recording_take.mp4'), thumbPath: null });
    expect(fs.readFileSync(inserted[0]!.filePath!, 'utf8')).toBe('video bytes');
  });
});
