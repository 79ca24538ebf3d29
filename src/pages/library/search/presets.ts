// Search suggestions: presets by source application, by kind, for today and for pinned items,
// counted over the list they are built from and ranked by count.
import {
  AppWindow,
  Calendar,
  Code,
  Image,
  ImagePlus,
  Link,
  Palette,
  Pin,
  Text,
  Video,
  type LucideIcon,
} from 'lucide-react';
import type { HistoryItem } from '../../../shared/types';
import { getLanguage, markTranslatable, translate } from '../../../shared/i18n/index';

export interface SearchPreset {
  id: string;
  label: string;
  icon: LucideIcon;
  /**
   * Kept beside the count so the same test can narrow another list later, as the search screen
   * does with its results.
   */
  match: (item: HistoryItem) => boolean;
  count: number;
}

interface KindPreset {
  id: string;
  /**
   * Translated in searchPresets at each call, not here, so the labels follow a language switch
   * although this table is built once.
   */
  labelKey: string;
  icon: LucideIcon;
  match: (item: HistoryItem) => boolean;
}

const isClip = (item: HistoryItem) => item.kind === 'clipboard';

/**
 * The order matters: presets with equal counts are suggested in the order they have here.
 */
export const kindPresets: readonly KindPreset[] = [
  {
    id: 'links',
    labelKey: markTranslatable('Links'),
    icon: Link,
    match: (i) => isClip(i) && i.format === 'link',
  },
  {
    id: 'code',
    labelKey: markTranslatable('Code'),
    icon: Code,
    match: (i) => isClip(i) && i.format === 'code',
  },
  {
    id: 'text',
    labelKey: markTranslatable('Text'),
    icon: Text,
    match: (i) => isClip(i) && i.format === 'text',
  },
  {
    id: 'copied-images',
    labelKey: markTranslatable('Copied images'),
    icon: ImagePlus,
    // Screenshots can have the image format too, so the clipboard test is what keeps them out of
    // this preset.
    match: (i) => isClip(i) && i.format === 'image',
  },
  {
    id: 'colors',
    labelKey: markTranslatable('Colours'),
    icon: Palette,
    match: (i) => isClip(i) && i.format === 'color',
  },
  {
    id: 'screenshots',
    labelKey: markTranslatable('Screenshots'),
    icon: Image,
    match: (i) => i.kind === 'screenshot',
  },
  {
    id: 'recordings',
    labelKey: markTranslatable('Recordings'),
    icon: Video,
    match: (i) => i.kind === 'recording',
  },
];

export const maxSuggestions = 6;
/**
 * Applications ranked fifth to eighth get no "From" suggestion, yet can still turn up in a pair
 * with a kind once a query is typed.
 */
const baseAppCount = 4;
const pairAppCount = 8;

/** Local midnight of the current day, taken afresh at each call. */
export function startOfToday(now: Date = new Date()): number {
  // Built from the local calendar date, so it stays right on days when the clocks change and a day
  // is not 24 hours long.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/** Source applications with at least two items, and how many each has. */
export function countSourceApps(items: readonly HistoryItem[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) {
    if (!item.sourceApp) continue;
    counts.set(item.sourceApp, (counts.get(item.sourceApp) ?? 0) + 1);
  }
  // A Map allows the current entry to be deleted while it is being iterated.
  for (const [app, count] of counts) if (count < 2) counts.delete(app);
  return counts;
}

/**
 * Makes one full pass over the items for each preset, so the number of presets built sets the cost
 * of a call.
 */
function counted(items: readonly HistoryItem[], preset: Omit<SearchPreset, 'count'>): SearchPreset {
  let count = 0;
  for (const item of items) if (preset.match(item)) count += 1;
  return { ...preset, count };
}

/**
 * Sorts a new array by falling count; the remembered position breaks ties, so the caller's order
 * decides between equal counts.
 */
function byCountStable(list: SearchPreset[]): SearchPreset[] {
  return list
    .map((preset, order) => ({ preset, order }))
    .sort((a, b) => b.preset.count - a.preset.count || a.order - b.order)
    .map(({ preset }) => preset);
}

// Labels are in the interface language, so its casing rules apply (Turkish I and İ).
function queryWords(query: string): string[] {
  // A query of spaces alone gives no words and is treated as no query.
  return query
    .toLocaleLowerCase(getLanguage())
    .split(/\s+/)
    .filter((word) => word !== '');
}

function labelMatches(label: string, words: readonly string[]): boolean {
  const labelWords = label
    .toLocaleLowerCase(getLanguage())
    .split(/[\s·]+/)
    .filter((word) => word !== '');
  // Word starts count, not inner parts: "chr li" finds Chrome · Links, while "inks" finds nothing.
  // The words may come in any order.
  return words.every((word) => labelWords.some((labelWord) => labelWord.startsWith(word)));
}

export function searchPresets(items: readonly HistoryItem[], query = ''): SearchPreset[] {
  // Busiest first. Applications with equal counts keep the order in which they first appear in the
  // items.
  const apps = [...countSourceApps(items)].sort((a, b) => b[1] - a[1]).map(([app]) => app);
  const fromApp = (app: string) => (item: HistoryItem) => item.sourceApp === app;
  // Taken once per call, so all items are compared with the same midnight.
  const today = startOfToday();

  // Applications, kinds, Today and Pinned, in that order, which later settles ties. Presets that
  // match nothing are dropped before the ranking, so they take up none of the six places.
  const base = [
    ...apps.slice(0, baseAppCount).map((app) =>
      counted(items, {
        id: `app:${app}`,
        label: translate('From {{app}}', { app }),
        icon: AppWindow,
        match: fromApp(app),
      }),
    ),
    ...kindPresets.map((kind) =>
      counted(items, {
        id: `kind:${kind.id}`,
        label: translate(kind.labelKey),
        icon: kind.icon,
        match: kind.match,
      }),
    ),
    counted(items, {
      id: 'today',
      label: translate('Today'),
      icon: Calendar,
      match: (item) => item.createdAt >= today,
    }),
    counted(items, { id: 'pinned', label: translate('Pinned'), icon: Pin, match: (item) => item.pinned }),
  ].filter((preset) => preset.count > 0);

  const words = queryWords(query);
  // Pairs are built only for a query: eight applications with seven kinds would add up to 56
  // passes over the items.
  if (words.length === 0) return byCountStable(base).slice(0, maxSuggestions);

  const pairs: SearchPreset[] = [];
  for (const app of apps.slice(0, pairAppCount)) {
    const ofApp = fromApp(app);
    for (const kind of kindPresets) {
      const pair = counted(items, {
        id: `app:${app}:${kind.id}`,
        label: translate('{{app}} · {{kind}}', { app, kind: translate(kind.labelKey) }),
        icon: kind.icon,
        match: (item) => ofApp(item) && kind.match(item),
      });
      if (pair.count > 0) pairs.push(pair);
    }
  }
  // Base presets stand before pairs, so at equal counts the broader suggestion comes first.
  const matching = [...base, ...pairs].filter((preset) => labelMatches(preset.label, words));
  return byCountStable(matching).slice(0, maxSuggestions);
}
