// The capture failure the user reads, and how any other error is reported.
import { translate } from '../../shared/i18n/index.js';
import { isDiskFull } from './disk-full.js';

/** A capture failure whose `reason` is a translated, user-facing text. */
export class CaptureFailed extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'CaptureFailed';
  }
}

/** The reason shown for a failure: its own for `CaptureFailed`, a full disk by name, else the unknown-reason text. */
export function failureReason(error: unknown): string {
  if (error instanceof CaptureFailed) return error.reason;
  if (isDiskFull(error)) return translate('The disk is full');
  return translate('The capture failed for an unknown reason.');
}
