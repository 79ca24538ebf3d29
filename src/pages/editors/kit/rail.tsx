// The settings rail's rows, switches and popovers, and the tiles inside popovers.
import { ChevronRight, X } from 'lucide-react';
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { cn } from '../../kit';
import { popoverTop } from './anchor';

/**
 * Which props are set decides the kind of row: `checked` makes a switch, otherwise `value` makes a
 * popover row, and with neither it is a plain action. `checked` wins if both are given; the value
 * is then still shown, but the row does not open anything.
 */
export interface RailRowProps {
  icon: ReactNode;
  label: string;
  value?: string;
  /**
   * Any CSS background, drawn as a small dot before the value.
   */
  swatch?: string;
  hotkey?: string;
  hint?: string;
  checked?: boolean;
  /**
   * Has an effect only on a popover row, where it turns the chevron and sets `aria-expanded`.
   */
  open?: boolean;
  disabled?: boolean;
  onChange?: (checked: boolean) => void;
  /**
   * Gets the event so that a caller can hand it to `anchor` of `useRailAnchor`, which measures the
   * clicked row. Switch rows ignore it and report through `onChange`.
   */
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
}

const rowLook =
  'flex h-6 w-full min-w-0 items-center gap-2.5 rounded-md px-1 text-start text-[13px] text-ink [&>svg]:size-4 [&>svg]:shrink-0';

/**
 * The content shared by the switch and button forms. The value may take at most 45% of the row, so
 * a long one is cut before it squeezes out the label. An empty string still counts as a value
 * here.
 */
function RowFace({ icon, label, value, swatch, hotkey, disabled }: RailRowProps) {
  return (
    <>
      <span className={cn('flex shrink-0 [&_svg]:size-4', disabled ? 'text-muted' : 'text-ink')}>{icon}</span>
      <span className="min-w-0 flex-1 truncate">{label}</span>
      {swatch && (
        <span
          className="size-[13px] shrink-0 rounded-full border border-line"
          style={{ background: swatch }}
        />
      )}
      {value !== undefined && <span className="max-w-[45%] truncate text-muted">{value}</span>}
      {hotkey && (
        <kbd className="shrink-0 rounded border border-line bg-page px-1 font-sans text-[11px] text-muted">
          {hotkey}
        </kbd>
      )}
    </>
  );
}

export function RailRow(props: RailRowProps) {
  const { label, value, hint, checked, open = false, disabled = false, onChange, onClick } = props;
  // Compared with `undefined` because `false` is a real state, a switch that is off.
  if (checked !== undefined) {
    // Wrapping the toggle in a `label` makes the whole row a click target for the hidden checkbox,
    // with no click handler on the row itself.
    return (
      <label
        title={hint}
        className={cn(rowLook, 'cursor-pointer', disabled && 'pointer-events-none opacity-40')}
        data-rail-row="switch"
      >
        <RowFace {...props} />
        <RailToggle checked={checked} disabled={disabled} label={label} onChange={onChange} />
      </label>
    );
  }
  // For an action row `aria-expanded` is `undefined`, which makes React leave the attribute out,
  // so the row is not announced as something that expands.
  return (
    <button
      type="button"
      title={hint}
      disabled={disabled}
      onClick={onClick}
      aria-expanded={value !== undefined ? open : undefined}
      data-rail-row={value !== undefined ? 'popover' : 'action'}
      className={cn(
        rowLook,
        'transition-colors hover:bg-subtle disabled:pointer-events-none disabled:opacity-40',
      )}
    >
      <RowFace {...props} />
      {value !== undefined && (
        <ChevronRight
          className={cn(
            'size-3.5 shrink-0 text-muted transition-transform rtl:-scale-x-100',
            open && 'rotate-90',
          )}
        />
      )}
    </button>
  );
}

export interface RailToggleProps {
  checked: boolean;
  disabled?: boolean;
  label: string;
  onChange?: (checked: boolean) => void;
}

/**
 * The two spans only draw the track and the knob. A real checkbox lies over them at zero opacity
 * and takes the clicks, the keys and the focus. The knob moves only once the parent passes the new
 * `checked`. The track is 32 px wide and the knob 12 px: it starts at 3 px when off and at 17 px
 * when on, and 17 + 12 = 29 leaves the same 3 px at the far side.
 */
export function RailToggle({ checked, disabled = false, label, onChange }: RailToggleProps) {
  return (
    <span className="relative inline-flex h-[18px] w-8 shrink-0">
      <span
        aria-hidden
        className={cn(
          'absolute inset-0 rounded-full transition-colors',
          checked ? 'bg-primary' : 'border border-control-line bg-subtle',
        )}
      />
      <span
        aria-hidden
        className={cn(
          'absolute top-[3px] size-3 rounded-full bg-surface shadow transition-[inset-inline-start]',
          checked ? 'start-[17px]' : 'start-[3px]',
        )}
      />
      <input
        type="checkbox"
        role="switch"
        aria-label={label}
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange?.(event.target.checked)}
        className="absolute inset-0 size-full cursor-pointer opacity-0 disabled:cursor-not-allowed"
      />
    </span>
  );
}

/** Where a popover stands in the editor's card, and the width of the rail it stands beside. */
const popoverStart = 344;
const popoverWidth = 308;
/**
 * Must equal the width class of `SettingsRail`, since nothing links the two. With these numbers
 * the clearance below is 344 + 308 - 329 + 12 = 335 px.
 */
const railWidth = 329;

/**
 * How far a popover reaches over the editor's main area from its start edge, with a gap after it:
 * a stage the user works on while a popover is open (the crop) keeps this strip free.
 */
export const popoverClearance = popoverStart + popoverWidth - railWidth + 12;

export interface RailPopoverProps {
  title: string;
  /**
   * The row's raw offset as `anchor` returns it. `popoverTop` is applied inside the component, so
   * a caller that applied it too would shift the panel twice.
   */
  top: number;
  onClose(): void;
  footer?: ReactNode;
  children: ReactNode;
}

/**
 * A floating panel beside the rail, placed in the editor's card. It takes the focus when it opens and
 * gives it back to the row that opened it when it closes; Escape closes it.
 */
export function RailPopover({ title, top, onClose, footer, children }: RailPopoverProps) {
  useLanguage();
  const panel = useRef<HTMLDivElement>(null);
  // Read during the first render, before the effect below moves the focus into the panel. The
  // initializer runs once per mount, so later renders cannot overwrite it with an element inside
  // the popover.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  useEffect(() => {
    // Kept in a variable because React has already cleared the ref when the cleanup runs on
    // unmount.
    const element = panel.current;
    element?.focus();
    return () => {
      const focus = document.activeElement;
      // The focus counts as lost when it fell back to the body with the removed panel or is still
      // inside it. If the user has already moved on to another control, it stays there.
      const lost = !focus || focus === document.body || (element?.contains(focus) ?? false);
      if (lost && opener?.isConnected) opener.focus();
    };
  }, [opener]);
  const close = translate('Close {{title}}', { title });
  return (
    <div
      ref={panel}
      role="dialog"
      aria-label={title}
      tabIndex={-1}
      data-rail-popover
      onKeyDown={(event) => {
        // While text is being composed, Escape belongs to the input method and must not close the
        // panel.
        if (event.key !== 'Escape' || event.nativeEvent.isComposing) return;
        // Keeps this Escape from listeners on the window, such as the one in `DiscardDialog`, so
        // one key press closes one thing.
        event.stopPropagation();
        onClose();
      }}
      style={{ top: popoverTop(top), insetInlineStart: popoverStart, width: popoverWidth }}
      className="absolute z-20 flex max-h-[calc(100%-24px)] flex-col overflow-hidden rounded-xl border border-line bg-surface text-ink shadow-float outline-none"
    >
      <div className="flex h-[49px] shrink-0 items-center justify-between border-b border-line px-4">
        <h3 className="truncate text-sm font-semibold text-heading">{title}</h3>
        <button
          type="button"
          aria-label={close}
          title={close}
          onClick={onClose}
          className="flex size-7 items-center justify-center rounded-md text-muted transition-colors hover:bg-subtle hover:text-ink"
        >
          <X className="size-4" />
        </button>
      </div>
      <div className="flex min-h-0 flex-1 flex-col gap-[11px] overflow-y-auto p-4">{children}</div>
      {footer && (
        <div className="flex shrink-0 justify-end gap-2 border-t border-line px-4 py-3">{footer}</div>
      )}
    </div>
  );
}

export function RailLabel({ children }: { children: ReactNode }) {
  return <div className="text-xs font-medium text-muted">{children}</div>;
}

export function RailHint({ children }: { children: ReactNode }) {
  return <p className="text-xs leading-relaxed text-muted">{children}</p>;
}

/**
 * `minmax(0, 1fr)` keeps the columns equal even when a tile's content is wider than its share. The
 * count is known only at run time, hence an inline style and not a class.
 */
export function TileGrid({ columns = 3, children }: { columns?: number; children: ReactNode }) {
  return (
    <div className="grid gap-2" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {children}
    </div>
  );
}

export interface OptionTileProps {
  active: boolean;
  onClick(): void;
  hotkey?: string;
  children: ReactNode;
}

/**
 * `hotkey` is just a mark in the corner; the key itself has to be handled by the editor. The state
 * is carried by `active` alone, so clicking an active tile calls `onClick` again.
 */
export function OptionTile({ active, onClick, hotkey, children }: OptionTileProps) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onClick}
      className={cn(
        'relative flex min-h-[41px] flex-col items-center justify-center gap-1 rounded-lg px-2 py-1.5 text-xs font-medium transition-colors [&_svg]:size-4',
        active ? 'border-2 border-ink bg-subtle' : 'border border-line hover:bg-subtle',
      )}
    >
      {hotkey && <span className="absolute end-1 top-0.5 text-[10px] text-muted">{hotkey}</span>}
      {children}
    </button>
  );
}
