// The scrolling part of a library page: placeholders while the first answer is on its way, then
// the items, or why there are none (nothing matches the search and filters, or nothing at all);
// the selection bar floats over its foot.
import { Search } from 'lucide-react';
import type { ReactNode } from 'react';
import { translate } from '../../../shared/i18n/index';
import { EmptyState, SkeletonGrid, type EmptyStateProps } from '../../kit';

export interface ListAreaProps {
  loading: boolean;
  /** How many placeholders stand in for the items while loading. */
  placeholders: number;
  /** The list itself, shown when there is something to show. */
  list: ReactNode | null;
  /** A search or filter is narrowing the list. */
  filtered: boolean;
  /** What "No matches" says under it. */
  noMatch: string;
  /** What the page says when it holds nothing at all. */
  empty: EmptyStateProps;
  /** The bar shown while some items are selected. */
  selectionBar: ReactNode | null;
}

export function ListArea({
  loading,
  placeholders,
  list,
  filtered,
  noMatch,
  empty,
  selectionBar,
}: ListAreaProps) {
  return (
    <div className="relative flex min-h-0 flex-1 flex-col">
      <div className="min-h-0 flex-1 overflow-y-auto pe-1" data-list-area="">
        {loading ? (
          <SkeletonGrid count={placeholders} />
        ) : list ? (
          list
        ) : filtered ? (
          <EmptyState icon={<Search />} title={translate('No matches')} description={noMatch} />
        ) : (
          <EmptyState {...empty} />
        )}
      </div>
      {selectionBar && (
        <div className="pointer-events-none absolute inset-x-0 bottom-2 flex justify-center px-4">
          {selectionBar}
        </div>
      )}
    </div>
  );
}
