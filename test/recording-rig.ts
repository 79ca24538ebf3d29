// Saving takes as the app does, for the recording tests: the media tool over the real ffmpeg, and
// the save's dependencies over a test history with real image decoding.
import type { Settings } from '../src/shared/settings.js';
import { createMediaTool, type MediaTool } from '../src/main/media/index.js';
import { createProcesses } from '../src/main/platform/host/processes.js';
import type { SaveDeps } from '../src/main/recording/save.js';
import { SharpImages } from './fakes/index.js';
import type { TestHistory } from './history-rig.js';

/** The media tool with the ffmpeg found on PATH. */
export function realMediaTool(): MediaTool {
  return createMediaTool({ processes: createProcesses(), findFfmpeg: () => 'ffmpeg' });
}

/** What a save needs to put a take into `history` as a recording, warnings dropped. */
export function saveDepsInto(history: TestHistory, settings: () => Settings, media: MediaTool): SaveDeps {
  return {
    settings,
    media,
    images: new SharpImages(),
    insertItem: (item) => history.store.insertItem(item),
    warn: () => undefined,
  };
}
