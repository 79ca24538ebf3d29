// A whole video edit for tests: plain defaults, changed by `patch`.
import type { VideoEdit } from '../src/shared/types.js';

export function videoEdit(patch: Partial<VideoEdit> = {}): VideoEdit {
  return {
    segments: [{ start: 0, end: 2 }],
    speed: 1,
    keepPitch: false,
    mute: false,
    volume: 1,
    format: 'mp4',
    quality: 'balanced',
    loop: false,
    ...patch,
  };
}
