// The setup's last step: where the app lives, the clipboard key, and that nothing is final.
import { Clipboard, PanelTop, RotateCcw } from 'lucide-react';
import { translate } from '../../../shared/i18n/index';
import { acceleratorLabel } from '../../format';
import { useShortcutConflicts } from '../../hooks/use-shortcut-conflicts';
import { useSettings } from '../../providers/settings-context';
import { IconTile, KeycapRow, SetupInfoCard } from './setup-parts';

/**
 * Renders three information cards and a closing line, and changes no settings. The mac flag picks
 * the menu bar or tray wording and the style of the key label. The middle card shows the current
 * clipboard search key, marked when another use conflicts with it, and the closing line depends on
 * whether Privacy Mode is on.
 */
export function DoneStep({ mac }: { mac: boolean }) {
  // May be undefined, so the reads below use optional chaining and the cards still render without
  // it.
  const settings = useSettings().settings;
  // Looked up with the raw accelerator and not with the label, because the label differs by
  // platform.
  const conflicts = useShortcutConflicts();
  // Settings that are not there and a shortcut with no key both give an empty string, and the card
  // then shows a clipboard icon. Otherwise the label is split at its spaces, one cap for each
  // part.
  const key = settings?.shortcuts.clipboardSearch ?? '';
  return (
    <div className="flex flex-col items-center gap-6">
      <div className="grid w-full grid-cols-3 gap-3">
        <SetupInfoCard
          mark={
            <IconTile>
              <PanelTop />
            </IconTile>
          }
          title={translate(mac ? 'It lives in the menu bar' : 'It lives in the tray')}
          description={translate(
            'Your history, captures and Quit are all there, even with this window closed.',
          )}
        />
        <SetupInfoCard
          mark={
            key === '' ? (
              <IconTile>
                <Clipboard />
              </IconTile>
            ) : (
              <KeycapRow caps={acceleratorLabel(key, mac).split(' ')} small taken={conflicts.has(key)} />
            )
          }
          title={translate('Your clipboard, anywhere')}
          description={translate('Every shortcut can be changed in Settings › Hotkeys.')}
        />
        <SetupInfoCard
          mark={
            <IconTile>
              <RotateCcw />
            </IconTile>
          }
          title={translate('Nothing is final')}
          description={translate('Change any of this later, or run setup again from Settings › General.')}
        />
      </div>
      <p className="text-sm text-muted">
        {translate(
          settings?.paused
            ? 'Privacy Mode is on, so nothing is being kept yet. Turn it off from the tray.'
            : 'Clipboard history is on. Copy something and it shows up on the Dashboard.',
        )}
      </p>
    </div>
  );
}
