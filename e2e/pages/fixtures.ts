/// <reference lib="dom" />
// Canned records that the fake bridge answers with in the pages' browser tests.
import {
  defaultFixedRecording,
  defaultFixedScreenshot,
  defaultShortcuts,
  type Settings,
} from '../../src/shared/settings';
import type { ChromeInfo, LockState, StorageUsage, UpdateState } from '../../src/shared/types';

export function testSettings(patch: Partial<Settings> = {}): Settings {
  return {
    theme: 'light',
    launchAtLogin: true,
    loginDefaultOn: true,
    startMinimised: false,
    hardwareAcceleration: true,
    showTrayIcon: true,
    trayIconStyle: 'auto',
    panelDisplay: '',
    desktopShortcuts: true,
    floatingWidget: false,
    widgetPosition: null,
    captureHud: true,
    notifyRecording: true,
    recordingTimer: true,
    language: 'en',
    accent: 'ink',
    accentCustom: '#6f2da8',
    interfaceScale: 100,
    timeStyle: 'auto',
    trueBlack: false,
    reduceMotion: false,
    notifyLinger: 'short',
    screenshotMode: 'region',
    screenshotPickWindow: false,
    screenshotWindow: null,
    screenshotDelaySec: 0,
    screenshotFormat: 'png',
    fileNamePattern: '{app}_{date}_{time}',
    screenshotAfterCapture: 'save-copy',
    recordingResolution: '1080p',
    recordingFps: 60,
    includeCursor: false,
    cursorDefaultOff: true,
    recordMicrophone: false,
    recordingCountdownSec: 3,
    recordFollowEntireScreen: true,
    recordFollowSize: { width: 1280, height: 720 },
    shortcutsSettled: true,
    recordingMode: 'fullscreen',
    recordingPickWindow: false,
    recordingWindow: null,
    recordingDisplayId: '',
    recordingContainer: 'mp4',
    recordingCodec: 'h264',
    recordingCrf: 23,
    recordingPreset: 'faster',
    closePanelOnRecord: true,
    screenshotDisplayId: '',
    captureDir: '/home/test/Vemblo',
    paused: false,
    excludedApps: [],
    retentionDays: 0,
    captureRetentionDays: 0,
    maxItems: 0,
    trashPurgeDays: 30,
    autoClearClipboardMin: 0,
    storageCapGB: 0,
    capAction: 'warn',
    detectSecrets: true,
    hideSecrets: true,
    secretAction: 'warn',
    requireUnlock: false,
    unlockMethod: 'biometric',
    encryptDatabase: false,
    checkForUpdates: true,
    onboarded: true,
    shortcuts: defaultShortcuts('linux'),
    fixedScreenshot: defaultFixedScreenshot(),
    fixedRecording: defaultFixedRecording(),
    profile: { name: '', email: '' },
    ...patch,
  };
}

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
    ...patch,
  };
}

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
