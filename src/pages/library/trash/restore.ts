// Restoring trashed items with their toasts: how many came back, any left behind, or a failure;
// answers whether anything came back.
import { translate } from '../../../shared/i18n/index';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';
import type { NewToast } from '../../kit';

export async function restoreWithToasts(ids: string[], show: (toast: NewToast) => void): Promise<boolean> {
  let restored: number;
  try {
    restored = Number((await ask(() => bridge().items.restore(ids))) ?? 0);
  } catch {
    show({ kind: 'error', title: translate('Could not restore the selected items. Try again.') });
    return false;
  }
  if (!Number.isFinite(restored)) restored = 0;
  if (restored > 0) show({ kind: 'success', title: translate('Restored item count', { count: restored }) });
  if (restored < ids.length)
    show({ kind: 'error', title: translate('Items already in your history were left in Trash.') });
  return restored > 0;
}
