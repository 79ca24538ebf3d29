// The search screen's "Show" and "Type" filters, their counts and the list they leave shown.
import { Clipboard, Image, Layers, Video, type LucideIcon } from 'lucide-react';
import type { HistoryItem, ItemFormat, ItemKind } from '../../../shared/types';
import { markTranslatable } from '../../../shared/i18n/index';
import type { SearchPreset } from './presets';

export type SearchScope = 'all' | ItemKind;
/**
 * Adds 'video' to the item formats because recordings are filed by their kind; searchTypeOf gives
 * them this value without looking at their format.
 */
export type SearchType = 'all' | ItemFormat | 'video';
export type DotTone = 'ring' | 'blue' | 'purple' | 'amber' | 'grey';

export const searchScopes: readonly { value: SearchScope; labelKey: string; icon: LucideIcon }[] = [
  { value: 'all', labelKey: markTranslatable('All'), icon: Layers },
  { value: 'clipboard', labelKey: markTranslatable('Clipboard'), icon: Clipboard },
  { value: 'screenshot', labelKey: markTranslatable('Screenshots'), icon: Image },
  { value: 'recording', labelKey: markTranslatable('Recordings'), icon: Video },
];

export const searchTypes: readonly { value: SearchType; labelKey: string; dot: DotTone }[] = [
  { value: 'all', labelKey: markTranslatable('All results'), dot: 'ring' },
  { value: 'text', labelKey: markTranslatable('Text'), dot: 'blue' },
  { value: 'code', labelKey: markTranslatable('Code'), dot: 'blue' },
  { value: 'link', labelKey: markTranslatable('Links'), dot: 'purple' },
  { value: 'image', labelKey: markTranslatable('Images'), dot: 'purple' },
  { value: 'video', labelKey: markTranslatable('Video'), dot: 'amber' },
  { value: 'color', labelKey: markTranslatable('Colours'), dot: 'grey' },
  { value: 'file', labelKey: markTranslatable('Files'), dot: 'grey' },
];

/**
 * The kind is checked before the format, so a screenshot counts as 'image' and a recording as
 * 'video' whatever their format says. A clipboard item goes by its format, so a copied picture
 * with format 'image' shares the 'image' filter with screenshots.
 */
export function searchTypeOf(item: HistoryItem): SearchType {
  if (item.kind === 'recording') return 'video';
  if (item.kind === 'screenshot') return 'image';
  return item.format;
}

/**
 * The matched list is taken before the scope and type filters, and shown is what they leave of it,
 * in the same order.
 */
export interface SearchView {
  matched: HistoryItem[];
  /**
   * A kind or type without matches has no entry, so a reader must treat undefined as zero, as
   * visibleSearchTypes does.
   */
  kindCounts: Map<ItemKind, number>;
  typeCounts: Map<SearchType, number>;
  shown: HistoryItem[];
}

function increment<K>(map: Map<K, number>, key: K): void {
  map.set(key, (map.get(key) ?? 0) + 1);
}

/** Counts run over the preset's matches, so neither filter changes the other's counts. */
export function deriveSearchView(
  results: readonly HistoryItem[],
  preset: SearchPreset | undefined,
  scope: SearchScope,
  type: SearchType,
): SearchView {
  // Without a preset the results are copied, so the view never hands back the caller's own array.
  const matched = preset ? results.filter(preset.match) : [...results];
  const kindCounts = new Map<ItemKind, number>();
  const typeCounts = new Map<SearchType, number>();
  // An item adds one to a single entry of each map, so the counts of either map add up to
  // matched.length.
  for (const item of matched) {
    increment(kindCounts, item.kind);
    increment(typeCounts, searchTypeOf(item));
  }
  // Both filters must hold. Scope 'screenshot' with type 'text' leaves nothing, because
  // searchTypeOf turns a screenshot into 'image'.
  const shown = matched.filter(
    (item) => (scope === 'all' || item.kind === scope) && (type === 'all' || searchTypeOf(item) === type),
  );
  return { matched, kindCounts, typeCounts, shown };
}

/** The type filters to list: those with matches, "all", and the chosen one even at zero. */
export function visibleSearchTypes(typeCounts: ReadonlyMap<SearchType, number>, chosen: SearchType) {
  return searchTypes.filter(
    (entry) => entry.value === 'all' || entry.value === chosen || (typeCounts.get(entry.value) ?? 0) > 0,
  );
}

/** The active row after an arrow key: one step, kept within the shown rows. */
export function stepActiveRow(active: number, step: 1 | -1, count: number): number {
  // Without this the clamp below would end at count - 1 = -1, which is no valid row.
  if (count === 0) return 0;
  // With 5 rows, a step down from row 4 gives min(5, 4) = 4, and a step up from row 0 stays at 0.
  // A row left over from a longer list is pulled in too: 9 with step -1 and 3 rows gives 2.
  return Math.min(Math.max(active + step, 0), count - 1);
}
