// The recording pill's clock text.
import type { RecordingState } from '../../shared/types';

const pad = (value: number) => String(value).padStart(2, '0');

/** mm:ss below an hour, then h:mm:ss with the hours padded to at least two digits. */
export function formatElapsed(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = total % 60;
  return hours > 0 ? `${pad(hours)}:${pad(minutes)}:${pad(rest)}` : `${pad(minutes)}:${pad(rest)}`;
}

export function elapsedSeconds(state: RecordingState, now: number): number {
  return state.recordedSec + (state.startedAt === null ? 0 : (now - state.startedAt) / 1000);
}
