// The editor frame: the card in its drag band, the header, the settings rail and the main column.
import { ArrowLeft, PanelLeftClose, Trash2 } from 'lucide-react';
import type { ReactNode, RefObject } from 'react';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { cn } from '../../kit';
import { HeaderButton } from './buttons';

export interface EditorCardProps {
  /**
   * Pass the `cardRef` of `useRailAnchor` here if the editor opens rail popovers; without it
   * `rowOffset` measures against nothing and returns 0.
   */
  cardRef?: RefObject<HTMLDivElement | null>;
  header: ReactNode;
  children: ReactNode;
}

/**
 * The outer box is a window drag region whose 42 px top padding stays free as the drag band; the
 * card opts out with `no-drag` so its controls get their clicks. The card's `relative` makes it
 * the box that `RailPopover` is positioned in, which is why `rowOffset` measures from inside the
 * card's border. Its `overflow-hidden` also clips whatever reaches past the card.
 */
export function EditorCard({ cardRef, header, children }: EditorCardProps) {
  return (
    <div className="drag-region flex h-full min-h-0 w-full min-w-0 flex-col pe-4 pt-[42px] pb-4">
      <div
        ref={cardRef}
        data-editor-card
        className="no-drag relative flex min-h-0 flex-1 flex-col overflow-hidden rounded-2xl border border-line bg-surface"
      >
        {header}
        <div className="flex min-h-0 flex-1">{children}</div>
      </div>
    </div>
  );
}

/**
 * Leaving out `onRemove` removes the Remove button altogether instead of disabling it. `children`
 * come after it, at the end of the header.
 */
export interface EditorHeaderProps {
  title: string;
  meta: string;
  onBack(): void;
  onRemove?: () => void;
  children?: ReactNode;
}

/**
 * The text column may shrink (`min-w-0`), so a long title is cut with an ellipsis before it pushes
 * the buttons out, and its tooltip still gives the full text. `whitespace-pre` keeps runs of
 * spaces in `meta` that HTML would otherwise fold into one.
 */
export function EditorHeader({ title, meta, onBack, onRemove, children }: EditorHeaderProps) {
  useLanguage();
  return (
    <header className="flex shrink-0 items-center gap-3 border-b border-line px-4 py-3">
      <button
        type="button"
        onClick={onBack}
        aria-label={translate('Back to the Editor screen')}
        title={translate('Back')}
        className="flex size-[34px] shrink-0 items-center justify-center rounded-lg border border-line text-ink transition-colors hover:bg-subtle [&_svg]:size-4"
      >
        <ArrowLeft className="rtl:rotate-180" />
      </button>
      <div className="flex min-w-0 flex-1 flex-col">
        <h1 className="truncate text-[15px] font-semibold text-heading" title={title}>
          {title}
        </h1>
        <p className="truncate text-[13px] whitespace-pre text-muted" data-editor-meta>
          {meta}
        </p>
      </div>
      {onRemove && (
        <HeaderButton
          icon={<Trash2 />}
          onClick={onRemove}
          title={translate('Remove this file from the editor')}
        >
          {translate('Remove')}
        </HeaderButton>
      )}
      {children}
    </header>
  );
}

/**
 * Without `onCollapse` the rail has no hide button and stays as it is.
 */
export interface SettingsRailProps {
  onCollapse?: () => void;
  children: ReactNode;
}

/**
 * The 329 px width is repeated as `railWidth` in rail.tsx, where it feeds `popoverClearance`, so
 * change both together. Only the lower box scrolls, which keeps the heading and the hide button in
 * view. A row's offset is measured at the click, so it already includes the scroll position of
 * that moment, but an open popover does not follow later scrolling.
 */
export function SettingsRail({ onCollapse, children }: SettingsRailProps) {
  useLanguage();
  const hide = translate('Hide the settings rail');
  return (
    <aside className="flex w-[329px] shrink-0 flex-col border-e border-line" data-settings-rail>
      <div className="flex h-12 shrink-0 items-center justify-between px-4">
        <h2 className="text-xs font-semibold tracking-wide text-muted uppercase">{translate('Settings')}</h2>
        {onCollapse && (
          <button
            type="button"
            onClick={onCollapse}
            aria-label={hide}
            title={hide}
            className="flex size-7 items-center justify-center rounded-md text-muted transition-colors hover:bg-subtle hover:text-ink [&_svg]:size-4"
          >
            <PanelLeftClose className="rtl:-scale-x-100" />
          </button>
        )}
      </div>
      <div className="flex min-h-0 flex-1 flex-col gap-5 overflow-y-auto px-4 pb-4">{children}</div>
    </aside>
  );
}

export function RailSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-1.5">
      <h3 className="text-xs font-medium text-muted">{title}</h3>
      <div className="flex flex-col gap-1">{children}</div>
    </section>
  );
}

/**
 * Takes the width the rail leaves over. The two `min-*-0` classes let it become smaller than its
 * content; without them a large stage would stretch the card's row instead of being fitted or
 * scrolled inside.
 */
export function EditorMain({ children }: { children: ReactNode }) {
  return <div className="flex min-h-0 min-w-0 flex-1 flex-col">{children}</div>;
}

/**
 * The empty growing box between the slots keeps `children` at the end edge even when `left` is
 * absent, for example while the rail is shown and no show-rail button is needed.
 */
export function EditorToolbar({ left, children }: { left?: ReactNode; children?: ReactNode }) {
  return (
    <div className="flex h-[61px] shrink-0 items-center gap-2 border-b border-line px-3">
      {left}
      <div className="flex-1" />
      {children}
    </div>
  );
}

/**
 * `className` is passed to `cn` after the base look, so an editor can add to it without repeating
 * it.
 */
export function EditorStatusBar({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div
      className={cn(
        'flex h-[43px] shrink-0 items-center gap-3 border-t border-line px-4 text-[13px] text-muted',
        className,
      )}
    >
      {children}
    </div>
  );
}
