// Fact texts of item cards and rows: masked secrets, capture-mode labels, badge tones and fact lines.
import type { HistoryItem, ItemFormat } from '../../../shared/types';
import { formatNumber, markTranslatable, translate } from '../../../shared/i18n/index';
import { formatBytes, isolateFact } from '../../format';

export type Tone = 'neutral' | 'amber' | 'blue' | 'purple';

/**
 * At least one U+2022 and nothing else; a flagged item with readable text is not masked.
 */
export function isMaskedSecret(item: HistoryItem): boolean {
  return item.secret && /^\u2022+$/.test(item.content);
}

/**
 * Texts are only marked here and translated on each call, because this table is built once and
 * would otherwise freeze the language of that moment.
 */
const captureModeLabels: Readonly<Record<string, string>> = {
  fullscreen: markTranslatable('Full Screen'),
  region: markTranslatable('Region'),
  window: markTranslatable('Window'),
  fixed: markTranslatable('Fixed size'),
};

export function captureModeLabel(item: HistoryItem): string {
  if (item.kind === 'recording') return translate('Recording');
  const mode = item.captureMode ?? '';
  // The own-key test keeps inherited names such as 'toString' from returning a function. Null and
  // unknown modes become 'Screenshot'.
  return translate(Object.hasOwn(captureModeLabels, mode) ? (captureModeLabels[mode] ?? '') : 'Screenshot');
}

export const formatTones: Readonly<Record<ItemFormat, Tone>> = {
  text: 'blue',
  code: 'blue',
  image: 'blue',
  link: 'purple',
  file: 'neutral',
  color: 'amber',
};

export function sizeText(item: HistoryItem, separator = '×'): string | undefined {
  // A missing or zero side gives no size, so '0×0' cannot appear.
  return item.width && item.height ? `${item.width}${separator}${item.height}` : undefined;
}

/** The part of a path after its last dot, in capitals; none when the name has no dot. */
export function fileExtension(path: string | null): string | undefined {
  if (!path) return undefined;
  // Splits on both slash kinds, so Windows and POSIX paths work: '/a.b/noext' leaves 'noext',
  // which has no dot.
  const name = path.split(/[\\/]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  // A trailing dot gives none, while a leading one counts: '.env' gives 'ENV'.
  return dot < 0 || dot === name.length - 1 ? undefined : name.slice(dot + 1).toUpperCase();
}

export function clipFacts(item: HistoryItem): string {
  return isolateFact(clipFactText(item));
}

/**
 * The first fact that applies wins, with the byte size as the last resort.
 */
function clipFactText(item: HistoryItem): string {
  const size = sizeText(item);
  if (size) return size;
  if (isMaskedSecret(item)) return translate('Hidden');
  if (item.format === 'text' || item.format === 'code') {
    // The raw count is passed beside the formatted text: 1234 goes in as count 1234 and n '1,234'.
    // Length counts UTF-16 units, so many emoji count as two or more.
    return translate('{{n}} chars', { count: item.content.length, n: formatNumber(item.content.length) });
  }
  return formatBytes(item.sizeBytes);
}

export function captureFacts(item: HistoryItem): string[] {
  const facts: string[] = [];
  const size = sizeText(item);
  if (size) facts.push(size);
  const extension = fileExtension(item.filePath);
  if (extension) facts.push(extension);
  // Unlike the clip fact, a size of 0 is left out here.
  if (item.sizeBytes) facts.push(formatBytes(item.sizeBytes));
  return facts;
}
