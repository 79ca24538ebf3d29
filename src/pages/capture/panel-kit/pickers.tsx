// The screen and window pickers of the capture panels, and the shortcut chips.
import { useEffect, useRef, useState } from 'react';
import type { ShortcutName } from '../../../shared/settings';
import type { CaptureWindow, SystemDisplay } from '../../../shared/types';
import { translate } from '../../../shared/i18n/index';
import { bridge } from '../../bridge';
import { acceleratorLabel } from '../../format';
import { ask } from '../../hooks/ask';
import { useShortcutConflicts } from '../../hooks/use-shortcut-conflicts';
import { useChromeInfo } from '../../hooks/window-chrome';
import { Keycap } from '../../kit/chips';
import { useSettings } from '../../providers/settings-context';
import { PanelSelect, type SelectOption } from './controls';

/**
 * Offers the screens and windows a capture can target, and shows shortcuts as key chips. The
 * screen picker asks the bridge which display the panel is on, asks again whenever the panel
 * moves, and reports that display to its caller as well as the user's own choice. Opening the
 * screen list or choosing from it calls `identify`, whose failure is ignored because the choice
 * does not depend on it.
 */
const identify = () => void ask(() => bridge().identifyDisplays()).catch(() => undefined);

export function screenOptions(
  displays: readonly SystemDisplay[],
  current: string | undefined,
): SelectOption[] {
  // Numbers are given before the current screen is moved to the top, so each screen keeps its
  // number. With two displays and the panel on the second, the list reads current screen (Screen
  // 2), then Screen 1.
  const options = displays.map((display, index) => ({
    value: display.id,
    label: translate('Screen {{number}} · {{width}} × {{height}}', {
      number: index + 1,
      width: display.width,
      height: display.height,
    }),
  }));
  const here = options.find((option) => option.value === current);
  if (!here) return options;
  return [
    { value: here.value, label: translate('Current screen · {{label}}', { label: here.label }) },
    ...options.filter((option) => option !== here),
  ];
}

export interface ScreenPickerProps {
  displays: readonly SystemDisplay[];
  value: string;
  /**
   * `byUser` is true for a choice made in the list and false when the value follows the panel's
   * display.
   */
  onChange: (id: string, byUser: boolean) => void;
}

export function ScreenPicker({ displays, value, onChange }: ScreenPickerProps) {
  const [current, setCurrent] = useState<string | undefined>(undefined);
  // The effect below runs once and would otherwise keep the first render's value and callback; the
  // ref gives its late answers the newest ones.
  const latest = useRef({ value, onChange });
  latest.current = { value, onChange };

  useEffect(() => {
    let live = true;
    const readCurrent = (moved: boolean) => {
      void ask(() => bridge().currentDisplay()).then(
        (id) => {
          if (!live || typeof id !== 'string') return;
          setCurrent(id);
          // The first read only fills an empty value, so an earlier choice stays. A move of the
          // panel replaces the value even if the user picked it.
          if (moved || !latest.current.value) latest.current.onChange(id, false);
        },
        () => undefined,
      );
    };
    readCurrent(false);
    const stopMoved = bridge().onPanelMoved(() => readCurrent(true));
    return () => {
      live = false;
      stopMoved();
    };
  }, []);

  // This return must stay below the hooks, which have to run on every render. With a single
  // display nothing is drawn, yet the effect still reports that display's id.
  if (displays.length < 2) return null;
  const options = screenOptions(displays, current);
  return (
    <PanelSelect
      ariaLabel={translate('Screen to capture')}
      value={value || current || options[0]?.value || ''}
      options={options}
      onOpen={identify}
      onChange={(id) => {
        onChange(id, true);
        identify();
      }}
    />
  );
}

export interface WindowPickerProps {
  windows: readonly CaptureWindow[];
  chosen: CaptureWindow | undefined;
  describe: (window: CaptureWindow) => string;
  onChange: (window: CaptureWindow) => void;
}

export function WindowPicker({ windows, chosen, describe, onChange }: WindowPickerProps) {
  return (
    <PanelSelect
      ariaLabel={translate('Window to capture')}
      value={chosen?.id ?? ''}
      options={windows.map((window) => ({ value: window.id, label: describe(window) }))}
      onChange={(id) => {
        const window = windows.find((entry) => entry.id === id);
        if (window) onChange(window);
      }}
      className="w-[200px]"
    />
  );
}

export function ShortcutChip({ text, taken = false }: { text: string; taken?: boolean }) {
  return <Keycap taken={taken}>{text}</Keycap>;
}

export function NamedShortcutChip({ name }: { name: ShortcutName }) {
  const { settings } = useSettings();
  const chrome = useChromeInfo();
  const conflicts = useShortcutConflicts();
  // Empty while the settings are not there yet or when the shortcut has no keys; no chip is drawn
  // in either case.
  const accelerator = settings?.shortcuts[name] ?? '';
  if (!accelerator) return null;
  return (
    <ShortcutChip
      text={acceleratorLabel(accelerator, chrome?.platform === 'darwin')}
      taken={conflicts.has(accelerator)}
    />
  );
}
