// The update client, not served yet by this host: unsupported, finds nothing.
import type { UpdateClient } from '../updates.js';

export function createUpdateClient(): UpdateClient {
  return {
    supported: false,
    checkForUpdates: async () => null,
    downloadUpdate: () => Promise.reject(new Error('Updates are not available in this host yet')),
    onDownloadProgress: () => () => undefined,
    quitAndInstall() {
      // nothing was downloaded
    },
  };
}
