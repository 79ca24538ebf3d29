/*
 * Exercises the history store end to end against a real test database, with a clock that moves
 * only when a test advances it. Each test starts with its own history, fills it through `add`, and
 * then checks what the store answers and what it lists afterwards. Because `add` steps the clock
 * first, insertion order is also time order, and the expected lists depend on that. The listing
 * tests share one fixture, whose ids are turned back into short names for comparison.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HistoryItem, ItemQuery } from '../../shared/types.js';
import { identityHash } from './identity.js';
import type { HistoryStore } from './store.js';
import { openTestHistory, type TestClock, type TestHistory } from '../../../test/history-rig.js';
import type { NewHistoryItem } from './types.js';

let history: TestHistory;
let store: HistoryStore;
let clock: TestClock;

// The store and the clock must come from the same history: the times the tests get from `advance`
// are compared with the times the store stamps on its rows.
beforeEach(async () => {
  history = await openTestHistory();
  ({ store, clock } = history);
});
afterEach(() => history.close());

/** Inserts one item a second after the previous one. */
function add(item: Partial<NewHistoryItem> & { content?: string }): string {
  // Stepping before the insert gives each row a `createdAt` of its own, so sorting by time has no
  // ties among added items.
  clock.advance(1000);
  return store.insertItem({ kind: 'clipboard', format: 'text', ...item });
}

const contents = (items: HistoryItem[]): string[] => items.map((item) => item.content);

describe('inserting and duplicates', () => {
  // The second insert finds the live row by its hash, moves both of its times to now and answers
  // its id, so the list still holds two items.
  it('moves a copied-again text to the top instead of adding it twice', () => {
    const first = add({ content: 'same' });
    add({ content: 'other' });
    const againAt = clock.advance(1000);
    expect(store.insertItem({ kind: 'clipboard', format: 'text', content: 'same' })).toBe(first);
    const listed = store.listItems();
    expect(contents(listed)).toEqual(['same', 'other']);
    expect(listed[0]).toMatchObject({ createdAt: againAt, updatedAt: againAt });
  });

  it('adds a new live item when the same text sits in the trash; restoring the old one then answers 0', () => {
    const trashed = add({ content: 'again' });
    store.trashItems([trashed]);
    const fresh = add({ content: 'again' });
    expect(fresh).not.toBe(trashed);
    // The restore refuses while a live row holds the same hash. The answer counts restored rows,
    // so a refusal shows as 0 and the old row keeps its trash time.
    expect(store.restoreItems([trashed])).toBe(0);
    expect(store.getItem(trashed)?.deletedAt).not.toBeNull();
  });

  it('restores only one of two trashed items with the same identity', () => {
    const a = add({ content: 'twin' });
    // The first twin has to be in the trash before the second is added; otherwise the second `add`
    // would bump it and answer the same id, leaving one row instead of two.
    store.trashItems([a]);
    const b = add({ content: 'twin' });
    store.trashItems([b]);
    // Ids are restored in the order given. Once `a` is live, the check for `b` finds it within the
    // same transaction, so `b` stays in the trash and the count is 1.
    expect(store.restoreItems([a, b])).toBe(1);
    expect(store.listItems().map((item) => item.id)).toEqual([a]);
  });

  it('rejects a second live row with the same hash at the unique index, but allows trashed ones', () => {
    add({ content: 'unique' });
    const [row] = store.exportItems();
    // `importItem` does no duplicate lookup and gives the row a new id, so the hash is what
    // collides here. With the first row in the trash, the same import passes.
    expect(() => store.importItem({ ...row!, tags: [] })).toThrow(/UNIQUE/);
    store.trashItems(store.listItems().map((item) => item.id));
    expect(() => store.importItem({ ...row!, tags: [] })).not.toThrow();
  });

  // The last column is the exact text that gets hashed: the kind, a colon, then the identifying
  // part. Changing that form would stop new copies from matching the hashes of rows already
  // stored.
  it.each([
    [
      'an identity wins over content',
      { kind: 'clipboard', content: 'x', identity: 'digest' },
      'clipboard:digest',
    ],
    ['a clip is identified by its content', { kind: 'clipboard', content: 'hello' }, 'clipboard:hello'],
    ['a clip without content by the empty text', { kind: 'clipboard' }, 'clipboard:'],
    [
      'a capture by its file',
      { kind: 'screenshot', filePath: '/c/a.png', content: 'x' },
      'screenshot:/c/a.png',
    ],
  ] as const)('identity hash: %s', (_label, item, identityText) => {
    expect(identityHash(item)).toBe(createHash('sha256').update(identityText, 'utf8').digest('hex'));
  });

  // Without a file path there is nothing to compare, so equal-looking captures must get different
  // hashes; equal ones would make the second insert bump the first and lose a capture.
  it('never matches two captures that have nothing to identify them', () => {
    const a = add({ kind: 'screenshot', format: 'image' });
    const b = add({ kind: 'screenshot', format: 'image' });
    expect(a).not.toBe(b);
  });

  it('stores only known capture modes', () => {
    const id = add({ kind: 'screenshot', format: 'image', filePath: '/c/m.png', captureMode: 'sideways' });
    const region = add({ kind: 'screenshot', format: 'image', filePath: '/c/r.png', captureMode: 'region' });
    expect(store.getItem(id)?.captureMode).toBeNull();
    expect(store.getItem(region)?.captureMode).toBe('region');
  });
});

describe('listing', () => {
  let ids: Record<string, string>;

  // The properties are evaluated as written, so `note` is the oldest of the eleven items and
  // `slash` the newest. The sizes hold two ties, 14 and 10 bytes, to show how equal sizes are
  // ordered.
  beforeEach(() => {
    ids = {
      note: add({ content: 'Plain note', sizeBytes: 10, sourceApp: 'Editor' }),
      link: add({ content: 'https://www.Zebra.example/page', format: 'link', sizeBytes: 30 }),
      image: add({
        content: '',
        format: 'image',
        filePath: '/c/clipboard/clip-1.png',
        sizeBytes: 500,
        identity: 'png-digest',
      }),
      shot: add({
        kind: 'screenshot',
        format: 'image',
        filePath: '/c/screenshots/Browser_2025.png',
        sizeBytes: 900,
        captureMode: 'region',
      }),
      movie: add({
        kind: 'recording',
        format: 'file',
        filePath: 'C:\\rec\\alpha.mp4',
        sizeBytes: 5000,
        durationSec: 3.5,
      }),
      code: add({
        content: '  \n\tconst y = 1',
        format: 'code',
        sizeBytes: 20,
        sourceTitle: 'main.ts — Workbench',
      }),
      percent: add({ content: 'grew 50% today', sizeBytes: 14 }),
      digits: add({ content: 'grew 500 today', sizeBytes: 14 }),
      under: add({ content: 'snake_case', sizeBytes: 10 }),
      underless: add({ content: 'snakeXcase', sizeBytes: 10 }),
      slash: add({ content: 'C:\\Users\\me', format: 'file', sizeBytes: 11 }),
    };
    // Pinning changes `updatedAt` but not `createdAt`. The oldest item therefore leads the
    // newest-first list purely because it is pinned.
    store.setItemPinned(ids.note!, true);
  });

  // Each case is a label, a query and the expected fixture names in order. Equal sizes fall back
  // on time: `largest` puts `digits` before the older `percent`, both 14 bytes, and `smallest`
  // turns the pair round. In `name`, `snake_case` precedes `snakeXcase` because case is folded: an
  // underscore sorts before a small x but after a capital one. The near twins `digits` and
  // `underless` are there to be missed by the searches for `50%` and `e_c`, where `%` and `_` must
  // not act as wildcards.
  const cases: Array<[string, ItemQuery, string[]]> = [
    [
      'newest with pinned first',
      {},
      ['note', 'slash', 'underless', 'under', 'digits', 'percent', 'code', 'movie', 'shot', 'image', 'link'],
    ],
    [
      'oldest with pinned first',
      { sort: 'oldest' },
      ['note', 'link', 'image', 'shot', 'movie', 'code', 'percent', 'digits', 'under', 'underless', 'slash'],
    ],
    [
      'an unknown sort sorts as newest',
      { sort: 'sideways' as never },
      ['note', 'slash', 'underless', 'under', 'digits', 'percent', 'code', 'movie', 'shot', 'image', 'link'],
    ],
    [
      'largest',
      { sort: 'largest', kind: undefined },
      ['note', 'movie', 'shot', 'image', 'link', 'code', 'digits', 'percent', 'slash', 'underless', 'under'],
    ],
    [
      'smallest by kind',
      { sort: 'smallest', kind: 'clipboard' },
      ['note', 'under', 'underless', 'slash', 'percent', 'digits', 'code', 'link', 'image'],
    ],
    [
      'name: captures by file name, links after the scheme and www., images as "Copied image"',
      { sort: 'name' },
      ['note', 'movie', 'shot', 'slash', 'code', 'image', 'percent', 'digits', 'under', 'underless', 'link'],
    ],
    ['nameDesc of screenshots', { sort: 'nameDesc', kind: 'screenshot' }, ['shot']],
    ['pinned only', { pinned: true }, ['note']],
    ['pinned false does not filter', { pinned: false, kind: 'recording' }, ['movie']],
    ['format', { format: 'image' }, ['shot', 'image']],
    ['an empty kind does not filter', { kind: '' as never, format: 'code' }, ['code']],
    ['a percent sign matches only itself', { search: '50%' }, ['percent']],
    ['an underscore matches only itself', { search: 'e_c' }, ['under']],
    ['a backslash matches only itself', { search: ':\\Us' }, ['slash']],
    ['only blanks do not filter', { search: '   ', kind: 'recording' }, ['movie']],
    ['capitals find small letters', { search: 'PLAIN NOTE' }, ['note']],
    ['a screenshot by its file base name', { search: 'browser_2025' }, ['shot']],
    ['a recording by a Windows base name', { search: 'ALPHA.mp4' }, ['movie']],
    ['not by a folder of the path', { search: 'screenshots' }, []],
    ['a clip never by its display name', { search: 'Copied image' }, []],
    ['by source app and window title', { search: 'workbench' }, ['code']],
    ['by source app', { search: 'editor' }, ['note']],
    ['limit and offset across the pinned boundary', { limit: 3, offset: 0 }, ['note', 'slash', 'underless']],
    ['offset past the pinned items', { limit: 2, offset: 2 }, ['underless', 'under']],
    ['a negative limit falls back to the default', { limit: -1, kind: 'recording' }, ['movie']],
    ['a limit of 0 lists nothing', { limit: 0 }, []],
  ];

  it.each(cases)('%s', (_label, query, expected) => {
    // Turning the map round lets a failing case report fixture names rather than random ids.
    const names = Object.fromEntries(Object.entries(ids).map(([name, id]) => [id, name]));
    expect(store.listItems(query).map((item) => names[item.id])).toEqual(expected);
  });

  // With three of the eleven items pinned, the windows fall inside the pinned part, across its end
  // and beyond it. Offset 2 with limit 3, for example, must give the last pinned item and the
  // first two unpinned ones.
  it('pages through any window exactly as the full ordering, for every sort', () => {
    store.setItemPinned(ids.shot!, true);
    store.setItemPinned(ids.under!, true);
    for (const sort of ['newest', 'oldest', 'name', 'nameDesc', 'largest', 'smallest'] as const) {
      const full = store.listItems({ sort }).map((item) => item.id);
      // The bound includes the full length itself, where the expected page is empty.
      for (let offset = 0; offset <= full.length; offset += 1) {
        for (const limit of [1, 2, 3, 5]) {
          expect(store.listItems({ sort, offset, limit }).map((item) => item.id)).toEqual(
            full.slice(offset, offset + limit),
          );
        }
      }
    }
  });

  it('orders the trash by the time of trashing, pinned first', () => {
    store.trashItems([ids.code!]);
    clock.advance(1000);
    store.trashItems([ids.link!]);
    clock.advance(1000);
    store.trashItems([ids.note!]);
    clock.advance(1000);
    // Trashing an item that is already in the trash stamps it again. That moves `code` ahead of
    // `link`, which was trashed after it the first time.
    store.trashItems([ids.code!]);
    expect(contents(store.listItems({ trashed: true }))).toEqual([
      'Plain note',
      '  \n\tconst y = 1',
      'https://www.Zebra.example/page',
    ]);
    expect(store.listItems({ trashed: true, sort: 'oldest' }).map((item) => item.id)).toEqual([
      ids.note,
      ids.link,
      ids.code,
    ]);
    expect(store.listItems().map((item) => item.id)).not.toContain(ids.code);
  });

  it('maps a row to a record with tags and flags', () => {
    // The replaced hash keeps the import from colliding with the live row it was copied from. The
    // repeated label `work` has to collapse into one tag.
    store.importItem({
      ...store.exportItems().find((item) => item.content === 'snake_case')!,
      hash: 'f'.repeat(64),
      secret: true,
      tags: ['work', 'later', 'work'],
    });
    // Both the original and the imported row match the search; having tags is what tells the
    // import apart.
    const [imported] = store.listItems({ search: 'snake_case' }).filter((item) => item.tags.length > 0);
    expect(imported).toMatchObject({ secret: true, pinned: false, tags: ['later', 'work'], deletedAt: null });
    expect(store.getItem(ids.movie!)).toMatchObject({
      kind: 'recording',
      format: 'file',
      filePath: 'C:\\rec\\alpha.mp4',
      durationSec: 3.5,
      sizeBytes: 5000,
      tags: [],
    });
  });
});

describe('changing items', () => {
  it('edits a clip, refusing a text another live clip holds', () => {
    const a = add({ content: 'first' });
    const b = add({ content: 'second' });
    expect(store.updateClipContent(a, 'second')).toBe(false);
    expect(store.getItem(a)?.content).toBe('first');
    expect(store.getItem(b)?.content).toBe('second');
    // Saving the text an item already has is not a conflict, because the lookup for other holders
    // leaves out the item's own id.
    expect(store.updateClipContent(a, 'first')).toBe(true);
    const editedAt = clock.advance(1000);
    expect(store.updateClipContent(a, 'héllo')).toBe(true);
    // The size counts UTF-8 bytes, not characters: `é` takes two, so the five letters make 6.
    expect(store.getItem(a)).toMatchObject({ content: 'héllo', sizeBytes: 6, updatedAt: editedAt });
    // The edited text is now its identity.
    expect(store.insertItem({ kind: 'clipboard', format: 'text', content: 'héllo' })).toBe(a);
  });

  it('purges rows with their tags and answers their files in order', () => {
    const plain = add({ content: 'no files' });
    const shot = add({
      kind: 'screenshot',
      format: 'image',
      filePath: '/c/s.png',
      thumbPath: '/c/s-thumb.png',
    });
    // The order matters: an export reads live rows, so it comes before the trashing, and the
    // import needs the original in the trash because both rows share a hash.
    const [exported] = store.exportItems().filter((item) => item.content === 'no files');
    store.trashItems([plain]);
    const tagged = store.importItem({ ...exported!, tags: ['t'] });
    const db = history.database.connection();
    // The unknown id is skipped without an error, the tagged clip has no files to add, and the
    // capture gives its file before its thumbnail. An item need not be in the trash to be purged.
    expect(store.purgeItems([tagged, 'unknown-id', shot])).toEqual(['/c/s.png', '/c/s-thumb.png']);
    // The purge itself deletes from `items`, so this count relies on the database dropping the
    // tags along with their row.
    expect(db.prepare('SELECT count(*) FROM tags').pluck().get()).toBe(0);
    expect(store.purgeItems([plain])).toEqual([]);
    expect(store.getItem(plain)).toBeNull();
  });

  it('empties the trash and nothing else', () => {
    const kept = add({ content: 'kept' });
    const gone = add({ kind: 'recording', format: 'file', filePath: '/c/r.mp4' });
    store.trashItems([gone]);
    expect(store.purgeTrash()).toEqual(['/c/r.mp4']);
    expect(store.trashedItemIds()).toEqual([]);
    expect(store.getItem(kept)).not.toBeNull();
  });

  it('sets a thumbnail and answers the former one', () => {
    const id = add({ kind: 'recording', format: 'file', filePath: '/c/v.mp4' });
    // Null stands both for an item that had no thumbnail and, further down, for an unknown id.
    expect(store.setItemThumb(id, '/c/poster-1.png')).toBeNull();
    expect(store.setItemThumb(id, '/c/poster-2.png')).toBe('/c/poster-1.png');
    expect(store.setItemThumb('unknown-id', '/c/x.png')).toBeNull();
    expect(store.itemFilePaths()).toEqual(
      expect.arrayContaining([
        { id, path: '/c/v.mp4' },
        { id, path: '/c/poster-2.png' },
      ]),
    );
  });

  it('bumps and pins', () => {
    const old = add({ content: 'old' });
    add({ content: 'new' });
    // Without this step the bumped item would share its `createdAt` with `new`, and the order
    // would rest on a tie.
    clock.advance(1000);
    store.bumpItem(old);
    expect(contents(store.listItems())).toEqual(['old', 'new']);
    store.setItemPinned(old, false);
    expect(store.getItem(old)?.pinned).toBe(false);
  });

  it('exports live items oldest first and imports them elsewhere unchanged', async () => {
    add({ content: 'one', sourceApp: 'Term', sourceTitle: 'shell', secret: true });
    add({
      kind: 'screenshot',
      format: 'image',
      filePath: '/c/two.png',
      captureMode: 'fixed',
      width: 4,
      height: 3,
    });
    const gone = add({ content: 'trashed' });
    store.trashItems([gone]);
    const exported = store.exportItems();
    // The capture has empty content, so `||` falls through to its path.
    expect(exported.map((item) => item.content || item.filePath)).toEqual(['one', '/c/two.png']);

    const other = await openTestHistory();
    try {
      for (const item of exported) other.store.importItem(item);
      // Imported rows get new ids, so the equality covers what an export carries: content, hash,
      // times and flags, in the same oldest-first order.
      expect(other.store.exportItems()).toEqual(exported);
      expect(other.store.hasLiveHash(exported[0]!.hash)).toBe(true);
    } finally {
      // `afterEach` closes the shared history alone, so this second one must be closed here, even
      // when an expectation fails.
      other.close();
    }
  });

  it('lists the distinct source apps', () => {
    add({ content: 'a', sourceApp: 'Term' });
    add({ content: 'b', sourceApp: 'Term' });
    add({ content: 'c', sourceApp: 'Mail' });
    add({ content: 'd' });
    // The query promises no order, hence the sort. The item without a source app adds no entry.
    expect(store.distinctSourceApps().sort()).toEqual(['Mail', 'Term']);
  });
});
