// The card of one clip: its preview, source or title, format badge, facts, and actions, with the
// reveal button of a hidden secret.
import { Copy, Eye, EyeOff } from 'lucide-react';
import { memo, useEffect, useState } from 'react';
import type { HistoryItem } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';
import { formatLabel, formatTime, itemTitle } from '../../format';
import { Pill } from '../../kit';
import { CardFrame, PinBadge } from './CardFrame';
import { ClipPreview } from './ClipPreview';
import { CardIconButton } from './icon-buttons';
import { clipFacts, formatTones, isMaskedSecret } from './item-facts';
import { ItemMenu } from './ItemMenu';
import { sameCardProps } from './same-card-props';
import { SelectionCheckbox } from './SelectionCheckbox';
import type { ItemActions, ItemSelection } from './types';

/**
 * Without a selection the card draws no checkbox and its frame counts as unselected.
 */
export interface ClipCardProps {
  item: HistoryItem;
  actions: ItemActions;
  selection?: ItemSelection;
}

/** The revealed text of a hidden secret; a late answer after hiding or leaving is dropped. */
function useRevealedText(id: string) {
  // Undefined means nothing is revealed. An empty answer text is still a revealed text, so checks
  // compare with undefined and not with truthiness.
  const [revealed, setRevealed] = useState<string | undefined>(undefined);
  // A counter, not a flag: 0 means no request, and each press raises it so the effect runs again.
  // If press 1 fails, press 2 moves it from 1 to 2 and asks afresh; a flag already true would
  // change nothing.
  const [asking, setAsking] = useState(0);
  useEffect(() => {
    if (asking === 0) return;
    let live = true;
    // A rejected request is swallowed: the mask and the reveal button stay as they were.
    ask(() => bridge().items.get(id)).then(
      (answer) => {
        if (live && answer) setRevealed(answer.content);
      },
      () => {},
    );
    // Runs on unmount, on another press, on a new id and when hiding sets the counter to 0.
    return () => {
      live = false;
    };
  }, [asking, id]);
  return {
    revealed,
    reveal: () => setAsking((count) => count + 1),
    // Both resets are needed: one ends the request's effect, the other drops the plain text from
    // state.
    hide: () => {
      setAsking(0);
      setRevealed(undefined);
    },
  };
}

export const ClipCard = memo(function ClipCard({ item, actions, selection }: ClipCardProps) {
  // Memoised, so it follows a language switch itself.
  useLanguage();
  const { revealed, reveal, hide } = useRevealedText(item.id);
  // Only the preview and the facts read this copy. The callbacks get the item as it came in, so
  // revealing changes what is drawn and not what the page receives.
  const shown = revealed === undefined ? item : { ...item, content: revealed };
  const title = itemTitle(item);
  // A secret whose content is already readable gets no button. The second test keeps the hide
  // button while a text is revealed, even if the item's own content stops being bullets.
  const canReveal = item.secret && (isMaskedSecret(item) || revealed !== undefined);

  return (
    <CardFrame
      selected={selection?.selected ?? false}
      picture={
        <>
          <button
            type="button"
            aria-label={translate('Open {{title}}', { title })}
            onClick={() => actions.onOpen?.(item)}
            className="block w-full overflow-hidden"
          >
            <ClipPreview item={shown} />
          </button>
          {selection && <SelectionCheckbox item={item} selection={selection} overlay />}
          {item.pinned && <PinBadge label={translate('Pinned')} />}
        </>
      }
      name={item.sourceApp || title}
      badge={
        <Pill size="sm" tone={formatTones[item.format] ?? 'neutral'}>
          {formatLabel(item.format)}
        </Pill>
      }
      facts={clipFacts(shown)}
      time={formatTime(item.createdAt)}
      actions={
        <>
          {canReveal &&
            (revealed === undefined ? (
              <CardIconButton label={translate('Reveal hidden content')} onClick={reveal}>
                <Eye />
              </CardIconButton>
            ) : (
              <CardIconButton label={translate('Hide')} onClick={hide}>
                <EyeOff />
              </CardIconButton>
            ))}
          <CardIconButton label={translate('Copy')} onClick={() => actions.onCopy(item)}>
            <Copy />
          </CardIconButton>
          <ItemMenu item={item} actions={actions} />
        </>
      }
    />
  );
}, sameCardProps);
