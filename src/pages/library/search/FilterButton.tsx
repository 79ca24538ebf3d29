// A filter of the search screen's column: lead icon or dot, label and count, pressed when chosen.
import { formatNumber } from '../../../shared/i18n/index';
import type { ReactNode } from 'react';
import { cn } from '../../kit';
import type { DotTone } from './search-filters';

export interface FilterButtonProps {
  lead: ReactNode;
  label: string;
  count: number;
  chosen: boolean;
  /**
   * Optional, false when left out: the scope filters pass it at a zero count, the type filters
   * leave it out.
   */
  disabled?: boolean;
  onClick(): void;
}

/**
 * The choice is announced through aria-pressed as well as shown by the background, so the two must
 * follow the same flag.
 */
export function FilterButton({ lead, label, count, chosen, disabled = false, onClick }: FilterButtonProps) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      disabled={disabled}
      onClick={onClick}
      className={cn(
        'flex h-8 w-full items-center gap-2.5 rounded-lg px-2.5 text-sm transition-colors disabled:cursor-not-allowed disabled:opacity-40 [&_svg]:size-4 [&_svg]:shrink-0',
        chosen ? 'bg-subtle font-semibold text-heading' : 'text-ink hover:bg-page',
      )}
    >
      {lead}
      <span className="min-w-0 flex-1 truncate text-start">{label}</span>
      <span className="shrink-0 text-xs text-muted tabular-nums">{formatNumber(count)}</span>
    </button>
  );
}

/**
 * Keyed by DotTone, so a tone without a class fails to compile. Class names stay whole, since
 * Tailwind finds them by scanning the source text.
 */
const dotTones: Readonly<Record<DotTone, string>> = {
  ring: 'border-2 border-muted',
  blue: 'bg-tone-blue',
  purple: 'bg-tone-purple',
  amber: 'bg-tone-amber',
  grey: 'bg-muted',
};

/**
 * Hidden from screen readers, because the label beside it already names the filter.
 */
export function FilterDot({ tone }: { tone: DotTone }) {
  return <span className={cn('size-2.5 shrink-0 rounded-full', dotTones[tone])} aria-hidden="true" />;
}
