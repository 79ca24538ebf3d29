// A row of the wide dashboard's side list: opens the item; a Play or Copy button on hover or focus.
import { Copy, Play } from 'lucide-react';
import { translate } from '../../../shared/i18n/index';
import { GhostIconButton } from '../cards/icon-buttons';
import { ItemThumb } from './ItemThumb';
import { playable, type RecentItemProps } from './RecentCard';
import { recentItemTitle, recentSourceLine } from './recent-text';

/**
 * Uses the same layering as RecentCard: an absolute button under text that lets clicks through,
 * with the action raised above it. The action is hidden by opacity alone, so it stays in the tab
 * order, and focus-within reveals it to keyboard users. Removing it from the layout instead would
 * make it unreachable by Tab.
 */
export function RecentRow({ item, onOpen, onCopy }: RecentItemProps) {
  const title = recentItemTitle(item);
  // The same test as on the cards, so an item offers the same action in both layouts; it picks the
  // label, icon and handler together.
  const play = playable(item);
  return (
    <div className="group relative flex min-w-0 items-center gap-3 rounded-xl p-2 transition-colors hover:bg-page">
      <button
        type="button"
        aria-label={title}
        title={title}
        onClick={() => onOpen(item)}
        className="absolute inset-0 rounded-xl"
      />
      <ItemThumb item={item} size={48} />
      <div className="pointer-events-none flex min-w-0 flex-1 flex-col gap-0.5">
        <bdi className="truncate text-sm font-medium text-heading" title={title}>
          {title}
        </bdi>
        <span className="truncate text-xs text-muted">{recentSourceLine(item)}</span>
      </div>
      <span className="relative opacity-0 transition-opacity group-hover:opacity-100 focus-within:opacity-100">
        <GhostIconButton
          label={translate(play ? 'Play' : 'Copy')}
          onClick={() => (play ? onOpen(item) : onCopy(item))}
        >
          {play ? <Play /> : <Copy />}
        </GhostIconButton>
      </span>
    </div>
  );
}
