// Empty and loading states of the kit.
import type { ReactNode } from 'react';
import { cardGrid } from './layout';

export interface EmptyStateProps {
  icon: ReactNode;
  title: ReactNode;
  description: ReactNode;
  info?: ReactNode;
}

/**
 * Grows to fill a flex parent and centres its content there; in a parent that is not a flex box it
 * is only as tall as its content. The icon is forced to 18 px inside a 38 px circle, and a falsy
 * info leaves no gap.
 */
export function EmptyState({ icon, title, description, info }: EmptyStateProps) {
  return (
    <div className="flex flex-1 flex-col items-center justify-center gap-2 px-6 py-10 text-center">
      <div className="mb-1 flex size-[38px] items-center justify-center rounded-full bg-subtle text-muted [&_svg]:size-[18px]">
        {icon}
      </div>
      <h3 className="text-[15px] font-semibold text-heading">{title}</h3>
      <p className="max-w-sm text-sm text-muted">{description}</p>
      {info && <p className="mt-1 max-w-sm text-xs text-muted">{info}</p>}
    </div>
  );
}

/**
 * Shares cardGrid's columns, so the placeholders fall where cards of that grid would. Hidden from
 * assistive technology because the blocks say nothing. Index keys are enough, since the
 * placeholders are identical and hold no state.
 */
export function SkeletonGrid({ count = 10 }: { count?: number }) {
  return (
    <div className={cardGrid} aria-hidden="true">
      {Array.from({ length: count }, (_, index) => (
        <div key={index} className="flex flex-col gap-2.5 overflow-hidden rounded-xl border border-line p-3">
          <div className="h-[140px] animate-pulse rounded-lg bg-subtle" />
          <div className="h-3 w-3/4 animate-pulse rounded bg-subtle" />
          <div className="h-3 w-1/2 animate-pulse rounded bg-subtle" />
          <div className="h-3 w-full animate-pulse rounded bg-subtle" />
        </div>
      ))}
    </div>
  );
}
