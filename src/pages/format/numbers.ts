// Display text of sizes, durations and counts.
import { formatNumber } from '../../shared/i18n/index';

export { formatBytes } from '../../shared/format/bytes';

/** Minutes (not limited to 59) and two-digit seconds, after rounding to whole seconds. */
export function formatDuration(seconds: number): string {
  const total = Math.round(seconds);
  const minutes = Math.floor(total / 60);
  const rest = total - minutes * 60;
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

/** The number with the interface language's grouping, in Western digits. */
export function formatCount(value: number): string {
  return formatNumber(value);
}
