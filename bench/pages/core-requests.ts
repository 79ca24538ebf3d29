// A list of 400 items and a search, answered through the bridge by the real core, against the same
// queries run in the core's own store at the same time: what a request costs beyond its SQL.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { launchApp, makeHome } from '../../e2e/app/harness.js';
import { openHistoryDatabase } from '../../src/main/history/database.js';
import { createHistoryStore } from '../../src/main/history/store.js';
import type { KeyStore } from '../../src/main/platform/keystore.js';
import type { ItemQuery } from '../../src/shared/types.js';

const runs = 40;
/** The history's size: VEMBLO_BENCH_ITEMS, 100,000 by default (the dashboard of a long-used app). */
const itemCount = Number(process.env.VEMBLO_BENCH_ITEMS ?? 100_000);
const rounds = 3;
const words = ['kalo', 'mine', 'rusa', 'tivo', 'zequa', 'bridor', 'fenlo', 'gamu', 'harpi', 'joske'];
const noKeys: KeyStore = {
  isEncryptionAvailable: async () => false,
  encryptString: async () => Promise.reject(new Error('no key store')),
  decryptString: async () => Promise.reject(new Error('no key store')),
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const queries = { 'list of 400': { limit: 400 }, 'search of 400': { search: 'mine', limit: 400 } };

const home = makeHome();
const userData = () => join(home, '.config', 'Vemblo');
const database = await openHistoryDatabase({
  paths: { userDataDir: userData },
  keyStore: noKeys,
  logger: console,
});
const store = createHistoryStore(database);
const seedAll = database.connection().transaction(() => {
  for (let index = 0; index < itemCount; index += 1) seedOne(index);
});
function seedOne(index: number): void {
  const text = Array.from({ length: 30 }, (_, word) => words[(index * 7 + word * 3) % words.length]).join(
    ' ',
  );
  store.insertItem({ kind: 'clipboard', format: 'text', content: `${index} ${text}`, sourceApp: 'Editor' });
}
seedAll();

/** One block of `runs` back-to-back runs of a query in the core's own store. */
function timeInCore(query: ItemQuery): number[] {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    store.listItems(query);
    times.push(performance.now() - started);
  }
  return times;
}

const app = await launchApp({ home, settings: { onboarded: true } });
try {
  const page = await app.mainPage();
  await page.waitForSelector('nav', { state: 'visible', timeout: 60_000 });
  // The store and the page take turns, so that both see the same load on the machine.
  const inCore = new Map<string, number[]>();
  const inPage = new Map<string, number[]>();
  for (let round = 0; round < rounds; round += 1) {
    for (const [name, query] of Object.entries(queries)) {
      inCore.set(name, [...(inCore.get(name) ?? []), ...timeInCore(query)]);
      const times = await page.evaluate(
        async ({ query, runs }) => {
          const spent: number[] = [];
          for (let run = 0; run < runs; run += 1) {
            const started = performance.now();
            await window.vemb.items.list(query);
            spent.push(performance.now() - started);
          }
          return spent;
        },
        { query, runs },
      );
      inPage.set(name, [...(inPage.get(name) ?? []), ...times]);
    }
  }
  console.log(
    `${itemCount} items; answered in the page against run in the core, median of ${rounds} × ${runs} runs:`,
  );
  for (const name of Object.keys(queries)) {
    const core = median(inCore.get(name) ?? []);
    const paged = median(inPage.get(name) ?? []);
    const goal = 2 * core + 3;
    console.log(
      `  ${name}: ${paged.toFixed(1)} ms in the page, ${core.toFixed(1)} ms in the core ` +
        `(goal ${goal.toFixed(1)} ms: ${paged <= goal ? 'met' : 'missed'})`,
    );
  }
} finally {
  database.closeDatabase();
  await app.stop();
  rmSync(home, { recursive: true, force: true });
  // The private desktop would keep the process alive; it ends on exit.
  process.exit();
}
