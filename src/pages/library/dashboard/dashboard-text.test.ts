/*
 * Checks the pure functions behind the dashboard's recent items and storage bar, without rendering
 * anything. Tables of items built by the item helper go through the title and facts functions,
 * which are compared with exact English strings. The storage table feeds the same numbers to the
 * fraction and to the percent, so the two results can be seen to differ where the minimum width
 * applies.
 */
import { describe, expect, it } from 'vitest';
import { item } from '../test-items';
import { newestFirst, recentFacts, recentItemTitle } from './recent-text';
import { storageFillPercent, storageFraction } from './storage-fraction';

const gb = 1024 ** 3;

describe('recent items', () => {
  // The path "/v/" splits into "", "v" and "", so the last piece is empty and the title falls back
  // to "Untitled".
  it.each([
    [item({ id: 'a', kind: 'screenshot', format: 'image', filePath: 'C:\\shots\\one.png' }), 'one.png'],
    [item({ id: 'b', kind: 'recording', format: 'file', filePath: '/v/' }), 'Untitled'],
    [item({ id: 'c', format: 'image', filePath: '/x/clip.png' }), 'Copied image'],
    [item({ id: 'd', content: '   \n  ' }), 'Empty clip'],
    [item({ id: 'e', content: '\n  first line \nsecond' }), 'first line'],
  ])('title %#', (entry, expected) => {
    expect(recentItemTitle(entry)).toBe(expected);
  });

  // Facts without a value vanish along with their separator: the screenshot has no size, so its
  // line ends after 10×20.
  it.each([
    [
      item({
        id: 'r',
        kind: 'recording',
        format: 'file',
        filePath: '/v/a.webm',
        durationSec: 65,
        sizeBytes: 3 * 1024 * 1024,
      }),
      'WEBM · 1:05 · 3.0 MB',
    ],
    [
      item({ id: 's', kind: 'screenshot', format: 'image', filePath: '/s/a.jpg', width: 10, height: 20 }),
      'JPG · 10×20',
    ],
    [item({ id: 'l', format: 'link', content: ' https://example.org/path ' }), 'example.org'],
    [item({ id: 'm', format: 'link', content: 'not an address' }), 'Link'],
    [item({ id: 't', content: 'x'.repeat(1500) }), 'Characters: 1,500'],
  ])('facts %#', (entry, expected) => {
    expect(recentFacts(entry)).toBe(expected);
  });

  it('sorts pinned items by time with the rest', () => {
    // The pinned item comes first in the input and is older (1 against 5), so it must move behind
    // the other.
    const list = [item({ id: 'p', pinned: true, createdAt: 1 }), item({ id: 'n', createdAt: 5 })];
    expect(newestFirst(list).map((entry) => entry.id)).toEqual(['n', 'p']);
  });
});

describe('storage bar', () => {
  // 2 GB of a 1 GB cap is a ratio of 2, held at 1. 10 KB beside 500 GB free is far below 1 %, so
  // the fraction stays tiny while the percent is raised to 4.
  it.each([
    ['2 GB used of a 1 GB cap', 2 * gb, 0, 1, 1, 100],
    ['10 KB used of a large free space', 10 * 1024, 500 * gb, 0, (10 * 1024) / (10 * 1024 + 500 * gb), 4],
    ['nothing used or free', 0, 0, 0, 0, 0],
    ['half of the disk', 5 * gb, 5 * gb, 0, 0.5, 50],
  ])('%s', (_name, used, free, cap, fraction, percent) => {
    expect(storageFraction(used, free, cap)).toBeCloseTo(fraction);
    expect(storageFillPercent(used, free, cap)).toBeCloseTo(percent);
  });
});
