// The floating bar shown while items are selected: the count badge with "selected", then the
// page's own buttons.
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { translate } from '../../../shared/i18n/index';
import { cn } from '../../kit';

export interface SelectionBarFrameProps {
  count: number;
  onClear(): void;
  children: ReactNode;
}

/**
 * Takes pointer events back with `pointer-events-auto`, because `ListArea` places the bar in a
 * layer that lets clicks through to the list. It renders for any `count`, 0 included, so the
 * caller decides when it is shown. Buttons that do not fit make the bar scroll sideways.
 */
export function SelectionBarFrame({ count, onClear, children }: SelectionBarFrameProps) {
  const clearLabel = translate('Clear selection');
  return (
    <div
      role="toolbar"
      aria-label={`${count} ${translate('selected')}`}
      className="pointer-events-auto flex max-w-full items-center gap-1 overflow-x-auto rounded-2xl border border-line bg-surface p-1.5 shadow-float no-scrollbar"
    >
      <span className="flex shrink-0 items-center gap-2 ps-1.5 pe-2 text-sm font-medium text-ink">
        <span className="flex h-6 min-w-6 items-center justify-center rounded-full bg-primary px-1.5 text-xs font-semibold text-on-primary tabular-nums">
          {count}
        </span>
        {translate('selected')}
      </span>
      {children}
      <button
        type="button"
        aria-label={clearLabel}
        title={clearLabel}
        onClick={onClear}
        className="flex size-8 shrink-0 items-center justify-center rounded-lg text-muted hover:bg-subtle hover:text-ink"
      >
        <X className="size-4" />
      </button>
    </div>
  );
}

export function SelectionBarButton({
  onClick,
  danger = false,
  icon,
  children,
}: {
  onClick(): void;
  /**
   * Only colours the text red; a click still runs `onClick` at once, so any question to the user
   * belongs in the caller.
   */
  danger?: boolean;
  /**
   * An SVG here is sized by the button's own class, so callers need not set one.
   */
  icon?: ReactNode;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      className={cn(
        'inline-flex h-8 shrink-0 items-center gap-1.5 rounded-lg px-2.5 text-sm font-medium whitespace-nowrap transition-colors hover:bg-subtle [&_svg]:size-4',
        danger ? 'text-tone-red' : 'text-ink',
      )}
    >
      {icon}
      {children}
    </button>
  );
}

/**
 * Purely visual, and hidden from screen readers so that it is not announced between the buttons.
 */
export function SelectionBarDivider() {
  return <span className="mx-1 h-5 w-px shrink-0 bg-line" aria-hidden="true" />;
}
