// The bridge script: runs before every page of the application and installs `window.vemb`.
import { createBridge } from './bridge.js';
import { createHostTransport } from './host-transport.js';

// Browsers give no file-system path for a dropped file; the page falls back to the import dialog.
const pathForFile = (): string => '';

if (!Object.prototype.hasOwnProperty.call(window, 'vemb')) {
  const vemb = createBridge(createHostTransport(window), pathForFile);
  Object.defineProperty(window, 'vemb', { value: Object.freeze(vemb), writable: false, configurable: false });
}
