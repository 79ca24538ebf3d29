// Recording requests: start, area selection, live sources, the pointer and the session's controls.
import { translate } from '../../../shared/i18n/index.js';
import type { LiveSourceRequest } from '../../../shared/types.js';
import { isFiniteRect, isRecord, isTrue, textOrUndefined } from '../validate.js';
import type { HandlerTable } from '../dispatcher.js';
import type { CoreServices } from '../../services.js';
import { senderDisplayId } from './sender.js';

export function recordingHandlers(services: CoreServices): HandlerTable {
  const { recording, capture, platform } = services;
  return {
    recordingStart: (sender, mode, rect, options) => {
      // Options that are no record count as none given, so the lookups below cannot throw on null
      // or a text.
      const fields = isRecord(options) ? options : {};
      // A box that is given must be one: never record a selection or a fixed box in its place.
      if ((mode === 'region' || mode === 'fixed') && rect !== undefined && rect !== null) {
        // A width of -10 or 0.5 is refused here, and so is NaN. A missing box, undefined or null,
        // skips this check and is left for the session to judge.
        if (!isFiniteRect(rect) || rect.width < 1 || rect.height < 1) {
          return { ok: false, reason: translate('Nothing was selected to capture.') };
        }
      }
      // An unknown mode is refused by the session, never turned into another recording.
      return recording.startRecording(
        typeof mode === 'string' ? mode : '',
        isFiniteRect(rect) ? rect : undefined,
        {
          displayId: textOrUndefined(fields.displayId),
          windowId: textOrUndefined(fields.windowId),
          regionDisplayId: senderDisplayId(sender, platform.screen),
        },
      );
    },
    // The sender's window goes along with the request. The display is left out of the options
    // altogether when that window is already destroyed.
    recordingSelectArea: (sender, fixed) =>
      recording.selectArea(isTrue(fixed), {
        window: sender.window,
        ...optionalDisplay(senderDisplayId(sender, platform.screen)),
      }),
    recordingLiveSource: async (_sender, request) => {
      const fields = isRecord(request) ? request : {};
      // Anything but "window" means the screen here, unlike in recordingStart, where an unknown
      // mode is passed on to be refused.
      const live: LiveSourceRequest = { mode: fields.mode === 'window' ? 'window' : 'screen' };
      const displayId = textOrUndefined(fields.displayId);
      const windowId = textOrUndefined(fields.windowId);
      // Fields are set only when they hold a usable value, so the request never carries a key that
      // is undefined.
      if (displayId !== undefined) live.displayId = displayId;
      if (windowId !== undefined) live.windowId = windowId;
      // A malformed crop is dropped without a word, and the source is then resolved uncropped.
      if (isFiniteRect(fields.crop)) live.crop = fields.crop;
      try {
        // The await has to stay inside the try. Returning the bare promise would let a rejection
        // pass the catch and reach the page as an error.
        return await capture.resolveLiveSource(live);
      } catch {
        return undefined;
      }
    },
    recordingPointer: () => capture.pointerPosition(),
    recordingStop: () => recording.haltRecording(),
    recordingPause: () => recording.pauseRecording(),
    recordingResume: () => recording.resumeRecording(),
    recordingState: () => recording.recordingState(),
  };
}

/**
 * Made for spreading: an empty record adds no key, where { displayId: undefined } would add one.
 */
function optionalDisplay(displayId: string | undefined): { displayId?: string } {
  return displayId === undefined ? {} : { displayId };
}
