/*
 * Runs the image port against real pixels, with sharp as the independent reader of what it
 * encodes. Small synthetic pictures are built as RGBA buffers, passed through one shared set of
 * factories, and compared by size, bytes or format. The compression cases check that the PNG modes
 * differ only in file size and layout, never in what is seen. The icon cases hold the separate
 * small decoder to sharp's own output.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { createImages } from './images.js';

const images = createImages();

async function redGreenPng(): Promise<Buffer> {
  // 4x2: left half red, right half green.
  const rgba = Buffer.alloc(4 * 2 * 4);
  // Four bytes a pixel, row by row: x 2, y 1 starts at byte (1 * 4 + 2) * 4 = 24.
  for (let y = 0; y < 2; y += 1)
    for (let x = 0; x < 4; x += 1) rgba.set(x < 2 ? [255, 0, 0, 255] : [0, 255, 0, 255], (y * 4 + x) * 4);
  return sharp(rgba, { raw: { width: 4, height: 2, channels: 4 } })
    .png()
    .toBuffer();
}

describe('images', () => {
  it('decodes, crops, resizes and encodes', async () => {
    const image = await images.fromBuffer(await redGreenPng());
    expect([image.width, image.height]).toEqual([4, 2]);
    // The width reaches past the edge on purpose: 10 is clamped to the 4 - 2 = 2 columns left,
    // which are the green half.
    const right = image.crop({ x: 2, y: 0, width: 10, height: 2 });
    expect([right.width, right.height]).toEqual([2, 2]);
    expect([...(await right.toBitmap()).subarray(0, 4)]).toEqual([0, 255, 0, 255]);
    // The missing height follows the 4:2 aspect: 2 / 2 = 1.
    const half = image.resize({ width: 2 });
    expect([half.width, half.height]).toEqual([2, 1]);
    const png = await half.toPng();
    expect((await sharp(png).metadata()).width).toBe(2);
    const jpeg = await image.toJpeg(80);
    expect((await sharp(jpeg).metadata()).format).toBe('jpeg');
    const again = await images.fromDataUrl(`data:image/png;base64,${png.toString('base64')}`);
    expect(again.width).toBe(2);
  });

  // Failures resolve to an empty image instead of rejecting, so callers test isEmpty() and need no
  // catch. The short bitmap has 3 bytes where 2 * 2 * 4 = 16 are required.
  it.each([
    ['garbage bytes', () => images.fromBuffer(Buffer.from('not an image'))],
    ['a bad data address', () => images.fromDataUrl('data:text/plain;base64,aGk=')],
    ['a missing file', () => images.fromPath('/nonexistent/file.png')],
    ['a short bitmap', () => images.fromBitmap(Buffer.alloc(3), { width: 2, height: 2 })],
  ])('%s gives an empty image', async (_name, make) => {
    const image = await make();
    expect(image.isEmpty()).toBe(true);
    expect((await image.toPng()).length).toBe(0);
    expect(image.crop({ x: 0, y: 0, width: 1, height: 1 }).isEmpty()).toBe(true);
  });

  describe('PNG compression', () => {
    // The height must stay above 128 rows: a picture of 128 or fewer is not sampled and counts as
    // compressing well, so quick would deflate the grain too.
    const [width, height] = [200, 300];
    /** RGBA: bands of a few flat colours, or grain in every pixel (a photograph's noise). */
    function picture(kind: 'bands' | 'grain', transparent = false): Buffer {
      const rgba = Buffer.alloc(width * height * 4);
      let seed = 7;
      // A fixed seed gives the same noise on each run. Math.imul keeps the product to 32 bits and
      // the top byte is taken: seed 7 becomes 3429651764, which yields 204.
      const grain = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24;
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          const at = (y * width + x) * 4;
          // Eight bands, 0 to 7, so the largest product is 7 * 30 = 210 and fits a byte.
          const band = Math.floor(x / 25);
          rgba[at] = kind === 'grain' ? grain() : band * 30;
          rgba[at + 1] = kind === 'grain' ? grain() : 255 - band * 30;
          rgba[at + 2] = kind === 'grain' ? grain() : 90;
          rgba[at + 3] = transparent && y < 10 ? 0 : 255;
        }
      }
      return rgba;
    }
    /** The pixels a viewer shows: a fully clear pixel is clear whatever its colour. */
    function shown(rgba: Buffer): Buffer {
      // Works on a copy because the caller's buffer also backs the image being encoded.
      const copy = Buffer.from(rgba);
      for (let at = 0; at < copy.length; at += 4) if (copy[at + 3] === 0) copy.fill(0, at, at + 4);
      return copy;
    }
    const shownOf = async (png: Buffer) => shown(await sharp(png).ensureAlpha().raw().toBuffer());

    it.each([
      { name: 'a few colours', kind: 'bands', transparent: false, quickStores: false, palette: true },
      {
        name: 'a few colours, some clear',
        kind: 'bands',
        transparent: true,
        quickStores: false,
        palette: true,
      },
      { name: 'grain', kind: 'grain', transparent: false, quickStores: true, palette: false },
    ] as const)('$name: quick, fast and smallest keep every pixel', async (example) => {
      const rgba = picture(example.kind, example.transparent);
      const image = await images.fromBitmap(rgba, { width, height });
      const opaque = !example.transparent;
      const [quick, fast, smallest] = await Promise.all([
        image.toPng({ compression: 'quick', opaque }),
        image.toPng({ fast: true, opaque }),
        image.toPng({ compression: 'smallest', opaque }),
      ]);
      for (const png of [quick, fast, smallest]) expect((await shownOf(png)).equals(shown(rgba))).toBe(true);
      // Quick stores a picture that fast deflate hardly shrinks, and deflates one it shrinks well.
      const raw = width * height * (opaque ? 3 : 4);
      // Stored data is larger than the raw pixels, since PNG adds a filter byte to each row plus
      // its chunks: grain must exceed 200 * 300 * 3 = 180000 bytes.
      expect(quick.length > raw).toBe(example.quickStores);
      // When quick deflates, it uses the same settings as fast, so the lengths match.
      if (!example.quickStores) expect(quick.length).toBe(fast.length);
      expect(smallest.length).toBeLessThanOrEqual(fast.length);
      expect((await sharp(smallest).metadata()).isPalette).toBe(example.palette);
    });
  });

  // Icon-sized PNGs are decoded apart from the image library: they must read as it reads them,
  // in four channels.
  const grey = Buffer.alloc(6 * 5 * 4);
  for (let pixel = 0; pixel < 30; pixel += 1) {
    const level = (pixel * 37) % 256;
    // Pixels 0, 3, 6 and so on are clear but keep their grey, while pixel 1 gets alpha 254, so
    // both full and partial transparency are decoded.
    grey.set([level, level, level, pixel % 3 === 0 ? 0 : 255 - pixel], pixel * 4);
  }
  const opaque = Buffer.from(grey.map((value, index) => (index % 4 === 3 ? 255 : value)));
  const raw = (pixels: Buffer) => sharp(pixels, { raw: { width: 6, height: 5, channels: 4 } });
  it.each([
    ['colours with alpha', () => raw(grey).png().toBuffer(), grey],
    ['colours without alpha', () => raw(opaque).removeAlpha().png().toBuffer(), opaque],
    ['a palette', () => raw(opaque).png({ palette: true, colours: 256, dither: 0 }).toBuffer(), opaque],
    ['grey with alpha', () => raw(grey).toColourspace('b-w').png().toBuffer(), grey],
    ['16 bits a channel', () => raw(grey).toColourspace('rgb16').png().toBuffer(), grey],
  ])('an icon of %s reads as the image library reads it', async (_kind, encode, pixels) => {
    const png = await encode();
    const read = await sharp(png).ensureAlpha().toColourspace('srgb').raw().toBuffer();
    // The library's own reading is the picture, or within a level of it at 16 bits.
    expect(read.every((value, index) => Math.abs(value - pixels[index]!) <= 1)).toBe(true);
    const image = await images.fromBuffer(png);
    expect([image.width, image.height]).toEqual([6, 5]);
    // Compared with sharp's reading, not the source pixels, so rounding from 16 bits must agree
    // exactly.
    expect([...(await image.toBitmap())]).toEqual([...read]);
  });
});
