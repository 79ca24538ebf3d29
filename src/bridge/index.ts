// The bridge script: runs before every page of the application, keeps the browser's own commands out
// of it and installs `window.vemb`.
import { createBridge } from './bridge.js';
import { installBrowserGuard } from './browser-guard.js';
import { createHostTransport } from './host-transport.js';

installBrowserGuard(window);
if (!Object.prototype.hasOwnProperty.call(window, 'vemb')) {
  const vemb = createBridge(createHostTransport(window));
  Object.defineProperty(window, 'vemb', { value: Object.freeze(vemb), writable: false, configurable: false });
}
