// The screenshot file, its thumbnail and the history row; cropping a grab to a selection.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { appConfig } from '../Configs/appConfig.js';
import { translate } from '../../shared/i18n/index.js';
import type { DipRect, HistoryItem } from '../../shared/types.js';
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
  getItem(id: string): HistoryItem | null;
  setItemThumb(id: string, path: string): unknown;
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
  /** The encoded file as first written (a PNG quickly, until it is made smaller). */
  bytes: Buffer;
  format: 'png' | 'jpg';
  /** Where its thumbnail goes: the name is kept for it when the file's name is chosen. */
  thumbFile: string;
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

/**
 * Writes the screenshot's file and its row, and answers what the copy, the thumbnail and the HUD
 * need. The row comes without its thumbnail, which `addScreenshotThumb` adds once it is written.
 */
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
  // A PNG is first written in the least time it takes; it is made smaller once the screenshot has
  // been answered.
  const bytes = await (jpeg
    ? image.toJpeg(jpegQuality)
    : image.toPng({ compression: 'quick', opaque: true }));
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
  const item: NewHistoryItem = {
    kind: 'screenshot',
    format: 'image',
    content: '',
    filePath: written.file,
    thumbPath: null,
    sourceApp: app?.name || null,
    sourceTitle: app?.title || null,
    sizeBytes: bytes.length,
    width: image.width,
    height: image.height,
    captureMode,
  };
  try {
    const id = store.insertItem(item);
    const thumbFile = path.join(folder, `${written.base}-thumb.png`);
    return { id, item, bytes, format, thumbFile, image };
  } catch (error) {
    // A file without its row would be an orphan nobody can see or delete.
    await rm(written.file, { force: true });
    throw error;
  }
}

/**
 * Writes the thumbnail under the name kept for it and sets it on the row; answers its PNG, or null
 * when there is none (no picture, a failed write, or the item deleted meanwhile).
 */
export async function addScreenshotThumb(
  deps: Pick<ScreenshotFileDeps, 'store'>,
  saved: SavedScreenshot,
): Promise<Buffer | null> {
  const png = await screenshotThumb(saved.image);
  if (!png || !(await writeNewFile(saved.thumbFile, png))) return null;
  // In one turn: the row is either still there and gets it, or gone and the file goes too.
  const store = deps.store();
  if (store.getItem(saved.id)) {
    store.setItemThumb(saved.id, saved.thumbFile);
    return png;
  }
  await rm(saved.thumbFile, { force: true });
  return null;
}
