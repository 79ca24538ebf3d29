// Small pressed-state and label controls: chip toggles, filter chips, pills and keycaps.
import { cva, type VariantProps } from 'class-variance-authority';
import type { ReactNode } from 'react';
import { translate } from '../../shared/i18n/index';
import { useLanguage } from '../../shared/i18n/useLanguage';
import { cn } from './cn';

/** Catalog key of the note on keys that another program or the system already uses. */
export const shortcutTakenText = 'Already used by your system';

/**
 * Shared by both chips. Neither keeps state: the parent passes active and has to change it in
 * onClick.
 */
interface PressableProps {
  active?: boolean;
  onClick?: () => void;
  children: ReactNode;
}

/**
 * The false default matters for aria-pressed: it is then written out as "false", which marks the
 * button as a toggle, while undefined would drop the attribute.
 */
export function ChipToggle({ active = false, onClick, children }: PressableProps) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onClick}
      className={cn(
        'inline-flex h-8 items-center gap-1.5 rounded-lg px-3 text-sm font-medium transition-colors [&_svg]:size-4',
        active ? 'bg-chip text-ink' : 'border border-line text-muted hover:bg-tab',
      )}
    >
      {children}
    </button>
  );
}

/**
 * Follows the same contract as ChipToggle but looks different: fully rounded, filled with the
 * primary colour when active, and with a label that never wraps.
 */
export function FilterChip({ active = false, onClick, children }: PressableProps) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onClick}
      className={cn(
        'inline-flex h-8 items-center gap-1.5 rounded-full px-3.5 text-sm font-medium whitespace-nowrap transition-colors',
        active
          ? 'bg-primary text-on-primary shadow-active'
          : 'border border-line bg-surface text-ink hover:bg-subtle',
      )}
    >
      {children}
    </button>
  );
}

/**
 * Tone and size combine freely, and leaving both out gives a neutral, medium pill. The two sizes
 * share the same text size and differ only in padding.
 */
export const pillVariants = cva('inline-flex items-center gap-1 rounded-full font-medium whitespace-nowrap', {
  variants: {
    tone: {
      neutral: 'bg-subtle text-muted',
      amber: 'bg-tone-amber-soft text-tone-amber',
      blue: 'bg-tone-blue-soft text-tone-blue',
      purple: 'bg-tone-purple-soft text-tone-purple',
      red: 'bg-tone-red-soft text-tone-red',
      green: 'bg-tone-green-soft text-tone-green',
    },
    size: {
      md: 'px-2.5 py-0.5 text-xs',
      sm: 'px-1.5 py-px text-xs',
    },
  },
  defaultVariants: { tone: 'neutral', size: 'md' },
});

export interface PillProps extends VariantProps<typeof pillVariants> {
  children: ReactNode;
}

/**
 * Takes no className, so the variant classes are used as they are, with nothing to merge through
 * cn.
 */
export function Pill({ tone, size, children }: PillProps) {
  return <span className={pillVariants({ tone, size })}>{children}</span>;
}

export interface KeycapProps {
  /**
   * Decided by the caller; the keycap itself does not look up conflicts.
   */
  taken?: boolean;
  children: ReactNode;
}

/**
 * The tooltip is translated at render time from the catalog key and is absent while the keys are
 * free. The minimum width equals the height, so a single letter sits in a square cap and longer
 * key names widen it.
 */
export function Keycap({ taken = false, children }: KeycapProps) {
  useLanguage();
  return (
    <kbd
      title={taken ? translate(shortcutTakenText) : undefined}
      className={cn(
        'inline-flex h-6 min-w-6 items-center justify-center rounded-md border px-1.5 font-sans text-xs font-medium',
        taken ? 'border-tone-red bg-tone-red-soft text-tone-red' : 'border-line bg-page text-ink',
      )}
    >
      {children}
    </kbd>
  );
}
