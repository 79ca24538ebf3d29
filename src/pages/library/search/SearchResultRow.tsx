// One result of the search screen: icon tile, title, meta line and time, with Copy and Open.
import { ArrowRight, Copy } from 'lucide-react';
import { forwardRef, memo } from 'react';
import type { HistoryItem } from '../../../shared/types';
import { formatNumber, translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { clipDirection, formatBytes, formatDuration, formatTime, itemTitle, joinFacts } from '../../format';
import { Button, cn } from '../../kit';
import { ItemIconTile } from '../cards/item-icon';

/**
 * Collects the facts an item has in a fixed order: application, duration, dimensions, then size or
 * length. An item may have none, and the row then leaves out the meta line when the joined text is
 * empty.
 */
export function resultMeta(item: HistoryItem): string {
  const parts: string[] = [];
  if (item.sourceApp) parts.push(item.sourceApp);
  // Tested against null, not for truth, so a duration of 0 is still shown.
  if (item.durationSec !== null) parts.push(formatDuration(item.durationSec));
  // Both sides are needed; a missing or zero one drops the dimensions altogether.
  if (item.width && item.height) parts.push(`${item.width}×${item.height}`);
  // The file size takes precedence. A clip without a file, or with a size of 0, falls through to
  // its character count if it holds text.
  if (item.filePath && item.sizeBytes > 0) parts.push(formatBytes(item.sizeBytes));
  else if (item.kind === 'clipboard' && item.format !== 'image' && item.content !== '') {
    // The template prints n, the formatted number, while count carries the bare one. The length is
    // in UTF-16 units, so most emoji count as two or more.
    parts.push(
      translate('{{n}} chars', { count: item.content.length, n: formatNumber(item.content.length) }),
    );
  }
  return joinFacts(parts);
}

export interface SearchResultRowProps {
  item: HistoryItem;
  index: number;
  active: boolean;
  /**
   * Called as the pointer enters the row, with the row's own index, to move the shared mark here.
   */
  onPoint(index: number): void;
  onOpen(item: HistoryItem): void;
  onCopy(item: HistoryItem): void;
}

/**
 * Memoised so that moving the mark redraws the row that loses it and the row that gains it, not
 * the whole list. This holds only while the parent passes the same onOpen and onCopy functions
 * between renders; a new function redraws every row.
 */
export const SearchResultRow = memo(
  forwardRef<HTMLDivElement, SearchResultRowProps>(function SearchResultRow(
    { item, index, active, onPoint, onOpen, onCopy },
    ref,
  ) {
    // Memoised, so it follows a language switch itself.
    useLanguage();
    const meta = resultMeta(item);
    const title = itemTitle(item);
    return (
      <div
        ref={ref}
        data-result-row=""
        data-active={active}
        onMouseEnter={() => onPoint(index)}
        className={cn(
          'flex min-w-0 items-center gap-2 rounded-xl px-2 py-1.5 transition-colors',
          active ? 'bg-subtle' : 'hover:bg-page',
        )}
      >
        <button
          type="button"
          onClick={() => onOpen(item)}
          className="flex min-w-0 flex-1 items-center gap-3 rounded-lg py-0.5 text-start"
        >
          <ItemIconTile item={item} className="size-9" />
          <span className="flex min-w-0 flex-1 flex-col">
            <span
              className="truncate text-sm font-medium text-heading"
              dir={clipDirection(item)}
              title={title}
            >
              {title}
            </span>
            {meta && <span className="truncate text-xs text-muted">{meta}</span>}
          </span>
          <span className="shrink-0 text-xs text-muted">{formatTime(item.createdAt)}</span>
        </button>
        <Button tone="subtle" icon={<Copy />} onClick={() => onCopy(item)}>
          {translate('Copy')}
        </Button>
        <Button icon={<ArrowRight className="rtl:rotate-180" />} onClick={() => onOpen(item)}>
          {translate('Open')}
        </Button>
      </div>
    );
  }),
);
