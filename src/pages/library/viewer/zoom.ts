// The image viewer's arithmetic: fit and zoomed scales, the scroll that centres a focus point, and
// browsing with wrap-around.

export interface Size {
  width: number;
  height: number;
}

export interface FocusPoint {
  /** Fractions of the picture, 0 to 1. */
  x: number;
  y: number;
}

export const centreFocus: FocusPoint = { x: 0.5, y: 0.5 };

/** Never above 1: a picture smaller than the stage is not enlarged to fit. */
export function fitScale(natural: Size, stage: Size): number {
  if (natural.width <= 0 || natural.height <= 0 || stage.width <= 0) return 1;
  return Math.min(1, stage.width / natural.width, stage.height / natural.height);
}

export function zoomedScale(fit: number): number {
  return Math.max(1, fit * 2);
}

export interface ScrollBox {
  scrollWidth: number;
  scrollHeight: number;
  clientWidth: number;
  clientHeight: number;
}

/** The scroll position that puts the focus point in the middle of the visible stage. */
export function scrollForFocus(box: ScrollBox, focus: FocusPoint): { left: number; top: number } {
  return {
    left: Math.max(0, box.scrollWidth * focus.x - box.clientWidth / 2),
    top: Math.max(0, box.scrollHeight * focus.y - box.clientHeight / 2),
  };
}

/** A point clicked in the drawn picture, as fractions of its box, clamped to it. */
export function focusFromClick(
  clientX: number,
  clientY: number,
  box: { left: number; top: number; width: number; height: number },
): FocusPoint {
  const clamp = (value: number) => Math.min(Math.max(value, 0), 1);
  if (box.width <= 0 || box.height <= 0) return centreFocus;
  return { x: clamp((clientX - box.left) / box.width), y: clamp((clientY - box.top) / box.height) };
}

export function wrapIndex(index: number, step: number, count: number): number {
  if (count <= 0) return 0;
  return (((index + step) % count) + count) % count;
}
