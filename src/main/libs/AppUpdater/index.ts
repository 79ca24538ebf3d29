// The updater. This build has no release feed to read, so the state says updates are unsupported.
import type { UpdateState } from '../../../shared/types.js';
import type { Unsubscribe } from '../../platform/index.js';
import type { UpdaterService } from '../../services.js';

export function createUpdater(deps: { currentVersion: string }): UpdaterService {
  const state: UpdateState = {
    status: 'unsupported',
    version: null,
    totalBytes: 0,
    transferredBytes: 0,
    percent: 0,
    preparing: false,
    stalled: false,
    checkedAt: null,
    message: null,
    current: deps.currentVersion,
  };
  return {
    setupUpdater: () => undefined,
    getUpdateState: () => ({ ...state }),
    onUpdateStateChanged: (): Unsubscribe => () => undefined,
    runUpdateCheck: async () => undefined,
    downloadUpdate: async () => undefined,
    cancelUpdateDownload: () => undefined,
    installUpdate: () => undefined,
    isInstallingUpdate: () => false,
  };
}
