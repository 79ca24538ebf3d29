/*
 * Checks the selection functions as plain calls, without rendering the hook or a page. The clicks
 * run through toggleSelection on one fixed list of eight items, and a returned state is fed into
 * the next click so that the anchor carries over. The later cases build states by hand to reach
 * stale ids and empty lists, and use DOM elements for the typing check.
 */
import { describe, expect, it } from 'vitest';
import { items } from '../test-items';
import {
  emptySelection,
  isTypingTarget,
  summarizeSelection,
  toggleSelection,
  type SelectionState,
} from './selection';

/**
 * The ids run from i0 to i7, so an index passed to click matches the number in the expected id.
 */
const visible = items(8);
/**
 * A set keeps insertion order, so the ids are sorted to make the comparison independent of the
 * click order.
 */
const ids = (state: SelectionState) => [...state.ids].sort();
const click = (state: SelectionState, index: number, shift = false) =>
  toggleSelection(state, visible, visible[index]!, shift);

describe('selection', () => {
  it('toggles one item with a plain click', () => {
    const once = click(emptySelection, 2);
    expect(ids(once)).toEqual(['i2']);
    expect(ids(click(once, 2))).toEqual([]);
  });

  it('adds the range from the anchor with Shift, in either direction, and removes nothing', () => {
    const second = click(emptySelection, 1);
    // The first click left the anchor at 1, so this adds positions 1 to 4 and moves the anchor to
    // 4. The next Shift click then spans 4 back to 1 and finds those ids already chosen.
    const range = click(second, 4, true);
    expect(ids(range)).toEqual(['i1', 'i2', 'i3', 'i4']);
    expect(ids(click(range, 1, true))).toEqual(['i1', 'i2', 'i3', 'i4']);
    const backwards = click(click(emptySelection, 6), 3, true);
    expect(ids(backwards)).toEqual(['i3', 'i4', 'i5', 'i6']);
  });

  it('treats Shift without an anchor as a plain click', () => {
    expect(ids(click(emptySelection, 5, true))).toEqual(['i5']);
  });

  it('ignores ids that are no longer visible', () => {
    const state: SelectionState = { ids: new Set(['i1', 'gone']), anchor: 1 };
    const summary = summarizeSelection(state, visible);
    expect(summary.selected.map((entry) => entry.id)).toEqual(['i1']);
    expect(summary.all).toBe(false);
    // An empty list must not count as fully selected, although zero selected equals zero visible.
    expect(summarizeSelection({ ids: new Set(['x']), anchor: null }, []).all).toBe(false);
    expect(
      summarizeSelection({ ids: new Set(visible.map((entry) => entry.id)), anchor: null }, visible).all,
    ).toBe(true);
  });

  it('knows where the user types', () => {
    const editable = document.createElement('div');
    editable.contentEditable = 'true';
    // The property is defined by hand so that the check does not depend on the test DOM deriving
    // it from contentEditable.
    Object.defineProperty(editable, 'isContentEditable', { value: true });
    expect(isTypingTarget(document.createElement('input'))).toBe(true);
    expect(isTypingTarget(document.createElement('textarea'))).toBe(true);
    expect(isTypingTarget(editable)).toBe(true);
    expect(isTypingTarget(document.createElement('button'))).toBe(false);
    // The window is an event target but no HTMLElement, so it has no tag to look at.
    expect(isTypingTarget(window)).toBe(false);
  });
});
