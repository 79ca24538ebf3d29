// What the stage shows: the view rectangle, the fit, the zoom steps and the pointer's picture point.
import { zoomSteps, type CropRect, type Point, type Size } from './model';

/** The whole picture in crop mode or without a crop, else the crop. */
export function viewRect(picture: Size, crop: CropRect | null, cropMode: boolean): CropRect {
  if (cropMode || !crop) return { x: 0, y: 0, width: picture.width, height: picture.height };
  return crop;
}

/** The largest scale that fits the view and its margin into the stage, never enlarging. */
export function fitScale(view: Size, stage: Size, margin: number): number {
  if (view.width === 0 || view.height === 0 || stage.width === 0 || stage.height === 0) return 1;
  return Math.min(
    (stage.width - 24) / (view.width + 2 * margin),
    (stage.height - 24) / (view.height + 2 * margin),
    1,
  );
}

export function zoomIn(scale: number): number {
  return zoomSteps.find((step) => step > scale + 0.001) ?? scale;
}

export function zoomOut(scale: number): number {
  return [...zoomSteps].reverse().find((step) => step < scale - 0.001) ?? scale;
}

export function displaySize(view: Size, scale: number): Size {
  return { width: Math.round(view.width * scale), height: Math.round(view.height * scale) };
}

/** A pointer position relative to the picture box, in whole-picture pixels (unrounded, unclamped). */
export function picturePoint(view: CropRect, scale: number, offset: Point): Point {
  return { x: view.x + offset.x / scale, y: view.y + offset.y / scale };
}

/** A size as "1280 × 720". */
export function formatSize(size: Size): string {
  return `${Math.round(size.width)} × ${Math.round(size.height)}`;
}
