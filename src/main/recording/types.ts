// The recording side's types that the service table names.
import type { HistoryItem, ItemQuery } from '../../shared/types.js';
import type { NewHistoryItem } from '../history/types.js';

export interface RecordingHistory {
  insertItem(item: NewHistoryItem): string;
  listItems(query: ItemQuery): HistoryItem[];
  setItemThumb(id: string, path: string): unknown;
  mayStoreCapture(): boolean;
}
