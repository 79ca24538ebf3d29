// A recent card of the narrow dashboard: opens the item; one Play or Copy button.
import { Copy, Play } from 'lucide-react';
import type { HistoryItem } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { Button, Pill } from '../../kit';
import { ItemThumb } from './ItemThumb';
import { recentFacts, recentItemTitle, recentKindBadge, recentSourceLine } from './recent-text';

export interface RecentItemProps {
  item: HistoryItem;
  onOpen(item: HistoryItem): void;
  /**
   * Reached from the action button when the item is not playable; a playable one calls onOpen
   * there instead.
   */
  onCopy(item: HistoryItem): void;
}

/**
 * Decides between Play and Copy for cards and rows alike. A recording with a null or empty file
 * path counts as not playable, so its button falls back to Copy.
 */
export function playable(item: HistoryItem): boolean {
  return item.kind === 'recording' && Boolean(item.filePath);
}

/**
 * The opening button is an absolute layer beside the content, not a wrapper, because a button must
 * not contain another button. The text block ignores the pointer so that clicks on it reach that
 * layer, and the action's relative wrapper lifts it above the layer, keeping its clicks apart.
 */
export function RecentCard({ item, onOpen, onCopy }: RecentItemProps) {
  const title = recentItemTitle(item);
  const play = playable(item);
  return (
    <div className="relative flex min-w-0 items-center gap-3 rounded-xl border border-line bg-surface p-3 transition-colors hover:border-accent-line">
      <button
        type="button"
        aria-label={title}
        onClick={() => onOpen(item)}
        className="absolute inset-0 rounded-xl"
      />
      <ItemThumb item={item} size={52} />
      <div className="pointer-events-none flex min-w-0 flex-1 flex-col gap-0.5">
        <div className="flex min-w-0 items-center gap-2">
          <bdi className="min-w-0 truncate text-sm font-medium text-heading" title={title}>
            {title}
          </bdi>
          <Pill size="sm">{recentKindBadge(item)}</Pill>
        </div>
        <span className="truncate text-xs text-muted">{recentSourceLine(item)}</span>
        <span className="truncate text-xs text-muted">{recentFacts(item)}</span>
      </div>
      <span className="relative">
        <Button
          tone="subtle"
          icon={play ? <Play /> : <Copy />}
          onClick={() => (play ? onOpen(item) : onCopy(item))}
        >
          {translate(play ? 'Play' : 'Copy')}
        </Button>
      </span>
    </div>
  );
}
