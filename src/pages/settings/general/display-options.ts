// The display choices of the settings selects: fixed entries, then one per screen of the system.
import { translate } from '../../../shared/i18n/index';
import type { SystemInfo } from '../../../shared/types';
import { bridge } from '../../bridge';
import { ask } from '../../hooks/ask';
import type { ChoiceOption } from '../controls';

/** "Screen 1 · 1920×1080", ... in the core's display order. */
export function screenOptions(info: SystemInfo | undefined): ChoiceOption[] {
  return (info?.displays ?? []).map((display, index) => ({
    value: display.id,
    label: translate('Screen {{number}} · {{width}}×{{height}}', {
      number: index + 1,
      width: display.width,
      height: display.height,
    }),
  }));
}

/** Puts a numbered badge on every screen while the user picks one. */
export function identifyScreens(): void {
  ask(() => bridge().identifyDisplays()).catch(() => {});
}
