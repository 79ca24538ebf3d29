// Multi-selection of listed items: toggling, Shift ranges from an anchor, and what is selected of
// the visible list.
import type { HistoryItem } from '../../../shared/types';

export interface SelectionState {
  ids: ReadonlySet<string>;
  /** Position in the visible list of the last toggled item. */
  anchor: number | null;
}

export const emptySelection: SelectionState = { ids: new Set(), anchor: null };

/** A plain click flips the item; Shift with an anchor adds the whole range and removes nothing. */
export function toggleSelection(
  state: SelectionState,
  visible: readonly HistoryItem[],
  item: HistoryItem,
  shift: boolean,
): SelectionState {
  const position = visible.findIndex((entry) => entry.id === item.id);
  if (position < 0) return state;
  const ids = new Set(state.ids);
  if (shift && state.anchor !== null) {
    const from = Math.min(state.anchor, position);
    const to = Math.min(Math.max(state.anchor, position), visible.length - 1);
    for (let index = from; index <= to; index += 1) {
      const entry = visible[index];
      if (entry) ids.add(entry.id);
    }
  } else if (ids.has(item.id)) {
    ids.delete(item.id);
  } else {
    ids.add(item.id);
  }
  return { ids, anchor: position };
}

export function selectEvery(visible: readonly HistoryItem[]): SelectionState {
  return { ids: new Set(visible.map((item) => item.id)), anchor: null };
}

export interface SelectionSummary {
  selected: HistoryItem[];
  any: boolean;
  all: boolean;
}

/** Ids that are no longer visible are ignored. */
export function summarizeSelection(state: SelectionState, visible: readonly HistoryItem[]): SelectionSummary {
  const selected = state.ids.size === 0 ? [] : visible.filter((item) => state.ids.has(item.id));
  return {
    selected,
    any: selected.length > 0,
    all: visible.length > 0 && selected.length === visible.length,
  };
}

/** True when a key press comes from a place where the user types text. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  const tag = target.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
}
