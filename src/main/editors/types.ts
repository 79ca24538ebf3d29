// The editors' types that the service table names.
import type { NewHistoryItem } from '../history/types.js';

/** What an import needs of the history, attached once the database is open. */
export interface ImportHistory {
  insertItem(item: NewHistoryItem): string;
}
