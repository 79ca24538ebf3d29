// The main window's home: the search hero with suggestions, the capture hub, recent activity and the
// storage bar; any query or chosen suggestion turns it into the search screen.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { HistoryItem } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { useLanguage } from '../../../shared/i18n/useLanguage';
import { useChromeInfo, useDebouncedValue, useStorageUsage } from '../../hooks';
import { PageFrame, useToasts } from '../../kit';
import { isComposingKey, shortcutLetter } from '../../kit/keys';
import { keyBehindLayer } from '../../kit/layers';
import { useSettings } from '../../providers/settings-context';
import { CaptureHub } from '../capture-hub/CaptureHub';
import { useItems } from '../items/use-items';
import { copyItem, openItem } from '../page/item-requests';
import { searchPresets, type SearchPreset } from '../search/presets';
import { SearchEverything } from '../search/SearchEverything';
import { newestFirst } from './recent-text';
import { RecentCards, RecentSideList } from './RecentActivity';
import { SearchHero } from './SearchHero';
import { StorageBar } from './StorageBar';
import { useWideWindow } from './use-wide-window';

/**
 * Delay between the last change of the query and the search request; the field itself updates at
 * once.
 */
export const searchDebounceMs = 150;
/**
 * Upper bound for both the full list and a search, so suggestions and recent items are drawn from
 * at most this many items.
 */
const dashboardLimit = 400;

/** Ctrl or Cmd with K, anywhere in the window, focuses the search field and selects its text. */
function useSearchKey(input: RefObject<HTMLInputElement | null>) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!(event.ctrlKey || event.metaKey) || shortcutLetter(event) !== 'k') return;
      // Leaves the key alone while an input method is composing or when an open layer covers the
      // page.
      if (isComposingKey(event) || keyBehindLayer(event)) return;
      // Prevented only once the shortcut is sure to be ours; browsers may have their own action
      // for this key.
      event.preventDefault();
      // The ref is null while no search field is mounted, and then nothing is focused.
      input.current?.focus();
      input.current?.select();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [input]);
}

/**
 * Holds the query, the preset and the item lists, and passes them to either the dashboard or the
 * search screen. Both get the same input ref, so the shortcut and the focus handling reach
 * whichever field is mounted.
 */
export function DashboardPage() {
  const language = useLanguage();
  const { show } = useToasts();
  // Settings may be absent at first; the storage bar then shows as not paused with a cap of 0.
  const { settings, update } = useSettings();
  const mac = useChromeInfo()?.platform === 'darwin';
  const usage = useStorageUsage();
  const wide = useWideWindow();
  const input = useRef<HTMLInputElement>(null);
  const [query, setQuery] = useState('');
  const [preset, setPreset] = useState<SearchPreset | undefined>(undefined);
  // Trimmed before the delay, so adding a space at the end of a query does not start a new search.
  const debounced = useDebouncedValue(query.trim(), searchDebounceMs);

  // Without a search the results are all items: one request serves both.
  const { items: found } = useItems(debounced === '' ? null : { search: debounced, limit: dashboardLimit });
  const { items: allItems } = useItems({ limit: dashboardLimit });
  // Follows the debounced text, so the full list stays in use for the first 150 ms after typing
  // begins.
  const results = debounced === '' ? allItems : found;
  const newest = useMemo(() => newestFirst(results), [results]);
  // Built from all items and not from the results, so typing does not change the suggestions.
  const suggestions = useMemo(
    () => searchPresets(allItems),
    // The labels follow the interface language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [allItems, language],
  );
  useSearchKey(input);

  // The search screen replaces the hero only between compositions, so an input method never loses
  // the text it is composing to a new field.
  const wanted = query.trim() !== '' || preset !== undefined;
  // Set by whichever field is mounted. Composing a first word makes the query non-empty, yet the
  // hero stays until the composition ends.
  const [composing, setComposing] = useState(false);
  const [searching, setSearching] = useState(wanted);
  // Setting state while rendering makes React render again at once, before the wrong screen is
  // drawn. The inequality ends it: the second pass finds both values equal.
  if (!composing && searching !== wanted) setSearching(wanted);
  // Remembers the screen of the last effect run; a ref, because changing it must not render again.
  const wasSearching = useRef(searching);
  // Back on the dashboard, the field takes the focus on the next frame with the caret at the end.
  useEffect(() => {
    const left = wasSearching.current && !searching;
    // Must come before the early return. Otherwise entering the search would not be recorded, and
    // leaving it would look like no change.
    wasSearching.current = searching;
    if (!left) return;
    const frame = requestAnimationFrame(() => {
      // Read inside the frame, when the ref points to the hero's field and no longer to the
      // removed search field.
      const field = input.current;
      if (!field) return;
      field.focus();
      field.setSelectionRange(field.value.length, field.value.length);
    });
    // Cancels the focus if the search opens again or the page unmounts before the frame.
    return () => cancelAnimationFrame(frame);
  }, [searching]);

  // Keeps its identity while show does, so memoised children are not rendered again by a new
  // function on every keystroke.
  const onCopy = useCallback((item: HistoryItem) => copyItem(item, show), [show]);
  const onOpen = useCallback((item: HistoryItem) => openItem(item, show), [show]);

  return (
    <PageFrame className="gap-0 p-0">
      <h1 className="sr-only">{translate('Dashboard')}</h1>
      {searching ? (
        <div className="flex min-h-0 flex-1 flex-col p-6">
          <SearchEverything
            query={query}
            onQuery={setQuery}
            onComposing={setComposing}
            preset={preset}
            onPreset={setPreset}
            allItems={allItems}
            results={newest}
            inputRef={input}
            onClose={() => {
              // Both have to be cleared: a remaining query or preset alone would keep the search
              // screen open.
              setQuery('');
              setPreset(undefined);
            }}
            onOpen={onOpen}
            onCopy={onCopy}
          />
        </div>
      ) : (
        <div className="flex min-h-0 flex-1">
          <div className="flex min-h-0 min-w-0 flex-1 flex-col gap-8 overflow-y-auto p-6 pt-10">
            <SearchHero
              inputRef={input}
              query={query}
              onQuery={setQuery}
              onComposing={setComposing}
              suggestions={suggestions}
              onPreset={(chosen) => {
                // The preset is enough to open the search screen. Clearing the query drops any
                // text typed before, so the search starts from the preset alone.
                setPreset(chosen);
                setQuery('');
              }}
              mac={mac}
            />
            <CaptureHub history={allItems} />
            {!wide && (
              <RecentCards newest={newest} savedCount={usage?.itemCount} onOpen={onOpen} onCopy={onCopy} />
            )}
            <div className="mt-auto flex justify-center">
              <StorageBar
                paused={settings?.paused ?? false}
                capGB={settings?.storageCapGB ?? 0}
                usage={usage}
                onPaused={(paused) => void update({ paused }).catch(() => {})}
              />
            </div>
          </div>
          {wide && (
            <div className="flex min-h-0 py-6 pe-5">
              <RecentSideList newest={newest} savedCount={usage?.itemCount} onOpen={onOpen} onCopy={onCopy} />
            </div>
          )}
        </div>
      )}
    </PageFrame>
  );
}
