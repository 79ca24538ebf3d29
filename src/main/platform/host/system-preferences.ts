// macOS-only preferences: not available on this host.
import type { SystemPreferences } from '../power.js';

export function createSystemPreferences(): SystemPreferences {
  return {
    canPromptTouchId: () => false,
    // The failure comes as a rejected promise and not as a throw, so `.catch()` on the result sees
    // it.
    promptTouchId: () => Promise.reject(new Error('Touch ID is not available on this system')),
    getMediaAccessStatus: () => 'granted',
    wasOpenedAtLogin: () => false,
  };
}
