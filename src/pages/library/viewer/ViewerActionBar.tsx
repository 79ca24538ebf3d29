// The viewer's bottom bar: copy, edit, pin, save as and delete with their key hints, and the key line.
import { Copy, Download, Pencil, Pin, PinOff, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import type { HistoryItem } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';
import { cn } from '../../kit';

/**
 * The bar keeps no state: each callback receives the item now shown, and its owner decides what
 * happens to it.
 */
interface ViewerActionBarProps {
  item: HistoryItem;
  onCopy(item: HistoryItem): void;
  onEdit(item: HistoryItem): void;
  onPin(item: HistoryItem): void;
  onDelete(item: HistoryItem): void;
}

/**
 * The hints are only drawn here; this component listens for no keys, so a changed letter needs the
 * matching change wherever the key is handled. Save as is the one action carried out here instead
 * of through a callback, and it shows no hint.
 */
export function ViewerActionBar({ item, onCopy, onEdit, onPin, onDelete }: ViewerActionBarProps) {
  // Held in a constant so that the check inside the click handler still narrows the type within
  // the nested function given to ask.
  const filePath = item.filePath;
  return (
    <footer className="flex shrink-0 flex-col items-center gap-2 px-5 pt-3 pb-4">
      <div className="flex flex-wrap items-center justify-center gap-1 rounded-xl bg-white/5 p-1.5">
        <ViewerActionButton icon={<Copy />} label={translate('Copy')} hint="C" onClick={() => onCopy(item)} />
        <ViewerActionButton
          icon={<Pencil />}
          label={translate('Edit')}
          hint="E"
          onClick={() => onEdit(item)}
        />
        <ViewerActionButton
          icon={item.pinned ? <PinOff /> : <Pin />}
          label={translate(item.pinned ? 'Unpin' : 'Pin')}
          hint="P"
          onClick={() => onPin(item)}
        />
        <ViewerActionButton
          icon={<Download />}
          label={translate('Save as…')}
          onClick={() => {
            // An item without a file path keeps its button, but a click does nothing. A rejected
            // request is swallowed, so it neither shows a message nor becomes an unhandled
            // rejection.
            if (filePath) ask(() => bridge().storage.saveAs(filePath)).catch(() => {});
          }}
        />
        <span className="mx-1 h-6 w-px bg-white/15" aria-hidden="true" />
        <ViewerActionButton
          icon={<Trash2 />}
          label={translate('Delete')}
          hint="⌫"
          danger
          onClick={() => onDelete(item)}
        />
      </div>
      <p className="text-xs whitespace-pre text-white/50">
        {translate('←  →  browse    Space  zoom    Esc  close')}
      </p>
    </footer>
  );
}

interface ViewerActionButtonProps {
  icon: ReactNode;
  label: string;
  /**
   * Left out, no key cap is drawn.
   */
  hint?: string;
  danger?: boolean;
  onClick(): void;
}

/**
 * Takes its icon size from the button's own class, so callers pass bare icons.
 */
function ViewerActionButton({ icon, label, hint, danger = false, onClick }: ViewerActionButtonProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      className={cn(
        'inline-flex h-9 items-center gap-2 rounded-lg px-3 text-sm font-medium transition-colors hover:bg-white/10 [&_svg]:size-4',
        danger ? 'text-red-400' : 'text-white',
      )}
    >
      {icon}
      {label}
      {hint && (
        <kbd className="rounded border border-white/20 px-1 font-sans text-[11px] text-white/60">{hint}</kbd>
      )}
    </button>
  );
}
