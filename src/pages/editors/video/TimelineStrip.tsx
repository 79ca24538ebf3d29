// The timeline: a ruler, the film strip with the trim and cuts over it, two trim handles and the playhead.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { cn } from '../../kit';
import { MIN_TRIM_GAP, type TimeRange } from './editModel';
import { rulerTicks } from './ruler';
import { formatClockTime, formatTimelineTime, isLongRecording } from './timeText';

/**
 * Draws the recording as a track on which times become percentages, and turns pointer positions on
 * that track back into times. Presses on the ruler or the film strip seek, while the two handles
 * report a new trim. The strip owns no edit state: each gesture goes out through a callback and is
 * drawn once the parent passes new props. A trim gesture is bracketed, with onTrimStart first,
 * then onTrim for each change, then onTrimEnd. Drag listeners outlive the render that made them,
 * so they read the newest props through a ref.
 */
export interface TimelineStripProps {
  duration: number;
  /** How long the export will be: the kept pieces at the chosen speed. */
  outputLength: number;
  time: number;
  trim: TimeRange;
  cuts: readonly TimeRange[];
  cutFrom: number | null;
  frames: readonly string[];
  zoom: number;
  name: string;
  onSeek(time: number): void;
  onTrim(trim: TimeRange): void;
  onTrimStart(): void;
  onTrimEnd(): void;
}

/**
 * The upper limit is applied last, so if low were ever above high the result would be high.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Percent of the track at which a time sits. */
export function trackPercent(time: number, duration: number): number {
  // A duration of 0 puts everything at 0 rather than dividing by zero. Otherwise 30 s of 120 s
  // sits at 25, and a time past the end is held at 100.
  return duration > 0 ? clamp((time / duration) * 100, 0, 100) : 0;
}

/** The time under a pointer x on a track. */
export function timeAtX(x: number, left: number, width: number, duration: number): number {
  // x and left must be measured from the same origin. With left 100, width 400 and duration 60, an
  // x of 200 gives 0.25 × 60 = 15. A pointer beyond either side lands on 0 or on the duration, and
  // a track with no width gives 0.
  return width > 0 ? clamp(((x - left) / width) * duration, 0, duration) : 0;
}

/** The trim after moving one handle to `time`, keeping the gap between the two. */
export function movedTrim(trim: TimeRange, edge: 'start' | 'end', time: number): TimeRange {
  // Only the dragged edge changes, and it stops MIN_TRIM_GAP short of the other, so the handles
  // cannot cross. The recording's own bounds are not checked here: the drag passes times that
  // timeAt has already held between 0 and the duration.
  return edge === 'start'
    ? { start: Math.min(time, trim.end - MIN_TRIM_GAP), end: trim.end }
    : { start: trim.start, end: Math.max(time, trim.start + MIN_TRIM_GAP) };
}

/**
 * Keeps the track's rendered width in state. Zooming changes the width style of the track, which
 * the observer sees as a resize, so callers get a new width without passing the zoom in.
 */
function useTrackWidth(track: React.RefObject<HTMLDivElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = track.current;
    if (!element) return undefined;
    const observer = new ResizeObserver(() => setWidth(element.getBoundingClientRect().width));
    observer.observe(element);
    // Measured once straight away, so the first real width does not depend on the observer
    // reporting.
    setWidth(element.getBoundingClientRect().width);
    // Ends the observation on unmount, so no late resize sets state on a strip that is gone.
    return () => observer.disconnect();
  }, [track]);
  return width;
}

/**
 * Shared by the ticks, overlays, handles and playhead, so a given time lines up at the same spot
 * in each of them.
 */
const at = (time: number, duration: number) => `${trackPercent(time, duration)}%`;
/**
 * Both ends are clamped to the track before subtracting, so a range running past the end is drawn
 * only up to it. On a 100 s recording, 10 to 25 gives left 10% and width 15%. A reversed range
 * gets width 0, not a negative one.
 */
const span = (range: TimeRange, duration: number) => ({
  left: at(range.start, duration),
  width: `${Math.max(0, trackPercent(range.end, duration) - trackPercent(range.start, duration))}%`,
});

export function TimelineStrip(props: TimelineStripProps) {
  useLanguage();
  const { duration, time, trim, cuts, cutFrom, frames, zoom, name } = props;
  const track = useRef<HTMLDivElement>(null);
  const width = useTrackWidth(track);
  // Width is an input because the ticks are worked out for the space at hand: zooming in widens
  // the track and computes them again. It is 0 until the track has been measured.
  const ticks = useMemo(() => rulerTicks(duration, width), [duration, width]);
  const long = isLongRecording(duration);
  // Refreshed on each render. The window listeners of a drag were created by an earlier render,
  // whose own props would be stale by the second move.
  const live = useRef(props);
  live.current = props;

  // The box is read anew on each call because scrolling or zooming shifts the track. Both clientX
  // and the box are relative to the viewport, so a scrolled track needs no correction.
  const timeAt = (clientX: number) => {
    const box = track.current?.getBoundingClientRect();
    return box ? timeAtX(clientX, box.left, box.width, live.current.duration) : 0;
  };

  const seekPress = (event: PointerEvent<HTMLDivElement>) => {
    // Only the main button seeks, and without a known duration there is no time to seek to.
    if (event.button !== 0 || duration <= 0) return;
    // Capture keeps the moves coming to this element after the pointer leaves it. It also serves
    // as the dragging flag that seekMove tests, and the browser drops it on release, so no
    // pointer-up handler is needed.
    event.currentTarget.setPointerCapture(event.pointerId);
    props.onSeek(timeAt(event.clientX));
  };
  const seekMove = (event: PointerEvent<HTMLDivElement>) => {
    // Without capture this is mere hovering, which must not move the playhead.
    if (event.currentTarget.hasPointerCapture(event.pointerId)) props.onSeek(timeAt(event.clientX));
  };
  const seekHandlers = { onPointerDown: seekPress, onPointerMove: seekMove };

  // Returns the press handler for one edge. The rest of the gesture is followed on the window, so
  // the drag goes on wherever the pointer travels.
  const dragHandle = (edge: 'start' | 'end') => (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    if (event.button !== 0 || duration <= 0) return;
    event.preventDefault();
    // The drag carries its own copy of the trim forward from move to move, so two moves arriving
    // before a render still build on each other.
    let current = live.current.trim;
    // Must come before the first onTrim: the parent turns it into the action that opens the
    // gesture, and release sends the one that closes it.
    live.current.onTrimStart();
    // The global type is named in full because the PointerEvent imported above is React's, while
    // window listeners receive the browser's own event.
    const move = (moveEvent: globalThis.PointerEvent) => {
      current = movedTrim(current, edge, timeAt(moveEvent.clientX));
      live.current.onTrim(current);
    };
    // Serves both a normal release and a cancelled pointer. It removes all three listeners first,
    // so onTrimEnd runs once per drag and no later move can change the trim.
    const release = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
      live.current.onTrimEnd();
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
  };

  // Moves a handle by one second per arrow key, held to the recording and to the gap. Other keys
  // are left alone and keep their usual effect.
  const nudgeHandle = (edge: 'start' | 'end') => (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    const step = event.key === 'ArrowLeft' ? -1 : 1;
    // The gap is applied last and so wins over the recording's bounds. A start at 0.4 nudged left
    // becomes -0.6, then 0. An end at 59.5 of 60 nudged right becomes 60.5, then 60.
    const next =
      edge === 'start'
        ? { start: Math.min(Math.max(0, trim.start + step), trim.end - MIN_TRIM_GAP), end: trim.end }
        : {
            start: trim.start,
            end: Math.max(Math.min(duration, trim.end + step), trim.start + MIN_TRIM_GAP),
          };
    // Each key press sends the full begin, change and finish sequence, so it counts as a complete
    // gesture just as a drag does.
    props.onTrimStart();
    props.onTrim(next);
    props.onTrimEnd();
  };

  // Builds either handle. The position uses the exact time, while the values for assistive
  // technology are rounded to whole seconds.
  const handle = (edge: 'start' | 'end') => (
    <div
      role="slider"
      tabIndex={0}
      aria-label={translate(edge === 'start' ? 'Trim in' : 'Trim out')}
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(trim[edge])}
      data-trim-handle={edge}
      onPointerDown={dragHandle(edge)}
      onKeyDown={nudgeHandle(edge)}
      style={{ left: at(trim[edge], duration) }}
      className="absolute top-0 size-4 -translate-x-1/2 cursor-ew-resize touch-none rounded-full border-2 border-surface bg-amber-500 shadow outline-none focus-visible:ring-2 focus-visible:ring-primary"
    />
  );

  // Both lengths are shown once they differ by at least 0.1 s, in either direction, as a slower
  // speed makes the export longer. At 60 against 59.95 only the duration appears.
  const shortened = duration > 0 && Math.abs(props.outputLength - duration) >= 0.1;
  // Lets the last label hang to the left of its tick and the first to the right, so neither sticks
  // out past the track; those between are centred.
  const lastMajor = ticks.major.length - 1;

  return (
    <div className="flex shrink-0 flex-col gap-1 px-4 pb-2">
      <div className="flex items-stretch gap-2">
        <div className="flex w-5 shrink-0 items-center justify-center text-xs font-medium text-muted">1</div>
        {/* Room at both ends for the trim handles, which stand half beyond the track. */}
        <div dir="ltr" className="min-w-0 flex-1 overflow-x-auto overflow-y-hidden px-2">
          <div
            ref={track}
            className="relative"
            style={{ width: `${Math.max(100, zoom)}%` }}
            data-timeline-track
          >
            <div className="relative h-7 cursor-pointer touch-none select-none" data-ruler {...seekHandlers}>
              {ticks.minor.map((tick) => (
                <div
                  key={`m${tick}`}
                  className="absolute bottom-0 h-1.5 w-px bg-line"
                  style={{ left: at(tick, duration) }}
                />
              ))}
              {ticks.major.map((tick, index) => (
                <div
                  key={`M${tick}`}
                  className="absolute bottom-0 h-full"
                  style={{ left: at(tick, duration) }}
                >
                  <div className="absolute bottom-0 h-2.5 w-px bg-muted" />
                  <span
                    className={cn(
                      'absolute top-0 font-mono text-[11px] leading-3 whitespace-nowrap text-muted tabular-nums',
                      index === 0 ? 'left-0' : index === lastMajor ? 'right-0' : '-translate-x-1/2',
                    )}
                  >
                    {formatClockTime(tick, long)}
                  </span>
                </div>
              ))}
            </div>
            <div
              className="relative flex h-14 cursor-pointer touch-none overflow-hidden rounded-md bg-subtle select-none"
              data-film-strip
              {...seekHandlers}
            >
              {frames.map((frame, index) => (
                <img
                  key={index}
                  src={frame}
                  alt=""
                  draggable={false}
                  className="h-full min-w-0 flex-1 object-cover"
                />
              ))}
              <div
                className="absolute inset-y-0 left-0 bg-black/55"
                style={{ width: at(trim.start, duration) }}
              />
              <div
                className="absolute inset-y-0 right-0 bg-black/55"
                style={{ left: at(trim.end, duration) }}
              />
              {cuts.map((cut) => (
                <div
                  key={`${cut.start}-${cut.end}`}
                  data-cut
                  className="absolute inset-y-0 bg-black/55"
                  style={span(cut, duration)}
                />
              ))}
              {cutFrom !== null && (
                <div
                  data-cut-from
                  className="absolute inset-y-0 w-0.5 bg-amber-400"
                  style={{ left: at(cutFrom, duration) }}
                />
              )}
              <div
                data-kept
                className="pointer-events-none absolute inset-y-0 rounded-md border-2 border-amber-500"
                style={span(trim, duration)}
              />
            </div>
            <div className="relative h-5">
              {handle('start')}
              {handle('end')}
            </div>
            {/* The playhead starts below the ruler's labels, so it never hides one. */}
            {duration > 0 && (
              <div
                data-playhead
                className="pointer-events-none absolute top-[17px] h-[calc(100%-37px)]"
                style={{ left: at(time, duration) }}
              >
                <div className="absolute -top-0.5 size-2.5 -translate-x-1/2 rotate-45 bg-red-500" />
                <div className="absolute top-0 bottom-0 w-0.5 -translate-x-1/2 bg-red-500" />
              </div>
            )}
          </div>
        </div>
      </div>
      <div className="flex items-center gap-3 ps-7 text-xs text-muted">
        <span className="min-w-0 flex-1 truncate" title={name}>
          {name}
        </span>
        <span dir="ltr" className="shrink-0 font-mono tabular-nums" data-trim-length>
          {shortened ? (
            <>
              <span className="font-semibold text-amber-600">{formatTimelineTime(props.outputLength)}</span>
              {' / '}
              {formatTimelineTime(duration)}
            </>
          ) : (
            formatTimelineTime(duration)
          )}
        </span>
      </div>
    </div>
  );
}
