// One line of the list view: checkbox, thumbnail, title with facts, badge, time and actions; the
// trashed form shows the purge countdown and restore / delete-forever buttons.
import { Copy, Pin, RotateCcw, Trash2 } from 'lucide-react';
import { memo } from 'react';
import type { HistoryItem } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import {
  clipDirection,
  formatDuration,
  formatLabel,
  formatPurgeCountdown,
  formatTime,
  itemTitle,
  joinFacts,
} from '../../format';
import { Pill, cn } from '../../kit';
import { CardIconButton, GhostIconButton } from './icon-buttons';
import { captureFacts, captureModeLabel, clipFacts, formatTones } from './item-facts';
import { ItemMenu } from './ItemMenu';
import { sameCardProps } from './same-card-props';
import { SelectionCheckbox } from './SelectionCheckbox';
import { ThumbImage } from './ThumbImage';
import type { ItemActions, ItemSelection } from './types';

export interface ItemRowProps {
  item: HistoryItem;
  actions: ItemActions;
  selection?: ItemSelection;
  /**
   * Swaps the creation time for the purge countdown, and copy and the menu for restore and delete
   * forever. Both delete paths call the same onDelete, so the page must pass the callback that
   * fits the list.
   */
  trashed?: boolean;
  /**
   * Read only in the trashed form. An item without a deletion time is counted from the present
   * moment.
   */
  purgeDays?: number;
  /**
   * Leaves out the top border, which otherwise separates a row from the one above.
   */
  first?: boolean;
}

/**
 * Joins the small line under the title. Clips and captures have different facts, so the kind
 * decides first.
 */
function rowFacts(item: HistoryItem): string {
  if (item.kind === 'clipboard') {
    // Empty parts are removed before joining: a clip without a source app gives its format and its
    // clip fact only, with no separator left over.
    return joinFacts(
      [formatLabel(item.format), clipFacts(item), item.sourceApp ?? ''].filter((part) => part !== ''),
    );
  }
  // Tested against null and not for truthiness, so a recording of 0 seconds still shows its
  // duration.
  const duration = item.durationSec !== null ? [formatDuration(item.durationSec)] : [];
  // The duration comes first, then whatever captureFacts finds: pixel size, file extension, byte
  // size.
  return joinFacts([...duration, ...captureFacts(item)]);
}

/**
 * The comparison takes item, actions and the other props by identity and only the selection by its
 * fields. A page that builds a new actions object on each render makes every row render again.
 */
export const ItemRow = memo(function ItemRow({
  item,
  actions,
  selection,
  trashed = false,
  purgeDays = 30,
  first,
}: ItemRowProps) {
  // Memoised, so it follows a language switch itself.
  useLanguage();
  // One title serves as the visible text, the tooltip of the cut-off text and the name of the open
  // button.
  const title = itemTitle(item);
  // Captures get a blue badge with their capture mode; clips get their format in the format's own
  // tone.
  const capture = item.kind !== 'clipboard';
  // An empty string here leaves the facts line out entirely.
  const facts = rowFacts(item);
  // With content-visibility the browser can skip layout and painting of rows off screen. The 64px
  // intrinsic size stands in for their height until they are first drawn, which keeps the
  // scrollbar roughly right in a long list.
  return (
    <div
      data-item-row=""
      className={cn(
        'flex min-w-0 items-center gap-3 px-3 py-2 transition-colors [content-visibility:auto] [contain-intrinsic-size:auto_64px] hover:bg-page',
        !first && 'border-t border-line',
        selection?.selected && 'bg-page',
      )}
    >
      {selection && <SelectionCheckbox item={item} selection={selection} />}
      <button
        type="button"
        aria-label={translate('Open {{title}}', { title })}
        onClick={() => actions.onOpen?.(item)}
        className="flex h-12 w-[76px] shrink-0 items-center justify-center overflow-hidden rounded-lg bg-subtle text-xs font-medium text-muted"
      >
        <ThumbImage source={item.thumbPath ?? item.filePath} fallback={formatLabel(item.format)} />
      </button>
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        <div className="flex min-w-0 items-center gap-1.5">
          <span
            className="min-w-0 truncate text-sm font-medium text-heading"
            title={title}
            dir={clipDirection(item)}
          >
            {title}
          </span>
          {item.pinned && <Pin className="size-3.5 shrink-0 text-muted" aria-label={translate('Pinned')} />}
        </div>
        {facts && <span className="truncate text-xs text-muted">{facts}</span>}
      </div>
      <span className="hidden shrink-0 sm:inline-flex">
        {capture ? (
          <Pill size="sm" tone="blue">
            {captureModeLabel(item)}
          </Pill>
        ) : (
          <Pill size="sm" tone={formatTones[item.format] ?? 'neutral'}>
            {formatLabel(item.format)}
          </Pill>
        )}
      </span>
      <span className="w-28 shrink-0 truncate text-end text-xs text-muted">
        {trashed ? formatPurgeCountdown(item.deletedAt ?? Date.now(), purgeDays) : formatTime(item.createdAt)}
      </span>
      <div className="flex shrink-0 items-center gap-1">
        {trashed ? (
          <>
            <CardIconButton label={translate('Restore item')} onClick={() => actions.onRestore?.(item)}>
              <RotateCcw />
            </CardIconButton>
            <GhostIconButton
              label={translate('Delete forever')}
              tone="danger"
              onClick={() => actions.onDelete(item)}
            >
              <Trash2 />
            </GhostIconButton>
          </>
        ) : (
          <>
            <CardIconButton label={translate('Copy')} onClick={() => actions.onCopy(item)}>
              <Copy />
            </CardIconButton>
            <ItemMenu item={item} actions={actions} />
          </>
        )}
      </div>
    </div>
  );
}, sameCardProps);
