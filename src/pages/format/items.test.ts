/*
 * Pins the texts a history item shows: title, fact line, format label and purge countdown. Items
 * come from the shared test item with a few fields patched and go straight into the function under
 * test. Expected texts are the English catalog's, which can differ from the keys in items.ts: the
 * key "Colour" reads "Color" here. Of the functions tested only the countdown reads the clock, so
 * only its block freezes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HistoryItem } from '../../shared/types';
import { item as testItem } from '../library/test-items';
import { formatLabel, formatPurgeCountdown, itemMetaLine, itemTitle } from './items';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** A text clip with fixed times, so that the texts below do not depend on the clock. */
function item(patch: Partial<HistoryItem>): HistoryItem {
  // The patch is spread last, so a case can override even the fixed id and times.
  return testItem({ id: 'id-1', content: '', createdAt: 0, updatedAt: 0, ...patch });
}

describe('itemTitle', () => {
  it.each([
    [
      'a link without spaces, scheme and www',
      item({ format: 'link', content: '  HTTPS://WWW.Example.com/a  ' }),
      'Example.com/a',
    ],
    ['a link with another scheme', item({ format: 'link', content: 'git+ssh://host/repo' }), 'host/repo'],
    [
      'a text clip by its first line with text',
      item({ content: '\n   \n  second line  \nthird' }),
      'second line',
    ],
    ['a blank clip', item({ content: ' \n\t\n' }), 'Empty clip'],
    ['a copied image', item({ format: 'image', content: 'ignored' }), 'Copied image'],
    [
      'a capture by the name after the last backslash',
      item({ kind: 'screenshot', format: 'image', filePath: 'C:\\Shots\\a b.png' }),
      'a b.png',
    ],
    [
      'a capture by the name after the last slash',
      item({ kind: 'recording', filePath: '/home/u/rec.mp4' }),
      'rec.mp4',
    ],
    [
      'a capture whose path ends in a separator',
      item({ kind: 'screenshot', filePath: '/home/u/' }),
      'Untitled',
    ],
    [
      'a clip of format file by its content, not its path',
      item({ format: 'file', content: '/tmp/x.txt', filePath: '/tmp/x.txt' }),
      '/tmp/x.txt',
    ],
  ])('titles %s', (_name, subject, title) => {
    expect(itemTitle(subject)).toBe(title);
  });
});

describe('itemMetaLine', () => {
  it('gives a screenshot its upper-case extension, the extras and the size', () => {
    // Only the text after the last dot counts, so "shot.final.png" gives PNG. The empty extra is
    // filtered out before joining and leaves no doubled separator.
    const shot = item({
      kind: 'screenshot',
      format: 'image',
      filePath: '/s/shot.final.png',
      sizeBytes: 2048,
    });
    expect(itemMetaLine(shot, ['1920 × 1080', ''])).toBe('PNG  ·  1920 × 1080  ·  2.0 KB');
  });

  it('gives a text clip its label, the extras and the grouped character count', () => {
    // Text and code show content.length and never the size, so 9999 must not appear.
    const clip = item({ content: 'x'.repeat(1234), sizeBytes: 9999 });
    expect(itemMetaLine(clip, ['Firefox'])).toBe('Text  ·  Firefox  ·  Characters: 1,234');
  });

  it('leaves out the size when it is zero and the type when there is no file', () => {
    // Both parts are empty here and are filtered out, which gives an empty line and not a lone
    // separator.
    expect(itemMetaLine(item({ kind: 'recording', filePath: null }))).toBe('');
    expect(itemMetaLine(item({ format: 'color', content: '#fff' }))).toBe('Color');
  });
});

describe('formatLabel', () => {
  it('shows the catalog text of each format', () => {
    expect(
      ['text', 'code', 'link', 'image', 'file', 'color'].map((f) => formatLabel(f as HistoryItem['format'])),
    ).toEqual(['Text', 'Code', 'Link', 'Image', 'File', 'Color']);
  });
});

describe('formatPurgeCountdown', () => {
  const now = Date.UTC(2025, 4, 10, 12);
  beforeEach(() => {
    vi.useFakeTimers();
    // The countdown calls Date.now(), so the clock has to stand at the instant the rows count back
    // from.
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  // Days left are rounded up: 29 days and 1 hour after deletion 23 hours remain, which is 1 day
  // and reads "tomorrow". At exactly 30 days the result is 0. With 0 purge days the function
  // returns before any arithmetic, however old the item is.
  it.each([
    ['deleted just now', now, 30, 'Deletes in 30 days'],
    ['deleted 28 days ago', now - 28 * DAY, 30, 'Deletes in 2 days'],
    ['deleted 29 days and 1 hour ago', now - 29 * DAY - HOUR, 30, 'Deletes tomorrow'],
    ['deleted exactly 30 days ago', now - 30 * DAY, 30, 'Deleting soon'],
    ['deleted 31 days ago', now - 31 * DAY, 30, 'Deleting soon'],
    ['kept until emptied', now - 400 * DAY, 0, 'Kept until deleted'],
  ])('%s', (_name, deletedAt, days, text) => {
    expect(formatPurgeCountdown(deletedAt, days)).toBe(text);
  });
});
