// The export choices of the video editor and the `VideoEdit` record built from them.
import type { VideoEdit, VideoSegment } from '../../../shared/types';
import { exportFrameSize } from '../../../shared/video-frame';

export const speedFactors = [0.5, 1, 1.5, 2] as const;
export type Speed = (typeof speedFactors)[number];
export const videoFormats = ['mp4', 'gif', 'webm'] as const;
export type VideoFormat = (typeof videoFormats)[number];
export const videoQualities = ['high', 'balanced', 'small'] as const;
export type VideoQuality = (typeof videoQualities)[number];

/** Bits per second, for the size estimate only. */
export const qualityBitrates: Record<VideoQuality, number> = {
  high: 8_000_000,
  balanced: 4_500_000,
  small: 2_000_000,
};

export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface ExportChoices {
  speed: Speed;
  keepPitch: boolean;
  includeAudio: boolean;
  volume: number;
  format: VideoFormat;
  quality: VideoQuality;
  loop: boolean;
  crop: PixelRect | null;
}

export const defaultExportChoices: ExportChoices = {
  speed: 1,
  keepPitch: true,
  includeAudio: true,
  volume: 1,
  format: 'mp4',
  quality: 'balanced',
  loop: true,
  crop: null,
};

/**
 * The output's likely size. With the source's own bit rate known, it follows that rate (scaled
 * like the qualities' rates against "balanced"), never above the quality's rate: a quiet screen
 * recording stays small once encoded again.
 */
export function estimateBytes(quality: VideoQuality, outputSeconds: number, sourceBitsPerSecond = 0): number {
  const ceiling = qualityBitrates[quality];
  const rate =
    Number.isFinite(sourceBitsPerSecond) && sourceBitsPerSecond > 0
      ? Math.min(ceiling, (sourceBitsPerSecond * ceiling) / qualityBitrates.balanced)
      : ceiling;
  return (rate / 8) * outputSeconds;
}

/** The source's bit rate from its file size and length; 0 when either is unknown. */
export function sourceBitRate(sizeBytes: number | null | undefined, durationSec: number): number {
  return sizeBytes && sizeBytes > 0 && durationSec > 0 ? (sizeBytes * 8) / durationSec : 0;
}

/** Whether the export can carry sound: GIF never does, nor a recording without any. */
export function audioPossible(format: VideoFormat, sourceHasAudio: boolean | null): boolean {
  return format !== 'gif' && sourceHasAudio !== false;
}

/** A crop in pixels of the frame as the fractions the export is given. */
function cropFractions(crop: PixelRect, video: Size): NonNullable<VideoEdit['crop']> {
  return {
    x: crop.x / video.width,
    y: crop.y / video.height,
    width: crop.width / video.width,
    height: crop.height / video.height,
  };
}

/** The size the export writes the picture at, for these choices; null without a known frame. */
export function outputSize(
  video: Size | null,
  choices: Pick<ExportChoices, 'crop' | 'format' | 'quality'>,
): Size | null {
  if (!video || !(video.width > 0) || !(video.height > 0)) return null;
  const { format, quality } = choices;
  const edit = choices.crop
    ? { crop: cropFractions(choices.crop, video), format, quality }
    : { format, quality };
  return exportFrameSize(video, edit);
}

/** The size the crop alone leaves: its sides as the export writes them (even numbers). */
export function croppedSize(video: Size, crop: PixelRect): Size {
  return outputSize(video, { crop, format: 'mp4', quality: 'high' }) ?? { width: 0, height: 0 };
}

/** A size as text, "–" without one. */
export function sizeText(size: Size | null): string {
  return size && size.width > 0 && size.height > 0 ? `${size.width} × ${size.height}` : '–';
}

export function buildVideoEdit(
  segments: readonly VideoSegment[],
  choices: ExportChoices,
  video: Size,
): VideoEdit {
  const edit: VideoEdit = {
    segments: segments.map((segment) => ({ start: segment.start, end: segment.end })),
    speed: choices.speed,
    keepPitch: choices.keepPitch,
    mute: !choices.includeAudio,
    volume: choices.volume,
    format: choices.format,
    quality: choices.quality,
    loop: choices.loop,
  };
  if (choices.crop && video.width > 0 && video.height > 0) edit.crop = cropFractions(choices.crop, video);
  return edit;
}
