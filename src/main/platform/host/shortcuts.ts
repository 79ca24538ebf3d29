// Global shortcuts as key grabs over the host's X11 connection; without a display no key can be had.
import type { GlobalShortcuts } from '../shortcuts.js';
import type { X11Connection } from './x11/connection.js';
import { createKeyGrabs } from './x11/key-grabs.js';

export function createShortcuts(x11: X11Connection | null, log?: (line: string) => void): GlobalShortcuts {
  if (!x11) {
    return {
      register: async () => false,
      isRegistered: () => false,
      unregister: () => undefined,
      unregisterAll: () => undefined,
    };
  }
  const grabs = createKeyGrabs(x11, log);
  return {
    register: (accelerator, callback) => grabs.register(accelerator, callback),
    isRegistered: (accelerator) => grabs.isRegistered(accelerator),
    unregister: (accelerator) => grabs.unregister(accelerator),
    unregisterAll: () => grabs.unregisterAll(),
  };
}
