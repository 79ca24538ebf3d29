// Fake system preferences: Touch ID off, media access granted, not a login launch, unless configured.
import type { MediaAccessStatus, SystemPreferences } from '../../src/main/platform/power.js';

export interface FakeSystemPreferencesOptions {
  touchIdAvailable?: boolean;
  /** Whether a Touch ID prompt is passed (resolves) or refused (rejects). */
  touchIdPasses?: boolean;
  mediaAccess?: Partial<Record<'screen' | 'microphone', MediaAccessStatus>>;
  openedAtLogin?: boolean;
}

export class FakeSystemPreferences implements SystemPreferences {
  /** The reason of every Touch ID prompt. */
  readonly touchIdPrompts: string[] = [];
  touchIdAvailable: boolean;
  touchIdPasses: boolean;
  openedAtLogin: boolean;
  readonly mediaAccess: Record<'screen' | 'microphone', MediaAccessStatus>;

  constructor(options: FakeSystemPreferencesOptions = {}) {
    this.touchIdAvailable = options.touchIdAvailable ?? false;
    this.touchIdPasses = options.touchIdPasses ?? true;
    this.openedAtLogin = options.openedAtLogin ?? false;
    this.mediaAccess = { screen: 'granted', microphone: 'granted', ...options.mediaAccess };
  }

  canPromptTouchId(): boolean {
    return this.touchIdAvailable;
  }
  async promptTouchId(reason: string): Promise<void> {
    this.touchIdPrompts.push(reason);
    if (!this.touchIdAvailable) throw new Error('Touch ID is not available');
    if (!this.touchIdPasses) throw new Error('Touch ID was refused');
  }
  getMediaAccessStatus(kind: 'screen' | 'microphone'): MediaAccessStatus {
    return this.mediaAccess[kind];
  }
  wasOpenedAtLogin(): boolean {
    return this.openedAtLogin;
  }
}
