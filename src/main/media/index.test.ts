// The media tool with the real ffmpeg on synthetic input.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings/defaults.js';
import { createProcesses } from '../platform/host/processes.js';
import { createMediaTool } from './index.js';

let dir = '';
let temp = '';
const tool = (ffmpeg: string | null = 'ffmpeg') =>
  createMediaTool({ processes: createProcesses(), findFfmpeg: () => ffmpeg, tempDir: temp });

/** 1.5 s of a test picture at 10 fps, through more output options where given. */
function webm(file: string, options: string[] = []): string {
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=160x120:rate=10:duration=1.5',
    ...options,
    '-c:v',
    'libvpx',
    file,
  ]);
  return file;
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
    expect(fs.readdirSync(temp)).toEqual([]);
  });

  it('fills the slots a late frame left empty, at the rate of the take', async () => {
    // 15 frames at 10 fps with the 6th and 7th missing, their slots left empty.
    const take = webm(path.join(dir, 'gaps.webm'), [
      '-vf',
      'select=not(between(n\\,5\\,6))',
      '-fps_mode',
      'vfr',
    ]);
    const result = await tool().transcodeRecording(
      take,
      { ...defaultSettings({ platform: 'linux', captureDir: dir }), recordingContainer: 'mkv' },
      10,
    );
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
    expect(Number(counted.trim())).toBe(15);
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
    expect((await tool().exportVideo(input, input, edit)).ok).toBe(false);
    expect((await tool().exportVideo(input, path.join(dir, 'out.gif'), { ...edit, quality: '1;x' })).ok).toBe(
      false,
    );
    expect(fs.readFileSync(input).equals(before)).toBe(true);
    const gif = await tool().exportVideo(input, path.join(dir, 'out.gif'), { ...edit, format: 'gif' });
    expect(gif).toEqual({ ok: true, path: path.join(dir, 'out.gif') });
    expect(fs.readdirSync(temp)).toEqual([]);
  });

  it('takes a poster frame, also of a take shorter than its seek', async () => {
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'color=red:size=64x48:rate=10:duration=0.5',
      '-c:v',
      'libvpx',
      path.join(dir, 'short.webm'),
    ]);
    const poster = path.join(dir, 'short-thumb.png');
    expect(await tool().posterFrame(path.join(dir, 'short.webm'), poster, 480)).toBe(true);
    expect(fs.statSync(poster).size).toBeGreaterThan(0);
  });

  it('names no missing encoder in the Debian build', async () => {
    expect(await tool().missingEncoders()).toEqual([]);
  });
});
