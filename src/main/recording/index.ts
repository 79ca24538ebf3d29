// The recording session. Recording is not available yet: the state stays idle.
import { translate } from '../../shared/i18n/index.js';
import type { RecordingState } from '../../shared/types.js';
import type { Unsubscribe } from '../platform/index.js';
import type { RecordingService } from '../services.js';

export const idleRecordingState: RecordingState = {
  active: false,
  paused: false,
  countdown: 0,
  startedAt: null,
  recordedSec: 0,
  mode: null,
};

export function createRecordingService(): RecordingService {
  return {
    startRecording: async () => ({
      ok: false,
      reason: translate('The capture failed for an unknown reason.'),
    }),
    selectArea: async () => undefined,
    haltRecording: async () => undefined,
    pauseRecording: () => undefined,
    resumeRecording: () => undefined,
    recordingState: () => ({ ...idleRecordingState }),
    onRecordingState: (): Unsubscribe => () => undefined,
    rebuildRecordingPosters: async () => false,
    registerRecorderHandlers: (register) => {
      register('recorderChunk', () => false);
    },
  };
}
