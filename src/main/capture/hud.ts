// The capture HUD session. No HUD window is shown yet; a pending question never arises.
import type { HudService } from '../services.js';

export function createHudService(): HudService {
  return {
    hideHud: () => undefined,
    answerHud: () => undefined,
    holdHud: () => undefined,
    showSavedHud: () => undefined,
    showCountdownHud: () => undefined,
    showFailedHud: () => undefined,
  };
}
