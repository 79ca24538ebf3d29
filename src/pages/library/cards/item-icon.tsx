// The icon tile of an item without a picture: an icon and a tone by kind and format.
import { Code, File, Image, Link, Palette, Text, Video, type LucideIcon } from 'lucide-react';
import type { HistoryItem } from '../../../shared/types';
import { cn } from '../../kit';

type TileTone = 'amber' | 'purple' | 'blue' | 'grey';

/**
 * The kind is checked before the format, so a screenshot gets its tile whatever its format says.
 * The format only decides for the remaining items.
 */
export function itemIcon(item: HistoryItem): { icon: LucideIcon; tone: TileTone } {
  if (item.kind === 'recording') return { icon: Video, tone: 'amber' };
  if (item.kind === 'screenshot') return { icon: Image, tone: 'purple' };
  switch (item.format) {
    case 'link':
      return { icon: Link, tone: 'purple' };
    case 'image':
      return { icon: Image, tone: 'purple' };
    case 'code':
      return { icon: Code, tone: 'blue' };
    case 'file':
      return { icon: File, tone: 'grey' };
    case 'color':
      return { icon: Palette, tone: 'grey' };
    // Covers plain text and any format without a case of its own.
    default:
      return { icon: Text, tone: 'blue' };
  }
}

/**
 * Keyed by the tone union, so a new tone fails type checking until it has classes here.
 */
const tileTones: Readonly<Record<TileTone, string>> = {
  amber: 'bg-tone-amber-soft text-tone-amber',
  purple: 'bg-tone-purple-soft text-tone-purple',
  blue: 'bg-tone-blue-soft text-tone-blue',
  grey: 'bg-subtle text-muted',
};

export function ItemIconTile({ item, className }: { item: HistoryItem; className?: string }) {
  // Renamed with a capital because JSX reads a lowercase tag as an HTML element and not as a
  // component. The icon is hidden from screen readers, so the tile adds no name of its own.
  const { icon: Icon, tone } = itemIcon(item);
  return (
    <span
      data-icon-tile=""
      className={cn(
        'flex shrink-0 items-center justify-center rounded-lg [&_svg]:size-5',
        tileTones[tone],
        className,
      )}
    >
      <Icon aria-hidden="true" />
    </span>
  );
}
