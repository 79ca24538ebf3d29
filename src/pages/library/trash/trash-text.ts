// Texts and arithmetic of the trash page: counts, card facts, preview facts and where the preview
// goes after an item leaves it.
import type { HistoryItem } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { formatBytes, formatDuration, formatPurgeCountdown, joinFacts } from '../../format';

/** The plain number, without digit grouping. */
export function trashCountText(items: readonly HistoryItem[]): string {
  return translate('Items: {{count}}', { count: String(items.length) });
}

export function trashItemFacts(item: HistoryItem): string[] {
  const facts = [formatBytes(item.sizeBytes)];
  if (item.durationSec !== null) facts.push(formatDuration(item.durationSec));
  else if (item.width && item.height) facts.push(`${item.width} x ${item.height}`);
  else if (item.content !== '')
    facts.push(translate('Characters: {{count}}', { count: String(item.content.length) }));
  return facts;
}

export function trashPreviewFacts(item: HistoryItem, purgeDays: number): string {
  const parts: string[] = [];
  if (item.sizeBytes) parts.push(formatBytes(item.sizeBytes));
  if (item.durationSec !== null) parts.push(formatDuration(item.durationSec));
  if (item.width && item.height) parts.push(`${item.width} × ${item.height}`);
  if (item.kind === 'clipboard' && item.format !== 'image' && item.content !== '') {
    parts.push(translate('Characters: {{count}}', { count: item.content.length }));
  }
  parts.push(formatPurgeCountdown(item.deletedAt ?? Date.now(), purgeDays));
  return joinFacts(parts, '  ·  ');
}

/** The preview's position once its item has left a list of `count`: none closes it. */
export function previewIndexAfterLeaving(index: number, count: number): number | null {
  if (count <= 1) return null;
  return Math.min(index, count - 2);
}

export interface TrashTotals {
  clips: number;
  screenshots: number;
  recordings: number;
  bytes: number;
}

export function trashTotals(items: readonly HistoryItem[]): TrashTotals {
  const totals: TrashTotals = { clips: 0, screenshots: 0, recordings: 0, bytes: 0 };
  for (const item of items) {
    if (item.kind === 'clipboard') totals.clips += 1;
    else if (item.kind === 'screenshot') totals.screenshots += 1;
    else totals.recordings += 1;
    totals.bytes += item.sizeBytes || 0;
  }
  return totals;
}
