// Images through sharp: decode, crop, resize, encode and raw RGBA bitmaps; bad input gives an empty image.
// sharp is loaded at the first picture (or when asked to warm up), not with the core.
import { readFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import type { default as SharpLibrary, Sharp } from 'sharp';
import type { DecodedImage, Images, PngOptions } from '../images.js';
import { resizedSize } from './image-size.js';
import { IconImage, smallPngPixels } from './small-png.js';

/** Set once `imageLibrary()` has loaded it; every way to an image awaits that first. */
let sharp!: typeof SharpLibrary;
let loading: Promise<void> | undefined;

interface Pixels {
  data: Buffer;
  width: number;
  height: number;
}

function rawInput(pixels: Pixels): Sharp {
  return sharp(pixels.data, { raw: { width: pixels.width, height: pixels.height, channels: 4 } });
}

async function toPixels(pipeline: Sharp): Promise<Pixels> {
  const { data, info } = await pipeline.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** An RGBA image whose size is known at once; crop and resize compute their pixels on demand. */
class SharpImage implements DecodedImage {
  constructor(
    private readonly pixels: Promise<Pixels | null>,
    readonly width: number,
    readonly height: number,
  ) {}

  static of(pixels: Pixels | null): SharpImage {
    return pixels && pixels.width > 0 && pixels.height > 0
      ? new SharpImage(Promise.resolve(pixels), pixels.width, pixels.height)
      : SharpImage.empty();
  }

  static empty(): SharpImage {
    return new SharpImage(Promise.resolve(null), 0, 0);
  }

  isEmpty(): boolean {
    return this.width === 0 || this.height === 0;
  }

  private derive(width: number, height: number, make: (source: Pixels) => Sharp): DecodedImage {
    if (this.isEmpty() || width <= 0 || height <= 0) return SharpImage.empty();
    const pixels = this.pixels.then((source) => (source ? toPixels(make(source)) : null)).catch(() => null);
    return new SharpImage(pixels, width, height);
  }

  private async encode(finish: (pipeline: Sharp) => Sharp): Promise<Buffer> {
    const pixels = await this.pixels;
    if (!pixels) return Buffer.alloc(0);
    return finish(rawInput(pixels)).toBuffer();
  }

  toPng(options: PngOptions = {}): Promise<Buffer> {
    return this.encode((pipeline) => {
      // Three channels instead of four: a quarter less to compress, and a smaller file.
      const colours = options.opaque ? pipeline.removeAlpha() : pipeline;
      return options.fast ? colours.png({ compressionLevel: 1, adaptiveFiltering: false }) : colours.png();
    });
  }

  toJpeg(quality: number): Promise<Buffer> {
    const q = Math.min(100, Math.max(1, Math.round(Number.isFinite(quality) ? quality : 90)));
    return this.encode((pipeline) => pipeline.flatten({ background: '#ffffff' }).jpeg({ quality: q }));
  }

  crop(rect: { x: number; y: number; width: number; height: number }): DecodedImage {
    const left = clamp(Math.round(rect.x), 0, this.width);
    const top = clamp(Math.round(rect.y), 0, this.height);
    const width = clamp(Math.round(rect.width), 0, this.width - left);
    const height = clamp(Math.round(rect.height), 0, this.height - top);
    return this.derive(width, height, (source) => rawInput(source).extract({ left, top, width, height }));
  }

  resize(size: { width?: number; height?: number }): DecodedImage {
    if (this.isEmpty()) return SharpImage.empty();
    const { width, height } = resizedSize(this, size);
    return this.derive(width, height, (source) => rawInput(source).resize(width, height, { fit: 'fill' }));
  }

  async toBitmap(): Promise<Buffer> {
    const pixels = await this.pixels;
    return pixels ? pixels.data : Buffer.alloc(0);
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

async function decode(bytes: Buffer): Promise<DecodedImage> {
  // An icon needs no image library until it is scaled or encoded.
  const icon = smallPngPixels(bytes);
  if (icon) return new IconImage(icon, () => fromPixels(icon.data, icon));
  try {
    await imageLibrary();
    return SharpImage.of(await toPixels(sharp(bytes)));
  } catch {
    return SharpImage.empty();
  }
}

// Without jemalloc sharp keeps libvips to one thread; a few make a screenshot's resize and encoding
// several times faster, at a little more memory.
const imageThreads = Math.max(1, Math.min(4, availableParallelism()));

function imageLibrary(): Promise<void> {
  loading ??= import('sharp').then(({ default: library }) => {
    if (library.concurrency() < imageThreads) library.concurrency(imageThreads);
    // Every picture is worked on once; libvips' operation cache would only keep screenshots alive.
    library.cache(false);
    sharp = library;
  });
  return loading;
}

async function fromPixels(rgba: Buffer, size: { width: number; height: number }): Promise<DecodedImage> {
  const { width, height } = size;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0)
    return SharpImage.empty();
  if (rgba.length !== width * height * 4) return SharpImage.empty();
  await imageLibrary();
  return SharpImage.of({ data: rgba, width, height });
}

export function createImages(): Images {
  return {
    fromBuffer: (bytes) => decode(bytes),
    async fromPath(path) {
      try {
        return await decode(await readFile(path));
      } catch {
        return SharpImage.empty();
      }
    },
    async fromDataUrl(dataUrl) {
      const match = /^data:image\/[a-z0-9.+-]+;base64,(.*)$/is.exec(dataUrl.trim());
      return match?.[1] ? decode(Buffer.from(match[1], 'base64')) : SharpImage.empty();
    },
    fromBitmap: (rgba, size) => fromPixels(rgba, size),
    empty: () => SharpImage.empty(),
    // A library that cannot load shows at the first picture, as an empty image or a failed encode.
    warmUp: () => void imageLibrary().catch(() => undefined),
  };
}
