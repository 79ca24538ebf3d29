// Whether a card or row may skip a render: the same item, actions and selection state.
import type { ItemActions, ItemSelection } from './types';

interface CardProps {
  item: unknown;
  actions?: ItemActions;
  selection?: ItemSelection;
}

export function sameSelection(a: ItemSelection | undefined, b: ItemSelection | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.selected === b.selected && a.active === b.active && a.onToggle === b.onToggle;
}

export function sameCardProps<P extends CardProps>(previous: P, next: P): boolean {
  for (const key of Object.keys(next) as (keyof P)[]) {
    if (key === 'selection') continue;
    if (previous[key] !== next[key]) return false;
  }
  return sameSelection(previous.selection, next.selection);
}
