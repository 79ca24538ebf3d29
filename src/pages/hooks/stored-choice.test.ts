/*
 * Checks that a choice written by storeChoice comes back through readStoredChoice, and that
 * missing, unlisted or unreadable text gives the fallback instead. The cases share the one
 * window.localStorage, so the hook after each case empties it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readStoredChoice, storeChoice } from './stored-choice';

const views = ['grid', 'list'] as const;

afterEach(() => {
  // The throwing spies sit on Storage.prototype and would otherwise go on failing in later cases.
  vi.restoreAllMocks();
  window.localStorage.clear();
});

describe('stored choices', () => {
  it('reads back a stored allowed value', () => {
    storeChoice('library.clipboard.view', 'list');
    expect(readStoredChoice('library.clipboard.view', views, 'grid')).toBe('list');
  });

  it.each([
    ['nothing stored', null],
    ['a value no longer allowed', 'masonry'],
    ['a value in another case', 'LIST'],
  ])('falls back for %s', (_name, stored) => {
    // A null row leaves the key absent, because setItem would store null as the text "null".
    if (stored !== null) window.localStorage.setItem('trash.view', stored);
    expect(readStoredChoice('trash.view', views, 'grid')).toBe('grid');
  });

  it('falls back and skips writing when local storage throws', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => storeChoice('trash.sort', 'oldest')).not.toThrow();
    expect(readStoredChoice('trash.sort', ['newest', 'oldest'], 'newest')).toBe('newest');
  });
});
