// Power and session events, and the macOS-only facilities that answer "not available" elsewhere.
import type { Unsubscribe } from './events.js';

export interface PowerEvents {
  onSuspend(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
  onLockScreen(listener: () => void): Unsubscribe;
  onUnlockScreen(listener: () => void): Unsubscribe;
}

export type MediaAccessStatus = 'not-determined' | 'granted' | 'denied' | 'restricted' | 'unknown';

export interface SystemPreferences {
  canPromptTouchId(): boolean;
  promptTouchId(reason: string): Promise<void>;
  getMediaAccessStatus(kind: 'screen' | 'microphone'): MediaAccessStatus;
  /** macOS only: whether this launch was a login-item launch. */
  wasOpenedAtLogin(): boolean;
}
