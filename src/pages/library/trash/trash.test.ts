import { describe, expect, it, vi } from 'vitest';
import { item } from '../test-items';
import { dialogCatalog, dialogMessageKeys, dialogMessages, dialogTable, fillCount } from './dialog-messages';
import { restoreWithToasts } from './restore';
import {
  previewIndexAfterLeaving,
  trashCountText,
  trashItemFacts,
  trashPreviewFacts,
  trashTotals,
} from './trash-text';

describe('dialog messages', () => {
  it('has every key in every language, with exactly one {count}', () => {
    for (const [language, record] of Object.entries(dialogMessages)) {
      expect(Object.keys(record), language).toEqual([...dialogMessageKeys]);
      expect(record.restoreCount.split('{count}'), language).toHaveLength(2);
    }
    expect(Object.keys(dialogMessages)).toHaveLength(19);
  });

  it.each([[['a', 'b']], [['a', 'b', 'c', 'd']]])('refuses a list of the wrong length %#', (texts) => {
    expect(() => dialogTable(texts)).toThrow('Incomplete dialog translations');
  });

  it('falls back to English for an unknown language and fills the first {count} only', () => {
    expect(dialogCatalog('xx')).toBe(dialogMessages.en);
    expect(dialogCatalog('toString')).toBe(dialogMessages.en);
    expect(fillCount('{count} of {count}', 2)).toBe('2 of {count}');
  });
});

describe('trash texts', () => {
  it('counts without digit grouping on cards and with it in the preview', () => {
    const clip = item({ id: 'a', content: 'x'.repeat(1234), deletedAt: Date.now() });
    expect(trashItemFacts(clip)).toEqual(['0 B', 'Characters: 1234']);
    expect(trashPreviewFacts(clip, 30)).toContain('Characters: 1,234');
    expect(trashCountText(Array.from({ length: 1500 }, (_, index) => item({ id: `${index}` })))).toBe(
      'Items: 1500',
    );
  });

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

  it('reports how many came back and that some were left', async () => {
    withRestore(() => Promise.resolve(2));
    const show = vi.fn();
    await expect(restoreWithToasts(['a', 'b', 'c'], show)).resolves.toBe(true);
    expect(show.mock.calls.map(([toast]) => [toast.kind, toast.title])).toEqual([
      ['success', '2 items restored'],
      ['error', 'Items already in your history were left in Trash.'],
    ]);
  });

  it('reports a failure and answers false', async () => {
    withRestore(() => Promise.reject(new Error('locked')));
    const show = vi.fn();
    await expect(restoreWithToasts(['a'], show)).resolves.toBe(false);
    expect(show).toHaveBeenCalledWith({
      kind: 'error',
      title: 'Could not restore the selected items. Try again.',
    });
  });

  it('treats no answer as nothing restored', async () => {
    withRestore(() => Promise.resolve(undefined));
    const show = vi.fn();
    await expect(restoreWithToasts(['a'], show)).resolves.toBe(false);
    expect(show.mock.calls.map(([toast]) => toast.title)).toEqual([
      'Items already in your history were left in Trash.',
    ]);
  });
});
