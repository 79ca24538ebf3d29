// The quick panels' small controls: option cards, check rows, selects, buttons, sections, size
// fields and the step bar.
import { Check } from 'lucide-react';
import type { ReactNode } from 'react';
import { translate } from '../../../shared/i18n/index';
import { cn } from '../../kit/cn';
import { Select } from '../../kit/select';

/**
 * Draws the panels' controls without any state of their own: values come in as props and changes
 * go back through callbacks. An option card is clickable over its whole area, so the select and
 * the size fields wrap themselves in a span that uses this handler to keep their clicks from also
 * choosing the card around them. Typed sizes pass from `SizeFields` through `PanelSizeInput` and
 * `sizeFromInput` before they reach the caller.
 */
const stop = (event: { stopPropagation(): void }) => event.stopPropagation();

export interface OptionCardProps {
  selected: boolean;
  label: string;
  detail?: ReactNode;
  trailing?: ReactNode;
  /**
   * Drawn under the card's row only while the card is selected, so controls placed here unmount,
   * and lose their own state, when another card is chosen.
   */
  body?: ReactNode;
  onSelect: () => void;
}

export function OptionCard({ selected, label, detail, trailing, body, onSelect }: OptionCardProps) {
  return (
    <div
      role="radio"
      aria-checked={selected}
      tabIndex={0}
      onClick={onSelect}
      onKeyDown={(event) => {
        // Keys pressed in a nested control bubble up to here. Comparing target with currentTarget
        // accepts only those pressed while the card itself has focus, so Space or Enter in a
        // select or a size field does not choose the card.
        if (event.target === event.currentTarget && (event.key === ' ' || event.key === 'Enter')) {
          // Space would otherwise scroll the page, since the card is a div and not a native
          // button.
          event.preventDefault();
          onSelect();
        }
      }}
      className={cn(
        'rounded-xl border px-3.5 py-3 transition-colors',
        selected ? 'border-primary bg-subtle' : 'border-line hover:bg-subtle',
      )}
    >
      <div className="flex items-center gap-3">
        <span
          className={cn(
            'flex size-4 shrink-0 items-center justify-center rounded-full border-2',
            selected ? 'border-primary' : 'border-line',
          )}
        >
          {selected && <span className="size-2 rounded-full bg-primary" />}
        </span>
        <span className="min-w-0 flex-1">
          <span className="block truncate text-sm font-medium text-heading">{label}</span>
          {detail && <span className="block truncate text-xs text-muted">{detail}</span>}
        </span>
        {trailing}
      </div>
      {selected && body && <div className="mt-3 border-t border-line pt-3">{body}</div>}
    </div>
  );
}

export interface CheckRowProps {
  checked: boolean;
  label: string;
  disabled?: boolean;
  onChange?: (checked: boolean) => void;
}

export function CheckRow({ checked, label, disabled = false, onChange }: CheckRowProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      onClick={() => {
        // The button carries only `aria-disabled`, which leaves it focusable and still firing
        // clicks, so the disabled state has to be enforced here. The row does not flip itself: it
        // reports the opposite of `checked` and changes when the caller passes the new value.
        if (!disabled) onChange?.(!checked);
      }}
      className={cn('flex w-full items-center gap-3 py-1.5 text-start text-sm', disabled && 'opacity-50')}
    >
      <span
        className={cn(
          'flex size-4 shrink-0 items-center justify-center rounded border [&_svg]:size-3',
          checked ? 'border-primary bg-primary text-on-primary' : 'border-line',
        )}
      >
        {checked && <Check />}
      </span>
      <span>{label}</span>
    </button>
  );
}

export interface SelectOption {
  value: string;
  label: string;
}

export interface PanelSelectProps {
  value: string;
  options: readonly SelectOption[];
  ariaLabel: string;
  onChange: (value: string) => void;
  /**
   * Handed to the select as its open callback; the screen picker uses it to identify the displays
   * while the user is choosing.
   */
  onOpen?: () => void;
  className?: string;
}

export function PanelSelect({ value, options, ariaLabel, onChange, onOpen, className }: PanelSelectProps) {
  return (
    // A choice inside an option card does not pick the card.
    <span onClick={stop} className={cn('inline-flex min-w-0', className)}>
      <Select
        look="compact"
        value={value}
        options={options}
        label={ariaLabel}
        onChange={onChange}
        onOpen={onOpen}
      />
    </span>
  );
}

export interface PanelButtonProps {
  variant?: 'primary' | 'secondary';
  disabled?: boolean;
  onClick?: () => void;
  children: ReactNode;
  /**
   * Needed when the children are only an icon, since the button then has no text to be named by.
   */
  ariaLabel?: string;
}

export function PanelButton({
  variant = 'secondary',
  disabled,
  onClick,
  children,
  ariaLabel,
}: PanelButtonProps) {
  // Nothing here stops the click from bubbling, unlike in `PanelSelect`, so a button placed inside
  // an option card also triggers the card's `onSelect` unless the caller stops the event.
  return (
    <button
      type="button"
      disabled={disabled}
      aria-label={ariaLabel}
      onClick={onClick}
      className={cn(
        'inline-flex h-9 items-center justify-center gap-2 rounded-lg px-3.5 text-sm font-medium whitespace-nowrap disabled:opacity-50 [&_svg]:size-4',
        variant === 'primary'
          ? 'bg-primary text-on-primary'
          : 'border border-line bg-surface text-ink hover:bg-subtle',
      )}
    >
      {children}
    </button>
  );
}

export function PanelSection({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-2">
      {title && <h2 className="text-xs font-semibold tracking-wide text-muted uppercase">{title}</h2>}
      {children}
    </section>
  );
}

/** max(2, the number typed); 2 for empty or not a number. Odd values are kept. */
export function sizeFromInput(text: string): number {
  // parseInt drops any fraction, so "641.9" gives 641. "1" and "-5" are both raised to 2, and an
  // empty field parses to NaN, which takes the fallback of 2.
  const number = Number.parseInt(text, 10);
  return Number.isFinite(number) ? Math.max(2, number) : 2;
}

/**
 * The `min` and `step` attributes guide the browser's arrows and validation but do not change
 * typed text, so the lower limit is applied by `sizeFromInput` on each change. The field is
 * controlled: it shows whatever value the caller hands back.
 */
export function PanelSizeInput({
  value,
  ariaLabel,
  onChange,
}: {
  value: number;
  ariaLabel: string;
  onChange: (value: number) => void;
}) {
  return (
    <input
      type="number"
      min={2}
      step={2}
      aria-label={ariaLabel}
      value={value}
      onChange={(event) => onChange(sizeFromInput(event.target.value))}
      className="h-8 w-20 rounded-lg border border-line bg-surface px-2 text-xs text-ink"
    />
  );
}

export interface SizeFieldsProps {
  width: number;
  height: number;
  active: boolean;
  onChange: (size: { width: number; height: number }) => void;
}

/**
 * Each field reports the whole size, taking the other side from the props. With 800 × 600 shown,
 * typing 1024 as the width reports 1024 × 600; no aspect ratio is kept here.
 */
export function SizeFields({ width, height, active, onChange }: SizeFieldsProps) {
  // While inactive the size is plain text and has no click stop, so a click on it inside an option
  // card still chooses that card.
  if (!active) return <span className="text-xs text-muted">{`${width} × ${height}`}</span>;
  return (
    <span onClick={stop} className="inline-flex items-center gap-1.5 text-xs text-muted">
      <PanelSizeInput
        value={width}
        ariaLabel={translate('Width')}
        onChange={(next) => onChange({ width: next, height })}
      />
      ×
      <PanelSizeInput
        value={height}
        ariaLabel={translate('Height')}
        onChange={(next) => onChange({ width, height: next })}
      />
    </span>
  );
}

export interface StepBarProps {
  /**
   * The labels are drawn as given and double as React keys, so they must be unique and already
   * translated.
   */
  steps: readonly string[];
  current: number;
  onStep: (index: number) => void;
}

/**
 * Only finished steps can be clicked, so the bar leads back but never forward. With three steps
 * and `current` 1, the first shows a check and is enabled, the second is highlighted and the third
 * shows a faded 3; the last two are disabled.
 */
export function StepBar({ steps, current, onStep }: StepBarProps) {
  return (
    <nav aria-label={translate('Steps')} className="flex items-center gap-2 border-b border-line px-4 py-2">
      {steps.map((label, index) => {
        const past = index < current;
        const here = index === current;
        return (
          <button
            key={label}
            type="button"
            disabled={!past}
            aria-current={here ? 'step' : undefined}
            onClick={() => onStep(index)}
            className={cn(
              'inline-flex h-7 items-center gap-1.5 rounded-full px-2.5 text-xs font-medium',
              here ? 'bg-primary text-on-primary' : 'text-muted',
              !past && !here && 'opacity-60',
            )}
          >
            <span className="flex size-4 items-center justify-center rounded-full border border-current text-[10px] [&_svg]:size-3">
              {past ? <Check /> : index + 1}
            </span>
            {label}
          </button>
        );
      })}
    </nav>
  );
}
