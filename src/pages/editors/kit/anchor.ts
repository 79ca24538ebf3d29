// Where a rail popover opens: the clicked row's offset in the editor's card, and the one-open-popover rule.
import { useCallback, useRef, type MouseEvent, type RefObject } from 'react';

/** The popover an editor has open: its name and the top of the row that opened it, in card pixels. */
export interface OpenPopover {
  id: string;
  top: number;
}

/** The top edge of `row` below the card's inner top edge (inside its border); 0 while the card is not shown. */
export function rowOffset(card: Element | null, row: Element): number {
  if (!card) return 0;
  return row.getBoundingClientRect().top - card.getBoundingClientRect().top - card.clientTop;
}

/** A popover starts 12 px above its row, never closer than 12 px to the card's top. */
export function popoverTop(top: number): number {
  return Math.max(12, top - 12);
}

/** A second click on the open popover's row closes it; any other row opens its own in its place. */
export function togglePopover<Open extends OpenPopover>(
  open: Open | null,
  id: Open['id'],
  top: number,
): (OpenPopover & { id: Open['id'] }) | null {
  return open?.id === id ? null : { id, top };
}

export interface RailAnchor {
  cardRef: RefObject<HTMLDivElement | null>;
  anchor(event: MouseEvent<Element>): number;
}

export function useRailAnchor(): RailAnchor {
  const cardRef = useRef<HTMLDivElement | null>(null);
  const anchor = useCallback(
    (event: MouseEvent<Element>) => rowOffset(cardRef.current, event.currentTarget),
    [],
  );
  return { cardRef, anchor };
}
