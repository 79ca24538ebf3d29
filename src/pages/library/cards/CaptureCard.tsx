// The card of one screenshot or recording: thumbnail with duration, title, mode badge, facts, actions.
import { Copy, Image, Video } from 'lucide-react';
import { memo } from 'react';
import type { HistoryItem } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { formatDuration, formatTime, itemTitle, joinFacts } from '../../format';
import { Pill } from '../../kit';
import { CardFrame, PinBadge } from './CardFrame';
import { CardIconButton } from './icon-buttons';
import { captureFacts, captureModeLabel } from './item-facts';
import { ItemMenu } from './ItemMenu';
import { sameCardProps } from './same-card-props';
import { SelectionCheckbox } from './SelectionCheckbox';
import { ThumbImage } from './ThumbImage';
import type { ItemActions, ItemSelection } from './types';

export interface CaptureCardProps {
  item: HistoryItem;
  actions: ItemActions;
  /**
   * Without it the card has no checkbox and its frame is drawn as not selected.
   */
  selection?: ItemSelection;
}

/**
 * Renders again only when sameCardProps finds a difference, so a new prop that affects the picture
 * or text has to be covered by that comparison. The picture uses the thumbnail path and, if that
 * is null, the file itself. A null duration hides the time label, while 0 still shows one.
 */
export const CaptureCard = memo(function CaptureCard({ item, actions, selection }: CaptureCardProps) {
  // Memoised, so it follows a language switch itself.
  useLanguage();
  // Serves both as the visible name and in the label of the picture button, which has no text that
  // names the item.
  const title = itemTitle(item);
  // Every kind other than recording gets the image icon. It is handed to ThumbImage as the
  // fallback for the picture.
  const FallbackIcon = item.kind === 'recording' ? Video : Image;
  // The checkbox and the pin badge are siblings of the picture button, not its children, so a
  // click on the checkbox does not also open the item. Opening is optional, and without an onOpen
  // the click does nothing; onCopy must be given.
  return (
    <CardFrame
      selected={selection?.selected ?? false}
      picture={
        <>
          <button
            type="button"
            aria-label={translate('Open {{title}}', { title })}
            onClick={() => actions.onOpen?.(item)}
            className="relative flex h-[140px] w-full items-center justify-center overflow-hidden bg-page"
          >
            <ThumbImage
              source={item.thumbPath ?? item.filePath}
              fallback={<FallbackIcon className="size-7 text-muted" aria-hidden="true" />}
            />
            {item.durationSec !== null && (
              <span className="absolute end-2 bottom-2 rounded-md bg-black/70 px-1.5 py-0.5 text-xs font-medium text-white tabular-nums">
                {formatDuration(item.durationSec)}
              </span>
            )}
          </button>
          {selection && <SelectionCheckbox item={item} selection={selection} overlay />}
          {item.pinned && <PinBadge label={translate('Pinned')} />}
        </>
      }
      name={title}
      badge={
        <Pill size="sm" tone="blue">
          {captureModeLabel(item)}
        </Pill>
      }
      facts={joinFacts(captureFacts(item))}
      time={formatTime(item.createdAt)}
      actions={
        <>
          <CardIconButton label={translate('Copy')} onClick={() => actions.onCopy(item)}>
            <Copy />
          </CardIconButton>
          <ItemMenu item={item} actions={actions} />
        </>
      }
    />
  );
}, sameCardProps);
