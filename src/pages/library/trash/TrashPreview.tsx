// The trash's preview dialog: one item at a time with previous / next, its video, picture or text,
// and restore or delete forever.
import { ChevronLeft, ChevronRight, Eye, RotateCcw, Trash2 } from 'lucide-react';
import { useEffect, useRef, type ReactNode } from 'react';
import type { HistoryItem } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { clipDirection, itemTitle } from '../../format';
import { Button, ModalDialog, cn } from '../../kit';
import { captureUrl } from '../../media/capture-url';
import { trashPreviewFacts } from './trash-text';
import { browseStep } from '../browse-keys';

/**
 * The caller owns the position. The dialog keeps no index of its own and asks for a move through
 * onIndexChange, so another item appears only once new props arrive.
 */
export interface TrashPreviewProps {
  items: readonly HistoryItem[];
  index: number;
  /**
   * Feeds the purge countdown in the subtitle; with 0 it reads "Kept until deleted".
   */
  purgeDays: number;
  onIndexChange(index: number): void;
  onClose(): void;
  onRestore(item: HistoryItem): void;
  onDelete(item: HistoryItem): void;
}

/**
 * The first matching form wins: recording with a file, picture, empty notice, then text. A
 * recording without a file falls through to the later checks. TrashPreview keys this by item id,
 * so a move remounts it and neither playback nor scroll position carries over to the next item.
 */
function PreviewBody({ item }: { item: HistoryItem }) {
  if (item.kind === 'recording' && item.filePath) {
    return (
      <video
        src={captureUrl(item.filePath)}
        controls
        autoPlay
        className="max-h-[60vh] w-full rounded-lg bg-black"
      />
    );
  }
  // The thumbnail stands in only when filePath is null or undefined. A screenshot with neither
  // path goes on to the text checks below.
  const picture =
    item.format === 'image' || item.kind === 'screenshot' ? (item.filePath ?? item.thumbPath) : null;
  if (picture) {
    return (
      <img
        src={captureUrl(picture)}
        alt=""
        className="mx-auto max-h-[60vh] max-w-full rounded-lg object-contain"
      />
    );
  }
  // An exact comparison, so content made of spaces or line breaks still gets the text block.
  if (item.content === '') {
    return (
      <p className="py-10 text-center text-sm text-muted">{translate('Nothing to show for this item.')}</p>
    );
  }
  // The content is a React text child, so markup inside a clip shows as plain characters.
  return (
    <pre
      dir={clipDirection(item)}
      className={cn(
        'max-h-[60vh] overflow-auto rounded-lg bg-page p-4 text-sm whitespace-pre-wrap text-ink select-text [overflow-wrap:anywhere]',
        item.format === 'code' ? 'font-mono' : 'font-sans',
      )}
    >
      {item.content}
    </pre>
  );
}

export function TrashPreview({
  items,
  index,
  purgeDays,
  onIndexChange,
  onClose,
  onRestore,
  onDelete,
}: TrashPreviewProps) {
  // An index outside the list gives undefined. The null return for that case has to stay below the
  // hooks, which React needs in the same order on every render.
  const item = items[index];
  // The key listener is registered once, on mount, and reads the current index, count and callback
  // through this ref. Without it the listener would keep the values of the first render.
  const latest = useRef({ index, count: items.length, onIndexChange });
  latest.current = { index, count: items.length, onIndexChange };

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const { index: at, count, onIndexChange: change } = latest.current;
      const browse = browseStep(event.key);
      // Moves stop at both ends: with 3 items, a step back at 0 or forward at 2 does nothing. The
      // Previous and Next buttons are disabled at the same positions.
      if (browse === -1 && at > 0) change(at - 1);
      if (browse === 1 && at < count - 1) change(at + 1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  if (!item) return null;
  const many = items.length > 1;
  return (
    <ModalDialog
      title={item.sourceApp || itemTitle(item)}
      subtitle={trashPreviewFacts(item, purgeDays)}
      icon={<Eye />}
      onClose={onClose}
      widthClassName="w-[clamp(40rem,70vw,64rem)] max-w-[calc(100vw-3rem)]"
      leading={
        many && (
          <div className="flex shrink-0 items-center gap-1">
            <NavButton
              label={translate('Previous')}
              disabled={index === 0}
              onClick={() => onIndexChange(index - 1)}
            >
              <ChevronLeft className="rtl:rotate-180" />
            </NavButton>
            <NavButton
              label={translate('Next')}
              disabled={index >= items.length - 1}
              onClick={() => onIndexChange(index + 1)}
            >
              <ChevronRight className="rtl:rotate-180" />
            </NavButton>
          </div>
        )
      }
      footer={
        <>
          <span className="me-auto text-sm text-muted">
            {translate('{{index}} of {{total}} in Trash', {
              index: String(index + 1),
              total: String(items.length),
            })}
          </span>
          <Button tone="danger" icon={<Trash2 />} onClick={() => onDelete(item)}>
            {translate('Delete forever')}
          </Button>
          <Button tone="primary" icon={<RotateCcw />} onClick={() => onRestore(item)}>
            {translate('Restore from Trash')}
          </Button>
        </>
      }
    >
      <PreviewBody key={item.id} item={item} />
    </ModalDialog>
  );
}

/**
 * The button shows only an icon, so the label serves both as its accessible name and as its
 * tooltip.
 */
function NavButton({
  label,
  disabled,
  onClick,
  children,
}: {
  label: string;
  disabled: boolean;
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
      className="flex size-8 items-center justify-center rounded-lg border border-line text-ink hover:bg-subtle disabled:opacity-40 [&_svg]:size-4"
    >
      {children}
    </button>
  );
}
