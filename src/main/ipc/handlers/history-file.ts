// Whether a path is the file or thumbnail of a history item.
import type { HistoryAccess } from '../../services.js';

export function isHistoryFile(history: Pick<HistoryAccess, 'requirePath'>, file: string): boolean {
  try {
    history.requirePath(file);
    return true;
  } catch {
    return false;
  }
}
