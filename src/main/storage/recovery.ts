// What a crash left behind, set right at the next start: the files of purged items that are still
// there are removed again, the app's own temporary files are removed (a capture's ".<uuid>.part", a
// restore's ".<name>.<uuid>.restoring", the ".partial" and ".part" files and working folders listed
// in the data folder, edited videos left for the clipboard), and a finished screenshot whose history
// row was never written is given back to the history. Only the app's own folders and names are
// touched; finished files are never deleted unless the user deleted them, and recordings are left to
// their module.
import fs from 'node:fs/promises';
import path from 'node:path';
import { appConfig } from '../Configs/appConfig.js';
import { isCaptureFileName } from '../capture/file-name.js';
import type { ItemFilePath, NewHistoryItem } from '../history/types.js';
import type { Images } from '../platform/index.js';
import type { Logger } from '../log.js';
import { sweepPendingWrites } from './pending-writes.js';
import { privateFileMode } from '../config/atomicFile.js';
import { editedCopiesFolderName } from '../editors/edited-copies.js';

const uuid = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
/** The temporary names of the capture folders: a capture being placed, a file being restored. */
const temporaryNames = [
  new RegExp(`^\\.${uuid}\\.part$`, 'i'),
  new RegExp(`^\\..+\\.${uuid}\\.restoring$`, 'i'),
];
const screenshotName = /^[^.].*\.(png|jpe?g)$/i;
const thumbSuffix = '-thumb.png';
const captureFolders = ['clipboard', 'screenshots', 'recordings'] as const;

export interface RecoveryDeps {
  captureDir(): string;
  /** The capture file-name pattern: only files named by it can be the app's own captures. */
  fileNamePattern(): string;
  userDataDir(): string;
  store: {
    itemFilePaths(): ItemFilePath[];
    itemFilePathsNamed(names: readonly string[]): ItemFilePath[];
    insertItem(item: NewHistoryItem): string;
    deletedFiles(): string[];
    forgetDeletedFiles(paths: readonly string[]): void;
  };
  images: Pick<Images, 'fromPath'>;
  log: Pick<Logger, 'info' | 'warn'>;
}

export interface RecoveryReport {
  removed: number;
  recovered: number;
  /** Files of purged items removed now (their removal had failed, or a crash came first). */
  deleted: number;
}

async function regularFile(file: string): Promise<{ size: number } | null> {
  try {
    const stats = await fs.lstat(file);
    return stats.isFile() ? { size: stats.size } : null;
  } catch {
    return null;
  }
}

async function namesIn(folder: string): Promise<string[]> {
  try {
    return await fs.readdir(folder);
  } catch {
    return [];
  }
}

async function canonical(file: string): Promise<string> {
  return fs.realpath(file).catch(() => path.resolve(file));
}

/**
 * True when some item, live or trashed, has `file` as its file or thumbnail: at once for the paths
 * as the items store them, else with links resolved on both sides.
 */
async function isOwned(deps: RecoveryDeps, known: ReadonlySet<string>, file: string): Promise<boolean> {
  if (known.has(path.resolve(file))) return true;
  const wanted = await canonical(file);
  for (const candidate of deps.store.itemFilePathsNamed([path.basename(file)])) {
    if ((await canonical(candidate.path)) === wanted) return true;
  }
  return false;
}

async function removeTemporaryFiles(folder: string): Promise<number> {
  let removed = 0;
  for (const name of await namesIn(folder)) {
    if (!temporaryNames.some((pattern) => pattern.test(name))) continue;
    const file = path.join(folder, name);
    if (!(await regularFile(file))) continue;
    await fs.rm(file, { force: true });
    removed += 1;
  }
  return removed;
}

/** Makes the thumbnail a screenshot saver would have written; null when none can be made. */
async function makeThumb(deps: RecoveryDeps, file: string, thumb: string): Promise<string | null> {
  try {
    const image = await deps.images.fromPath(file);
    if (image.isEmpty()) return null;
    const png = await image.resize({ width: Math.min(appConfig.thumbnail.width, image.width) }).toPng();
    await fs.writeFile(thumb, png, { flag: 'wx', mode: privateFileMode });
    return thumb;
  } catch {
    return null;
  }
}

/**
 * Removes again the files of purged items that are still there; answers how many were removed and
 * the names (links resolved) of those still there, which are deleted things and never taken back.
 * A path some item holds again is no longer a deleted file.
 */
async function removeDeletedFiles(
  deps: RecoveryDeps,
): Promise<{ removed: number; stillThere: ReadonlySet<string> }> {
  const listed = deps.store.deletedFiles();
  const stillThere = new Set<string>();
  if (listed.length === 0) return { removed: 0, stillThere };
  const known = new Set(deps.store.itemFilePaths().map((entry) => path.resolve(entry.path)));
  const settled: string[] = [];
  let removed = 0;
  for (const file of listed) {
    if (await isOwned(deps, known, file)) {
      settled.push(file);
      continue;
    }
    const canonicalName = await canonical(file);
    try {
      await fs.unlink(file);
      removed += 1;
      settled.push(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') settled.push(file);
      else stillThere.add(canonicalName);
    }
  }
  deps.store.forgetDeletedFiles(settled);
  return { removed, stillThere };
}

async function recoverScreenshot(
  deps: RecoveryDeps,
  known: ReadonlySet<string>,
  deleted: ReadonlySet<string>,
  folder: string,
  name: string,
): Promise<boolean> {
  const file = path.join(folder, name);
  const facts = await regularFile(file);
  if (!facts || facts.size === 0 || deleted.has(await canonical(file)) || (await isOwned(deps, known, file)))
    return false;
  const image = await deps.images.fromPath(file);
  // Something that is no picture is not a screenshot: it is left as it is.
  if (image.isEmpty()) return false;
  const thumbFile = path.join(folder, `${name.slice(0, -path.extname(name).length)}${thumbSuffix}`);
  const thumbPath =
    (await regularFile(thumbFile)) &&
    !deleted.has(await canonical(thumbFile)) &&
    !(await isOwned(deps, known, thumbFile))
      ? thumbFile
      : await makeThumb(deps, file, thumbFile);
  deps.store.insertItem({
    kind: 'screenshot',
    format: 'image',
    content: '',
    filePath: file,
    thumbPath,
    sizeBytes: facts.size,
    width: image.width,
    height: image.height,
  });
  return true;
}

/** Runs once at start, before anything can write into the capture folders. */
export async function recoverAfterCrash(deps: RecoveryDeps): Promise<RecoveryReport> {
  // First what the user deleted, so that none of it is taken for a screenshot without its row.
  const deleted = await removeDeletedFiles(deps);
  const report: RecoveryReport = {
    removed: sweepPendingWrites(deps.userDataDir()),
    recovered: 0,
    deleted: deleted.removed,
  };
  // Edited videos a crashed run had put on the clipboard: nobody can paste them any more.
  const edited = path.join(deps.userDataDir(), editedCopiesFolderName);
  for (const name of await namesIn(edited)) {
    if (!name.startsWith('vemblo-') || !(await regularFile(path.join(edited, name)))) continue;
    await fs.rm(path.join(edited, name), { force: true });
    report.removed += 1;
  }
  const root = deps.captureDir();
  for (const kind of captureFolders) report.removed += await removeTemporaryFiles(path.join(root, kind));
  const screenshots = path.join(root, 'screenshots');
  const pattern = deps.fileNamePattern();
  const names = (await namesIn(screenshots)).filter(
    (name) =>
      screenshotName.test(name) &&
      !name.endsWith(thumbSuffix) &&
      // A picture the user put there under a name of their own is theirs, not a capture of ours.
      isCaptureFileName(pattern, name.slice(0, -path.extname(name).length)),
  );
  const known = new Set(
    names.length > 0 ? deps.store.itemFilePaths().map((entry) => path.resolve(entry.path)) : [],
  );
  for (const name of names) {
    try {
      if (await recoverScreenshot(deps, known, deleted.stillThere, screenshots, name)) report.recovered += 1;
    } catch (error) {
      deps.log.warn(`Could not give ${name} back to the history:`, error);
    }
  }
  if (report.deleted > 0)
    deps.log.info(`Removed ${report.deleted} files of deleted items an earlier run left.`);
  if (deleted.stillThere.size > 0)
    deps.log.warn(
      `${deleted.stillThere.size} files of deleted items could not be removed; they stay deleted.`,
    );
  if (report.removed > 0) deps.log.info(`Removed ${report.removed} temporary files an earlier run left.`);
  if (report.recovered > 0)
    deps.log.info(
      `Gave ${report.recovered} screenshots an earlier run left without their rows back to the history.`,
    );
  return report;
}
