// Times the history store, guard and sweep on databases of 1,000, 10,000 and 100,000 items.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { ItemQuery, ItemSort } from '../../src/shared/types.js';
import { openHistoryDatabase } from '../../src/main/history/database.js';
import { createHistoryGuard } from '../../src/main/history/guard.js';
import { createHistoryStore, dayMs } from '../../src/main/history/store.js';
import type { NewHistoryItem } from '../../src/main/history/types.js';
import type { KeyStore } from '../../src/main/platform/keystore.js';
import { createStorageHousekeeping, type HousekeepingSettings } from '../../src/main/storage/housekeeping.js';

// `node dist/bench-history.mjs 100000` runs one size only.
const sizes = process.argv[2] ? process.argv[2].split(',').map(Number) : [1_000, 10_000, 100_000];
const sorts: ItemSort[] = ['newest', 'oldest', 'name', 'nameDesc', 'largest', 'smallest'];

/** A small deterministic generator, so every run fills the same databases. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The largest product, about 4.29e9 × 1,664,525 ≈ 7.15e15, stays below 2^53 ≈ 9.01e15, so
    // plain number arithmetic is exact here. A much larger multiplier would lose low bits before
    // `>>> 0` wraps the sum to 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * The word list, the fill and the long text all draw from this one stream, so adding, removing or
 * reordering a draw changes everything generated after it. Sizes run in turn without reseeding:
 * compare results only between runs given the same list of sizes.
 */
const random = generator(7);
const syllables = [
  'ka',
  'lo',
  'mi',
  'ne',
  'ru',
  'sa',
  'ti',
  'vo',
  'ze',
  'qua',
  'bri',
  'dor',
  'fen',
  'gul',
  'hap',
];
/**
 * Each word has 2 to 4 syllables, as the floor yields 0, 1 or 2. Repeats are not removed, so one
 * word can stand at several indexes.
 */
const words = Array.from({ length: 3000 }, () =>
  Array.from(
    { length: 2 + Math.floor(random() * 3) },
    () => syllables[Math.floor(random() * syllables.length)],
  ).join(''),
);
/** Zipf-like: low indexes are common words, high ones rare. */
const word = (): string => words[Math.floor(words.length * random() ** 3)]!;

function text(): string {
  const roll = random();
  // Rounded up, this gives up to 13 words for 60% of texts, 20 to 100 for 30% and 200 to 800 for
  // the last 10%, which therefore hold most of the words.
  const length = roll < 0.6 ? 1 + random() * 12 : roll < 0.9 ? 20 + random() * 80 : 200 + random() * 600;
  return Array.from({ length: Math.ceil(length) }, word).join(' ');
}

const unusedKeyStore: KeyStore = {
  isEncryptionAvailable: async () => false,
  encryptString: async () => Buffer.alloc(0),
  decryptString: async () => '',
};

/**
 * Sorts a copy, leaving the caller's order alone. An even count takes the upper of the two middle
 * values: 200 samples give index 100. At least one sample is needed, since an empty array would
 * return undefined despite the type.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Up to five unmeasured warm-up calls come first, numbered -1 to -5, so work that indexes by `run`
 * must cope with negatives. They have the same side effects as measured calls: 200 timed inserts
 * add 205. The work must be synchronous, because a returned promise is not awaited.
 */
function time(runs: number, work: (run: number) => unknown): number {
  for (let run = 0; run < Math.min(5, runs); run += 1) work(-1 - run);
  const samples: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    work(run);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

async function timeAsync(runs: number, work: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * The table is later built by matching on the measure text, so a label must be the same for every
 * size and used once per size.
 */
const results: Array<Record<string, string | number>> = [];
function record(size: number, what: string, ms: number): void {
  results.push({ items: size, measure: what, 'median ms': Number(ms.toFixed(3)) });
}

async function bench(size: number): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vemblo-bench-'));
  const captureDir = path.join(folder, 'captures');
  // The clock reads this variable at each call, so assigning it moves time for the store and the
  // housekeeping alike.
  let now = Date.UTC(2025, 0, 1);
  const clock = { now: () => now };
  const database = await openHistoryDatabase({
    paths: { userDataDir: () => folder },
    keyStore: unusedKeyStore,
    logger: { warn: () => undefined },
  });
  const store = createHistoryStore(database, clock);
  const guard = createHistoryGuard({
    store,
    isHistoryLocked: () => false,
    folders: { userDataDir: () => folder, captureDir: () => captureDir },
  });
  const settings: HousekeepingSettings = {
    retentionDays: 0,
    captureRetentionDays: 0,
    maxItems: 0,
    trashPurgeDays: 30,
    storageCapGB: 5,
    capAction: 'warn',
    captureDir,
  };
  const housekeeping = createStorageHousekeeping({
    store,
    settings: { loadSettings: () => settings },
    paths: { userDataDir: () => folder },
    databasePath: () => database.databasePath(),
    clock,
    logger: { warn: () => undefined },
    showCapWarning: () => undefined,
  });

  // Fill: texts of mixed lengths, images, screenshots and recordings over a year; some pinned, some trashed.
  const start = now - 365 * dayMs;
  const texts: string[] = [];
  const files: string[] = [];
  // This only wraps the work; it runs when `fill()` is called. A single transaction saves a commit
  // per row.
  const fill = database.connection().transaction(() => {
    for (let index = 0; index < size; index += 1) {
      // Spreads creation times evenly, oldest first: with 1,000 items, index 500 lands 182.5 days
      // after the start.
      now = start + Math.floor((index / size) * 365 * dayMs);
      const roll = random();
      let item: NewHistoryItem;
      // The thresholds give about 78% texts and links, 6% clipboard images, 11% screenshots and 5%
      // recordings.
      if (roll < 0.78) {
        const content = `${text()} ${index}`;
        texts.push(content);
        item = {
          kind: 'clipboard',
          format: random() < 0.1 ? 'link' : 'text',
          content,
          sizeBytes: content.length,
        };
        if (item.format === 'link') item.content = `https://www.${word()}.example/${index}`;
      } else if (roll < 0.84) {
        const filePath = path.join(captureDir, 'clipboard', `clip-${now}-${index}.png`);
        files.push(filePath);
        item = {
          kind: 'clipboard',
          format: 'image',
          filePath,
          thumbPath: filePath.replace('clip-', 'thumb-'),
          identity: `png-${index}`,
          sizeBytes: 200_000,
        };
      } else if (roll < 0.95) {
        const filePath = path.join(captureDir, 'screenshots', `${word()}_2025-01-01_${index}.png`);
        files.push(filePath);
        item = {
          kind: 'screenshot',
          format: 'image',
          filePath,
          thumbPath: filePath.replace('.png', '-thumb.png'),
          sizeBytes: 800_000,
          sourceApp: word(),
          captureMode: 'region',
        };
      } else {
        const filePath = path.join(captureDir, 'recordings', `${word()}_2025-01-01_${index}.mp4`);
        files.push(filePath);
        item = {
          kind: 'recording',
          format: 'file',
          filePath,
          thumbPath: filePath.replace('.mp4', '-thumb.png'),
          sizeBytes: 20_000_000,
          durationSec: 30,
        };
      }
      // The spread comes last, so a screenshot's own `sourceApp` replaces the default chosen here.
      const id = store.insertItem({ sourceApp: random() < 0.5 ? 'Terminal' : 'Browser', ...item });
      if (random() < 0.01) store.setItemPinned(id, true);
      if (random() < 0.05) store.trashItems([id]);
    }
  });
  const fillStart = performance.now();
  fill();
  now = start + 366 * dayMs;
  console.log(`[${size}] filled in ${((performance.now() - fillStart) / 1000).toFixed(1)} s`);

  // In WAL mode recent rows may still sit in the side file. The checkpoint moves them into the
  // main file, whose size is read next.
  database.connection().pragma('wal_checkpoint(TRUNCATE)');
  record(size, 'database size (MB, not ms)', fs.statSync(database.databasePath()).size / 1e6);

  // Shared by both insert measures and advanced by warm-ups too, so no content comes up twice.
  let fresh = 0;
  record(
    size,
    'insert a new text',
    time(200, () =>
      store.insertItem({ kind: 'clipboard', format: 'text', content: `fresh text ${size} ${fresh++}` }),
    ),
  );
  const longText = Array.from({ length: 100 }, word).join(' ').padEnd(500, '.').slice(0, 490);
  record(
    size,
    'insert a new 500-character text',
    time(200, () =>
      store.insertItem({ kind: 'clipboard', format: 'text', content: `${longText} ${size} ${fresh++}` }),
    ),
  );
  // The stride scatters the picks over the list: with 780 texts, run 1 takes index 7919 % 780 =
  // 119. `Math.abs` keeps the warm-ups' negative runs from producing a negative index.
  record(
    size,
    'insert a duplicate text',
    time(200, (run) =>
      store.insertItem({
        kind: 'clipboard',
        format: 'text',
        content: texts[Math.abs(run * 7919) % texts.length]!,
      }),
    ),
  );

  const list = (query: ItemQuery) => time(50, () => guard.list({ limit: 200, ...query }));
  for (const sort of sorts) record(size, `list 200, ${sort}`, list({ sort }));
  record(size, 'list 200, newest screenshots', list({ kind: 'screenshot' }));
  record(size, 'list 200, name of recordings', list({ kind: 'recording', sort: 'name' }));
  record(size, 'list 200, trash newest', list({ trashed: true }));
  record(size, 'list 200, images (format filter)', list({ format: 'image' }));

  // Cubing the draw makes index 0 come up whenever `random()` is below about 0.069, so roughly 7%
  // of words drawn. Index 2999 comes up about once in 9,000 draws.
  record(size, 'search, one common word', list({ search: words[0] }));
  record(size, 'search, one rare word', list({ search: words[2999] }));
  record(size, 'search, two words', list({ search: `${words[3]} ${words[5]}` }));
  record(size, 'search, no match', list({ search: 'nothing-matches-this' }));

  record(
    size,
    'path check, an item file',
    time(200, (run) => guard.requirePath(files[Math.abs(run * 104729) % files.length]!)),
  );
  // The path lies inside the screenshots folder but belongs to no item of the fill. The catch is
  // needed because a throw would end the timing loop.
  record(
    size,
    'path check, refused',
    time(200, () => {
      try {
        guard.requirePath(path.join(captureDir, 'screenshots', 'stray.png'));
      } catch {
        // Refused, as expected.
      }
    }),
  );
  record(
    size,
    'storage cap check (every broadcast)',
    time(50, () => housekeeping.warnStorageCap()),
  );

  // `loadSettings` returns this same object, so the new values show at its next call. With the
  // clock at day 366, an age of 300 days reaches back to day 66, about 18% of the fill, and 330
  // days to day 36, about 10%.
  settings.retentionDays = 300;
  settings.captureRetentionDays = 330;
  // Taken once, not as a median: the first sweep changes the database, so it cannot be repeated on
  // the same state. The steady runs below depend on it having finished.
  const first = performance.now();
  const stalls = stallMonitor();
  await housekeeping.retentionSweep();
  record(size, 'retention sweep, first (trashes ~20%)', performance.now() - first);
  record(size, 'retention sweep, first: longest stall of the event loop', stalls.stop());
  record(size, 'retention sweep, steady', await timeAsync(30, () => housekeeping.retentionSweep()));

  database.closeDatabase();
  fs.rmSync(folder, { recursive: true, force: true });
}

/** The longest time the event loop went without running a timer, from now until `stop`. */
function stallMonitor(): { stop(): number } {
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  return {
    stop() {
      clearInterval(timer);
      // Counts the gap still open at the stop. Work that never yields lets no timer tick run, so
      // `longest` alone would miss it: a last tick at 2 ms and a stop at 90 ms give 88.
      return Math.max(longest, performance.now() - last);
    },
  };
}

for (const size of sizes) await bench(size);

const measures = [...new Set(results.map((row) => row.measure as string))];
const table = measures.map((measure) => {
  const row: Record<string, string | number> = { measure };
  for (const size of sizes) {
    row[`${size} items (ms)`] =
      results.find((entry) => entry.measure === measure && entry.items === size)?.['median ms'] ?? '';
  }
  return row;
});
console.table(table);
