// Global shortcuts, not served yet by this host: no accelerator can be had.
import type { GlobalShortcuts } from '../shortcuts.js';

export function createShortcuts(): GlobalShortcuts {
  return {
    register: () => false,
    isRegistered: () => false,
    unregister() {
      // nothing is registered
    },
    unregisterAll() {
      // nothing is registered
    },
  };
}
