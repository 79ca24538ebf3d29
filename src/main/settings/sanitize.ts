// Checks a settings patch from a page: unknown keys and values of the wrong type, shape or range are dropped.
import path from 'node:path';
import {
  ACCENT_PRESETS,
  CAP_ACTIONS,
  NOTIFY_LINGERS,
  RECORDING_CODECS,
  RECORDING_CONTAINERS,
  RECORDING_FPS,
  RECORDING_MODES,
  RECORDING_PRESETS,
  RECORDING_RESOLUTIONS,
  SCREENSHOT_AFTER_CAPTURE,
  SCREENSHOT_FORMATS,
  SCREENSHOT_MODES,
  SECRET_ACTIONS,
  SHORTCUT_NAMES,
  THEME_SETTINGS,
  TIME_STYLES,
  TRAY_ICON_STYLES,
  UNLOCK_METHODS,
  type Settings,
  type SettingsKey,
} from '../../shared/settings.js';
import { isPlainRecord } from './loadRules.js';
import { isWellFormedAccelerator } from '../shortcuts/accelerators.js';

/** Gives the checked (and copied) value, or `rejected`. */
type Check = (value: unknown) => unknown;

/**
 * A unique symbol, since null and false are valid results of a check and could not signal refusal.
 * Compare with it by identity.
 */
const rejected = Symbol('rejected');

const bool: Check = (value) => (typeof value === 'boolean' ? value : rejected);

/**
 * Compares without conversion, so the text "60" does not match the number 60.
 */
const oneOf =
  (values: readonly unknown[]): Check =>
  (value) =>
    values.includes(value) ? value : rejected;

/**
 * Both bounds are inclusive: with 0 to 30, 30 passes while 31 and 1.5 are refused.
 * Number.isInteger is false for anything but a number, which makes the casts after it sound.
 */
const wholeNumber =
  (min: number, max: number): Check =>
  (value) =>
    Number.isInteger(value) && (value as number) >= min && (value as number) <= max ? value : rejected;

/**
 * Fractions are allowed, unlike in wholeNumber; NaN and the infinities are refused.
 */
const finiteNumber =
  (min: number, max: number): Check =>
  (value) =>
    typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max ? value : rejected;

/**
 * The empty string passes. Length is counted in UTF-16 units, and a NUL character refuses the
 * whole text rather than being cut out.
 */
const text =
  (maxLength: number): Check =>
  (value) =>
    typeof value === 'string' && value.length <= maxLength && !value.includes('\u0000') ? value : rejected;

/**
 * Only null skips the inner check; undefined still goes through it.
 */
const nullable =
  (check: Check): Check =>
  (value) =>
    value === null ? null : check(value);

/** A record with exactly these fields (extra fields are left out of the copy). */
const record =
  (fields: Readonly<Record<string, Check>>): Check =>
  (value) => {
    if (!isPlainRecord(value)) return rejected;
    const copy: Record<string, unknown> = {};
    for (const [field, check] of Object.entries(fields)) {
      // Own fields only, so a value inherited from a prototype cannot stand in for a missing
      // field.
      if (!Object.hasOwn(value, field)) return rejected;
      const checked = check(value[field]);
      // One bad field refuses the whole record; a partial copy would break the shape that the
      // settings type promises.
      if (checked === rejected) return rejected;
      copy[field] = checked;
    }
    return copy;
  };

const textList =
  (maxEntries: number, maxLength: number): Check =>
  (value) => {
    // The entry count is tested first, so an oversized list is turned down without looking at its
    // entries.
    if (!Array.isArray(value) || value.length > maxEntries) return rejected;
    const entry = text(maxLength);
    // A shallow copy is enough to detach the list from the input, because its entries are strings.
    return value.every((item) => entry(item) !== rejected) ? [...(value as string[])] : rejected;
  };

/**
 * Longest accelerator text, in characters, that is handed to the parser.
 */
const maxAccelerator = 128;

/** A full shortcut map: every id with a text; unknown ids are left out. */
const shortcutMap: Check = (value) => {
  if (!isPlainRecord(value)) return rejected;
  const accelerator = text(maxAccelerator);
  const copy: Record<string, string> = {};
  // Walks the known names, not the input's keys: a missing id refuses the map, and a surplus one
  // is never read.
  for (const name of SHORTCUT_NAMES) {
    if (!Object.hasOwn(value, name) || accelerator(value[name]) === rejected) return rejected;
    // Comes after the length test, so the parser only sees text of at most 128 characters.
    if (!isWellFormedAccelerator(value[name] as string)) return rejected;
    copy[name] = value[name] as string;
  }
  return copy;
};

const absoluteFolder: Check = (value) => {
  const checked = text(4096)(value);
  if (checked === rejected || !path.isAbsolute(checked as string)) return rejected;
  // Returns the normalised path, so later steps see /home/v for /home/u/../v. Relative paths must
  // be refused before this, as resolve would silently base them on the working directory.
  return path.resolve(checked as string);
};

const fixedBox = record({
  width: wholeNumber(1, 32768),
  height: wholeNumber(1, 32768),
  roundToEven: bool,
  lockBox: bool,
  reopenAtLastPosition: bool,
});

/**
 * Null is accepted at two levels: for the whole choice and for its app alone. The app field must
 * still be present, since record refuses a missing one.
 */
const windowChoice = nullable(record({ id: text(256), app: nullable(text(1024)), title: text(4096) }));
const displayId = text(256);
/**
 * Zero is accepted; the upper bound is about a hundred years.
 */
const days = wholeNumber(0, 36500);

/**
 * Serves as both the list of accepted keys and their rules. The Record type makes the compiler
 * demand an entry for each settings key, so a new setting needs a check here before the code
 * type-checks.
 */
const settingsChecks: Readonly<Record<SettingsKey, Check>> = {
  theme: oneOf(THEME_SETTINGS),
  launchAtLogin: bool,
  loginDefaultOn: bool,
  startMinimised: bool,
  hardwareAcceleration: bool,
  showTrayIcon: bool,
  trayIconStyle: oneOf(TRAY_ICON_STYLES),
  panelDisplay: displayId,
  desktopShortcuts: bool,
  floatingWidget: bool,
  widgetPosition: nullable(record({ x: finiteNumber(-1e6, 1e6), y: finiteNumber(-1e6, 1e6) })),
  captureHud: bool,
  notifyRecording: bool,
  recordingTimer: bool,
  // Any text; saving turns an unsupported code into "system".
  language: text(64),
  accent: oneOf([...ACCENT_PRESETS, 'custom']),
  // Exactly six hex digits after the hash: "#1a2B3c" passes, while "#fff" and "red" do not.
  accentCustom: (value) => (typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value) ? value : rejected),
  interfaceScale: wholeNumber(80, 160),
  timeStyle: oneOf(TIME_STYLES),
  trueBlack: bool,
  reduceMotion: bool,
  notifyLinger: oneOf(NOTIFY_LINGERS),
  screenshotMode: oneOf(SCREENSHOT_MODES),
  screenshotPickWindow: bool,
  screenshotWindow: windowChoice,
  screenshotDelaySec: wholeNumber(0, 30),
  screenshotFormat: oneOf(SCREENSHOT_FORMATS),
  fileNamePattern: text(256),
  screenshotAfterCapture: oneOf(SCREENSHOT_AFTER_CAPTURE),
  recordingResolution: oneOf(RECORDING_RESOLUTIONS),
  recordingFps: oneOf(RECORDING_FPS),
  includeCursor: bool,
  cursorDefaultOff: bool,
  recordMicrophone: bool,
  recordingCountdownSec: wholeNumber(0, 30),
  recordFollowEntireScreen: bool,
  recordFollowSize: record({ width: wholeNumber(1, 32768), height: wholeNumber(1, 32768) }),
  shortcutsSettled: bool,
  recordingMode: oneOf(RECORDING_MODES),
  recordingPickWindow: bool,
  recordingWindow: windowChoice,
  recordingDisplayId: displayId,
  recordingContainer: oneOf(RECORDING_CONTAINERS),
  recordingCodec: oneOf(RECORDING_CODECS),
  recordingCrf: wholeNumber(0, 51),
  recordingPreset: oneOf(RECORDING_PRESETS),
  closePanelOnRecord: bool,
  screenshotDisplayId: displayId,
  captureDir: absoluteFolder,
  paused: bool,
  excludedApps: textList(1000, 1024),
  retentionDays: days,
  captureRetentionDays: days,
  maxItems: wholeNumber(0, 10_000_000),
  trashPurgeDays: days,
  // A week at most: longer waits overflow the platform's timers.
  autoClearClipboardMin: wholeNumber(0, 10_080),
  storageCapGB: wholeNumber(0, 1_000_000),
  capAction: oneOf(CAP_ACTIONS),
  detectSecrets: bool,
  hideSecrets: bool,
  secretAction: oneOf(SECRET_ACTIONS),
  requireUnlock: bool,
  unlockMethod: oneOf(UNLOCK_METHODS),
  encryptDatabase: bool,
  checkForUpdates: bool,
  onboarded: bool,
  shortcuts: shortcutMap,
  fixedScreenshot: fixedBox,
  fixedRecording: fixedBox,
  profile: record({ name: text(256), email: text(320) }),
};

/**
 * Uses hasOwn rather than the in operator, which would also find inherited names such as
 * "constructor" and lead to calling something that is not a check.
 */
function isSettingsKey(key: string): key is SettingsKey {
  return Object.hasOwn(settingsChecks, key);
}

/**
 * Without the extra check, any absolute path of acceptable length is kept, whether or not the
 * folder exists.
 */
export interface SanitizeOptions {
  /** A further check of `captureDir`, e.g. that the folder exists or can be created. */
  acceptCaptureDir?: (folder: string) => boolean;
}

/** The well-formed part of an untrusted patch, as fresh values (no shared references with the input). */
export function sanitizeSettingsPatch(patch: unknown, options: SanitizeOptions = {}): Partial<Settings> {
  if (!isPlainRecord(patch)) return {};
  const clean: Record<string, unknown> = {};
  for (const key of Object.keys(patch)) {
    if (!isSettingsKey(key)) continue;
    const checked = settingsChecks[key](patch[key]);
    // Drops just this key and goes on, so one bad value does not cost the caller the rest of the
    // patch.
    if (checked === rejected) continue;
    // Runs last because the extra check may have side effects: validateCaptureDir, for one,
    // creates the folder. It receives the resolved path, the same one that is then stored.
    if (key === 'captureDir' && options.acceptCaptureDir && !options.acceptCaptureDir(checked as string))
      continue;
    clean[key] = checked;
  }
  return clean as Partial<Settings>;
}
