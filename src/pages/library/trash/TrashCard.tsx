// The card of one trashed item: a preview button, the title and facts, the purge countdown, and
// the restore and delete-permanently buttons.
import { Clock, Image, RotateCcw, Trash2, Video } from 'lucide-react';
import { memo } from 'react';
import type { HistoryItem } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { clipDirection, formatPurgeCountdown, itemTitle } from '../../format';
import { Button, Pill } from '../../kit';
import { GhostIconButton } from '../cards/icon-buttons';
import { SelectionCheckbox } from '../cards/SelectionCheckbox';
import { ThumbImage } from '../cards/ThumbImage';
import type { ItemSelection } from '../cards/types';
import { cn } from '../../kit';
import { sameCardProps } from '../cards/same-card-props';
import { trashItemFacts } from './trash-text';

export interface TrashCardProps {
  item: HistoryItem;
  purgeDays: number;
  selection: ItemSelection;
  onRestore(item: HistoryItem): void;
  onDelete(item: HistoryItem): void;
  onOpen(item: HistoryItem): void;
}

/**
 * Tries a picture first, then the clip's text, then an icon. A screenshot with neither a thumbnail
 * nor a file path skips the first two steps and ends as the image icon.
 */
function TrashPicture({ item }: { item: HistoryItem }) {
  // The thumbnail is preferred, and the full file stands in when the item has no thumbnail path.
  // The icon passed as fallback is a separate matter for ThumbImage, since a path alone does not
  // prove that the picture can be loaded.
  if (item.format === 'image' && (item.thumbPath || item.filePath)) {
    return (
      <ThumbImage
        source={item.thumbPath ?? item.filePath}
        fallback={<Image className="m-auto size-7 text-muted" aria-hidden="true" />}
      />
    );
  }
  // The text is cut to 800 characters before the style limits it to four lines, so a very long
  // clip does not put its whole content into the page once per card.
  if (item.kind === 'clipboard' && item.content !== '') {
    // The start padding keeps the text clear of the selection checkbox, whatever the text's direction.
    return (
      <div className="min-w-0 flex-1 p-3 ps-9 text-start">
        <p
          className="line-clamp-4 text-sm whitespace-pre-line text-ink [overflow-wrap:anywhere]"
          dir={clipDirection(item)}
        >
          {item.content.slice(0, 800)}
        </p>
      </div>
    );
  }
  // What arrives here has no picture and no text to show, such as an empty clip. Recordings get
  // the video icon and the rest the image icon.
  const Icon = item.kind === 'recording' ? Video : Image;
  return <Icon className="m-auto size-7 text-muted" aria-hidden="true" />;
}

/**
 * The Trash page passes a new selection object and a new restore callback on each of its renders,
 * which React's default comparison would take as changes. Here sameCardProps decides instead
 * whether to draw again, so a new prop that affects the card has to be considered there as well.
 */
export const TrashCard = memo(function TrashCard({
  item,
  purgeDays,
  selection,
  onRestore,
  onDelete,
  onOpen,
}: TrashCardProps) {
  // Memoised, so it follows a language switch itself.
  useLanguage();
  const title = itemTitle(item);
  // The source app serves as the heading when there is one. An empty app name falls back to the
  // title too, which the nullish operator would not do. The preview button's label keeps using the
  // title.
  const name = item.sourceApp || title;
  // Each fact is drawn in its own bdi element, so a right-to-left one cannot reorder its
  // neighbours, and a dot goes before each fact but the first.
  const facts = trashItemFacts(item);
  // The content-visibility style lets the browser skip drawing cards that are off screen; 250 px
  // is the height it assumes until it has measured the card, which keeps the scroll bar steady.
  // The checkbox sits beside the preview button rather than inside it, because buttons must not
  // contain other controls. An item without a deletion time is counted down as if it had been
  // trashed just now.
  return (
    <article
      data-item-card=""
      className={cn(
        'group flex min-w-0 flex-col overflow-hidden rounded-xl border bg-surface [content-visibility:auto] [contain-intrinsic-size:auto_250px]',
        selection.selected ? 'border-primary ring-1 ring-primary' : 'border-line',
      )}
    >
      <div className="relative">
        <button
          type="button"
          aria-label={translate('Preview {{title}}', { title })}
          title={translate('Preview')}
          onClick={() => onOpen(item)}
          className="relative flex h-[120px] w-full overflow-hidden bg-page"
        >
          <TrashPicture item={item} />
          <span className="absolute inset-0 flex items-center justify-center bg-black/45 opacity-0 transition-opacity group-hover:opacity-100">
            <span className="rounded-full bg-surface px-3 py-1 text-xs font-medium text-ink">
              {translate('Preview')}
            </span>
          </span>
        </button>
        <SelectionCheckbox item={item} selection={selection} overlay />
      </div>
      <div className="flex min-w-0 flex-col gap-2 p-3">
        <div className="flex min-w-0 flex-col gap-0.5">
          <span className="truncate text-sm font-medium text-heading" title={name} dir="auto">
            {name}
          </span>
          <span className="flex min-w-0 items-center gap-1.5 truncate text-xs text-muted">
            {facts.map((fact, index) => (
              <span key={index} className="flex items-center gap-1.5">
                {index > 0 && <span className="size-1 rounded-full bg-muted/60" aria-hidden="true" />}
                <bdi>{fact}</bdi>
              </span>
            ))}
          </span>
        </div>
        <span className="self-start">
          <Pill size="sm">
            <Clock className="size-3" aria-hidden="true" />
            {formatPurgeCountdown(item.deletedAt ?? Date.now(), purgeDays)}
          </Pill>
        </span>
        <div className="flex items-center gap-1.5">
          <Button tone="subtle" icon={<RotateCcw />} className="flex-1" onClick={() => onRestore(item)}>
            {translate('trash.restoreAction')}
          </Button>
          <GhostIconButton
            label={translate('Delete permanently')}
            tone="danger"
            onClick={() => onDelete(item)}
          >
            <Trash2 />
          </GhostIconButton>
        </div>
      </div>
    </article>
  );
}, sameCardProps);
