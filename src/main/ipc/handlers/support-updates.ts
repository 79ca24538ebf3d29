// Support-message and update requests.
import type { HandlerTable } from '../dispatcher.js';
import type { CoreServices } from '../../services.js';

/**
 * The entries forward to the support or updater service and hand back its result or promise
 * unchanged, so a failure there reaches the caller as it is. The sender plays no part in the
 * answer.
 */
export function supportAndUpdateHandlers(services: CoreServices): HandlerTable {
  const { support, updater } = services;
  return {
    supportList: () => support.listSupportMessages(),
    supportSave: (_sender, patch) => support.saveSupportMessage(patch),
    supportRemove: (_sender, id) => support.removeSupportMessage(id),
    updateState: () => updater.getUpdateState(),
    updateCheck: () => updater.runUpdateCheck(),
    updateDownload: () => updater.downloadUpdate(),
    updateCancel: () => updater.cancelUpdateDownload(),
    updateInstall: () => updater.installUpdate(),
  };
}
