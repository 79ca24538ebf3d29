// Why a file could not be written, in words a user can read, from the system's error.
import { translate } from '../../shared/i18n/index.js';
import { isDiskFull } from '../capture/disk-full.js';

const refusedCodes = new Set(['EACCES', 'EPERM', 'EROFS']);

/** The system's error code of a failed file operation (ENOSPC, EACCES, ...), or undefined. */
export function systemErrorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && /^(E[A-Z0-9]+|SQLITE_[A-Z_]+)$/.test(code) ? code : undefined;
}

/** The reason a write failed: a full disk, a folder that refuses writes, or any other failure. */
export function writeFailureReason(error: unknown): string {
  if (isDiskFull(error)) return translate('There is no room left on the disk.');
  const code = systemErrorCode(error);
  if (code !== undefined && refusedCodes.has(code)) return translate('The folder cannot be written to.');
  return translate('The file could not be written.');
}
