// Capture, display, HUD and panel requests.
import { translate } from '../../../shared/i18n/index.js';
import { isTrue } from '../validate.js';
import type { HandlerTable } from '../dispatcher.js';
import type { CoreServices } from '../../services.js';
import { senderDisplayId } from './sender.js';
import { isPanelName } from '../../capture/panels.js';

/** A yes-or-no from a page: anything but a boolean is refused, so it cannot settle a question. */
function requireFlag(value: unknown): boolean {
  // Text such as "true" and a missing value both throw here.
  if (typeof value !== 'boolean') throw new TypeError('Expected true or false');
  return value;
}

export function captureHandlers(services: CoreServices): HandlerTable {
  const { capture, hud, panels, screenLabels, platform } = services;
  return {
    captureStart: (sender, request) =>
      capture.runScreenshotRequest(request, senderDisplayId(sender, platform.screen)),
    captureRegion: (sender, options) =>
      capture.runRegionRequest(options, senderDisplayId(sender, platform.screen)),
    captureWindows: (_sender, withoutMain) =>
      capture.listCaptureWindows({ withoutMain: isTrue(withoutMain) }),
    capturePreview: (_sender, mode, displayId, windowId) => capture.previewStill(mode, displayId, windowId),
    displayCurrent: (sender) => senderDisplayId(sender, platform.screen),
    displayIdentify: () => screenLabels.showScreenBadges(),
    hudDismiss: () => hud.hideHud(),
    // The flag is checked before answerHud is called, so a refused value leaves the HUD's question
    // unanswered.
    hudAnswer: (_sender, save) => hud.answerHud(requireFlag(save)),
    hudHold: (_sender, on) => hud.holdHud(requireFlag(on)),
    // `void` drops the result, so the request answers without waiting for the HUD.
    hudTest: () =>
      void hud.showSavedHud(
        translate('Test notification'),
        translate('This is how Vemblo tells you a capture landed.'),
        null,
        null,
      ),
    panelOpen: (_sender, name) => panels.openPanel(name),
    panelClose: (sender, name) => {
      // No name, undefined or null, is allowed and means the sender's own panel. A wrong name must
      // throw, or a page's typo would go on to closePanel as if it were a panel.
      if (name !== undefined && name !== null && !isPanelName(name)) {
        throw new TypeError(`Unknown panel: ${String(name)}`);
      }
      const panel = name ?? panels.panelNameOf(sender.window);
      // Without a name, a sender window that belongs to no panel leaves nothing to close, and the
      // request ends quietly.
      if (panel) panels.closePanel(panel);
    },
  };
}
