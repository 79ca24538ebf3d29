// Sizes and positions of the recorder page's crops, in the desktop stream's pixels.
import type { DipRect, PointerPoint, RecorderBegin } from '../../../shared/types';

/** round(side × scale), at least 2, made even. */
export function evenSide(side: number, scale: number): number {
  const whole = Math.max(2, Math.round(side * scale));
  return whole % 2 === 1 ? whole + 1 : whole;
}

export const beginScale = (begin: Pick<RecorderBegin, 'scale'>): number =>
  Number.isFinite(begin.scale) && begin.scale > 0 ? begin.scale : 1;

/** Whether the stream must be cropped: a region, a follow view, or a source that is part of the desktop. */
export function needsCrop(begin: RecorderBegin): boolean {
  if (begin.rect || begin.follow || (begin.screens && begin.screens.length > 0)) return true;
  const { area, desktop } = begin;
  if (!area || !desktop) return false;
  return area.x !== 0 || area.y !== 0 || area.width !== desktop.width || area.height !== desktop.height;
}

/** The box the canvas shows, in DIP of the source (the display or window). */
export function cropBox(begin: RecorderBegin): DipRect {
  if (begin.follow) return { x: 0, y: 0, ...begin.follow };
  if (begin.rect) return begin.rect;
  const area = begin.area ?? { x: 0, y: 0, width: begin.width, height: begin.height };
  return { x: 0, y: 0, width: area.width, height: area.height };
}

/**
 * The canvas of a crop: the box at the source's scale, fitted inside the size the resolution asks
 * for (as a stream of the source alone would be, never larger than the box), with even sides.
 */
export function cropCanvasSize(begin: RecorderBegin): { width: number; height: number } {
  const scale = beginScale(begin);
  const box = cropBox(begin);
  const width = box.width * scale;
  const height = box.height * scale;
  const bound = (limit: number, side: number) => (limit > 0 && side > 0 ? limit / side : 1);
  const fit = Math.min(1, bound(begin.width, width), bound(begin.height, height));
  return { width: evenSide(width, fit), height: evenSide(height, fit) };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Where the canvas-sized area starts in the stream. `pixelsPerDip` maps desktop DIP to stream pixels;
 * the follow view is centred on the pointer (relative to the source) and kept inside the source.
 */
export function sourceOrigin(
  begin: RecorderBegin,
  canvas: { width: number; height: number },
  video: { width: number; height: number },
  pixelsPerDip: number,
  pointer: PointerPoint | null,
): { x: number; y: number } {
  const area = begin.area ?? {
    x: 0,
    y: 0,
    width: video.width / pixelsPerDip,
    height: video.height / pixelsPerDip,
  };
  const left = area.x * pixelsPerDip;
  const top = area.y * pixelsPerDip;
  const areaWidth = area.width * pixelsPerDip;
  const areaHeight = area.height * pixelsPerDip;
  if (begin.follow) {
    const centre = pointer ?? { x: area.width / 2, y: area.height / 2 };
    const x = clamp(
      Math.round(centre.x * pixelsPerDip - canvas.width / 2),
      0,
      Math.max(0, areaWidth - canvas.width),
    );
    const y = clamp(
      Math.round(centre.y * pixelsPerDip - canvas.height / 2),
      0,
      Math.max(0, areaHeight - canvas.height),
    );
    return { x: Math.round(left + x), y: Math.round(top + y) };
  }
  const box = cropBox(begin);
  return { x: Math.round(left + box.x * pixelsPerDip), y: Math.round(top + box.y * pixelsPerDip) };
}

export function pickRecorderMime(isSupported: (type: string) => boolean): string {
  const types = [
    'video/mp4;codecs=avc1.42E01E',
    'video/mp4',
    'video/webm;codecs=vp9',
    'video/webm;codecs=vp8',
    'video/webm',
  ];
  return types.find((type) => isSupported(type)) ?? '';
}
