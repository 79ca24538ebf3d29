// The capture hub's two runs: a screenshot and a recording start, each hiding the main window while
// it works and bringing it back when nothing more is running.
import type { VembApi } from '../../../shared/bridge-api';
import type { CaptureMode, RecordingState } from '../../../shared/types';
import { ask } from '../../hooks/ask';

type HubBridge = Pick<VembApi, 'currentDisplay' | 'chrome' | 'capture' | 'recording'>;

/**
 * For steps whose failure must not stop the flow: an error becomes undefined, so the caller cannot
 * tell it from an empty answer.
 */
async function quietly<T>(request: () => Promise<T>): Promise<T | undefined> {
  try {
    return await ask(request);
  } catch {
    return undefined;
  }
}

export async function takeScreenshot(vemb: HubBridge, mode: CaptureMode, windowId?: string): Promise<void> {
  // Asked before the window steps aside. If it fails, a full-screen request simply goes out
  // without a display id.
  const displayId = await quietly(() => vemb.currentDisplay());
  await quietly(() => vemb.chrome.stepAside());
  try {
    if (mode === 'region') await quietly(() => vemb.capture.region({ fixed: false }));
    else {
      await quietly(() =>
        vemb.capture.start({
          mode,
          ...(mode === 'fullscreen' && displayId ? { displayId } : {}),
          ...(mode === 'window' && windowId ? { windowId } : {}),
        }),
      );
    }
  } finally {
    // In a finally block, so the main window comes back however the capture ends.
    await quietly(() => vemb.chrome.stepBack());
  }
}

/**
 * An undefined state, as left by a failed request, counts as not running, so the window is brought
 * back and not left hidden.
 */
export function recordingRuns(state: RecordingState | undefined): boolean {
  return Boolean(state && (state.active || state.countdown > 0));
}

export type RecordingStartOutcome =
  { kind: 'failed'; reason: string } | { kind: 'idle' } | { kind: 'waiting' };

/** Leaves the main window hidden only while the started recording runs or counts down. */
export async function startHubRecording(
  vemb: HubBridge,
  mode: 'fullscreen' | 'window' | 'region',
  windowId?: string,
): Promise<RecordingStartOutcome> {
  const displayId = await quietly(() => vemb.currentDisplay());
  await quietly(() => vemb.chrome.stepAside());
  let outcome: RecordingStartOutcome;
  try {
    // Uses ask directly and not quietly, because the reason for a failed start has to reach the
    // user.
    const result = await ask(() =>
      vemb.recording.start(mode, null, {
        ...(mode === 'fullscreen' && displayId ? { displayId } : {}),
        ...(mode === 'window' && windowId ? { windowId } : {}),
      }),
    );
    // A successful start does not say whether anything is recording, so the state is asked for
    // too.
    const state = await quietly(() => vemb.recording.state());
    if (result && !result.ok) outcome = { kind: 'failed', reason: result.reason };
    else outcome = recordingRuns(state) ? { kind: 'waiting' } : { kind: 'idle' };
  } catch (error) {
    outcome = { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
  }
  // When waiting, the window stays hidden and the caller takes over the duty to call stepBack.
  if (outcome.kind !== 'waiting') await quietly(() => vemb.chrome.stepBack());
  return outcome;
}
