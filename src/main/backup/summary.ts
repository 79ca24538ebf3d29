// What a pick shows of an archive: its name, when and with which version it was made, and its counts.
import type { BackupSummary } from '../../shared/types.js';
import path from 'node:path';
import { translate } from '../../shared/i18n/index.js';
import { openBackup, readBackupManifest } from './archive-reader.js';
import { BackupError } from './errors.js';

export type BackupArchiveSummary = BackupSummary;

/**
 * Items reach this unchecked, so a number, null or an object without an own `kind` yields
 * undefined and adds to none of the three counts.
 */
function kindOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null && Object.hasOwn(value, 'kind')
    ? (value as { kind: unknown }).kind
    : undefined;
}

/**
 * Failures to open become a `BackupError` with a readable text, while errors from reading the
 * manifest pass on unchanged.
 */
export async function summarizeBackup(file: string): Promise<BackupArchiveSummary> {
  let archive;
  try {
    archive = await openBackup(file);
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(translate('This file is not a Vemblo backup, or it is damaged.'));
  }
  try {
    const counts = new Map<unknown, number>();
    // Items are counted as they stream past and not kept, so the counts are complete only after
    // this await.
    const manifest = await readBackupManifest(archive, (item) => {
      const kind = kindOf(item);
      counts.set(kind, (counts.get(kind) ?? 0) + 1);
    });
    const count = (kind: string) => counts.get(kind) ?? 0;
    // These fields are unchecked: a date that is no finite number becomes 0, a missing version an
    // empty text.
    const { settings, appVersion, createdAt } = manifest;
    return {
      fileName: path.basename(file),
      createdAt: typeof createdAt === 'number' && Number.isFinite(createdAt) ? createdAt : 0,
      appVersion: appVersion === undefined || appVersion === null ? '' : String(appVersion),
      clipboard: count('clipboard'),
      screenshots: count('screenshot'),
      recordings: count('recording'),
      hasSettings: typeof settings === 'object' && settings !== null && !Array.isArray(settings),
    };
  } finally {
    // Runs also when the manifest is refused, so the archive does not stay open.
    archive.close();
  }
}
