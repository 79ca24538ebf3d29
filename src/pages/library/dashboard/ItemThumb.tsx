// The dashboard's small item picture: the thumbnail (or a copied image's file) with a play mark for
// recordings, else the item's icon tile.
import { Play } from 'lucide-react';
import type { HistoryItem } from '../../../shared/types';
import { cn } from '../../kit';
import { ItemIconTile } from '../cards/item-icon';
import { ThumbImage } from '../cards/ThumbImage';

export function ItemThumb({ item, size }: { item: HistoryItem; size: 48 | 52 }) {
  const source = item.thumbPath ?? (item.format === 'image' ? item.filePath : null);
  const box = size === 52 ? 'size-[52px]' : 'size-12';
  return (
    <span className={cn('relative flex shrink-0 overflow-hidden rounded-lg bg-subtle', box)}>
      <ThumbImage source={source} fallback={<ItemIconTile item={item} className="size-full" />} />
      {item.kind === 'recording' && source && (
        <span className="absolute inset-0 m-auto flex size-5 items-center justify-center rounded-full bg-black/60 text-white">
          <Play className="size-2.5 fill-current" aria-hidden="true" />
        </span>
      )}
    </span>
  );
}
