// The quick panels. No panel window opens yet.
import type { PanelService } from '../services.js';

export function createPanelService(): PanelService {
  return {
    openPanel: async () => undefined,
    closePanel: () => undefined,
    panelNameOf: () => undefined,
    destroyPanels: () => undefined,
  };
}
