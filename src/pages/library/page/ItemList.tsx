// The list area's two views of items: a card grid or one bordered card of rows.
import type { ReactNode } from 'react';
import type { HistoryItem } from '../../../shared/types';
import { BorderedCard, cardGrid, cn } from '../../kit';
import type { ListView } from '../toolbar/ViewToggle';

export interface ItemListProps {
  items: readonly HistoryItem[];
  view: ListView;
  card(item: HistoryItem): ReactNode;
  row(item: HistoryItem, first: boolean): ReactNode;
  /** Room below the last entry, so a floating bar never covers it. */
  roomBelow?: boolean;
}

export function ItemList({ items, view, card, row, roomBelow = false }: ItemListProps) {
  return (
    <div className={cn(roomBelow && 'pb-20')}>
      {view === 'grid' ? (
        <div className={cardGrid}>{items.map((item) => card(item))}</div>
      ) : (
        <BorderedCard className="overflow-hidden">
          {items.map((item, index) => row(item, index === 0))}
        </BorderedCard>
      )}
    </div>
  );
}
