// Registers every request handler of the core and the broadcasts that go with them.
import { translate } from '../../../shared/i18n/index.js';
import type { CoreServices } from '../../services.js';
import type { Unsubscribe } from '../../platform/index.js';
import type { RequestDispatcher } from '../dispatcher.js';
import { backupHandlers } from './backup.js';
import { captureHandlers } from './capture.js';
import { chromeHandlers } from './chrome.js';
import { editorHandlers } from './editor.js';
import { createImageExports } from '../../editors/image-export.js';
import { createSaveGuard } from '../../history/save-guard.js';
import { pendingWritesIn } from '../../storage/pending-writes.js';
import { createEditedCopies } from '../../editors/edited-copies.js';
import { itemsHandlers } from './items.js';
import { lockHandlers } from './lock.js';
import { recordingHandlers } from './recording.js';
import { settingsHandlers } from './settings.js';
import { storageHandlers } from './storage.js';
import { supportAndUpdateHandlers } from './support-updates.js';
import { systemHandlers } from './system.js';

/** Registers the handlers and answers the unsubscribes of the broadcasts it installed. */
export function registerRequestHandlers(
  services: CoreServices,
  dispatcher: RequestDispatcher,
): Unsubscribe[] {
  // One guard is shared by the image exports and the storage, backup and editor handlers, so a
  // file refused to one is refused to them all. Its folders are passed as functions, so a capture
  // folder changed in the settings counts from the guard's next call.
  const saveGuard = createSaveGuard({
    userDataDir: () => services.paths.userDataDir(),
    captureDir: () => services.settings.loadSettings().captureDir,
    isHistoryFile: (file) => services.history.holdsFile(file),
  });
  const imageExports = createImageExports({
    platform: services.platform,
    saveRefusal: (file) => saveGuard.refusal(file),
    pending: pendingWritesIn(services.paths.userDataDir()),
  });
  const editedCopies = createEditedCopies({
    userDataDir: () => services.paths.userDataDir(),
    clipboard: services.platform.clipboard,
    log: services.log,
  });
  // Most tables need only the services. The three wrapped in arrow functions also take the guard,
  // the exports or the edited copies, so those must be built before this loop runs.
  for (const table of [
    chromeHandlers,
    itemsHandlers,
    lockHandlers,
    settingsHandlers,
    systemHandlers,
    supportAndUpdateHandlers,
    (all: CoreServices) => storageHandlers(all, imageExports, saveGuard),
    (all: CoreServices) => backupHandlers(all, saveGuard),
    captureHandlers,
    recordingHandlers,
    (all: CoreServices) => editorHandlers(all, imageExports, saveGuard, editedCopies),
  ]) {
    dispatcher.registerAll(table(services));
  }

  const { registry, settings, recording, hud } = services;
  // The caller has to run the whole list when it shuts down. Besides the two listeners it holds
  // the disposal of the edited copies, which belongs to no broadcast.
  return [
    editedCopies.dispose,
    settings.onSettingsChanged((next) => registry.broadcast('settingsChanged', next)),
    recording.onRecordingState((state) => {
      registry.broadcast('recordingChanged', state);
      // The countdown is tested first, so it wins over an active state. A countdown of 3 shows the
      // HUD, 0 while active hides it, and 0 while inactive leaves the HUD as it is.
      if (state.countdown > 0) hud.showCountdownHud(state.countdown, translate('Recording in'));
      else if (state.active) hud.hideHud();
    }),
  ];
}
