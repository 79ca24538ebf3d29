// The two window cards of the capture panels: the active window, and one chosen from the list.
import type { ShortcutName } from '../../../shared/settings';
import type { CaptureWindow } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import type { CaptureWindowsView } from './capture-windows';
import { OptionCard } from './controls';
import { NamedShortcutChip, WindowPicker } from './pickers';

interface WindowCardsProps {
  capture: CaptureWindowsView;
  /** Whether the window mode is chosen, and with it whether a listed window is to be picked. */
  selected: boolean;
  pickWindow: boolean;
  /** The shortcut shown beside the active window. */
  shortcut: ShortcutName;
  onSelect(pickWindow: boolean): void;
  /** A window chosen in the list: the panel remembers it and takes the picked-window mode. */
  onPick(window: CaptureWindow): void;
}

export function WindowCards({ capture, selected, pickWindow, shortcut, onSelect, onPick }: WindowCardsProps) {
  const listed = capture.windows !== undefined;
  return (
    <>
      <OptionCard
        selected={selected && !pickWindow}
        label={translate('Active window')}
        detail={
          capture.active
            ? capture.describe(capture.active)
            : translate(listed ? 'No other window is open' : 'Looking…')
        }
        trailing={<NamedShortcutChip name={shortcut} />}
        onSelect={() => onSelect(false)}
      />
      <OptionCard
        selected={selected && pickWindow}
        label={translate('Choose a window')}
        detail={
          capture.chosen
            ? capture.describe(capture.chosen)
            : translate(listed && capture.windows?.length === 0 ? 'No other window is open' : 'Any open app')
        }
        trailing={
          capture.windows && capture.windows.length > 0 ? (
            <WindowPicker
              windows={capture.windows}
              chosen={capture.chosen}
              describe={capture.describe}
              onChange={(window) => {
                capture.setChosenId(window.id);
                onPick(window);
              }}
            />
          ) : undefined
        }
        onSelect={() => onSelect(true)}
      />
    </>
  );
}
