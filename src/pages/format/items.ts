// Display text of history items: titles, format labels, fact lines and the trash's purge countdown.
import type { HistoryItem, ItemFormat } from '../../shared/types';
import { markTranslatable, translate } from '../../shared/i18n/index';
import { joinFacts } from './facts';
import { formatBytes } from './numbers';

const DAY_MS = 86_400_000;
const META_SEPARATOR = '  ·  ';

const formatLabels: Readonly<Record<ItemFormat, string>> = {
  text: markTranslatable('Text'),
  code: markTranslatable('Code'),
  link: markTranslatable('Link'),
  image: markTranslatable('Image'),
  file: markTranslatable('File'),
  color: markTranslatable('Colour'),
};

export function formatLabel(format: ItemFormat): string {
  return translate(formatLabels[format] ?? format);
}

function lastPathSegment(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

function fileExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1).toUpperCase();
}

/** The direction a clip's text reads in: code always left to right, other text by its first letter. */
export function clipDirection(item: Pick<HistoryItem, 'format'>): 'ltr' | 'auto' {
  return item.format === 'code' ? 'ltr' : 'auto';
}

export function itemTitle(item: HistoryItem): string {
  if (item.filePath && item.kind !== 'clipboard') {
    return lastPathSegment(item.filePath) || translate('Untitled');
  }
  if (item.format === 'image') return translate('Copied image');
  if (item.format === 'link') {
    return item.content
      .trim()
      .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
      .replace(/^www\./i, '');
  }
  const firstLine = item.content.split('\n').find((line) => line.trim() !== '');
  return firstLine === undefined ? translate('Empty clip') : firstLine.trim();
}

/** One line of facts: the format or file type, the caller's extras, then the length or size. */
export function itemMetaLine(item: HistoryItem, extras: readonly string[] = []): string {
  const first =
    item.kind === 'clipboard' ? formatLabel(item.format) : item.filePath ? fileExtension(item.filePath) : '';
  let last = '';
  if (item.kind === 'clipboard' && (item.format === 'text' || item.format === 'code')) {
    last = translate('Characters: {{count}}', { count: item.content.length });
  } else if (item.sizeBytes) {
    last = formatBytes(item.sizeBytes);
  }
  return joinFacts(
    [first, ...extras, last].filter((part) => part !== ''),
    META_SEPARATOR,
  );
}

/** When a trashed item will be purged; `purgeDays` of 0 or less keeps it until the trash is emptied. */
export function formatPurgeCountdown(deletedAt: number, purgeDays: number): string {
  if (purgeDays <= 0) return translate('Kept until deleted');
  const daysLeft = Math.ceil((deletedAt + purgeDays * DAY_MS - Date.now()) / DAY_MS);
  if (daysLeft <= 0) return translate('Deleting soon');
  if (daysLeft === 1) return translate('Deletes tomorrow');
  return translate('Deletes in day count', { count: daysLeft });
}
