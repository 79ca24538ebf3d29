// The media tool with the real ffmpeg on synthetic input.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VideoEdit } from '../../shared/types.js';
import { defaultSettings } from '../settings/defaults.js';
import { createProcesses } from '../platform/host/processes.js';
import type { Processes } from '../platform/index.js';
import { createMediaTool } from './index.js';
import { synthesize } from '../../../test/synthetic-media.js';
import { exportFrameSize } from '../../shared/video-frame.js';
import { videoEdit } from '../../../test/video-edit.js';
import { makeSmallDisk, type SmallDisk } from '../../../test/small-disk.js';
import { pendingWritesFileName, pendingWritesIn } from '../storage/pending-writes.js';

/**
 * Inputs and finished files go in dir, the tool's working folders in temp. Both are new for each
 * test, so a test can check that temp is empty at its end.
 */
let dir = '';
let temp = '';
/**
 * Passing null plays a machine without the program. The value of temp is read when this is called,
 * so call it inside a test, after beforeEach has made the folder.
 */
const tool = (ffmpeg: string | null = 'ffmpeg') =>
  createMediaTool({ processes: createProcesses(), findFfmpeg: () => ffmpeg, tempDir: temp });

/** 1.5 s of a test picture at 10 fps, with more sources and output options where given. */
function webm(file: string, more: { sources?: string[]; output?: string[] } = {}): string {
  return synthesize(file, {
    sources: ['testsrc=size=160x120:rate=10:duration=1.5', ...(more.sources ?? [])],
    output: [...(more.output ?? []), '-c:v', 'libvpx'],
  });
}

/** A 440 Hz tone beside the picture, whose frames are written at 30 fps as a screen take's are. */
const withTone = {
  sources: ['sine=frequency=440:sample_rate=48000:duration=1.5'],
  output: ['-c:a', 'libopus', '-r', '30'],
};

/** The picture's length (to the end of its last frame) and size, and whether there is sound. */
function probe(file: string): { duration: number; width: number; height: number; audio: boolean } {
  const json = JSON.parse(
    execFileSync('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'stream=index,codec_type,width,height:packet=stream_index,pts_time,duration_time',
      '-of',
      'json',
      file,
    ]).toString(),
  ) as {
    streams: { index: number; codec_type: string; width?: number; height?: number }[];
    packets: { stream_index: number; pts_time: string; duration_time: string }[];
  };
  const video = json.streams.find((stream) => stream.codec_type === 'video');
  // A packet's time is where its frame starts, so its duration is added: at 10 fps the 15th frame
  // starts at 1.4 s and ends at 1.5 s. The latest end is taken because packets may be stored in
  // decoding order. Without a video stream no packet matches and the duration is 0.
  const ends = json.packets
    .filter((packet) => packet.stream_index === video?.index)
    .map((packet) => Number(packet.pts_time) + Number(packet.duration_time));
  return {
    duration: Math.max(0, ...ends),
    width: video?.width ?? 0,
    height: video?.height ?? 0,
    audio: json.streams.some((stream) => stream.codec_type === 'audio'),
  };
}

/** The sound's pitch (from its zero crossings) and loudness (root mean square), edges left out. */
function sound(file: string): { hertz: number; level: number } {
  // Decodes to raw 32-bit floats on standard output, mixed to one channel at 48 kHz, so files of
  // different codecs and containers can be compared sample by sample.
  const raw = execFileSync('ffmpeg', [
    '-v',
    'error',
    '-i',
    file,
    '-ac',
    '1',
    '-ar',
    '48000',
    '-f',
    'f32le',
    '-',
  ]);
  // A view on the Buffer's own memory, not a copy. A Buffer may begin partway into its
  // ArrayBuffer, hence the byte offset; the length is counted in samples of four bytes.
  const all = new Float32Array(raw.buffer, raw.byteOffset, Math.floor(raw.length / 4));
  // Drops 4800 samples, 0.1 s, at each end, where a codec's padding or fade would distort the
  // figures. The sound must therefore last longer than 0.2 s.
  const samples = all.subarray(4800, all.length - 4800);
  const level = Math.sqrt(samples.reduce((sum, value) => sum + value * value, 0) / samples.length);
  // A flip counts only past a third of the level either way, so coding noise near zero is not counted.
  let flips = 0;
  // Null until the first sample that is loud enough, so that sample sets the side without counting
  // as a flip.
  let above: boolean | null = null;
  for (const value of samples) {
    if (Math.abs(value) < level / 3) continue;
    if (above !== null && above !== value > 0) flips += 1;
    above = value > 0;
  }
  // A tone changes sign twice per cycle. From 1.5 s of sound 62,400 samples remain, or 1.3 s; 1144
  // flips then give 1144 / 2 / 1.3 = 440 Hz.
  return { hertz: flips / 2 / (samples.length / 48_000), level };
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemblo-media-test-'));
  temp = fs.mkdtempSync(path.join(os.tmpdir(), 'vemblo-media-work-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.rmSync(temp, { recursive: true, force: true });
});

describe('media tool', () => {
  it('transcodes a take to MP4, removes the original and leaves no work folder', async () => {
    const take = webm(path.join(dir, 'take.webm'));
    const result = await tool().transcodeRecording(
      take,
      { ...defaultSettings({ platform: 'linux', captureDir: dir }), recordingContainer: 'mp4' },
      10,
    );
    expect(result).toEqual({ path: path.join(dir, 'take.mp4'), transcoded: true });
    expect(fs.existsSync(take)).toBe(false);
    expect(
      execFileSync('ffprobe', [
        '-v',
        'error',
        '-show_entries',
        'stream=codec_name',
        '-of',
        'csv=p=0',
        result.path,
      ]).toString(),
    ).toContain('h264');
    // The finished file is in dir by now, so anything still in temp would be a working folder left
    // behind.
    expect(fs.readdirSync(temp)).toEqual([]);
  });

  it('fills the slots a late frame left empty, at the rate of the take', async () => {
    // 15 frames at 10 fps with the 6th and 7th missing, their slots left empty.
    const take = webm(path.join(dir, 'gaps.webm'), {
      output: ['-vf', 'select=not(between(n\\,5\\,6))', '-fps_mode', 'vfr'],
    });
    const result = await tool().transcodeRecording(
      take,
      { ...defaultSettings({ platform: 'linux', captureDir: dir }), recordingContainer: 'mkv' },
      10,
    );
    // With -count_frames ffprobe decodes the stream and counts what comes out, instead of relying
    // on a number in the container.
    const counted = execFileSync('ffprobe', [
      '-v',
      'error',
      '-count_frames',
      '-select_streams',
      'v:0',
      '-show_entries',
      'stream=nb_read_frames',
      '-of',
      'default=nw=1:nk=1',
      result.path,
    ]).toString();
    // Thirteen frames went in, as the filter drops n = 5 and n = 6 of 15. Getting 1.5 s × 10 fps =
    // 15 back means both empty slots were filled.
    expect(Number(counted.trim())).toBe(15);
  });

  it('gives a take that stays in its container one frame per slot of its rate, in place', async () => {
    // 2 s at 30 fps, each frame stamped up to 12 ms late, as the recorder stamps frames it gets.
    const take = path.join(dir, 'take.mp4');
    // The clock of 1/30000 s is set in the filter, the encoder and the container, since a coarser
    // one would round the lateness away. Frame 3 is due at 0.1 s, tick 3000, and lands somewhere
    // up to tick 3360.
    synthesize(take, {
      sources: ['testsrc=size=160x120:rate=30:duration=2'],
      output: [
        '-vf',
        "settb=1/30000,setpts='(N/30+random(0)*0.012)/TB'",
        '-enc_time_base:v',
        '1/30000',
        '-fps_mode',
        'vfr',
        '-video_track_timescale',
        '30000',
        '-c:v',
        'libx264',
        '-bf',
        '0',
        '-movflags',
        'frag_keyframe+empty_moov',
      ],
    });
    // Sets a known mode, so the check further down can tell that rewriting the take in place keeps
    // its permissions.
    fs.chmodSync(take, 0o600);
    const rate = (file: string) =>
      execFileSync('ffprobe', [
        '-v',
        'error',
        '-count_frames',
        '-show_entries',
        'stream=r_frame_rate,avg_frame_rate,nb_read_frames',
        '-of',
        'csv=p=0',
        file,
      ])
        .toString()
        .trim();
    // Checks the input first: if the take already had an even 30 fps, the same check after the
    // call would prove nothing.
    expect(rate(take)).not.toMatch(/^30\/1,/);
    const result = await tool().transcodeRecording(
      take,
      { ...defaultSettings({ platform: 'linux', captureDir: dir }), recordingContainer: 'mp4' },
      30,
    );
    // The flag stays false although the frame times were rewritten: the take keeps its container
    // and its path, and only the content behind that path has changed.
    expect(result).toEqual({ path: take, transcoded: false });
    // Nominal rate, average rate and frame count, in ffprobe's own order. The 60 is 2 s at 30 fps,
    // one frame for each slot.
    expect(rate(take)).toBe('30/1,30/1,60');
    expect(probe(take).duration).toBeCloseTo(2, 1);
    expect(fs.statSync(take).mode & 0o777).toBe(0o600);
    // The take is alone in its folder, so no second file used for the rewrite remains beside it.
    expect(fs.readdirSync(dir)).toEqual(['take.mp4']);
  });

  it('keeps the time of a take whose recorder missed frames: its picture lasts as long as its sound', async () => {
    // 2 s at 60 fps with its sound, the frames of 0.5–1.0 s never delivered (a busy machine).
    const take = path.join(dir, 'gap.mp4');
    // The filter removes about half a second of pictures while the tone runs on. Closing up the
    // remaining frames would leave some 1.5 s of picture against 2 s of sound.
    synthesize(take, {
      sources: ['testsrc=size=64x48:rate=60:duration=2', 'sine=frequency=440:duration=2'],
      output: [
        '-vf',
        "select='not(between(t,0.5,1.0))'",
        '-fps_mode',
        'vfr',
        '-c:v',
        'libx264',
        '-bf',
        '0',
        '-c:a',
        'aac',
        '-shortest',
      ],
    });
    const result = await tool().transcodeRecording(
      take,
      { ...defaultSettings({ platform: 'linux', captureDir: dir }), recordingContainer: 'mp4' },
      60,
    );
    expect(result).toEqual({ path: take, transcoded: false });
    const streams = execFileSync('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'stream=codec_type,duration,r_frame_rate',
      '-of',
      'csv=p=0',
      take,
    ])
      .toString()
      .trim()
      .split('\n')
      .map((line) => line.split(','));
    const video = streams.find(([kind]) => kind === 'video')!;
    const audio = streams.find(([kind]) => kind === 'audio')!;
    // ffprobe prints fields in its own order, not the requested one: kind, rate, duration. That is
    // why the rate is at index 1 and the duration at index 2, for the sound stream too.
    expect(video[1]).toBe('60/1');
    expect(Number(video[2])).toBeCloseTo(2, 1);
    // Allows 50 ms between the two ends, which is three frames at 60 fps and far less than the
    // half second that was missing.
    expect(Math.abs(Number(video[2]) - Number(audio[2]))).toBeLessThan(0.05);
  });

  it('keeps the original with the reason when the program fails or is missing', async () => {
    const broken = path.join(dir, 'broken.webm');
    fs.writeFileSync(broken, 'not a video');
    const failed = await tool().transcodeRecording(
      broken,
      { ...defaultSettings({ platform: 'linux', captureDir: dir }), recordingContainer: 'mp4' },
      30,
    );
    expect(failed).toMatchObject({ path: broken, transcoded: false });
    // The wording comes from the failed run, so only its presence is checked; the missing program
    // below has a fixed text.
    expect(failed.reason).toBeTruthy();
    expect(fs.readFileSync(broken, 'utf8')).toBe('not a video');
    expect(fs.existsSync(path.join(dir, 'broken.mp4'))).toBe(false);
    expect(
      await tool(null).transcodeRecording(
        broken,
        defaultSettings({ platform: 'linux', captureDir: dir }),
        30,
      ),
    ).toEqual({
      path: broken,
      transcoded: false,
      reason: 'ffmpeg is not installed',
    });
  });

  it('never exports over its own input and refuses an edit outside its ranges', async () => {
    const input = webm(path.join(dir, 'in.webm'));
    const before = fs.readFileSync(input);
    const edit = {
      segments: [{ start: 0, end: 1 }],
      speed: 1,
      keepPitch: false,
      mute: false,
      volume: 1,
      format: 'webm',
      quality: 'small',
      loop: false,
    };
    // Input and output are the same path here. The refusal comes back as a result with ok false,
    // not as a thrown error.
    expect((await tool().exportVideo(input, input, edit)).ok).toBe(false);
    expect((await tool().exportVideo(input, path.join(dir, 'out.gif'), { ...edit, quality: '1;x' })).ok).toBe(
      false,
    );
    expect(fs.readFileSync(input).equals(before)).toBe(true);
    // The same edit with only the format changed goes through, which shows that its other values
    // were acceptable and the bad quality alone caused the refusal just before.
    const gif = await tool().exportVideo(input, path.join(dir, 'out.gif'), { ...edit, format: 'gif' });
    expect(gif).toEqual({ ok: true, path: path.join(dir, 'out.gif') });
    // Covers both refusals and the finished export: none of the three may leave a working folder.
    expect(fs.readdirSync(temp)).toEqual([]);
  });

  // In the expected values hertz is absolute, while level is a factor on the input's loudness, so
  // 0.5 means half as loud. A case without them expects no sound. The sizes and lengths follow
  // from the edit: a crop of 0.5 × 0.5 makes 160×120 into 80×60, and speed 2 makes 1.5 s into 0.75
  // s.
  it.each<[string, Partial<VideoEdit>, ReturnType<typeof probe> & { hertz?: number; level?: number }]>([
    [
      'a crop, as WebM',
      { crop: { x: 0.25, y: 0.25, width: 0.5, height: 0.5 }, format: 'webm' },
      { duration: 1.5, width: 80, height: 60, audio: true, hertz: 440, level: 1 },
    ],
    [
      'double speed with the pitch kept',
      { speed: 2, keepPitch: true },
      { duration: 0.75, width: 160, height: 120, audio: true, hertz: 440, level: 1 },
    ],
    [
      'double speed with the pitch raised',
      { speed: 2, keepPitch: false },
      { duration: 0.75, width: 160, height: 120, audio: true, hertz: 880, level: 1 },
    ],
    [
      'half speed at half the volume',
      { speed: 0.5, keepPitch: true, volume: 0.5 },
      { duration: 3, width: 160, height: 120, audio: true, hertz: 440, level: 0.5 },
    ],
    ['muted', { mute: true }, { duration: 1.5, width: 160, height: 120, audio: false }],
  ])('renders %s', async (_name, patch, expected) => {
    const input = webm(path.join(dir, 'in.webm'), withTone);
    const output = path.join(dir, `out.${patch.format ?? 'mp4'}`);
    const edit = videoEdit({ segments: [{ start: 0, end: 1.5 }], ...patch });
    expect(await tool().exportVideo(input, output, edit)).toEqual({ ok: true, path: output });
    const { hertz, level, ...shape } = expected;
    const probed = probe(output);
    // The length may be off by 0.1 s, one frame of the 10 fps source, because frames and sound
    // packets do not end exactly on the cut.
    expect(probed.duration).toBeGreaterThan(shape.duration - 0.1);
    expect(probed.duration).toBeLessThan(shape.duration + 0.1);
    // The length has been checked with its tolerance, so the expected one is put in its place and
    // the size and sound are compared exactly.
    expect({ ...probed, duration: shape.duration }).toEqual(shape);
    if (hertz === undefined || level === undefined) return;
    const heard = sound(output);
    // Comparing the ratio with 1 makes the tolerance relative. One digit allows less than 0.05
    // either way, so 440 Hz passes between about 418 and 462 Hz, and a pitch of 880 Hz does not.
    expect(heard.hertz / hertz).toBeCloseTo(1, 1);
    // Divides by the input's own loudness first, then by the expected factor: a result at half the
    // input's level gives 0.5 / 0.5 = 1.
    expect(heard.level / sound(input).level / level).toBeCloseTo(1, 1);
  });

  it.each<[string, Partial<VideoEdit>]>([
    ['a crop with an odd height, as MP4', { crop: { x: 0.1, y: 0.05, width: 0.4151, height: 0.7352 } }],
    [
      'a crop as WebM at the small quality',
      { crop: { x: 0, y: 0, width: 0.53, height: 0.61 }, format: 'webm', quality: 'small' },
    ],
    ['a crop as GIF', { crop: { x: 0.2, y: 0.2, width: 0.33, height: 0.71 }, format: 'gif' }],
    ['the whole frame as a small GIF', { format: 'gif', quality: 'small' }],
  ])('writes %s at the size the editor shows for it', async (_name, patch) => {
    const input = webm(path.join(dir, 'in.webm'));
    const output = path.join(dir, `out.${patch.format ?? 'mp4'}`);
    const edit = videoEdit({ segments: [{ start: 0, end: 1.5 }], mute: true, ...patch });
    expect(await tool().exportVideo(input, output, edit)).toEqual({ ok: true, path: output });
    const { width, height } = probe(output);
    // The expected size comes from the shared function, given the 160×120 source, and not from
    // fixed numbers. A change of rounding in either the tool or that function alone makes this
    // fail.
    expect({ width, height }).toEqual(exportFrameSize({ width: 160, height: 120 }, edit));
  });

  it('takes a poster frame, also of a take shorter than its seek', async () => {
    synthesize(path.join(dir, 'short.webm'), {
      sources: ['color=red:size=64x48:rate=10:duration=0.5'],
      output: ['-c:v', 'libvpx'],
    });
    const poster = path.join(dir, 'short-thumb.png');
    expect(await tool().posterFrame(path.join(dir, 'short.webm'), poster, 480)).toBe(true);
    // After a seek past the end ffmpeg can exit without an error and without writing a picture, so
    // the file itself is checked as well as the answer.
    expect(fs.statSync(poster).size).toBeGreaterThan(0);
  });

  it('names no missing encoder in the Debian build', async () => {
    expect(await tool().missingEncoders()).toEqual([]);
  });
});

describe('the export and its probe', () => {
  /** The real programs, with every export's arguments noted and the probe's answer held or changed. */
  function watched(probe: { holdUntilExport?: boolean; addLine?: string } = {}) {
    const real = createProcesses();
    const exports: { args: string[]; code?: number | null }[] = [];
    const answered: string[] = [];
    // The Promise constructor runs its callback at once, so this placeholder is replaced on the
    // next statement, before a spawn can call it.
    let exportStarted = (): void => undefined;
    const started = new Promise<void>((resolve) => (exportStarted = resolve));
    const processes: Processes = {
      ...real,
      // Sorts runs by their arguments: -filter_complex marks an export, which is noted and passed
      // on unchanged; -i without it marks the probe, whose output and exit are wrapped; anything
      // else goes straight through. A change to the tool's arguments may need a change here.
      spawn(command, args, options) {
        const child = real.spawn(command, args, options);
        if (args.includes('-filter_complex')) {
          const entry: { args: string[]; code?: number | null } = { args };
          exports.push(entry);
          // The code is filled in on the noted entry when the run ends, and stays undefined until
          // then.
          child.onExit((code) => (entry.code = code));
          exportStarted();
          return child;
        }
        if (!args.includes('-i')) return child;
        let first = true;
        return {
          ...child,
          pid: child.pid,
          // The added line comes first, as the input's own video line would.
          onStderrData: (listener) =>
            child.onStderrData((chunk) => {
              // Goes in front of the first chunk only, with its own line break so that it does not
              // run into real output. A probe that writes nothing to standard error gets no added
              // line.
              const added = first && probe.addLine ? Buffer.from(`${probe.addLine}\n`) : Buffer.alloc(0);
              first = false;
              listener(Buffer.concat([added, chunk]));
            }),
          onExit: (listener) =>
            child.onExit((code) => {
              // Held until an export runs, or five seconds at most, for an export that waits for it.
              if (!probe.holdUntilExport) return listener(code);
              // Whichever comes first is written to answered before the exit is passed on. If an
              // export waited for the probe, the time would win after five seconds and the test
              // would fail with that text instead of hanging.
              void Promise.race([started.then(() => 'an export'), sleep(5000).then(() => 'the time')]).then(
                (what) => {
                  answered.push(`probe answered after ${what}`);
                  listener(code);
                },
              );
            }),
        };
      },
    };
    return {
      tool: createMediaTool({ processes, findFfmpeg: () => 'ffmpeg', tempDir: temp }),
      exports,
      answered,
    };
  }
  // Declared after the function that uses it, which works because watched is called only once the
  // tests run.
  const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const edit = videoEdit({ segments: [{ start: 0, end: 1.5 }], format: 'mp4' });

  it('starts the export before the probe has answered', async () => {
    const input = webm(path.join(dir, 'in.webm'), withTone);
    const output = path.join(dir, 'out.mp4');
    const { tool: held, exports, answered } = watched({ holdUntilExport: true });
    expect(await held.exportVideo(input, output, edit)).toEqual({ ok: true, path: output });
    expect(answered).toEqual(['probe answered after an export']);
    // One run is enough here: the take has sound and the probe's late answer asks for no change,
    // so the export already under way is kept.
    expect(exports).toHaveLength(1);
    expect(probe(output).audio).toBe(true);
  });

  it.each([
    { name: 'a silent take in WebM', file: 'in.webm', output: ['-c:v', 'libvpx'], exports: 1 },
    // A container whose tracks are not read: the export starts with sound and again without.
    { name: 'a silent take in MPEG-TS', file: 'in.ts', output: ['-c:v', 'mpeg2video'], exports: 2 },
  ])('exports $name without sound', async ({ file, output, exports: count }) => {
    const input = synthesize(path.join(dir, file), {
      sources: ['testsrc=size=160x120:rate=10:duration=1.5'],
      output,
    });
    const { tool: watching, exports } = watched();
    const out = path.join(dir, 'out.mp4');
    expect(await watching.exportVideo(input, out, edit)).toEqual({ ok: true, path: out });
    expect(probe(out)).toMatchObject({ audio: false, width: 160, height: 120 });
    // The number of runs shows whether the silence was known beforehand. audioTrackIn reads a
    // WebM's track list and answers false, but MPEG-TS is neither of the container families it
    // follows, so it answers null.
    expect(exports).toHaveLength(count);
    expect(fs.readdirSync(temp)).toEqual([]);
  });

  it('starts again with the colour fix the probe asks for, ending the first run', async () => {
    const input = webm(path.join(dir, 'in.webm'), withTone);
    const output = path.join(dir, 'out.mp4');
    // Imitates the line ffmpeg prints for a video stream. In the brackets stand the range, then
    // matrix, primaries and transfer; the primaries are reserved, which is what the setparams
    // filter in the second run replaces.
    const { tool: fixing, exports } = watched({
      addLine: '  Stream #0:9: Video: vp8, yuv420p(tv, bt709/reserved/bt709), 160x120',
    });
    expect(await fixing.exportVideo(input, output, edit)).toEqual({ ok: true, path: output });
    // One entry per run, in starting order: the first began without the fix, the second has it. A
    // third run would make the lists differ in length.
    expect(exports.map((run) => run.args.join(' ').includes('setparams=color_primaries=bt709'))).toEqual([
      false,
      true,
    ]);
    // The first run was ended before it was done, so it must not have reported success.
    expect(exports[0]!.code).not.toBe(0);
    expect(probe(output)).toMatchObject({ audio: true, width: 160, height: 120 });
    expect(fs.readdirSync(temp)).toEqual([]);
  });
});

describe('where the media tool writes', () => {
  const edit = videoEdit({ segments: [{ start: 0, end: 1 }], format: 'mp4' });

  it('lists its working folder in the data folder while a job runs, and no more after it', async () => {
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'vemblo-media-data-'));
    try {
      const journal = path.join(data, pendingWritesFileName);
      const real = createProcesses();
      const listedMeanwhile: unknown[] = [];
      const processes = {
        ...real,
        spawn: (command: string, args: string[], options?: { env?: Record<string, string> }) => {
          // The list is read at the moment the export is about to start, because the folder has to
          // be on record before ffmpeg writes to it. If the file were missing, the read would
          // throw and fail the test.
          if (args.includes('-filter_complex'))
            listedMeanwhile.push(JSON.parse(fs.readFileSync(journal, 'utf8')));
          return real.spawn(command, args, options);
        },
      };
      const media = createMediaTool({
        processes,
        findFfmpeg: () => 'ffmpeg',
        tempDir: temp,
        pending: pendingWritesIn(data),
      });
      const output = path.join(dir, 'out.mp4');
      expect(await media.exportVideo(webm(path.join(dir, 'in.webm')), output, edit)).toEqual({
        ok: true,
        path: output,
      });
      // The outer list holds one reading per export, the inner one the folders listed then, so one
      // export had one folder. The six characters at the end are those mkdtemp adds.
      expect(listedMeanwhile).toEqual([[expect.stringMatching(/\/vemblo-media-[A-Za-z0-9]{6}$/)]]);
      // With nothing pending the file itself is gone, not left behind with an empty list.
      expect(fs.existsSync(journal)).toBe(false);
    } finally {
      fs.rmSync(data, { recursive: true, force: true });
    }
  });

  describe('from a temporary folder on another file system', () => {
    // Made while the tests are collected, not in a hook, because skipIf needs to know by then
    // whether there is a disk. Where none could be made, the result carries a reason, which is
    // logged.
    const made = makeSmallDisk(64);
    const disk: SmallDisk | null = 'reason' in made ? null : made;
    if ('reason' in made) console.log(`Cross-file-system export test skipped: ${made.reason}`);
    afterAll(() => disk?.remove());

    it.skipIf(!disk)('replaces the chosen name, never another name of the same file', async () => {
      const media = createMediaTool({
        processes: createProcesses(),
        findFfmpeg: () => 'ffmpeg',
        tempDir: disk!.folder,
      });
      const other = path.join(dir, 'Shot.png');
      fs.writeFileSync(other, 'a screenshot of the history');
      const chosen = path.join(dir, 'copy.mp4');
      // A hard link: both names now lead to the same data. A file cannot be renamed across file
      // systems, so the export has to be copied over, and copying into the existing copy.mp4 would
      // overwrite Shot.png as well. Only putting a new file in place of the name leaves the other
      // intact.
      fs.linkSync(other, chosen);
      expect(await media.exportVideo(webm(path.join(dir, 'in.webm')), chosen, edit)).toEqual({
        ok: true,
        path: chosen,
      });
      expect(fs.readFileSync(other, 'utf8')).toBe('a screenshot of the history');
      expect(probe(chosen)).toMatchObject({ width: 160, height: 120 });
      // The export is readable and writable by its owner alone; the mode of the file it replaced
      // is not carried over.
      expect(fs.statSync(chosen).mode & 0o777).toBe(0o600);
      // Besides the two names and the input made above nothing is left, so a partial copy beside
      // the chosen name would be noticed.
      expect(fs.readdirSync(dir).sort()).toEqual(['Shot.png', 'copy.mp4', 'in.webm']);
    });
  });
});
