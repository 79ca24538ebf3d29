// What a page hands to item cards, rows and menus: its action callbacks and the item's selection.
import type { HistoryItem } from '../../../shared/types';

export interface ItemActions {
  onCopy(item: HistoryItem): void;
  onPin(item: HistoryItem): void;
  onDelete(item: HistoryItem): void;
  onOpen?(item: HistoryItem): void;
  onPreview?(item: HistoryItem): void;
  onEdit?(item: HistoryItem): void;
  onRestore?(item: HistoryItem): void;
}

export interface ItemSelection {
  selected: boolean;
  /** Some item on the page is selected. */
  active: boolean;
  onToggle(item: HistoryItem, shift: boolean): void;
}
