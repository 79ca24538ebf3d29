// Page hook: the selection of a visible list, cleared when its reset key changes, with the window
// keys Escape (clear) and Ctrl/Cmd+A (select all) outside text fields and behind no dialog or menu.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { HistoryItem } from '../../../shared/types';
import { isComposingKey, shortcutLetter } from '../../kit/keys';
import { keyBehindLayer } from '../../kit/layers';
import {
  emptySelection,
  isTypingTarget,
  selectEvery,
  summarizeSelection,
  toggleSelection,
  type SelectionState,
  type SelectionSummary,
} from './selection';

export interface SelectionControl extends SelectionSummary {
  /**
   * The raw chosen ids, which may still include some that have left the visible list; selected,
   * any and all count visible items only.
   */
  ids: ReadonlySet<string>;
  toggle(item: HistoryItem, shift: boolean): void;
  selectAll(): void;
  clear(): void;
}

export function useSelection(
  visible: readonly HistoryItem[],
  resetKey: string,
  keysEnabled = true,
): SelectionControl {
  const [state, setState] = useState<SelectionState>(emptySelection);
  // The ref is refreshed on each render, so toggle and selectAll can keep one identity for the
  // life of the component and still work on the current list.
  const visibleRef = useRef(visible);
  visibleRef.current = visible;

  const [seenKey, setSeenKey] = useState(resetKey);
  // The reset happens during render, so React renders again with the empty selection before
  // anything is shown under the new key. Storing the new key first is what ends the repetition.
  if (seenKey !== resetKey) {
    setSeenKey(resetKey);
    setState(emptySelection);
  }

  const toggle = useCallback((item: HistoryItem, shift: boolean) => {
    // The updater form lets several toggles in one batch build on each other instead of on the
    // same old state.
    setState((current) => toggleSelection(current, visibleRef.current, item, shift));
  }, []);
  const selectAll = useCallback(() => setState(selectEvery(visibleRef.current)), []);
  const clear = useCallback(() => setState(emptySelection), []);

  const summary = useMemo(() => summarizeSelection(state, visible), [state, visible]);
  const anySelected = summary.any;

  useEffect(() => {
    if (!keysEnabled) return;
    const onKey = (event: KeyboardEvent) => {
      if (isTypingTarget(event.target) || isComposingKey(event) || keyBehindLayer(event)) return;
      if (event.key === 'Escape') {
        // The effect lists anySelected as a dependency because this handler closes over it; a
        // change swaps the listener for a fresh one.
        if (anySelected) clear();
        return;
      }
      if ((event.ctrlKey || event.metaKey) && shortcutLetter(event) === 'a') {
        // With nothing listed, the browser keeps its own select-all. Otherwise its default is
        // stopped, so the page text is not highlighted as well.
        if (visibleRef.current.length === 0) return;
        event.preventDefault();
        selectAll();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [keysEnabled, anySelected, clear, selectAll]);

  return { ...summary, ids: state.ids, toggle, selectAll, clear };
}
