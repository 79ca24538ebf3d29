// Page hook of the kept clipboard panel: the page loads long before it is shown, so its relative
// times are drawn again whenever the panel is summoned or shown, and each minute while it is.
import { useEffect, useState } from 'react';
import { bridge } from '../../bridge';

export const clockTickMs = 30_000;

/** A number that changes whenever the panel comes on screen; `onSummoned` runs on each summons. */
export function useShownClock(onSummoned?: () => void): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const redraw = () => setTick((value) => value + 1);
    const onVisibility = () => {
      if (document.visibilityState === 'visible') redraw();
    };
    const stopMoved = bridge().onPanelMoved(() => {
      redraw();
      onSummoned?.();
    });
    window.addEventListener('focus', redraw);
    document.addEventListener('visibilitychange', onVisibility);
    const timer = window.setInterval(redraw, clockTickMs);
    return () => {
      stopMoved();
      window.removeEventListener('focus', redraw);
      document.removeEventListener('visibilitychange', onVisibility);
      window.clearInterval(timer);
    };
    // The summons callback is read once: it only focuses a kept element.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return tick;
}
