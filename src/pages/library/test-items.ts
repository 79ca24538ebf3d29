// History items for the library's unit tests: a text clip unless the patch says otherwise.
import type { HistoryItem } from '../../shared/types';

/**
 * The patch is spread last, so its fields win over the defaults, and id is the one field a caller
 * must give.
 */
export function item(patch: Partial<HistoryItem> & { id: string }): HistoryItem {
  return {
    kind: 'clipboard',
    format: 'text',
    content: 'hello',
    filePath: null,
    thumbPath: null,
    sourceApp: null,
    secret: false,
    sizeBytes: 0,
    durationSec: null,
    width: null,
    height: null,
    captureMode: null,
    pinned: false,
    deletedAt: null,
    createdAt: Date.now() - 60_000,
    updatedAt: Date.now() - 60_000,
    tags: [],
    ...patch,
  };
}

/**
 * items(3) gives the ids i0, i1 and i2. The patch is called with the index and spread after the
 * id, so it can replace that too.
 */
export function items(
  count: number,
  patch: (index: number) => Partial<HistoryItem> = () => ({}),
): HistoryItem[] {
  return Array.from({ length: count }, (_, index) => item({ id: `i${index}`, ...patch(index) }));
}
