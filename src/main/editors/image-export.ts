// Annotated pictures from the image editor: checked, then put on the clipboard or saved where the user picks.
import { basename, resolve } from 'node:path';
import { translate } from '../../shared/i18n/index.js';
import type { ImageExportResult } from '../../shared/types.js';
import type { Platform } from '../platform/index.js';
import type { DecodedImage } from '../platform/images.js';
import type { WindowHandle } from '../platform/windows.js';
import type { PendingWrites } from '../storage/pending-writes.js';
import { isDiskFull } from '../capture/disk-full.js';
import { replaceFile } from '../config/atomicFile.js';

/** The largest side and area a page's drawing surface can have; nothing bigger came from the editor. */
export const MAX_EXPORT_SIDE = 32_767;
export const MAX_EXPORT_PIXELS = 268_435_456;
/** The longest data address accepted (about 300 MiB of encoded picture). */
export const MAX_EXPORT_DATA_URL = 400 * 1024 * 1024;

const DATA_URL = /^data:image\/(png|jpeg);base64,/i;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_PATH = /\.jpe?g$/i;

export interface ImageExportDeps {
  platform: Pick<Platform, 'images' | 'clipboard' | 'dialogs'>;
  /** Why a save may not write at a path (the app's own data, a history file), or null. */
  saveRefusal(path: string): string | null;
  /** Lists a temporary file while it exists, for the sweep after a crash. */
  pending?: PendingWrites;
}

export interface ImageExports {
  exportImage(
    action: unknown,
    dataUrl: unknown,
    name: unknown,
    parent?: WindowHandle,
  ): Promise<ImageExportResult>;
  /** True for a copy this run saved, which may then be shown in its folder. */
  isSavedCopy(path: string): boolean;
}

const refuse = (reason: string): ImageExportResult => ({ ok: false, cancelled: false, reason });

function decodeDataUrl(value: unknown): Buffer | string {
  if (typeof value !== 'string') return translate('The picture to export is not a PNG or JPEG.');
  if (value.length > MAX_EXPORT_DATA_URL) {
    return translate('The picture to export is larger than the editor can make.');
  }
  const header = DATA_URL.exec(value);
  if (!header?.[1]) return translate('The picture to export is not a PNG or JPEG.');
  const bytes = Buffer.from(value.slice(header[0].length), 'base64');
  const png = bytes.subarray(0, 8).equals(PNG_SIGNATURE);
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const declaredPng = header[1].toLowerCase() === 'png';
  if (declaredPng ? !png : !jpeg) return translate('The picture to export is not a PNG or JPEG.');
  return bytes;
}

export function createImageExports(deps: ImageExportDeps): ImageExports {
  const { platform } = deps;
  const saved = new Set<string>();

  const decode = async (dataUrl: unknown): Promise<DecodedImage | string> => {
    const bytes = decodeDataUrl(dataUrl);
    if (typeof bytes === 'string') return bytes;
    const image = await platform.images.fromBuffer(bytes);
    if (image.isEmpty()) return translate('The picture to export could not be read.');
    if (
      image.width > MAX_EXPORT_SIDE ||
      image.height > MAX_EXPORT_SIDE ||
      image.width * image.height > MAX_EXPORT_PIXELS
    ) {
      return translate('The picture to export is larger than the editor can make.');
    }
    return image;
  };

  return {
    async exportImage(action, dataUrl, name, parent) {
      const image = await decode(dataUrl);
      if (typeof image === 'string') return refuse(image);
      if (action === 'copy') {
        // Not hidden from the clipboard watcher: it records the annotated picture as a new copy.
        await platform.clipboard.writeImage(await image.toPng());
        return { ok: true, destination: 'clipboard' };
      }
      const answer = await platform.dialogs.showSave(
        { title: translate('Save a copy'), defaultPath: basename(typeof name === 'string' ? name : '') },
        parent,
      );
      if (answer.canceled || !answer.filePath) return { ok: false, cancelled: true, reason: '' };
      const path = resolve(answer.filePath);
      const fileName = basename(path);
      const refused = deps.saveRefusal(path);
      if (refused !== null) return refuse(refused);
      const bytes = JPEG_PATH.test(path) ? await image.toJpeg(92) : await image.toPng();
      try {
        await replaceFile(path, { bytes }, { pending: deps.pending });
      } catch (error) {
        return refuse(
          isDiskFull(error)
            ? translate('Could not write {{name}}: there is no room left on the disk.', { name: fileName })
            : translate('Could not write {{name}}: the folder cannot be written to.', { name: fileName }),
        );
      }
      saved.add(path);
      return { ok: true, destination: path };
    },
    isSavedCopy: (path) => saved.has(resolve(path)),
  };
}
