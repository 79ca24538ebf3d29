/*
 * Checks how suggestions are counted, ranked, capped and matched to typed words. Small lists are
 * built with the item helpers, passed to searchPresets, and compared mostly by label, in order.
 * Cases that depend on the current day freeze the clock first, and a hook after each test gives
 * the real one back. The last group switches the interface language for its own duration, because
 * labels and casing follow it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../../shared/i18n/index';
import { item, items } from '../test-items';
import { countSourceApps, searchPresets } from './presets';

// Runs after failed tests too, so a frozen clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

const labels = (list: { label: string }[]) => list.map((preset) => preset.label);

describe('countSourceApps', () => {
  it('keeps applications with at least two items and skips items without one', () => {
    const list = [
      ...items(12, (i) => ({ id: `a${i}`, sourceApp: 'Firefox' })),
      item({ id: 'b', sourceApp: 'Slack' }),
      item({ id: 'c', sourceApp: null }),
      item({ id: 'd', sourceApp: '' }),
    ];
    // Slack falls below two items, and both null and the empty string count as having no
    // application.
    expect([...countSourceApps(list)]).toEqual([['Firefox', 12]]);
  });
});

describe('searchPresets without a query', () => {
  it('never suggests an application with a single item', () => {
    const list = [
      ...items(12, (i) => ({ id: `a${i}`, sourceApp: 'Firefox' })),
      item({ id: 'b', sourceApp: 'Slack' }),
    ];
    expect(labels(searchPresets(list)).some((label) => label.includes('Slack'))).toBe(false);
    expect(labels(searchPresets(list))).toContain('From Firefox');
  });

  it('returns at most six, highest counts first, ties in base order', () => {
    vi.useFakeTimers();
    // Months count from zero, so this is noon on 10 June. The clock is set before the list is
    // built, because the screenshots take their time from Date.now().
    vi.setSystemTime(new Date(2025, 5, 10, 12, 0));
    // Nine days before the frozen day, which leaves only the two screenshots for Today.
    const old = new Date(2025, 5, 1).getTime();
    // Every preset matches exactly two items, so the order is the base order.
    const list = [
      item({ id: 'l1', format: 'link', content: 'https://a', sourceApp: 'A', createdAt: old }),
      item({ id: 'l2', format: 'link', content: 'https://b', sourceApp: 'A', createdAt: old }),
      item({ id: 'c1', format: 'code', sourceApp: 'B', createdAt: old }),
      item({ id: 'c2', format: 'code', sourceApp: 'B', createdAt: old }),
      item({ id: 's1', kind: 'screenshot', format: 'image', createdAt: Date.now(), pinned: true }),
      item({ id: 's2', kind: 'screenshot', format: 'image', createdAt: Date.now(), pinned: true }),
    ];
    // Seven presets tie at two. Pinned stands last in the base order, so the limit of six cuts it.
    expect(labels(searchPresets(list))).toEqual([
      'From A',
      'From B',
      'Links',
      'Code',
      'Screenshots',
      'Today',
    ]);
  });

  it('ranks by count and drops presets with no match', () => {
    // Test items are a minute old: at noon they are all from today, whenever the test runs.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 10, 12, 0));
    const list = [
      ...items(5, (i) => ({ id: `t${i}` })),
      ...items(2, (i) => ({ id: `p${i}`, pinned: true, format: 'code' })),
    ];
    const presets = searchPresets(list);
    // Today takes all 5 + 2 items. Code and Pinned tie at 2, and Code comes first because the
    // kinds precede Pinned in the base order.
    expect(presets.map((preset) => [preset.label, preset.count])).toEqual([
      ['Today', 7],
      ['Text', 5],
      ['Code', 2],
      ['Pinned', 2],
    ]);
  });

  it.each([
    ['one minute after local midnight', 1, 1],
    ['one minute before local midnight', -1, 0],
  ])('counts an item created %s for Today', (_name, minutes, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 10, 9, 30));
    const midnight = new Date(2025, 5, 10).getTime();
    // One minute is 60,000 ms, so the two cases fall at 00:01 today and 23:59 yesterday.
    const list = [item({ id: 'x', createdAt: midnight + minutes * 60_000 })];
    // A preset without matches is left out of the list, so a missing Today stands for zero.
    expect(searchPresets(list).find((preset) => preset.id === 'today')?.count ?? 0).toBe(expected);
  });
});

describe('searchPresets with a query', () => {
  // Gives From Chrome 9, Links 6, Text 5 and From Slack 2, with the pairs Chrome · Links 6, Chrome
  // · Text 3 and Slack · Text 2.
  const list = [
    ...items(6, (i) => ({ id: `l${i}`, format: 'link', content: `https://x/${i}`, sourceApp: 'Chrome' })),
    ...items(3, (i) => ({ id: `t${i}`, sourceApp: 'Chrome' })),
    ...items(2, (i) => ({ id: `s${i}`, sourceApp: 'Slack' })),
  ];

  // Each typed word must begin some word of the label. For "li", Links and Chrome · Links tie at
  // 6, and the single kind comes before the pair.
  it.each([
    ['chr li', ['Chrome · Links']],
    ['CHR', ['From Chrome', 'Chrome · Links', 'Chrome · Text']],
    ['li', ['Links', 'Chrome · Links']],
    ['slack text', ['Slack · Text']],
    ['zzz', []],
  ])('"%s" suggests %j', (query, expected) => {
    expect(labels(searchPresets(list, query))).toEqual(expected);
  });

  it('a pair preset matches only the items of its application and kind', () => {
    const pair = searchPresets(list, 'chrome links')[0];
    expect(pair?.count).toBe(6);
    // The six links come first in the list, so the slice holds exactly the items the pair should
    // match, without the three Chrome texts.
    expect(list.filter((entry) => pair?.match(entry)).map((entry) => entry.id)).toEqual(
      list.slice(0, 6).map((e) => e.id),
    );
  });
});

describe('searchPresets in Turkish', () => {
  beforeAll(() => setLanguage('tr'));
  // The language is shared by the whole module, so it is put back for whatever runs later.
  afterAll(() => setLanguage('en'));

  it('matches a query typed in capitals by the Turkish dotless and dotted i', () => {
    const list = items(3, (i) => ({
      id: `l${i}`,
      format: 'link',
      content: `https://x/${i}`,
      sourceApp: 'Chrome',
    }));
    expect(labels(searchPresets(list, 'BAĞLANTI'))).toEqual(['Bağlantılar', 'Chrome · Bağlantılar']);
    // The dotted İ becomes i, and "bağlanti" begins no word of either label.
    expect(labels(searchPresets(list, 'BAĞLANTİ'))).toEqual([]);
  });
});
