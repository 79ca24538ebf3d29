// The tray service of the core: one AppTray over the platform's tray.
import { AppTray, type AppTrayDeps } from './app-tray.js';

export { AppTray, type AppTrayDeps } from './app-tray.js';
export { trayLabelFor, trayRecentLimit } from './menu.js';
export { tintTrayImage } from './tray-image.js';

export function createAppTray(deps: AppTrayDeps): AppTray {
  return new AppTray(deps);
}
