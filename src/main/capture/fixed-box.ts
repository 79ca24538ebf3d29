// The width and height of a fixed capture box.
import type { FixedBox } from '../../shared/settings.js';

/** Whole DIP, at least 2; even under `roundToEven` (video encoders want even sides). */
export function fixedBoxRect(box: FixedBox): { width: number; height: number } {
  const side = (value: number): number => {
    const whole = Math.max(2, Math.round(Number.isFinite(value) ? value : 2));
    return box.roundToEven && whole % 2 === 1 ? whole + 1 : whole;
  };
  return { width: side(box.width), height: side(box.height) };
}
