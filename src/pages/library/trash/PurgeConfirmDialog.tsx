// The confirmation before deleting items forever: what goes, counted by kind, and the space freed.
import { Trash2 } from 'lucide-react';
import type { HistoryItem } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { formatBytes } from '../../format';
import { Button, ModalDialog } from '../../kit';
import { trashCountText, trashTotals } from './trash-text';

/**
 * The dialog deletes nothing and does not close itself: onConfirm has to do both, as the two
 * confirm handlers of the Trash page do. The items serve only for the counts and the freed size,
 * so the owner must pass the same set it is going to delete.
 */
export interface PurgeConfirmDialogProps {
  items: readonly HistoryItem[];
  title: string;
  confirmLabel: string;
  note?: string;
  onClose(): void;
  onConfirm(): void;
}

export function PurgeConfirmDialog({
  items,
  title,
  confirmLabel,
  note,
  onClose,
  onConfirm,
}: PurgeConfirmDialogProps) {
  // Worked out on each render, so the figures follow the items if the list changes while the
  // dialog is open.
  const totals = trashTotals(items);
  // The label doubles as the React key of its tile, so the four translations must differ from one
  // another in every language.
  const tiles = [
    { value: String(totals.clips), label: translate('Clipboard') },
    { value: String(totals.screenshots), label: translate('Screenshots') },
    { value: String(totals.recordings), label: translate('Recordings') },
    { value: formatBytes(totals.bytes), label: translate('Freed') },
  ];
  // The Cancel button and the dialog's own closing share onClose, so both leave the items
  // untouched.
  return (
    <ModalDialog
      title={title}
      icon={<Trash2 />}
      onClose={onClose}
      widthClassName="max-w-[520px]"
      footer={
        <>
          <Button onClick={onClose}>{translate('Cancel')}</Button>
          <Button tone="danger" onClick={onConfirm}>
            {confirmLabel}
          </Button>
        </>
      }
    >
      <div className="flex flex-col gap-4">
        <p className="text-sm text-ink">
          {translate('These items will be permanently deleted from this device. This cannot be undone.')}{' '}
          {trashCountText(items)}
        </p>
        <div className="grid grid-cols-4 gap-2">
          {tiles.map((tile) => (
            <div key={tile.label} className="flex min-w-0 flex-col gap-0.5 rounded-xl bg-page px-3 py-2.5">
              <span className="truncate text-base font-semibold text-heading tabular-nums">{tile.value}</span>
              <span className="truncate text-xs text-muted">{tile.label}</span>
            </div>
          ))}
        </div>
        {note && <p className="text-xs text-muted">{note}</p>}
      </div>
    </ModalDialog>
  );
}
