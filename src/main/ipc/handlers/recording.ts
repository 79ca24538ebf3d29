// Recording requests: start, area selection, live sources, the pointer and the session's controls.
import type { LiveSourceRequest, RecordingMode } from '../../../shared/types.js';
import { isFiniteRect, isRecord, isTrue, textOrUndefined } from '../validate.js';
import type { HandlerTable } from '../dispatcher.js';
import type { CoreServices } from '../../services.js';
import { senderDisplayId } from './sender.js';

const RECORDING_MODES: readonly RecordingMode[] = ['fullscreen', 'window', 'region', 'fixed', 'cursor'];

function asRecordingMode(value: unknown): RecordingMode {
  return RECORDING_MODES.includes(value as RecordingMode) ? (value as RecordingMode) : 'fullscreen';
}

export function recordingHandlers(services: CoreServices): HandlerTable {
  const { recording, capture, platform } = services;
  return {
    recordingStart: (sender, mode, rect, options) => {
      const fields = isRecord(options) ? options : {};
      return recording.startRecording(asRecordingMode(mode), isFiniteRect(rect) ? rect : undefined, {
        displayId: textOrUndefined(fields.displayId),
        windowId: textOrUndefined(fields.windowId),
        regionDisplayId: senderDisplayId(sender, platform.screen),
      });
    },
    recordingSelectArea: (sender, fixed) =>
      recording.selectArea(isTrue(fixed), senderDisplayId(sender, platform.screen)),
    recordingLiveSource: async (_sender, request) => {
      const fields = isRecord(request) ? request : {};
      const live: LiveSourceRequest = { mode: fields.mode === 'window' ? 'window' : 'screen' };
      const displayId = textOrUndefined(fields.displayId);
      const windowId = textOrUndefined(fields.windowId);
      if (displayId !== undefined) live.displayId = displayId;
      if (windowId !== undefined) live.windowId = windowId;
      if (isFiniteRect(fields.crop)) live.crop = fields.crop;
      try {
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
