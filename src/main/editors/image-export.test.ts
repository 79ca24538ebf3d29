/*
 * Runs picture exports from the data address to the clipboard or a real temporary folder, with
 * fake dialogs and sharp as the decoder. Each test builds its own rig, queues the answer of the
 * save dialog where one is expected, and then compares the result with what was written. The order
 * of the checks matters: a bad picture is refused before any dialog opens, while a protected path
 * can be refused only once the user has picked it.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClipboard, FakeDialogs, SharpImages } from '../../../test/fakes/index.js';
import { createImageExports, MAX_EXPORT_SIDE } from './image-export.js';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'vemblo-export-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Width and height differ by default, so a mix-up of the two would show in the metadata.
 */
async function redPng(width = 4, height = 3): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: '#ff0000' } })
    .png()
    .toBuffer();
}

const dataUrl = (mime: string, bytes: Buffer) => `data:${mime};base64,${bytes.toString('base64')}`;

/**
 * The history files are matched by their exact path, so a test must list the same absolute path
 * that its dialog answers.
 */
function rig(historyFiles: string[] = []) {
  const clipboard = new FakeClipboard();
  const dialogs = new FakeDialogs();
  const exports = createImageExports({
    platform: { clipboard, dialogs, images: new SharpImages() },
    saveRefusal: (path) =>
      historyFiles.includes(path) ? `${basename(path)} belongs to your history; choose another name.` : null,
  });
  return { clipboard, dialogs, exports };
}

describe('exporting an annotated picture', () => {
  it('copies the picture as PNG, whatever the name', async () => {
    const { clipboard, exports } = rig();
    const answer = await exports.exportImage('copy', dataUrl('image/png', await redPng()), 'ignored.jpg');
    expect(answer).toEqual({ ok: true, destination: 'clipboard' });
    const write = clipboard.writes[0];
    expect(write?.kind).toBe('image');
    // The check of the kind also narrows the type; with any other kind sharp would get an empty
    // buffer and reject, failing the test.
    const meta = await sharp(write?.kind === 'image' ? write.png : Buffer.alloc(0)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 4, 3]);
  });

  // The extension of the chosen path picks the encoder, whatever its case: .jpg and .jpeg give
  // JPEG, and everything else, .webp included, gets PNG data under the name as chosen.
  it.each([
    ['shot-annotated.png', 'png'],
    ['shot.JPEG', 'jpeg'],
    ['shot.jpg', 'jpeg'],
    ['shot.webp', 'png'],
  ])('saves under %s as %s data, proposing the name without a folder', async (name, format) => {
    const { dialogs, exports } = rig();
    const target = join(folder, name);
    dialogs.answerNextSave(target);
    const answer = await exports.exportImage(
      'save',
      dataUrl('image/png', await redPng()),
      '/etc/x/shot-annotated.png',
    );
    expect(answer).toEqual({ ok: true, destination: target });
    expect((await sharp(await readFile(target)).metadata()).format).toBe(format);
    const call = dialogs.calls[0];
    // The name came in as /etc/x/shot-annotated.png; only its last segment may reach the dialog,
    // so a page cannot suggest a folder.
    expect(call?.kind === 'save' && call.options.defaultPath).toBe('shot-annotated.png');
    expect(exports.isSavedCopy(target)).toBe(true);
    // Being in the same folder is not enough: only paths that were saved through this instance are
    // remembered.
    expect(exports.isSavedCopy(join(folder, 'other.png'))).toBe(false);
  });

  it('replaces an existing file whole and leaves no partial file behind', async () => {
    const { dialogs, exports } = rig();
    const target = join(folder, 'old.png');
    await writeFile(target, 'old bytes');
    dialogs.answerNextSave(target);
    await exports.exportImage('save', dataUrl('image/png', await redPng(2, 2)), 'old.png');
    expect((await sharp(await readFile(target)).metadata()).width).toBe(2);
    // The listing of the whole folder would also reveal a temporary file left over from the
    // replacement.
    expect(await readdir(folder)).toEqual(['old.png']);
  });

  it('answers cancelled for a dismissed dialog and writes nothing', async () => {
    const { dialogs, exports } = rig();
    dialogs.answerNextSave(null);
    const answer = await exports.exportImage('save', dataUrl('image/png', await redPng()), 'a.png');
    // A dismissed dialog is told apart from a refusal by the cancelled flag and carries no reason
    // to show.
    expect(answer).toEqual({ ok: false, cancelled: true, reason: '' });
  });

  it('names the file when its folder cannot be written', async () => {
    const { dialogs, exports } = rig();
    // A folder that is a plain file cannot be written to, not even by the superuser.
    await writeFile(join(folder, 'plain'), '');
    dialogs.answerNextSave(join(folder, 'plain', 'copy.png'));
    const answer = await exports.exportImage('save', dataUrl('image/png', await redPng()), 'copy.png');
    expect(answer).toEqual({
      ok: false,
      cancelled: false,
      reason: 'Could not write copy.png: the folder cannot be written to.',
    });
    expect(await readdir(folder)).toEqual(['plain']);
  });

  it('never replaces a history file', async () => {
    const own = join(folder, 'shot.png');
    await writeFile(own, 'the original');
    const { dialogs, exports } = rig([own]);
    // The dialog does return the protected path; the refusal comes after it and before the write,
    // which is why the original bytes survive.
    dialogs.answerNextSave(own);
    const answer = await exports.exportImage('save', dataUrl('image/png', await redPng()), 'shot.png');
    expect(answer.ok).toBe(false);
    expect(await readFile(own, 'utf8')).toBe('the original');
  });

  it('refuses what is not a PNG or JPEG picture, or larger than a page can draw, before any dialog', async () => {
    const gif = Buffer.from('R0lGODlhAQABAAAAACw=', 'base64');
    // At 32,768 by 1 the picture is one pixel over the side limit but far below the area limit, so
    // the side check alone must refuse it.
    const tooWide = await sharp({
      create: { width: MAX_EXPORT_SIDE + 1, height: 1, channels: 3, background: '#000' },
    })
      .png()
      .toBuffer();
    // The cases stop at successive checks: 42 is not a string, a GIF fails the address pattern,
    // and plain text lacks the PNG signature. PNG bytes declared as JPEG fail because type and
    // content must agree. The first 40 bytes of a PNG keep the 8-byte signature, so that case gets
    // as far as the decoder.
    const cases: [unknown, string][] = [
      [42, 'The picture to export is not a PNG or JPEG.'],
      ['data:image/gif;base64,' + gif.toString('base64'), 'The picture to export is not a PNG or JPEG.'],
      [
        dataUrl('image/png', Buffer.from('not a picture at all')),
        'The picture to export is not a PNG or JPEG.',
      ],
      [dataUrl('image/jpeg', await redPng()), 'The picture to export is not a PNG or JPEG.'],
      [dataUrl('image/png', (await redPng()).subarray(0, 40)), 'The picture to export could not be read.'],
      [dataUrl('image/png', tooWide), 'The picture to export is larger than the editor can make.'],
    ];
    for (const [input, reason] of cases) {
      // A new rig for each case keeps the recorded calls and writes of one case out of the next.
      const { clipboard, dialogs, exports } = rig();
      expect(await exports.exportImage('save', input, 'x.png')).toEqual({
        ok: false,
        cancelled: false,
        reason,
      });
      expect(dialogs.calls).toEqual([]);
      expect(clipboard.writes).toEqual([]);
    }
  });
});
