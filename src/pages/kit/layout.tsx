// Page and section frames of the kit: the page card, outlined cards, inset blocks, setting rows, notices.
import type { ReactNode } from 'react';
import { cn } from './cn';

/**
 * className goes to cn after the frame's own classes, so callers add to the frame's look rather
 * than replace it.
 */
interface FrameProps {
  children: ReactNode;
  className?: string;
}

/** A grid of cards whose columns fill the width, each at least 210 px wide. */
export const cardGrid = 'grid grid-cols-[repeat(auto-fill,minmax(210px,1fr))] gap-4';

/**
 * The outer div carries drag-region and the card inside it no-drag, so only the padding around the
 * card (42 px above, 16 px at the end and below) stays a drag area. The card clips its overflow
 * and may shrink, so long content has to scroll inside the children.
 */
export function PageFrame({ children, className }: FrameProps) {
  return (
    <div className="drag-region flex h-full min-h-0 w-full min-w-0 flex-col pe-4 pt-[42px] pb-4">
      <main
        className={cn(
          'no-drag flex min-h-0 flex-1 flex-col gap-6 overflow-hidden rounded-2xl border border-line bg-surface p-6',
          className,
        )}
      >
        {children}
      </main>
    </div>
  );
}

export function BorderedCard({ children, className }: FrameProps) {
  return <section className={cn('rounded-xl border border-line', className)}>{children}</section>;
}

export function InsetSection({ children, className }: FrameProps) {
  return <div className={cn('flex flex-col gap-3.5 rounded-xl bg-page p-4', className)}>{children}</div>;
}

export interface SettingsSectionProps {
  title?: ReactNode;
  note?: ReactNode;
  /**
   * Applies to the div around the children, not to the outer card or the header.
   */
  bodyClassName?: string;
  children: ReactNode;
}

/**
 * The header goes when both title and note are falsy, so no empty bordered strip is left. The body
 * removes the bottom border of its last direct child only: rows wrapped in one extra element would
 * keep the last line.
 */
export function SettingsSection({ title, note, bodyClassName, children }: SettingsSectionProps) {
  return (
    <section className="overflow-hidden rounded-xl border border-line bg-surface">
      {(title || note) && (
        <header className="flex flex-col gap-0.5 border-b border-line px-5 pt-4 pb-3">
          {title && <h2 className="text-[15px] font-semibold text-heading">{title}</h2>}
          {note && <p className="text-sm text-muted">{note}</p>}
        </header>
      )}
      <div className={cn('flex flex-col [&>*:last-child]:border-b-0', bodyClassName)}>{children}</div>
    </section>
  );
}

export interface SettingRowProps {
  title: ReactNode;
  description?: ReactNode;
  control?: ReactNode;
}

/**
 * Draws its own bottom border and relies on the SettingsSection body to drop the last one. The
 * text column takes the free width and may shrink; the control keeps its size.
 */
export function SettingRow({ title, description, control }: SettingRowProps) {
  return (
    <div className="flex items-center gap-4 border-b border-line px-5 py-3.5">
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        <div className="text-sm font-medium text-ink">{title}</div>
        {description && <div className="text-[13px] text-muted">{description}</div>}
      </div>
      {control && <div className="shrink-0">{control}</div>}
    </div>
  );
}

export interface NoticeRowProps {
  icon?: ReactNode;
  title: ReactNode;
  detail?: ReactNode;
  tone?: 'plain' | 'amber';
}

/**
 * The icon needs no size classes, as the row sets any svg inside it to 16 px. The detail is muted
 * only in the plain tone; in amber it inherits the tone's text colour.
 */
export function NoticeRow({ icon, title, detail, tone = 'plain' }: NoticeRowProps) {
  return (
    <div
      className={cn(
        'flex items-start gap-3 rounded-xl px-4 py-3 [&_svg]:mt-0.5 [&_svg]:size-4 [&_svg]:shrink-0',
        tone === 'amber' ? 'bg-tone-amber-soft text-tone-amber' : 'border border-line bg-page text-ink',
      )}
    >
      {icon}
      <div className="flex min-w-0 flex-col gap-0.5">
        <div className="text-sm font-medium">{title}</div>
        {detail && <div className={cn('text-[13px]', tone === 'plain' && 'text-muted')}>{detail}</div>}
      </div>
    </div>
  );
}
