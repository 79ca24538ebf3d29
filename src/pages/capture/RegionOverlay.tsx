// The region overlay: drag out a rectangle, or move a box of fixed size, on a frozen picture of the
// display, then answer the core once.
import {
  CornerDownLeft,
  Move,
  MousePointerClick,
  SquareDashedMousePointer,
  X,
  type LucideIcon,
} from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { translate } from '../../shared/i18n/index';
import { useLanguage } from '../../shared/i18n/useLanguage';
import type { DipRect, OverlayBackdrop } from '../../shared/types';
import { bridge } from '../bridge';
import { ask } from '../hooks/ask';
import {
  aspectRatioText,
  fixedBoxAt,
  handleAnchors,
  isCompletable,
  minSelectionPx,
  rectFromPoints,
  selectionPoint,
  sizeLabelTop,
  type Point,
} from './overlay/selection';

/**
 * One shade for two places: the full cover while nothing is selected, and the huge box shadow
 * around a selection. Sharing it keeps the surroundings equally dark when a rectangle appears.
 */
const dim = 'rgba(0, 0, 0, 0.45)';

/**
 * Gives the window's inner size and renders again on each resize. The object stays the same
 * between resizes, so the key listener that depends on it is not bound again on every pointer
 * move.
 */
function useWindowSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const update = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

function KeyBadge({ children }: { children: ReactNode }) {
  return (
    <kbd className="rounded border border-white/25 bg-white/10 px-1.5 py-0.5 font-sans text-[11px] leading-none text-white/80">
      {children}
    </kbd>
  );
}

function HintPill({ icon: Icon, text, keyLabel }: { icon: LucideIcon; text: string; keyLabel?: string }) {
  return (
    <span className="flex items-center gap-2 whitespace-nowrap rounded-full bg-neutral-900/90 px-3 py-1.5 text-[13px] text-white shadow-lg">
      <Icon className="size-4 opacity-80" aria-hidden />
      <span>{text}</span>
      {keyLabel ? <KeyBadge>{keyLabel}</KeyBadge> : null}
    </span>
  );
}

/**
 * Rounds only the text it prints; the selection itself may hold fractions. The ratio chip is left
 * out when aspectRatioText gives null, as for 1366 × 768, which reduces to 683:384.
 */
function SelectionSizeLabel({ selection, windowHeight }: { selection: DipRect; windowHeight: number }) {
  const ratio = aspectRatioText(selection.width, selection.height);
  return (
    <div
      data-testid="overlay-size"
      className="pointer-events-none absolute flex items-center gap-1.5 rounded-md px-2 py-1 text-[12px] font-medium tabular-nums shadow-lg"
      style={{
        left: selection.x,
        top: sizeLabelTop(selection, windowHeight),
        background: 'var(--accent)',
        color: 'var(--on-primary)',
      }}
    >
      <span>
        {Math.round(selection.width)} × {Math.round(selection.height)}
      </span>
      {ratio ? <span className="rounded bg-black/20 px-1 text-[11px]">{ratio}</span> : null}
    </div>
  );
}

/**
 * Works in two modes, told apart by `fixed`: without it a press starts a drag and the release ends
 * it; with it a box follows the pointer and a release takes it. The selection is derived from the
 * pointer state on each render and never stored itself. Every way out goes through `complete`,
 * with a rectangle to capture or null to cancel.
 */
export function RegionOverlay() {
  useLanguage();
  const size = useWindowSize();
  const [backdrop, setBackdrop] = useState<OverlayBackdrop | null>(null);
  const [drag, setDrag] = useState<{ start: Point; current: Point } | null>(null);
  const [pointer, setPointer] = useState<Point | null>(null);
  // A ref and not state, so that a second call in the same tick already sees it set, before any
  // render.
  const completed = useRef(false);

  useEffect(() => {
    let live = true;
    void ask(() => bridge().overlay.backdrop())
      .then((answer) => {
        // Without an answer the backdrop stays null: the page is plain black, but dragging, Enter
        // and Cancel still work.
        if (live && answer) setBackdrop(answer);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // The first call wins and later ones do nothing, such as the pointer release that follows an
  // Enter pressed in mid-drag. The latch is set before the request goes out, so a rejected request
  // is not sent again. The empty dependency list keeps the function's identity stable for the key
  // effect.
  const complete = useCallback((rect: DipRect | null) => {
    if (completed.current) return;
    completed.current = true;
    void bridge()
      .overlay.complete(rect)
      .catch(() => undefined);
  }, []);

  // Undefined until the backdrop arrives, so the overlay starts in drag mode even when a fixed box
  // is to come.
  const fixed = backdrop?.fixed;
  // In fixed mode there is no selection until the first pointer move. After it, a 200 × 100 box
  // with the pointer at 500, 400 sits at 400, 350.
  const selection: DipRect | null = fixed
    ? pointer
      ? fixedBoxAt(pointer, fixed, size)
      : null
    : drag
      ? rectFromPoints(drag.start, drag.current)
      : null;
  const latestSelection = useRef(selection);
  // Written on each render so that the key listener reads the newest selection without being bound
  // again for every pointer move.
  latestSelection.current = selection;

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        complete(null);
      } else if (event.key === 'Enter') {
        event.preventDefault();
        const newest = latestSelection.current;
        // With no selection, or one under the minimum on either side, Enter does nothing and the
        // overlay stays open.
        if (isCompletable(newest)) complete(newest);
      } else if (event.key.startsWith('Arrow')) {
        event.preventDefault();
        // Arrow keys have their default suppressed in both modes, but they move something only
        // when there is a fixed box.
        if (!fixed) return;
        const step = event.shiftKey ? 10 : 1;
        const dx = event.key === 'ArrowLeft' ? -step : event.key === 'ArrowRight' ? step : 0;
        const dy = event.key === 'ArrowUp' ? -step : event.key === 'ArrowDown' ? step : 0;
        // From the newest point, which a pointer move may have set since this listener was bound;
        // the point moves with the box, so that it stays where the box can be.
        setPointer((current) => {
          // Before the first pointer move there is no box to nudge.
          if (!current) return current;
          const box = fixedBoxAt({ x: current.x + dx, y: current.y + dy }, fixed, size);
          // Stores the centre of the clamped box. In a window 1024 wide, a box 200 wide at the
          // right edge has x 824 and centre 924; ArrowRight asks for 925, is clamped back and
          // stores 924 again. Storing 925 would make the next ArrowLeft appear to do nothing.
          return { x: box.x + fixed.width / 2, y: box.y + fixed.height / 2 };
        });
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [complete, fixed, size]);

  // The root covers the window from its top-left corner, so client coordinates serve as overlay
  // coordinates.
  const at = (event: PointerEvent): Point => selectionPoint({ x: event.clientX, y: event.clientY }, size);
  // The drag is cleared before the size check, so a plain click or a sliver 3 wide brings the
  // hints back and the user can try again. The rectangle is built from the arguments, as the
  // `drag` state may lag behind the event.
  const finishDrag = (start: Point, end: Point) => {
    const rect = rectFromPoints(start, end);
    setDrag(null);
    if (isCompletable(rect)) complete(rect);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (fixed || event.button !== 0) return;
    // The release is heard wherever the pointer is by then.
    event.currentTarget.setPointerCapture(event.pointerId);
    // Both ends start at one point, which gives an empty rectangle: the full shade stays until the
    // pointer has moved along both axes.
    const point = at(event);
    setDrag({ start: point, current: point });
  };
  // In a drag, a move without the primary button held means that the release went unheard, so the
  // drag ends here as it would have there.
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (fixed) setPointer(at(event));
    else if (drag && (event.buttons & 1) === 0) finishDrag(drag.start, at(event));
    else if (drag) setDrag({ start: drag.start, current: at(event) });
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (fixed) {
      // Null when the pointer has not moved yet; then the release is ignored.
      if (selection) complete(selection);
      return;
    }
    // After a move has already ended the drag this is null, and the release does nothing.
    if (drag) finishDrag(drag.start, at(event));
  };

  // A rectangle with no width or no height would still draw its border, so it counts as nothing to
  // show.
  const shown = selection && selection.width > 0 && selection.height > 0 ? selection : null;
  // The picture, the shade and the selection ignore the pointer, so the root hears the events.
  // Cancel stops its own press and release from reaching the root, where they would start a drag
  // or capture the fixed box before the click could cancel.
  return (
    <div
      data-testid="region-overlay"
      className="fixed inset-0 select-none overflow-hidden bg-black"
      style={{ cursor: fixed ? 'move' : 'crosshair' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
    >
      {backdrop ? (
        <img
          src={backdrop.dataUrl}
          alt=""
          draggable={false}
          className="pointer-events-none absolute inset-0 h-full w-full"
        />
      ) : null}
      {shown ? (
        <>
          <div
            data-testid="overlay-selection"
            className="pointer-events-none absolute border-2 border-white"
            style={{
              left: shown.x,
              top: shown.y,
              width: shown.width,
              height: shown.height,
              background: 'rgba(255, 255, 255, 0.06)',
              boxShadow: `0 0 0 100000px ${dim}`,
            }}
          >
            {fixed
              ? null
              : handleAnchors.map(([fx, fy]) => (
                  <span
                    key={`${fx}-${fy}`}
                    className="absolute size-2.5 -translate-x-1/2 -translate-y-1/2 rounded-full bg-white shadow"
                    style={{ left: `${fx * 100}%`, top: `${fy * 100}%` }}
                  />
                ))}
          </div>
          {shown.width >= minSelectionPx ? (
            <SelectionSizeLabel selection={shown} windowHeight={size.height} />
          ) : null}
        </>
      ) : (
        <div className="pointer-events-none absolute inset-0" style={{ background: dim }} />
      )}
      {drag ? null : (
        <div
          className="absolute left-1/2 flex -translate-x-1/2 flex-col items-center gap-2"
          style={{ bottom: (backdrop?.bottomInset ?? 0) + 28 }}
        >
          <div className="flex items-center gap-2">
            {fixed ? (
              <>
                <HintPill
                  icon={Move}
                  text={translate('Move the {{width}} × {{height}} box', {
                    width: String(fixed.width),
                    height: String(fixed.height),
                  })}
                />
                <HintPill icon={MousePointerClick} text={translate('Click to capture')} keyLabel="↵" />
              </>
            ) : (
              <>
                <HintPill icon={SquareDashedMousePointer} text={translate('Drag to select')} />
                <HintPill icon={CornerDownLeft} text={translate('Let go to capture')} />
              </>
            )}
            <button
              type="button"
              className="flex items-center gap-2 whitespace-nowrap rounded-full bg-neutral-900/90 px-3 py-1.5 text-[13px] text-white shadow-lg hover:bg-neutral-800"
              onPointerDown={(event) => event.stopPropagation()}
              onPointerUp={(event) => event.stopPropagation()}
              onClick={() => complete(null)}
            >
              <X className="size-4 opacity-80" aria-hidden />
              <span>{translate('Cancel')}</span>
              <KeyBadge>Esc</KeyBadge>
            </button>
          </div>
          {fixed ? (
            <span className="whitespace-pre rounded-full bg-neutral-900/80 px-3 py-1 text-[12px] text-white/80">
              {translate('←  ↑  ↓  →  nudge    Shift  10 px')}
            </span>
          ) : null}
        </div>
      )}
    </div>
  );
}
