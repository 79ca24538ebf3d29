// Adds the items of a backup archive to the history, and optionally its settings.
// Every item is checked, hashes and sizes are taken from what is restored, and an item whose
// entries are damaged is skipped whole while the intact ones are restored.
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { link, rm, stat, statfs } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import path from 'node:path';
import { translate } from '../../shared/i18n/index.js';
import type { Settings } from '../../shared/settings.js';
import { uniqueBaseName } from '../config/fileNames.js';
import { ensurePrivateFolder } from '../config/atomicFile.js';
import { hashText, identityHash } from '../history/identity.js';
import type { HistoryStore } from '../history/store.js';
import type { Logger } from '../log.js';
import {
  extractEntry,
  openBackup,
  readBackupManifest,
  type BackupArchive,
  type EntryPreview,
  type ExtractedEntry,
} from './archive-reader.js';
import {
  allowedExtensions,
  kindFolders,
  restoreDiskMarginBytes,
  thumbnailExtension,
  thumbnailSuffix,
} from './constants.js';
import { safeEntryName } from './entry-names.js';
import { BackupArchiveError, BackupError } from './errors.js';
import { validBackupItem, type BackupItem } from './manifest.js';
import { headFitsKind, type ContentCheck } from './content-check.js';
import { createPacer } from './pacer.js';
import { backupSettingsPatch } from './settings-patch.js';

export interface RestoreDeps {
  store: Pick<
    HistoryStore,
    'importItem' | 'hasLiveHash' | 'purgeItems' | 'liveFilesOfKind' | 'pauseIndexMerges' | 'checkpoint'
  >;
  captureDir(): string;
  loadSettings(): Settings;
  saveSettings(patch: Partial<Settings>): Settings;
  /** Bytes free for new files in `folder`. */
  freeBytes(folder: string): Promise<number>;
  /** Whether a restored file is what its item claims. */
  content: ContentCheck;
  log: Pick<Logger, 'warn'>;
}

/** Why an item that looked valid was not restored, counted in the answer. */
export type RefusalKind = 'link' | 'notAPicture' | 'notARecording';

export interface RestoreRefusal {
  reason: string;
  count: number;
}

const refusalTexts: Record<RefusalKind, string> = {
  link: 'The entry is a link, not a file.',
  notAPicture: 'The file is not a picture that can be opened.',
  notARecording: 'The file is not a recording that can be played.',
};

export type RestoreOutcome =
  | {
      ok: true;
      added: number;
      skipped: number;
      settings: boolean;
      settingsError?: string;
      /** The skipped items whose content was not what they claimed, by reason. */
      refused?: RestoreRefusal[];
    }
  | { ok: false; reason: string; historyChanged?: boolean };

interface AddedItem {
  id: string;
  files: string[];
}

/** Free space of the nearest existing folder at or above `folder`. */
export async function freeBytesAt(folder: string): Promise<number> {
  let current = path.resolve(folder);
  for (;;) {
    try {
      const info = await statfs(current);
      return info.bavail * info.bsize;
    } catch (error) {
      const parent = path.dirname(current);
      if (parent === current) throw error;
      current = parent;
    }
  }
}

/** The temporary name a restored file is written under; a start after a crash removes such files. */
export function restoringName(destination: string): string {
  return path.join(path.dirname(destination), `.${path.basename(destination)}.${randomUUID()}.restoring`);
}

async function removeFiles(files: readonly string[]): Promise<void> {
  await Promise.all(files.map((file) => rm(file, { force: true }).catch(() => undefined)));
}

function entrySize(archive: BackupArchive, name: string | null): number {
  return name === null ? 0 : (archive.entries.get(name)?.uncompressedSize ?? 0);
}

async function fileSha256(file: string): Promise<string> {
  const digest = createHash('sha256');
  await pipeline(createReadStream(file), digest);
  return digest.digest('hex');
}

class ItemRestorer {
  /** Digests of live capture files, taken once per restore and only for files of a matching size. */
  private readonly digests = new Map<string, Promise<string | null>>();

  constructor(
    private readonly deps: RestoreDeps,
    private readonly archive: BackupArchive,
  ) {}

  /**
   * A capture is known by its path in the live history but by its content in an archive: the
   * same screenshot restored under another name must still count as already here.
   */
  private async captureIsLive(kind: BackupItem['kind'], bytes: number, sha256: string): Promise<boolean> {
    if (kind === 'clipboard') return false;
    for (const file of this.deps.store.liveFilesOfKind(kind)) {
      const size = await stat(file).then(
        (info) => info.size,
        () => -1,
      );
      if (size !== bytes) continue;
      let digest = this.digests.get(file);
      if (!digest) {
        digest = fileSha256(file).catch(() => null);
        this.digests.set(file, digest);
      }
      if ((await digest) === sha256) return true;
    }
    return false;
  }

  /** The new item, null when it is skipped, or why its content was refused. */
  async restore(item: BackupItem): Promise<AddedItem | RefusalKind | null> {
    if (item.file === null) return this.restoreText(item);
    if (this.archive.links.has(item.file)) return 'link';
    return this.restoreWithFile(item, item.file);
  }

  private restoreText(item: BackupItem): AddedItem | null {
    const hash = hashText(`clipboard:${item.content}`);
    if (this.deps.store.hasLiveHash(hash)) return null;
    const id = this.insert(item, {
      hash,
      filePath: null,
      thumbPath: null,
      sizeBytes: Buffer.byteLength(item.content, 'utf8'),
    });
    return id === null ? null : { id, files: [] };
  }

  private async restoreWithFile(
    item: BackupItem,
    fileEntry: string,
  ): Promise<AddedItem | RefusalKind | null> {
    const name = safeEntryName(fileEntry);
    const extension = path.extname(name);
    if (!allowedExtensions[item.kind].includes(extension.toLowerCase())) return null;
    const withThumb = item.thumb !== null && path.extname(item.thumb).toLowerCase() === thumbnailExtension;
    const folder = path.join(this.deps.captureDir(), kindFolders[item.kind]);
    const written: string[] = [];
    try {
      await ensurePrivateFolder(folder);
      const base = uniqueBaseName(folder, name.slice(0, name.length - extension.length), [
        extension,
        thumbnailSuffix,
      ]);
      const filePath = path.join(folder, base + extension);
      // Each entry is written under a temporary name and placed once whole; the names are listed
      // before writing, so that a half-written file is removed too.
      let verdict: RefusalKind | null = null;
      const extracted = await this.extractInto(fileEntry, filePath, written, item.kind, async (temporary) => {
        const found = await this.deps.content.check(item.kind, temporary);
        verdict = found === 'ok' ? null : found;
        return verdict === null;
      });
      if (verdict !== null || extracted === null) {
        await removeFiles(written);
        // Refused on its first bytes, before anything was written.
        return verdict ?? (item.kind === 'recording' ? 'notARecording' : 'notAPicture');
      }
      let thumbPath: string | null = null;
      // A thumbnail that is no picture, or a link, is left out; the capture keeps its place.
      if (withThumb && item.thumb !== null && !this.archive.links.has(item.thumb)) {
        const wanted = path.join(folder, base + thumbnailSuffix);
        const thumb = await this.extractInto(item.thumb, wanted, written, 'screenshot', (temporary) =>
          this.deps.content.isPicture(temporary),
        );
        thumbPath = thumb === null ? null : wanted;
      }
      const hash = identityHash({ kind: item.kind, identity: extracted.sha256 });
      const known =
        this.deps.store.hasLiveHash(hash) ||
        (await this.captureIsLive(item.kind, extracted.bytes, extracted.sha256));
      const id = known ? null : this.insert(item, { hash, filePath, thumbPath, sizeBytes: extracted.bytes });
      if (id === null) {
        await removeFiles(written);
        return null;
      }
      return { id, files: written };
    } catch (error) {
      // A damaged entry costs only its own item: nothing of it stays, the others go on.
      await removeFiles(written);
      // No room left stops the whole restore.
      if (error instanceof BackupError && !(error instanceof BackupArchiveError)) throw error;
      this.deps.log.warn(
        error instanceof BackupArchiveError
          ? `A damaged backup item was skipped (${fileEntry}).`
          : 'Could not restore a backup item:',
        error,
      );
      return null;
    }
  }

  /**
   * Whether an entry may be written at all: its first bytes must fit `kind` and its declared size
   * the room left on the disk (else the restore stops), so that nothing is written to be refused.
   */
  private admit(kind: BackupItem['kind']) {
    return async ({ head, size }: EntryPreview): Promise<boolean> => {
      if (!headFitsKind(kind, head)) return false;
      await ensureRoom(this.deps, size);
      return true;
    };
  }

  /**
   * Extracts an entry of `kind` under a temporary name beside `destination` and, when `accept`
   * takes what was written, links it into place; null when it was not taken (nothing of it stays).
   */
  private async extractInto(
    entry: string,
    destination: string,
    written: string[],
    kind: BackupItem['kind'],
    accept: (temporary: string) => Promise<boolean>,
  ): Promise<ExtractedEntry | null> {
    const temporary = restoringName(destination);
    written.push(temporary);
    const extracted = await extractEntry(this.archive, entry, temporary, this.admit(kind));
    if (extracted === null) return null;
    if (!(await accept(temporary))) {
      await rm(temporary, { force: true });
      return null;
    }
    // A name taken meanwhile is not replaced: the link fails and the item is skipped.
    await link(temporary, destination);
    written.push(destination);
    await rm(temporary, { force: true });
    return extracted;
  }

  private insert(
    item: BackupItem,
    actual: { hash: string; filePath: string | null; thumbPath: string | null; sizeBytes: number },
  ): string | null {
    try {
      return this.deps.store.importItem({
        kind: item.kind,
        format: item.format,
        content: item.content,
        sourceApp: item.sourceApp,
        sourceTitle: item.sourceTitle,
        secret: item.secret,
        pinned: item.pinned,
        durationSec: item.durationSec,
        width: item.width,
        height: item.height,
        captureMode: item.captureMode,
        createdAt: item.createdAt,
        updatedAt: item.updatedAt,
        tags: item.tags,
        ...actual,
      });
    } catch (error) {
      this.deps.log.warn('Could not add a backup item:', error);
      return null;
    }
  }
}

async function ensureRoom(deps: RestoreDeps, needed: number) {
  if (needed === 0) return;
  const free = await deps.freeBytes(deps.captureDir());
  if (needed + restoreDiskMarginBytes > free)
    throw new BackupError(translate('There is not enough free disk space to restore this backup.'));
}

function restoreSettings(deps: RestoreDeps, values: unknown): { settings: boolean; settingsError?: string } {
  if (typeof values !== 'object' || values === null || Array.isArray(values)) return { settings: false };
  try {
    deps.saveSettings(backupSettingsPatch(values, deps.loadSettings()));
    return { settings: true };
  } catch (error) {
    deps.log.warn('Could not restore the settings of a backup:', error);
    return { settings: false, settingsError: translate('The settings of the backup could not be restored.') };
  }
}

/** Removes what a failed restore had added; tells whether the history still differs. */
async function takeBack(deps: RestoreDeps, added: readonly AddedItem[]): Promise<{ historyChanged?: true }> {
  if (added.length === 0) return {};
  await removeFiles(added.flatMap((item) => item.files));
  try {
    deps.store.purgeItems(added.map((item) => item.id));
    return {};
  } catch (error) {
    deps.log.warn('Could not take back a failed restore:', error);
    return { historyChanged: true };
  }
}

export async function restoreFromBackup(
  deps: RestoreDeps,
  archivePath: string,
  options: { settings: boolean },
): Promise<RestoreOutcome> {
  let archive: BackupArchive;
  try {
    archive = await openBackup(archivePath);
  } catch (error) {
    const reason =
      error instanceof BackupError ? error.message : translate('The backup file could not be opened.');
    return { ok: false, reason };
  }
  const added: AddedItem[] = [];
  const hasEntry = (name: string) => archive.entries.has(name);
  try {
    // First the whole manifest is checked and the room it needs counted, item by item; then it is
    // read again and each item restored as it comes, so that it is never held whole.
    let needed = 0;
    const manifest = await readBackupManifest(archive, (value) => {
      const item = validBackupItem(value, hasEntry);
      if (item && !deps.store.hasLiveHash(item.hash))
        needed += entrySize(archive, item.file) + entrySize(archive, item.thumb);
    });
    await ensureRoom(deps, needed);
    const restorer = new ItemRestorer(deps, archive);
    const refused = new Map<RefusalKind, number>();
    let skipped = 0;
    // As the retention sweep does: the search index merges once at the end, not inside some insert,
    // and each step copies its own writes from the log, so no later insert pays for them.
    const pace = createPacer(undefined, () => deps.store.checkpoint());
    const resumeMerges = deps.store.pauseIndexMerges();
    try {
      await readBackupManifest(archive, async (value) => {
        await pace();
        const item = validBackupItem(value, hasEntry);
        const restored = item && !deps.store.hasLiveHash(item.hash) ? await restorer.restore(item) : null;
        if (restored !== null && typeof restored === 'object') {
          added.push(restored);
          return;
        }
        skipped += 1;
        if (restored !== null) refused.set(restored, (refused.get(restored) ?? 0) + 1);
      });
    } finally {
      resumeMerges();
    }
    for (const [kind, count] of refused)
      deps.log.warn(`Skipped ${count} backup items: ${refusalTexts[kind]}`);
    const settings = options.settings ? restoreSettings(deps, manifest.settings) : { settings: false };
    return {
      ok: true,
      added: added.length,
      skipped,
      ...settings,
      ...(refused.size > 0
        ? {
            refused: [...refused].map(([kind, count]) => ({ reason: translate(refusalTexts[kind]), count })),
          }
        : {}),
    };
  } catch (error) {
    if (!(error instanceof BackupError)) deps.log.warn('Backup restore failed:', error);
    const reason = error instanceof BackupError ? error.message : translate('The backup could not be read.');
    return { ok: false, reason, ...(await takeBack(deps, added)) };
  } finally {
    archive.close();
  }
}
