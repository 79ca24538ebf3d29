// Several displays in one take (follow-the-cursor mode): the screen under the pointer, drawn from
// the desktop stream, with a short cross-fade when the pointer moves onto another screen.
import type { DipRect, PointerPoint, RecordedScreen } from '../../../shared/types';

/**
 * In the unit of the `now` passed to `draw`, which `cropFrameSource` takes from
 * `performance.now()`.
 */
export const CROSS_FADE_MS = 200;

/** The screen whose bounds hold the point (right and bottom edges outside), else the nearest. */
export function screenOfPoint(point: PointerPoint, screens: readonly RecordedScreen[]): number {
  const inside = screens.findIndex(
    ({ bounds }) =>
      point.x >= bounds.x &&
      point.x < bounds.x + bounds.width &&
      point.y >= bounds.y &&
      point.y < bounds.y + bounds.height,
  );
  if (inside >= 0) return inside;
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  screens.forEach(({ bounds }, index) => {
    // Distance to the nearest edge on this axis, or 0 when the point lies between the edges; at
    // most one of the outer terms is positive.
    const dx = Math.max(bounds.x - point.x, 0, point.x - (bounds.x + bounds.width));
    const dy = Math.max(bounds.y - point.y, 0, point.y - (bounds.y + bounds.height));
    // Squared distances order the same as real ones. The strict comparison leaves a tie with the
    // earlier screen.
    if (dx * dx + dy * dy < bestDistance) {
      bestDistance = dx * dx + dy * dy;
      best = index;
    }
  });
  return best;
}

/** The follow view centred on the point, kept inside the screen (centred where the screen is smaller). */
export function viewBox(
  point: PointerPoint,
  size: { width: number; height: number },
  bounds: DipRect,
): DipRect {
  // A side longer than the screen needs its own branch: the upper limit would fall below the
  // start, and the clamp would pin the view to one edge instead of centring it.
  const axis = (centre: number, side: number, start: number, length: number) =>
    side >= length
      ? start + (length - side) / 2
      : Math.min(Math.max(centre - side / 2, start), start + length - side);
  return {
    x: axis(point.x, size.width, bounds.x, bounds.width),
    y: axis(point.y, size.height, bounds.y, bounds.height),
    width: size.width,
    height: size.height,
  };
}

export interface ScreenCompositor {
  /** Draws one frame; `video` is the whole-desktop stream's element. */
  draw(context: CanvasRenderingContext2D, video: HTMLVideoElement, now: number): void;
}

/**
 * Keeps the shown screen, the view point and a running fade between draws, so a take needs one
 * compositor and draws in time order. `screens` must not be empty; an unknown `current` falls back
 * to the first screen.
 */
export function createScreenCompositor(
  screens: readonly RecordedScreen[],
  current: string,
  follow: { width: number; height: number } | undefined,
  desktopWidth: number,
  pointer: () => PointerPoint | null,
): ScreenCompositor {
  let shown = Math.max(
    0,
    screens.findIndex((screen) => screen.sourceId === current),
  );
  const start = screens[shown]!.bounds;
  let view: PointerPoint = { x: start.x + start.width / 2, y: start.y + start.height / 2 };
  let fade: { from: number; at: number } | null = null;

  const paint = (
    context: CanvasRenderingContext2D,
    video: HTMLVideoElement,
    index: number,
    alpha: number,
  ) => {
    const { bounds } = screens[index]!;
    const ppd = video.videoWidth / desktopWidth;
    const { width, height } = context.canvas;
    context.globalAlpha = alpha;
    if (follow) {
      // During a fade both screens share one view point, each clamping it to its own bounds, so
      // the old screen rests at its edge near the seam.
      const box = viewBox(view, follow, bounds);
      context.drawImage(
        video,
        box.x * ppd,
        box.y * ppd,
        box.width * ppd,
        box.height * ppd,
        0,
        0,
        width,
        height,
      );
    } else {
      // Fits the whole screen and centres it: 1280 × 1024 on a 1920 × 1080 canvas becomes 1350 ×
      // 1080 with bars of 285 left and right.
      const scale = Math.min(width / bounds.width, height / bounds.height);
      const w = bounds.width * scale;
      const h = bounds.height * scale;
      context.drawImage(
        video,
        bounds.x * ppd,
        bounds.y * ppd,
        bounds.width * ppd,
        bounds.height * ppd,
        (width - w) / 2,
        (height - h) / 2,
        w,
        h,
      );
    }
    // The next draw's black fill must be opaque again.
    context.globalAlpha = 1;
  };

  return {
    draw(context, video, now) {
      const target = pointer() ?? view;
      // Each draw covers a fifth of the remaining way: from 100 towards 600 the view goes to 200,
      // then 280. The pace therefore follows the number of draws, not the time passed.
      view = follow
        ? { x: view.x + (target.x - view.x) * 0.2, y: view.y + (target.y - view.y) * 0.2 }
        : target;
      // Chosen by the smoothed view, so with a follow size the fade starts when the view crosses,
      // later than the pointer.
      const next = screenOfPoint(view, screens);
      if (next !== shown) {
        fade = { from: shown, at: now };
        shown = next;
      }
      context.fillStyle = '#000000';
      context.fillRect(0, 0, context.canvas.width, context.canvas.height);
      if (fade && now - fade.at < CROSS_FADE_MS) {
        paint(context, video, fade.from, 1);
        // Alpha rises from 0 at the crossing to 0.5 after 100 ms, over the old screen at full
        // strength.
        paint(context, video, shown, (now - fade.at) / CROSS_FADE_MS);
      } else {
        fade = null;
        paint(context, video, shown, 1);
      }
    },
  };
}
