// Where the media tool is: the application's own copy, else the first on PATH.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export interface FfmpegPlace {
  platform: NodeJS.Platform;
  arch: string;
  packaged: boolean;
  resourcesDir: string;
  /** The folder of the application's source tree, for development builds. */
  appDir: string;
  env: Readonly<Record<string, string | undefined>>;
}

const fileName = (platform: NodeJS.Platform): string => (platform === 'win32' ? 'ffmpeg.exe' : 'ffmpeg');

/**
 * Only builds the path; whether a program is there is for findFfmpeg to check. An unpackaged build
 * on 64-bit Linux gives appDir/ffmpeg/linux-x64/ffmpeg.
 */
export function ffmpegPath(place: FfmpegPlace): string {
  const name = fileName(place.platform);
  if (place.packaged) return path.join(place.resourcesDir, name);
  return path.join(place.appDir, 'ffmpeg', `${place.platform}-${place.arch}`, name);
}

/**
 * Any error from accessSync, be it a missing file or a refused permission, counts as no, so the
 * search goes on.
 */
function isFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findFfmpeg(place: FfmpegPlace): string | null {
  const own = ffmpegPath(place);
  if (isFile(own)) return own;
  const separator = place.platform === 'win32' ? ';' : ':';
  const name = fileName(place.platform);
  for (const dir of (place.env.PATH ?? '').split(separator)) {
    // path.join would turn an empty entry into the bare file name, which is looked up in the
    // working directory. An unset PATH yields one such entry, so the result is null.
    if (!dir) continue;
    const candidate = path.join(dir, name);
    if (isFile(candidate)) return candidate;
  }
  return null;
}
