// The small controls of the video timeline: a pointer slider, a time field and a square icon toggle.
import { useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { cn } from '../../kit';
import { formatTimecode, parseTimecode } from './timeText';
import { isComposingKey } from '../../kit/keys';

/**
 * If the bounds are crossed, the low one wins: clamp(5, 8, 2) gives 8.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Where a value sits along the range, 0 to 1; 0 for an empty range. */
export function fillFraction(value: number, min: number, max: number): number {
  // The check avoids a division by zero and keeps the fill within the track even when the value
  // lies outside the range.
  return max > min ? clamp((value - min) / (max - min), 0, 1) : 0;
}

export interface PointerSliderProps {
  value: number;
  max: number;
  min?: number;
  label: string;
  /**
   * Receives unrounded values during a drag; any snapping is up to the receiver.
   */
  onChange(value: number): void;
}

/**
 * Controlled: the thumb is drawn from value alone, so it moves only if the parent stores what
 * onChange reports.
 */
export function PointerSlider({ value, max, min = 0, label, onChange }: PointerSliderProps) {
  const fraction = fillFraction(value, min, max);
  const pick = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // A box without width has no usable position, so it counts as the low end instead of producing
    // NaN.
    const at = box.width > 0 ? clamp((event.clientX - box.left) / box.width, 0, 1) : 0;
    // With min 0.5 and max 2, a press in the middle gives 0.5 + 0.5 × 1.5 = 1.25.
    onChange(min + at * (max - min));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    // Twenty presses cross the whole range: 0 to 100 moves by 5. Left always lowers the value,
    // matching the track's fixed left-to-right direction.
    const step = (max - min) / 20;
    onChange(clamp(value + (event.key === 'ArrowLeft' ? -step : step), min, max));
  };
  return (
    <div
      dir="ltr"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={Math.round(value)}
      onKeyDown={onKeyDown}
      onPointerDown={(event) => {
        // Capture lets the drag go on outside the thin track, and it doubles as the dragging flag
        // that the move handler tests.
        event.currentTarget.setPointerCapture(event.pointerId);
        pick(event);
      }}
      onPointerMove={(event) => {
        // Without this test, merely hovering over the slider would change the value.
        if (event.currentTarget.hasPointerCapture(event.pointerId)) pick(event);
      }}
      className="group relative flex h-5 min-w-0 flex-1 cursor-pointer touch-none items-center rounded outline-none focus-visible:ring-2 focus-visible:ring-primary/50"
    >
      <div className="h-1 w-full overflow-hidden rounded-full bg-subtle">
        <div className="h-full bg-primary" style={{ width: `${fraction * 100}%` }} />
      </div>
      <div
        className="absolute top-1/2 size-3 -translate-x-1/2 -translate-y-1/2 rounded-full bg-primary shadow"
        style={{ left: `${fraction * 100}%` }}
      />
    </div>
  );
}

export interface TimeInputProps {
  value: number;
  label: string;
  /**
   * Called when the field loses focus, and only for edited text that parses. No range is checked
   * here, so the receiver has to limit the time.
   */
  onCommit(seconds: number): void;
}

export function TimeInput({ value, label, onCommit }: TimeInputProps) {
  // Null means the field shows the formatted value. Typed text is held here until blur, so
  // half-typed times never reach the parent.
  const [pending, setPending] = useState<string | null>(null);
  return (
    <input
      type="text"
      dir="ltr"
      inputMode="decimal"
      aria-label={label}
      value={pending ?? formatTimecode(value)}
      onFocus={(event) => event.currentTarget.select()}
      onChange={(event) => setPending(event.currentTarget.value)}
      onBlur={() => {
        // Leaving the field unedited commits nothing, so the formatted text is not read back as a
        // new value.
        if (pending !== null) {
          const seconds = parseTimecode(pending);
          setPending(null);
          // Text that does not parse is dropped, and the field returns to the current value.
          if (seconds !== null) onCommit(seconds);
        }
      }}
      onKeyDown={(event) => {
        // Keeps typed keys from key handlers on the elements around the field.
        event.stopPropagation();
        // An Enter that confirms an input method's composition must not commit the time.
        if (isComposingKey(event)) return;
        // Enter commits by way of the blur handler, so there is one commit path. Escape drops the
        // typed text and leaves the field focused, and a later blur then has nothing to commit.
        if (event.key === 'Enter') event.currentTarget.blur();
        else if (event.key === 'Escape') setPending(null);
      }}
      className="h-8 w-[92px] rounded-md border border-line bg-surface px-2 text-center font-mono text-[13px] text-ink tabular-nums outline-none focus:border-primary"
    />
  );
}

export interface IconToggleProps {
  label: string;
  active?: boolean;
  disabled?: boolean;
  onClick(): void;
  children: ReactNode;
}

/**
 * The label is both accessible name and tooltip, as the content is usually just an icon. The
 * active state is also exposed as aria-pressed.
 */
export function IconToggle({ label, active = false, disabled = false, onClick, children }: IconToggleProps) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      aria-pressed={active}
      disabled={disabled}
      onClick={onClick}
      className={cn(
        'flex size-9 shrink-0 items-center justify-center rounded-lg border transition-colors disabled:pointer-events-none disabled:opacity-40 [&_svg]:size-4',
        active ? 'border-amber-500 bg-amber-500/15 text-amber-600' : 'border-line text-ink hover:bg-subtle',
      )}
    >
      {children}
    </button>
  );
}
