// The video editor end to end: a recording opened from the history, 1 s cut out of its middle,
// saved as MP4 and GIF and copied as a file, each checked with ffprobe; the recording stays as it was.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { VideoEdit } from '../../src/shared/types.js';
import { launchApp, makeHome, seedCaptures, zenityStandIn, type RunningApp } from './harness.js';
import { synthesize } from '../../test/synthetic-media.js';

let app: RunningApp | undefined;
test.afterEach(async () => {
  await app?.stop();
  app = undefined;
});

const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/**
 * Reads the size from the first video stream and the duration from the container, which ffprobe
 * prints as text. A file without a video stream gives 0 x 0 and so fails the size checks, and a
 * failing ffprobe throws.
 */
function probe(file: string): { duration: number; width: number; height: number } {
  const out = execFileSync(
    'ffprobe',
    [
      '-v',
      'error',
      '-select_streams',
      'v:0',
      '-show_entries',
      'stream=width,height:format=duration',
      '-of',
      'json',
      file,
    ],
    { encoding: 'utf8' },
  );
  const json = JSON.parse(out) as {
    streams: { width: number; height: number }[];
    format: { duration: string };
  };
  return {
    duration: Number(json.format.duration),
    width: json.streams[0]?.width ?? 0,
    height: json.streams[0]?.height ?? 0,
  };
}

/** Waits for a finished file, then for the editor's message to say so. */
async function exported(page: Page, file: string, message: string) {
  // The file is awaited first because two saves end with the same 'Saved' message: one left over
  // from the MP4 could not pass for the GIF on its own.
  await expect.poll(() => existsSync(file), { timeout: 60_000 }).toBe(true);
  await expect(page.locator('[data-video-message]')).toHaveText(message, { timeout: 30_000 });
}

test('cut 1 s out of a recording, save it as MP4 and GIF, and copy it as a file', async () => {
  const home = makeHome();
  const captureDir = join(home, 'captures');
  const out = join(home, 'out');
  mkdirSync(join(captureDir, 'recordings'), { recursive: true });
  mkdirSync(out);
  const source = join(captureDir, 'recordings', 'Demo.webm');
  // Ten seconds of a 320x240 test picture at 25 frames a second with a tone, so the recording has
  // both video and sound.
  synthesize(source, {
    sources: ['testsrc=size=320x240:rate=25:duration=10', 'sine=frequency=440:duration=10'],
    output: ['-c:v', 'libvpx', '-b:v', '400k', '-c:a', 'libopus', '-shortest'],
  });
  // Taken before the app starts and compared again at the very end.
  const before = sha256(source);
  await seedCaptures(home, [
    { kind: 'recording', format: 'file', filePath: source, durationSec: 10, width: 320, height: 240 },
  ]);
  // Stands in for the save dialog through PATH: `answer` sets the path the next dialog returns,
  // and `calls` gives the arguments the app passed.
  const zenity = zenityStandIn(home);
  app = await launchApp({ home, settings: { onboarded: true, captureDir }, env: { PATH: zenity.path } });
  const page = await app.mainPage();
  const id = await page.evaluate(
    async () => (await window.vemb.items.list({ kind: 'recording' }))[0]?.id ?? '',
  );
  // Changing only the hash moves to the editor without reloading the page.
  await page.evaluate((itemId) => (window.location.hash = `#/editor/${itemId}`), id);

  const progress = page.getByRole('slider', { name: 'Preview progress' });
  // The strip's frames are read back from the recording, one seek at a time.
  await expect(page.locator('[data-film-strip] img')).toHaveCount(10, { timeout: 30_000 });
  await expect(page.getByRole('slider', { name: 'Trim out' })).toHaveAttribute('aria-valuenow', '10');
  // Each arrow moves the playhead a twentieth of the recording: 0.5 s.
  await progress.focus();
  for (let press = 0; press < 9; press += 1) await progress.press('ArrowRight');
  await expect(progress).toHaveAttribute('aria-valuenow', '5');
  // The two presses of "c" lie two arrow steps apart, 2 * 0.5 s = 1 s. That stretch is taken out,
  // leaving two pieces of about 9 s together.
  await page.keyboard.press('c');
  await progress.press('ArrowRight');
  await progress.press('ArrowRight');
  await page.keyboard.press('c');
  await expect(page.locator('[data-video-summary]')).toContainText('Pieces: 2');
  // The playhead lands on the frames the preview seeks to, so the expected length is the one sent.
  await page.evaluate(() => {
    const editor = window.vemb.editor;
    // The original is bound to its object and still called by the wrapper, so the exports really
    // run while their edits are recorded. This has to be in place before the first save.
    const clip = editor.clip.bind(editor);
    const sent: unknown[] = [];
    Object.assign(window, { sentEdits: sent });
    editor.clip = (id, action, edit) => {
      sent.push(edit);
      return clip(id, action, edit);
    };
  });
  // Adds up the pieces of the latest edit: 0 to 4.5 and 5.5 to 10, for example, give 4.5 + 4.5 =
  // 9. With no edit sent it gives 0, which fails the check below.
  const sentLength = async () => {
    const edits =
      (await page.evaluate(() => (window as unknown as { sentEdits: VideoEdit[] }).sentEdits)) ?? [];
    const segments = edits.at(-1)?.segments ?? [];
    return segments.reduce((sum, piece) => sum + piece.end - piece.start, 0);
  };

  const mp4 = join(out, 'Demo-edited.mp4');
  // Set before the click, since the click is what opens the dialog.
  zenity.answer(mp4);
  await page.getByRole('button', { name: 'Save a copy' }).click();
  await exported(page, mp4, 'Saved');
  const kept = await sentLength();
  // Frames are 0.04 s apart at 25 a second, so even with both edges of the cut one frame off, the
  // length differs by only 0.08 s.
  expect(Math.abs(kept - 9)).toBeLessThan(0.1);
  const movie = probe(mp4);
  expect(Math.abs(movie.duration - kept)).toBeLessThan(0.1);
  expect([movie.width, movie.height]).toEqual([320, 240]);
  const dialog = zenity.calls().at(-1) ?? [];
  expect(dialog).toContain('--save');
  // Modal on the editor's window and proposed in the capture folder, not where the app was started.
  expect(dialog).toEqual(
    expect.arrayContaining(['--modal', `--filename=${join(captureDir, 'Demo-edited.mp4')}`]),
  );

  await page.getByRole('button', { name: /^Format/ }).click();
  await page.getByRole('button', { name: 'GIF', exact: true }).click();
  await page.keyboard.press('Escape');
  const gif = join(out, 'Demo-edited.gif');
  zenity.answer(gif);
  await page.getByRole('button', { name: 'Save a copy' }).click();
  await exported(page, gif, 'Saved');
  const animation = probe(gif);
  expect(Math.abs(animation.duration - kept)).toBeLessThan(0.1);
  // Unlike the MP4, the GIF is expected at twice the recording's 320x240.
  expect([animation.width, animation.height]).toEqual([640, 480]);

  // Here the dialog answers with the recording's own path. That file already exists, so waiting
  // for it would prove nothing; the refusal message is checked instead, and the digest at the end
  // shows the bytes are unchanged.
  zenity.answer(source);
  await page.getByRole('button', { name: 'Save a copy' }).click();
  await expect(page.locator('[data-video-message]')).toHaveText(
    'An edited copy cannot replace the recording itself.',
  );

  // The format is still GIF from the save above, hence the .gif name in the copied reference.
  await page.getByRole('button', { name: 'Copy', exact: true }).click();
  await expect(page.locator('[data-video-message]')).toHaveText('Copied - paste it anywhere', {
    timeout: 60_000,
  });
  const reference = app.readClipboard('text/uri-list');
  expect(reference).toMatch(/^file:\/\/.*vemblo-\d+-Demo-edited\.gif\r\n$/);
  // Trimming drops the CRLF that ends a uri-list line, and decoding turns percent escapes back
  // into the path on disk, so ffprobe can open the copied file.
  const copied = decodeURIComponent(new URL(reference.trim()).pathname);
  expect(Math.abs(probe(copied).duration - kept)).toBeLessThan(0.1);

  await page.locator('body').press('p');
  await expect(page.getByRole('button', { name: 'Card updated' })).toBeVisible({ timeout: 30_000 });
  // Looks only at the top level of the capture folder and expects exactly one poster there.
  expect(readdirSync(captureDir).filter((name) => /^poster-.*\.png$/.test(name))).toHaveLength(1);

  // Covers everything above: both saves, the refused overwrite, the copy and the card update.
  expect(sha256(source)).toBe(before);
});
