// Fire-and-forget history requests shared by the library, trash and dashboard: copy with its toast,
// pin, move to the trash with undo, open with the system or the editor.
import type { HistoryItem } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';
import { itemTitle } from '../../format';
import type { NewToast } from '../../kit';

type ShowToast = (toast: NewToast) => void;

export function send(request: () => Promise<unknown>): void {
  ask(request).catch(() => {});
}

/** The toast shows at once, whatever the answer: a locked history copies nothing but still says so. */
export function copyItem(item: HistoryItem, show: ShowToast): void {
  send(() => bridge().items.copy(item.id));
  show({ kind: 'success', title: translate('Copied to clipboard'), detail: itemTitle(item) });
}

export function pinItem(item: HistoryItem, pinned = !item.pinned): void {
  send(() => bridge().items.pin(item.id, pinned));
}

export function trashItems(ids: string[], detail: string, show: ShowToast): void {
  send(() => bridge().items.remove(ids));
  show({
    kind: 'undo',
    title: translate('Moved to Trash'),
    detail,
    actionLabel: translate('Undo'),
    onAction: () => send(() => bridge().items.restore(ids)),
  });
}

/**
 * A file opens with the system's application; a clip opens in the editor. When the system hands
 * the file to nothing (no program for it), an error toast says so.
 */
export function openItem(item: HistoryItem, show: ShowToast): void {
  const filePath = item.filePath;
  if (!filePath) {
    send(() => bridge().editor.open(item.id));
    return;
  }
  ask(() => bridge().storage.reveal(filePath)).then(
    (failure) => {
      if (typeof failure === 'string' && failure.trim() !== '')
        show({ kind: 'error', title: translate('Could not open the file'), detail: itemTitle(item) });
    },
    () => undefined,
  );
}

export function editItem(item: HistoryItem): void {
  send(() => bridge().editor.open(item.id));
}
