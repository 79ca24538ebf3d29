// The display choices of the settings selects: fixed entries, then one per screen of the system.
import { translate } from '../../../shared/i18n/index';
import type { SystemInfo } from '../../../shared/types';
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
