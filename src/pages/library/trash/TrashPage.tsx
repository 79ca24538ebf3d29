// The Trash: every trashed item with filters, search, sort and view, a preview, restoring, deleting
// forever one by one or as a selection, and emptying after a confirmation.
import { CheckSquare, Clock, MoreHorizontal, RotateCcw, Trash2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { HistoryItem, ItemKind, ItemQuery, ItemSort } from '../../../shared/types';
import { formatNumber, markTranslatable, translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { itemTitle } from '../../format';
import { FilterChip, MenuItem, MenuSeparator, NoticeRow, PageFrame, PopoverMenu, useToasts } from '../../kit';
import { useSettings } from '../../providers/settings-context';
import { ItemRow } from '../cards/ItemRow';
import type { ItemActions, ItemSelection } from '../cards/types';
import { useItems } from '../items/use-items';
import { ItemList } from '../page/ItemList';
import { ListArea } from '../page/ListArea';
import { send } from '../page/item-requests';
import { SelectionBarButton, SelectionBarDivider, SelectionBarFrame } from '../page/SelectionBarFrame';
import { useStoredChoice } from '../page/use-stored-choice';
import { useProgressiveList } from '../page/use-progressive-list';
import { useSelection } from '../selection/use-selection';
import { SearchBox } from '../toolbar/SearchBox';
import { SortMenu, sortValues } from '../toolbar/SortMenu';
import { toolbarButtonClass, toolbarSquareButtonClass } from '../toolbar/toolbar-button';
import { listViews, ViewToggle, type ListView } from '../toolbar/ViewToggle';
import { bridge } from '../../bridge';
import { PurgeConfirmDialog } from './PurgeConfirmDialog';
import { restoreWithToasts } from './restore';
import { TrashCard } from './TrashCard';
import { TrashPreview } from './TrashPreview';
import { previewIndexAfterLeaving, trashCountText } from './trash-text';

type TrashFilter = 'all' | ItemKind;

/**
 * The value 'all' exists only for the chips; the query below turns it into undefined, which leaves
 * the kind out.
 */
const trashKindFilters: readonly { id: TrashFilter; labelKey: string }[] = [
  { id: 'all', labelKey: markTranslatable('All') },
  { id: 'clipboard', labelKey: markTranslatable('Clipboard') },
  { id: 'screenshot', labelKey: markTranslatable('Screenshots') },
  { id: 'recording', labelKey: markTranslatable('Recordings') },
];

/**
 * Asks for the Trash without a kind or a search, up to 100,000 items, so the result does not
 * depend on the filters on screen.
 */
export const allTrashQuery: ItemQuery = { trashed: true, limit: 100000 };

/**
 * One value names the open dialog, so the two confirmations cannot be open together.
 */
type Confirmation = 'empty' | 'selection' | null;

/**
 * Works with two lists. The filtered one drives the cards, the selection and the preview, while
 * the unfiltered totals drive emptying: whether it is offered, what the dialog counts and what the
 * message reports. Keep them apart when changing a handler, since emptying goes beyond what is
 * listed.
 */
export function TrashPage() {
  useLanguage();
  const { show } = useToasts();
  // The 30 applies only while there is no setting. A stored 0 is kept, and the notice then says
  // that items stay until they are deleted.
  const purgeDays = useSettings().settings?.trashPurgeDays ?? 30;
  // View and sort go through useStoredChoice with their permitted values and a default. Kind and
  // search are plain state and start afresh when the page is mounted again.
  const [view, setView] = useStoredChoice<ListView>('trash.view', listViews, 'grid');
  const [sort, setSort] = useStoredChoice<ItemSort>('trash.sort', sortValues, 'newest');
  const [kind, setKind] = useState<TrashFilter>('all');
  const [search, setSearch] = useState('');
  const [confirming, setConfirming] = useState<Confirmation>(null);
  // A position in the filtered list, not an id. After an item leaves, the same number points to
  // another item, so restoring or deleting from the preview has to go through movePreviewOn.
  const [previewIndex, setPreviewIndex] = useState<number | null>(null);

  // A search of only spaces counts as none, both for the query and for the filtered flag.
  const trimmed = search.trim();
  const { items, loading } = useItems({
    trashed: true,
    sort,
    kind: kind === 'all' ? undefined : kind,
    search: trimmed === '' ? undefined : trimmed,
  });
  const { items: totals } = useItems(allTrashQuery);
  // The selection's window keys are switched off while a dialog or the preview is open, so Escape
  // there does not also clear the selection behind it.
  const overlayOpen = confirming !== null || previewIndex !== null;
  // Another kind or search text clears the selection. Sort and view are left out of the key, so
  // changing them keeps the chosen ids. The NUL character keeps the two parts apart, as typed text
  // is unlikely to contain it.
  const selection = useSelection(items, `${kind}\u0000${search}`, !overlayOpen);
  // Typing keeps the cards already drawn; another kind, sort or view draws in steps again.
  const drawn = useProgressiveList(items, `${kind}\u0000${sort}\u0000${view}`);

  /** `count` is the list's length when the item left it, before the list reloads. */
  const movePreviewOn = (count: number) => {
    // The updater sees the index as it is when the change is applied. If the preview was closed
    // while a restore was still running, null stays null and it does not open again.
    setPreviewIndex((index) => (index === null ? null : previewIndexAfterLeaving(index, count)));
  };

  const restore = (ids: string[], origin: 'one' | 'selection' | 'preview') => {
    // Taken before the request, because the list may already have been reloaded without the items
    // by the time the promise settles, and movePreviewOn needs the length from before.
    const count = items.length;
    void restoreWithToasts(ids, show).then((anyBack) => {
      // When nothing came back, the selection and the preview stay as they are. After a success
      // the origin decides: 'selection' clears the selection, 'preview' moves the preview on, and
      // 'one' touches neither.
      if (!anyBack) return;
      if (origin === 'selection') selection.clear();
      if (origin === 'preview') movePreviewOn(count);
    });
  };
  // Runs without a confirmation, unlike deleting a selection or emptying the Trash. The message
  // takes its title from the item in hand, so it does not need the list to still contain it.
  const deleteOne = (item: HistoryItem) => {
    send(() => bridge().items.purge([item.id]));
    show({ kind: 'success', title: translate('Deleted permanently'), detail: itemTitle(item) });
  };

  // The object keeps its identity until the list or show changes, so the rows are not given new
  // actions on each render. It must be rebuilt with the list, because onOpen looks up a position
  // in it.
  const actions = useMemo<ItemActions>(
    () => ({
      // Copying and pinning do nothing in the Trash, so both are filled with empty functions.
      onCopy: () => {},
      onPin: () => {},
      onDelete: deleteOne,
      onRestore: (item) => restore([item.id], 'one'),
      // The preview gets a position in the filtered list, so stepping through it follows the order
      // and filters on screen.
      onOpen: (item) => setPreviewIndex(items.findIndex((entry) => entry.id === item.id)),
    }),
    // The handlers read the latest list and selection through their closures on each render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items, show],
  );

  // The active flag is the same for the whole list: it turns true as soon as one visible item is
  // selected, not just for that item.
  const selectionOf = (item: HistoryItem): ItemSelection => ({
    selected: selection.ids.has(item.id),
    active: selection.any,
    onToggle: selection.toggle,
  });

  const confirmSelection = () => {
    // Holds visible items only, because the summary drops ids that are no longer listed. An id
    // hidden by a reload is therefore not purged, and the dialog, the request and the message
    // cover the same kind of set.
    const chosen = selection.selected;
    setConfirming(null);
    send(() => bridge().items.purge(chosen.map((item) => item.id)));
    show({ kind: 'success', title: translate('Deleted permanently'), detail: trashCountText(chosen) });
    selection.clear();
  };
  const confirmEmpty = () => {
    // The unfiltered list, since emptyTrash takes no ids and does not know the filters. With 3
    // recordings listed out of 20 trashed items, the message counts 20.
    const everything = totals;
    setConfirming(null);
    send(() => bridge().items.emptyTrash());
    selection.clear();
    show({ kind: 'success', title: translate('Trash emptied'), detail: trashCountText(everything) });
  };

  // Passed to ListArea along with a no-match text and an empty-Trash text, so that it can tell a
  // filter without results from a Trash without items.
  const filtered = trimmed !== '' || kind !== 'all';
  const allSelected = selection.all;
  const openEmpty = () => {
    // The header button is disabled when the Trash is empty, but the menu entry is not, so that
    // route relies on this check.
    if (totals.length > 0) setConfirming('empty');
  };
  const moreLabel = translate('More actions');

  // Only the list body gets the progressively drawn items. The count, the selection and the
  // preview use the full filtered list, so selecting all includes items whose cards are not drawn
  // yet. The preview is rendered only while an item exists at its index, which covers a reload
  // that makes the list shorter.
  return (
    <PageFrame className="gap-4">
      <header className="flex flex-wrap items-center gap-x-4 gap-y-2">
        <div className="flex min-w-0 flex-1 items-baseline gap-3">
          <h1 className="truncate text-2xl font-semibold tracking-tight text-heading">
            {translate('Trash')}
          </h1>
          {!loading && (
            <span className="shrink-0 text-sm text-muted tabular-nums">{trashCountText(items)}</span>
          )}
        </div>
        <SearchBox value={search} onChange={setSearch} placeholder={translate('Search trash')} />
        <button
          type="button"
          className={toolbarButtonClass}
          disabled={totals.length === 0}
          onClick={openEmpty}
        >
          <Trash2 aria-hidden="true" />
          {translate('Empty Trash')}
        </button>
      </header>

      <NoticeRow
        icon={<Clock />}
        title={
          purgeDays > 0
            ? translate(
                'Items in Trash are permanently deleted after {{days}} days. Everything stays on this device and nothing is uploaded.',
                { count: purgeDays, days: formatNumber(purgeDays) },
              )
            : translate(
                'Items stay in Trash until you delete them. Everything stays on this device and nothing is uploaded.',
              )
        }
      />

      <div className="flex flex-wrap items-center gap-2">
        <div className="flex min-w-0 flex-1 flex-wrap items-center gap-2">
          {trashKindFilters.map((entry) => (
            <FilterChip key={entry.id} active={kind === entry.id} onClick={() => setKind(entry.id)}>
              {translate(entry.labelKey)}
            </FilterChip>
          ))}
        </div>
        <SortMenu value={sort} onChange={setSort} />
        <ViewToggle value={view} onChange={setView} />
        <PopoverMenu
          width={200}
          placement="below"
          trigger={(menu) => (
            <button
              type="button"
              aria-label={moreLabel}
              title={moreLabel}
              {...menu}
              className={toolbarSquareButtonClass}
            >
              <MoreHorizontal aria-hidden="true" />
            </button>
          )}
        >
          {(close) => (
            <>
              <MenuItem
                icon={<CheckSquare />}
                label={translate(allSelected ? 'Deselect all' : 'Select all')}
                onClick={() => {
                  close();
                  // An empty list does not count as fully selected, so the entry reads 'Select
                  // all' there and choosing it selects nothing.
                  if (allSelected) selection.clear();
                  else selection.selectAll();
                }}
              />
              <MenuSeparator />
              <MenuItem
                icon={<Trash2 />}
                danger
                label={translate('Empty Trash')}
                onClick={() => {
                  // The menu goes first, so it is not left open behind the confirmation.
                  close();
                  openEmpty();
                }}
              />
            </>
          )}
        </PopoverMenu>
      </div>

      <ListArea
        loading={loading}
        placeholders={4}
        list={
          items.length > 0 ? (
            <ItemList
              items={drawn}
              view={view}
              roomBelow={selection.any}
              card={(item) => (
                <TrashCard
                  key={item.id}
                  item={item}
                  purgeDays={purgeDays}
                  selection={selectionOf(item)}
                  onRestore={(entry) => restore([entry.id], 'one')}
                  onDelete={deleteOne}
                  onOpen={actions.onOpen ?? (() => {})}
                />
              )}
              row={(item, first) => (
                <ItemRow
                  key={item.id}
                  item={item}
                  actions={actions}
                  selection={selectionOf(item)}
                  trashed
                  purgeDays={purgeDays}
                  first={first}
                />
              )}
            />
          ) : null
        }
        filtered={filtered}
        noMatch={translate('Nothing in Trash matches the current search and filters.')}
        empty={{
          icon: <Trash2 />,
          title: translate('Trash is empty'),
          description: translate('Deleted clips and captures wait here before they are removed.'),
        }}
        selectionBar={
          selection.any ? (
            <SelectionBarFrame count={selection.selected.length} onClear={selection.clear}>
              <SelectionBarButton onClick={allSelected ? selection.clear : selection.selectAll}>
                {allSelected ? translate('Deselect all') : `${translate('Select all')} ${items.length}`}
              </SelectionBarButton>
              <SelectionBarDivider />
              <SelectionBarButton
                icon={<RotateCcw />}
                onClick={() =>
                  restore(
                    selection.selected.map((item) => item.id),
                    'selection',
                  )
                }
              >
                {translate('trash.restoreAction')}
              </SelectionBarButton>
              <SelectionBarButton icon={<Trash2 />} danger onClick={() => setConfirming('selection')}>
                {translate('Delete forever')}
              </SelectionBarButton>
            </SelectionBarFrame>
          ) : null
        }
      />

      {previewIndex !== null && items[previewIndex] && (
        <TrashPreview
          items={items}
          index={previewIndex}
          purgeDays={purgeDays}
          onIndexChange={setPreviewIndex}
          onClose={() => setPreviewIndex(null)}
          onRestore={(item) => restore([item.id], 'preview')}
          onDelete={(item) => {
            deleteOne(item);
            // Called in the same handler as the deletion, so items.length still includes the
            // deleted item, as movePreviewOn expects. Restoring has to save the length beforehand
            // because it waits for its request.
            movePreviewOn(items.length);
          }}
        />
      )}
      {confirming === 'selection' && (
        <PurgeConfirmDialog
          items={selection.selected}
          title={translate('Delete the selected items forever?')}
          confirmLabel={translate('Delete forever')}
          onClose={() => setConfirming(null)}
          onConfirm={confirmSelection}
        />
      )}
      {confirming === 'empty' && (
        <PurgeConfirmDialog
          items={totals}
          title={translate('Empty Trash?')}
          confirmLabel={translate('Empty Trash')}
          note={translate('Items already older than the purge window are removed automatically.')}
          onClose={() => setConfirming(null)}
          onConfirm={confirmEmpty}
        />
      )}
    </PageFrame>
  );
}
