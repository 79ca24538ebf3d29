// An item's "More actions" menu: play or edit, quick look, the file's folder and path, pin, delete.
import { Copy, Eye, FolderOpen, MoreHorizontal, Pencil, Pin, PinOff, Play, Trash2 } from 'lucide-react';
import type { HistoryItem } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';
import { MenuItem, MenuSeparator, PopoverMenu } from '../../kit';
import { GhostIconButton } from './icon-buttons';
import type { ItemActions } from './types';

/**
 * The optional callbacks decide which entries exist: a page that passes no onEdit, for example,
 * gets no edit entry.
 */
export interface ItemMenuProps {
  item: HistoryItem;
  actions: ItemActions;
}

/**
 * Starts a request whose result nobody waits for. The empty catch keeps a failure from becoming an
 * unhandled promise rejection; nothing is shown to the user.
 */
function fire(request: () => Promise<unknown>): void {
  ask(request).catch(() => {});
}

export function ItemMenu({ item, actions }: ItemMenuProps) {
  // As constants these stay narrowed to defined inside the click closures after the && checks.
  // They are called detached from the actions object, so they must not rely on "this".
  const { onOpen, onEdit, onPreview } = actions;
  // Play and edit exclude each other: a recording can only be played here, anything else only
  // edited.
  const recording = item.kind === 'recording';
  // Null or empty hides both file entries. The constant also stays narrowed to a string inside the
  // nested closures.
  const filePath = item.filePath;
  return (
    <PopoverMenu
      width={200}
      trigger={(menu) => (
        <GhostIconButton label={translate('More actions')} {...menu}>
          <MoreHorizontal />
        </GhostIconButton>
      )}
    >
      {(close) => {
        // Builds a click handler that closes the menu first and then acts, so the menu has been
        // told to close even if the action throws. Every entry goes through it.
        const run = (action: () => void) => () => {
          close();
          action();
        };
        return (
          <>
            {recording && onOpen && (
              <MenuItem icon={<Play />} label={translate('Play')} onClick={run(() => onOpen(item))} />
            )}
            {!recording && onEdit && (
              <MenuItem icon={<Pencil />} label={translate('Edit')} onClick={run(() => onEdit(item))} />
            )}
            {item.kind === 'screenshot' && onPreview && (
              <MenuItem icon={<Eye />} label={translate('Quick look')} onClick={run(() => onPreview(item))} />
            )}
            {filePath && (
              <>
                <MenuItem
                  icon={<FolderOpen />}
                  label={translate('Open in folder')}
                  onClick={run(() => fire(() => bridge().storage.showInFolder(filePath)))}
                />
                <MenuItem
                  icon={<Copy />}
                  label={translate('Copy file path')}
                  onClick={run(() => fire(() => bridge().system.copyText(filePath)))}
                />
              </>
            )}
            <MenuItem
              icon={item.pinned ? <PinOff /> : <Pin />}
              label={translate(item.pinned ? 'Unpin' : 'Pin')}
              onClick={run(() => actions.onPin(item))}
            />
            <MenuSeparator />
            <MenuItem
              icon={<Trash2 />}
              danger
              label={translate('Delete')}
              onClick={run(() => actions.onDelete(item))}
            />
          </>
        );
      }}
    </PopoverMenu>
  );
}
