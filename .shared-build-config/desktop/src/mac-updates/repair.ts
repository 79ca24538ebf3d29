// Repacks both signed bundles into new update ZIPs, proves each extracts unchanged, then swaps them into dist/.
import { mkdir, mkdtemp, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { ensure, ensureEqual, isRecord, RuleError } from './check.js';
import type { CreateBlockmap, BlockmapInfo } from './dependencies.js';
import { digest } from './digest.js';
import type { Execute } from './execute.js';
import { feedRows, isFlatFileName, validateFeed, type UpdateFeed } from './feed.js';
import { validateBlockmap } from './blockmap.js';
import { processOutput, type GateOutput } from './output.js';
import { run } from './run.js';
import { countLinks, snapshot, snapshotDifference } from './snapshot.js';
import { verifyBundle } from './verify-bundle.js';

export const DITTO = '/usr/bin/ditto';
/**
 * mkdtemp appends random characters to this, so separate runs get separate folders.
 */
export const TEMP_PREFIX = '.mac-updates-';

type Arch = 'x64' | 'arm64';
/**
 * Also the order in which the bundles are processed and reported.
 */
const ARCHES: readonly Arch[] = ['x64', 'arm64'];
/**
 * The folder under dist/ in which each architecture's .app is looked for.
 */
const BUNDLE_FOLDERS: Record<Arch, string> = { x64: 'mac', arm64: 'mac-arm64' };

export interface RepairOptions {
  root: string;
  feed: UpdateFeed;
  release: boolean;
  createBlockmap: CreateBlockmap;
  execute?: Execute;
  output?: GateOutput;
}

/**
 * A ZIP that has passed every check and waits in the temporary folder. rowIndex is its position
 * among all the feed's rows, not among the ZIP rows.
 */
interface PendingReplacement {
  zip: string;
  rowIndex: number;
  url: string;
  info: BlockmapInfo;
}

/**
 * The manifest is parsed as unknown, so a missing, empty or non-text version ends in a clear rule
 * error.
 */
export async function readManifestVersion(root: string): Promise<string> {
  const manifest: unknown = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
  const version = isRecord(manifest) ? manifest['version'] : undefined;
  if (typeof version !== 'string' || version === '') throw new RuleError('package.json has no version text');
  return version;
}

/**
 * Works in two phases: both architectures are packed and checked inside a temporary folder, and
 * only then are the results moved into dist/. The feed passed in is not modified; a corrected copy
 * is returned.
 */
export async function repair(options: RepairOptions): Promise<UpdateFeed> {
  const { root, feed, release, createBlockmap } = options;
  const execute = options.execute ?? run;
  const output = options.output ?? processOutput;
  const version = await readManifestVersion(root);
  const dist = join(root, 'dist');
  ensureEqual(feed.version, version, 'Feed version');
  const rows = feedRows(feed);
  // The index is taken before filtering, so ZIPs in rows 0 and 2 keep those numbers for the later
  // correction.
  const zipRows = rows
    .map((row, index) => ({ row, index }))
    .filter(({ row }) => row.url.endsWith('-mac.zip'));
  ensure(zipRows.length === 2, 'Expected x64 and arm64 updater ZIPs');

  // Created inside dist/ so that the later renames stay on one file system.
  const temp = await mkdtemp(join(dist, TEMP_PREFIX));
  try {
    const pending: PendingReplacement[] = [];
    for (const arch of ARCHES) {
      // Compares two booleans: for arm64 it keeps names containing '-arm64-mac.zip', for x64 the
      // names without it.
      const matches = zipRows.filter(({ row }) => row.url.includes('-arm64-mac.zip') === (arch === 'arm64'));
      const match = matches[0];
      ensure(matches.length === 1 && match !== undefined, `Missing/duplicate updater architecture: ${arch}`);
      const { row, index } = match;
      const url = row.url;
      // The url becomes part of paths in both the temporary folder and dist/, so it must not lead
      // into another folder.
      ensure(isFlatFileName(url), `Updater url: expected a bare file name, actual ${JSON.stringify(url)}`);
      ensure(url.includes(`-${version}-`), 'Updater filename version mismatch');

      const bundleFolder = join(dist, BUNDLE_FOLDERS[arch]);
      const apps = (await readdir(bundleFolder)).filter((name) => name.endsWith('.app'));
      ensure(apps.length === 1, `Expected one ${arch} app`);
      const appName = apps[0] as string;
      const source = join(bundleFolder, appName);
      await verifyBundle(source, version, release, execute);
      // The reference for both later comparisons: with the extracted copy and with the source once
      // more.
      const before = await snapshot(source);

      const zip = join(temp, url);
      // --keepParent stores the .app folder itself as the top entry, which the check of the
      // extracted names relies on.
      await execute(DITTO, ['-c', '-k', '--sequesterRsrc', '--keepParent', source, zip]);
      const extraction = join(temp, arch);
      await mkdir(extraction);
      await execute(DITTO, ['-x', '-k', zip, extraction]);
      // Resource data set apart by --sequesterRsrc goes under __MACOSX, which is not part of the
      // bundle.
      const extracted = (await readdir(extraction)).filter((name) => name !== '__MACOSX');
      // A file name cannot contain a slash, so the joined text equals appName only when the bundle
      // is the sole entry.
      ensureEqual(extracted.join('/'), appName, `Extracted ${arch} entries`);

      const unpacked = await snapshot(join(extraction, appName));
      const payloadChange = snapshotDifference(before, unpacked);
      if (payloadChange) {
        output.err(`${arch}: ${payloadChange}`);
        throw new RuleError(`ZIP payload changed: ${arch}`);
      }
      // A source that changed during packing would make the comparison above meaningless, so it is
      // read again.
      ensure(snapshotDifference(before, await snapshot(source)) === undefined, `Source app changed: ${arch}`);
      await verifyBundle(join(extraction, appName), version, release, execute);

      const info = await createBlockmap(zip);
      // The generator's figures go into the feed, so they are first compared with the file on
      // disk.
      ensure(info.sha512 === (await digest(zip)), 'Blockmap generator SHA512 mismatch');
      ensure(info.size === (await stat(zip)).size, 'Blockmap generator size mismatch');
      await validateBlockmap(`${zip}.blockmap`, info.size);
      // Only recorded here; a failure in the second architecture therefore still leaves dist/ as
      // it was.
      pending.push({ zip, rowIndex: index, url, info });
      output.out(`validated ${arch}: ${countLinks(before)} symlinks; ${info.size} ZIP bytes`);
    }

    const corrected = structuredClone(feed);
    const correctedRows = corrected.files;
    for (const replacement of pending) {
      await rename(replacement.zip, join(dist, replacement.url));
      await rename(`${replacement.zip}.blockmap`, join(dist, `${replacement.url}.blockmap`));
      const row = correctedRows[replacement.rowIndex];
      ensure(row !== undefined && row.url === replacement.url, `Updater row of ${replacement.url} moved`);
      row.sha512 = replacement.info.sha512;
      row.size = replacement.info.size;
      // The loaded value belonged to the blockmap that has just been replaced.
      delete row.blockMapSize;
    }
    const primary = correctedRows.find((row) => row.url === corrected.path);
    ensure(primary !== undefined, 'Missing primary updater file');
    corrected.sha512 = primary.sha512;
    // A top-level size is refreshed when the feed has one, but never introduced.
    if ('size' in corrected) corrected.size = primary.size;
    await validateFeed(corrected, dist, version);
    return corrected;
  } finally {
    // Runs on success and failure alike; moved ZIPs are already out of the folder, so only working
    // files are deleted.
    await rm(temp, { recursive: true, force: true });
  }
}
