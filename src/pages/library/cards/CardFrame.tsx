// The frame every card shares: picture on top, then name with badge, facts, and time with actions.
import { Pin } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from '../../kit';

/**
 * Name and facts are plain strings and not nodes because they also serve as tooltips for text that
 * is cut off.
 */
export interface CardFrameProps {
  selected: boolean;
  picture: ReactNode;
  name: string;
  badge: ReactNode;
  /**
   * An empty string is allowed: the line then shows a dash, which keeps its height, and has no
   * tooltip.
   */
  facts: string;
  time: string;
  actions: ReactNode;
}

/**
 * The content-visibility class lets the browser skip drawing cards that are off screen; 260px
 * stands in for their height until they have been drawn once, so it should stay near the real card
 * height.
 */
export function CardFrame({ selected, picture, name, badge, facts, time, actions }: CardFrameProps) {
  return (
    <article
      data-item-card=""
      className={cn(
        'group flex min-w-0 flex-col overflow-hidden rounded-xl border bg-surface transition-colors [content-visibility:auto] [contain-intrinsic-size:auto_260px]',
        selected ? 'border-primary ring-1 ring-primary' : 'border-line hover:border-accent-line',
      )}
    >
      <div className="relative">{picture}</div>
      <div className="flex min-w-0 flex-col gap-1 px-3 pt-2.5 pb-2">
        <div className="flex min-w-0 items-center gap-2">
          <span className="min-w-0 flex-1 truncate text-sm font-medium text-heading" title={name} dir="auto">
            {name}
          </span>
          {badge}
        </div>
        <div className="truncate text-xs text-muted" title={facts || undefined}>
          {facts || '–'}
        </div>
        <div className="flex items-center gap-1">
          <span className="min-w-0 flex-1 truncate text-xs text-muted">{time}</span>
          {actions}
        </div>
      </div>
    </article>
  );
}

/**
 * Positioned absolutely, so it has to be placed inside the picture slot, whose wrapper is the
 * relative box it is aligned to.
 */
export function PinBadge({ label }: { label: string }) {
  return (
    <span
      aria-label={label}
      title={label}
      className="absolute top-2 end-2 z-10 flex size-6 items-center justify-center rounded-full bg-surface text-ink shadow-active"
    >
      <Pin className="size-3.5" aria-hidden="true" />
    </span>
  );
}
