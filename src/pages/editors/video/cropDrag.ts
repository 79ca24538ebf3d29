// The crop rectangle a drag on the video preview draws, in video pixels.
import type { PixelRect, Size } from './exportChoices';

export const cropRatios = ['free', 'original', '16:9', '4:3', '1:1', '9:16'] as const;
export type CropRatio = (typeof cropRatios)[number];

const FIXED_RATIOS: Record<Exclude<CropRatio, 'free' | 'original'>, number> = {
  '16:9': 16 / 9,
  '4:3': 4 / 3,
  '1:1': 1,
  '9:16': 9 / 16,
};

export const MIN_CROP_SIDE = 16;

export function ratioInForce(ratio: CropRatio, video: Size): number | null {
  if (ratio === 'free') return null;
  if (ratio === 'original') return video.height > 0 ? video.width / video.height : null;
  return FIXED_RATIOS[ratio];
}

interface Point {
  x: number;
  y: number;
}

/** The rectangle from the anchor to the pointer, kept inside the frame and to the ratio when there is one. */
export function dragRect(anchor: Point, point: Point, ratio: number | null, video: Size): PixelRect {
  const left = point.x < anchor.x;
  const up = point.y < anchor.y;
  const roomX = left ? anchor.x : video.width - anchor.x;
  const roomY = up ? anchor.y : video.height - anchor.y;
  let width = Math.abs(point.x - anchor.x);
  let height = ratio ? width / ratio : Math.abs(point.y - anchor.y);
  if (width > roomX) {
    width = roomX;
    if (ratio) height = width / ratio;
  }
  if (height > roomY) {
    height = roomY;
    if (ratio) width = height * ratio;
  }
  return { x: left ? anchor.x - width : anchor.x, y: up ? anchor.y - height : anchor.y, width, height };
}

/** What a released drag makes of the crop: too small keeps the old one, the whole frame clears it. */
export function releasedCrop(rect: PixelRect, previous: PixelRect | null, video: Size): PixelRect | null {
  if (rect.width < MIN_CROP_SIDE || rect.height < MIN_CROP_SIDE) return previous;
  if (rect.width >= video.width - 1 && rect.height >= video.height - 1) return null;
  return {
    x: Math.round(rect.x),
    y: Math.round(rect.y),
    width: Math.round(rect.width),
    height: Math.round(rect.height),
  };
}

/** The scale at which the view rectangle fits the stage, or 0 when anything is still unknown. */
export function previewScale(stage: Size, view: PixelRect, video: Size): number {
  if (!video.width || !video.height || !stage.width || !view.width || !view.height) return 0;
  return Math.min(stage.width / view.width, stage.height / view.height);
}
