// Reading a release's file list, and the texts of update failures.
import { translate } from '../../../shared/i18n/index.js';

export interface ReleaseFile {
  url: string;
  size?: unknown;
}

export function positiveNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The installer's extension on this platform. */
export function platformExtension(
  platform: NodeJS.Platform,
  env: Readonly<Record<string, string | undefined>>,
): string {
  if (platform === 'darwin') return '.zip';
  if (platform === 'win32') return '.exe';
  // The AppImage runtime sets APPIMAGE for the program it starts; without it, a .deb install is
  // assumed.
  return env.APPIMAGE ? '.AppImage' : '.deb';
}

/** The release files that fit this system: by extension, then by processor architecture. */
export function fittingReleaseFiles<T extends ReleaseFile>(
  files: readonly T[],
  extension: string,
  arch: string = process.arch,
): T[] {
  // The query is cut off first, so "Vemblo.AppImage?sig=1" still ends in ".AppImage". The match is
  // case-sensitive.
  const candidates = files.filter((file) => file.url.split('?')[0]!.endsWith(extension));
  // An x64 build often has no architecture in its name, so a name with neither arm64 nor ia32
  // counts as x64.
  const matching = candidates.filter(
    (file) =>
      file.url.includes(arch) ||
      (arch === 'x64' && !file.url.includes('arm64') && !file.url.includes('ia32')),
  );
  // With no match for the architecture, every file with the right extension is returned instead of
  // none.
  return matching.length > 0 ? matching : candidates;
}

export function findReleaseFileSize(
  files: readonly ReleaseFile[],
  extension: string,
  arch: string = process.arch,
): number | undefined {
  const taken = fittingReleaseFiles(files, extension, arch);
  // Two fitting files leave the size undefined, because nothing here tells which one will be
  // downloaded.
  return taken.length === 1 ? positiveNumber(taken[0]!.size) : undefined;
}

const offlineMarks = [
  'ERR_INTERNET_DISCONNECTED',
  'ENOTFOUND',
  'ERR_NAME_NOT_RESOLVED',
  'ETIMEDOUT',
  'ECONNREFUSED',
];

export function describeUpdateError(failure: unknown): string {
  const text = failure instanceof Error ? failure.message : String(failure);
  if (offlineMarks.some((mark) => text.includes(mark)))
    return translate('No connection to the update server');
  // The word boundaries keep a number such as 40404 from reading as a 404.
  if (/\b404\b/.test(text)) return translate('No release for this system on the update server yet');
  return (text.split('\n')[0] ?? '').slice(0, 160);
}
