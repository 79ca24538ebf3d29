// The Editor tab's home: a drop zone for files, and the recent items to open in their editor.
import { FileText, Image, Inbox, SearchX, Upload, Video } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { HistoryItem, ItemKind, ItemQuery, ItemSort } from '../../shared/types';
import { markTranslatable, translate } from '../../shared/i18n/index';
import { useLanguage } from '../../shared/i18n/useLanguage';
import { bridge } from '../bridge';
import { itemTitle } from '../format';
import {
  BorderedCard,
  Button,
  EmptyState,
  FilterChip,
  PageFrame,
  Pill,
  SkeletonGrid,
  cardGrid,
  useToasts,
} from '../kit';
import { CaptureCard } from '../library/cards/CaptureCard';
import { ClipCard } from '../library/cards/ClipCard';
import type { ItemActions } from '../library/cards/types';
import { useItems } from '../library/items/use-items';
import { copyItem, pinItem, send, trashItems } from '../library/page/item-requests';
import { SearchBox } from '../library/toolbar/SearchBox';
import { SortMenu } from '../library/toolbar/SortMenu';
import { DropZone } from './DropZone';
import { droppedPaths, importAndTakeFirst } from './import-flow';

/**
 * Adds 'all', which is no item kind: recentQuery turns it into a query without a kind.
 */
type KindFilter = 'all' | ItemKind;

/**
 * The order here is the order of the chips. Labels are stored untranslated and pass through
 * translate when drawn, since a module constant is evaluated once and would keep the language of
 * that moment.
 */
export const editorKindFilters: readonly { id: KindFilter; label: string }[] = [
  { id: 'all', label: markTranslatable('All') },
  { id: 'clipboard', label: markTranslatable('Clipboard') },
  { id: 'screenshot', label: markTranslatable('Screenshots') },
  { id: 'recording', label: markTranslatable('Recordings') },
];

/**
 * These only show what can be edited: the tiles are drawn as pills with a title and have no click
 * handler.
 */
const editorTiles = [
  { kind: 'image', label: markTranslatable('Image editor'), tone: 'blue', icon: <Image /> },
  { kind: 'video', label: markTranslatable('Video editor'), tone: 'purple', icon: <Video /> },
  { kind: 'text', label: markTranslatable('Text editor'), tone: 'amber', icon: <FileText /> },
] as const;

/** The recent list's query: only live items, at most 60. */
export function recentQuery(filter: KindFilter, sort: ItemSort, search: string): ItemQuery {
  const trimmed = search.trim();
  // Unused conditions are left out as keys, not set to undefined. The filter 'all' with a search
  // of blanks gives just sort and limit; 'recording' with ' demo ' gives kind 'recording' and
  // search 'demo'.
  return {
    ...(filter === 'all' ? {} : { kind: filter }),
    sort,
    ...(trimmed === '' ? {} : { search: trimmed }),
    limit: 60,
  };
}

/**
 * Takes only the item's id along; which editor opens is not decided on this page.
 */
const openInEditor = (item: HistoryItem) => send(() => bridge().editor.open(item.id));

export function EditorHome() {
  useLanguage();
  const { show } = useToasts();
  const [filter, setFilter] = useState<KindFilter>('all');
  const [sort, setSort] = useState<ItemSort>('newest');
  const [search, setSearch] = useState('');
  // Keeps the same query object between drawings, so useItems sees a new one only when the filter,
  // the sort order or the search text changes.
  const query = useMemo(() => recentQuery(filter, sort, search), [filter, sort, search]);
  const { items, loading } = useItems(query);

  // Opening, editing and previewing a card all lead to its editor on this page. The object is
  // rebuilt only if show changes, which keeps the cards' props steady while the user types in the
  // search box.
  const actions: ItemActions = useMemo(
    () => ({
      onOpen: openInEditor,
      onEdit: openInEditor,
      onPreview: openInEditor,
      onCopy: (item) => copyItem(item, show),
      onPin: (item) => pinItem(item),
      // trashItems takes a list of ids, so the single item is wrapped; its title is handed over
      // along with it.
      onDelete: (item) => trashItems([item.id], itemTitle(item), show),
    }),
    [show],
  );

  // Serves both ways in: a drop passes the paths taken from the event, and the Add files button
  // passes undefined because it has none yet.
  const importThenOpen = async (paths: string[] | undefined) => {
    const id = await importAndTakeFirst(paths, show);
    // Only the one id handed back is opened, even if several files were given; without an id the
    // page stays as it is.
    if (id) send(() => bridge().editor.open(id));
  };

  // Decides which empty message is shown: no matches, or nothing to edit yet. The search is
  // trimmed as in recentQuery, so blanks alone do not count as a filter; the sort order is left
  // out because it cannot hide items.
  const filtered = search.trim() !== '' || filter !== 'all';
  // The lower part shows one of three states, tested in this order: placeholders while loading,
  // the cards, or an empty message. Loading comes first so that an empty list is not reported
  // before the answer is in. Clipboard items get their own card, and every other kind shares
  // CaptureCard.
  return (
    <PageFrame className="gap-5 overflow-y-auto">
      <div className="flex flex-col gap-1">
        <h1 className="text-2xl font-semibold tracking-tight text-heading">{translate('Editor')}</h1>
        <p className="text-sm text-muted">
          {translate('Three editors, one tab. Drop a file and we open the right one.')}
        </p>
      </div>
      <DropZone onDrop={(event) => void importThenOpen(droppedPaths(event))}>
        <div className="flex gap-2">
          {editorTiles.map((tile) => (
            <span key={tile.kind} title={translate(tile.label)} className="[&_svg]:size-4">
              <Pill tone={tile.tone}>{tile.icon}</Pill>
            </span>
          ))}
        </div>
        <div className="flex flex-col gap-1">
          <p className="text-[15px] font-medium text-heading">
            {translate('Drop a screenshot, recording or text file')}
          </p>
          <p className="text-sm text-muted">
            {translate('One file at a time. We open the right editor for it.')}
          </p>
        </div>
        <Button tone="primary" icon={<Upload />} onClick={() => void importThenOpen(undefined)}>
          {translate('Add files')}
        </Button>
      </DropZone>
      <div className="flex flex-col gap-1">
        <h2 className="text-lg font-semibold text-heading">{translate('Recent')}</h2>
        <p className="text-sm text-muted">{translate('Click any file to open it in the editor.')}</p>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        {editorKindFilters.map((entry) => (
          <FilterChip key={entry.id} active={filter === entry.id} onClick={() => setFilter(entry.id)}>
            {translate(entry.label)}
          </FilterChip>
        ))}
        <div className="flex-1" />
        <SearchBox value={search} onChange={setSearch} placeholder={translate('Search recent files')} />
        <SortMenu value={sort} onChange={setSort} />
      </div>
      {loading ? (
        <SkeletonGrid />
      ) : items.length > 0 ? (
        <div className={cardGrid} data-recent-list>
          {items.map((item) =>
            item.kind === 'clipboard' ? (
              <ClipCard key={item.id} item={item} actions={actions} />
            ) : (
              <CaptureCard key={item.id} item={item} actions={actions} />
            ),
          )}
        </div>
      ) : (
        <BorderedCard>
          {filtered ? (
            <EmptyState
              icon={<SearchX />}
              title={translate('No matches')}
              description={translate('Nothing here matches the current search and filters.')}
            />
          ) : (
            <EmptyState
              icon={<Inbox />}
              title={translate('Nothing to edit yet')}
              description={translate('Anything you copy, capture or record can be edited from here.')}
            />
          )}
        </BorderedCard>
      )}
    </PageFrame>
  );
}
