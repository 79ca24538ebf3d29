// The tray icon. The host offers no tray yet, so `init` answers false and the rest does nothing.
import type { TrayService } from '../services.js';

export function createAppTray(): TrayService {
  return {
    init: async () => false,
    setState: () => undefined,
    setVisible: () => undefined,
    restyle: () => undefined,
    rebuild: () => undefined,
    destroy: () => undefined,
  };
}
