// The settings record shared by the core and the pages: every key, its value types and the shipped shortcuts.
import type { LanguageSetting } from './i18n/languages.js';
import type { CaptureMode, RecordingMode } from './types.js';

/**
 * The run-time list and the source of the ShortcutName type. A name added here also needs an entry
 * in defaultShortcuts, which does not compile without it.
 */
export const SHORTCUT_NAMES = [
  'quickCapture',
  'screenshotFullscreen',
  'screenshotRegion',
  'screenshotWindow',
  'recordWindow',
  'recordRegion',
  'stopRecording',
  'clipboardSearch',
  'screenshotPanel',
  'recordingPanel',
  'recopyLast',
  'pauseCapture',
] as const;

export type ShortcutName = (typeof SHORTCUT_NAMES)[number];

/** Each shortcut id mapped to an accelerator such as "CommandOrControl+Shift+V"; the empty text means no key. */
export type ShortcutMap = Record<ShortcutName, string>;

/** One shipped key that the first-run settle moved to a free alternative. */
export interface ShortcutMove {
  name: ShortcutName;
  from: string;
  to: string;
}

/**
 * Matches exactly, including case. The cast is needed because includes on the literal tuple does
 * not accept an arbitrary string.
 */
export function isShortcutName(value: unknown): value is ShortcutName {
  return typeof value === 'string' && (SHORTCUT_NAMES as readonly string[]).includes(value);
}

/** The fixed screenshot or recording box, in device-independent pixels. */
export interface FixedBox {
  width: number;
  height: number;
  roundToEven: boolean;
  lockBox: boolean;
  reopenAtLastPosition: boolean;
}

/** A remembered window of the screenshot or recording panel. */
export interface WindowChoice {
  id: string;
  /**
   * Can be null, so code that shows or matches a choice must cope without an app name.
   */
  app: string | null;
  title: string;
}

export interface WidgetPosition {
  x: number;
  y: number;
}

export interface FollowSize {
  width: number;
  height: number;
}

export interface Profile {
  name: string;
  email: string;
}

/**
 * From here on, most choices are a constant array with a union type derived from it, so a run-time
 * check and the type cannot drift apart: a value added to the array joins the type.
 */
export const THEME_SETTINGS = ['system', 'light', 'dark'] as const;
export type ThemeSetting = (typeof THEME_SETTINGS)[number];

export const TRAY_ICON_STYLES = ['auto', 'white', 'black', 'colour'] as const;
export type TrayIconStyle = (typeof TRAY_ICON_STYLES)[number];

export const ACCENT_PRESETS = ['ink', 'grape', 'blue', 'green', 'orange', 'red', 'slate'] as const;
export type AccentPreset = (typeof ACCENT_PRESETS)[number];
/**
 * "custom" is not in ACCENT_PRESETS, so a check against that array alone would reject a valid
 * setting.
 */
export type AccentSetting = AccentPreset | 'custom';

export const TIME_STYLES = ['auto', 'relative', 'exact'] as const;
export type TimeStyle = (typeof TIME_STYLES)[number];

export const NOTIFY_LINGERS = ['short', 'long', 'sticky'] as const;
export type NotifyLinger = (typeof NOTIFY_LINGERS)[number];

/**
 * "satisfies" makes the compiler reject an entry that is not a CaptureMode while keeping the
 * literal types. It does not demand completeness: a mode left out of the list still compiles.
 */
export const SCREENSHOT_MODES = [
  'fullscreen',
  'window',
  'region',
  'fixed',
] as const satisfies readonly CaptureMode[];
export const RECORDING_MODES = [
  'fullscreen',
  'window',
  'region',
  'fixed',
  'cursor',
] as const satisfies readonly RecordingMode[];

export const SCREENSHOT_FORMATS = ['png', 'jpg'] as const;
export type ScreenshotFormat = (typeof SCREENSHOT_FORMATS)[number];

export const SCREENSHOT_AFTER_CAPTURE = ['save-copy', 'save'] as const;
export type ScreenshotAfterCapture = (typeof SCREENSHOT_AFTER_CAPTURE)[number];

export const RECORDING_RESOLUTIONS = ['720p', '1080p', '1440p', '4k'] as const;
export type RecordingResolution = (typeof RECORDING_RESOLUTIONS)[number];

/**
 * These are numbers, so a value read as the text "60" has to be converted before it can match.
 */
export const RECORDING_FPS = [30, 60] as const;
export type RecordingFps = (typeof RECORDING_FPS)[number];

export const RECORDING_CONTAINERS = ['mp4', 'mkv', 'webm'] as const;
export type RecordingContainer = (typeof RECORDING_CONTAINERS)[number];

/**
 * Codec and container are separate types, so the types alone rule out no pairing, webm with h264
 * included.
 */
export const RECORDING_CODECS = ['h264', 'h265', 'vp9'] as const;
export type RecordingCodec = (typeof RECORDING_CODECS)[number];

export const RECORDING_PRESETS = ['ultrafast', 'superfast', 'veryfast', 'faster', 'medium', 'slow'] as const;
export type RecordingPreset = (typeof RECORDING_PRESETS)[number];

export const CAP_ACTIONS = ['warn', 'stop'] as const;
export type CapAction = (typeof CAP_ACTIONS)[number];

export const SECRET_ACTIONS = ['warn', 'ask', 'skip'] as const;
export type SecretAction = (typeof SECRET_ACTIONS)[number];

export const UNLOCK_METHODS = ['biometric', 'pin', 'password'] as const;
export type UnlockMethod = (typeof UNLOCK_METHODS)[number];

/** The one settings object, in the order in which its keys are written. */
export interface Settings {
  theme: ThemeSetting;
  launchAtLogin: boolean;
  loginDefaultOn: boolean;
  startMinimised: boolean;
  hardwareAcceleration: boolean;
  showTrayIcon: boolean;
  trayIconStyle: TrayIconStyle;
  /** Empty: under the pointer; "primary"; or a display id. */
  panelDisplay: string;
  desktopShortcuts: boolean;
  floatingWidget: boolean;
  /**
   * Null when no position is held, which differs from a position of 0, 0.
   */
  widgetPosition: WidgetPosition | null;
  captureHud: boolean;
  notifyRecording: boolean;
  recordingTimer: boolean;
  /**
   * normalizeLanguageSetting turns an unknown value into "system", so a stored code that is no
   * longer supported follows the system languages.
   */
  language: LanguageSetting;
  accent: AccentSetting;
  /** #rrggbb */
  accentCustom: string;
  /** Percent; applied clamped to 80..160. */
  interfaceScale: number;
  timeStyle: TimeStyle;
  trueBlack: boolean;
  reduceMotion: boolean;
  notifyLinger: NotifyLinger;
  screenshotMode: CaptureMode;
  screenshotPickWindow: boolean;
  /**
   * Null when no window is remembered; recordingWindow follows the same rule.
   */
  screenshotWindow: WindowChoice | null;
  screenshotDelaySec: number;
  screenshotFormat: ScreenshotFormat;
  fileNamePattern: string;
  screenshotAfterCapture: ScreenshotAfterCapture;
  recordingResolution: RecordingResolution;
  recordingFps: RecordingFps;
  includeCursor: boolean;
  cursorDefaultOff: boolean;
  recordMicrophone: boolean;
  recordingCountdownSec: number;
  recordFollowEntireScreen: boolean;
  recordFollowSize: FollowSize;
  shortcutsSettled: boolean;
  recordingMode: RecordingMode;
  recordingPickWindow: boolean;
  recordingWindow: WindowChoice | null;
  recordingDisplayId: string;
  recordingContainer: RecordingContainer;
  recordingCodec: RecordingCodec;
  /**
   * For x264, x265 and VP9 encoders a lower value means better quality and larger files. The
   * scales differ, ending at 51 for h264 and h265 in 8 bits and at 63 for vp9, so one number does
   * not mean the same quality across codecs.
   */
  recordingCrf: number;
  recordingPreset: RecordingPreset;
  closePanelOnRecord: boolean;
  screenshotDisplayId: string;
  captureDir: string;
  paused: boolean;
  excludedApps: string[];
  /**
   * This and the following limits down to storageCapGB are plain numbers: the type sets no range
   * and gives 0 no special meaning, so the code that reads them decides both.
   */
  retentionDays: number;
  captureRetentionDays: number;
  maxItems: number;
  trashPurgeDays: number;
  autoClearClipboardMin: number;
  storageCapGB: number;
  capAction: CapAction;
  detectSecrets: boolean;
  hideSecrets: boolean;
  secretAction: SecretAction;
  requireUnlock: boolean;
  unlockMethod: UnlockMethod;
  encryptDatabase: boolean;
  checkForUpdates: boolean;
  onboarded: boolean;
  /**
   * Holds every shortcut name; one that is switched off keeps its key with an empty text.
   */
  shortcuts: ShortcutMap;
  fixedScreenshot: FixedBox;
  fixedRecording: FixedBox;
  profile: Profile;
}

export type SettingsKey = keyof Settings;

/**
 * Uses single braces, unlike the {{name}} placeholders of translated texts, so translate leaves
 * the pattern untouched when it appears in a message.
 */
export const defaultFileNamePattern = '{app}_{date}_{time}';

/** The accelerator prefix of the shipped shortcuts on one platform. */
export function shortcutPrefix(platform: string): string {
  // Windows treats Ctrl+Alt as AltGr, which many keyboard layouts need for typing characters;
  // Shift keeps the shipped keys off the plain AltGr combinations. Any value other than exactly
  // "win32" gets the shorter prefix.
  return platform === 'win32' ? 'CommandOrControl+Alt+Shift' : 'CommandOrControl+Alt';
}

/** The shipped shortcut map for a platform ("win32", "darwin", "linux", ...). */
export function defaultShortcuts(platform: string): ShortcutMap {
  // Makes screenshotRegion "CommandOrControl+Alt+Shift+2" on win32 and "CommandOrControl+Alt+2"
  // elsewhere. Only clipboardSearch ignores the prefix and is the same on all platforms.
  const prefix = shortcutPrefix(platform);
  return {
    quickCapture: `${prefix}+C`,
    screenshotFullscreen: `${prefix}+1`,
    screenshotRegion: `${prefix}+2`,
    screenshotWindow: `${prefix}+3`,
    recordWindow: `${prefix}+4`,
    recordRegion: `${prefix}+5`,
    stopRecording: `${prefix}+.`,
    clipboardSearch: 'CommandOrControl+Shift+V',
    screenshotPanel: `${prefix}+S`,
    recordingPanel: `${prefix}+R`,
    recopyLast: `${prefix}+Z`,
    pauseCapture: `${prefix}+P`,
  };
}

/**
 * Builds a new object on each call, so a caller can change its copy without altering the defaults.
 */
export function defaultFixedScreenshot(): FixedBox {
  return { width: 1280, height: 720, roundToEven: false, lockBox: true, reopenAtLastPosition: true };
}

/**
 * Differs from the screenshot box only in roundToEven, which leaves 1280 by 720 as it is because
 * both are even already.
 */
export function defaultFixedRecording(): FixedBox {
  return { width: 1280, height: 720, roundToEven: true, lockBox: true, reopenAtLastPosition: true };
}
