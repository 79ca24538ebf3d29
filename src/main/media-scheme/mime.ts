// The Content-Type of a media file, by its extension.
import path from 'node:path';

const mediaMimeTypes: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.bmp': 'image/bmp',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.mkv': 'video/x-matroska',
  '.mov': 'video/quicktime',
  '.avi': 'video/x-msvideo',
};

/**
 * The extension is lower-cased before the lookup, so `SHOT.PNG` gives `image/png`; an unlisted or
 * absent extension gives the generic binary type, never an empty one.
 */
export function mediaMimeType(file: string): string {
  return mediaMimeTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}
