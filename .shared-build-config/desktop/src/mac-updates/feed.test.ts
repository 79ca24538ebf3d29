/*
 * Checks that a feed passes only when it agrees with the files beside it, using real files in a
 * temporary folder. A test builds a fresh folder with a matching feed, changes one detail in
 * either of them, and asserts how validation ends. Since validation stops at the first broken
 * rule, an expected message also shows that the earlier checks let the feed through. Errors from
 * the file system are expected to arrive with their own code, not reworded as a rule failure.
 */
import { mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  cleanupTemp,
  jsYaml,
  makeDistFiles,
  tempDir,
  writeBlockmap,
  type DistFeed,
} from '../../test/fixtures.js';
import { validateFeed, type UpdateFeed } from './feed.js';

afterEach(cleanupTemp);

function setup(): { dist: string; feed: DistFeed } {
  const dist = tempDir();
  return { dist, feed: makeDistFiles(dist) };
}

/**
 * Takes unknown so that deliberately malformed feeds get past the type checker; 1.2.3 is the
 * version the built feed and its file names carry.
 */
const check = (feed: unknown, dist: string, version = '1.2.3'): Promise<void> =>
  validateFeed(feed as UpdateFeed, dist, version);

describe('validateFeed', () => {
  it('accepts a feed that describes the files, also after a YAML round trip', async () => {
    const { dist, feed } = setup();
    await expect(check(feed, dist)).resolves.toBeUndefined();
    await expect(check(jsYaml.load(jsYaml.dump(feed)), dist)).resolves.toBeUndefined();
  });

  it('ignores a differing top-level size, a missing releaseDate and a stale blockMapSize on a disk image', async () => {
    const { dist, feed } = setup();
    const changed = {
      ...feed,
      size: 1,
      releaseDate: undefined,
      files: feed.files.map((row) => ({ ...row })),
    };
    // The spread left the key present with the value undefined; deleting it makes the field truly
    // absent.
    delete changed.releaseDate;
    // Row 1 is a disk image, and validateFeed compares blockMapSize for no row, so 999 changes
    // nothing.
    Object.assign(changed.files[1] as object, { blockMapSize: 999 });
    await expect(check(changed, dist)).resolves.toBeUndefined();
  });

  // Each change edits the feed or the folder in place. Messages count rows from 1, so damage to
  // files[1] is reported as row 2. The size is compared before the digest, and strictly, so the
  // text '71000' fails as a size mismatch. The primary is looked up only after every row has
  // passed.
  it.each<[string, (feed: DistFeed, dist: string) => void, string | RegExp]>([
    ['another version', (f) => (f.version = '1.2.4'), 'Updater version mismatch'],
    ['no files', (f) => (f.files = []), 'Missing updater files'],
    ['files that are not a list', (f) => Object.assign(f, { files: 'x' }), 'Missing updater files'],
    [
      'a row that is not a mapping',
      (f) => Object.assign(f.files, { 1: 'row' }),
      'Updater row 2 must be a mapping',
    ],
    [
      'a url that is not text',
      (f) => Object.assign(f.files[1] as object, { url: 7 }),
      /Updater row 2 url: expected text/,
    ],
    [
      'a url with a folder part',
      (f) => ((f.files[1] as { url: string }).url = 'sub/x.dmg'),
      'Updater URL must be a flat local filename',
    ],
    [
      'a url naming the parent folder',
      (f) => ((f.files[1] as { url: string }).url = '..'),
      'Updater URL must be a flat local filename',
    ],
    [
      'a duplicated row',
      (f) => f.files.push({ ...(f.files[0] as DistFeed['files'][number]) }),
      'Duplicate updater URL',
    ],
    [
      'a wrong sha512',
      (f) => ((f.files[0] as { sha512: string }).sha512 = 'x'.repeat(88)),
      'Updater SHA512 mismatch: Vemblo-1.2.3-mac.zip',
    ],
    [
      'a wrong size',
      (f) => ((f.files[0] as { size: number }).size = 1),
      'Updater size mismatch: Vemblo-1.2.3-mac.zip',
    ],
    [
      'a size given as text',
      (f) => Object.assign(f.files[1] as object, { size: '71000' }),
      'Updater size mismatch: Vemblo-1.2.3-x64.dmg',
    ],
    [
      'a primary that is a disk image',
      (f) => (f.path = 'Vemblo-1.2.3-x64.dmg'),
      'Primary macOS update must be a ZIP',
    ],
    ['a primary that names no row', (f) => (f.path = 'Other.zip'), 'Primary macOS update must be a ZIP'],
    [
      'a top-level sha512 of another row',
      (f) => (f.sha512 = (f.files[2] as { sha512: string }).sha512),
      'Primary updater SHA512 mismatch',
    ],
    [
      'a stale blockmap',
      (f, d) =>
        writeBlockmap(join(d, 'Vemblo-1.2.3-mac.zip.blockmap'), {
          version: '2',
          files: [{ name: 'x', offset: 0, sizes: [5], checksums: [Buffer.alloc(18).toString('base64')] }],
        }),
      'Blockmap covers stale bytes',
    ],
    [
      'a row naming a folder',
      (f, d) => {
        // A folder exists and can be examined, but isFile() is false for it, so the row is refused
        // before its size or digest is compared.
        mkdirSync(join(d, 'folder.dmg'));
        (f.files[1] as { url: string }).url = 'folder.dmg';
      },
      'Not an updater file: folder.dmg',
    ],
  ])('rejects %s', async (_case, change, message) => {
    const { dist, feed } = setup();
    change(feed, dist);
    await expect(check(feed, dist)).rejects.toThrow(message);
  });

  it('rejects a row naming a link to a valid ZIP', async () => {
    const { dist, feed } = setup();
    // The link's bytes would satisfy the copied size and sha512, and its new name avoids the
    // duplicate rule. Only lstat, which reports the link itself and not its target, makes this row
    // fail.
    symlinkSync('Vemblo-1.2.3-mac.zip', join(dist, 'linked-mac.zip'));
    feed.files.push({ ...(feed.files[0] as DistFeed['files'][number]), url: 'linked-mac.zip' });
    await expect(check(feed, dist)).rejects.toThrow('Not an updater file: linked-mac.zip');
  });

  it('needs a blockmap beside every ZIP', async () => {
    const { dist, feed } = setup();
    // The ZIP itself still matches its row, so the error comes from reaching for the blockmap
    // derived from the ZIP's name.
    rmSync(join(dist, 'Vemblo-1.2.3-arm64-mac.zip.blockmap'));
    await expect(check(feed, dist)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('fails with the not-found error for a missing file', async () => {
    const { dist, feed } = setup();
    rmSync(join(dist, 'Vemblo-1.2.3-arm64.dmg'));
    await expect(check(feed, dist)).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
