// Screen capture for the request handlers. Grabbing the screen is not available yet: every
// capture answers a failure with its reason, and the lists are empty.
import { translate } from '../../shared/i18n/index.js';
import type { CaptureResult, ScreenAccessStatus } from '../../shared/types.js';
import type { Platform } from '../platform/index.js';
import type { CaptureService } from '../services.js';

const unavailable = (): CaptureResult => ({
  ok: false,
  reason: translate('The capture failed for an unknown reason.'),
});

export function createCaptureService(platform: Pick<Platform, 'screen' | 'app'>): CaptureService {
  const screenAccessStatus = (): ScreenAccessStatus =>
    platform.app.platform === 'darwin' ? 'denied' : 'not-needed';
  return {
    runScreenshotRequest: async () => unavailable(),
    runRegionRequest: async () => unavailable(),
    runScreenshot: async () => unavailable(),
    previewStill: async () => undefined,
    listCaptureWindows: async () => [],
    showScreenBadges: async () => undefined,
    resolveLiveSource: async () => undefined,
    pointerPosition: () => platform.screen.getCursorScreenPoint(),
    promptScreenAccess: async () => screenAccessStatus(),
    screenAccessStatus,
    notifyRecordingSaved: () => undefined,
    registerOverlayHandlers: (register) => {
      register('overlayBackdrop', () => undefined);
      register('overlayComplete', () => undefined);
    },
  };
}
