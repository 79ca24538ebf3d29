/*
 * Runs searches against a real test history and checks that the trigram index narrows them without
 * changing what they find. Most tests fill a history through `fill`, which gives each item a short
 * name, and then compare the names a listing returns. The cases go from single searches to the
 * match expression alone, then to the triggers that follow edits and purges, and finally to an
 * index rebuilt on opening and carried through encryption changes. Histories opened on the way are
 * collected in `open` and closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ItemQuery } from '../../shared/types.js';
import { searchIndexTable } from './search-index.js';
import { trigramMatch } from './search-match.js';
import { maxSearchCandidates } from './store.js';
import { openTestHistory, type TestHistory } from '../../../test/history-rig.js';
import type { NewHistoryItem } from './types.js';

const open: TestHistory[] = [];
afterEach(() => {
  // `splice(0)` empties the shared array while handing out its contents, so the next test starts
  // with no leftovers.
  for (const opened of open.splice(0)) opened.close();
});

async function history(...args: Parameters<typeof openTestHistory>): Promise<TestHistory> {
  const opened = await openTestHistory(...args);
  open.push(opened);
  return opened;
}

/** Adds named items a second apart and answers a way to name the items a list returns. */
function fill(opened: TestHistory, items: Record<string, Partial<NewHistoryItem>>) {
  const ids: Record<string, string> = {};
  for (const [name, item] of Object.entries(items)) {
    // Gives each item its own creation time, so the newest and oldest orders follow the order of
    // insertion.
    opened.clock.advance(1000);
    // The spread comes last so that an entry can replace the default kind and format.
    ids[name] = opened.store.insertItem({ kind: 'clipboard', format: 'text', ...item });
  }
  // Built once from the items given here; an item added later has no name, and `search` then
  // answers its id.
  const names = new Map(Object.entries(ids).map(([name, id]) => [id, name]));
  const search = (query: ItemQuery): string[] =>
    opened.store.listItems(query).map((item) => names.get(item.id) ?? item.id);
  return { ids, search };
}

/**
 * Several entries are near twins that expose a wrong match. Without escaping, `50%` would also
 * find "grew 500 today", and `e_c` would also find "snakeXcase". `split` has "alpha" and "beta" in
 * two columns, and `clipImage` has a file path but is a clipboard item, so its file name must not
 * be searchable.
 */
const fixture: Record<string, Partial<NewHistoryItem>> = {
  hello: { content: 'hello world', sourceApp: 'Terminal' },
  quoted: { content: 'she said "hi" twice', sourceApp: 'Mail' },
  percent: { content: 'grew 50% today' },
  digits: { content: 'grew 500 today' },
  under: { content: 'snake_case name' },
  underless: { content: 'snakeXcase name' },
  star: { content: 'glob *.txt OR NEAR(a b) -x' },
  cyrillic: { content: 'привет мир' },
  cjk: { content: '你好世界' },
  title: { content: 'x', sourceTitle: 'Quarterly Report — Writer' },
  shot: {
    kind: 'screenshot',
    format: 'image',
    filePath: '/captures/screenshots/Browser_2025.png',
    sourceApp: 'Viewer',
  },
  movie: { kind: 'recording', format: 'file', filePath: 'C:\\rec\\alpha.mp4' },
  pasted: { kind: 'screenshot', format: 'image' },
  clipImage: { format: 'image', filePath: '/captures/clipboard/clip-1.png', identity: 'png-1' },
  split: { content: 'alpha', sourceApp: 'beta' },
};

describe('searching through the trigram index', () => {
  let search: (query: ItemQuery) => string[];

  beforeEach(async () => {
    ({ search } = fill(await history(), fixture));
  });

  // Each case is a label, the search text and the names expected. Texts under three characters
  // make `trigramMatch` return null and rest on the LIKE pattern alone; `o w` is just long enough
  // to form one trigram. For `50%` the pattern is `%50\%%`.
  const cases: Array<[string, string, string[]]> = [
    ['a word of two characters (no index)', 'ld', ['hello']],
    ['one character (no index)', '%', ['percent']],
    ['short and long words mixed', 'o w', ['hello']],
    ['capitals find small letters', 'HELLO WORLD', ['hello']],
    ['double quotes inside the text', '"hi"', ['quoted']],
    ['a lone double quote', 'd "h', ['quoted']],
    ['a percent sign matches only itself', '50%', ['percent']],
    ['an underscore matches only itself', 'e_c', ['under']],
    ['star, OR, NEAR and minus are plain text', '*.txt OR NEAR(a b) -x', ['star']],
    ['NEAR alone', 'NEAR', ['star']],
    ['a leading minus', ') -x', ['star']],
    ['query syntax that is not in any text', 'a OR b', []],
    ['Cyrillic', 'привет', ['cyrillic']],
    ['Cyrillic capitals find small letters', 'ПРИВЕТ', ['cyrillic']],
    ['Cyrillic capitals of two characters (no index)', 'МИ', ['cyrillic']],
    ['CJK of three characters', '好世界', ['cjk']],
    ['CJK of two characters (no index)', '世界', ['cjk']],
    ['a window title', 'report — writer', ['title']],
    ['a source app', 'terminal', ['hello']],
    ['a screenshot by its file base name', 'browser_2025.PNG', ['shot']],
    ['a recording by a Windows base name', 'ALPHA.mp4', ['movie']],
    ['not by a folder of the path', 'screenshots', []],
    ['a capture without a file by "Copied image"', 'copied image', ['pasted']],
    ['a clip never by its display name', 'clip-1.png', []],
    ['not across two columns', 'alphabeta', []],
    // The pattern match ends the text at a NUL, so this finds texts ending in "world".
    ['a NUL character (no index)', 'world\u0000zzz', ['hello']],
    ['no match at all', 'nothing-matches-this', []],
  ];

  it.each(cases)('%s: %j', (_label, text, expected) => {
    // Both sides are sorted, so only the set of hits counts here; order has its own test below.
    // Copying `expected` keeps the sort from changing the shared table.
    expect(search({ search: text }).sort()).toEqual([...expected].sort());
  });

  it('keeps the filters, order and paging on the candidates', () => {
    expect(search({ search: 'grew', sort: 'oldest' })).toEqual(['percent', 'digits']);
    // NOCASE compares in lower case, where `_` comes before `x`; a plain byte comparison would put
    // the capital `X` first and swap the two.
    expect(search({ search: 'name', sort: 'name' })).toEqual(['under', 'underless']);
    // Newest first gives `underless`, then `under`, so skipping one leaves `under`.
    expect(search({ search: 'name', limit: 1, offset: 1 })).toEqual(['under']);
    // "alpha" is also the content of `split`; the kind filter has to drop that one.
    expect(search({ search: 'ALPHA', kind: 'recording' })).toEqual(['movie']);
    expect(search({ search: 'grew', trashed: true })).toEqual([]);
  });
});

describe('the index query', () => {
  // The first two have only two characters. The third is long enough, but its NUL rules the index
  // out before the length is looked at.
  it.each(['ab', '  ', 'a\u0000bc'])('is not used for %j', (text) => {
    expect(trigramMatch(text)).toBeNull();
  });

  it('quotes every token so no input changes the query', () => {
    // Exactly three characters make one token, so no NEAR is needed; the inner quote is doubled.
    expect(trigramMatch('a"b')).toBe('"a""b"');
    // Seven characters give the tokens at 0 and 3, and the one left over is covered by the last
    // three, ` y*`, which overlap the token before. The 7 is the text's length, used as the
    // greatest distance.
    expect(trigramMatch('x OR y*')).toBe('NEAR("x O" "R y" " y*", 7)');
  });
});

describe('keeping the index in step', () => {
  it('finds edited, restored and imported texts and forgets purged ones', async () => {
    const opened = await history();
    const { ids, search } = fill(opened, { first: { content: 'original words' }, last: { content: 'tail' } });
    const { store } = opened;

    // The update trigger must remove the old entry as well as add the new one, hence the check of
    // both words.
    expect(store.updateClipContent(ids.first!, 'rewritten text')).toBe(true);
    expect(search({ search: 'rewritten' })).toEqual(['first']);
    expect(search({ search: 'original' })).toEqual([]);

    // Trashing needs no index change: `deleted_at` is not among the update trigger's columns, and
    // the listing's own condition separates live from trashed.
    store.trashItems([ids.first!]);
    expect(search({ search: 'rewritten', trashed: true })).toEqual(['first']);
    expect(store.restoreItems([ids.first!])).toBe(1);

    // Purging the newest row frees its rowid for the next insert.
    store.purgeItems([ids.last!]);
    expect(search({ search: 'tail' })).toEqual([]);
    const next = store.insertItem({ kind: 'clipboard', format: 'text', content: 'fresh tale' });
    expect(search({ search: 'tale' })).toEqual([next]);

    const [exported] = store.exportItems().filter((item) => item.content === 'rewritten text');
    // The first item is still live and live hashes are unique, so the copy needs a hash of its
    // own.
    const imported = store.importItem({ ...exported!, content: 'imported note', hash: 'e'.repeat(64) });
    expect(search({ search: 'imported' })).toEqual([imported]);
  });

  it('gives the same page as the plain scan when the candidates are too many', async () => {
    const opened = await history();
    const db = opened.database.connection();
    const { store } = opened;
    db.transaction(() => {
      // The loop includes its end, so "common entry" matches one row more than
      // `maxSearchCandidates`.
      for (let index = 0; index <= maxSearchCandidates; index += 1) {
        opened.clock.advance(1000);
        store.insertItem({ kind: 'clipboard', format: 'text', content: `common entry ${index}` });
      }
    })();
    // The oldest match is "common entry 7" itself, which then heads every listing below as the
    // pinned one. The later expectation of 799 and 798 holds while the maximum lies from 799 to
    // 6999; from 7000 on, a newer row would match "entry 7" too.
    const [pinned] = store.listItems({ search: 'entry 7', sort: 'oldest', limit: 1 });
    store.setItemPinned(pinned!.id, true);

    // Offset 1 skips exactly the pinned row, so the page starts at the newest unpinned one.
    const page = store.listItems({ search: 'common entry', limit: 3, offset: 1 });
    expect(page.map((item) => item.content)).toEqual([
      `common entry ${maxSearchCandidates}`,
      `common entry ${maxSearchCandidates - 1}`,
      `common entry ${maxSearchCandidates - 2}`,
    ]);
    // Few candidates: past the pinned one, counted through the candidates.
    expect(store.listItems({ search: 'entry 7', offset: 1, limit: 2 }).map((item) => item.content)).toEqual([
      'common entry 799',
      'common entry 798',
    ]);
  });
});

describe('the index in an existing database', () => {
  it('is created and filled on opening a database from before it, and survives re-keying', async () => {
    const first = await history();
    const { ids } = fill(first, {
      gone: { content: 'purged before' },
      note: { content: 'Заметка about lunch' },
      shot: { kind: 'screenshot', format: 'image', filePath: '/c/screenshots/Desk_1.png' },
    });
    first.store.purgeItems([ids.gone!]);
    const db = first.database.connection();
    // Leaves the database without the index or its triggers, so reopening has to create both and
    // fill the index from the rows present.
    db.exec(`DROP TRIGGER items_trigram_insert; DROP TRIGGER items_trigram_delete;
      DROP TRIGGER items_trigram_update; DROP TABLE ${searchIndexTable};`);

    let opened = await first.reopen();
    open.push(opened);
    // Reads `opened` at each call, so it follows the variable when the loop below puts a reopened
    // history there.
    const found = (text: string): string[] => opened.store.listItems({ search: text }).map((item) => item.id);
    expect(found('about lunch')).toEqual([ids.note]);
    expect(found('desk_1')).toEqual([ids.shot]);
    // The purged row was gone before the filling, so nothing of it may come back.
    expect(found('purged')).toEqual([]);

    for (const [round, on] of [true, false, true].entries()) {
      expect(await opened.database.setDatabaseEncryption(on)).toEqual({ ok: true });
      // Written after the encryption change but before reopening, so the triggers must still work
      // on the database as it was just changed.
      opened.store.insertItem({
        kind: 'clipboard',
        format: 'text',
        content: `written in round ${round} with encryption ${on}`,
      });
      opened = await opened.reopen();
      open.push(opened);
      expect(opened.database.isDatabaseEncrypted()).toBe(on);
      expect(found('Заметка')).toEqual([ids.note]);
      expect(found('desk_1')).toEqual([ids.shot]);
      // Each round adds one such item and none may be lost: one after round 0, three after round
      // 2.
      expect(found('with encryption')).toHaveLength(round + 1);
    }
    expect(found('encryption true')).toHaveLength(2);
    expect(found('encryption false')).toHaveLength(1);
  });
});
