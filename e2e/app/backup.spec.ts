// Backup on the real app: a history of texts, a copied picture and a screenshot exported to a ZIP
// through the save dialog, restored into a fresh home through the open dialog with its settings,
// and a truncated archive refused with the history left as it was. No save of any writer lands on
// the app's own data, also through a link.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, statSync, symlinkSync, truncateSync, copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  copyImageFile,
  launchApp,
  makeHome,
  makePng,
  seedCaptures,
  zenityStandIn,
  type RunningApp,
} from './harness.js';
import { synthesize } from '../../test/synthetic-media.js';

/**
 * Every app a test launches goes in here right after its start, so that it is stopped even when
 * the test fails halfway.
 */
const apps: RunningApp[] = [];
test.beforeEach(async () => {
  test.setTimeout(150_000);
});
test.afterEach(async () => {
  // Taking all entries out first leaves the list empty for the next test.
  for (const app of apps.splice(0)) await app.stop();
});

/**
 * Compares files by their bytes, whatever their name or folder.
 */
const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** Every live item, in a form that does not depend on the home it lives in. */
async function snapshot(page: Page) {
  const items = await page.evaluate(async () => {
    // Declared inside the function because it runs in the page, where variables of the test cannot
    // be reached.
    const kinds = ['clipboard', 'screenshot', 'recording'] as const;
    return (await Promise.all(kinds.map((kind) => window.vemb.items.list({ kind })))).flat();
  });
  // Ids and paths are left out, as a path names its home; the file's digest stands in for it.
  // `createdAt` stays in, so a restore has to keep the times too. The sort makes two snapshots
  // comparable whatever order the lists came in.
  return items
    .map((item) => ({
      kind: item.kind,
      format: item.format,
      content: item.content,
      pinned: item.pinned,
      width: item.width,
      height: item.height,
      createdAt: item.createdAt,
      file: item.filePath ? sha256(item.filePath) : null,
    }))
    .sort((a, b) => `${a.kind}${a.content}${a.file}`.localeCompare(`${b.kind}${b.content}${b.file}`));
}

// Fills one home, exports it, restores the archive into a second one and compares snapshots of
// both. The truncated archives come last, against the restored history, so that a refusal which
// still changed something would show.
test('a history and its settings come back whole in a fresh home; a truncated archive is refused', async () => {
  const testInfo = test.info();
  const home = makeHome();
  const captureDir = join(home, 'captures');
  const shot = makePng(join(captureDir, 'screenshots', 'harbour.png'), 'blue', 80, 60);
  await seedCaptures(home, [{ kind: 'screenshot', format: 'image', filePath: shot, width: 80, height: 60 }]);
  const zenity = zenityStandIn(home);
  const first = await launchApp({
    home,
    settings: { onboarded: true, captureDir },
    env: { PATH: zenity.path },
  });
  apps.push(first);
  const page = await first.mainPage();

  const count = () => page.evaluate(async () => (await window.vemb.items.list({})).length);
  // Starts at 1 for the seeded screenshot; three texts and one picture bring it to 5.
  let expected = 1;
  for (const text of ['meeting notes for monday', 'https://example.org/report', '#3366ff']) {
    first.copyText(text);
    expected += 1;
    // The clipboard holds one thing at a time, so each copy must be in the history before the next
    // replaces it.
    await expect.poll(count, { timeout: 15_000 }).toBe(expected);
  }
  await copyImageFile(makePng(testInfo.outputPath('green.png'), 'green', 40, 30));
  expected += 1;
  await expect.poll(count, { timeout: 15_000 }).toBe(expected);
  // Gives the history a pinned item and the settings a value other than the default, so that
  // losing either in the backup would be noticed.
  await page.evaluate(async () => {
    const [note] = await window.vemb.items.list({ search: 'meeting' });
    if (note) await window.vemb.items.pin(note.id, true);
    await window.vemb.settings.set({ hideSecrets: false });
  });
  const before = await snapshot(page);
  expect(before.filter((item) => item.pinned)).toHaveLength(1);
  // The three texts are told apart as text, link and colour; the two images are the copied picture
  // and the screenshot.
  expect(before.map((item) => item.format).sort()).toEqual(['color', 'image', 'image', 'link', 'text']);

  // A cancelled save writes nothing; a chosen path gets the archive.
  zenity.answer(null);
  expect(
    await page.evaluate(() =>
      window.vemb.storage.exportBackup({ captures: true, settings: true, secrets: true }),
    ),
  ).toEqual({ ok: false, canceled: true });
  const archive = join(home, 'history backup.zip');
  zenity.answer(archive);
  const exported = await page.evaluate(() =>
    window.vemb.storage.exportBackup({ captures: true, settings: true, secrets: true }),
  );
  expect(exported).toMatchObject({ ok: true, path: archive, items: before.length });
  expect(statSync(archive).size).toBeGreaterThan(0);
  const saveCall = zenity.calls().at(-1)!;
  expect(saveCall).toEqual(expect.arrayContaining(['--file-selection', '--save', '--confirm-overwrite']));
  expect(saveCall.some((arg) => arg.startsWith('--filename=') && arg.endsWith('.zip'))).toBe(true);

  // A fresh home: pick the archive through the open dialog and restore it with its settings.
  const freshHome = makeHome();
  const freshZenity = zenityStandIn(freshHome);
  const second = await launchApp({
    home: freshHome,
    settings: { onboarded: true, captureDir: join(freshHome, 'captures') },
    env: { PATH: freshZenity.path },
  });
  apps.push(second);
  const fresh = await second.mainPage();
  // A fresh home has this setting on, so finding it off after the restore proves that it came from
  // the archive.
  expect(await fresh.evaluate(async () => (await window.vemb.settings.get()).hideSecrets)).toBe(true);
  freshZenity.answer(archive);
  const picked = await fresh.evaluate(() => window.vemb.storage.pickBackup());
  // Of the 5 items, 4 came over the clipboard and 1 is the screenshot.
  expect(picked).toMatchObject({
    ok: true,
    summary: { clipboard: before.length - 1, screenshots: 1, recordings: 0, hasSettings: true },
  });
  expect(freshZenity.calls().at(-1)).toEqual(expect.arrayContaining(['--file-selection']));
  expect(freshZenity.calls().at(-1)).not.toContain('--save');
  // No path is passed: the restore works on the archive picked just before. Nothing is skipped, as
  // the fresh history holds none of these items.
  const restored = await fresh.evaluate(() => window.vemb.storage.restoreBackup({ settings: true }));
  expect(restored).toEqual({ ok: true, added: before.length, skipped: 0, settings: true });
  expect(await snapshot(fresh)).toEqual(before);
  expect(await fresh.evaluate(async () => (await window.vemb.settings.get()).hideSecrets)).toBe(false);
  const files = await fresh.evaluate(async () =>
    (await window.vemb.items.list({})).map((item) => item.filePath).filter((file) => file !== null),
  );
  // The snapshots alone would not notice items still pointing into the first home, since the
  // digests there are the same. This makes sure the restored files lie in the new one.
  expect(files.every((file) => file.startsWith(join(freshHome, 'captures')))).toBe(true);

  // A truncated copy is refused with its reason, at pick time and when it breaks after the pick.
  const truncated = join(freshHome, 'truncated.zip');
  copyFileSync(archive, truncated);
  // A ZIP keeps its directory at the end, so half the file has lost it.
  truncateSync(truncated, Math.floor(statSync(archive).size / 2));
  freshZenity.answer(truncated);
  const refusedPick = await fresh.evaluate(() => window.vemb.storage.pickBackup());
  expect(refusedPick).toEqual({ ok: false, reason: expect.stringMatching(/damaged|not a Vemblo backup/) });

  const breaking = join(freshHome, 'breaking.zip');
  copyFileSync(archive, breaking);
  freshZenity.answer(breaking);
  // The archive is whole when picked and cut only afterwards, so the restore itself has to notice
  // the damage.
  await fresh.evaluate(() => window.vemb.storage.pickBackup());
  truncateSync(breaking, Math.floor(statSync(archive).size / 2));
  const refusedRestore = await fresh.evaluate(() => window.vemb.storage.restoreBackup({ settings: true }));
  expect(refusedRestore).toEqual({
    ok: false,
    reason: expect.stringMatching(/damaged|could not be (read|opened)/),
  });
  // A refused restore must not leave a part of the archive behind.
  expect(await snapshot(fresh)).toEqual(before);
});

// Tries four ways of writing a file against the app's own data, directly and through a link, then
// checks that the data is unchanged, that an ordinary save still works and that the history opens
// again.
test('no save, copy or backup writes over the database, the settings or the key', async () => {
  const home = makeHome();
  const dataDir = join(home, '.config', 'Vemblo');
  const captureDir = join(home, 'captures');
  const shot = makePng(join(captureDir, 'screenshots', 'harbour.png'), 'blue', 80, 60);
  const take = join(captureDir, 'recordings', 'harbour tour.mp4');
  mkdirSync(join(captureDir, 'recordings'), { recursive: true });
  // One second of picture is enough: the clip export below needs a real video to work on.
  synthesize(take, { sources: ['testsrc=size=64x48:rate=10:duration=1'], output: ['-pix_fmt', 'yuv420p'] });
  await seedCaptures(home, [
    { kind: 'screenshot', format: 'image', filePath: shot, width: 80, height: 60 },
    { kind: 'recording', format: 'file', filePath: take, width: 64, height: 48, durationSec: 1 },
  ]);
  const zenity = zenityStandIn(home);
  const app = await launchApp({
    home,
    settings: { onboarded: true, captureDir },
    env: { PATH: zenity.path },
  });
  apps.push(app);
  const page = await app.mainPage();
  app.copyText('a clip that must survive');
  const count = () => page.evaluate(async () => (await window.vemb.items.list({})).length);
  // The screenshot, the recording and the copied text. Waiting for the text keeps its arrival from
  // changing the database after the digests are taken.
  await expect.poll(count, { timeout: 15_000 }).toBe(3);

  const ownFiles = ['clipboard.db', 'settings.json'].map((name) => join(dataDir, name));
  const digests = () => ownFiles.map(sha256);
  const before = digests();
  // A link elsewhere that points at the database is the database.
  const link = join(home, 'innocent.png');
  // Neither the link's folder nor its name gives the database away, so a check of the chosen path
  // as written would let it through.
  symlinkSync(join(dataDir, 'clipboard.db'), link);
  const refusal = 'Vemblo keeps its own data there; choose another place.';
  const png = `data:image/png;base64,${readFileSync(shot).toString('base64')}`;
  const recording = await page.evaluate(
    async () => (await window.vemb.items.list({ kind: 'recording' }))[0]!.id,
  );

  // Three targets by four writers: the editor's picture, the backup, the video clip and the
  // library's copy. The answer is set anew before each, as each opens its own dialog.
  for (const target of [join(dataDir, 'clipboard.db'), join(dataDir, 'settings.json'), link]) {
    zenity.answer(target);
    expect(await page.evaluate((url) => window.vemb.editor.export('save', url, 'copy.png'), png)).toEqual({
      ok: false,
      cancelled: false,
      reason: refusal,
    });
    zenity.answer(target);
    expect(
      await page.evaluate(() =>
        window.vemb.storage.exportBackup({ captures: true, settings: true, secrets: true }),
      ),
    ).toEqual({ ok: false, reason: refusal });
    zenity.answer(target);
    expect(
      await page.evaluate(
        (id) =>
          window.vemb.editor.clip(id, 'save', {
            segments: [{ start: 0, end: 0.8 }],
            speed: 1,
            keepPitch: true,
            mute: false,
            volume: 1,
            format: 'mp4',
            quality: 'small',
            loop: false,
          }),
        recording,
      ),
    ).toEqual({ ok: false, cancelled: false, reason: refusal });
    zenity.answer(target);
    // This call answers undefined even when refused, so the dialog's arguments are the only place
    // where the reason can be checked.
    expect(await page.evaluate((file) => window.vemb.storage.saveAs(file), shot)).toBeUndefined();
    // The library's copy tells why in an error box of its own.
    expect(zenity.calls().at(-1)).toEqual(
      expect.arrayContaining(['--error', expect.stringContaining(refusal)]),
    );
  }
  zenity.answer(join(dataDir, 'db.key'));
  expect(await page.evaluate((url) => window.vemb.editor.export('save', url, 'copy.png'), png)).toMatchObject(
    {
      ok: false,
      reason: refusal,
    },
  );
  // A refusal in words is not enough: the bytes of both files must be the same after all the
  // attempts.
  expect(digests()).toEqual(before);

  // An ordinary place still gets its copy.
  const elsewhere = join(home, 'copy of harbour.png');
  zenity.answer(elsewhere);
  expect(await page.evaluate((url) => window.vemb.editor.export('save', url, 'copy.png'), png)).toEqual({
    ok: true,
    destination: elsewhere,
  });

  // The history is whole after a restart.
  await app.stop();
  // Already stopped by hand, so it leaves the list and afterEach does not stop it a second time.
  apps.splice(apps.indexOf(app), 1);
  // Starts on the same home with no settings passed, so the app has to open the data that the
  // attempts were aimed at.
  const again = await launchApp({ home, env: { PATH: zenity.path } });
  apps.push(again);
  const reopened = await again.mainPage();
  expect(
    await reopened.evaluate(async () => (await window.vemb.items.list({})).map((item) => item.kind).sort()),
  ).toEqual(['clipboard', 'recording', 'screenshot']);
  // The three items alone do not tell whether something was put aside on opening; the app's output
  // must not speak of it either.
  expect(again.output()).not.toMatch(/set aside/);
});
