// Storage requests: usage, encryption, opening files and folders, the capture folder, clearing, copies.
import { basename } from 'node:path';
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { translate } from '../../../shared/i18n/index.js';
import type { StorageClearScope } from '../../../shared/types.js';
import { asText } from '../validate.js';
import type { HandlerTable } from '../dispatcher.js';
import type { CoreServices } from '../../services.js';
import { senderWindow } from './sender.js';
import { HISTORY_LOCKED, HistoryRefusal, isHistoryRefusal } from '../../history/guard.js';
import { isClearScope } from '../../storage/housekeeping.js';
import type { ImageExports } from '../../editors/image-export.js';
import type { SaveGuard } from '../../history/save-guard.js';
import { systemErrorCode, writeFailureReason } from '../../storage/write-failure.js';
import { saveSettingsOrRefuse } from './settings-save.js';
import { replaceFile } from '../../config/atomicFile.js';
import { pendingWritesIn } from '../../storage/pending-writes.js';

const clearTexts: Record<StorageClearScope, { message: string; detail: string; confirm: string }> = {
  clipboard: {
    message: 'Clear the clipboard history?',
    detail: 'Every saved clip is removed permanently. Screenshots and recordings are kept.',
    confirm: 'Clear clipboard',
  },
  recordings: {
    message: 'Delete every recording?',
    detail: 'The video files are removed from disk permanently. Nothing else is touched.',
    confirm: 'Delete recordings',
  },
  everything: {
    message: 'Reset Vemblo and delete all data?',
    detail:
      'Clips, screenshots, recordings and the Trash are all removed permanently. Your settings are kept.',
    confirm: 'Reset everything',
  },
};

export function storageHandlers(
  services: CoreServices,
  imageExports: ImageExports,
  saveGuard: SaveGuard,
): HandlerTable {
  const { platform, settings, history, storage, database, lock, registry, backup } = services;

  /** Requests that read or change the history or its files answer as locked while the lock is on. */
  const refuseWhileLocked = (): void => {
    if (lock.isHistoryLocked()) throw new HistoryRefusal(HISTORY_LOCKED);
  };

  /** The page shows nothing for a copy that was not made: the refusal says why in a box of its own. */
  const tellRefusal = async (reason: string): Promise<void> => {
    await platform.dialogs
      .showErrorBox(translate('Could not save the copy'), reason)
      .catch((error: unknown) => services.log.warn('Could not show why a copy was refused:', error));
  };

  return {
    storageUsage: () => {
      refuseWhileLocked();
      return storage.readStorageUsage();
    },
    storageSetEncryption: async (_sender, on) => {
      if (lock.isHistoryLocked()) return { ok: false, reason: translate('Vemblo is locked.') };
      // Anything but true or false would turn the encryption off while asking for something else.
      if (typeof on !== 'boolean') {
        return { ok: false, reason: translate('Encryption can only be turned on or off.') };
      }
      const result = await database.setDatabaseEncryption(on);
      try {
        settings.saveSettings({ encryptDatabase: database.isDatabaseEncrypted() });
      } catch (error) {
        // The database is as the result says; the next start reads the setting from it again.
        services.log.warn('Could not save the encryption setting:', error);
      }
      return result;
    },
    storageReveal: async (_sender, path) => {
      return platform.shell.openPath(history.requireRevealable(path));
    },
    storageShowInFolder: async (_sender, path) => {
      // A backup or an annotated copy this run wrote can be shown too; anything else must be a history file.
      const written =
        typeof path === 'string' &&
        (backup.isWrittenBackup(path) || imageExports?.isSavedCopy(path) === true);
      const target = written ? path : history.requirePath(path);
      await platform.shell.showItemInFolder(target);
    },
    backupEstimate: () => {
      history.requireFull();
      return backup.estimateBackup();
    },
    storagePickCaptureDir: async (sender) => {
      refuseWhileLocked();
      const answer = await platform.dialogs.showOpen(
        {
          title: translate('Choose where screenshots and recordings are saved'),
          defaultPath: settings.loadSettings().captureDir,
          properties: ['openDirectory', 'createDirectory'],
        },
        senderWindow(sender),
      );
      const folder = answer.filePaths[0];
      if (answer.canceled || !folder) return undefined;
      if (!services.facts.validateCaptureDir(folder)) {
        await platform.dialogs.showErrorBox(
          translate('That folder cannot hold your captures'),
          translate('{{folder}} cannot be written to. Choose a folder you can write to.', { folder }),
        );
        return undefined;
      }
      return saveSettingsOrRefuse(settings, services.log, { captureDir: folder }).captureDir;
    },
    storageSaveAs: async (sender, path) => {
      const source = history.requirePath(path);
      const answer = await platform.dialogs.showSave(
        { title: translate('Save a copy'), defaultPath: basename(source) },
        senderWindow(sender),
      );
      if (answer.canceled || !answer.filePath) return undefined;
      const destination = answer.filePath;
      try {
        const checked = history.requirePath(source);
        // Never over the item itself, another history file or the app's own data.
        const refused = saveGuard.refusal(destination);
        if (refused !== null) {
          await tellRefusal(refused);
          return undefined;
        }
        await mkdir(dirname(destination), { recursive: true });
        await replaceFile(
          destination,
          { copyOf: checked },
          { pending: pendingWritesIn(services.paths.userDataDir()) },
        );
        return destination;
      } catch (error) {
        // The item left the history while the dialog was open: there is nothing to save.
        if (isHistoryRefusal(error)) return undefined;
        services.log.warn('Could not save a copy:', error);
        // A copy that could not be written is not a cancel: the user hears why.
        await tellRefusal(
          systemErrorCode(error) === 'ENOENT'
            ? translate('The file could not be read. It may have been moved or deleted.')
            : writeFailureReason(error),
        );
        return undefined;
      }
    },
    storageClear: async (sender, scope) => {
      if (!isClearScope(scope)) throw new TypeError(`Unknown storage scope: ${asText(scope)}`);
      refuseWhileLocked();
      const texts = clearTexts[scope];
      const { response } = await platform.dialogs.showMessageBox(
        {
          type: 'warning',
          message: translate(texts.message),
          detail: translate(texts.detail),
          buttons: [translate('Cancel'), translate(texts.confirm)],
          defaultId: 0,
          cancelId: 0,
        },
        senderWindow(sender),
      );
      if (response !== 1) return -1;
      const removed = await storage.clearHistory(scope);
      registry.broadcastItemsChanged();
      return removed;
    },
  };
}
