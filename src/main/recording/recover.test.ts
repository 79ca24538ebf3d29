// Takes a crash left behind, judged with the real ffmpeg on synthetic takes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChunkMetadata } from '../../shared/types.js';
import { defaultSettings } from '../settings/defaults.js';
import { readProbe, recoverTakes } from './recover.js';
import { synthesize } from '../../../test/synthetic-media.js';
import { makeSmallDisk, type SmallDisk } from '../../../test/small-disk.js';
import { openTestHistory } from '../../../test/history-rig.js';
import { realMediaTool, saveDepsInto } from '../../../test/recording-rig.js';
import { defaultFileNamePattern } from '../../shared/settings.js';
import { saveRecording } from './save.js';

let dir = '';
// Each test gets its own folder, because recoverTakes looks at every file in the folder it is
// given and counts what it finds.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemblo-recover-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * `n` must be a single digit: it is the eighth character of the first group, and with 10 the group
 * would have nine, so TAKE_NAME would not match.
 */
const uuid = (n: number) => `0000000${n}-1111-2222-3333-444444444444`;
const media = realMediaTool();

/** A take as the recorder writes it: fragmented MP4 (or WebM), cut short where asked. */
function take(name: string, format: 'mp4' | 'webm', cutTo?: number): string {
  const file = path.join(dir, name);
  // An MP4 normally needs an index that is written at the end. Fragments behind an empty header
  // keep the part before a cut readable, and a keyframe at least every 10 frames at 30 per second
  // starts a new fragment at least every third of a second.
  const codec =
    format === 'mp4'
      ? ['-c:v', 'libx264', '-movflags', 'frag_keyframe+empty_moov', '-g', '10']
      : ['-c:v', 'libvpx'];
  synthesize(file, {
    sources: ['testsrc=size=160x120:rate=30:duration=2'],
    output: [...codec, '-f', format],
  });
  // `cutTo` is a length in bytes, not a time.
  if (cutTo !== undefined) fs.truncateSync(file, cutTo);
  return file;
}

/**
 * The container is taken from the extension, so a repair with these settings leaves the take under
 * its own name.
 */
const settingsFor = (file: string) => ({
  ...defaultSettings({ platform: 'linux', captureDir: dir }),
  recordingContainer: file.endsWith('.mp4') ? ('mp4' as const) : ('webm' as const),
});

/** The repair start-up runs: the take rewritten in its own container; false when that failed. */
const realRepair = async (file: string): Promise<boolean> =>
  (await media.transcodeRecording(file, settingsFor(file), 30)).reason === undefined;

/**
 * Builds a run of recoverTakes with a recording stub in place of the save. A given `probe`
 * replaces the media tool's report with that fixed text; the repair is the real one unless the
 * test passes its own.
 */
function setUp(
  options: { active?: string; probe?: string; repair?: (file: string) => Promise<boolean> } = {},
) {
  const saved: { metadata: ChunkMetadata; file: string; bytes: number; recordedAt: number }[] = [];
  const warnings: string[] = [];
  const run = (folder = dir) =>
    recoverTakes({
      folder,
      media: options.probe === undefined ? media : { probeMedia: async () => options.probe! },
      activeTake: () => options.active ?? null,
      repair: options.repair ?? realRepair,
      save: async (metadata, file, recordedAt) => {
        saved.push({ metadata, file, bytes: fs.statSync(file).size, recordedAt });
        // Counted after the push, so the first saved take is id-1.
        return `id-${saved.length}`;
      },
      warn: (message) => warnings.push(message),
    });
  return { run, saved, warnings };
}

/** A WebM as the page's recorder streams it: no duration and no index until it is repaired. */
function streamedWebm(file: string): string {
  return synthesize(file, {
    sources: ['testsrc=size=160x120:rate=30:duration=2'],
    output: ['-c:v', 'libvpx', '-live', '1', '-f', 'webm'],
  });
}

describe('takes left by a crash', () => {
  it('saves a playable take, a cut one included, with its duration and size', async () => {
    const whole = take(`recording-${uuid(1)}.mp4`, 'mp4');
    // Cut in its last fragment, as a kill during a write leaves it.
    const cut = take(`recording-${uuid(2)}.mp4`, 'mp4', Math.round(fs.statSync(whole).size * 0.8));
    const webm = take(`recording-${uuid(3)}.webm`, 'webm');
    const { run, saved } = setUp();
    // The names are sorted before the loop, so the digit given to uuid decides which take gets
    // which id.
    expect(await run()).toEqual({ recovered: ['id-1', 'id-2', 'id-3'], removed: 0, kept: 0 });
    expect(saved.map((entry) => entry.file)).toEqual([whole, cut, webm]);
    expect(saved[0]!.metadata).toMatchObject({ mime: 'video/mp4', width: 160, height: 120 });
    // One digit of precision means within 0.05 seconds of 2.
    expect(saved[0]!.metadata.durationSec).toBeCloseTo(2, 1);
    // A cut at 80 percent of the bytes does not fall at a known time, so only bounds are checked.
    expect(saved[1]!.metadata.durationSec).toBeGreaterThan(0.5);
    expect(saved[1]!.metadata.durationSec).toBeLessThan(2);
    expect(saved[2]!.metadata).toMatchObject({ mime: 'video/webm', width: 160, height: 120 });
  });

  it('removes a take with no picture, and leaves alone what it cannot judge or is not a take', async () => {
    // Removed without a repair or a probe, since its size is 0. The text file and the bare header
    // below do go through both.
    fs.writeFileSync(path.join(dir, `recording-${uuid(4)}.mp4`), '');
    fs.writeFileSync(path.join(dir, `recording-${uuid(5)}.mp4`), 'not a video at all');
    // The header alone: the recorder's first chunk, before any frame.
    take(`recording-${uuid(6)}.mp4`, 'mp4', 700);
    // None of these matches TAKE_NAME: a finished recording's name, an id that is too short and a
    // container that is not accepted.
    const others = ['Recording_2026-01-01_10-00-00.mp4', 'recording-1234.mp4', `recording-${uuid(7)}.mkv`];
    for (const name of others) fs.writeFileSync(path.join(dir, name), 'kept');
    // A whole, playable take: it would be saved if activeTake did not name it.
    const active = take(`recording-${uuid(8)}.mp4`, 'mp4');
    const { run, saved } = setUp({ active });
    expect(await run()).toEqual({ recovered: [], removed: 3, kept: 0 });
    expect(saved).toEqual([]);
    expect(fs.readdirSync(dir).sort()).toEqual([...others, path.basename(active)].sort());

    // Without the media tool nothing is judged, so nothing goes.
    const unjudged = take(`recording-${uuid(9)}.mp4`, 'mp4');
    // An empty probe text is what stands for a missing media tool, and it means keep whatever the
    // repair answered. The active take is passed again because it is still in the folder; without
    // it, kept would be 2.
    expect(await setUp({ probe: '', active }).run()).toEqual({ recovered: [], removed: 0, kept: 1 });
    expect(fs.existsSync(unjudged)).toBe(true);
  });

  it('keeps a streamed take whose repair could not run, and saves it once the repair runs', async () => {
    const file = streamedWebm(path.join(dir, `recording-${uuid(1)}.webm`));
    const bytes = fs.readFileSync(file);
    // Unrepaired, the take reads no duration: that is no proof of an empty take.
    expect(await setUp({ repair: async () => false }).run()).toEqual({ recovered: [], removed: 0, kept: 1 });
    // A take that is kept must be left byte for byte as it was, or the later run would not start
    // from the same file.
    expect(fs.readFileSync(file)).toEqual(bytes);
    // The same file with the real repair: it now reads a duration above 0, which turns the verdict
    // from keep to save.
    const later = setUp();
    expect(await later.run()).toEqual({ recovered: ['id-1'], removed: 0, kept: 0 });
    expect(later.saved[0]!.metadata.durationSec).toBeCloseTo(2, 1);
  });

  describe('on a nearly full disk', () => {
    // Made while the tests are being collected, not in a hook, because skipIf below needs to know
    // at that point whether there is a disk.
    const made = makeSmallDisk(4);
    const disk: SmallDisk | null = 'reason' in made ? null : made;
    if ('reason' in made) console.log(`Full-disk recovery test skipped: ${made.reason}`);
    afterAll(() => disk?.remove());

    it.skipIf(!disk)('keeps the take whose repair runs out of room, and a later start saves it', async () => {
      const folder = path.join(disk!.folder, 'recordings');
      const file = streamedWebm(path.join(folder, `recording-${uuid(1)}.webm`));
      const bytes = fs.readFileSync(file);
      // Room for a part of the repaired copy, not for all of it.
      const filler = path.join(disk!.folder, 'nearly-full.bin');
      const { bavail, bsize } = fs.statfsSync(disk!.folder);
      // Fills the free space except for half of the take's size: a take of 40,000 bytes leaves
      // about 20,000 for its repaired copy.
      fs.writeFileSync(filler, Buffer.alloc(bavail * bsize - Math.floor(bytes.length / 2)));
      const { run, warnings } = setUp();
      expect(await run(folder)).toEqual({ recovered: [], removed: 0, kept: 1 });
      // The failed repair has to end as a false answer and so as a kept take. Had it thrown, the
      // loop would have warned and counted nothing.
      expect(warnings).toEqual([]);
      expect(fs.readFileSync(file)).toEqual(bytes);
      // The room has to be free again before the second run, which repairs the same file.
      fs.rmSync(filler);
      const later = setUp();
      expect(await later.run(folder)).toEqual({ recovered: ['id-1'], removed: 0, kept: 0 });
      expect(later.saved[0]!.metadata.durationSec).toBeCloseTo(2, 1);
    });
  });

  it('names and dates a recovered take at the time it was last written, under the normal pattern', async () => {
    const history = await openTestHistory();
    try {
      const file = take(`recording-${uuid(1)}.mp4`, 'mp4');
      // Months count from 0, so 2 is March. A time in whole seconds also survives the trip through
      // the file's times unchanged.
      const recordedAt = new Date(2026, 2, 4, 5, 6, 7).getTime();
      // utimesSync takes seconds, hence the division. It must come before the run, since
      // recoverTakes reads this time before the repair rewrites the file.
      fs.utimesSync(file, recordedAt / 1000, recordedAt / 1000);
      const settings = { ...settingsFor(file), fileNamePattern: defaultFileNamePattern };
      const result = await recoverTakes({
        folder: dir,
        media,
        activeTake: () => null,
        repair: realRepair,
        // Uses the real saveRecording, with the time passed on as its last argument, so the name
        // and the item's date are checked end to end.
        save: (metadata, takePath, at) =>
          saveRecording(
            saveDepsInto(history, () => settings, media),
            metadata,
            null,
            takePath,
            30,
            at,
          ),
        warn: () => undefined,
      });
      expect(result.recovered).toHaveLength(1);
      const item = history.store.getItem(result.recovered[0]!)!;
      expect(path.basename(item.filePath!)).toBe('Recording_2026-03-04_05-06-07.mp4');
      expect(item.createdAt).toBe(recordedAt);
    } finally {
      // The history is closed before its folder is deleted, and both happen even when an
      // expectation fails.
      history.close();
      fs.rmSync(history.folder, { recursive: true, force: true });
    }
  });

  // The first case is 1 * 60 + 2.5 = 62.5 seconds. "N/A" does not match the time pattern and gives
  // 0, not null, because the picture is still there; "none(" gives null although a size follows
  // it.
  it.each([
    [
      'a picture and a duration',
      'Duration: 00:01:02.50, start: 0\n  Stream #0:0: Video: h264, yuv420p, 1920x1080, 30 fps',
      { durationSec: 62.5, width: 1920, height: 1080 },
    ],
    [
      'no duration yet',
      'Duration: N/A\n  Stream #0:0: Video: vp9, yuv420p(tv), 640x360, SAR 1:1',
      { durationSec: 0, width: 640, height: 360 },
    ],
    [
      'a stream without pixels',
      'Duration: 00:00:00.11\n  Stream #0:0[0x1](und): Video: h264 (avc1), none(tv, smpte170m), 1920x1080',
      null,
    ],
    ['no picture at all', 'Duration: 00:00:03.00\n  Stream #0:0: Audio: opus, 48000 Hz', null],
  ])('reads %s from a probe', (_what, probe, expected) => {
    expect(readProbe(probe)).toEqual(expected);
  });
});
