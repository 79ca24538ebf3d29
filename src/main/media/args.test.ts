/*
 * Checks the argument and filter builders as plain functions: the returned strings and arrays are
 * compared and no media tool runs. Edits come from a shared helper that takes a patch, so a case
 * names just the fields it is about. The last table feeds damaged edits to the edit checker, which
 * must answer null.
 */
import { describe, expect, it } from 'vitest';
import type { VideoEdit } from '../../shared/types.js';
import {
  audioSpeedFilters,
  chooseCodec,
  colourFixFilters,
  cropFilter,
  exportFilterGraph,
  transcodeVideoArgs,
} from './args.js';
import { checkVideoEdit } from './video-edit.js';
import { videoEdit } from '../../../test/video-edit.js';

const edit = (patch: Partial<VideoEdit>): VideoEdit => videoEdit(patch);

describe('media tool arguments', () => {
  it('falls back to the container codec and clamps the quality', () => {
    expect(chooseCodec('webm', 'h264')).toBe('vp9');
    expect(chooseCodec('mkv', 'h265')).toBe('h265');
    // 60 and -3 lie outside 0 to 51 and are pulled to the nearer end.
    expect(transcodeVideoArgs('h264', 60, 'faster')).toContain('51');
    expect(transcodeVideoArgs('h264', -3, 'faster')).toContain('0');
    // A preset that is not one never reaches the command line.
    expect(transcodeVideoArgs('h264', 23, '; rm -rf /')).toContain('faster');
  });

  // One tempo step stays within 0.5 to 2, so 4 and 0.25 need two steps whose product is the speed.
  it.each([
    [4, ['atempo=2.0000', 'atempo=2.0000']],
    [0.25, ['atempo=0.5000', 'atempo=0.5000']],
    [1.5, ['atempo=1.5000']],
    [1, []],
  ])('splits speed %s into tempo steps', (speed, filters) => {
    expect(audioSpeedFilters(speed, true)).toEqual(filters);
  });

  it('crops only a real part of the frame', () => {
    expect(cropFilter({ x: 0, y: 0, width: 1, height: 1 })).toBeNull();
    // From x = 0.9 only a tenth of the width is left, so the 0.5 asked for becomes 0.1.
    expect(cropFilter({ x: 0.9, y: 0, width: 0.5, height: 0.5 })).toContain('iw*0.10000');
    expect(cropFilter({ x: Number.NaN, y: 0, width: 0.01, height: 0.5 })).toBeNull();
  });

  it('builds a GIF graph without audio and an MP4 of volume 0 without sound', () => {
    const gif = exportFilterGraph(
      edit({
        format: 'gif',
        segments: [
          { start: 0, end: 1 },
          { start: 2, end: 3 },
        ],
      }),
      false,
      [],
    );
    expect(gif.graph).not.toContain('[a0]');
    expect(gif.maps).toEqual(['-map', '[v]']);
    // `withAudio` false is what yields `-an`; with no video filter to run, the joined `[vc]` is
    // mapped directly.
    expect(exportFilterGraph(edit({ volume: 0 }), false, []).maps).toEqual(['-map', '[vc]', '-an']);
  });

  it('reads reserved colour primaries from the probe', () => {
    expect(colourFixFilters('Stream #0:0: Video: h264, yuv420p(tv, bt470bg/reserved/unknown)')).toEqual([
      'setparams=color_primaries=bt470bg',
    ]);
    expect(colourFixFilters('Stream #0:0: Video: h264, yuv420p(tv, bt709)')).toEqual([]);
  });

  it.each([
    ['a segment that is not finite', { segments: [{ start: 0, end: Number.POSITIVE_INFINITY }] }],
    ['a segment that ends before it starts', { segments: [{ start: 3, end: 1 }] }],
    ['an unknown format', { format: 'avi' }],
    ['an unknown quality', { quality: 'best' }],
    ['a speed off the list', { speed: 3 }],
    ['a volume that is text', { volume: '1;drop' }],
    ['a crop outside the frame', { crop: { x: 2, y: 0, width: 1, height: 1 } }],
  ])('refuses an edit with %s', (_name, patch) => {
    // The patch is spread last, so it replaces one field of a complete edit.
    expect(checkVideoEdit({ ...edit({}), ...patch })).toBeNull();
  });
});
