// The library of one kind: filter chips, search, sort, grid or list, selection with its bar, and the
// image viewer for screenshots.
import { HardDrive, Pin, PinOff, Trash2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { HistoryItem, ItemQuery, ItemSort } from '../../shared/types';
import { translate } from '../../shared/i18n/index';
import { useLanguage } from '../../shared/i18n/useLanguage';
import { formatBytes, itemTitle } from '../format';
import { useStorageUsage } from '../hooks';
import { FilterChip, PageActionButton, PageFrame, useToasts } from '../kit';
import { useSettings } from '../providers/settings-context';
import type { LibraryPageProps } from '../shell/library-routes';
import { CaptureCard } from './cards/CaptureCard';
import { ClipCard } from './cards/ClipCard';
import { ItemRow } from './cards/ItemRow';
import type { ItemActions, ItemSelection } from './cards/types';
import { useItems } from './items/use-items';
import { ItemList } from './page/ItemList';
import { ListArea } from './page/ListArea';
import { copyItem, editItem, openItem, pinItem, trashItems } from './page/item-requests';
import { LibraryMenu } from './page/LibraryMenu';
import { libraryCountText } from './page/library-text';
import { SelectionBarButton, SelectionBarDivider, SelectionBarFrame } from './page/SelectionBarFrame';
import { useStoredChoice } from './page/use-stored-choice';
import { useProgressiveList } from './page/use-progressive-list';
import { useSelection } from './selection/use-selection';
import { SearchBox } from './toolbar/SearchBox';
import { SortMenu, sortValues } from './toolbar/SortMenu';
import { listViews, ViewToggle, type ListView } from './toolbar/ViewToggle';
import { ImageViewer } from './viewer/ImageViewer';

/**
 * An item without a file never qualifies, whatever its kind. An image-format item of another kind
 * does, so the viewer is not limited to screenshots. The same test builds the viewer's list and
 * guards onPreview, which keeps the two in agreement.
 */
export function isViewerItem(item: HistoryItem): boolean {
  return Boolean(item.filePath) && (item.kind === 'screenshot' || item.format === 'image');
}

/** The next picture after deleting the one at `index`: the one after, else the one before, else none. */
export function viewerIdAfterDelete(items: readonly HistoryItem[], index: number): string | null {
  // For items a, b, c: deleting b gives c, deleting c gives b, and deleting the only item gives
  // null. Reading past either end yields undefined, which falls through to the next choice.
  return items[index + 1]?.id ?? items[index - 1]?.id ?? null;
}

/**
 * Search, sort and filter form a query; its items, narrowed by the filter's own match, become the
 * visible list. The count, the selection, the drawn cards and the viewer's pictures all derive
 * from that one list, so a change of filter or search reaches them together.
 */
export function LibraryPage(config: LibraryPageProps) {
  useLanguage();
  const { kind, filters } = config;
  const { show } = useToasts();
  const { settings } = useSettings();
  const usage = useStorageUsage();
  // The kind is part of both storage keys, so each kind keeps its own view and sort.
  const [view, setView] = useStoredChoice<ListView>(`library.${kind}.view`, listViews, 'grid');
  const [sort, setSort] = useStoredChoice<ItemSort>(`library.${kind}.sort`, sortValues, 'newest');
  const [filterId, setFilterId] = useState('all');
  const [search, setSearch] = useState('');
  // An id rather than an index, so the viewer stays on the same picture when items are added,
  // removed or reordered around it.
  const [viewerId, setViewerId] = useState<string | null>(null);

  // An id that no filter has falls back to the first one, which is then also the chip shown as
  // active. With no filters at all this is undefined, hence the optional reads below.
  const filter = filters.find((entry) => entry.id === filterId) ?? filters[0];
  // A search of spaces alone counts as no search, both in the query and in the filtered flag
  // below.
  const trimmed = search.trim();
  const query: ItemQuery = {
    kind,
    sort,
    search: trimmed === '' ? undefined : trimmed,
    pinned: filter?.pinned,
    format: filter?.format,
  };
  const { items, loading } = useItems(query);
  // A test run here on the returned items, on top of the pinned and format conditions sent with
  // the query.
  const match = filter?.match;
  // Without a match the items array itself is passed on, so the memos that depend on it do not run
  // again needlessly.
  const visible = useMemo(() => (match ? items.filter(match) : items), [items, match]);
  const viewerItems = useMemo(() => visible.filter(isViewerItem), [visible]);
  // Worked out on each render. When the picture leaves the visible list, by deletion or by a
  // filter, the index becomes -1 and the viewer closes without a separate step.
  const viewerIndex = viewerId === null ? -1 : viewerItems.findIndex((item) => item.id === viewerId);
  const viewerOpen = viewerIndex >= 0;

  // The null character keeps the parts from running together, as "a" + "bc" and "ab" + "c" would.
  // Sort and view are left out, so changing them leaves this key as it was.
  const listKey = `${kind}\u0000${filterId}\u0000${search}`;
  const selection = useSelection(visible, listKey, !viewerOpen);
  // Typing keeps the cards already drawn; only another filter, sort or view draws in steps again.
  const drawn = useProgressiveList(visible, `${kind}\u0000${filterId}\u0000${sort}\u0000${view}`);

  // show is the only dependency and the toast host keeps it stable, so the cards get the same
  // actions object on each render.
  const actions = useMemo<ItemActions>(
    () => ({
      onCopy: (item) => copyItem(item, show),
      onPin: (item) => pinItem(item),
      // One item goes through the same request as a whole selection, with its title in place of a
      // count.
      onDelete: (item) => trashItems([item.id], itemTitle(item), show),
      onOpen: (item) => openItem(item, show),
      onPreview: (item) => {
        // Other items are ignored: their id would match nothing in the viewer's list.
        if (isViewerItem(item)) setViewerId(item.id);
      },
      onEdit: editItem,
    }),
    [show],
  );

  // active is true for every card once anything is selected, whereas selected is about this item
  // alone.
  const selectionOf = (item: HistoryItem): ItemSelection => ({
    selected: selection.ids.has(item.id),
    active: selection.any,
    onToggle: selection.toggle,
  });

  const pinSelected = () => {
    // A mixed selection is pinned as a whole; only one where everything is pinned already gets
    // unpinned.
    const anyUnpinned = selection.selected.some((item) => !item.pinned);
    for (const item of selection.selected) {
      // Items already in the wanted state are skipped: of pinned, unpinned, pinned, only the
      // middle one gets a request. The target is passed explicitly, unlike the single card's
      // onPin.
      if (item.pinned !== anyUnpinned) pinItem(item, anyUnpinned);
    }
  };
  const deleteSelected = () => {
    // The ids are collected before the selection is cleared, and both the request and its count
    // text use this list.
    const ids = selection.selected.map((item) => item.id);
    selection.clear();
    trashItems(ids, libraryCountText(kind, ids.length), show);
  };

  const filtered = trimmed !== '' || filterId !== 'all';
  // Zero also stands for usage not known yet; the header shows free space only above zero, so an
  // unknown amount never reads as a full disk.
  const freeBytes = usage?.freeBytes ?? 0;
  const allSelected = selection.all;
  // The same test as in pinSelected, so the button's icon and label name what a click will do.
  const anyUnpinned = selection.selected.some((item) => !item.pinned);

  return (
    <PageFrame className="gap-4">
      <header className="flex flex-wrap items-center gap-x-4 gap-y-2">
        {/* As wide as the title needs: where the row is short, the search goes below it. */}
        <div className="flex min-w-0 flex-auto items-baseline gap-3">
          <h1 className="truncate text-2xl font-semibold tracking-tight text-heading">{config.title}</h1>
          {!loading && (
            <span className="shrink-0 text-sm text-muted tabular-nums">
              {libraryCountText(kind, visible.length)}
            </span>
          )}
        </div>
        <SearchBox value={search} onChange={setSearch} placeholder={config.searchPlaceholder} />
        {freeBytes > 0 && (
          <span className="flex shrink-0 items-center gap-1.5 text-sm text-muted">
            <HardDrive className="size-4" aria-hidden="true" />
            {translate('{{size}} free', { size: formatBytes(freeBytes) })}
          </span>
        )}
      </header>

      <div className="flex flex-wrap items-center gap-2">
        {/* The chips keep their row where they fit beside the controls; else the controls go below. */}
        <div className="flex min-w-0 flex-auto flex-wrap items-center gap-2">
          {filters.map((entry) => (
            <FilterChip key={entry.id} active={entry.id === filter?.id} onClick={() => setFilterId(entry.id)}>
              {entry.label}
            </FilterChip>
          ))}
        </div>
        <div className="ms-auto flex shrink-0 items-center gap-2">
          <SortMenu value={sort} onChange={setSort} />
          <ViewToggle value={view} onChange={setView} />
          <LibraryMenu
            kind={kind}
            allSelected={allSelected}
            onToggleAll={() => (allSelected ? selection.clear() : selection.selectAll())}
            captureDir={usage?.captureDir}
            settings={settings}
          />
          {config.pageAction && (
            <PageActionButton icon={config.pageAction.icon} onClick={config.pageAction.onClick}>
              {config.pageAction.label}
            </PageActionButton>
          )}
        </div>
      </div>

      <ListArea
        loading={loading}
        placeholders={10}
        list={
          visible.length > 0 ? (
            <ItemList
              items={drawn}
              view={view}
              roomBelow={selection.any}
              card={(item) =>
                config.cardVariant === 'capture' ? (
                  <CaptureCard key={item.id} item={item} actions={actions} selection={selectionOf(item)} />
                ) : (
                  <ClipCard key={item.id} item={item} actions={actions} selection={selectionOf(item)} />
                )
              }
              row={(item, first) => (
                <ItemRow
                  key={item.id}
                  item={item}
                  actions={actions}
                  selection={selectionOf(item)}
                  first={first}
                />
              )}
            />
          ) : null
        }
        filtered={filtered}
        noMatch={translate('Nothing here matches the current search and filters.')}
        empty={config.emptyState}
        selectionBar={
          selection.any ? (
            <SelectionBarFrame count={selection.selected.length} onClear={selection.clear}>
              <SelectionBarButton onClick={allSelected ? selection.clear : selection.selectAll}>
                {allSelected ? translate('Deselect all') : `${translate('Select all')} ${visible.length}`}
              </SelectionBarButton>
              <SelectionBarDivider />
              <SelectionBarButton icon={anyUnpinned ? <Pin /> : <PinOff />} onClick={pinSelected}>
                {translate(anyUnpinned ? 'Pin' : 'Unpin')}
              </SelectionBarButton>
              <SelectionBarButton icon={<Trash2 />} danger onClick={deleteSelected}>
                {translate('Delete')}
              </SelectionBarButton>
            </SelectionBarFrame>
          ) : null
        }
      />

      {viewerOpen && (
        <ImageViewer
          items={viewerItems}
          index={viewerIndex}
          onIndexChange={(index) => setViewerId(viewerItems[index]?.id ?? null)}
          onClose={() => setViewerId(null)}
          onCopy={actions.onCopy}
          onPin={actions.onPin}
          onEdit={editItem}
          onDelete={(item) => {
            // The neighbour is chosen while the list still holds the deleted picture; once it is
            // gone its place could not be found and the viewer would close. indexOf compares by
            // identity, so the item must be an object from viewerItems. With no picture left the
            // id becomes null and the viewer closes.
            setViewerId(viewerIdAfterDelete(viewerItems, viewerItems.indexOf(item)));
            actions.onDelete(item);
          }}
        />
      )}
    </PageFrame>
  );
}
