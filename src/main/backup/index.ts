// The backup service: estimate, export, pick and restore, over the history store and the settings.
import path from 'node:path';
import type { Settings } from '../../shared/settings.js';
import type { HistoryStore } from '../history/store.js';
import type { Logger } from '../log.js';
import type { Unsubscribe } from '../platform/index.js';
import type { PendingWrites } from '../storage/pending-writes.js';
import type { BackupService } from '../services.js';
import { BackupError } from './errors.js';
import { estimateBackup } from './estimate.js';
import { freeBytesAt, restoreFromBackup } from './restore.js';
import { summarizeBackup } from './summary.js';
import { writeBackup } from './writer.js';
import { translate } from '../../shared/i18n/index.js';
import type { ContentCheck } from './content-check.js';

export { safeEntryName } from './entry-names.js';
export { backupSettingsPatch, settingsForBackup } from './settings-patch.js';
export type { BackupArchiveSummary } from './summary.js';
export type { RestoreOutcome } from './restore.js';
export * from './constants.js';

export interface BackupServiceDeps {
  /**
   * The estimate and the export need only exportItems; the other methods are what a restore calls
   * to add items, find duplicates and take back a failed run.
   */
  store: Pick<
    HistoryStore,
    | 'exportItems'
    | 'importItem'
    | 'hasLiveHash'
    | 'purgeItems'
    | 'liveFilesOfKind'
    | 'pauseIndexMerges'
    | 'checkpoint'
  >;
  /** Throws while the history is locked. */
  requireFull(): void;
  onLockChanged(listener: () => void): Unsubscribe;
  settings: { loadSettings(): Settings; saveSettings(patch: Partial<Settings>): Settings };
  appVersion(): string;
  documentsDir(): string;
  log: Logger;
  /**
   * Used for the date in the file name and passed on to the writer; Date.now when left out.
   */
  now?: () => number;
  freeBytes?: (folder: string) => Promise<number>;
  pending?: PendingWrites;
  /** Whether a restored file is what its item claims. */
  content: ContentCheck;
}

/** "Vemblo Backup YYYY-MM-DD.zip" with today's date in UTC. */
export function backupFileNameFor(time: number): string {
  // The first ten characters of the ISO form are the date. At 23:30 on 1 March in a zone five
  // hours behind UTC it is already 04:30 on 2 March in UTC, so the name ends in 03-02. An invalid
  // time makes toISOString throw.
  return `Vemblo Backup ${new Date(time).toISOString().slice(0, 10)}.zip`;
}

export function createBackupService(deps: BackupServiceDeps): BackupService {
  const now = deps.now ?? Date.now;
  // One path at most, held in memory for the life of this service; a new pick replaces the old
  // one.
  let picked: string | undefined;
  // Absolute paths of the exports that this service instance has finished.
  const written = new Set<string>();

  return {
    estimateBackup: () => estimateBackup(deps.store.exportItems()),
    backupFileName: () => backupFileNameFor(now()),
    defaultBackupPath: () => path.join(deps.documentsDir(), backupFileNameFor(now())),
    async writeBackup(destination, options) {
      try {
        const result = await writeBackup(
          {
            // Wrapped so that it runs as a method of the store. The members passed bare below,
            // such as requireFull, lose deps as their `this` and must not rely on it.
            exportItems: () => deps.store.exportItems(),
            requireFull: deps.requireFull,
            onLockChanged: deps.onLockChanged,
            loadSettings: () => deps.settings.loadSettings(),
            appVersion: deps.appVersion,
            now,
            ...(deps.pending ? { pending: deps.pending } : {}),
          },
          destination,
          options,
        );
        // Reached only when the writer has succeeded, so a failed export is never remembered as
        // written.
        written.add(path.resolve(destination));
        return result;
      } catch (error) {
        // A BackupError already carries a translated message and passes unchanged; anything else
        // is logged and replaced by a general one.
        if (error instanceof BackupError) throw error;
        deps.log.warn('Backup export failed:', error);
        throw new BackupError(translate('The backup could not be written.'));
      }
    },
    summarizeBackup,
    async restoreFromBackup(archivePath, options) {
      // Needs no catch like the export's: a failed restore comes back as an outcome with ok false
      // and a reason.
      const outcome = await restoreFromBackup(
        {
          store: deps.store,
          // Settings are loaded anew on each call, not captured when the restore starts.
          captureDir: () => deps.settings.loadSettings().captureDir,
          loadSettings: () => deps.settings.loadSettings(),
          saveSettings: (patch) => deps.settings.saveSettings(patch),
          freeBytes: deps.freeBytes ?? freeBytesAt,
          content: deps.content,
          log: deps.log,
        },
        archivePath,
        options,
      );
      // A failed restore keeps the pick, so it can be tried again. The comparison also spares a
      // different file picked while this restore was running.
      if (outcome.ok && picked === archivePath) picked = undefined;
      return outcome;
    },
    pickedBackupPath: () => picked,
    rememberPickedBackup: (file) => {
      picked = file;
    },
    // Resolved the same way as when it was added, so a relative and an absolute spelling of one
    // path match.
    isWrittenBackup: (file) => written.has(path.resolve(file)),
  };
}
