/*
 * Checks the toasts of restoreWithToasts and the results of the trash text helpers. The restore
 * tests put a stub on window.vemb that resolves or rejects, pass a mock as show and read the
 * toasts from its calls; the helpers are called directly on items built by the item factory. The
 * stub stays on window afterwards, so each restore test installs its own first. The language is
 * shared too: the first group sets it back to English after each test, and the later English
 * expectations rely on that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { item } from '../test-items';
import { setLanguage, translate } from '../../../shared/i18n/index';
import { restoreWithToasts } from './restore';
import {
  previewIndexAfterLeaving,
  trashCountText,
  trashItemFacts,
  trashPreviewFacts,
  trashTotals,
} from './trash-text';

describe('restore toasts in the interface language', () => {
  afterEach(async () => {
    await setLanguage('en');
  });

  // The Russian rows cover three plural forms: 21 takes the same form as 1, while 2 and 5 each
  // take another.
  it.each([
    ['en', 1, '1 item restored'],
    ['de', 1, '1 Eintrag wiederhergestellt'],
    ['ru', 2, '2 элемента восстановлены'],
    ['ru', 21, '21 элемент восстановлен'],
    ['ru', 5, '5 элементов восстановлено'],
    ['fr', 1, '1 élément restauré'],
  ])('%s counts %d restored as “%s”', async (language, count, text) => {
    await setLanguage(language);
    // The stub answers with the same number as there are ids, so nothing counts as left behind and
    // the success toast is the only one.
    window.vemb = { items: { restore: () => Promise.resolve(count) } } as unknown as typeof window.vemb;
    const show = vi.fn();
    await restoreWithToasts(
      Array.from({ length: count }, (_, index) => `${index}`),
      show,
    );
    expect(show).toHaveBeenCalledWith({ kind: 'success', title: text });
  });

  // Restoring 0 of 1 items gives just the left-behind toast. Its text is compared with the
  // translation of "Trash" in the same language, so the two entries must use the same word.
  it.each(['zh', 'ar', 'tr'])('%s names the Trash with the word of its sidebar', async (language) => {
    await setLanguage(language);
    window.vemb = { items: { restore: () => Promise.resolve(0) } } as unknown as typeof window.vemb;
    const show = vi.fn();
    await restoreWithToasts(['a'], show);
    const left = show.mock.calls.map(([toast]) => toast.title as string).at(-1) ?? '';
    expect(left).toContain(translate('Trash'));
  });
});

describe('trash texts', () => {
  // The card and the list count pass the number as a string, which stays 1234; the preview passes
  // a number, which translate groups as 1,234.
  it('counts without digit grouping on cards and with it in the preview', () => {
    const clip = item({ id: 'a', content: 'x'.repeat(1234), deletedAt: Date.now() });
    expect(trashItemFacts(clip)).toEqual(['0 B', 'Characters: 1234']);
    expect(trashPreviewFacts(clip, 30)).toContain('Characters: 1,234');
    expect(trashCountText(Array.from({ length: 1500 }, (_, index) => item({ id: `${index}` })))).toBe(
      'Items: 1500',
    );
  });

  // A card shows one detail after the size. The recording has both a duration and dimensions, and
  // the duration wins; empty content adds nothing.
  it.each([
    [
      item({ id: 'r', kind: 'recording', durationSec: 5, width: 10, height: 10, sizeBytes: 2048 }),
      ['2.0 KB', '0:05'],
    ],
    [item({ id: 's', kind: 'screenshot', width: 10, height: 20 }), ['0 B', '10 x 20']],
    [item({ id: 'e', content: '' }), ['0 B']],
  ])('card facts %#', (entry, expected) => {
    expect(trashItemFacts(entry)).toEqual(expected);
  });

  it('says kept until deleted when nothing is purged', () => {
    expect(trashPreviewFacts(item({ id: 'a', deletedAt: Date.now() }), 0)).toContain('Kept until deleted');
  });

  // The index stays so that the following item slides into place, capped at the new last position:
  // at 3 of 4 it is min(3, 2) = 2, at 1 of 4 it is min(1, 2) = 1.
  it.each([
    [3, 4, 2],
    [1, 4, 1],
    [0, 1, null],
    [0, 2, 0],
  ])('a preview at %i of %i moves to %j', (index, count, expected) => {
    expect(previewIndexAfterLeaving(index, count)).toBe(expected);
  });

  it('totals the kinds and sizes', () => {
    const list = [
      item({ id: 'a', sizeBytes: 10 }),
      item({ id: 'b', kind: 'screenshot', sizeBytes: 20 }),
      item({ id: 'c', kind: 'recording', sizeBytes: 30 }),
    ];
    expect(trashTotals(list)).toEqual({ clips: 1, screenshots: 1, recordings: 1, bytes: 60 });
  });
});

describe('restoreWithToasts', () => {
  const withRestore = (restore: () => Promise<number | undefined>) => {
    window.vemb = { items: { restore } } as unknown as typeof window.vemb;
  };

  // 2 of 3 restored gives both toasts, success first, and still answers true.
  it('reports how many came back and that some were left', async () => {
    withRestore(() => Promise.resolve(2));
    const show = vi.fn();
    await expect(restoreWithToasts(['a', 'b', 'c'], show)).resolves.toBe(true);
    expect(show.mock.calls.map(([toast]) => [toast.kind, toast.title])).toEqual([
      ['success', '2 items restored'],
      ['error', 'Items already in your history were left in Trash.'],
    ]);
  });

  // The rejection returns from the catch, before any count is compared.
  it('reports a failure and answers false', async () => {
    withRestore(() => Promise.reject(new Error('locked')));
    const show = vi.fn();
    await expect(restoreWithToasts(['a'], show)).resolves.toBe(false);
    expect(show).toHaveBeenCalledWith({
      kind: 'error',
      title: 'Could not restore the selected items. Try again.',
    });
  });

  // The missing answer becomes 0, which is below the one id asked for.
  it('treats no answer as nothing restored', async () => {
    withRestore(() => Promise.resolve(undefined));
    const show = vi.fn();
    await expect(restoreWithToasts(['a'], show)).resolves.toBe(false);
    expect(show.mock.calls.map(([toast]) => toast.title)).toEqual([
      'Items already in your history were left in Trash.',
    ]);
  });
});
