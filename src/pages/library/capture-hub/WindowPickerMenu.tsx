// The window picker of the capture hub: the open windows with their screens, the remembered one
// checked; choosing a row remembers it and runs the capture.
import { AppWindow, Check } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { WindowChoice } from '../../../shared/settings';
import type { CaptureWindow, SystemDisplay } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';
import { Button, PopoverMenu, cn } from '../../kit';
import { rememberedWindowId, windowRowDetail, windowRowTitle } from './hub-text';

export interface WindowPickerMenuProps {
  /**
   * Changes only the heading of the list; what really runs is decided by the caller's onPick.
   */
  verb: 'capture' | 'record';
  /**
   * Null or undefined means that nothing is remembered, and then no row is checked.
   */
  remembered: WindowChoice | null | undefined;
  disabled: boolean;
  onPick(window: CaptureWindow): void;
}

/**
 * The list is a component of its own, so its requests start when it mounts and its state is
 * dropped when it unmounts, instead of living as long as the button.
 */
export function WindowPickerMenu({ verb, remembered, disabled, onPick }: WindowPickerMenuProps) {
  return (
    <PopoverMenu
      width={340}
      placement="below"
      trigger={(menu) => (
        <Button icon={<AppWindow />} disabled={disabled} {...menu}>
          {translate('Window')}
        </Button>
      )}
    >
      {(close) => (
        <WindowList
          verb={verb}
          remembered={remembered}
          onPick={(window) => {
            // The menu is told to close before the pick is passed on, because onPick starts the
            // capture straight away.
            close();
            onPick(window);
          }}
        />
      )}
    </PopoverMenu>
  );
}

function WindowList({ verb, remembered, onPick }: Omit<WindowPickerMenuProps, 'disabled'>) {
  // Undefined means still loading and an empty array means nothing to offer; the two show
  // different texts, so the initial value must not be an empty array.
  const [windows, setWindows] = useState<CaptureWindow[] | undefined>(undefined);
  // Starts empty, so rows that arrive first show just the application; the screen number is added
  // once two or more displays are known.
  const [displays, setDisplays] = useState<SystemDisplay[]>([]);
  useEffect(() => {
    // Cleared on unmount, so that an answer arriving after the menu has gone sets no state.
    let live = true;
    // A failed request or an answer that is not an array ends as an empty list, so the loading
    // text does not stay up for good.
    ask(() => bridge().capture.windows(true)).then(
      (list) => live && setWindows(Array.isArray(list) ? list : []),
      () => live && setWindows([]),
    );
    // Asked separately from the windows, so neither waits for the other. A failure is ignored
    // because it costs the rows only their screen number.
    ask(() => bridge().system.info()).then(
      (info) => live && setDisplays(info.displays),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  // Resolved to a single id here and not row by row, so of two windows with the same application
  // and title only the first is checked.
  const checkedId = windows ? rememberedWindowId(windows, remembered) : undefined;
  return (
    <div className="flex flex-col">
      <p className="px-2.5 pt-1 pb-2 text-xs font-medium text-muted">
        {translate(verb === 'capture' ? 'Pick a window to capture' : 'Pick a window to record')}
      </p>
      <div className="mb-1 h-px bg-line" role="separator" />
      <div className="flex max-h-80 flex-col gap-0.5 overflow-y-auto">
        {windows === undefined ? (
          <p className="px-2.5 py-3 text-sm text-muted">{translate('Looking for windows…')}</p>
        ) : windows.length === 0 ? (
          <p className="px-2.5 py-3 text-sm text-muted">{translate('No other windows are open.')}</p>
        ) : (
          windows.map((window) => {
            const title = windowRowTitle(window);
            const detail = windowRowDetail(window, displays);
            const checked = window.id === checkedId;
            return (
              <button
                key={window.id}
                type="button"
                role="menuitemradio"
                aria-checked={checked}
                data-menu-item=""
                title={window.title || undefined}
                onClick={() => onPick(window)}
                className="flex w-full items-center gap-2.5 rounded-lg px-2.5 py-1.5 text-start outline-none hover:bg-subtle focus-visible:bg-subtle"
              >
                <Check className={cn('size-4 shrink-0', !checked && 'invisible')} aria-hidden="true" />
                <span className="flex min-w-0 flex-1 flex-col">
                  <span className="truncate text-sm text-ink" dir="auto">
                    {title}
                  </span>
                  {detail && <span className="truncate text-xs text-muted">{detail}</span>}
                </span>
              </button>
            );
          })
        )}
      </div>
    </div>
  );
}
