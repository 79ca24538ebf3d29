// The floating widget's page: the six newest clips, each copied back with one click, the saved
// count, and a locked notice while the history is locked.
import {
  Check,
  ClipboardList,
  Image,
  KeyRound,
  Link,
  Lock,
  Pause,
  Text,
  X,
  type LucideIcon,
} from 'lucide-react';
import { useMemo, type ReactNode } from 'react';
import type { HistoryItem, ItemFormat } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { bridge } from '../../bridge';
import { clipDirection, formatTime, itemTitle } from '../../format';
import { useLockState, useStorageUsage } from '../../hooks';
import { ask } from '../../hooks/ask';
import { cn } from '../../kit';
import { useSettings } from '../../providers/settings-context';
import { useItems } from '../items/use-items';
import { newestFirst } from '../dashboard/recent-text';
import { useCopiedMark } from './use-copied-mark';

/**
 * Rows shown at most; the query below asks for more than this, and the list is cut after sorting.
 */
export const widgetClipCount = 6;

/**
 * Formats missing here fall back to the text icon in WidgetRow.
 */
const widgetFormatIcons: Partial<Record<ItemFormat, LucideIcon>> = {
  text: Text,
  code: Text,
  link: Link,
  image: Image,
};

/**
 * The order of the checks matters: a secret image or a blank secret is still titled "Sensitive
 * content".
 */
export function widgetClipTitle(item: HistoryItem): string {
  // Comes first so that nothing of a secret clip's content reaches the title.
  if (item.secret) return translate('Sensitive content');
  if (item.format === 'image') return translate('Copied image');
  // Content of only whitespace would leave a row with no visible title, so it gets a fixed one.
  return item.content.trim() === '' ? translate('Empty clip') : itemTitle(item);
}

/**
 * Kept outside the component so that every render passes the same object to useItems.
 */
const widgetQuery = { kind: 'clipboard', limit: 40, sort: 'newest' } as const;

/**
 * Joins the lock state, the usage count, the settings and the clips into one view. It needs the
 * settings context around it, which the window's root view supplies through SettingsProvider.
 * Closing only writes floatingWidget: false to the settings; no window is closed from here, and a
 * failed write is ignored.
 */
export function FloatingWidget() {
  useLanguage();
  const lock = useLockState();
  const usage = useStorageUsage();
  const { settings, update } = useSettings();
  const { items } = useItems(widgetQuery);
  // Sorted before it is cut: slicing first would keep the first six in arrival order, which need
  // not be the newest. The work is redone only when the items change.
  const clips = useMemo(() => newestFirst(items).slice(0, widgetClipCount), [items]);
  // There is one marked id for the whole list, so copying a second clip moves the mark away from
  // the first.
  const { markedId, mark } = useCopiedMark();
  // An unknown lock state counts as locked, so neither the count nor any clip shows before the
  // state has arrived.
  const locked = !lock || lock.locked;
  const closeLabel = translate('Close');

  // Only the id is sent; the content does not pass through this call.
  const copy = (item: HistoryItem) => {
    ask(() => bridge().items.copy(item.id)).then(
      (copied) => {
        // Only an answer of exactly true earns the mark. Any other answer, or a rejection, leaves
        // the row unchanged and shows no error.
        if (copied === true) mark(item.id);
      },
      () => {},
    );
  };

  // The lock is tested before the empty list, so clips already loaded stay out of the page while
  // it is locked. The paused line does not depend on the lock and can appear together with the
  // locked notice.
  return (
    <div className="flex h-full w-full p-1.5">
      <div className="flex min-h-0 flex-1 flex-col overflow-hidden rounded-2xl border border-line bg-surface text-ink shadow-float">
        <header className="drag-region flex shrink-0 items-center gap-2.5 border-b border-line px-3.5 py-2.5">
          <ClipboardList className="size-4 shrink-0 text-muted" aria-hidden="true" />
          <div className="flex min-w-0 flex-1 flex-col">
            <h1 className="text-sm font-semibold text-heading">{translate('Clipboard')}</h1>
            {!locked && usage && (
              <span className="truncate text-xs text-muted">
                {translate('Saved items: {{count}}', {
                  count: usage.clipboardCount,
                })}
              </span>
            )}
            {settings?.paused && (
              <span className="flex items-center gap-1 truncate text-xs text-tone-amber">
                <Pause className="size-3 shrink-0" aria-hidden="true" />
                {translate('Clipboard history is paused')}
              </span>
            )}
          </div>
          <button
            type="button"
            aria-label={closeLabel}
            title={closeLabel}
            onClick={() => void update({ floatingWidget: false }).catch(() => {})}
            className="no-drag flex size-7 shrink-0 items-center justify-center rounded-lg text-muted hover:bg-subtle hover:text-ink"
          >
            <X className="size-4" />
          </button>
        </header>
        {locked ? (
          <Notice
            icon={<Lock className="size-5" aria-hidden="true" />}
            text={translate('Vemblo is locked')}
          />
        ) : clips.length === 0 ? (
          <Notice text={translate('Nothing saved yet')} />
        ) : (
          <ul className="flex min-h-0 flex-1 flex-col gap-0.5 overflow-y-auto p-1.5">
            {clips.map((item) => (
              <li key={item.id}>
                <WidgetRow item={item} copied={markedId === item.id} onCopy={copy} />
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

/**
 * Fills the space the list would take, which keeps the header in place; without an icon the text
 * stands alone in the centre.
 */
function Notice({ icon, text }: { icon?: ReactNode; text: string }) {
  return (
    <div className="flex flex-1 flex-col items-center justify-center gap-2 p-4 text-center text-sm text-muted">
      {icon}
      {text}
    </div>
  );
}

/**
 * The whole row is one button, so a click anywhere on it copies. It holds no state: the parent
 * says whether it is marked, and the mark's end brings back the usual icon and time.
 */
function WidgetRow({
  item,
  copied,
  onCopy,
}: {
  item: HistoryItem;
  /**
   * Replaces the time with "Copied" and turns the icon green while true.
   */
  copied: boolean;
  onCopy(item: HistoryItem): void;
}) {
  // The mark outranks the secret key, which outranks the format. A secret image therefore shows
  // the key, then the check for 1200 ms after a copy, then the key again. The icon's colours below
  // are chosen in the same order.
  const Icon = copied ? Check : item.secret ? KeyRound : (widgetFormatIcons[item.format] ?? Text);
  return (
    <button
      type="button"
      title={translate('Copy')}
      onClick={() => onCopy(item)}
      className="flex w-full min-w-0 items-center gap-2.5 rounded-xl px-2 py-1.5 text-start transition-colors hover:bg-subtle"
    >
      <span
        className={cn(
          'flex size-8 shrink-0 items-center justify-center rounded-lg [&_svg]:size-4',
          copied
            ? 'bg-tone-green-soft text-tone-green'
            : item.secret
              ? 'bg-tone-amber-soft text-tone-amber'
              : 'bg-subtle text-muted',
        )}
      >
        <Icon aria-hidden="true" />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span
          className={cn(
            'text-sm font-medium text-heading',
            item.secret ? 'line-clamp-2 break-words' : 'truncate',
          )}
        >
          {/* Stands where the page's lines start; reads in its own direction, code left to right. */}
          <span dir={clipDirection(item)}>{widgetClipTitle(item)}</span>
        </span>
        <span className="flex min-w-0 items-center gap-1.5 text-xs text-muted">
          <span className={cn('shrink-0', copied && 'text-tone-green')}>
            {copied ? translate('Copied') : formatTime(item.createdAt)}
          </span>
          {item.sourceApp && (
            <>
              <span className="shrink-0">·</span>
              <span dir="auto" className="min-w-0 truncate">
                {item.sourceApp}
              </span>
            </>
          )}
        </span>
      </span>
    </button>
  );
}
