// The picture size an exported video comes out at, by the same arithmetic as the export's filters:
// the crop in fractions of the frame with even sides, then the GIF width or the small quality's
// height. The video editor shows it, so that its figures say what the file will hold.
import type { VideoEdit } from './types.js';

export interface FrameSize {
  width: number;
  height: number;
}

export interface FrameCrop {
  x: number;
  y: number;
  width: number;
  height: number;
}

const fraction = (value: number): number => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);
/** The crop's fractions as the export writes them into its filter. */
export const cropDigits = (value: number): number => Number(value.toFixed(5));

/** The crop the export applies, in fractions of the frame; none for one too small or the whole frame. */
export function exportCrop(crop: VideoEdit['crop']): FrameCrop | null {
  if (!crop) return null;
  const x = fraction(crop.x);
  const y = fraction(crop.y);
  const width = Math.min(fraction(crop.width), 1 - x);
  const height = Math.min(fraction(crop.height), 1 - y);
  if (width < 0.02 || height < 0.02) return null;
  if (width > 0.999 && height > 0.999) return null;
  return { x, y, width, height };
}

/** ffmpeg's `-2` side of a scale: the other side kept in proportion, rounded to an even number. */
const evenSide = (side: number, along: number, across: number): number =>
  Math.round((side * along) / (across * 2)) * 2;

/** The width and height of the exported picture of a source `width` × `height`. */
export function exportFrameSize(
  source: FrameSize,
  edit: Pick<VideoEdit, 'crop' | 'format' | 'quality'>,
): FrameSize {
  let { width, height } = source;
  const crop = exportCrop(edit.crop);
  if (crop) {
    width = Math.trunc((width * cropDigits(crop.width)) / 2) * 2;
    height = Math.trunc((height * cropDigits(crop.height)) / 2) * 2;
  }
  if (edit.format === 'gif') {
    const gifWidth = edit.quality === 'small' ? 480 : 640;
    return { width: gifWidth, height: evenSide(gifWidth, height, width) };
  }
  if (edit.quality === 'small') {
    const small = Math.min(720, height);
    return { width: evenSide(small, width, height), height: small };
  }
  return { width, height };
}
