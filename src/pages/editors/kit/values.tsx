// Value controls of the editors: segmented options, sliders, checkboxes, value tiles and the zoom control.
import { Minus, Plus } from 'lucide-react';
import type { ReactNode } from 'react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { Slider, cn } from '../../kit';
import { ZoomStepButton } from './buttons';

/**
 * Options are compared with `===` and keyed by `String(option)`, so they should be primitives or
 * shared references whose string forms differ. Plain objects would all get the key "[object
 * Object]".
 */
export interface SegmentedOptionsProps<T> {
  options: readonly T[];
  value: T;
  onChange(option: T): void;
  format?: (option: T) => string;
}

export function SegmentedOptions<T>({ options, value, onChange, format }: SegmentedOptionsProps<T>) {
  return (
    <div className="flex gap-1 rounded-lg bg-segment p-1">
      {options.map((option) => {
        // A `value` that is not among the options leaves every segment unpressed. The active
        // segment stays clickable and reports its option again.
        const active = option === value;
        return (
          <button
            key={String(option)}
            type="button"
            aria-pressed={active}
            onClick={() => onChange(option)}
            className={cn(
              'h-7 min-w-0 flex-1 truncate rounded-md px-2 text-xs font-medium transition-colors',
              active ? 'bg-surface text-ink shadow-active' : 'text-muted hover:text-ink',
            )}
          >
            {format ? format(option) : String(option)}
          </button>
        );
      })}
    </div>
  );
}

export interface RangeSliderProps {
  value: number;
  min: number;
  max: number;
  /**
   * Defaults to 1, which is too coarse for a short range: a volume from 0 to 1.5 needs a step such
   * as 0.1.
   */
  step?: number;
  /**
   * Formatted by the caller, shown beside the slider and also given to it as the spoken value, so
   * 1 can be both seen and announced as "100%".
   */
  readout: string;
  disabled?: boolean;
  onChange(value: number): void;
  label: string;
}

/**
 * The readout has a fixed width and equal-width digits, so the track keeps its length while the
 * text goes from "5%" to "100%".
 */
export function RangeSlider({
  value,
  min,
  max,
  step = 1,
  readout,
  disabled = false,
  onChange,
  label,
}: RangeSliderProps) {
  return (
    <div className="flex items-center gap-3">
      <Slider
        label={label}
        value={value}
        min={min}
        max={max}
        step={step}
        disabled={disabled}
        valueText={readout}
        onChange={onChange}
      />
      <span
        className={cn('w-12 shrink-0 text-end text-xs text-muted tabular-nums', disabled && 'opacity-40')}
      >
        {readout}
      </span>
    </div>
  );
}

export interface CheckboxFieldProps {
  checked: boolean;
  onChange(checked: boolean): void;
  disabled?: boolean;
  label: ReactNode;
}

/**
 * Controlled by the parent: `onChange` gets the wanted state, and the tick stays only if the
 * parent passes it back as `checked`. The enclosing `label` makes the text clickable too.
 */
export function CheckboxField({ checked, onChange, disabled = false, label }: CheckboxFieldProps) {
  return (
    <label
      className={cn(
        'flex cursor-pointer items-center gap-2 text-sm text-ink',
        disabled && 'pointer-events-none opacity-40',
      )}
    >
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
        className="size-4 accent-[var(--primary)]"
      />
      <span>{label}</span>
    </label>
  );
}

export interface ValueTileProps {
  label: string;
  value: string;
  onClick?: () => void;
}

/**
 * The presence of `onClick` picks the element: a focusable button with it, a plain `div` without
 * it. Both wrap the same body.
 */
export function ValueTile({ label, value, onClick }: ValueTileProps) {
  const body = (
    <>
      <span className="text-[11px] text-muted">{label}</span>
      <span className="truncate text-sm font-semibold text-ink">{value}</span>
    </>
  );
  // Shared by both forms, so clickable and static tiles line up in one row; only the button adds a
  // hover look. `flex-1` gives the tiles of a `TileRow` equal widths.
  const look =
    'flex min-w-0 flex-1 flex-col items-start gap-0.5 rounded-lg border border-line px-3 py-2 text-start';
  return onClick ? (
    <button type="button" onClick={onClick} className={cn(look, 'transition-colors hover:bg-subtle')}>
      {body}
    </button>
  ) : (
    <div className={look}>{body}</div>
  );
}

export function TileRow({ children }: { children: ReactNode }) {
  return <div className="flex gap-2.5">{children}</div>;
}

/** "Fit · 63%" while fitting, else the bare "150%". */
export function zoomLabel(percent: number, fit: boolean): string {
  // The number is printed as given, so rounding is up to the caller: 62.5 would read "62.5%". Only
  // the fitting form has words and goes through `translate`.
  return fit ? translate('Fit · {{percent}}%', { percent: String(percent) }) : `${percent}%`;
}

export interface ZoomControlProps {
  percent: number;
  fit: boolean;
  onOut(): void;
  onIn(): void;
  onFit(): void;
}

/**
 * Keeps no zoom level; the three callbacks ask the parent, which passes back new `percent` and
 * `fit` values. The middle button is both the readout and the way back to fitting, and it calls
 * `onFit` even while already fitting. Its minimum width and equal-width digits keep the step
 * buttons from shifting under the pointer as short readouts change, say from "90%" to "100%".
 */
export function ZoomControl({ percent, fit, onOut, onIn, onFit }: ZoomControlProps) {
  useLanguage();
  return (
    <div className="flex h-[34px] items-center gap-0.5 rounded-lg border border-line px-1">
      <ZoomStepButton label={translate('Zoom out')} onClick={onOut}>
        <Minus />
      </ZoomStepButton>
      <button
        type="button"
        onClick={onFit}
        title={translate('Fit the image to the window')}
        className="h-[26px] min-w-[62px] rounded-md px-2 text-xs font-medium text-ink tabular-nums transition-colors hover:bg-subtle"
      >
        {zoomLabel(percent, fit)}
      </button>
      <ZoomStepButton label={translate('Zoom in')} onClick={onIn}>
        <Plus />
      </ZoomStepButton>
    </div>
  );
}
