// The bridge script: runs before every page of the application and installs `window.vemb`.
import { createBridge } from './bridge.js';
import { createHostTransport } from './host-transport.js';

if (!Object.prototype.hasOwnProperty.call(window, 'vemb')) {
  const vemb = createBridge(createHostTransport(window));
  Object.defineProperty(window, 'vemb', { value: Object.freeze(vemb), writable: false, configurable: false });
}
