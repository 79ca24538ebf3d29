// The capture failure the user reads, and how any other error is reported.
import { translate } from '../../shared/i18n/index.js';

/** A capture failure whose `reason` is a translated, user-facing text. */
export class CaptureFailed extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'CaptureFailed';
  }
}

/** The reason shown for a failure: its own for `CaptureFailed`, else the unknown-reason text. */
export function failureReason(error: unknown): string {
  return error instanceof CaptureFailed
    ? error.reason
    : translate('The capture failed for an unknown reason.');
}
