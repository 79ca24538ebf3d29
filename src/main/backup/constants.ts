// Fixed names, limits and tables of the backup archive.
import type { ItemFormat, ItemKind } from '../../shared/types.js';

export const backupManifestName = 'vemblo-backup.json';
export const backupFormatVersion = 1;
export const backupAppName = 'Vemblo';
/** The largest manifest read, uncompressed. */
export const maxManifestBytes = 256 * 1024 * 1024;
/** Free space kept on the disk beyond what a restore writes. */
export const restoreDiskMarginBytes = 64 * 1024 * 1024;

export const knownKinds: readonly ItemKind[] = ['clipboard', 'screenshot', 'recording'];
export const knownFormats: readonly ItemFormat[] = ['text', 'code', 'link', 'image', 'file', 'color'];

/** Settings never exported and never restored. */
export const backupExcludedKeys: readonly string[] = [
  'profile',
  'requireUnlock',
  'unlockMethod',
  'encryptDatabase',
  'captureDir',
  'widgetPosition',
  'recordingDisplayId',
  'screenshotDisplayId',
  'screenshotWindow',
  'recordingWindow',
  'onboarded',
  'paused',
];

/** Where restored files go, below the capture folder. */
export const kindFolders: Readonly<Record<ItemKind, string>> = {
  clipboard: 'clipboard',
  screenshot: 'screenshots',
  recording: 'recordings',
};

const imageExtensions = ['.png', '.jpg', '.jpeg', '.webp', '.gif', '.bmp'];
const videoExtensions = ['.mp4', '.m4v', '.webm', '.mkv', '.mov', '.avi'];

/** File extensions a restored item of each kind may have (lower case). */
export const allowedExtensions: Readonly<Record<ItemKind, readonly string[]>> = {
  clipboard: imageExtensions,
  screenshot: imageExtensions,
  recording: videoExtensions,
};

export const thumbnailExtension = '.png';
export const thumbnailSuffix = '-thumb.png';
