// An image whose size is known at once and whose pixels are fetched only when first used.
import type { DecodedImage } from '../images.js';

export class LazyImage implements DecodedImage {
  private loaded: Promise<DecodedImage> | null = null;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly load: () => Promise<DecodedImage>,
  ) {}

  private image(): Promise<DecodedImage> {
    return (this.loaded ??= this.load());
  }

  isEmpty(): boolean {
    return this.width <= 0 || this.height <= 0;
  }
  async toPng(options?: { fast?: boolean }): Promise<Buffer> {
    return (await this.image()).toPng(options);
  }
  async toJpeg(quality: number): Promise<Buffer> {
    return (await this.image()).toJpeg(quality);
  }
  async toBitmap(): Promise<Buffer> {
    return (await this.image()).toBitmap();
  }
  crop(rect: { x: number; y: number; width: number; height: number }): DecodedImage {
    const left = Math.min(this.width, Math.max(0, Math.round(rect.x)));
    const top = Math.min(this.height, Math.max(0, Math.round(rect.y)));
    const width = Math.min(this.width - left, Math.max(0, Math.round(rect.width)));
    const height = Math.min(this.height - top, Math.max(0, Math.round(rect.height)));
    return new LazyImage(width, height, async () =>
      (await this.image()).crop({ x: left, y: top, width, height }),
    );
  }
  resize(size: { width?: number; height?: number }): DecodedImage {
    if (this.isEmpty()) return this;
    const ratio = this.width / this.height;
    const wanted = (value: number | undefined): number | undefined =>
      value !== undefined && Number.isFinite(value) && value > 0 ? Math.max(1, Math.round(value)) : undefined;
    const w = wanted(size.width);
    const h = wanted(size.height);
    const width = w ?? (h !== undefined ? Math.max(1, Math.round(h * ratio)) : this.width);
    const height = h ?? (w !== undefined ? Math.max(1, Math.round(w / ratio)) : this.height);
    if (width === this.width && height === this.height) return this;
    return new LazyImage(width, height, async () => (await this.image()).resize({ width, height }));
  }
}
