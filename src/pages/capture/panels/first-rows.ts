// Page hook: how many rows of a long list to draw. A screenful goes out with the first frame and the
// rest follows once that frame is painted, so a freshly opened panel shows its list sooner.
import { startTransition, useEffect, useState } from 'react';

/** More than a panel shows at once. */
export const firstRowCount = 24;
/** A hidden window paints no frames; past this the rest is drawn anyway. */
const paintWaitMs = 250;

/** The number of rows to draw out of `count`; `needed` rows (up to the current one) always are. */
export function useFirstRowsFirst(count: number, needed: number): number {
  const [all, setAll] = useState(false);
  const cut = !all && count > firstRowCount;

  useEffect(() => {
    if (!cut) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const drawAll = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      clearTimeout(fallback);
      startTransition(() => setAll(true));
    };
    // The frame after the next: the first rows have been painted by then.
    const frame = requestAnimationFrame(() => (timer = setTimeout(drawAll, 0)));
    const fallback = setTimeout(drawAll, paintWaitMs);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      clearTimeout(fallback);
    };
  }, [cut]);

  return cut ? Math.min(count, Math.max(firstRowCount, needed)) : count;
}
