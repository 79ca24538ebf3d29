// Image decoding and encoding.

export interface PngOptions {
  /** Trades file size for speed (light compression, no adaptive filtering). */
  fast?: boolean;
  /**
   * Overrides `fast`. "quick": written in the least time, for a file written again smaller straight
   * after (fast deflate where the picture shrinks well by it, else the pixels stored as they are);
   * "smallest": the smallest lossless file (adaptive filtering, strong compression, a palette where
   * it loses nothing), at a few times the time of `fast`.
   */
  compression?: 'quick' | 'smallest';
  /** The picture has no transparency (a screen): it is written without an alpha channel. */
  opaque?: boolean;
}

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  isEmpty(): boolean;
  toPng(options?: PngOptions): Promise<Buffer>;
  toJpeg(quality: number): Promise<Buffer>;
  crop(rect: { x: number; y: number; width: number; height: number }): DecodedImage;
  resize(size: { width?: number; height?: number }): DecodedImage;
  /** Raw RGBA pixels, which may be the image's own: read them, never change them. */
  toBitmap(): Promise<Buffer>;
}

export interface Images {
  /** Decodes PNG or JPEG bytes; an undecodable input gives an empty image. */
  fromBuffer(bytes: Buffer): Promise<DecodedImage>;
  fromPath(path: string): Promise<DecodedImage>;
  /** Decodes a "data:image/...;base64," address. */
  fromDataUrl(dataUrl: string): Promise<DecodedImage>;
  /** Takes `rgba` as the image's own pixels: the caller hands it over and leaves it as it is. */
  fromBitmap(rgba: Buffer, size: { width: number; height: number }): Promise<DecodedImage>;
  empty(): DecodedImage;
  /** Loads what pictures need ahead of the first one, where that is loaded on demand. */
  warmUp?(): void;
}
