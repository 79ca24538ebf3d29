// Storage housekeeping: usage, the storage cap and its warning, the retention sweep, clearing by scope.
import path from 'node:path';
import { formatGibibytes } from '../../shared/format/bytes.js';
import { formatNumber, translate } from '../../shared/i18n/index.js';
import type { Settings } from '../../shared/settings.js';
import type { StorageClearScope, StorageUsage } from '../../shared/types.js';
import type { Logger } from '../log.js';
import type { HistoryStore } from '../history/store.js';
import { dayMs } from '../history/store.js';
import { fileSize, freeSpaceAt, removeFiles } from './files.js';

export const gibibyte = 1024 ** 3;
/** At most this many trashed items are counted for usage and the cap. */
export const trashCountBound = 100_000;
/** At most this many items per list are cleared at once. */
export const clearBound = 1_000_000;
/** A sweep trashes and purges in steps of about this many milliseconds of work each. */
const sweepStepMs = 10;
const sweepFirstBatch = 5;
const sweepMaxBatch = 2_000;

export type HousekeepingSettings = Pick<
  Settings,
  | 'retentionDays'
  | 'captureRetentionDays'
  | 'maxItems'
  | 'trashPurgeDays'
  | 'storageCapGB'
  | 'capAction'
  | 'captureDir'
>;

export interface StorageCapState {
  usedBytes: number;
  capBytes: number;
}

export interface CapWarning {
  title: string;
  reason: string;
}

export interface HousekeepingDeps {
  store: HistoryStore;
  settings: { loadSettings(): HousekeepingSettings };
  paths: { userDataDir(): string };
  /** The path of `clipboard.db`. */
  databasePath(): string;
  clock: { now(): number };
  logger: Pick<Logger, 'warn'>;
  /** Shows the cap warning (the capture HUD's failure card). */
  showCapWarning(warning: CapWarning): void;
}

export interface StorageHousekeeping {
  readStorageUsage(): Promise<StorageUsage>;
  usedStorageBytes(): number;
  storageCapReached(): StorageCapState | null;
  mayStoreCapture(): boolean;
  /** Runs at the end of every history broadcast; warns once per crossing of the cap. */
  warnStorageCap(): void;
  /** One sweep; answers whether it changed anything. */
  retentionSweep(): Promise<boolean>;
  /** The scheduled sweep: broadcasts after a change, logs a failure. */
  runRetentionSweep(broadcast: () => void): Promise<void>;
  clearHistory(scope: StorageClearScope): Promise<number>;
  deleteFiles(paths: readonly string[]): Promise<void>;
}

export const clearScopes: readonly StorageClearScope[] = ['clipboard', 'recordings', 'everything'];

export function isClearScope(value: unknown): value is StorageClearScope {
  return typeof value === 'string' && (clearScopes as readonly string[]).includes(value);
}

/** The retention settings that decide a sweep, as one text. */
export function retentionSignature(settings: HousekeepingSettings): string {
  return [settings.retentionDays, settings.captureRetentionDays, settings.maxItems, settings.trashPurgeDays]
    .map((value) => String(value))
    .join(':');
}

function positive(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export function createStorageHousekeeping(deps: HousekeepingDeps): StorageHousekeeping {
  const { store } = deps;
  let storageCapWarned = false;

  /** Removes purged items' files; those gone are no longer kept as deleted. */
  async function deleteFiles(paths: readonly string[]): Promise<void> {
    const gone = await removeFiles(paths);
    if (gone.length > 0) store.forgetDeletedFiles(gone);
  }

  function usedStorageBytes(): number {
    const live = store.kindStats().reduce((sum, stats) => sum + stats.bytes, 0);
    return live + store.trashStats(trashCountBound).bytes;
  }

  function storageCapReached(): StorageCapState | null {
    const capGB = positive(deps.settings.loadSettings().storageCapGB);
    if (capGB === 0) return null;
    const capBytes = capGB * gibibyte;
    const usedBytes = usedStorageBytes();
    return usedBytes >= capBytes ? { usedBytes, capBytes } : null;
  }

  /**
   * Takes rows with `take` and hands them to `work` until none are left, letting the event loop run
   * between steps (copies, requests). A step's size comes from the last one's time so that each stays
   * near `sweepStepMs`, whatever the disk and the cache make a row cost. Answers how many it handled.
   */
  async function inSteps(
    take: (limit: number) => string[],
    work: (ids: string[]) => Promise<void> | void,
  ): Promise<number> {
    let size = sweepFirstBatch;
    let handled = 0;
    let lastFirst: string | undefined;
    for (;;) {
      const began = performance.now();
      const ids = take(size);
      // The same first row again means the last step changed nothing: stop instead of looping.
      if (ids.length === 0 || ids[0] === lastFirst) return handled;
      lastFirst = ids[0];
      const pending = work(ids);
      const took = performance.now() - began;
      await pending;
      handled += ids.length;
      // Grows at most twice per step, so a run of costlier rows cannot overshoot by much.
      const fitting = Math.round((size * sweepStepMs) / Math.max(took, 1));
      size = Math.max(1, Math.min(sweepMaxBatch, size * 2, fitting));
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  async function retentionSweep(): Promise<boolean> {
    const settings = deps.settings.loadSettings();
    const rules = {
      clipboardDays: positive(settings.retentionDays),
      captureDays: positive(settings.captureRetentionDays),
      maxItems: positive(settings.maxItems),
    };
    // Fixed before trashing, so items trashed by this sweep are never purged by it.
    const purgeDays = positive(settings.trashPurgeDays);
    const purgeBefore = deps.clock.now() - purgeDays * dayMs;
    // Each step copies its own log pages into the database, so no later commit carries a large copy.
    const trashed = await inSteps(
      (limit) => store.retentionCandidates(rules, limit),
      (ids) => {
        store.trashItems(ids);
        store.checkpoint();
      },
    );
    if (purgeDays === 0 || store.trashedBefore(purgeBefore, 1).length === 0) return trashed > 0;
    const resumeIndexMerges = store.pauseIndexMerges();
    try {
      const purged = await inSteps(
        (limit) => store.trashedBefore(purgeBefore, limit),
        (ids) => {
          const files = store.purgeItems(ids);
          store.checkpoint();
          return deleteFiles(files);
        },
      );
      return trashed > 0 || purged > 0;
    } finally {
      resumeIndexMerges();
    }
  }

  function idsInScope(scope: StorageClearScope): string[] {
    switch (scope) {
      case 'clipboard':
        return store.liveItemIds('clipboard', clearBound);
      case 'recordings':
        return store.liveItemIds('recording', clearBound);
      case 'everything':
        return [...store.liveItemIds(null, clearBound), ...store.trashedItemIds()];
    }
  }

  return {
    async readStorageUsage() {
      const settings = deps.settings.loadSettings();
      const stats = new Map(store.kindStats().map((entry) => [entry.kind, entry]));
      const trash = store.trashStats(trashCountBound);
      const clipboard = stats.get('clipboard') ?? { total: 0, bytes: 0 };
      const screenshot = stats.get('screenshot') ?? { total: 0, bytes: 0 };
      const recording = stats.get('recording') ?? { total: 0, bytes: 0 };
      return {
        dataDir: deps.paths.userDataDir(),
        captureDir: settings.captureDir,
        totalBytes: clipboard.bytes + screenshot.bytes + recording.bytes,
        clipboardBytes: clipboard.bytes,
        screenshotBytes: screenshot.bytes,
        recordingBytes: recording.bytes,
        trashBytes: trash.bytes,
        itemCount: clipboard.total + screenshot.total + recording.total,
        clipboardCount: clipboard.total,
        screenshotCount: screenshot.total,
        recordingCount: recording.total,
        trashCount: trash.count,
        dbBytes: await fileSize(deps.databasePath()),
        freeBytes: await freeSpaceAt(path.resolve(settings.captureDir)),
      };
    },
    usedStorageBytes,
    storageCapReached,
    mayStoreCapture() {
      return !(deps.settings.loadSettings().capAction === 'stop' && storageCapReached() !== null);
    },
    warnStorageCap() {
      const reached = storageCapReached();
      if (reached === null) {
        storageCapWarned = false;
        return;
      }
      if (storageCapWarned) return;
      storageCapWarned = true;
      const settings = deps.settings.loadSettings();
      const used = translate('{{used}} GB of {{total}} GB', {
        used: formatGibibytes(reached.usedBytes),
        total: formatNumber(settings.storageCapGB),
      });
      const reason =
        settings.capAction === 'stop'
          ? translate('{{used}} used. New screenshots and recordings are not saved until you free space.', {
              used,
            })
          : translate('{{used}} used. Free space in Settings › Storage, or raise the cap.', { used });
      deps.showCapWarning({ title: translate('Storage cap reached'), reason });
    },
    retentionSweep,
    async runRetentionSweep(broadcast) {
      try {
        if (await retentionSweep()) broadcast();
      } catch (error) {
        deps.logger.warn('Retention sweep failed:', error);
      }
    },
    async clearHistory(scope) {
      if (!isClearScope(scope)) throw new Error(`Unknown storage scope: ${String(scope)}`);
      const ids = idsInScope(scope);
      if (ids.length === 0) return 0;
      await deleteFiles(store.purgeItems(ids));
      return ids.length;
    },
    deleteFiles,
  };
}
