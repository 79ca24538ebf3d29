// The recording state and its listeners.
import type { RecordingState } from '../../shared/types.js';
import type { Unsubscribe } from '../platform/index.js';

export const idleRecordingState: RecordingState = {
  active: false,
  paused: false,
  countdown: 0,
  startedAt: null,
  recordedSec: 0,
  mode: null,
};

export class RecordingStateStore {
  private state: RecordingState = { ...idleRecordingState };
  private readonly listeners = new Set<(state: RecordingState) => void>();

  current(): RecordingState {
    // A copy, so callers cannot change the state past the listeners.
    return { ...this.state };
  }

  update(patch: Partial<RecordingState>): void {
    this.state = { ...this.state, ...patch };
    // Goes over a copy of the set, so a listener may unsubscribe or add another during the call.
    for (const listener of [...this.listeners]) {
      try {
        listener({ ...this.state });
      } catch {
        // one listener's fault stays its own
      }
    }
  }

  set(state: RecordingState): void {
    this.state = { ...state };
    // The empty patch changes nothing and serves to tell the listeners.
    this.update({});
  }

  onChange(listener: (state: RecordingState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Seconds recorded so far, the running stretch included. */
  recordedSeconds(now: number): number {
    const { recordedSec, startedAt } = this.state;
    // With 4.5 seconds banked and a stretch begun 2000 ms ago this gives 6.5; while paused
    // `startedAt` is null and the figure stands still.
    return startedAt === null ? recordedSec : recordedSec + (now - startedAt) / 1000;
  }
}
