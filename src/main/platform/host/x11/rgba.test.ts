import { describe, expect, it } from 'vitest';
import { toOpaqueRgba } from './rgba.js';

/** Pixel `index` as [r, g, b]: every channel differs, and from pixel to pixel. */
const colour = (index: number): [number, number, number] => [
  (index * 40 + 1) & 0xff,
  (index * 40 + 2) & 0xff,
  (index * 40 + 3) & 0xff,
];

/** `count` pixels as the server stores them, starting `shift` bytes into a larger buffer. */
function serverPixels(count: number, byteOrder: 'lsb' | 'msb', shift: number): Buffer {
  const buffer = Buffer.alloc(shift + count * 4);
  for (let index = 0; index < count; index += 1) {
    const [r, g, b] = colour(index);
    const pixel = byteOrder === 'lsb' ? [b, g, r, 0] : [0, r, g, b];
    buffer.set(pixel, shift + index * 4);
  }
  return buffer.subarray(shift);
}

const rgba = (count: number): number[] =>
  Array.from({ length: count }, (_, index) => [...colour(index), 255]).flat();

describe('X server pixels to opaque RGBA', () => {
  // 1 and 9 pixels leave a tail past the groups of four; a shifted buffer is not word-aligned.
  it.each([
    ['lsb', 1, 0],
    ['lsb', 8, 0],
    ['lsb', 9, 0],
    ['lsb', 9, 1],
    ['msb', 1, 0],
    ['msb', 9, 0],
    ['msb', 9, 2],
  ] as const)('turns %s-first pixels (%i of them, %i bytes in)', (byteOrder, count, shift) => {
    const pixels = serverPixels(count, byteOrder, shift);
    toOpaqueRgba(pixels, byteOrder);
    expect([...pixels]).toEqual(rgba(count));
  });

  it('turns stretches of one buffer on their own, leaving a partial pixel as it is', () => {
    const pixels = serverPixels(7, 'lsb', 0);
    toOpaqueRgba(pixels.subarray(0, 12), 'lsb');
    toOpaqueRgba(pixels.subarray(12, 28), 'lsb');
    expect([...pixels.subarray(0, 28)]).toEqual(rgba(7));

    const ragged = serverPixels(2, 'lsb', 0);
    toOpaqueRgba(ragged.subarray(0, 6), 'lsb');
    expect([...ragged]).toEqual([...rgba(1), ...serverPixels(2, 'lsb', 0).subarray(4)]);
  });
});
