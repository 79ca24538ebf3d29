// The library's "More actions" menu: select all, the capture folder, pause capture, the trash.
import { CheckSquare, FolderOpen, MoreHorizontal, Pause, Play, Trash2 } from 'lucide-react';
import { useNavigate } from 'react-router';
import type { Settings } from '../../../shared/settings';
import type { ItemKind } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { bridge } from '../../bridge';
import { MenuItem, MenuSeparator, PopoverMenu } from '../../kit';
import { useSettings } from '../../providers/settings-context';
import { toolbarSquareButtonClass } from '../toolbar/toolbar-button';
import { send } from './item-requests';

export interface LibraryMenuProps {
  kind: ItemKind;
  allSelected: boolean;
  onToggleAll(): void;
  /**
   * Without a folder the "Open capture folder" entry is left out; the clipboard page leaves it out
   * in either case.
   */
  captureDir: string | undefined;
  /**
   * While undefined, the clipboard page has no pause entry, since the current `paused` value
   * decides its icon, its label and what a click sends.
   */
  settings: Settings | undefined;
}

/**
 * Holds no selection or pause state of its own: `allSelected` and `settings` come from the caller,
 * so the labels change only when new props arrive.
 */
export function LibraryMenu({ kind, allSelected, onToggleAll, captureDir, settings }: LibraryMenuProps) {
  const navigate = useNavigate();
  const { update } = useSettings();
  const label = translate('More actions');
  return (
    <PopoverMenu
      width={220}
      placement="below"
      trigger={(menu) => (
        <button type="button" aria-label={label} title={label} {...menu} className={toolbarSquareButtonClass}>
          <MoreHorizontal aria-hidden="true" />
        </button>
      )}
    >
      {(close) => {
        // Builds the click handler of every entry. The menu closes first, so it is already told to
        // close when the action changes the page or the selection.
        const run = (action: () => void) => () => {
          close();
          action();
        };
        // The kind decides the middle entry: folder for the others, pause for "clipboard". That
        // entry sends the opposite of the current value, so with `paused` true it reads "Resume
        // capture" and sends false; a failed update is swallowed.
        return (
          <>
            <MenuItem
              icon={<CheckSquare />}
              label={translate(allSelected ? 'Deselect all' : 'Select all')}
              onClick={run(onToggleAll)}
            />
            {kind !== 'clipboard' && captureDir && (
              <MenuItem
                icon={<FolderOpen />}
                label={translate('Open capture folder')}
                onClick={run(() => send(() => bridge().storage.reveal(captureDir)))}
              />
            )}
            {kind === 'clipboard' && settings && (
              <MenuItem
                icon={settings.paused ? <Play /> : <Pause />}
                label={translate(settings.paused ? 'Resume capture' : 'Pause capture')}
                onClick={run(() => void update({ paused: !settings.paused }).catch(() => {}))}
              />
            )}
            <MenuSeparator />
            <MenuItem
              icon={<Trash2 />}
              label={translate('Open Trash')}
              onClick={run(() => void navigate('/trash'))}
            />
          </>
        );
      }}
    </PopoverMenu>
  );
}
