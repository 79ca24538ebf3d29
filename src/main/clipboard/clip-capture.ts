// Turns one new clipboard text or image into a history item: duplicates, secrets, files.
import { createHash } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { translate } from '../../shared/i18n/index.js';
import { isDiskFull, type DiskFullNotice } from '../capture/disk-full.js';
import type { Settings } from '../../shared/settings.js';
import type { NewHistoryItem } from '../history/types.js';
import type { Images } from '../platform/index.js';
import { classifyText } from './classify.js';
import { clipboardFolder, writeClipImage, writeClipThumbnail } from './clip-files.js';
import { detectSecret } from './secrets.js';
import type { ClipboardHistory, SecretHud, SecretNotice } from './types.js';

export type CaptureSettings = Pick<Settings, 'detectSecrets' | 'hideSecrets' | 'secretAction' | 'captureDir'>;

export interface CaptureContext {
  history: ClipboardHistory;
  images: Images;
  settings: CaptureSettings;
  secretHud: SecretHud;
  onCapture(): void;
  now(): number;
  warn(message: string, error: unknown): void;
  /** Told of a copy lost to a full disk (once per episode), and of every save that went through. */
  diskFull?: Pick<DiskFullNotice, 'tell' | 'clear'>;
}

export function sha256Hex(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** A copy that could not be saved for a full disk is never lost unnoticed: the user is told. */
function tellIfDiskFull(context: CaptureContext, error: unknown): void {
  if (isDiskFull(error)) context.diskFull?.tell(translate('Not saved to your history.'));
}

/** Inserts, or moves a live duplicate to the top; either way the history changed. */
function store(context: CaptureContext, item: NewHistoryItem): void {
  try {
    context.history.insertItem(item);
  } catch (error) {
    tellIfDiskFull(context, error);
    throw error;
  }
  context.diskFull?.clear();
  context.onCapture();
}

/**
 * Saves a new text. A secret is saved, saved with a warning, asked about, or skipped by the setting;
 * the question's answer arrives later and goes through the same duplicate check.
 */
export function captureText(context: CaptureContext, text: string, sourceApp: string | null): void {
  const item: NewHistoryItem = {
    kind: 'clipboard',
    format: classifyText(text),
    content: text,
    sourceApp,
    sizeBytes: Buffer.byteLength(text, 'utf8'),
  };
  if (context.history.bumpDuplicate(item) !== null) {
    context.onCapture();
    return;
  }
  const { settings } = context;
  const detector = settings.detectSecrets ? detectSecret(text) : null;
  if (detector === null) {
    store(context, { ...item, secret: false });
    return;
  }
  const secretItem: NewHistoryItem = { ...item, secret: true };
  const notice = (action: SecretNotice['action']): SecretNotice => ({
    detector,
    hidden: settings.hideSecrets,
    sourceApp,
    action,
  });
  if (settings.secretAction === 'skip') {
    void context.secretHud.showSecretHud(notice('skip')).catch(() => false);
    return;
  }
  if (settings.secretAction === 'ask') {
    void context.secretHud.showSecretHud(notice('ask')).then(
      (save) => {
        if (!save) return;
        try {
          store(context, secretItem);
        } catch (error) {
          context.warn('Could not save the confirmed secret clip:', error);
        }
      },
      () => undefined,
    );
    return;
  }
  store(context, secretItem);
  void context.secretHud.showSecretHud(notice('warn')).catch(() => false);
}

/** Saves a new image with its thumbnail; an image that does not decode is not saved. */
export async function captureImage(
  context: CaptureContext,
  png: Buffer,
  digest: string,
  sourceApp: string | null,
): Promise<boolean> {
  const identity = { kind: 'clipboard', format: 'image', identity: digest } as const;
  if (context.history.bumpDuplicate(identity) !== null) {
    context.onCapture();
    return true;
  }
  if (!context.history.mayStoreCapture()) return false;
  const image = await context.images.fromBuffer(png);
  if (image.isEmpty()) return false;
  const folder = clipboardFolder(context.settings.captureDir);
  let filePath: string;
  try {
    filePath = await writeClipImage(png, folder, context.now);
  } catch (error) {
    tellIfDiskFull(context, error);
    throw error;
  }
  const thumbPath = await writeClipThumbnail(png, folder, context.images, context.now);
  try {
    store(context, {
      ...identity,
      content: '',
      filePath,
      thumbPath,
      sourceApp,
      sizeBytes: png.length,
      width: image.width,
      height: image.height,
    });
  } catch (error) {
    // Files without their row would be orphans nobody can see or delete.
    await Promise.all([filePath, thumbPath].map((file) => (file ? rm(file, { force: true }) : undefined)));
    throw error;
  }
  return true;
}
