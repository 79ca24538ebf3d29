// Opens the history database and builds the services that stand on it.
import { openHistoryDatabase } from '../history/database.js';
import { createHistoryGuard } from '../history/guard.js';
import { createHistoryStore } from '../history/store.js';
import { systemClock } from '../history/types.js';
import { createStorageHousekeeping } from '../storage/housekeeping.js';
import { createBackupService } from '../backup/index.js';
import { pendingWritesIn } from '../storage/pending-writes.js';
import { recoverAfterCrash } from '../storage/recovery.js';
import { createContentCheck } from '../backup/content-check.js';
import type { CoreServices, HistoryAccess } from '../services.js';
import type { EarlyServices } from './startup.js';
import { askToRestoreSetAsideHistory } from './set-aside-offer.js';

export type HistoryServices = Pick<CoreServices, 'history' | 'database' | 'storage' | 'backup'>;

/**
 * Opens the database first, builds the store, guard and housekeeping on it, and then hands the
 * early services the functions they save with. Those services were made before any history was
 * open, so they have no store until attachHistory runs. If the database cannot be opened, the
 * await rejects and nothing is attached.
 */
export async function openHistoryServices(early: EarlyServices): Promise<HistoryServices> {
  const { platform, paths, settings, lock, log, hud } = early;
  const database = await openHistoryDatabase({
    paths,
    keyStore: platform.keyStore,
    logger: log,
    expectsEncryption: () => settings.loadSettings().encryptDatabase,
    // Asked while the database is still being opened, before the store below is built on the
    // result.
    offerSetAsideHistory: (offer) => askToRestoreSetAsideHistory(platform.dialogs, offer),
  });
  const store = createHistoryStore(database, systemClock);
  const guard = createHistoryGuard({
    store,
    isHistoryLocked: () => lock.isHistoryLocked(),
    folders: { userDataDir: paths.userDataDir, captureDir: () => settings.loadSettings().captureDir },
  });
  const housekeeping = createStorageHousekeeping({
    store,
    settings,
    paths,
    databasePath: () => database.databasePath(),
    clock: systemClock,
    logger: log,
    // The order changes here: housekeeping reports title and reason in one object, while
    // showFailedHud takes the reason first.
    showCapWarning: ({ title, reason }) => hud.showFailedHud(reason, title),
  });

  // The watcher gets only the store functions it needs. mayStoreCapture comes from housekeeping
  // instead, so the storage rules have a say in new captures.
  early.clipboardWatcher.attachHistory({
    insertItem: (item) => store.insertItem(item),
    bumpDuplicate: (item) => store.bumpDuplicate(item),
    mayStoreCapture: () => housekeeping.mayStoreCapture(),
  });

  early.capture.attachHistory({
    insertItem: (item) => store.insertItem(item),
    getItem: (id) => store.getItem(id),
    setFileSize: (id, filePath, sizeBytes) => store.setFileSize(id, filePath, sizeBytes),
    setItemThumb: (id, path) => store.setItemThumb(id, path),
    mayStoreCapture: () => housekeeping.mayStoreCapture(),
  });

  early.editors.attachHistory({ insertItem: (item) => store.insertItem(item) });

  early.recording.attachHistory({
    insertItem: (item) => store.insertItem(item),
    listItems: (query) => store.listItems(query),
    setItemThumb: (id, path) => store.setItemThumb(id, path),
    mayStoreCapture: () => housekeeping.mayStoreCapture(),
  });

  // Lookups such as require and list, and also emptyTrash, go through the guard, which knows the
  // lock state. Changes by id, such as trashItems, go straight to the store, so a caller that
  // wants the guard's check for those ids asks require or requireAll itself.
  const history: HistoryAccess = {
    require: (id) => guard.require(id),
    requireAll: (ids) => guard.requireAll(ids),
    // Nothing is read back from the guard, so a refusal can only arrive as a throw. The cast
    // changes the type, not the path.
    requirePath: (path) => {
      guard.requirePath(path);
      return path as string;
    },
    requireRevealable: (path) => guard.requireRevealable(path),
    holdsFile: (path) => guard.holdsFile(path),
    requireFull: () => guard.requireFull(),
    list: (query) => guard.list(query as Parameters<typeof guard.list>[0]),
    emptyTrash: () => guard.emptyTrash(),
    bumpItem: (id) => store.bumpItem(id),
    setItemPinned: (id, pinned) => store.setItemPinned(id, pinned),
    trashItems: (ids) => store.trashItems(ids),
    restoreItems: (ids) => store.restoreItems(ids),
    purgeItems: (ids) => store.purgeItems(ids),
    updateClipContent: (id, text) => store.updateClipContent(id, text),
    setItemThumb: (id, path) => store.setItemThumb(id, path),
    distinctSourceApps: () => store.distinctSourceApps(),
  };

  return {
    history,
    database,
    storage: {
      ...housekeeping,
      // Written after the spread, so this member would win over one of the same name from
      // housekeeping. The folder and the name pattern are read when recovery asks for them.
      recoverAfterCrash: async () => {
        await recoverAfterCrash({
          captureDir: () => settings.loadSettings().captureDir,
          fileNamePattern: () => settings.loadSettings().fileNamePattern,
          userDataDir: paths.userDataDir,
          store,
          images: platform.images,
          log,
        });
      },
    },
    backup: createBackupService({
      store,
      requireFull: () => guard.requireFull(),
      // Drops whatever the lock passes, so the backup service learns that the lock changed but not
      // how.
      onLockChanged: (listener) => lock.onLockChanged(() => listener()),
      settings,
      appVersion: () => platform.app.getVersion(),
      documentsDir: () => platform.app.getPath('documents'),
      log,
      pending: pendingWritesIn(paths.userDataDir()),
      content: createContentCheck({
        images: platform.images,
        // probeMedia is optional on the media service; without it the content check receives an
        // empty string rather than an error.
        probeMedia: (file) => early.media.probeMedia?.(file) ?? Promise.resolve(''),
      }),
    }),
  };
}
