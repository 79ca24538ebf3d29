// Backup requests: export to an archive, pick an archive, restore from it.
import { translate } from '../../../shared/i18n/index.js';
import type { BackupExportResult, BackupPickResult, RestoreResult } from '../../../shared/types.js';
import { isRecord, isTrue } from '../validate.js';
import type { HandlerTable } from '../dispatcher.js';
import type { CoreServices } from '../../services.js';
import { senderWindow } from './sender.js';
import { HISTORY_LOCKED, isHistoryRefusal } from '../../history/guard.js';
import type { SaveGuard } from '../../history/save-guard.js';

/**
 * Turns a thrown value into text for the page. A locked-history refusal gets the same wording as
 * unlockFirst, an Error with a message keeps that message, and anything else, an Error with an
 * empty message included, gets the fallback. The fallback is translated here, so callers pass the
 * English text.
 */
function reasonOf(error: unknown, fallback: string): string {
  if (isHistoryRefusal(error, HISTORY_LOCKED)) return translate('Unlock Vemblo first.');
  const message = error instanceof Error ? error.message : '';
  return message || translate(fallback);
}

export function backupHandlers(services: CoreServices, saveGuard: SaveGuard): HandlerTable {
  const { platform, lock, history, backup, registry, shortcuts } = services;
  const backupFilter = () => [{ name: translate('Vemblo backup'), extensions: ['zip'] }];
  const unlockFirst = () => ({ ok: false as const, reason: translate('Unlock Vemblo first.') });

  return {
    backupExport: async (sender, options): Promise<BackupExportResult> => {
      if (lock.isHistoryLocked()) return unlockFirst();
      // This stands outside the try, so a refusal here rejects the request instead of becoming an
      // `ok: false` answer.
      history.requireFull();
      const answer = await platform.dialogs.showSave(
        {
          title: translate('Save a Vemblo backup'),
          defaultPath: backup.defaultBackupPath(),
          filters: backupFilter(),
        },
        senderWindow(sender),
      );
      if (answer.canceled || !answer.filePath) return { ok: false, canceled: true };
      const refused = saveGuard.refusal(answer.filePath);
      if (refused !== null) return { ok: false, reason: refused };
      try {
        // Asked a second time because the history may have been locked while the save dialog was
        // open. Inside the try, that refusal becomes a reason through reasonOf.
        history.requireFull();
        // Options that are no record count as an empty one, so reading a field cannot throw.
        const fields = isRecord(options) ? options : {};
        const result = await backup.writeBackup(answer.filePath, {
          captures: isTrue(fields.captures),
          settings: isTrue(fields.settings),
          secrets: isTrue(fields.secrets),
        });
        return { ok: true, path: answer.filePath, ...result };
      } catch (error) {
        return { ok: false, reason: reasonOf(error, 'The backup could not be written.') };
      }
    },
    backupPick: async (sender): Promise<BackupPickResult> => {
      if (lock.isHistoryLocked()) return unlockFirst();
      const answer = await platform.dialogs.showOpen(
        {
          title: translate('Restore a Vemblo backup'),
          defaultPath: platform.app.getPath('documents'),
          filters: backupFilter(),
          properties: ['openFile'],
        },
        senderWindow(sender),
      );
      // A cancelled dialog may leave the list empty, so the path can be undefined, and both signs
      // are checked below.
      const path = answer.filePaths[0];
      if (answer.canceled || !path) return { ok: false, canceled: true };
      try {
        const summary = await backup.summarizeBackup(path);
        // Remembered only once the summary could be read, so a file that fails there is not handed
        // on to backupRestore.
        backup.rememberPickedBackup(path);
        return { ok: true, summary };
      } catch (error) {
        return { ok: false, reason: reasonOf(error, 'That file could not be read.') };
      }
    },
    backupRestore: async (_sender, options): Promise<RestoreResult> => {
      if (lock.isHistoryLocked()) return unlockFirst();
      // The path comes from the earlier pick and not from the request, so a page cannot name the
      // file to restore.
      const path = backup.pickedBackupPath();
      if (!path) return { ok: false, reason: translate('Choose a backup first.') };
      const withSettings = isRecord(options) && isTrue(options.settings);
      const result = await backup.restoreFromBackup(path, { settings: withSettings });
      // A failed settings step still answers ok with `settingsError`; the pages hear of the items.
      if (result.ok || result.historyChanged) registry.broadcastItemsChanged();
      if (result.ok && result.settings) shortcuts.reapplyShortcuts();
      // The failure is rebuilt with its reason alone; `historyChanged` has already served its
      // purpose in the broadcast above.
      if (!result.ok) return { ok: false, reason: result.reason };
      return result;
    },
  };
}
