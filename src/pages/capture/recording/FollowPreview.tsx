// The follow-the-cursor preview: the screen under the pointer, live, with the view that follows it.
import { useEffect, useRef, useState } from 'react';
import { translate } from '../../../shared/i18n/index';
import type { LiveSource, PointerPoint, SystemDisplay } from '../../../shared/types';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';
import { DesktopCrop } from './DesktopCrop';
import { BehindPanel, Still, intersect, panelRect, useDesktopStream, visibleArea } from './LivePreview';

interface Kept {
  /**
   * The 1-based place in the displays list. It is stored because screens without a usable source
   * are left out of the kept list, so an index there can differ from the screen's number.
   */
  number: number;
  source: LiveSource;
}

type Rect = ReturnType<typeof visibleArea>;

/** The screen a point is on: 0 distance when inside, else the nearest; the first of equals. */
export function nearestScreenIndex(point: PointerPoint, rects: readonly Rect[]): number {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  rects.forEach((rect, index) => {
    // Zero while the point is between the two edges, else the gap to the nearer one. A point 30
    // right of and 40 below a screen scores 900 + 1600 = 2500; squares are enough for comparing.
    const dx = Math.max(rect.x - point.x, 0, point.x - (rect.x + rect.width));
    const dy = Math.max(rect.y - point.y, 0, point.y - (rect.y + rect.height));
    const distance = dx * dx + dy * dy;
    // The strict comparison lets the earlier screen win a tie. With no screens the result stays 0,
    // so callers must expect nothing at that index.
    if (distance < bestDistance) {
      bestDistance = distance;
      best = index;
    }
  });
  return best;
}

/** The view of `size` centred on `point`, kept inside `screen` (centred on an axis where it is smaller). */
export function followFrame(
  point: PointerPoint,
  size: { width: number; height: number },
  screen: Rect,
): Rect {
  const width = Math.min(size.width, screen.width);
  const height = Math.min(size.height, screen.height);
  // Limits the start of the view to the range from the screen's start to its end less the side.
  // The sides were cut to the screen above, so that range is never negative.
  const axis = (centre: number, side: number, start: number, length: number) =>
    Math.min(Math.max(centre - side / 2, start), start + length - side);
  return {
    x: axis(point.x, width, screen.x, screen.width),
    y: axis(point.y, height, screen.y, screen.height),
    width,
    height,
  };
}

/**
 * Moves a fifth of the remaining way per call. On arrival it returns the target object itself,
 * which the animation in FollowPreview compares by identity to know when to stop.
 */
export function easeTowards(current: PointerPoint | null, target: PointerPoint): PointerPoint {
  if (!current) return target;
  // Without this half-unit snap the steps would shrink on and on and frames would keep being
  // requested while the pointer rests.
  if (Math.abs(target.x - current.x) <= 0.5 && Math.abs(target.y - current.y) <= 0.5) return target;
  return { x: current.x + (target.x - current.x) * 0.2, y: current.y + (target.y - current.y) * 0.2 };
}

export function FollowPreview({
  displays,
  viewSize,
  still,
}: {
  displays: readonly SystemDisplay[];
  viewSize: { width: number; height: number } | null;
  still: string | null;
}) {
  // A string compares by value, so a new displays array with the same ids does not make the effect
  // below ask for the sources again.
  const ids = displays.map((display) => display.id).join(',');
  const [kept, setKept] = useState<Kept[]>([]);
  const [target, setTarget] = useState<PointerPoint | null>(null);
  const [eased, setEased] = useState<PointerPoint | null>(null);
  const [area, setArea] = useState({ width: 0, height: 0 });
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    void (async () => {
      const found: Kept[] = [];
      for (const [index, id] of ids.split(',').entries()) {
        // Splitting an empty string yields one empty entry, which is what an empty displays list
        // gives here.
        if (!id) continue;
        const source = await ask(() =>
          bridge().recording.liveSource({ mode: 'screen', displayId: id }),
        ).catch(() => undefined);
        // A screen whose request failed or that has no origin is skipped: visibleArea would put it
        // at 0, 0, where it could be mistaken for another screen.
        if (source?.origin) found.push({ number: index + 1, source });
      }
      if (live) setKept(found);
    })();
    return () => {
      live = false;
    };
  }, [ids]);

  useEffect(() => {
    // A failed reading leaves the last target in place, so the view stays where it was until a
    // later reading succeeds.
    const timer = setInterval(() => {
      void ask(() => bridge().recording.pointer()).then(
        (point) => setTarget(point),
        () => undefined,
      );
    }, 100);
    return () => clearInterval(timer);
  }, []);

  // Each new target cancels the running animation and starts another from the current eased point,
  // so the view changes direction without jumping.
  useEffect(() => {
    if (!target) return;
    let frame = 0;
    const step = () => {
      setEased((current) => {
        const next = easeTowards(current, target);
        if (next !== target) frame = requestAnimationFrame(step);
        return next;
      });
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new ResizeObserver(() =>
      setArea({ width: element.clientWidth, height: element.clientHeight }),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The null key holds the stream back until at least one screen has been found; a changed set of
  // ids restarts it.
  const stream = useDesktopStream(20, 1280, 720, kept.length > 0 ? ids : null);

  const rects = kept.map((entry) => visibleArea(entry.source));
  // Without a view size only the choice of screen depends on the pointer, so the raw reading
  // serves and no easing is needed.
  const point = viewSize ? eased : target;
  const index = point ? nearestScreenIndex(point, rects) : 0;
  const shown = rects[index];
  const desktop = kept[index]?.source.desktop;
  // The smaller ratio fits the whole screen into the box. Before the box is measured its sides are
  // 0, so the scale is 0 and the still is drawn instead.
  const scale = shown ? Math.min(area.width / shown.width, area.height / shown.height) : 0;
  const view = viewSize && shown && point ? followFrame(point, viewSize, shown) : null;
  // Read at each drawing, which the pointer's polling brings several times a second.
  const covered = shown ? intersect(panelRect(), shown) : null;

  return (
    <div
      ref={box}
      className="relative flex h-full min-h-[180px] w-full items-center justify-center overflow-hidden"
    >
      {stream && shown && desktop && scale > 0 ? (
        <DesktopCrop stream={stream} desktop={desktop} area={shown} scale={scale}>
          {view ? (
            <div
              className="absolute border-2 border-white"
              style={{
                left: (view.x - shown.x) * scale,
                top: (view.y - shown.y) * scale,
                width: view.width * scale,
                height: view.height * scale,
                boxShadow: '0 0 0 9999px rgba(0,0,0,0.5)',
              }}
            />
          ) : null}
          {covered ? <BehindPanel covered={covered} visible={shown} scale={scale} /> : null}
          {kept.length >= 2 ? (
            <span className="absolute start-2 top-2 rounded bg-black/60 px-2 py-0.5 text-xs text-white">
              {translate('Screen {{number}} · follows your pointer', { number: String(kept[index]!.number) })}
            </span>
          ) : null}
        </DesktopCrop>
      ) : (
        <Still still={still} />
      )}
    </div>
  );
}
