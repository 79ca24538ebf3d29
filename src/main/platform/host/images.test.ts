import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { createImages } from './images.js';

const images = createImages();

async function redGreenPng(): Promise<Buffer> {
  // 4x2: left half red, right half green.
  const rgba = Buffer.alloc(4 * 2 * 4);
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
    const right = image.crop({ x: 2, y: 0, width: 10, height: 2 });
    expect([right.width, right.height]).toEqual([2, 2]);
    expect([...(await right.toBitmap()).subarray(0, 4)]).toEqual([0, 255, 0, 255]);
    const half = image.resize({ width: 2 });
    expect([half.width, half.height]).toEqual([2, 1]);
    const png = await half.toPng();
    expect((await sharp(png).metadata()).width).toBe(2);
    const jpeg = await image.toJpeg(80);
    expect((await sharp(jpeg).metadata()).format).toBe('jpeg');
    const again = await images.fromDataUrl(`data:image/png;base64,${png.toString('base64')}`);
    expect(again.width).toBe(2);
  });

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

  // Icon-sized PNGs are decoded apart from the image library: they must read as it reads them,
  // in four channels.
  const grey = Buffer.alloc(6 * 5 * 4);
  for (let pixel = 0; pixel < 30; pixel += 1) {
    const level = (pixel * 37) % 256;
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
    expect([...(await image.toBitmap())]).toEqual([...read]);
  });
});
