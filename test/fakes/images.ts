// Images through real sharp: decoded lazily to RGBA, so sizes are known at once and pixels on demand.
import { readFile } from 'node:fs/promises';
import sharp, { type Sharp } from 'sharp';
import type { DecodedImage, Images, PngOptions } from '../../src/main/platform/images.js';

/**
 * Turns encoded bytes, files, base64 data URLs or raw RGBA into images whose size is known at once
 * and whose pixels come from a function. Encoded input is decoded on loading, while crop and
 * resize only work out the new size and wrap the parent's pixel function, so a chain runs when an
 * output method first asks for pixels. Input that cannot be read, and a crop that selects nothing,
 * become a 0 by 0 image instead of an error.
 */
type PixelSource = () => Promise<Buffer>;

const CHANNELS = 4;

/**
 * Keeps the promise rather than its result, so calls that overlap share one computation. A
 * rejection is kept as well, and later calls get the same one.
 */
function once(source: PixelSource): PixelSource {
  let pending: Promise<Buffer> | null = null;
  return () => (pending ??= source());
}

function rawInput(pixels: Buffer, width: number, height: number): Sharp {
  return sharp(pixels, { raw: { width, height, channels: CHANNELS } });
}

/** An RGBA image whose pixels are computed when first needed. */
class SharpImage implements DecodedImage {
  private readonly pixels: PixelSource;

  constructor(
    readonly width: number,
    readonly height: number,
    pixels: PixelSource,
  ) {
    this.pixels = once(pixels);
  }

  isEmpty(): boolean {
    return this.width === 0 || this.height === 0;
  }
  async toPng(options: PngOptions = {}): Promise<Buffer> {
    if (this.isEmpty()) return Buffer.alloc(0);
    const input = rawInput(await this.pixels(), this.width, this.height);
    // The compression setting wins over fast: quick together with fast still gives level 0. PNG is
    // lossless, so the level changes only size and speed, never pixels.
    const settings =
      options.compression === 'quick'
        ? { compressionLevel: 0 }
        : options.compression === 'smallest'
          ? { compressionLevel: 9, adaptiveFiltering: true }
          : options.fast
            ? { compressionLevel: 1 }
            : {};
    return (options.opaque ? input.removeAlpha() : input).png(settings).toBuffer();
  }
  /** Transparency lands on white, as in the host. */
  async toJpeg(quality: number): Promise<Buffer> {
    if (this.isEmpty()) return Buffer.alloc(0);
    // sharp accepts only whole qualities from 1 to 100, so 0 becomes 1, 79.6 becomes 80 and 150
    // becomes 100.
    const clamped = Math.min(100, Math.max(1, Math.round(quality)));
    return rawInput(await this.pixels(), this.width, this.height)
      .jpeg({ quality: clamped })
      .toBuffer();
  }
  async toBitmap(): Promise<Buffer> {
    if (this.isEmpty()) return Buffer.alloc(0);
    // Hands out a copy, because the cached buffer also feeds later encodes and the crops and
    // resizes made from this image.
    return Buffer.from(await this.pixels());
  }

  /** Crops to the part of the rectangle inside the image; nothing inside gives an empty image. */
  crop(rect: { x: number; y: number; width: number; height: number }): DecodedImage {
    // Edges are rounded, not the width, so rectangles that share an edge still meet. With x 10.4
    // and width 20.4, left is 10 and right is 31, giving 21 columns. With x -10 and width 50, the
    // crop covers columns 0 to 39.
    const left = Math.max(0, Math.round(rect.x));
    const top = Math.max(0, Math.round(rect.y));
    const right = Math.min(this.width, Math.round(rect.x + rect.width));
    const bottom = Math.min(this.height, Math.round(rect.y + rect.height));
    if (right <= left || bottom <= top) return emptyImage();
    const width = right - left;
    const height = bottom - top;
    return new SharpImage(width, height, async () => {
      const source = await this.pixels();
      const out = Buffer.alloc(width * height * CHANNELS);
      for (let row = 0; row < height; row += 1) {
        // Byte offset of the row's first wanted pixel in the parent. For a parent 100 wide with
        // left 5 and top 2, row 1 starts at (3 * 100 + 5) * 4 = 1220.
        const start = ((top + row) * this.width + left) * CHANNELS;
        source.copy(out, row * width * CHANNELS, start, start + width * CHANNELS);
      }
      return out;
    });
  }

  /** One side given keeps the aspect ratio. */
  resize(size: { width?: number; height?: number }): DecodedImage {
    if (this.isEmpty()) return emptyImage();
    // With only a height, the width follows the ratio: 200 by 100 at height 50 gives 100. With
    // neither side given, both keep their present values.
    const width =
      size.width ?? (size.height === undefined ? this.width : (this.width * size.height) / this.height);
    const height = size.height ?? (this.height * width) / this.width;
    // Rounding happens last, so the height is derived from the unrounded width. The minimum of 1
    // keeps a very thin image from vanishing: 1000 by 2 at width 100 gives 0.2, raised to 1.
    const target = { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
    if (target.width === this.width && target.height === this.height) return this;
    // The fill mode stretches to exactly the target, which must match the size the new image
    // already reports; a later crop or encode reads the buffer by that size.
    return new SharpImage(target.width, target.height, async () =>
      rawInput(await this.pixels(), this.width, this.height)
        .resize({ ...target, fit: 'fill' })
        .raw()
        .toBuffer(),
    );
  }
}

function emptyImage(): DecodedImage {
  return new SharpImage(0, 0, () => Promise.resolve(Buffer.alloc(0)));
}

/**
 * The base64 marker must directly follow the media type, so a URL with further parameters does not
 * match. An empty payload does match and ends as an empty image through the length check in
 * fromBuffer.
 */
const DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,(?<data>[a-z0-9+/=\s]*)$/i;

export class SharpImages implements Images {
  async fromBuffer(bytes: Buffer): Promise<DecodedImage> {
    if (bytes.length === 0) return emptyImage();
    try {
      const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      if (info.channels !== CHANNELS) return emptyImage();
      return new SharpImage(info.width, info.height, () => Promise.resolve(data));
    } catch {
      return emptyImage();
    }
  }
  async fromPath(path: string): Promise<DecodedImage> {
    try {
      return await this.fromBuffer(await readFile(path));
    } catch {
      return emptyImage();
    }
  }
  fromDataUrl(dataUrl: string): Promise<DecodedImage> {
    const data = DATA_URL.exec(dataUrl)?.groups?.['data'];
    return data === undefined ? Promise.resolve(emptyImage()) : this.fromBuffer(Buffer.from(data, 'base64'));
  }
  /** Pixels that do not fill the size exactly give an empty image. */
  fromBitmap(rgba: Buffer, size: { width: number; height: number }): Promise<DecodedImage> {
    const { width, height } = size;
    const valid = Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0;
    // Encoders and crops trust four bytes per pixel, so a 2 by 3 image needs exactly 24 bytes.
    if (!valid || rgba.length !== width * height * CHANNELS) return Promise.resolve(emptyImage());
    const pixels = Buffer.from(rgba);
    return Promise.resolve(new SharpImage(width, height, () => Promise.resolve(pixels)));
  }
  empty(): DecodedImage {
    return emptyImage();
  }
}
