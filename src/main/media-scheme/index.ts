// The `vemb:` scheme's handler: history files of the capture and user-data folders, with byte ranges.
import type { SchemeRegistry } from '../platform/index.js';
import type { CoreServices } from '../services.js';
import { createMediaHandler } from './handler.js';

export { createMediaHandler, type MediaSchemeDeps } from './handler.js';
export { isInsideMediaRoots, pathFromMediaUrl } from './address.js';
export { parseRange, type RangeChoice } from './range.js';
export { mediaMimeType } from './mime.js';
export { accessRevokedMessage } from './guarded-body.js';

export type MediaSchemeServices = Pick<CoreServices, 'history' | 'lock' | 'settings' | 'paths' | 'log'>;

/**
 * Wires the services into the handler's dependencies and registers it under `name`. The services
 * are called through closures, so their state is looked up while a request runs, not at install
 * time.
 */
export function installMediaSchemeHandler(
  scheme: SchemeRegistry,
  name: string,
  services: MediaSchemeServices,
  options: { pageOrigin: string },
): void {
  scheme.handle(
    name,
    createMediaHandler({
      requirePath: (file) => {
        services.history.requirePath(file);
      },
      isHistoryLocked: () => services.lock.isHistoryLocked(),
      // The extra closure hands the listener no arguments, whatever the lock passes.
      onLockChanged: (listener) => services.lock.onLockChanged(() => listener()),
      // Loaded on each call, so a capture folder changed in the settings can count from the next
      // request.
      mediaRoots: () => [services.settings.loadSettings().captureDir, services.paths.userDataDir()],
      pageOrigin: options.pageOrigin,
      log: services.log,
    }),
  );
}
