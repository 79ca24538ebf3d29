// The settings a locked app still takes: the choices of the capture panels and the floating
// widget, which stay in use while the history is locked. Nothing here reads or shows the history.
import type { Settings } from '../../shared/settings.js';

const captureChoices: ReadonlySet<keyof Settings> = new Set<keyof Settings>([
  'screenshotMode',
  'screenshotPickWindow',
  'screenshotWindow',
  'screenshotDelaySec',
  'screenshotAfterCapture',
  'fixedScreenshot',
  'includeCursor',
  'captureHud',
  'recordingMode',
  'recordingPickWindow',
  'recordingWindow',
  'recordFollowEntireScreen',
  'recordFollowSize',
  'fixedRecording',
  'recordingResolution',
  'recordingFps',
  'recordingContainer',
  'recordingCodec',
  'recordingCrf',
  'recordingPreset',
  'recordingCountdownSec',
  'recordMicrophone',
  'recordingTimer',
  'notifyRecording',
  'closePanelOnRecord',
  'floatingWidget',
]);

/** True when every key of the patch is one a locked app still takes. */
export function isOpenWhileLocked(patch: Partial<Settings>): boolean {
  return Object.keys(patch).every((key) => captureChoices.has(key as keyof Settings));
}
