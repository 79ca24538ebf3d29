// Images through sharp: decode, crop, resize, encode and raw RGBA bitmaps; bad input gives an empty image.
// sharp is loaded at the first picture (or when asked to warm up), not with the core.
import { readFile } from 'node:fs/promises';
import { availableParallelism, endianness } from 'node:os';
import type { default as SharpLibrary, PngOptions as SharpPngOptions, Sharp } from 'sharp';
import type { DecodedImage, Images, PngOptions } from '../images.js';
import { resizedSize } from './image-size.js';
import { IconImage, smallPngPixels, type Pixels } from './small-png.js';

/** Set once `imageLibrary()` has loaded it; every way to an image awaits that first. */
let sharp!: typeof SharpLibrary;
let loading: Promise<void> | undefined;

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

  async toPng(options: PngOptions = {}): Promise<Buffer> {
    const pixels = await this.pixels;
    if (!pixels) return Buffer.alloc(0);
    const opaque = options.opaque === true;
    if (options.compression === 'smallest') return smallestPng(pixels, opaque);
    if (options.compression === 'quick') {
      const level = (await compressesWell(pixels, opaque)) ? 1 : 0;
      return encodePng(pixels, opaque, { compressionLevel: level, adaptiveFiltering: false });
    }
    return encodePng(pixels, opaque, options.fast ? { compressionLevel: 1, adaptiveFiltering: false } : {});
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

function encodePng(pixels: Pixels, opaque: boolean, settings: SharpPngOptions): Promise<Buffer> {
  // Three channels instead of four: a quarter less to compress, and a smaller file.
  const input = rawInput(pixels);
  return (opaque ? input.removeAlpha() : input).png(settings).toBuffer();
}

/** Rows sampled to judge a picture: strips across its height. */
const sampleStrips = 8;
const stripRows = 8;
/** Below this share of its size a fast deflate is worth its time; above it, storing is faster. */
const wellCompressed = 0.2;
/** zlib's level for the smallest file: 9 takes two to three times as long for 0–15 % less. */
const smallestLevel = 7;

/** A few strips of rows across the picture, as a picture of their own; null for one too small to sample. */
function sampleOf(pixels: Pixels): Pixels | null {
  const rowBytes = pixels.width * 4;
  const rows = sampleStrips * stripRows;
  if (pixels.height <= rows * 2) return null;
  const data = Buffer.alloc(rows * rowBytes);
  for (let strip = 0; strip < sampleStrips; strip += 1) {
    const top = Math.floor(((strip + 0.5) * pixels.height) / sampleStrips) - stripRows / 2;
    pixels.data.copy(data, strip * stripRows * rowBytes, top * rowBytes, (top + stripRows) * rowBytes);
  }
  return { data, width: pixels.width, height: rows };
}

/**
 * Whether a fast deflate shrinks the picture well, judged on a sample: a screen of windows and text
 * shrinks to a twentieth in about the time that storing it takes, a photograph to three quarters in
 * several times that.
 */
async function compressesWell(pixels: Pixels, opaque: boolean): Promise<boolean> {
  const sample = sampleOf(pixels);
  if (!sample) return true;
  const png = await encodePng(sample, opaque, { compressionLevel: 1, adaptiveFiltering: false });
  return png.length < sample.data.length * (opaque ? 0.75 : 1) * wellCompressed;
}

/**
 * Whether adaptive filtering makes the picture smaller, judged on a sample: it does for a
 * photograph, by a third; a screen of flat colours and text comes out smaller without it, in a
 * quarter of the time.
 */
async function filteringHelps(pixels: Pixels, opaque: boolean): Promise<boolean> {
  const sample = sampleOf(pixels) ?? pixels;
  const [plain, filtered] = await Promise.all(
    [false, true].map((adaptiveFiltering) =>
      encodePng(sample, opaque, { compressionLevel: smallestLevel, adaptiveFiltering }),
    ),
  );
  return filtered!.length < plain!.length;
}

/** Whether the picture has at most 256 colours (alpha included unless `opaque`), so that a palette holds it whole. */
function fitsPalette(pixels: Pixels, opaque: boolean): boolean {
  const data = pixels.data.byteOffset % 4 === 0 ? pixels.data : Buffer.from(pixels.data);
  const words = new Uint32Array(data.buffer, data.byteOffset, data.length >>> 2);
  // One pixel is one word; its alpha is the high byte on a little-endian machine.
  const mask = !opaque ? 0xffffffff : endianness() === 'LE' ? 0x00ffffff : 0xffffff00;
  const seen = new Set<number>();
  let last = -1;
  for (let index = 0; index < words.length; index += 1) {
    const colour = (words[index]! & mask) >>> 0;
    // Screens have long runs of one colour: only a change can add one.
    if (colour === last) continue;
    last = colour;
    if (seen.has(colour)) continue;
    seen.add(colour);
    if (seen.size > 256) return false;
  }
  return true;
}

/**
 * The smallest lossless PNG of the pixels: at zlib level 7, filtered where the sample says it helps,
 * or a palette when the picture has few enough colours and the palette, read back, gives exactly the
 * same pixels.
 */
async function smallestPng(pixels: Pixels, opaque: boolean): Promise<Buffer> {
  const adaptiveFiltering = await filteringHelps(pixels, opaque);
  const full = await encodePng(pixels, opaque, { compressionLevel: smallestLevel, adaptiveFiltering });
  if (!fitsPalette(pixels, opaque)) return full;
  const indexed = await encodePng(pixels, opaque, {
    palette: true,
    colours: 256,
    dither: 0,
    compressionLevel: 9,
    adaptiveFiltering: false,
  }).catch(() => null);
  if (!indexed || indexed.length >= full.length) return full;
  const back = await toPixels(sharp(indexed)).catch(() => null);
  return back && samePixels(back.data, pixels.data, opaque) ? indexed : full;
}

/**
 * RGBA rows that look the same pixel for pixel: alpha left out of an opaque picture, and the colour
 * of a fully clear pixel, which nothing shows, left out of the others.
 */
function samePixels(a: Buffer, b: Buffer, opaque: boolean): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 4) {
    if (!opaque && a[index + 3] !== b[index + 3]) return false;
    if (!opaque && a[index + 3] === 0) continue;
    if (a[index] !== b[index] || a[index + 1] !== b[index + 1] || a[index + 2] !== b[index + 2]) return false;
  }
  return true;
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
