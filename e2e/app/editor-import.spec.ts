// Import and the text editor on the real app: a text file, a PNG picked through a link and a WebM
// picked through the open dialog, which is modal on the main window and starts in the capture folder,
// become three items of the library; the text one opens in the text editor from the library, is edited
// and saved, and the history then holds the new text. A dropped picture arrives as bytes and leaves
// nothing staged.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { desktop, launchApp, makeHome, makePng, zenityStandIn, type RunningApp } from './harness.js';
import { synthesize } from '../../test/synthetic-media.js';

let app: RunningApp | undefined;
test.afterEach(async () => {
  await app?.stop();
  app = undefined;
});

const makeWebm = (file: string): string =>
  synthesize(file, { sources: ['testsrc=s=64x48:d=1:r=10'], output: ['-c:v', 'libvpx'] });

test('picked files become items, and a text clip is edited and saved in the text editor', async () => {
  test.setTimeout(150_000);
  const home = makeHome();
  const files = join(home, 'my files');
  const captureDir = join(home, 'captures');
  const notes = join(files, 'meeting notes.txt');
  const shot = makePng(join(home, 'elsewhere', 'Harbour view.png'), 'blue', 120, 80);
  // The picker hands over the link the user picked, which points out of the folder.
  const shotLink = join(files, 'Harbour view.png');
  mkdirSync(files, { recursive: true });
  symlinkSync(shot, shotLink);
  const clip = makeWebm(join(files, 'demo clip.webm'));
  writeFileSync(notes, 'draft agenda\nsecond line');
  mkdirSync(captureDir, { recursive: true });
  const zenity = zenityStandIn(home);
  app = await launchApp({ home, settings: { onboarded: true, captureDir }, env: { PATH: zenity.path } });
  const page = await app.mainPage();

  await page.evaluate(() => (window.location.hash = '#/editor'));
  zenity.answer([notes, shotLink, clip].join('\n'));
  await page.getByRole('button', { name: 'Add files' }).click();
  // The first imported item opens in its editor.
  const area = page.getByRole('textbox', { name: 'Clip text' });
  await expect(area).toHaveValue('draft agenda\nsecond line', { timeout: 15_000 });
  // The picker's separator argument holds a line feed, so its logged call spans two lines.
  const pickerArgs = zenity.calls().flat();
  expect(pickerArgs).toEqual(
    expect.arrayContaining([
      '--file-selection',
      '--multiple',
      '--title=Open a file to edit',
      '--modal',
      `--filename=${captureDir}/`,
    ]),
  );
  expect(pickerArgs.some((arg) => /^--attach=\d+$/.test(arg))).toBe(true);

  const items = await page.evaluate(() => window.vemb.items.list({}));
  expect(items.map((item) => [item.kind, item.format]).sort()).toEqual([
    ['clipboard', 'text'],
    ['recording', 'file'],
    ['screenshot', 'image'],
  ]);
  for (const item of items.filter((entry) => entry.filePath)) {
    expect(item.filePath?.startsWith(captureDir)).toBe(true);
  }
  // The user's file is only read.
  expect(readFileSync(notes, 'utf8')).toBe('draft agenda\nsecond line');

  // The library shows the three, and opens the clip in the text editor from its card menu.
  await page.getByRole('button', { name: 'Back to the Editor screen' }).click();
  await page.evaluate(() => (window.location.hash = '#/clipboard'));
  await expect(page.locator('[data-item-card]')).toHaveCount(1);
  await page.evaluate(() => (window.location.hash = '#/screenshots'));
  await expect(page.locator('[data-item-card]')).toHaveCount(1);
  await page.evaluate(() => (window.location.hash = '#/recordings'));
  await expect(page.locator('[data-item-card]')).toHaveCount(1);
  await page.evaluate(() => (window.location.hash = '#/clipboard'));
  const card = page.locator('[data-item-card]').filter({ hasText: 'draft agenda' });
  await card.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(area).toHaveValue('draft agenda\nsecond line');

  await area.fill('final agenda\nsecond line');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.locator('[data-text-status]')).toContainText('saved');
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await window.vemb.items.list({ kind: 'clipboard' })).map((item) => item.content),
      ),
    )
    .toEqual(['final agenda\nsecond line']);
  const found = await page.evaluate(() => window.vemb.items.list({ search: 'final agenda' }));
  expect(found).toHaveLength(1);

  // A file dropped on the editor home reaches the core as bytes, never as a path the page names.
  await page.evaluate(() => (window.location.hash = '#/editor'));
  const pngBase64 = readFileSync(shot).toString('base64');
  await page.locator('[data-drop-zone]').evaluate((zone, base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const transfer = new DataTransfer();
    transfer.items.add(new File([bytes], 'dropped shot.png', { type: 'image/png' }));
    transfer.items.add(new File([new Uint8Array([0, 1, 2, 0])], 'binary.txt'));
    for (const type of ['dragenter', 'dragover', 'drop'])
      zone.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer }));
  }, pngBase64);
  await expect(page.getByText('binary.txt was not imported')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await window.vemb.items.list({ kind: 'screenshot' })).map((item) => [item.width, item.filePath]),
      ),
    )
    .toHaveLength(2);
  const shots = await page.evaluate(() => window.vemb.items.list({ kind: 'screenshot' }));
  const dropped = shots.find((item) => item.filePath?.includes('dropped-shot-'));
  expect(dropped).toMatchObject({ width: 120, height: 80 });
  expect(readFileSync(dropped!.filePath!)).toEqual(readFileSync(shot));
  // Nothing dropped stays staged once its import is over.
  const temporary = join(home, 'tmp');
  const staged = readdirSync(temporary)
    .filter((name) => name.startsWith('vemblo-drops-'))
    .flatMap((folder) => readdirSync(join(temporary, folder)));
  expect(staged).toEqual([]);
  // A path a page names that no pick gave is not read.
  const unpicked = join(files, 'private.txt');
  writeFileSync(unpicked, 'not picked');
  const named = await page.evaluate((path) => window.vemb.editor.import([path]), unpicked);
  expect(named).toEqual({ ids: [], refused: [{ name: 'private.txt', reason: expect.any(String) }] });
});

test('the real picker is tied to the main window, and a second press opens no second one', async () => {
  await desktop();
  const home = makeHome();
  const captureDir = join(home, 'captures');
  mkdirSync(captureDir, { recursive: true });
  app = await launchApp({ home, settings: { onboarded: true, captureDir } });
  const page = await app.mainPage();
  await page.evaluate(() => (window.location.hash = '#/editor'));
  await page.getByRole('button', { name: 'Add files' }).click();
  const pickers = () => {
    try {
      return execFileSync('xdotool', ['search', '--name', '^Open a file to edit$'], { encoding: 'utf8' })
        .trim()
        .split('\n')
        .filter(Boolean);
    } catch {
      return [];
    }
  };
  const transientOf = (window: string) =>
    execFileSync('xprop', ['-id', window, 'WM_TRANSIENT_FOR'], { encoding: 'utf8' });
  await expect.poll(() => pickers().map(transientOf).join('')).toMatch(/window id # 0x[0-9a-f]+/);
  const [picker] = pickers();
  const parent = /0x[0-9a-f]+/.exec(transientOf(picker!))?.[0] ?? '';
  expect(execFileSync('xprop', ['-id', parent, 'WM_NAME'], { encoding: 'utf8' })).toContain('Vemblo');
  expect(execFileSync('xprop', ['-id', picker!, '_NET_WM_STATE'], { encoding: 'utf8' })).toContain(
    '_NET_WM_STATE_MODAL',
  );

  // A second import while the picker is open answers at once and starts nothing new.
  await expect(page.evaluate(() => window.vemb.editor.import())).resolves.toEqual({ ids: [], refused: [] });
  expect(pickers()).toHaveLength(1);
  execFileSync('xdotool', ['windowclose', picker!]);
  await expect.poll(pickers).toEqual([]);
});
