/*
 * Checks the shrinking of saved screenshots with files on disk, a test history and actual PNG
 * encoding, since the outcome depends on inodes, sizes and modes. Before each test an uncompressed
 * PNG and its row are made; `makeSmaller` then runs one job to its end and can slip in a change
 * halfway. The tests compare pixels, file size, row size, update count and leftover temporary
 * files: a job either finishes whole or leaves things as it found them.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestHistory, type TestHistory } from '../../../test/history-rig.js';
import type { Images } from '../platform/index.js';
import { createImages } from '../platform/host/images.js';
import { SmallerScreenshots } from './smaller-file.js';

const width = 640;
const height = 360;
const images = createImages();

/** A screen-like picture: a gradient with blocks, which compresses well but not to nothing. */
function screenPixels(): Buffer {
  const rgb = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 3;
      // Blocks are 64 wide and 32 high, in a checkerboard: (0, 0) compares 0 with 0 and is a flat
      // 240, while (64, 0) compares 1 with 0 and takes the gradient, 64 × 255 / 640 = 25.5, stored
      // as 25.
      const block = (x >> 6) % 2 === (y >> 5) % 2;
      rgb[at] = block ? 240 : (x * 255) / width;
      rgb[at + 1] = block ? 240 : (y * 255) / height;
      rgb[at + 2] = (x ^ y) & 0x3f;
    }
  }
  return rgb;
}

const rgbOf = (file: string | Buffer) => sharp(file).removeAlpha().raw().toBuffer();

let history: TestHistory;
let folder: string;
let file: string;
let id: string;
let updates: number;
const warnings: unknown[] = [];
const pixels = screenPixels();

beforeEach(async () => {
  history = await openTestHistory();
  folder = path.join(history.folder, 'screenshots');
  fs.mkdirSync(folder);
  file = path.join(folder, 'Shot.png');
  // Level 0 stores without compressing, at least 640 × 360 × 3 = 691,200 bytes, which leaves ample
  // room to shrink.
  const stored = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
  fs.writeFileSync(file, stored, { mode: 0o640 });
  // The mode given at creation is cut by the process's umask; this sets it exactly, for the later
  // mode check.
  fs.chmodSync(file, 0o640);
  id = history.store.insertItem({
    kind: 'screenshot',
    format: 'image',
    filePath: file,
    sizeBytes: stored.length,
    width,
    height,
  });
  updates = 0;
  warnings.length = 0;
});

afterEach(() => {
  history.close();
  fs.rmSync(history.folder, { recursive: true, force: true });
});

/** Makes the screenshot smaller; `meanwhile` runs while its picture is read, before anything is written. */
async function makeSmaller(meanwhile: () => void = () => undefined): Promise<void> {
  const reading: Pick<Images, 'fromPath'> = {
    fromPath: async (source) => {
      const image = await images.fromPath(source);
      // By now the job has taken the file's first stat, so a change made here shows up when it
      // stats again before the rename.
      meanwhile();
      return image;
    },
  };
  const smaller = new SmallerScreenshots({
    images: reading,
    store: () => history.store,
    itemUpdated: () => (updates += 1),
    log: { warn: (_message, error) => warnings.push(error) },
  });
  smaller.add(id, file);
  // `add` only queues the job and starts it; without this wait the checks would run before the
  // rename.
  await smaller.idle();
}

const leftovers = () => fs.readdirSync(folder).filter((name) => name.endsWith('.part'));

describe('making a saved screenshot smaller', () => {
  it('replaces the file with a smaller one of the same pixels and mode, and the row tells its size', async () => {
    const before = fs.statSync(file).size;
    await makeSmaller();
    const after = fs.statSync(file);
    expect(after.size).toBeLessThan(before / 4);
    expect(after.mode & 0o777).toBe(0o640);
    expect((await rgbOf(file)).equals(pixels)).toBe(true);
    expect(history.store.getItem(id)?.sizeBytes).toBe(after.size);
    expect(updates).toBe(1);
    expect(leftovers()).toEqual([]);
  });

  it.each([
    {
      meanwhile: 'the item is deleted with its file',
      change: () => {
        history.store.purgeItems([id]);
        fs.rmSync(file);
      },
      fileAfter: 'gone',
    },
    {
      meanwhile: 'the item is deleted, its file not yet',
      // The file still matches its first stat, so it is the refusal of `setFileSize` that stops
      // the rename.
      change: () => history.store.purgeItems([id]),
      fileAfter: 'as it was',
    },
    {
      meanwhile: 'another file takes the name',
      change: () => {
        // Written beside and renamed, so the name leads to a different inode; the in-place case
        // below keeps the inode and changes the size.
        fs.writeFileSync(`${file}.new`, 'another file');
        fs.renameSync(`${file}.new`, file);
      },
      fileAfter: 'the other file',
    },
    {
      meanwhile: 'the file is written again in place',
      change: () => fs.appendFileSync(file, Buffer.alloc(1)),
      fileAfter: 'as changed',
    },
  ])('leaves things alone when $meanwhile', async ({ change, fileAfter }) => {
    const size = history.store.getItem(id)?.sizeBytes;
    let expected: Buffer | null = null;
    await makeSmaller(() => {
      change();
      // Read after the change, so the later comparison shows only what the job itself did to the
      // file.
      expected = fs.existsSync(file) ? fs.readFileSync(file) : null;
    });
    if (fileAfter === 'gone') expect(fs.existsSync(file)).toBe(false);
    else expect(fs.readFileSync(file).equals(expected!)).toBe(true);
    expect(history.store.getItem(id)?.sizeBytes).toBe(history.store.getItem(id) ? size : undefined);
    expect(updates).toBe(0);
    expect(leftovers()).toEqual([]);
    expect(warnings).toEqual([]);
  });

  it('still makes a trashed item smaller: its file is kept for a restore', async () => {
    await makeSmaller(() => history.store.trashItems([id]));
    expect(history.store.getItem(id)?.sizeBytes).toBe(fs.statSync(file).size);
    expect((await rgbOf(file)).equals(pixels)).toBe(true);
    expect(updates).toBe(1);
  });

  it('keeps a file that is already as small as it gets', async () => {
    // Encoded with the job's own settings, so its result is no shorter, and an equal length counts
    // as not smaller.
    const smallest = await (
      await images.fromBuffer(
        await sharp(pixels, { raw: { width, height, channels: 3 } })
          .png()
          .toBuffer(),
      )
    ).toPng({ compression: 'smallest', opaque: true });
    fs.writeFileSync(file, smallest);
    await makeSmaller();
    expect(fs.readFileSync(file).equals(smallest)).toBe(true);
    expect(updates).toBe(0);
  });
});
