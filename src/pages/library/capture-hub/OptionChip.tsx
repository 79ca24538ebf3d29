// A small option chip of the capture hub: a check mark when on; without an action it is disabled.
import { Check } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from '../../kit';

export interface OptionChipProps {
  on: boolean;
  onClick?: () => void;
  title?: string;
  children: ReactNode;
}

export function OptionChip({ on, onClick, title, children }: OptionChipProps) {
  return (
    <button
      type="button"
      aria-pressed={on}
      disabled={!onClick}
      title={title}
      onClick={onClick}
      className={cn(
        'inline-flex h-7 max-w-full shrink-0 items-center gap-1.5 rounded-full border px-2.5 text-xs font-medium transition-colors disabled:cursor-default',
        on ? 'border-transparent bg-chip text-ink' : 'border-line text-muted enabled:hover:bg-subtle',
      )}
    >
      {on && <Check className="size-3 shrink-0" strokeWidth={3} aria-hidden="true" />}
      <span className="min-w-0 truncate">{children}</span>
    </button>
  );
}
