// Sizes as the interface language writes them: its decimal mark and its unit words ("1.5 GB",
// "1,5 Go", "1,5 ГБ"). Shared by the core's texts and the pages.
import { formatNumber, markTranslatable, translate } from '../i18n/index.js';

const unitKeys = [
  markTranslatable('{{value}} B'),
  markTranslatable('{{value}} KB'),
  markTranslatable('{{value}} MB'),
  markTranslatable('{{value}} GB'),
  markTranslatable('{{value}} TB'),
] as const;

const oneDecimal: Intl.NumberFormatOptions = {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
  useGrouping: false,
};
const whole: Intl.NumberFormatOptions = { maximumFractionDigits: 0, useGrouping: false };

/** A byte count in B, KB, MB, GB or TB at steps of 1024: one decimal below 10 (never for bytes). */
export function formatBytes(bytes: number): string {
  if (!(bytes > 0)) return translate(unitKeys[0], { value: formatNumber(0) });
  let unit = 0;
  while (unit < unitKeys.length - 1 && bytes >= 1024 ** (unit + 1)) unit += 1;
  const value = bytes / 1024 ** unit;
  const text =
    value < 10 && unit > 0 ? formatNumber(value, oneDecimal) : formatNumber(Math.round(value), whole);
  return translate(unitKeys[unit] ?? unitKeys[0], { value: text });
}

/** Gibibytes with one decimal, as the storage cap's texts write them. */
export function formatGibibytes(bytes: number): string {
  return formatNumber(bytes / 1024 ** 3, oneDecimal);
}
