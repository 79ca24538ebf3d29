/*
 * Checks the pure functions of the recorder protocol with tables of inputs: the stream size asked
 * for, the limits of the follow view and the chunk metadata. The metadata cases each spoil one
 * field of a valid record, so a refusal can only come from that field.
 */
import { describe, expect, it } from 'vitest';
import { beginSize, checkChunkMetadata, followViewSize } from './protocol.js';

describe('recorder protocol values', () => {
  it.each([
    [
      { width: 2560, height: 1080 },
      { width: 2560, height: 1080 },
    ],
    [
      { width: 1920, height: 1200 },
      { width: 1728, height: 1080 },
    ],
  ])('asks 1080p of a %o display as %o', (display, size) => {
    // The height is fixed and the width follows the display: 1080 * 1920 / 1200 = 1728.
    expect(beginSize('1080p', display)).toEqual(size);
  });

  it.each([
    [
      { width: 1000, height: 50 },
      { width: 1000, height: 90 },
    ],
    [
      { width: 161, height: 91 },
      { width: 160, height: 90 },
    ],
    [
      { width: Number.NaN, height: 5000 },
      { width: 1280, height: 1080 },
    ],
  ])('keeps a follow view of %o inside the display as %o', (size, view) => {
    // 50 is raised to the minimum of 90, 161 by 91 is rounded down to even sides, and NaN becomes
    // the default 1280.
    expect(followViewSize(size, { width: 1920, height: 1080 })).toEqual(view);
  });

  const good = { mime: 'video/WebM;codecs=vp9', durationSec: 1.5, width: 640, height: 480 };
  it.each([
    ['another type', { ...good, mime: 'video/x-matroska' }],
    ['a negative duration', { ...good, durationSec: -1 }],
    ['an endless duration', { ...good, durationSec: Number.POSITIVE_INFINITY }],
    ['a width of 0', { ...good, width: 0 }],
    ['a height over 32768', { ...good, height: 32769 }],
    ['a fractional width', { ...good, width: 10.5 }],
    ['a poster that is no text', { ...good, poster: 7 }],
  ])('refuses metadata with %s', (_name, metadata) => {
    expect(checkChunkMetadata(metadata)).toBeNull();
  });

  it('accepts metadata in range and keeps only its fields', () => {
    expect(checkChunkMetadata({ ...good, extra: 'x' })).toEqual(good);
  });
});
