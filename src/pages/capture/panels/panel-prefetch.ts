// What a quick panel window asks the core for while its code still loads: the provider's settings
// and chrome facts, and for the clipboard panel the lock state and its first list.
import type { PanelName } from '../../../shared/types';
import { earlyLockState } from '../../hooks/core-state';
import { askItemsEarly } from '../../library/items/use-items';
import { earlyChromeInfo, earlySettings } from '../../providers/early-settings';
import { clipboardPanelQuery } from './clipboard-query';

export function askPanelDataEarly(name: PanelName): void {
  earlySettings.start();
  earlyChromeInfo.start();
  if (name !== 'clipboard') return;
  earlyLockState.start();
  askItemsEarly(clipboardPanelQuery('', 'all'));
}
