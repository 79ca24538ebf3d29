// An image whose size is known at once and whose pixels are fetched only when first used.
import type { DecodedImage, PngOptions } from '../images.js';
import { resizedSize } from './image-size.js';

export class LazyImage implements DecodedImage {
  private loaded: Promise<DecodedImage> | null = null;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly load: () => Promise<DecodedImage>,
  ) {}

  private image(): Promise<DecodedImage> {
    // Keeps the promise rather than its result, so callers that ask while the load is still
    // running share that one load.
    return (this.loaded ??= this.load());
  }

  isEmpty(): boolean {
    return this.width <= 0 || this.height <= 0;
  }
  async toPng(options?: PngOptions): Promise<Buffer> {
    return (await this.image()).toPng(options);
  }
  async toJpeg(quality: number): Promise<Buffer> {
    return (await this.image()).toJpeg(quality);
  }
  async toBitmap(): Promise<Buffer> {
    return (await this.image()).toBitmap();
  }
  crop(rect: { x: number; y: number; width: number; height: number }): DecodedImage {
    // The corner is clamped first because the size may only fill what is left beyond it. In an
    // image 100 wide, x 90 with width 30 gives left 90 and width 10.
    const left = Math.min(this.width, Math.max(0, Math.round(rect.x)));
    const top = Math.min(this.height, Math.max(0, Math.round(rect.y)));
    const width = Math.min(this.width - left, Math.max(0, Math.round(rect.width)));
    const height = Math.min(this.height - top, Math.max(0, Math.round(rect.height)));
    return new LazyImage(width, height, async () =>
      (await this.image()).crop({ x: left, y: top, width, height }),
    );
  }
  resize(size: { width?: number; height?: number }): DecodedImage {
    // Returning early keeps sides of zero or less out of the size calculation.
    if (this.isEmpty()) return this;
    const { width, height } = resizedSize(this, size);
    if (width === this.width && height === this.height) return this;
    // Loading goes through image() of the source, so several crops and resizes of one image still
    // fetch its pixels once.
    return new LazyImage(width, height, async () => (await this.image()).resize({ width, height }));
  }
}
