// The dashboard's full-page search: the field, suggestions, "Show" and "Type" filters with live
// counts, and the results, driven by arrows, Enter and Escape.
import { ArrowLeft } from 'lucide-react';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import type { HistoryItem } from '../../../shared/types';
import { formatNumber, translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { isComposingKey } from '../../kit/keys';
import { useProgressiveList } from '../page/use-progressive-list';
import { FilterButton, FilterDot } from './FilterButton';
import { PresetChip } from './PresetChip';
import { searchPresets, type SearchPreset } from './presets';
import { SearchField } from './SearchField';
import { SearchResultRow } from './SearchResultRow';
import {
  deriveSearchView,
  searchScopes,
  stepActiveRow,
  visibleSearchTypes,
  type SearchScope,
  type SearchType,
} from './search-filters';

export interface SearchEverythingProps {
  query: string;
  onQuery(query: string): void;
  onComposing?(composing: boolean): void;
  preset: SearchPreset | undefined;
  onPreset(preset: SearchPreset | undefined): void;
  /**
   * The suggestions and their counts are built from this list, not from the results.
   */
  allItems: readonly HistoryItem[];
  /**
   * Narrowed here by preset, scope and type only; the query text is not matched against these rows
   * again.
   */
  results: readonly HistoryItem[];
  inputRef: RefObject<HTMLInputElement | null>;
  onClose(): void;
  onOpen(item: HistoryItem): void;
  onCopy(item: HistoryItem): void;
}

/**
 * The query and the preset belong to the parent and change through its callbacks; scope, type and
 * marked row live here and are lost on unmount. Results pass through deriveSearchView to the shown
 * list, which the keyboard works on, and from there through the progressive list to the rows.
 */
export function SearchEverything(props: SearchEverythingProps) {
  const {
    query,
    onQuery,
    onComposing,
    preset,
    onPreset,
    allItems,
    results,
    inputRef,
    onClose,
    onOpen,
    onCopy,
  } = props;
  const language = useLanguage();
  const [scope, setScope] = useState<SearchScope>('all');
  const [type, setType] = useState<SearchType>('all');
  // An index into the shown list, moved by the arrow keys and by the pointer entering a row, so
  // both share one mark.
  const [active, setActive] = useState(0);
  const activeRow = useRef<HTMLDivElement>(null);

  const view = useMemo(() => deriveSearchView(results, preset, scope, type), [results, preset, scope, type]);
  const suggestions = useMemo(() => {
    const list = searchPresets(allItems, query);
    // A chosen preset that has dropped out of the suggestions is put first, so its chip stays on
    // screen and can be pressed again to clear it; six suggestions then make seven chips. The
    // comparison is by id because searchPresets builds new objects on each run.
    return preset && !list.some((entry) => entry.id === preset.id) ? [preset, ...list] : list;
    // The labels follow the interface language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [allItems, query, preset, language]);

  // The separator keeps the parts apart: query "a" with preset "b" must not give the same key as
  // query "ab" with no preset.
  const resetKey = `${query}\u0000${preset?.id ?? ''}\u0000${scope}\u0000${type}`;
  const [seenKey, setSeenKey] = useState(resetKey);
  // State set during render makes React run the component again before painting, so the old row
  // index is not seen on the new list. The comparison has to guard it, or the rendering would
  // loop.
  if (seenKey !== resetKey) {
    setSeenKey(resetKey);
    setActive(0);
  }

  // On opening, the field takes the focus with the caret at the end of its text.
  useLayoutEffect(() => {
    // SearchField attaches the ref before layout effects run, so the field can take the focus
    // before the first paint.
    const input = inputRef.current;
    if (!input) return;
    input.focus();
    const end = input.value.length;
    input.setSelectionRange(end, end);
  }, [inputRef]);

  useEffect(() => {
    // The ref is handed to the marked row alone. With "nearest" the list moves only when that row
    // is not fully in view.
    activeRow.current?.scrollIntoView({ block: 'nearest' });
  }, [active]);

  const shown = view.shown;
  // Each new answer is drawn in steps again, so typing never waits for hundreds of rows.
  const [answer, setAnswer] = useState({ results, number: 0 });
  // Arrays are compared by identity, so a new array with equal rows still counts as a new answer.
  // The number turns that identity into something the string key below can carry.
  if (answer.results !== results) setAnswer({ results, number: answer.number + 1 });
  // With 100 rows the steps draw 16, then 64, and then the whole list, as 112 exceeds it. The
  // query is left out of the key: drawing restarts when a new results array arrives, not at the
  // keystroke before it.
  const drawn = useProgressiveList(
    shown,
    `${answer.number}\u0000${preset?.id ?? ''}\u0000${scope}\u0000${type}`,
  );
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Keys pressed while an input method is composing are left to it, so the Enter that accepts a
    // candidate does not open a row.
    if (isComposingKey(event)) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
    } else if (event.key === 'ArrowDown') {
      // Without this the arrow would also move the caret inside the text field.
      event.preventDefault();
      // The step is bounded by the shown list and does not wrap: from the last of three rows,
      // index 2, it stays at 2.
      setActive((index) => stepActiveRow(index, 1, shown.length));
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      setActive((index) => stepActiveRow(index, -1, shown.length));
    } else if (event.key === 'Enter') {
      // Nothing is there when the list is empty or has become shorter than the marked index; Enter
      // then does nothing.
      const item = shown[active];
      if (!item) return;
      event.preventDefault();
      onOpen(item);
    }
  };

  const trimmed = query.trim();
  const matches = translate('Matches: {{count}}', { count: formatNumber(shown.length) });
  // Three matches for " api " read as Matches: 3 for “api”; with an empty field and the Links
  // preset they read as Matches: 3 · Links.
  const status =
    trimmed !== ''
      ? translate('{{count}} for “{{query}}”', { count: matches, query: trimmed })
      : `${matches} · ${preset?.label ?? ''}`;

  const choosePreset = (chip: SearchPreset) => {
    // Pressing the chosen chip again clears the preset and leaves the query as it is.
    if (preset && chip.id === preset.id) {
      onPreset(undefined);
      return;
    }
    // Choosing a chip empties the field, since the words typed may only have served to find it, as
    // "chr li" finds Chrome · Links.
    onPreset(chip);
    onQuery('');
  };

  return (
    <div className="flex min-h-0 flex-1 flex-col gap-4">
      <header className="flex items-center gap-2">
        <button
          type="button"
          aria-label={translate('Back')}
          title={translate('Back')}
          onClick={onClose}
          className="flex size-8 items-center justify-center rounded-lg text-ink hover:bg-subtle"
        >
          <ArrowLeft className="size-4 rtl:rotate-180" />
        </button>
        <h2 className="text-lg font-semibold text-heading">{translate('Search everything')}</h2>
      </header>
      <SearchField
        inputRef={inputRef}
        value={query}
        onChange={onQuery}
        onComposing={onComposing}
        onKeyDown={onKeyDown}
        height={56}
        end={
          <button
            type="button"
            onClick={onClose}
            className="shrink-0 rounded-md border border-line bg-page px-1.5 py-0.5 text-xs font-medium text-muted hover:text-ink"
          >
            esc
          </button>
        }
      />
      <div className="flex min-w-0 flex-wrap items-center gap-2">
        <span className="min-w-0 truncate text-sm text-muted" data-search-status="" dir="auto">
          {status}
        </span>
        {suggestions.length > 0 && (
          <>
            <span className="h-4 w-px bg-line" aria-hidden="true" />
            <span className="text-xs font-medium tracking-wide text-muted uppercase">
              {translate('Popular')}
            </span>
            {suggestions.map((chip) => (
              <PresetChip
                key={chip.id}
                preset={chip}
                active={preset?.id === chip.id}
                onClick={() => choosePreset(chip)}
              />
            ))}
          </>
        )}
      </div>
      <div className="flex min-h-0 flex-1 gap-5">
        <nav
          aria-label={translate('Filter results')}
          className="flex w-[200px] shrink-0 flex-col gap-1 overflow-y-auto"
        >
          <h3 className="px-2.5 pb-1 text-xs font-semibold tracking-wide text-muted uppercase">
            {translate('Show')}
          </h3>
          {searchScopes.map((entry) => {
            const Icon = entry.icon;
            // Kinds without a match are absent from the map and read as 0. The counts ignore the
            // chosen type, so they tell what each scope holds before that filter. A scope at zero
            // is disabled unless it is the chosen one.
            const count =
              entry.value === 'all' ? view.matched.length : (view.kindCounts.get(entry.value) ?? 0);
            return (
              <FilterButton
                key={entry.value}
                lead={<Icon aria-hidden="true" />}
                label={translate(entry.labelKey)}
                count={count}
                chosen={scope === entry.value}
                disabled={count === 0 && scope !== entry.value}
                onClick={() => setScope(entry.value)}
              />
            );
          })}
          <div className="my-2 h-px bg-line" role="separator" />
          <h3 className="px-2.5 pb-1 text-xs font-semibold tracking-wide text-muted uppercase">
            {translate('Type')}
          </h3>
          {visibleSearchTypes(view.typeCounts, type).map((entry) => (
            <FilterButton
              key={entry.value}
              lead={<FilterDot tone={entry.dot} />}
              label={translate(entry.labelKey)}
              count={entry.value === 'all' ? view.matched.length : (view.typeCounts.get(entry.value) ?? 0)}
              chosen={type === entry.value}
              onClick={() => setType(entry.value)}
            />
          ))}
        </nav>
        <section className="flex min-h-0 min-w-0 flex-1 flex-col gap-2">
          <h3 className="text-xs font-semibold tracking-wide text-muted uppercase">{translate('Results')}</h3>
          <div className="min-h-0 flex-1 overflow-y-auto">
            {shown.length > 0 ? (
              drawn.map((item, index) => (
                <SearchResultRow
                  key={item.id}
                  ref={index === active ? activeRow : undefined}
                  item={item}
                  index={index}
                  active={index === active}
                  onPoint={setActive}
                  onOpen={onOpen}
                  onCopy={onCopy}
                />
              ))
            ) : (
              <p className="py-10 text-center text-sm text-muted">
                {translate('Nothing matches. Try fewer words, or clear the filter.')}
              </p>
            )}
          </div>
        </section>
      </div>
      <p className="text-center text-xs text-muted">{translate('↑↓ to move · ↵ to open · esc to close')}</p>
    </div>
  );
}
