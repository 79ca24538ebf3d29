// The screenshot file, its thumbnail and the history row; cropping a grab to a selection.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { appConfig } from '../Configs/appConfig.js';
import { translate } from '../../shared/i18n/index.js';
import type { DipRect } from '../../shared/types.js';
import type { Settings } from '../../shared/settings.js';
import type { DecodedImage, Images } from '../platform/index.js';
import type { FrontApp } from '../clipboard/types.js';
import type { NewHistoryItem } from '../history/types.js';
import { CaptureFailed } from './errors.js';
import { captureFileName, writeNewFile, writeUniqueCapture } from './file-name.js';
import type { CaptureGrab } from './grabber.js';

const jpegQuality = 92;
const screenshotSuffixes = ['.png', '.jpg', '-thumb.png'] as const;

export interface ScreenshotStore {
  insertItem(item: NewHistoryItem): string;
  mayStoreCapture(): boolean;
}

export interface ScreenshotFileDeps {
  images: Images;
  settings: () => Settings;
  frontAppNow(): Promise<FrontApp | null>;
  store(): ScreenshotStore;
  now?: () => number;
}

/** A saved screenshot with what is still in memory, so that the copy and the HUD read no file. */
export interface SavedScreenshot {
  id: string;
  item: NewHistoryItem;
  /** The encoded file as written. */
  bytes: Buffer;
  format: 'png' | 'jpg';
  /** The thumbnail's PNG as written, or null when there is none. */
  thumbPng: Buffer | null;
  image: DecodedImage;
}

export function cropGrab(grab: CaptureGrab, rect: DipRect): DecodedImage {
  const { image, scale } = grab;
  const x = Math.max(0, Math.round(rect.x * scale));
  const y = Math.max(0, Math.round(rect.y * scale));
  if (x >= image.width || y >= image.height) {
    throw new CaptureFailed(translate('The selected area is outside the screen.'));
  }
  const width = Math.max(1, Math.min(Math.round(rect.width * scale), image.width - x));
  const height = Math.max(1, Math.min(Math.round(rect.height * scale), image.height - y));
  return image.crop({ x, y, width, height });
}

/** The thumbnail's PNG, at most the configured width; null when none could be made. */
async function screenshotThumb(image: DecodedImage): Promise<Buffer | null> {
  try {
    if (image.isEmpty()) return null;
    const png = await image
      .resize({ width: Math.min(appConfig.thumbnail.width, image.width) })
      .toPng({ opaque: true });
    return png.length > 0 ? png : null;
  } catch {
    return null;
  }
}

export async function saveScreenshot(
  deps: ScreenshotFileDeps,
  image: DecodedImage,
  sourceApp: FrontApp | null | undefined,
  captureMode: string,
): Promise<SavedScreenshot> {
  const store = deps.store();
  if (!store.mayStoreCapture()) {
    throw new CaptureFailed(translate('The storage cap is reached. Free space in Settings › Storage.'));
  }
  const app = sourceApp ?? (await deps.frontAppNow().catch(() => null));
  const settings = deps.settings();
  const jpeg = settings.screenshotFormat === 'jpg';
  // The picture and its thumbnail are encoded side by side.
  const [bytes, thumbPng] = await Promise.all([
    jpeg ? image.toJpeg(jpegQuality) : image.toPng({ fast: true, opaque: true }),
    screenshotThumb(image),
  ]);
  if (bytes.length === 0) throw new CaptureFailed(translate('The screen returned an empty frame.'));
  const format = jpeg ? 'jpg' : 'png';
  const folder = path.join(settings.captureDir, 'screenshots');
  const now = deps.now ?? Date.now;
  const base = captureFileName(settings.fileNamePattern, 'screenshot', app?.name, new Date(now()));
  const written = await writeUniqueCapture(
    folder,
    base,
    jpeg ? '.jpg' : '.png',
    screenshotSuffixes,
    bytes,
    now,
  );
  const thumbFile = path.join(folder, `${written.base}-thumb.png`);
  const thumbPath = thumbPng && (await writeNewFile(thumbFile, thumbPng)) ? thumbFile : null;
  const item = newItem(written.file, thumbPath);
  try {
    const id = store.insertItem(item);
    return { id, item, bytes, format, thumbPng: thumbPath ? thumbPng : null, image };
  } catch (error) {
    // A file without its row would be an orphan nobody can see or delete.
    await Promise.all(
      [written.file, thumbPath].map((file) => (file ? rm(file, { force: true }) : undefined)),
    );
    throw error;
  }

  function newItem(filePath: string, thumb: string | null): NewHistoryItem {
    return {
      kind: 'screenshot',
      format: 'image',
      content: '',
      filePath,
      thumbPath: thumb,
      sourceApp: app?.name || null,
      sourceTitle: app?.title || null,
      sizeBytes: bytes.length,
      width: image.width,
      height: image.height,
      captureMode,
    };
  }
}
