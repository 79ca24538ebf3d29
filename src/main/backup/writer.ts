// Writes the live history into a backup archive: files stored, the manifest last, through a ".partial" file.
import fs from 'node:fs';
import { rm, rename, stat } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type yazl from 'yazl';
import { translate } from '../../shared/i18n/index.js';
import type { Settings } from '../../shared/settings.js';
import type { Unsubscribe } from '../platform/index.js';
import type { PendingWrites } from '../storage/pending-writes.js';
import type { ExportedItem } from '../history/types.js';
import { backupAppName, backupFormatVersion, backupManifestName } from './constants.js';
import { itemEntryFolder, safeEntryName } from './entry-names.js';
import { BackupError } from './errors.js';
import { toBackupItem, type BackupItem, type BackupManifest } from './manifest.js';
import { settingsForBackup } from './settings-patch.js';

export interface BackupOptions {
  captures: boolean;
  settings: boolean;
  secrets: boolean;
}

export interface BackupWriterDeps {
  exportItems(): ExportedItem[];
  /** Throws while the history is locked. */
  requireFull(): void;
  onLockChanged(listener: () => void): Unsubscribe;
  loadSettings(): Settings;
  appVersion(): string;
  now(): number;
  /** Lists the temporary file while it exists, for the sweep after a crash. */
  pending?: PendingWrites;
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

const lockedMessage = () => translate('Unlock Vemblo first.');

function stillOpen(deps: BackupWriterDeps): boolean {
  try {
    deps.requireFull();
    return true;
  } catch {
    return false;
  }
}

interface PlannedArchive {
  manifest: BackupManifest;
  /** Files in archive order: the path on disk and the entry name. */
  files: { source: string; entry: string }[];
}

function planArchive(deps: BackupWriterDeps, options: BackupOptions): PlannedArchive {
  const items: BackupItem[] = [];
  const files: PlannedArchive['files'] = [];
  for (const item of deps.exportItems()) {
    if (item.secret && !options.secrets) continue;
    if (item.kind !== 'clipboard' && !options.captures) continue;
    let file: string | null = null;
    let thumb: string | null = null;
    if (item.filePath) {
      if (!isFile(item.filePath)) continue;
      const folder = itemEntryFolder(items.length + 1);
      file = folder + safeEntryName(item.filePath);
      files.push({ source: item.filePath, entry: file });
      if (item.thumbPath && isFile(item.thumbPath)) {
        const name = `${folder}thumb-${safeEntryName(item.thumbPath)}`;
        if (name !== file) {
          thumb = name;
          files.push({ source: item.thumbPath, entry: thumb });
        }
      }
    }
    items.push(toBackupItem(item, file, thumb));
  }
  const manifest: BackupManifest = {
    app: backupAppName,
    format: backupFormatVersion,
    createdAt: deps.now(),
    appVersion: deps.appVersion(),
    settings: options.settings ? settingsForBackup(deps.loadSettings()) : null,
    items,
  };
  return { manifest, files };
}

/** Files stored as they are, the manifest deflated and last. */
async function zipOf(plan: PlannedArchive, onError: (error: Error) => void): Promise<yazl.ZipFile> {
  // Loaded with the first backup, not at the start.
  const { ZipFile } = (await import('yazl')).default;
  const zip = new ZipFile();
  zip.on('error', onError);
  // After an abort the writer may still push into its closed output; that is not news.
  zip.outputStream.on('error', () => undefined);
  for (const { source, entry } of plan.files) zip.addFile(source, entry, { compress: false });
  const manifest = Buffer.from(JSON.stringify(plan.manifest), 'utf8');
  zip.addBuffer(manifest, backupManifestName, { compress: true });
  zip.end();
  return zip;
}

/** Streams the archive to `destination`; a lock that engages meanwhile aborts it and leaves no file. */
export async function writeBackup(
  deps: BackupWriterDeps,
  destination: string,
  options: BackupOptions,
): Promise<{ items: number; bytes: number }> {
  deps.requireFull();
  const partial = `${destination}.partial`;
  const endPending = deps.pending?.begin(partial);
  const abort = new AbortController();
  let lockedMidway = false;
  const stopWatching = deps.onLockChanged(() => {
    if (stillOpen(deps)) return;
    lockedMidway = true;
    abort.abort();
  });
  try {
    const plan = planArchive(deps, options);
    const target = path.resolve(destination);
    if (plan.files.some(({ source }) => [target, `${target}.partial`].includes(path.resolve(source))))
      throw new BackupError(translate('The backup could not be written.'));
    // A file or link already under the temporary name is replaced, never written through.
    await rm(partial, { force: true });
    const zip = await zipOf(plan, (error) => abort.abort(error));
    await pipeline(zip.outputStream, fs.createWriteStream(partial, { mode: 0o600, flags: 'wx' }), {
      signal: abort.signal,
    });
    if (lockedMidway || !stillOpen(deps)) throw new BackupError(lockedMessage());
    await rename(partial, destination);
    return { items: plan.manifest.items.length, bytes: (await stat(destination)).size };
  } catch (error) {
    await rm(partial, { force: true }).catch(() => undefined);
    if (lockedMidway) throw new BackupError(lockedMessage());
    if (abort.signal.reason instanceof Error && abort.signal.aborted && !(error instanceof BackupError))
      throw abort.signal.reason;
    throw error;
  } finally {
    stopWatching();
    endPending?.();
  }
}
