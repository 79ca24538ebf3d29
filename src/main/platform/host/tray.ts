// The tray port, not served yet by this host: there is no tray.
import type { Tray } from '../tray.js';

export function createTray(): Tray {
  return { create: async () => null };
}
