/*
 * Exercises housekeeping on a test history with a clock the tests move by hand: the retention
 * sweep and its schedule, the storage cap, the usage figures, and clearing with its files. Each
 * test gets a new history, capture path and settings object. Housekeeping asks for the settings
 * through a callback, so a test changes its behaviour by assigning to that object. Ages are made
 * by turning the clock back around an insert or a trashing, then restoring it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayMs } from '../history/store.js';
import {
  housekeepingOf,
  keepingEverything,
  openTestHistory,
  temporaryFolder,
  type TestHistory,
} from '../../../test/history-rig.js';
import type { NewHistoryItem } from '../history/types.js';
import { freeSpaceAt, removeFiles } from './files.js';
import {
  gibibyte,
  retentionSignature,
  type CapWarning,
  type HousekeepingSettings,
  type StorageHousekeeping,
} from './housekeeping.js';
import { retentionIntervalMs, scheduleRetentionSweeps } from './retention-schedule.js';

let history: TestHistory;
let settings: HousekeepingSettings;
let warnings: CapWarning[];
let warn: ReturnType<typeof vi.fn<(message: string, ...details: unknown[]) => void>>;
let housekeeping: StorageHousekeeping;
let captureDir: string;

beforeEach(async () => {
  history = await openTestHistory();
  captureDir = path.join(temporaryFolder('vemblo-captures-'), 'Vemblo');
  // These settings still purge the trash after 30 days, which the purge tests below rely on.
  settings = keepingEverything(captureDir);
  warnings = [];
  warn = vi.fn<(message: string, ...details: unknown[]) => void>();
  housekeeping = housekeepingOf(history, () => settings, {
    logger: { warn },
    showCapWarning: (warning) => warnings.push(warning),
  });
});
// Reads the variable at the end of the test, so a history reopened meanwhile is the one closed.
afterEach(() => history.close());

/**
 * Inserts an item as if ageDays had passed since. At clock time T, add({}, 5) stores it at T minus
 * five days and leaves the clock at T + 1 ms, so items of equal age still get rising times. The
 * random content gives each item its own text unless the caller sets one.
 */
function add(item: Partial<NewHistoryItem>, ageDays = 0): string {
  const now = history.clock.time;
  history.clock.time = now - ageDays * dayMs;
  const id = history.store.insertItem({
    kind: 'clipboard',
    format: 'text',
    content: String(Math.random()),
    ...item,
  });
  history.clock.time = now + 1;
  return id;
}

/**
 * Creates the capture folder on first use; a test that does not call this runs without one. The
 * file's content is its own name.
 */
function captureFile(name: string): string {
  const file = path.join(captureDir, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, name);
  return file;
}

/**
 * The limit lies far above the number of items a test adds, so the list is not cut short.
 */
const liveIds = (): string[] => history.store.listItems({ limit: 10_000 }).map((item) => item.id);

describe('retention sweep', () => {
  it('trashes the oldest unpinned items beyond maxItems and keeps every pinned one', async () => {
    // Aged 400 down to 396 days, older than all the others: if pins were not exempt, these would
    // be trashed first.
    const pinned = Array.from({ length: 5 }, (_, index) => add({}, 400 - index));
    for (const id of pinned) history.store.setItemPinned(id, true);
    const unpinned = Array.from({ length: 120 }, (_, index) => add({}, 120 - index));
    settings.maxItems = 100;
    expect(await housekeeping.retentionSweep()).toBe(true);
    // Of 120 unpinned items 100 may stay. Ages fall from 120 days to 1, so the first 20 added are
    // the oldest; the five pins do not count towards the limit.
    expect(history.store.trashedItemIds().sort()).toEqual(unpinned.slice(0, 20).sort());
    expect(liveIds()).toEqual(expect.arrayContaining(pinned));
    // Exactly 100 unpinned items are left, so the second sweep changes nothing and says so.
    expect(await housekeeping.retentionSweep()).toBe(false);
  });

  it('lets the event loop run while it trashes many items, and trashes them all', async () => {
    const old = Array.from({ length: 300 }, () => add({}, 30));
    settings.retentionDays = 7;
    let loopRan = false;
    // An immediate runs only when control returns to the event loop; a sweep that awaited nothing
    // but settled promises would finish before it.
    setImmediate(() => (loopRan = true));
    const ranBeforeTheEnd = await housekeeping.retentionSweep().then(() => loopRan);
    expect(ranBeforeTheEnd).toBe(true);
    expect(history.store.trashedItemIds().sort()).toEqual(old.sort());
  });

  it('trashes old clips by retentionDays and old captures only by captureRetentionDays', async () => {
    const oldClip = add({}, 8);
    const newClip = add({}, 6);
    const oldShot = add({ kind: 'screenshot', format: 'image', filePath: '/c/old.png' }, 30);
    const pinnedClip = add({}, 20);
    history.store.setItemPinned(pinnedClip, true);
    settings.retentionDays = 7;
    await housekeeping.retentionSweep();
    // The 30-day-old screenshot is past seven days too, but it follows its own setting; the
    // 20-day-old clip is saved by its pin.
    expect(history.store.trashedItemIds()).toEqual([oldClip]);
    settings.captureRetentionDays = 10;
    await housekeeping.retentionSweep();
    expect(history.store.trashedItemIds().sort()).toEqual([oldClip, oldShot].sort());
    expect(liveIds().sort()).toEqual([newClip, pinnedClip].sort());
  });

  it('purges items trashed longer than trashPurgeDays with their files, never the ones it just trashed', async () => {
    const shot = captureFile('screenshots/s.png');
    const thumb = captureFile('screenshots/s-thumb.png');
    const expired = add({ kind: 'screenshot', format: 'image', filePath: shot, thumbPath: thumb }, 40);
    // Trashing under a clock set back 31 days puts this item one day past the purge limit of 30;
    // the other one, at 29 days, stays one day short of it.
    history.clock.time -= 31 * dayMs;
    history.store.trashItems([expired]);
    history.clock.time += 31 * dayMs;
    const recent = add({}, 2);
    history.clock.time -= 29 * dayMs;
    history.store.trashItems([recent]);
    history.clock.time += 29 * dayMs;
    // Old enough to be trashed by this very sweep. The purge counts from the moment of trashing,
    // not from creation, so it must survive in the trash.
    const justOld = add({}, 100);
    settings.retentionDays = 7;

    expect(await housekeeping.retentionSweep()).toBe(true);
    expect(history.store.getItem(expired)).toBeNull();
    expect(fs.existsSync(shot) || fs.existsSync(thumb)).toBe(false);
    expect(history.store.trashedItemIds().sort()).toEqual([recent, justOld].sort());
  });

  describe('a long run of expired items', () => {
    // Reads the merge setting straight from the search index's config table: 0 while merging is
    // paused, 4 when it is on.
    const indexMerging = (): unknown =>
      history.database
        .connection()
        .prepare("SELECT v FROM items_trigram_config WHERE k = 'automerge'")
        .pluck()
        .get();

    // Items created 90 days ago and trashed 60 days ago, so each is well past the 30-day purge
    // limit.
    function trashLongAgo(count: number): string[] {
      const ids = Array.from({ length: count }, (_, index) => add({ content: `expired note ${index}` }, 90));
      history.clock.time -= 60 * dayMs;
      history.store.trashItems(ids);
      history.clock.time += 60 * dayMs;
      return ids;
    }

    it('purges them all in steps, gone from search too, and turns the index merging back on', async () => {
      trashLongAgo(300);
      // Shares the searched words with the purged items, so the search below shows both that they
      // left the index and that live entries stayed.
      const kept = add({ content: 'expired note kept live' });
      expect(await housekeeping.retentionSweep()).toBe(true);
      expect(history.store.trashedItemIds()).toEqual([]);
      expect(history.store.listItems({ search: 'expired note' }).map((item) => item.id)).toEqual([kept]);
      expect(indexMerging()).toBe(4);
    });

    it('turns the index merging back on when a step fails', async () => {
      // Fifty items have to need at least two purge calls, or the failure below would not be
      // reached.
      trashLongAgo(50);
      let steps = 0;
      const failing = housekeepingOf(history, () => settings, {
        store: {
          ...history.store,
          // The first call purges for real and the second throws, so the sweep breaks off midway
          // with the merging paused.
          purgeItems(ids) {
            steps += 1;
            if (steps === 2) throw new Error('disk gone');
            return history.store.purgeItems(ids);
          },
        },
        logger: { warn },
      });
      // The error still reaches the caller; restoring the index setting must not swallow it.
      await expect(failing.retentionSweep()).rejects.toThrow('disk gone');
      expect(indexMerging()).toBe(4);
    });

    it('is merged again after a start that follows a sweep cut short', async () => {
      // Stands in for a sweep that was cut short: the paused state is stored in the database and
      // outlives the connection, so opening it again has to undo it.
      history.store.pauseIndexMerges();
      expect(indexMerging()).toBe(0);
      history = await history.reopen();
      expect(indexMerging()).toBe(4);
    });
  });

  it('keeps the trash for ever when trashPurgeDays is 0', async () => {
    const id = add({});
    history.store.trashItems([id]);
    history.clock.advance(1000 * dayMs);
    settings.trashPurgeDays = 0;
    // Zero means no limit here, not a limit of no days, even after 1000 days in the trash.
    expect(await housekeeping.retentionSweep()).toBe(false);
    expect(history.store.getItem(id)).not.toBeNull();
  });

  it('broadcasts only after a change and logs a failure', async () => {
    const broadcast = vi.fn();
    await housekeeping.runRetentionSweep(broadcast);
    expect(broadcast).not.toHaveBeenCalled();
    add({}, 10);
    settings.retentionDays = 1;
    await housekeeping.runRetentionSweep(broadcast);
    expect(broadcast).toHaveBeenCalledTimes(1);
    // With the database closed the sweep fails. runRetentionSweep has to log that and still
    // resolve, since a rejection would fail the test at this await.
    history.close();
    await housekeeping.runRetentionSweep(broadcast);
    expect(warn).toHaveBeenCalledWith('Retention sweep failed:', expect.any(Error));
  });
});

describe('retention schedule', () => {
  afterEach(() => vi.useRealTimers());

  it('runs at start, every hour, and when the retention signature changes', () => {
    // The fake clock must be in place before the schedule starts its timer; otherwise advancing it
    // would not fire anything.
    vi.useFakeTimers();
    const run = vi.fn(async () => undefined);
    const listeners: Array<(value: HousekeepingSettings) => void> = [];
    const stop = scheduleRetentionSweeps({
      run,
      loadSettings: () => settings,
      onSettingsChanged: (listener) => {
        listeners.push(listener);
        // Stopping must call this function: the empty listener list below proves that it did.
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    });
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(retentionIntervalMs);
    expect(run).toHaveBeenCalledTimes(2);
    // The cap is not part of the retention signature, so no sweep runs. Changing trashPurgeDays
    // from 30 to 1 starts one, and the same value again does not, because the last signature is
    // remembered.
    listeners[0]!({ ...settings, storageCapGB: 5 });
    expect(run).toHaveBeenCalledTimes(2);
    listeners[0]!({ ...settings, trashPurgeDays: 1 });
    expect(run).toHaveBeenCalledTimes(3);
    listeners[0]!({ ...settings, trashPurgeDays: 1 });
    expect(run).toHaveBeenCalledTimes(3);
    stop();
    expect(listeners).toHaveLength(0);
    vi.advanceTimersByTime(retentionIntervalMs * 3);
    expect(run).toHaveBeenCalledTimes(3);
  });

  it('joins the four retention settings', () => {
    // In order: retentionDays, captureRetentionDays, maxItems, trashPurgeDays. The 0 and the 30
    // come from the settings made in beforeEach.
    expect(retentionSignature({ ...settings, retentionDays: 7, maxItems: 100 })).toBe('7:0:100:30');
  });
});

describe('storage cap', () => {
  it('warns once per crossing, counting the trash', () => {
    settings.storageCapGB = 1;
    // 0.7 GB live and 0.5 GB in the trash make 1.2 GB; the live item alone would stay under the
    // cap.
    const big = add({
      kind: 'recording',
      format: 'file',
      filePath: '/c/big.mp4',
      sizeBytes: Math.round(0.7 * gibibyte),
    });
    const trashed = add({
      kind: 'recording',
      format: 'file',
      filePath: '/c/old.mp4',
      sizeBytes: Math.round(0.5 * gibibyte),
    });
    history.store.trashItems([trashed]);

    housekeeping.warnStorageCap();
    // Still over the cap from the call before, so this one must stay silent.
    housekeeping.warnStorageCap();
    expect(warnings).toEqual([
      {
        title: 'Storage cap reached',
        reason: '1.2 GB of 1 GB used. Free space in Settings › Storage, or raise the cap.',
      },
    ]);
    // As long as capAction is not 'stop', passing the cap only warns and captures are still
    // stored.
    expect(housekeeping.mayStoreCapture()).toBe(true);

    // Down to 0.7 GB, which ends the first crossing. The 0.4 GB added next makes 1.1 GB, a new
    // crossing with a warning of its own.
    history.store.purgeItems([trashed]);
    housekeeping.warnStorageCap();
    expect(housekeeping.storageCapReached()).toBeNull();
    add({ kind: 'recording', format: 'file', filePath: '/c/new.mp4', sizeBytes: Math.round(0.4 * gibibyte) });
    settings.capAction = 'stop';
    housekeeping.warnStorageCap();
    expect(warnings).toHaveLength(2);
    expect(warnings[1]!.reason).toBe(
      '1.1 GB of 1 GB used. New screenshots and recordings are not saved until you free space.',
    );
    expect(housekeeping.mayStoreCapture()).toBe(false);
    // Leaves 0.4 GB, so storing is allowed again; falling below the cap gives no warning.
    history.store.purgeItems([big]);
    housekeeping.warnStorageCap();
    expect(housekeeping.mayStoreCapture()).toBe(true);
    expect(warnings).toHaveLength(2);
  });

  it('has no cap at 0', () => {
    add({ sizeBytes: 10 * gibibyte });
    expect(housekeeping.storageCapReached()).toBeNull();
    housekeeping.warnStorageCap();
    expect(warnings).toEqual([]);
    expect(housekeeping.mayStoreCapture()).toBe(true);
  });
});

describe('usage', () => {
  it('counts live items per kind, the trash, the database file alone and the free space of the nearest folder', async () => {
    add({ sizeBytes: 10 });
    add({ sizeBytes: 20 });
    add({ kind: 'screenshot', format: 'image', filePath: '/c/a.png', sizeBytes: 300 });
    // Trashed right away, so its 4000 bytes count as trash only: the total is 10 + 20 + 300 = 330
    // and the live recordings stay at 0.
    const gone = add({ kind: 'recording', format: 'file', filePath: '/c/r.mp4', sizeBytes: 4000 });
    history.store.trashItems([gone]);
    const usage = await housekeeping.readStorageUsage();
    expect(usage).toMatchObject({
      dataDir: history.folder,
      captureDir,
      totalBytes: 330,
      clipboardBytes: 30,
      screenshotBytes: 300,
      recordingBytes: 0,
      trashBytes: 4000,
      itemCount: 3,
      clipboardCount: 2,
      screenshotCount: 1,
      recordingCount: 0,
      trashCount: 1,
    });
    expect(usage.dbBytes).toBe(fs.statSync(history.database.databasePath()).size);
    // The write-ahead log exists beside the database, so the equality above shows that its size is
    // not added.
    expect(fs.existsSync(`${history.database.databasePath()}-wal`)).toBe(true);
    // The capture folder does not exist yet: its parent's file system answers (other writers move it a little).
    const stats = fs.statfsSync(path.dirname(captureDir));
    expect(usage.freeBytes).toBeGreaterThan(0);
    expect(Math.abs(usage.freeBytes - stats.bavail * stats.bsize)).toBeLessThan(gibibyte);
  });

  it('answers 0 free bytes when no folder within three levels up exists', async () => {
    const existing = temporaryFolder();
    // Four folders are tried at most: here d, c, b and a, all missing. One level less and the
    // fourth try reaches the existing folder.
    expect(await freeSpaceAt(path.join(existing, 'a', 'b', 'c', 'd'))).toBe(0);
    expect(await freeSpaceAt(path.join(existing, 'a', 'b', 'c'))).toBeGreaterThan(0);
  });
});

describe('clearing and deleting files', () => {
  it('clears the live recordings and their files, keeping trashed recordings and everything else', async () => {
    const video = captureFile('recordings/take.mp4');
    const live = add({ kind: 'recording', format: 'file', filePath: video });
    const trashed = add({ kind: 'recording', format: 'file', filePath: '/c/trashed.mp4' });
    history.store.trashItems([trashed]);
    const clip = add({});
    // Counts the one live recording; the trashed one is neither counted nor removed.
    expect(await housekeeping.clearHistory('recordings')).toBe(1);
    expect(history.store.getItem(live)).toBeNull();
    expect(fs.existsSync(video)).toBe(false);
    expect(history.store.trashedItemIds()).toEqual([trashed]);
    expect(liveIds()).toEqual([clip]);
  });

  it('clears the clips only, or everything with the trash', async () => {
    const clip = add({});
    const shot = add({ kind: 'screenshot', format: 'image', filePath: '/c/s.png' });
    const trashedClip = add({});
    history.store.trashItems([trashedClip]);
    // The trashed clip is left alone by this scope, which is why 'everything' below still finds
    // two items: the screenshot and that clip.
    expect(await housekeeping.clearHistory('clipboard')).toBe(1);
    expect(history.store.getItem(clip)).toBeNull();
    expect(await housekeeping.clearHistory('everything')).toBe(2);
    expect(history.store.getItem(shot)).toBeNull();
    expect(history.store.trashedItemIds()).toEqual([]);
    expect(await housekeeping.clearHistory('everything')).toBe(0);
  });

  it('refuses an unknown scope before removing anything', async () => {
    const clip = add({});
    // The cast gets a value past the type check that callers outside TypeScript could pass; it
    // must be rejected before anything is deleted.
    await expect(housekeeping.clearHistory('all' as never)).rejects.toThrow();
    expect(history.store.getItem(clip)).not.toBeNull();
  });

  it('passes over missing files and never removes a folder', async () => {
    // A file inside the folder, to show that the folder is passed over together with its content.
    const kept = captureFile('folder/inside.txt');
    const removed = captureFile('gone.txt');
    const missing = path.join(captureDir, 'missing.png');
    // Gone: the removed file and the one missing already; a folder is not removed, so not gone.
    expect(await removeFiles([missing, path.dirname(kept), removed])).toEqual([missing, removed]);
    expect(fs.existsSync(kept)).toBe(true);
    expect(fs.existsSync(removed)).toBe(false);
  });
});
