/*
 * Checks how search results are typed, counted and narrowed, and how the marked row moves. One
 * shared list of four items goes through deriveSearchView with different presets, scopes and
 * types, and both the rows left over and the two count maps are compared. The remaining cases call
 * the small helpers directly with hand-made counts and indexes.
 */
import { describe, expect, it } from 'vitest';
import { item } from '../test-items';
import type { SearchPreset } from './presets';
import { deriveSearchView, searchTypeOf, stepActiveRow, visibleSearchTypes } from './search-filters';

const results = [
  item({ id: 'c1' }),
  item({ id: 'c2', format: 'link', pinned: true }),
  item({ id: 's1', kind: 'screenshot', format: 'image' }),
  item({ id: 'r1', kind: 'recording', format: 'file', pinned: true }),
];

describe('search filters', () => {
  it.each([
    [item({ id: 'a', kind: 'recording', format: 'file' }), 'video'],
    [item({ id: 'b', kind: 'screenshot', format: 'image' }), 'image'],
    [item({ id: 'c', format: 'color' }), 'color'],
  ])('types %#', (entry, expected) => {
    expect(searchTypeOf(entry)).toBe(expected);
  });

  it('counts types over every matched item whatever scope is chosen, and scopes whatever type', () => {
    const view = deriveSearchView(results, undefined, 'screenshot', 'text');
    // The only screenshot has the type image, so scope and type together leave nothing.
    expect(view.shown).toEqual([]);
    // All four items are still counted, so the filters can show what another choice would offer.
    expect(Object.fromEntries(view.typeCounts)).toEqual({ text: 1, link: 1, image: 1, video: 1 });
    expect(Object.fromEntries(view.kindCounts)).toEqual({ clipboard: 2, screenshot: 1, recording: 1 });
  });

  it('narrows by the chosen preset before counting', () => {
    const pinned = {
      id: 'pinned',
      label: 'Pinned',
      match: (entry) => entry.pinned,
      count: 2,
    } as SearchPreset;
    const view = deriveSearchView(results, pinned, 'all', 'all');
    expect(view.shown.map((entry) => entry.id)).toEqual(['c2', 'r1']);
    // The screenshot is not pinned, and its kind is absent from the map instead of standing at 0.
    expect(Object.fromEntries(view.kindCounts)).toEqual({ clipboard: 1, recording: 1 });
  });

  it('lists types with matches, "all", and a chosen type even at zero', () => {
    const counts = new Map([['text', 2] as const]);
    expect(visibleSearchTypes(counts, 'all').map((entry) => entry.value)).toEqual(['all', 'text']);
    // Keeps a chosen filter on screen, so it can be seen and changed after its last match is gone.
    expect(visibleSearchTypes(counts, 'color').map((entry) => entry.value)).toEqual(['all', 'text', 'color']);
  });

  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 2],
    [0, -1, 3, 0],
    [1, -1, 3, 0],
    [0, 1, 0, 0],
  ] as const)('from row %i a step of %i among %i rows lands on %i', (active, step, count, expected) => {
    // The step stops at both ends without wrapping, and an empty list gives 0.
    expect(stepActiveRow(active, step, count)).toBe(expected);
  });
});
