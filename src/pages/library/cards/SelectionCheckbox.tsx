// The item's checkbox: an overlay on a card's picture (shown on hover, focus or any selection) or a
// row's always-visible box; a click never reaches the card beneath.
import { Check } from 'lucide-react';
import type { HistoryItem } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { itemTitle } from '../../format';
import { cn } from '../../kit';
import type { ItemSelection } from './types';

export interface SelectionCheckboxProps {
  item: HistoryItem;
  selection: ItemSelection;
  /**
   * Places the box over a picture and lets it fade out; without it the box sits in the row's flow
   * and stays visible.
   */
  overlay?: boolean;
}

export function SelectionCheckbox({ item, selection, overlay = false }: SelectionCheckboxProps) {
  const { selected, active, onToggle } = selection;
  // One selected item anywhere on the page brings out every overlay box, so a selection can be
  // extended without hovering over each card.
  const visible = selected || active;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      aria-label={translate('Select {{title}}', { title: itemTitle(item) })}
      data-visible={overlay ? String(visible) : undefined}
      onClick={(event) => {
        // Without this the click would bubble up to handlers on the surrounding card or row.
        event.stopPropagation();
        // The box keeps no state of its own: the tick changes only when the page passes a new
        // selection. The shift key is handed on for the page to interpret.
        onToggle(item, event.shiftKey);
      }}
      className={cn(
        'flex size-5 shrink-0 items-center justify-center rounded-md border transition-opacity',
        selected ? 'border-primary bg-primary text-on-primary' : 'border-line bg-surface text-transparent',
        overlay && 'absolute top-2 start-2 z-10 shadow-active',
        overlay && !visible && 'opacity-0 group-hover:opacity-100 focus-visible:opacity-100',
      )}
    >
      <Check className="size-3.5" strokeWidth={3} aria-hidden="true" />
    </button>
  );
}
