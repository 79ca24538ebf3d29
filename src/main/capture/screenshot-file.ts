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

/** A thumbnail beside the file, at most the configured width; null when none could be made. */
async function writeScreenshotThumb(image: DecodedImage, file: string): Promise<string | null> {
  try {
    if (image.isEmpty()) return null;
    const width = Math.min(appConfig.thumbnail.width, image.width);
    const png = await image.resize({ width }).toPng();
    if (png.length === 0) return null;
    return (await writeNewFile(file, png)) ? file : null;
  } catch {
    return null;
  }
}

export async function saveScreenshot(
  deps: ScreenshotFileDeps,
  image: DecodedImage,
  sourceApp: FrontApp | null | undefined,
  captureMode: string,
): Promise<string> {
  const store = deps.store();
  if (!store.mayStoreCapture()) {
    throw new CaptureFailed(translate('The storage cap is reached. Free space in Settings › Storage.'));
  }
  const app = sourceApp ?? (await deps.frontAppNow().catch(() => null));
  const settings = deps.settings();
  const jpeg = settings.screenshotFormat === 'jpg';
  const bytes = jpeg ? await image.toJpeg(jpegQuality) : await image.toPng({ fast: true });
  if (bytes.length === 0) throw new CaptureFailed(translate('The screen returned an empty frame.'));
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
  const thumbPath = await writeScreenshotThumb(image, path.join(folder, `${written.base}-thumb.png`));
  try {
    return insert(store, written.file, thumbPath);
  } catch (error) {
    // A file without its row would be an orphan nobody can see or delete.
    await Promise.all(
      [written.file, thumbPath].map((file) => (file ? rm(file, { force: true }) : undefined)),
    );
    throw error;
  }

  function insert(target: ScreenshotStore, filePath: string, thumb: string | null): string {
    return target.insertItem({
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
    });
  }
}
