/*
 * Exercises the bundle recorder and its comparison on real files in temporary folders, since
 * links, modes and pipes have to come from the file system itself. The first group takes one
 * snapshot per bundle and checks its entries or the error. The second builds two like bundles,
 * alters one of them, and compares their snapshots.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, cpSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanupTemp, makeBundle, tempDir, writeFile } from '../../test/fixtures.js';
import { countLinks, snapshot, snapshotDifference, snapshotsEqual } from './snapshot.js';

afterEach(cleanupTemp);

const FRAMEWORK = './Contents/Frameworks/Electron Framework.framework';

describe('snapshot', () => {
  it('records kind, mode, size, digest and link text for every entry, hidden ones included', async () => {
    const app = makeBundle(tempDir());
    const entries = await snapshot(app);
    // The whole bundle folder has the key ".", and a directory entry holds its mode but no size.
    expect(entries.get('.')).toEqual({ type: 'directory', mode: 0o755 });
    expect(entries.get('./Contents/MacOS/Vemblo')).toMatchObject({ type: 'file', mode: 0o755, size: 22 });
    expect(entries.get('./Contents/Resources/.hidden-settings')).toMatchObject({ type: 'file', mode: 0o600 });
    // toEqual fails on further fields with a value, so this also pins that no file time is
    // recorded.
    expect(entries.get('./Contents/Resources/empty.txt')).toEqual({
      type: 'file',
      mode: 0o644,
      size: 0,
      sha256: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    });
    expect(entries.get(`${FRAMEWORK}/Versions/Current`)).toEqual({ type: 'symlink', target: 'A' });
    expect(countLinks(entries)).toBe(2);
  });

  it('accepts a bundle that lies below a linked folder', async () => {
    // The path handed in runs through a link while resolved link targets do not, so this passes
    // only because snapshot resolves the root before it compares prefixes.
    const dir = tempDir();
    makeBundle(join(dir, 'real'));
    symlinkSync(join(dir, 'real'), join(dir, 'via-link'));
    expect(countLinks(await snapshot(join(dir, 'via-link', 'Vemblo.app')))).toBe(2);
  });

  // The link is placed in Contents, so ".." is the bundle folder and "../.." its parent. The ".."
  // case resolves to exactly the root, which lacks the trailing slash the prefix check asks for.
  it.each([
    ['a link above the bundle', '../..', 'Escaping symlink: ./Contents/bad-link'],
    ['a link to the bundle folder itself', '..', 'Escaping symlink: ./Contents/bad-link'],
    ['an absolute link outside', '/etc', 'Escaping symlink: ./Contents/bad-link'],
  ])('rejects %s', async (_case, target, message) => {
    const app = makeBundle(tempDir());
    symlinkSync(target, join(app, 'Contents/bad-link'));
    await expect(snapshot(app)).rejects.toThrow(message);
  });

  it('accepts an absolute link that resolves inside the bundle', async () => {
    const app = makeBundle(tempDir());
    symlinkSync(join(app, 'Contents/Info.plist'), join(app, 'Contents/abs-link'));
    // The record keeps the link text as written, not the resolved path.
    expect((await snapshot(app)).get('./Contents/abs-link')).toEqual({
      type: 'symlink',
      target: join(app, 'Contents/Info.plist'),
    });
  });

  it('rejects a bundle folder that is itself a link', async () => {
    const dir = tempDir();
    const app = makeBundle(dir);
    // The link resolves to the root itself, so the very first visit, under key ".", refuses it.
    symlinkSync(app, join(dir, 'Linked.app'));
    await expect(snapshot(join(dir, 'Linked.app'))).rejects.toThrow('Escaping symlink: .');
  });

  // Both errors come from realpath, before the escape check can run, so the test looks at the
  // system error code and not at a rule message.
  it.each([
    [
      'a missing target',
      (app: string) => symlinkSync('nothing-here', join(app, 'Contents/bad-link')),
      'ENOENT',
    ],
    [
      'a loop of links',
      (app: string) => {
        // Each link names the other, so resolving either one never reaches a real file.
        symlinkSync('loop-b', join(app, 'Contents/loop-a'));
        symlinkSync('loop-a', join(app, 'Contents/loop-b'));
      },
      'ELOOP',
    ],
  ])('fails with the file system error for %s', async (_case, add, code) => {
    const app = makeBundle(tempDir());
    add(app);
    await expect(snapshot(app)).rejects.toMatchObject({ code });
  });

  it('rejects a named pipe', async () => {
    const app = makeBundle(tempDir());
    // Node's fs module has no call that makes a named pipe, so the mkfifo program is used. The
    // entry is refused by its kind and is not opened for a digest.
    execFileSync('mkfifo', [join(app, 'Contents/pipe')]);
    await expect(snapshot(app)).rejects.toThrow('Unsupported bundle entry: ./Contents/pipe');
  });

  it('rejects a bundle whose links were replaced by copies of their targets', async () => {
    const dir = tempDir();
    const app = makeBundle(dir);
    const copy = join(dir, 'Copied.app');
    // With dereference set, the copy holds real files and folders where the links were. The walk
    // therefore finishes, and the check for at least one link fails afterwards.
    cpSync(app, copy, { recursive: true, dereference: true });
    await expect(snapshot(copy)).rejects.toThrow(/app has no framework symlinks$/);
  });
});

describe('snapshot comparison', () => {
  // Two separate bundles from the same fixture in different folders. They compare equal because
  // keys are relative to the bundle.
  async function pair(): Promise<[string, string]> {
    return [makeBundle(tempDir()), makeBundle(tempDir())];
  }

  it('treats bundles that differ only in file times as equal', async () => {
    const [a, b] = await pair();
    utimesSync(join(b, 'Contents/Info.plist'), new Date(2001, 1, 1), new Date(2001, 1, 1));
    expect(snapshotsEqual(await snapshot(a), await snapshot(b))).toBe(true);
  });

  // Each change is made to the second bundle, so "missing" and "extra" are seen from the first.
  // The changed byte case writes 22 bytes, the size recorded for that file above, so size cannot
  // reveal it and the digest must.
  it.each([
    [
      'a changed execute bit',
      (app: string) => chmodSync(join(app, 'Contents/MacOS/Vemblo'), 0o644),
      './Contents/MacOS/Vemblo differs',
    ],
    [
      'a changed byte',
      (app: string) => writeFileSync(join(app, 'Contents/MacOS/Vemblo'), '#!/bin/sh\necho vemblO\n'),
      './Contents/MacOS/Vemblo differs',
    ],
    [
      'a changed link text',
      (app: string) => {
        const link = join(app, 'Contents/Frameworks/Electron Framework.framework/Versions/Current');
        // symlinkSync fails when the path exists, so the old link has to go first.
        rmSync(link);
        // "./A" resolves to the same folder as "A", so the link is still accepted; only its text
        // differs.
        symlinkSync('./A', link);
      },
      `${FRAMEWORK}/Versions/Current differs`,
    ],
    [
      'an extra hidden file',
      (app: string) => writeFile(join(app, 'Contents/.DS_Store'), 'x'),
      './Contents/.DS_Store is extra',
    ],
    [
      'a missing file',
      (app: string) => rmSync(join(app, 'Contents/Resources/empty.txt')),
      './Contents/Resources/empty.txt is missing',
    ],
  ])('tells %s apart', async (_case, change, difference) => {
    const [a, b] = await pair();
    // The change must come before the snapshots, which read the disk when they are taken.
    change(b);
    expect(snapshotDifference(await snapshot(a), await snapshot(b))).toBe(difference);
  });
});
