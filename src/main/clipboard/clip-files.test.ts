import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { colourPng } from '../../../test/capture-rig.js';
import { DiskFullNotice } from '../capture/disk-full.js';
import { writeUniqueCapture } from '../capture/file-name.js';
import type { NewHistoryItem } from '../history/types.js';
import { createFakePlatform } from '../../../test/fakes/index.js';
import { makeSmallDisk, type SmallDisk } from '../../../test/small-disk.js';
import { captureImage, captureText, type CaptureContext } from './clip-capture.js';
import { clipboardFolder, writeClipImage } from './clip-files.js';

const mode = (file: string): number => statSync(file).mode & 0o777;

describe('clip files are private', () => {
  let captureDir: string;
  afterEach(() => rmSync(captureDir, { recursive: true, force: true }));

  it('writes the folder 0700 and its files 0600, and closes files an earlier run left open', async () => {
    captureDir = mkdtempSync(path.join(tmpdir(), 'vemblo-clip-files-'));
    const folder = clipboardFolder(captureDir);
    mkdirSync(folder, { mode: 0o755 });
    chmodSync(folder, 0o755);
    const old = path.join(folder, 'clip-1.png');
    writeFileSync(old, 'old');
    chmodSync(old, 0o644);
    const file = await writeClipImage(await colourPng(4, 4, [1, 2, 3]), folder, () => 5);
    expect(path.basename(file)).toBe('clip-5.png');
    expect(mode(folder)).toBe(0o700);
    expect(mode(file)).toBe(0o600);
    expect(mode(old)).toBe(0o600);
    // A taken name moves on to the next millisecond; nothing temporary stays.
    const next = await writeClipImage(await colourPng(4, 4, [1, 2, 3]), folder, () => 5);
    expect(path.basename(next)).toBe('clip-6.png');
    expect(readdirSync(folder).sort()).toEqual(['clip-1.png', 'clip-5.png', 'clip-6.png']);
  });
});

interface Told {
  reason: string;
  title: string;
}

function clipContext(
  captureDir: string,
  insertItem: (item: NewHistoryItem) => string,
  told: Told[],
): CaptureContext {
  const platform = createFakePlatform();
  return {
    history: { insertItem, bumpDuplicate: () => null, mayStoreCapture: () => true },
    images: platform.images,
    settings: { detectSecrets: false, hideSecrets: true, secretAction: 'warn', captureDir },
    secretHud: { showSecretHud: async () => true },
    onCapture: () => undefined,
    now: Date.now,
    warn: () => undefined,
    diskFull: new DiskFullNotice((reason, title) => told.push({ reason, title })),
  };
}

const sqliteFull = (): Error => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });

describe('a full disk', () => {
  const made = makeSmallDisk(2);
  const disk: SmallDisk | null = 'reason' in made ? null : made;
  if ('reason' in made) console.log(`Full-disk file tests skipped: ${made.reason}`);
  beforeAll(() => disk?.fill());
  afterAll(() => disk?.remove());

  it.skipIf(!disk)(
    'leaves no part of a screenshot or a clip image, and both save again once freed',
    async () => {
      const png = await colourPng(300, 300, [9, 9, 9]);
      const shots = path.join(disk!.folder, 'screenshots');
      const clips = clipboardFolder(disk!.folder);
      // The folders exist before the disk fills, as they do for a user who has saved before.
      disk!.free();
      mkdirSync(shots);
      mkdirSync(clips);
      disk!.fill();
      const big = Buffer.alloc(256 * 1024, 7);
      await expect(writeUniqueCapture(shots, 'shot', '.png', ['.png'], big)).rejects.toMatchObject({
        code: 'ENOSPC',
      });
      await expect(writeClipImage(big, clips)).rejects.toMatchObject({ code: 'ENOSPC' });
      expect(readdirSync(shots)).toEqual([]);
      expect(readdirSync(clips)).toEqual([]);

      const told: Told[] = [];
      const context = clipContext(disk!.folder, () => 'id', told);
      await expect(captureImage(context, png, 'digest', null)).rejects.toMatchObject({ code: 'ENOSPC' });
      await expect(captureImage(context, png, 'digest', null)).rejects.toMatchObject({ code: 'ENOSPC' });
      expect(readdirSync(clips)).toEqual([]);
      expect(told).toEqual([{ reason: 'Not saved to your history.', title: 'The disk is full' }]);

      disk!.free();
      await expect(captureImage(context, png, 'digest', null)).resolves.toBe(true);
      expect(readdirSync(clips).filter((name) => name.startsWith('clip-'))).toHaveLength(1);
      await expect(writeUniqueCapture(shots, 'shot', '.png', ['.png'], big)).resolves.toMatchObject({
        base: 'shot',
      });
    },
  );
});

describe('a full database', () => {
  let captureDir: string;
  afterEach(() => rmSync(captureDir, { recursive: true, force: true }));

  it('tells once per episode that copies are not saved, removes an image without its row, and tells again after a save', async () => {
    captureDir = mkdtempSync(path.join(tmpdir(), 'vemblo-clip-full-'));
    const told: Told[] = [];
    let full = true;
    const saved: NewHistoryItem[] = [];
    const context = clipContext(
      captureDir,
      (item) => {
        if (full) throw sqliteFull();
        saved.push(item);
        return 'id';
      },
      told,
    );
    expect(() => captureText(context, 'first text', null)).toThrow('database or disk is full');
    expect(() => captureText(context, 'second text', null)).toThrow('database or disk is full');
    await expect(captureImage(context, await colourPng(8, 8, [1, 1, 1]), 'd1', null)).rejects.toThrow();
    expect(readdirSync(clipboardFolder(captureDir))).toEqual([]);
    expect(told).toHaveLength(1);

    full = false;
    captureText(context, 'third text', null);
    expect(saved.map((item) => item.content)).toEqual(['third text']);
    full = true;
    expect(() => captureText(context, 'fourth text', null)).toThrow();
    expect(told).toHaveLength(2);
  });
});
