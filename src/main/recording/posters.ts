// Rebuilds the missing thumbnails of recent recordings at start-up.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { HistoryItem, ItemQuery } from '../../shared/types.js';
import type { MediaTool } from '../media/index.js';

export interface PosterDeps {
  listItems(query: ItemQuery): HistoryItem[];
  setItemThumb(id: string, path: string): unknown;
  media: Pick<MediaTool, 'posterFrame'>;
}

const present = (file: string): Promise<boolean> =>
  fs.access(file).then(
    () => true,
    () => false,
  );

/**
 * Answers how many thumbnails were made, out of at most `limit` listed recordings.
 */
export async function rebuildRecordingPosters(deps: PosterDeps, limit = 60): Promise<number> {
  let count = 0;
  for (const item of deps.listItems({ kind: 'recording', limit })) {
    // A stored thumbnail path is not enough: when its file is gone, the item goes on to be
    // rebuilt.
    if (!item.filePath || (item.thumbPath && (await present(item.thumbPath)))) continue;
    if (!(await present(item.filePath))) continue;
    const parsed = path.parse(item.filePath);
    const thumb = path.join(parsed.dir, `${parsed.name}-thumb.png`);
    // The item is changed only after the frame was made, so a failure leaves it to be tried again
    // on the next run.
    if (await deps.media.posterFrame(item.filePath, thumb, 480)) {
      deps.setItemThumb(item.id, thumb);
      count += 1;
    }
  }
  return count;
}
