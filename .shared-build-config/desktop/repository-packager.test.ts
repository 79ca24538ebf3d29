// The gate in this repository: it reaches the app's own packager through the app's manifest.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dependencies } from './src/mac-updates/dependencies.js';
import { validateBlockmap } from './src/mac-updates/blockmap.js';
import { digest } from './src/mac-updates/digest.js';
import { cleanupTemp, jsYaml, makeAppRoot, tempDir } from './test/fixtures.js';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '../..');
afterAll(cleanupTemp);

/**
 * The part of a blockmap that these tests read. Sizes and checksums are parallel lists with one
 * entry for each block.
 */
interface BlockList {
  version: string;
  files: { sizes: number[]; checksums: string[] }[];
}
const blocksOf = (file: string) => JSON.parse(gunzipSync(readFileSync(file)).toString('utf8')) as BlockList;

/** Bytes that look like a real archive to a rolling hash: no long runs of one value. */
function noise(length: number, seed: number): Buffer {
  const bytes = Buffer.alloc(length);
  // Zero is a fixed point of the shifts and XORs below and would yield nothing but zero bytes, so
  // a zero seed is replaced by 1. The same seed gives the same bytes on each run, which keeps the
  // block boundaries repeatable.
  let state = seed >>> 0 || 1;
  for (let index = 0; index < length; index += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[index] = state & 0xff;
  }
  return bytes;
}

describe("this repository's packager, as the gate reaches it", () => {
  it('offers a YAML reader and writer and a blockmap generator whose output the gate accepts', async () => {
    const { yaml, createBlockmap } = dependencies(repoRoot);
    const feed = { version: '1.2.3', files: [{ url: 'a.zip', size: 5, sha512: 'x' }], path: 'a.zip' };
    // The feed has to survive a dump and a load unchanged, since the gate reads and rewrites it
    // with this same pair.
    expect(yaml.load(yaml.dump(feed))).toEqual(feed);

    const file = join(tempDir(), 'app-1.2.3-mac.zip');
    writeFileSync(file, noise(700_000, 7));
    const info = await createBlockmap(file);
    // The size and hash that the generator reports are compared with values obtained
    // independently: the known length and the gate's own digest of the file.
    expect(info).toEqual({ size: 700_000, sha512: await digest(file) });
    // validateBlockmap returns nothing and rejects on a broken rule, so awaiting it is the
    // assertion.
    await validateBlockmap(`${file}.blockmap`, info.size);
  });

  it('cuts blocks by content, so an insertion changes only the blocks near it', async () => {
    const { createBlockmap } = dependencies(repoRoot);
    const folder = tempDir();
    const before = join(folder, 'before.zip');
    const after = join(folder, 'after.zip');
    const body = noise(1_000_000, 11);
    writeFileSync(before, body);
    // Eight bytes go in at offset 1000 and the rest of the body shifts by eight. With blocks of
    // fixed size, that shift would change the content of practically every block after it. With
    // boundaries chosen by content, the blocks further on keep their checksums.
    writeFileSync(
      after,
      Buffer.concat([body.subarray(0, 1000), Buffer.from('inserted'), body.subarray(1000)]),
    );
    await createBlockmap(before);
    await createBlockmap(after);
    const old = new Set(blocksOf(`${before}.blockmap`).files[0]!.checksums);
    // Keeps the checksums of the new file that the old one didn't have, which are the blocks an
    // updater would need to download.
    const changed = blocksOf(`${after}.blockmap`).files[0]!.checksums.filter((sum) => !old.has(sum));
    // With only one or two blocks in the file, the limit of two changed blocks below would hold
    // trivially.
    expect(old.size).toBeGreaterThan(10);
    expect(changed.length).toBeLessThanOrEqual(2);
  });
});

describe('the bundled gate in this repository', () => {
  let gate: string;
  beforeAll(() => {
    const out = tempDir('gate-');
    execFileSync(process.execPath, [join(here, 'build.mjs'), out]);
    gate = join(out, 'mac-updates.mjs');
  });

  it("repairs a fixture bundle's update files with the blockmaps of the app's own packager", () => {
    const app = makeAppRoot();
    // The application root is this repository's: its manifest and its installed packages, in which
    // the app's own packager is the only one the gate can reach.
    const manifest = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    // The version is overridden because the gate compares it with the feed's, and the fixture feed
    // carries 1.2.3. The rest of the manifest stays real, since its dependencies decide which
    // packager the gate picks.
    writeFileSync(join(app.root, 'package.json'), JSON.stringify({ ...manifest, version: '1.2.3' }));
    // Module resolution from the application root goes through this link, so the gate loads the
    // installed packager rather than a fixture one.
    symlinkSync(join(repoRoot, 'node_modules'), join(app.root, 'node_modules'));
    writeFileSync(join(app.dist, 'latest-mac.yml'), jsYaml.dump(app.feed));
    const result = spawnSync(process.execPath, ['--require', join(here, 'test/tools/macos-shim.cjs'), gate], {
      cwd: app.root,
      encoding: 'utf8',
    });
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    const written = jsYaml.load(readFileSync(join(app.dist, 'latest-mac.yml'), 'utf8')) as {
      files: { url: string; size: number }[];
    };
    for (const row of written.files.filter((file) => file.url.endsWith('-mac.zip'))) {
      const blocks = blocksOf(join(app.dist, `${row.url}.blockmap`)).files[0]!;
      // The block sizes must add up to the size in the feed row, which ties the blockmap and the
      // feed to the same repacked ZIP.
      expect(blocks.sizes.reduce((total, size) => total + size, 0)).toBe(row.size);
    }
  });
});
