// A full disk on the real app: the capture folder or the data folder on a small file system of its
// own that the test fills. Screenshots and copied pictures leave no partial file, a copied text is
// not lost unnoticed, the user reads "The disk is full", the app keeps running, and captures work
// again once there is room.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { HistoryItem } from '../../src/shared/types.js';
import { makeSmallDisk, type SmallDisk } from '../../test/small-disk.js';
import { copyImageFile, launchApp, makeHome, makePng, type RunningApp } from './harness.js';

test.use({ actionTimeout: 15_000 });

let app: RunningApp | undefined;
let disk: SmallDisk | undefined;

test.afterEach(async () => {
  await app?.stop();
  app = undefined;
  disk?.remove();
  disk = undefined;
});

/** A small disk of `sizeMiB` for the test, removed after it; the test is skipped where none can be made. */
function smallDiskOrSkip(sizeMiB: number): SmallDisk {
  const made = makeSmallDisk(sizeMiB);
  if ('reason' in made) {
    console.log(`Skipped the full-disk test: ${made.reason}`);
    test.skip(true, made.reason);
    throw new Error(made.reason); // not reached: the skip ends the test
  }
  return made;
}

const listed = (folder: string): string[] => {
  try {
    return readdirSync(folder).sort();
  } catch {
    return [];
  }
};

const items = (page: Page, kind: 'screenshot' | 'clipboard') =>
  page.evaluate(async (wanted) => (await window.vemb.items.list({ kind: wanted })) as HistoryItem[], kind);

test('a full capture folder leaves no partial file, says so, and captures again once freed', async () => {
  test.setTimeout(150_000);
  disk = smallDiskOrSkip(16);
  const home = makeHome();
  const picture = makePng(join(home, 'picture.png'), 'orange', 400, 300);
  app = await launchApp({ home, settings: { captureDir: disk.folder, captureHud: true } });
  const main = await app.mainPage();
  const fullScreen = main.getByRole('button', { name: 'Full screen' }).first();
  await expect(fullScreen).toBeVisible({ timeout: 30_000 });
  const shots = join(disk.folder, 'screenshots');
  const clips = join(disk.folder, 'clipboard');

  // With room: one screenshot and one copied picture, so that both folders exist.
  await fullScreen.click();
  await expect.poll(async () => (await items(main, 'screenshot')).length, { timeout: 30_000 }).toBe(1);
  // Its thumbnail follows the answer, and its smaller file leaves nothing beside it.
  const [shot] = await items(main, 'screenshot');
  await expect
    .poll(() => listed(shots), { timeout: 30_000 })
    .toEqual([basename(shot!.filePath!), basename(shot!.filePath!).replace(/\.png$/, '-thumb.png')].sort());
  await copyImageFile(picture);
  await expect.poll(async () => (await items(main, 'clipboard')).length, { timeout: 15_000 }).toBe(1);
  const shotsBefore = listed(shots);
  const clipsBefore = listed(clips);

  disk.fill();
  const hud = await app.pageWithRole({ hud: '1' });
  // A copied picture: not saved, and the user is told in words.
  await copyImageFile(makePng(join(home, 'second.png'), 'purple', 500, 300));
  await expect(hud.getByText('The disk is full')).toBeVisible({ timeout: 15_000 });
  await expect(hud.getByText('Not saved to your history.')).toBeVisible();
  // A screenshot: refused with the same words, nothing written.
  const answer = await main.evaluate(() => window.vemb.capture.start({ mode: 'fullscreen' }));
  expect(answer).toEqual({ ok: false, reason: 'The disk is full' });
  await expect(hud.getByText('The disk is full')).toBeVisible();
  expect(listed(shots)).toEqual(shotsBefore);
  expect(listed(clips)).toEqual(clipsBefore);
  expect((await items(main, 'screenshot')).length).toBe(1);
  expect((await items(main, 'clipboard')).length).toBe(1);
  expect(app.process.exitCode).toBeNull();

  // Room again: the next screenshot is saved whole.
  disk.free();
  const again = await main.evaluate(() => window.vemb.capture.start({ mode: 'fullscreen' }));
  expect(again).toMatchObject({ ok: true });
  await expect.poll(async () => (await items(main, 'screenshot')).length).toBe(2);
  // Two pictures and their thumbnails, once the second one's thumbnail and smaller file are done.
  await expect.poll(() => listed(shots).filter((name) => name.endsWith('.png'))).toHaveLength(4);
  await expect.poll(() => listed(shots).filter((name) => name.endsWith('.part'))).toEqual([]);
});

test('a text copied while the data folder is full is told, the history stays whole, and copies save again once freed', async () => {
  test.setTimeout(150_000);
  disk = smallDiskOrSkip(96);
  const home = makeHome();
  // The data folder (settings, history, the browser's profile) lives on the small disk.
  const data = join(disk.folder, 'Vemblo');
  mkdirSync(data, { recursive: true });
  writeFileSync(
    join(data, 'settings.json'),
    JSON.stringify({ onboarded: true, captureDir: join(home, 'captures') }),
  );
  app = await launchApp({ home, env: { XDG_CONFIG_HOME: disk.folder } });
  const main = await app.mainPage();
  const texts = () =>
    main.evaluate(async () =>
      (await window.vemb.items.list({ kind: 'clipboard' })).map((item) => item.content),
    );
  app.copyText('copied with room');
  await expect.poll(texts, { timeout: 15_000 }).toEqual(['copied with room']);

  disk.fill();
  // A write that still finds room in the database's log goes through: copies go on until one is
  // refused, and each is either saved or told.
  const running = app;
  const hudShown = async () =>
    (await running.browser())
      .contexts()
      .flatMap((context) => context.pages())
      .some((page) => new URL(page.url()).searchParams.get('hud') === '1');
  const saved: string[] = [];
  let refused: string | undefined;
  for (let n = 1; n <= 30 && refused === undefined; n += 1) {
    const text = `copied on a full disk ${n}`;
    app.copyText(text);
    await expect
      .poll(async () => (await texts()).includes(text) || (await hudShown()), { timeout: 15_000 })
      .toBe(true);
    if ((await texts()).includes(text)) saved.unshift(text);
    else refused = text;
  }
  expect(refused).toBeDefined();
  const hud = await app.pageWithRole({ hud: '1' });
  await expect(hud.getByText('The disk is full')).toBeVisible({ timeout: 15_000 });
  await expect(hud.getByText('Not saved to your history.')).toBeVisible();
  expect(app.process.exitCode).toBeNull();
  expect(await texts()).toEqual([...saved, 'copied with room']);

  disk.free();
  app.copyText('copied once freed');
  await expect.poll(texts, { timeout: 15_000 }).toEqual(['copied once freed', ...saved, 'copied with room']);
  expect(app.process.exitCode).toBeNull();
});
