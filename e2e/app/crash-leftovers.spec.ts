// A start after a crash on the real app: the temporary files a killed run left in the capture
// folders and beside a backup are gone, a screenshot placed without its history row is in the
// history with its thumbnail, and the user's own files are where they were.
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { launchApp, makeHome, makePng, seedCaptures, type RunningApp } from './harness.js';

const apps: RunningApp[] = [];
test.afterEach(async () => {
  for (const app of apps.splice(0)) await app.stop();
});

test('a start removes what a crash left half-made and gives back a screenshot without its row', async () => {
  test.setTimeout(120_000);
  const home = makeHome();
  const dataDir = join(home, '.config', 'Vemblo');
  const captureDir = join(home, 'captures');
  const shots = join(captureDir, 'screenshots');
  const uuid = 'a3c1e2f4-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
  // A history of one screenshot, as the killed run had it.
  const known = makePng(join(shots, 'known.png'), 'red', 30, 20);
  await seedCaptures(home, [{ kind: 'screenshot', format: 'image', filePath: known, width: 30, height: 20 }]);

  const halfSaved = join(shots, `.${uuid}.part`);
  copyFileSync(makePng(join(home, 'green.png'), 'green', 30, 20), halfSaved);
  const halfRestored = join(captureDir, 'recordings', `.holiday.mp4.${uuid}.restoring`);
  mkdirSync(join(captureDir, 'recordings'), { recursive: true });
  writeFileSync(halfRestored, Buffer.alloc(64 * 1024));
  const orphan = makePng(join(shots, 'Terminal_2026-12-30_23-59-59.png'), 'blue', 64, 48);
  const userFile = join(shots, 'draft.part');
  writeFileSync(userFile, 'the user’s own file');
  const documents = join(home, 'Documents');
  mkdirSync(documents, { recursive: true });
  const partial = join(documents, 'Vemblo Backup 2026-12-30.zip.partial');
  writeFileSync(partial, Buffer.alloc(4096));
  writeFileSync(join(dataDir, 'pending-writes.json'), JSON.stringify([partial]));

  const app = await launchApp({ home, settings: { onboarded: true, captureDir } });
  apps.push(app);
  const page = await app.mainPage();
  const screenshots = await page.evaluate(() => window.vemb.items.list({ kind: 'screenshot' }));
  expect(screenshots.map((item) => item.filePath).sort()).toEqual([known, orphan].sort());
  const recovered = screenshots.find((item) => item.filePath === orphan)!;
  expect(recovered).toMatchObject({ format: 'image', width: 64, height: 48 });
  expect(recovered.thumbPath && existsSync(recovered.thumbPath)).toBe(true);

  for (const file of [halfSaved, halfRestored, partial, join(dataDir, 'pending-writes.json')])
    expect(existsSync(file), file).toBe(false);
  for (const file of [known, orphan, userFile]) expect(existsSync(file), file).toBe(true);
  expect(app.output()).toContain('Removed 3 temporary files an earlier run left.');
});
