// Texts of the dashboard's recent cards and rows: title, kind badge and facts line.
import type { HistoryItem } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { formatBytes, formatDuration, formatLabel, formatTime, itemTitle, joinFacts } from '../../format';
import { fileExtension } from '../cards/item-facts';

export function recentItemTitle(item: HistoryItem): string {
  // Clipboard items skip this even when they have a file, so a copied image is not titled by its
  // file name.
  if (item.filePath && item.kind !== 'clipboard') {
    // Splits on both separators, so Windows and POSIX paths work. It takes || rather than ??,
    // because a path ending in a separator yields an empty string, not undefined.
    return item.filePath.split(/[\\/]/).pop() || translate('Untitled');
  }
  if (item.format === 'image') return translate('Copied image');
  // Links are exempt from the blank check and go on to itemTitle.
  if (item.format !== 'link' && item.content.trim() === '') return translate('Empty clip');
  return itemTitle(item);
}

export function recentKindBadge(item: HistoryItem): string {
  if (item.kind === 'recording') return translate('Recording');
  if (item.kind === 'screenshot') return translate('Screenshot');
  return formatLabel(item.format);
}

export function recentSourceLine(item: HistoryItem): string {
  // A missing app becomes an empty string and is filtered out before joining.
  return joinFacts([item.sourceApp ?? '', formatTime(item.createdAt)].filter((part) => part !== ''));
}

function hostOf(text: string): string | undefined {
  try {
    const host = new URL(text.trim()).hostname;
    // Addresses such as mailto: parse well but have no host; they are treated like text that does
    // not parse.
    return host === '' ? undefined : host;
  } catch {
    return undefined;
  }
}

/**
 * The branches run by kind first, so a recording or screenshot is not judged by its format.
 */
export function recentFacts(item: HistoryItem): string {
  const parts: (string | undefined)[] = [];
  if (item.kind === 'recording') {
    parts.push(
      fileExtension(item.filePath),
      item.durationSec !== null ? formatDuration(item.durationSec) : undefined,
      item.sizeBytes ? formatBytes(item.sizeBytes) : undefined,
    );
  } else if (item.kind === 'screenshot' || item.format === 'image') {
    parts.push(
      fileExtension(item.filePath),
      item.width && item.height ? `${item.width}×${item.height}` : undefined,
      item.sizeBytes ? formatBytes(item.sizeBytes) : undefined,
    );
  } else if (item.format === 'link') {
    parts.push(hostOf(item.content) ?? translate('Link'));
  } else {
    // Counts UTF-16 units, so an emoji outside the basic plane adds 2.
    parts.push(translate('Characters: {{count}}', { count: item.content.length }));
  }
  return parts.filter((part): part is string => Boolean(part)).join(' · ');
}

/** A copy sorted by creation time, newest first, so pinned items take their place by time. */
export function newestFirst(items: readonly HistoryItem[]): HistoryItem[] {
  // Sorts a copy because sort works in place; items with equal times keep their given order.
  return [...items].sort((a, b) => b.createdAt - a.createdAt);
}
