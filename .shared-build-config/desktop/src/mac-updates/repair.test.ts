/*
 * Exercises the repacking of both bundles on a generated application folder, with fake macOS tools
 * that record their calls and can be told to misbehave. The tests hash the artefacts before and
 * after a run to see which files were replaced. They separate two phases: a failure while the ZIPs
 * are being built and checked must leave dist/ unchanged, whereas one found after the move leaves
 * the new ZIPs in place. Where leftovers are checked, no temporary folder may remain in either
 * case.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  cleanupTemp,
  createBlockmap,
  fakeMacTools,
  jsYaml,
  makeAppRoot,
  makeBundle,
  sha512,
  tempDir,
  type AppRoot,
  type MacToolsOptions,
} from '../../test/fixtures.js';
import type { CreateBlockmap } from './dependencies.js';
import { validateFeed, type UpdateFeed } from './feed.js';
import { repair } from './repair.js';
import { countLinks, snapshot, snapshotsEqual } from './snapshot.js';
import { CODESIGN, SPCTL, XCRUN } from './verify-bundle.js';

afterEach(cleanupTemp);

/**
 * In the generated feed these are rows 0 and 2; rows 1 and 3 are the x64 and arm64 disk images.
 */
const X64_ZIP = 'Vemblo-1.2.3-mac.zip';
const ARM_ZIP = 'Vemblo-1.2.3-arm64-mac.zip';

function asFeed(value: unknown): UpdateFeed {
  return value as UpdateFeed;
}

/**
 * Hands back the running promise inside an object. Returned directly from an async function it
 * would be awaited by the caller's await, and a rejection would surface before the test could
 * assert on it or reach the recorded tools.
 */
async function repairRoot(
  app: AppRoot,
  options: { release?: boolean; tools?: MacToolsOptions; generator?: CreateBlockmap; feed?: unknown } = {},
) {
  const tools = fakeMacTools(options.tools);
  const result = repair({
    root: app.root,
    feed: asFeed(options.feed ?? app.feed),
    release: options.release ?? false,
    createBlockmap: options.generator ?? createBlockmap,
    execute: tools.execute,
    output: tools.output,
  });
  return { tools, result };
}

/**
 * Matches the prefix that repair gives its working folder inside dist/.
 */
function tempFolders(dist: string): string[] {
  return readdirSync(dist).filter((name) => name.startsWith('.mac-updates-'));
}

/**
 * Maps file name to digest for the ZIPs, disk images and blockmaps, so comparing two results
 * reveals added, removed and altered artefacts alike. Other entries, such as the bundle folders,
 * are left out.
 */
function fileHashes(dist: string): Record<string, string> {
  const hashes: Record<string, string> = {};
  for (const name of readdirSync(dist)) {
    if (/\.(zip|dmg|blockmap)$/.test(name)) hashes[name] = sha512(readFileSync(join(dist, name)));
  }
  return hashes;
}

describe('repair', () => {
  it('replaces both ZIPs with repacked ones that keep every link, and corrects only their rows', async () => {
    const app = makeAppRoot();
    // Copied before the run, because the test also proves that repair does not alter the feed
    // object it is given.
    const loaded = structuredClone(app.feed);
    const before = fileHashes(app.dist);
    const { tools, result } = await repairRoot(app);
    const corrected = await result;

    expect(app.feed).toEqual(loaded);
    const after = fileHashes(app.dist);
    expect(after['Vemblo-1.2.3-x64.dmg']).toBe(before['Vemblo-1.2.3-x64.dmg']);
    expect(after['Vemblo-1.2.3-arm64.dmg']).toBe(before['Vemblo-1.2.3-arm64.dmg']);
    expect(after[X64_ZIP]).not.toBe(before[X64_ZIP]);
    expect(after[`${ARM_ZIP}.blockmap`]).not.toBe(before[`${ARM_ZIP}.blockmap`]);
    expect(tempFolders(app.dist)).toEqual([]);

    for (const [zip, source] of [
      [X64_ZIP, app.x64],
      [ARM_ZIP, app.arm64],
    ] as const) {
      // Unpacks the published ZIP again with the ordinary unzip program, so the proof does not
      // rest on the extraction that repair made for itself.
      const out = tempDir();
      execFileSync('unzip', ['-q', join(app.dist, zip), '-d', out]);
      const extracted = await snapshot(join(out, 'Vemblo.app'));
      // Counting the links guards against an archive that stores copies of the linked files; the
      // comparison after it covers the whole bundle.
      expect(countLinks(extracted)).toBe(14);
      expect(snapshotsEqual(extracted, await snapshot(source))).toBe(true);
    }

    const x64Row = corrected.files[0];
    expect(x64Row).toEqual({
      url: X64_ZIP,
      size: readFileSync(join(app.dist, X64_ZIP)).length,
      sha512: after[X64_ZIP],
    });
    // Checks for the key itself, since toEqual would also accept a blockMapSize that is present
    // but undefined.
    expect(corrected.files[2]).not.toHaveProperty('blockMapSize');
    expect(corrected.files.map((row) => row.url)).toEqual(loaded.files.map((row) => row.url));
    // Disk images are not repacked, so their rows must come through exactly as loaded.
    expect(corrected.files[1]).toEqual(loaded.files[1]);
    // The x64 ZIP is the primary here, so the top-level digest and size must follow its new row.
    expect(corrected.sha512).toBe(x64Row?.sha512);
    expect(corrected.size).toBe(x64Row?.size);
    expect(corrected.releaseDate).toBe(loaded.releaseDate);
    await validateFeed(asFeed(jsYaml.load(jsYaml.dump(corrected))), app.dist, '1.2.3');

    // Without the release flag none of the approval tools may be called.
    expect(tools.calls.filter((call) => [CODESIGN, SPCTL, XCRUN].includes(call.command))).toEqual([]);
    expect(tools.output.lines.filter((line) => line.startsWith('validated'))).toEqual([
      `validated x64: 14 symlinks; ${x64Row?.size} ZIP bytes`,
      `validated arm64: 14 symlinks; ${corrected.files[2]?.size} ZIP bytes`,
    ]);
  });

  it('runs each approval command four times in release mode', async () => {
    const app = makeAppRoot();
    const { tools, result } = await repairRoot(app, { release: true });
    await result;
    for (const command of [CODESIGN, SPCTL, XCRUN]) {
      // Two architectures, each verified once as the source bundle and once as the extracted copy,
      // make 2 × 2 = 4 runs of each command.
      expect(tools.calls.filter((call) => call.command === command)).toHaveLength(4);
    }
  });

  it('writes no top-level size when the loaded feed has none', async () => {
    const app = makeAppRoot();
    const feed: Partial<typeof app.feed> = structuredClone(app.feed);
    // The key is removed, not set to undefined, because repair decides by whether the key exists.
    delete feed.size;
    const { result } = await repairRoot(app, { feed });
    expect(await result).not.toHaveProperty('size');
  });

  // Every case here fails before the first rename. The arrange function may alter the generated
  // application, as the second x64 bundle does, or return options for the fake tools, the blockmap
  // generator or release mode.
  describe('leaves dist/ as the packager left it when a check fails', () => {
    it.each<
      [
        string,
        (app: AppRoot) => { tools?: MacToolsOptions; generator?: CreateBlockmap; release?: boolean },
        string | RegExp,
      ]
    >([
      [
        'an extracted Info.plist that differs',
        () => ({
          tools: {
            // Runs after the fake extraction, so the source still matches its first snapshot and
            // only the unpacked copy differs.
            afterExtract: (dest) => writeFileSync(join(dest, 'Vemblo.app/Contents/Info.plist'), 'other'),
          },
        }),
        'ZIP payload changed: x64',
      ],
      [
        'a source bundle changed meanwhile',
        (app) => ({
          tools: { afterExtract: () => writeFileSync(join(app.x64, 'Contents/MacOS/Vemblo'), 'changed') },
        }),
        'Source app changed: x64',
      ],
      [
        'an archiver that follows links',
        () => ({ tools: { followLinks: true } }),
        /app has no framework symlinks$/,
      ],
      [
        'a Gatekeeper rejection of the extracted bundle',
        () => ({ release: true, tools: { reject: { command: SPCTL, when: '.mac-updates-' } } }),
        '/usr/sbin/spctl failed (1): rejected by test',
      ],
      [
        'a generator that reports a wrong digest and size',
        () => ({ generator: async (file) => ({ ...(await createBlockmap(file)), size: 1, sha512: 'x' }) }),
        'Blockmap generator SHA512 mismatch',
      ],
      [
        'a generator that reports a wrong size only',
        () => ({ generator: async (file) => ({ ...(await createBlockmap(file)), size: 1 }) }),
        'Blockmap generator size mismatch',
      ],
      [
        'a generator whose blockmap misses bytes',
        () => ({
          // Appends the four bytes of 'tail' after the blockmap was made, then reports the grown
          // size and its true digest. Both comparisons with the generator's answer therefore pass,
          // and only the blockmap check can notice the uncovered bytes.
          generator: async (file) => {
            const info = await createBlockmap(file);
            writeFileSync(file, Buffer.concat([readFileSync(file), Buffer.from('tail')]));
            return { size: info.size + 4, sha512: sha512(readFileSync(file)) };
          },
        }),
        'Blockmap covers stale bytes',
      ],
      [
        'two x64 bundles',
        (app) => (makeBundle(join(app.dist, 'mac'), { name: 'Other.app' }), {}),
        'Expected one x64 app',
      ],
    ])('%s', async (_case, arrange, message) => {
      const app = makeAppRoot();
      // Taken before arrange is called, so the comparison at the end spans the whole case.
      const before = fileHashes(app.dist);
      const { result } = await repairRoot(app, arrange(app));
      await expect(result).rejects.toThrow(message);
      expect(fileHashes(app.dist)).toEqual(before);
      expect(tempFolders(app.dist)).toEqual([]);
    });
  });

  // The version case also spoils every url, which proves that the version is compared before the
  // rows are sorted into ZIPs. In the two-arm64 case the odd name both contains '-arm64-mac.zip'
  // and ends in '-mac.zip', so there are still two ZIP rows but none is left for x64.
  // 'app-1.2-mac.zip' fails because it lacks '-1.2.3-'.
  it.each<[string, (feed: AppRoot['feed']) => void, string | RegExp]>([
    [
      'a feed of another version',
      (f) => ((f.version = '1.2.4'), f.files.forEach((row) => (row.url = 'x/y'))),
      /Feed version: expected "1.2.3", actual "1.2.4"/,
    ],
    ['a feed with only the x64 rows', (f) => f.files.splice(2, 2), 'Expected x64 and arm64 updater ZIPs'],
    [
      'two arm64 ZIP rows',
      (f) => ((f.files[0] as { url: string }).url = 'Vemblo-1.2.3-arm64-mac.zip2-arm64-mac.zip'),
      'Missing/duplicate updater architecture: x64',
    ],
    [
      'an x64 url without the version in hyphens',
      (f) => ((f.files[0] as { url: string }).url = 'app-1.2-mac.zip'),
      'Updater filename version mismatch',
    ],
    [
      'a ZIP url with a folder part',
      (f) => ((f.files[0] as { url: string }).url = 'x/Vemblo-1.2.3-mac.zip'),
      /Updater url: expected a bare file name/,
    ],
    ['a feed without rows', (f) => Object.assign(f, { files: undefined }), 'Missing updater files'],
  ])('rejects %s', async (_case, change, message) => {
    const app = makeAppRoot();
    change(app.feed);
    const { result } = await repairRoot(app);
    await expect(result).rejects.toThrow(message);
    // Some of these feeds are refused before the working folder is created and others after it;
    // neither may leave one behind.
    expect(tempFolders(app.dist)).toEqual([]);
  });

  // Any ZIP row without '-arm64-mac.zip' in its name counts as x64, so this spelling is accepted
  // as well as the plain one.
  it('accepts an x64 ZIP named with -x64-mac.zip', async () => {
    const app = makeAppRoot();
    const { renameSync } = await import('node:fs');
    renameSync(join(app.dist, X64_ZIP), join(app.dist, 'Vemblo-1.2.3-x64-mac.zip'));
    renameSync(join(app.dist, `${X64_ZIP}.blockmap`), join(app.dist, 'Vemblo-1.2.3-x64-mac.zip.blockmap'));
    (app.feed.files[0] as { url: string }).url = 'Vemblo-1.2.3-x64-mac.zip';
    // The feed's path must follow the new name, or no row would match it as the primary.
    app.feed.path = 'Vemblo-1.2.3-x64-mac.zip';
    const { result } = await repairRoot(app);
    expect((await result).path).toBe('Vemblo-1.2.3-x64-mac.zip');
  });

  it('keeps the moved ZIPs when a disk image no longer matches its row', async () => {
    const app = makeAppRoot();
    // Nothing looks at the disk images until the whole feed is validated at the end, by which time
    // both ZIPs have been moved. The seven bytes of 'changed' already fail on size.
    writeFileSync(join(app.dist, 'Vemblo-1.2.3-arm64.dmg'), 'changed');
    const before = fileHashes(app.dist);
    const { result } = await repairRoot(app);
    await expect(result).rejects.toThrow('Updater size mismatch: Vemblo-1.2.3-arm64.dmg');
    const after = fileHashes(app.dist);
    expect(after[X64_ZIP]).not.toBe(before[X64_ZIP]);
    expect(after[ARM_ZIP]).not.toBe(before[ARM_ZIP]);
    expect(tempFolders(app.dist)).toEqual([]);
  });

  it('fails with the missing primary row after the ZIPs are moved', async () => {
    const app = makeAppRoot();
    // The primary is looked up in the corrected rows, a step that comes after the moves.
    app.feed.path = 'Nothing.zip';
    const { result } = await repairRoot(app);
    await expect(result).rejects.toThrow('Missing primary updater file');
  });

  it('fails with the file system error when a bundle folder is missing', async () => {
    // Builds a root with a matching version and an empty dist/, so the run gets as far as listing
    // the x64 bundle folder and fails there with ENOENT.
    const root = tempDir();
    writeFileSync(join(root, 'package.json'), JSON.stringify({ version: '1.2.3' }));
    mkdirSync(join(root, 'dist'));
    const app = makeAppRoot();
    const { result } = await repairRoot({ ...app, root }, { feed: app.feed });
    await expect(result).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
