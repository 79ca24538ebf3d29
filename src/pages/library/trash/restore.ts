// Restoring trashed items with the dialog-table toasts: how many came back, any left behind, or a
// failure; answers whether anything came back.
import { getLanguage } from '../../../shared/i18n/index';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';
import type { NewToast } from '../../kit';
import { dialogCatalog, fillCount } from './dialog-messages';

export async function restoreWithToasts(ids: string[], show: (toast: NewToast) => void): Promise<boolean> {
  const messages = dialogCatalog(getLanguage());
  let restored: number;
  try {
    restored = Number((await ask(() => bridge().items.restore(ids))) ?? 0);
  } catch {
    show({ kind: 'error', title: messages.restoreFailed });
    return false;
  }
  if (!Number.isFinite(restored)) restored = 0;
  if (restored > 0) show({ kind: 'success', title: fillCount(messages.restoreCount, restored) });
  if (restored < ids.length) show({ kind: 'error', title: messages.restoreSkipped });
  return restored > 0;
}
