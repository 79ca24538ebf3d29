/*
 * Runs the exporter against the real ffmpeg and measures the results with ffprobe, so both tools
 * must be installed. One generated clip of 4 s, 320x240 with a sine tone, is made before the tests
 * and shared by them, which is why its hash is checked where a test aims at overwriting it.
 * Renders go through a separate temporary root that must be empty again after success and after
 * failure. The last suite checks edit validation alone, without rendering.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VideoEdit } from '../../../shared/types.js';
import { createProcesses } from '../../platform/host/processes.js';
import { checkVideoEdit } from './edit-check.js';
import { createVideoExporter } from './export-video.js';

/**
 * Covers the whole generated clip at normal pace and volume, so a row's expected values differ
 * from the source only through its own change.
 */
const baseEdit: VideoEdit = {
  segments: [{ start: 0, end: 4 }],
  speed: 1,
  keepPitch: true,
  mute: false,
  volume: 1,
  format: 'mp4',
  quality: 'balanced',
  loop: true,
};

/**
 * What is compared after a render; the field audio only says whether a sound stream exists.
 */
interface Probed {
  duration: number;
  width: number;
  height: number;
  audio: boolean;
}

/**
 * Asks ffprobe for JSON on the streams and the container. The container's duration arrives as text
 * and is converted, and a file without a video stream yields 0 for both sides.
 */
function probe(file: string): Probed {
  const json = JSON.parse(
    execFileSync(
      'ffprobe',
      ['-v', 'error', '-show_entries', 'stream=codec_type,width,height:format=duration', '-of', 'json', file],
      {
        encoding: 'utf8',
      },
    ),
  ) as { streams: { codec_type: string; width?: number; height?: number }[]; format: { duration: string } };
  const video = json.streams.find((stream) => stream.codec_type === 'video');
  return {
    duration: Number(json.format.duration),
    width: video?.width ?? 0,
    height: video?.height ?? 0,
    audio: json.streams.some((stream) => stream.codec_type === 'audio'),
  };
}

const sha = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/**
 * Filled in by beforeAll, so these are still undefined while the test tables below are being
 * built.
 */
let folder: string;
let source: string;
let renderRoot: string;
let exportVideo: ReturnType<typeof createVideoExporter>;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'vemblo-video-export-'));
  renderRoot = join(folder, 'renders');
  execFileSync('mkdir', [renderRoot]);
  source = join(folder, 'source.mp4');
  // Synthetic inputs make the clip reproducible without a stored fixture. The known size, length
  // and 48000 Hz tone are what the expected values rest on.
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=320x240:rate=25:duration=4',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:sample_rate=48000:duration=4',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-shortest',
    source,
  ]);
  // The temporary root is passed in so that the tests can look for leftovers in a folder nothing
  // else uses.
  exportVideo = createVideoExporter({ processes: createProcesses(), tempDir: () => renderRoot });
}, 60_000);

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('exportVideo against ffmpeg', () => {
  // Expected lengths are the sum of the pieces divided by the speed. The cut gives 1.5 + 1.5 = 3
  // s; the slow row gives (1 + 0.5 + 0.5) / 0.5 = 4 s. The crop takes half of each side, 160x120,
  // and the small GIF is scaled up to 480x360.
  it.each<[string, Partial<VideoEdit>, string, Probed]>([
    [
      'a cut out of the middle',
      {
        segments: [
          { start: 0, end: 1.5 },
          { start: 2.5, end: 4 },
        ],
      },
      'cut.mp4',
      { duration: 3, width: 320, height: 240, audio: true },
    ],
    [
      'a crop at double speed without pitch, as WebM',
      { crop: { x: 0.25, y: 0.25, width: 0.5, height: 0.5 }, speed: 2, keepPitch: false, format: 'webm' },
      'crop.webm',
      { duration: 2, width: 160, height: 120, audio: true },
    ],
    [
      'slower with pitch kept, quieter, three pieces',
      {
        segments: [
          { start: 0, end: 1 },
          { start: 1.5, end: 2 },
          { start: 3, end: 3.5 },
        ],
        speed: 0.5,
        volume: 0.4,
      },
      'slow.mp4',
      { duration: 4, width: 320, height: 240, audio: true },
    ],
    ['muted', { mute: true }, 'muted.mp4', { duration: 4, width: 320, height: 240, audio: false }],
    [
      'silent at volume 0',
      { volume: 0 },
      'silent.mp4',
      { duration: 4, width: 320, height: 240, audio: false },
    ],
    [
      'a small GIF',
      { format: 'gif', quality: 'small', segments: [{ start: 1, end: 3 }] },
      'small.gif',
      { duration: 2, width: 480, height: 360, audio: false },
    ],
  ])(
    'renders %s',
    async (_name, change, name, expected) => {
      const destination = join(folder, name);
      // The edit goes through the check first and its fresh copy is rendered, so a row also proves
      // that its edit is accepted.
      const check = checkVideoEdit({ ...baseEdit, ...change });
      if (!check.ok) throw new Error(check.reason);
      await exportVideo(source, destination, check.edit);
      const probed = probe(destination);
      // Frame and audio packet boundaries shift the length slightly, so a tenth of a second either
      // way is allowed.
      expect(probed.duration).toBeGreaterThan(expected.duration - 0.1);
      expect(probed.duration).toBeLessThan(expected.duration + 0.1);
      // The duration has just been checked with tolerance; replacing it by the expected value lets
      // the other fields be compared exactly.
      expect({ ...probed, duration: expected.duration }).toEqual(expected);
      // A finished render must leave nothing behind in the temporary root.
      expect(readdirSync(renderRoot)).toEqual([]);
    },
    60_000,
  );

  // Looping is stored in a GIF as an application extension named NETSCAPE2.0. Its presence in the
  // bytes shows repetition, and a file without it plays once.
  it('writes a GIF that plays once when it should not loop', async () => {
    const looped = join(folder, 'loop.gif');
    const once = join(folder, 'once.gif');
    await exportVideo(source, looped, { ...baseEdit, format: 'gif', segments: [{ start: 0, end: 1 }] });
    await exportVideo(source, once, {
      ...baseEdit,
      format: 'gif',
      loop: false,
      segments: [{ start: 0, end: 1 }],
    });
    expect(readFileSync(looped).includes(Buffer.from('NETSCAPE2.0'))).toBe(true);
    expect(readFileSync(once).includes(Buffer.from('NETSCAPE2.0'))).toBe(false);
  }, 60_000);

  it('never writes over its own recording, even through another name for it', async () => {
    // Taken before the attempts, so the final comparison shows the recording's bytes are unchanged
    // by all of them.
    const before = sha(source);
    const alias = join(folder, 'alias.mp4');
    execFileSync('ln', ['-s', source, alias]);
    for (const destination of [source, alias, join(folder, '.', 'source.mp4')]) {
      // The exporter refuses by rejecting, independently of the request handler's own answer for
      // the same case.
      await expect(exportVideo(source, destination, baseEdit)).rejects.toThrow(
        'cannot replace the recording',
      );
    }
    expect(sha(source)).toBe(before);
  });

  // Inputs are functions because the table is built before beforeAll has set the folder. These
  // edits skip checkVideoEdit, so the exporter itself must catch an end of 9 on a 4 s clip. For
  // the text file any message will do, as its wording is not fixed here.
  it.each([
    ['a gone recording', () => join(folder, 'gone.mp4'), baseEdit, 'the recording is gone'],
    [
      'pieces past the end',
      () => source,
      { ...baseEdit, segments: [{ start: 3, end: 9 }] },
      'outside the recording',
    ],
    ['a file that is no video', () => join(folder, 'notes.mp4'), baseEdit, /./],
  ])('refuses %s and writes nothing', async (_name, input, edit, reason) => {
    writeFileSync(join(folder, 'notes.mp4'), 'not a video');
    // A fresh name for each row, so the check for a missing file cannot be affected by another
    // row.
    const destination = join(folder, `refused-${Math.random()}.mp4`);
    await expect(exportVideo(input(), destination, edit)).rejects.toThrow(reason);
    expect(existsSync(destination)).toBe(false);
    // Failed renders have to clear their temporary files as well.
    expect(readdirSync(renderRoot)).toEqual([]);
  });

  it('says ffmpeg is not installed when PATH has none', async () => {
    // The search path holds just the test folder, which contains media and text but no ffmpeg
    // program. The source is valid, so the missing tool is the only cause of failure.
    const bare = createVideoExporter({
      processes: createProcesses({ PATH: folder }),
      tempDir: () => renderRoot,
    });
    await expect(bare(source, join(folder, 'x.mp4'), baseEdit)).rejects.toThrow('ffmpeg is not installed');
  });
});

describe('checkVideoEdit', () => {
  // The same cases stand in edit-check.test.ts, so a changed message or limit has to be followed
  // in both tables.
  it.each<[string, unknown, RegExp]>([
    ['no segments', { ...baseEdit, segments: [] }, /nothing is selected/],
    [
      'segments out of order',
      {
        ...baseEdit,
        segments: [
          { start: 2, end: 3 },
          { start: 0, end: 1 },
        ],
      },
      /out of order/,
    ],
    [
      'overlapping segments',
      {
        ...baseEdit,
        segments: [
          { start: 0, end: 2 },
          { start: 1, end: 3 },
        ],
      },
      /out of order/,
    ],
    ['an empty segment', { ...baseEdit, segments: [{ start: 1, end: 1 }] }, /too short/],
    ['a negative start', { ...baseEdit, segments: [{ start: -1, end: 1 }] }, /outside the recording/],
    ['a segment of text', { ...baseEdit, segments: [{ start: '0', end: 1 }] }, /out of order/],
    ['speed 0', { ...baseEdit, speed: 0 }, /speed/],
    ['speed NaN', { ...baseEdit, speed: Number.NaN }, /speed/],
    ['speed 1000', { ...baseEdit, speed: 1000 }, /speed/],
    ['volume 2', { ...baseEdit, volume: 2 }, /volume/],
    ['volume Infinity', { ...baseEdit, volume: Number.POSITIVE_INFINITY }, /volume/],
    ['an unknown format', { ...baseEdit, format: 'mkv; rm -rf' }, /format or quality/],
    ['an unknown quality', { ...baseEdit, quality: 'ultra' }, /format or quality/],
    ['a crop outside the frame', { ...baseEdit, crop: { x: 0.6, y: 0, width: 0.5, height: 1 } }, /crop/],
    [
      'a crop with a negative side',
      { ...baseEdit, crop: { x: 0.1, y: 0.1, width: -0.05, height: 0.5 } },
      /crop/,
    ],
    ['not a record', 'mp4', /nothing is selected/],
  ])('refuses %s', (_name, edit, reason) => {
    const check = checkVideoEdit(edit);
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.reason).toMatch(reason);
  });

  it('keeps only the known fields and counts a flag only when it is true', () => {
    // Flags need the value true itself, so 'yes' and 1 turn into false; the unknown field and the
    // null crop vanish from the result.
    const check = checkVideoEdit({ ...baseEdit, mute: 'yes', loop: 1, extra: '; evil', crop: null });
    expect(check).toEqual({ ok: true, edit: { ...baseEdit, mute: false, loop: false } });
  });
});
