/// <reference lib="dom" />
// Canned records that the fake bridge answers with in the pages' browser tests.
import type { Settings } from '../../src/shared/settings';
import type { ChromeInfo, LockState, StorageUsage, UpdateState } from '../../src/shared/types';
import { defaultSettings } from '../../src/main/settings/defaults';

/** The settings of an onboarded Linux install in English and the light theme. */
export function testSettings(patch: Partial<Settings> = {}): Settings {
  // The patch comes last and wins over both the defaults and the fixed values. The merge is
  // shallow, so a nested object in it must be complete.
  return {
    ...defaultSettings({ platform: 'linux', captureDir: '/home/test/Vemblo' }),
    theme: 'light',
    language: 'en',
    shortcutsSettled: true,
    onboarded: true,
    ...patch,
  };
}

/**
 * A page that branches on the platform or window controls is tested by patching those fields;
 * called with undefined, this returns the plain defaults.
 */
export function testChromeInfo(patch: Partial<ChromeInfo> = {}): ChromeInfo {
  return {
    platform: 'linux',
    nativeControls: false,
    controlSide: 'right',
    hasMinimize: true,
    hasMaximize: true,
    sessionType: 'x11',
    systemLanguages: ['en-US'],
    ...patch,
  };
}

/**
 * Unlocked with no lock set up. The fields are independent: patching `locked` does not also turn
 * on `enabled`.
 */
export function testLockState(patch: Partial<LockState> = {}): LockState {
  return {
    enabled: false,
    locked: false,
    secretKind: null,
    biometric: false,
    biometricAvailable: false,
    retryAfterMs: 0,
    ...patch,
  };
}

/**
 * `current` is also what the fake bridge reports as `appVersion` in `system.info`, so patching it
 * changes both.
 */
export function testUpdateState(patch: Partial<UpdateState> = {}): UpdateState {
  return {
    status: 'current',
    version: null,
    totalBytes: 0,
    transferredBytes: 0,
    percent: 0,
    preparing: false,
    stalled: false,
    checkedAt: null,
    message: null,
    current: '1.4.2',
    unsupportedReason: null,
    manualInstall: null,
    ...patch,
  };
}

/**
 * Takes no patch; `installFakeBridge` spreads its overrides on top. Totals are not derived from
 * the fake history.
 */
export function testStorageUsage(): StorageUsage {
  return {
    dataDir: '/home/test/.config/Vemblo',
    captureDir: '/home/test/Vemblo',
    totalBytes: 0,
    clipboardBytes: 0,
    screenshotBytes: 0,
    recordingBytes: 0,
    trashBytes: 0,
    itemCount: 0,
    clipboardCount: 0,
    screenshotCount: 0,
    recordingCount: 0,
    trashCount: 0,
    dbBytes: 0,
    freeBytes: 0,
  };
}
