// Icon-sized PNG pictures decoded in JavaScript, so that the tray's icons need no image library at
// the start; whatever is done with one beyond reading its pixels goes through the full library.
import pngjs from 'pngjs';
import type { DecodedImage } from '../images.js';
import { LazyImage } from './lazy-image.js';

/** Pictures up to this many pixels (the tray's at twice their size are 44 × 44) are icons. */
const iconPixels = 128 * 128;
const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface Pixels {
  data: Buffer;
  width: number;
  height: number;
}

/** The RGBA pixels of an icon-sized PNG; null for anything else, or for a PNG it cannot read. */
export function smallPngPixels(bytes: Buffer): Pixels | null {
  // The header chunk comes first: its width and height follow the signature, length and type.
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature)) return null;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width === 0 || height === 0 || width * height > iconPixels) return null;
  // Sixteen bits a channel are brought to eight by the library in its own way.
  if (bytes[24] !== 8) return null;
  try {
    const png = pngjs.PNG.sync.read(bytes);
    if (png.width !== width || png.height !== height || png.data.length !== width * height * 4) return null;
    return { data: png.data, width, height };
  } catch {
    return null;
  }
}

/** An icon whose pixels are at hand; cropping, scaling and encoding load the full image. */
export class IconImage extends LazyImage {
  private readonly pixels: Buffer;

  constructor(pixels: Pixels, full: () => Promise<DecodedImage>) {
    super(pixels.width, pixels.height, full);
    this.pixels = pixels.data;
  }

  override toBitmap(): Promise<Buffer> {
    return Promise.resolve(this.pixels);
  }
}
