// X server pixels to opaque RGBA: ZPixmap at 24 or 32 bits deep, 4 bytes a pixel, turned in place.
import type { X11Image } from './connection.js';

export type PixelFormat = Pick<X11Image, 'depth' | 'byteOrder'>;

const hostLittle = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Whether pixels of this format can be turned to RGBA here. */
export function isRgbFormat(format: PixelFormat): boolean {
  return format.depth === 24 || format.depth === 32;
}

/** B G R X read as 0xXXRRGGBB, R G B A written as 0xAABBGGRR; four at a time, which runs faster. */
function swapWords(words: Uint32Array): void {
  const whole = words.length - (words.length % 4);
  let index = 0;
  for (; index < whole; index += 4) {
    const a = words[index]!;
    const b = words[index + 1]!;
    const c = words[index + 2]!;
    const d = words[index + 3]!;
    words[index] = 0xff000000 | ((a & 0xff) << 16) | (a & 0xff00) | ((a >>> 16) & 0xff);
    words[index + 1] = 0xff000000 | ((b & 0xff) << 16) | (b & 0xff00) | ((b >>> 16) & 0xff);
    words[index + 2] = 0xff000000 | ((c & 0xff) << 16) | (c & 0xff00) | ((c >>> 16) & 0xff);
    words[index + 3] = 0xff000000 | ((d & 0xff) << 16) | (d & 0xff00) | ((d >>> 16) & 0xff);
  }
  for (; index < words.length; index += 1) {
    const value = words[index]!;
    words[index] = 0xff000000 | ((value & 0xff) << 16) | (value & 0xff00) | ((value >>> 16) & 0xff);
  }
}

/**
 * Turns whole pixels of a 24- or 32-bit ZPixmap to opaque RGBA in place; a trailing part of a
 * pixel is left as it is. Any stretch of whole pixels may be turned on its own.
 */
export function toOpaqueRgba(pixels: Buffer, byteOrder: X11Image['byteOrder']): void {
  const length = pixels.length - (pixels.length % 4);
  if (hostLittle && byteOrder === 'lsb' && pixels.byteOffset % 4 === 0) {
    swapWords(new Uint32Array(pixels.buffer, pixels.byteOffset, length / 4));
    return;
  }
  const lsb = byteOrder === 'lsb';
  for (let offset = 0; offset < length; offset += 4) {
    // lsb: B G R X; msb: X R G B.
    const r = lsb ? pixels[offset + 2]! : pixels[offset + 1]!;
    const g = lsb ? pixels[offset + 1]! : pixels[offset + 2]!;
    const b = lsb ? pixels[offset]! : pixels[offset + 3]!;
    pixels[offset] = r;
    pixels[offset + 1] = g;
    pixels[offset + 2] = b;
    pixels[offset + 3] = 255;
  }
}
