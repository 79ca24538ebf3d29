/*
 * Runs audioTrackIn on small media files that synthesize makes in one temporary folder, created
 * before the first case and removed after the last. The first table expects true or false where
 * the container's track list can be read; the second expects null where no answer can be had. The
 * folder is not emptied between cases, so each case writes under a file name of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { synthesize } from '../../../test/synthetic-media.js';
import { audioTrackIn } from './audio-track.js';

let dir = '';
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemblo-audio-track-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const picture = 'testsrc=size=64x48:rate=10:duration=1';
const tone = 'sine=frequency=440:sample_rate=48000:duration=1';

describe('whether a video has a sound track, from its container', () => {
  it.each([
    { name: 'take.mp4', sources: [picture, tone], output: ['-c:v', 'libx264', '-c:a', 'aac'], audio: true },
    { name: 'silent.mp4', sources: [picture], output: ['-c:v', 'libx264'], audio: false },
    {
      name: 'faststart.mp4',
      sources: [picture, tone],
      output: ['-c:v', 'libx264', '-c:a', 'aac', '-movflags', '+faststart'],
      audio: true,
    },
    { name: 'take.mov', sources: [picture, tone], output: ['-c:v', 'libx264', '-c:a', 'aac'], audio: true },
    {
      name: 'take.webm',
      sources: [picture, tone],
      output: ['-c:v', 'libvpx', '-c:a', 'libopus'],
      audio: true,
    },
    { name: 'silent.webm', sources: [picture], output: ['-c:v', 'libvpx'], audio: false },
    { name: 'take.mkv', sources: [picture, tone], output: ['-c:v', 'libx264', '-c:a', 'aac'], audio: true },
    // As a live recorder writes it: sizes not known while it streams.
    {
      name: 'live.webm',
      sources: [picture, tone],
      output: ['-c:v', 'libvpx', '-c:a', 'libopus', '-live', '1'],
      audio: true,
    },
  ])('$name', async ({ name, sources, output, audio }) => {
    const file = synthesize(path.join(dir, name), { sources, output });
    expect(await audioTrackIn(file)).toBe(audio);
  });

  it.each([
    [
      'a picture',
      () => synthesize(path.join(dir, 'still.png'), { sources: [picture], output: ['-frames:v', '1'] }),
    ],
    ['a missing file', () => path.join(dir, 'missing.mp4')],
    [
      'an MP4 cut short before its track list',
      () => {
        const whole = fs.readFileSync(
          synthesize(path.join(dir, 'cut.mp4'), { sources: [picture], output: ['-c:v', 'libx264'] }),
        );
        const cut = path.join(dir, 'cut-short.mp4');
        // ffmpeg writes the moov box last unless faststart is asked for. Without the final 200
        // bytes that box claims an end past the end of the file, so boxesIn returns null for the
        // whole top level.
        fs.writeFileSync(cut, whole.subarray(0, whole.length - 200));
        return cut;
      },
    ],
    [
      'text',
      () => (
        fs.writeFileSync(path.join(dir, 'notes.mp4'), 'not a video at all'),
        path.join(dir, 'notes.mp4')
      ),
    ],
  ])('cannot be told for %s', async (_name, make) => {
    // The table holds functions because it is built while tests are collected, before beforeAll
    // has made the folder; the file is made only here.
    expect(await audioTrackIn(make())).toBeNull();
  });
});
