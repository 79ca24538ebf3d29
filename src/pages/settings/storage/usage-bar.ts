// The widths of the usage bar's pieces: each part's bytes over what the four parts hold together.
import type { StorageUsage } from '../../../shared/types';

export type UsagePart = 'recordings' | 'screenshots' | 'clipboard' | 'trash';

/** Fractions in bar order; all zero (an empty bar) while the live items take no bytes. */
export function usageFractions(usage: StorageUsage | undefined): Record<UsagePart, number> {
  const none = { recordings: 0, screenshots: 0, clipboard: 0, trash: 0 };
  if (!usage || usage.totalBytes <= 0) return none;
  const whole = usage.recordingBytes + usage.screenshotBytes + usage.clipboardBytes + usage.trashBytes;
  if (whole <= 0) return none;
  return {
    recordings: usage.recordingBytes / whole,
    screenshots: usage.screenshotBytes / whole,
    clipboard: usage.clipboardBytes / whole,
    trash: usage.trashBytes / whole,
  };
}
