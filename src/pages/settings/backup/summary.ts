// The archive summary a pick answers, read defensively, and the texts the restore toast shows.
import type { BackupSummary, RestoreResult } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { formatCount } from '../../format';

export interface BackupArchiveSummary {
  fileName: string;
  createdAt: number;
  appVersion: string;
  clipboard: number;
  screenshots: number;
  recordings: number;
  hasSettings: boolean;
}

/**
 * NaN, Infinity, a missing field and a string such as '12' all become 0.
 */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Checks each field by itself, so one bad field does not spoil the rest. Only a literal true
 * counts for hasSettings; a 1 would hide the settings choice.
 */
export function readBackupSummary(summary: BackupSummary): BackupArchiveSummary {
  return {
    fileName: typeof summary.fileName === 'string' ? summary.fileName : '',
    createdAt: count(summary.createdAt),
    appVersion: typeof summary.appVersion === 'string' ? summary.appVersion : '',
    clipboard: count(summary.clipboard),
    screenshots: count(summary.screenshots),
    recordings: count(summary.recordings),
    hasSettings: summary.hasSettings === true,
  };
}

/** The detail line of "Backup restored". */
export function restoredDetail(result: Extract<RestoreResult, { ok: true }>): string {
  // The added count is shown even when it is 0; the other parts appear only when they apply. With
  // 12 added, 3 skipped and settings restored, the line has three parts.
  const parts = [translate('Added items: {{n}}', { n: formatCount(result.added) })];
  if (result.skipped > 0)
    parts.push(
      translate('{{n}} already here or unreadable', {
        count: result.skipped,
        n: formatCount(result.skipped),
      }),
    );
  if (result.settings) parts.push(translate('settings restored'));
  return parts.join(' · ');
}

/** The reason the settings step failed, when the core says so. */
export function settingsErrorOf(result: RestoreResult): string | undefined {
  // Read as unknown, so the value is checked at run time; an empty string counts as no error.
  const value: unknown = (result as { settingsError?: unknown }).settingsError;
  return typeof value === 'string' && value !== '' ? value : undefined;
}
