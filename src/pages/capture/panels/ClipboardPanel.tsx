// The clipboard quick panel: search and filter the clips, walk them with the arrow keys and copy one
// back with Enter; the lock screen while the history is locked.
import {
  ClipboardList,
  Copy,
  Image,
  Link,
  Pin,
  PinOff,
  Search,
  Text,
  Trash2,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { HistoryItem, ItemFormat } from '../../../shared/types';
import { markTranslatable, translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { bridge } from '../../bridge';
import { clipDirection, formatTime, itemTitle } from '../../format';
import { useLockState } from '../../hooks';
import { ask } from '../../hooks/ask';
import { FilterChip, Keycap, cn } from '../../kit';
import { useItems } from '../../library/items/use-items';
import { LockScreen } from '../../library/lock/LockScreen';
import { NamedShortcutChip } from '../panel-kit/pickers';
import { PanelButton } from '../panel-kit/controls';
import { PanelFrame, closeThisPanel } from '../panel-kit/PanelFrame';
import { ClipDetail } from './ClipDetail';
import { clipboardPanelFilters, clipboardPanelQuery, type ClipboardPanelFilter } from './clipboard-query';
import { useFirstRowsFirst } from './first-rows';
import { isComposingKey } from '../../kit/keys';
import { useShownClock } from './use-shown-clock';

/**
 * Runs the clipboard panel from search to copy. The search text and filter form a query, the items
 * it yields become the visible list, and the current clip is derived from that list and the
 * selected id. Mouse, arrow keys and buttons all act on that one current clip or on a row, and
 * each way of copying goes through `copyAndClose`. A window key listener is added once and reads
 * the latest list from a ref, which a layout effect refreshes after every render.
 * `LockAwareClipboardPanel` stands in front and mounts the panel only while the history is
 * unlocked.
 */
export { clipboardPanelFilters, clipboardPanelQuery, type ClipboardPanelFilter };

/**
 * The labels are only marked here and translated when the chips are drawn. This table is built
 * once on load, so translating here would freeze the labels in the language of that moment.
 */
const filterLabels: Record<ClipboardPanelFilter, string> = {
  all: markTranslatable('All'),
  text: markTranslatable('Text'),
  links: markTranslatable('Links'),
  images: markTranslatable('Images'),
  pinned: markTranslatable('Pinned'),
};

/**
 * Not every format needs an entry: `ClipRow` falls back to the text icon.
 */
export const clipboardFormatIcons: Partial<Record<ItemFormat, LucideIcon>> = {
  text: Text,
  code: Text,
  link: Link,
  image: Image,
};

/** The next current index for an arrow key, clamped; from none either key goes to the first. */
export function stepIndex(current: number, count: number, down: boolean): number {
  if (count === 0) return -1;
  if (current < 0) return 0;
  // With 5 rows, down from index 4 stays at 4 and up from 0 stays at 0; the list does not wrap
  // around.
  return Math.min(count - 1, Math.max(0, current + (down ? 1 : -1)));
}

/** Enter on a button or select belongs to that control, not to the list. */
function pressesControl(event: KeyboardEvent): boolean {
  // `closest` also matches when the target lies inside such a control. The search field is not in
  // the selector, so Enter typed there still copies the current clip.
  return event.target instanceof Element && event.target.closest('button, select, a[href]') !== null;
}

/**
 * The panel closes only when the bridge answers exactly true; a refusal or an error leaves it
 * open. `mounted` is a function because it must be read when the answer arrives, by which time the
 * panel may be gone, for example replaced by the lock screen.
 */
export function copyAndClose(item: HistoryItem, mounted: () => boolean): void {
  ask(() => bridge().items.copy(item.id)).then(
    (copied) => {
      if (copied === true && mounted()) closeThisPanel();
    },
    () => undefined,
  );
}

const panelIcon = <ClipboardList />;

export function LockAwareClipboardPanel() {
  useLanguage();
  const lock = useLockState();
  // Until the lock state is known nothing is drawn, so neither the clips nor the lock screen flash
  // up first.
  if (!lock) return null;
  if (lock.locked) {
    return (
      <PanelFrame icon={panelIcon} title={translate('Clipboard')}>
        <LockScreen state={lock} />
      </PanelFrame>
    );
  }
  // Locking unmounts the panel, so the search text, filter and selection start afresh after
  // unlocking.
  return <ClipboardPanel />;
}

/** Why the list is empty: a search that found nothing, a filter that holds nothing, or no copy yet. */
function emptyListText(search: string, filter: ClipboardPanelFilter): string {
  // A search of only spaces counts as no search. The text returned is still untranslated; the
  // caller passes it through `translate`.
  if (search.trim() !== '') return markTranslatable('Nothing matches that search.');
  return filter === 'all' ? markTranslatable('Nothing copied yet') : markTranslatable('No matches');
}

export function ClipboardPanel() {
  useLanguage();
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<ClipboardPanelFilter>('all');
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const mounted = useRef(true);
  const field = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const { items } = useItems(clipboardPanelQuery(search, filter));
  // Under the images filter, items of another format are dropped here, so the rows, the count and
  // the arrow keys all work on the same narrowed list.
  const visible = useMemo(
    () => (filter === 'images' ? items.filter((item) => item.format === 'image') : items),
    [items, filter],
  );
  // The selection is kept as an id and resolved on each render, so it survives a refreshed list
  // with new item objects. If that clip is no longer in the list, the first row becomes current;
  // with an empty list there is none and the index is -1.
  const current = visible.find((item) => item.id === selectedId) ?? visible[0];
  const currentIndex = current ? visible.indexOf(current) : -1;
  // `drawn` limits how many rows are rendered below. The second argument counts the rows up to and
  // including the current one: index 30 gives 31, and an empty list gives 0.
  const drawn = useFirstRowsFirst(visible.length, currentIndex + 1);

  // A summoned panel shows its times as of now, and its search field takes the keys again.
  useShownClock(() => field.current?.focus());

  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more in development, which would leave the flag false.
    mounted.current = true;
    field.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  // The keys act on what is on screen: the list is read at the press, not when the listener was
  // added, since a search answer is drawn before the effects that follow it run.
  const onScreen = useRef({ visible, current, currentIndex });
  // There is no dependency list on purpose: the ref must be refreshed after every render, and a
  // layout effect does so before the browser paints.
  useLayoutEffect(() => {
    onScreen.current = { visible, current, currentIndex };
  });

  // Listening from before the first paint: a key pressed as soon as the list shows is not lost.
  useLayoutEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const { visible, current, currentIndex } = onScreen.current;
      // During text composition, Enter and the arrows belong to the input method, for example to
      // choose a candidate, so they must not move or copy here.
      if (visible.length === 0 || isComposingKey(event)) return;
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        // Keeps the caret in the search field from jumping to the start or end of the text while
        // the arrows walk the list.
        event.preventDefault();
        // The highlighted row is the current one, chosen or not: the first press moves from it.
        const next = visible[stepIndex(currentIndex, visible.length, event.key === 'ArrowDown')];
        if (next) setSelectedId(next.id);
      } else if (event.key === 'Enter' && current && !pressesControl(event)) {
        event.preventDefault();
        copyAndClose(current, () => mounted.current);
      }
    };
    // Listening on the window lets the keys work wherever the focus is in the panel, the search
    // field included.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  useEffect(() => {
    if (!current) return;
    // The id goes into a quoted attribute selector, so it is escaped to keep special characters
    // from breaking the query. A row that is not drawn yet is not found, and then nothing scrolls.
    const row = list.current?.querySelector(`[data-item-id="${CSS.escape(current.id)}"]`);
    // "nearest" scrolls only when the row is partly or wholly out of view, so clicking a visible
    // row does not shift the list. The optional call covers environments without `scrollIntoView`,
    // such as jsdom.
    row?.scrollIntoView?.({ block: 'nearest' });
  }, [current]);

  const footer = (
    <>
      <Keycap>↑↓</Keycap>
      <span>{translate('Navigate')}</span>
      <Keycap>↵</Keycap>
      <span>{translate('Copy')}</span>
      <span className="ms-auto flex items-center gap-2">
        <NamedShortcutChip name="clipboardSearch" />
        <span>{translate('opens from anywhere')}</span>
      </span>
    </>
  );

  // The count in this strip is that of the visible list, not of the rows drawn so far.
  const strip = (
    <div className="flex shrink-0 flex-col gap-3 border-b border-line px-4 py-3">
      <label className="flex h-10 items-center gap-2 rounded-lg border border-line bg-page px-3">
        <Search className="size-4 shrink-0 text-muted" aria-hidden="true" />
        <input
          ref={field}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder={translate('Search text, links and screenshot OCR')}
          className="min-w-0 flex-1 bg-transparent text-sm outline-none"
        />
      </label>
      <div className="flex items-center gap-2">
        {clipboardPanelFilters.map((name) => (
          <FilterChip key={name} active={filter === name} onClick={() => setFilter(name)}>
            {translate(filterLabels[name])}
          </FilterChip>
        ))}
        <span className="ms-auto text-xs text-muted">
          {translate('{{count}} items · 100% local', {
            count: visible.length,
          })}
        </span>
      </div>
    </div>
  );

  return (
    <PanelFrame icon={panelIcon} title={translate('Clipboard')} strip={strip} footer={footer}>
      <div className="flex h-full min-h-0">
        <div
          ref={list}
          role="listbox"
          aria-label={translate('Clipboard')}
          className="w-[55%] shrink-0 overflow-y-auto border-e border-line p-2"
        >
          {visible.length === 0 && (
            <p className="p-4 text-sm text-muted">{translate(emptyListText(search, filter))}</p>
          )}
          {visible.slice(0, drawn).map((item) => (
            <ClipRow
              key={item.id}
              item={item}
              current={item === current}
              onSelect={() => setSelectedId(item.id)}
              onCopy={() => copyAndClose(item, () => mounted.current)}
            />
          ))}
        </div>
        <div className="min-w-0 flex-1 overflow-y-auto p-4">
          {current ? (
            <ClipDetail
              item={current}
              actions={<ClipActions item={current} mounted={() => mounted.current} />}
            />
          ) : (
            <p className="text-sm text-muted">{translate('Nothing captured yet.')}</p>
          )}
        </div>
      </div>
    </PanelFrame>
  );
}

/**
 * A click selects and a double click copies. The `data-item-id` attribute is what the panel's
 * scroll effect searches for, so the two must change together.
 */
function ClipRow({
  item,
  current,
  onSelect,
  onCopy,
}: {
  item: HistoryItem;
  current: boolean;
  onSelect: () => void;
  onCopy: () => void;
}) {
  const Icon = clipboardFormatIcons[item.format] ?? Text;
  return (
    <div
      role="option"
      aria-selected={current}
      data-item-id={item.id}
      onClick={onSelect}
      onDoubleClick={onCopy}
      className={cn(
        'flex items-center gap-3 rounded-lg px-2.5 py-2',
        current ? 'bg-chip' : 'hover:bg-subtle',
      )}
    >
      <span className="flex size-8 shrink-0 items-center justify-center rounded-lg bg-subtle text-muted">
        <Icon className="size-4" aria-hidden="true" />
      </span>
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm text-heading">
          {/* Stands where the page's lines start; reads in its own direction, code left to right. */}
          <span dir={clipDirection(item)} data-clip-title="">
            {itemTitle(item)}
          </span>
        </span>
        <span className="block truncate text-xs text-muted">
          {item.sourceApp ? `${item.sourceApp} · ` : ''}
          {formatTime(item.createdAt)}
        </span>
      </span>
      {item.pinned && <Pin className="size-3.5 shrink-0 text-muted" aria-hidden="true" />}
    </div>
  );
}

/**
 * Pin and delete only send the request and touch no state here, so the buttons and the list change
 * when updated items arrive; a failure is ignored and leaves things as they were. Once a deleted
 * clip has left the list, the panel's fallback makes the first row current.
 */
function ClipActions({ item, mounted }: { item: HistoryItem; mounted: () => boolean }) {
  return (
    <div className="flex items-center gap-2">
      <PanelButton variant="primary" onClick={() => copyAndClose(item, mounted)}>
        <Copy />
        {translate('Copy')}
      </PanelButton>
      <PanelButton
        ariaLabel={translate(item.pinned ? 'Unpin' : 'Pin')}
        onClick={() => void ask(() => bridge().items.pin(item.id, !item.pinned)).catch(() => undefined)}
      >
        {item.pinned ? <PinOff /> : <Pin />}
      </PanelButton>
      <PanelButton
        ariaLabel="Delete"
        onClick={() => void ask(() => bridge().items.remove([item.id])).catch(() => undefined)}
      >
        <Trash2 />
      </PanelButton>
    </div>
  );
}
