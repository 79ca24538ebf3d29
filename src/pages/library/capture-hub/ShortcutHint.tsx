// The line under the capture hub naming the global shortcut of the tab's quick panel.
import { translate } from '../../../shared/i18n/index';
import { acceleratorLabel } from '../../format';
import { Keycap, cn, shortcutTakenText } from '../../kit';

export interface ShortcutHintProps {
  accelerator: string;
  mac: boolean;
  taken: boolean;
  textKey: string;
}

export function ShortcutHint({ accelerator, mac, taken, textKey }: ShortcutHintProps) {
  return (
    <p className="flex flex-wrap items-center justify-center gap-2 text-xs text-muted">
      <Keycap taken={taken}>{accelerator ? acceleratorLabel(accelerator, mac) : '–'}</Keycap>
      <span className={cn(taken && 'text-tone-red')}>{translate(taken ? shortcutTakenText : textKey)}</span>
    </p>
  );
}
