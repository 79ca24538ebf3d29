// The clipboard panel's filters and the history query each one asks with.
import type { ItemQuery } from '../../../shared/types';

export const clipboardPanelFilters = ['all', 'text', 'links', 'images', 'pinned'] as const;
/**
 * Derived from the list above, so a filter added there joins the type too.
 */
export type ClipboardPanelFilter = (typeof clipboardPanelFilters)[number];

/**
 * A search of spaces only adds no condition, and neither does 'all'. Searching " cat " under
 * 'links' gives search 'cat' and format 'link', limited to 200.
 */
export function clipboardPanelQuery(search: string, filter: ClipboardPanelFilter): ItemQuery {
  const query: ItemQuery = { kind: 'clipboard', limit: 200 };
  const trimmed = search.trim();
  if (trimmed) query.search = trimmed;
  if (filter === 'text') query.format = 'text';
  if (filter === 'links') query.format = 'link';
  if (filter === 'images') query.format = 'image';
  if (filter === 'pinned') query.pinned = true;
  return query;
}
