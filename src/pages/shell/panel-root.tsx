// The root view of a quick-panel window: the settings and the toasts around the named panel.
import type { PanelName } from '../../shared/types';
import { ToastHost } from '../kit/toasts';
import { SettingsProvider } from '../providers/SettingsProvider';
import { QuickPanel } from './QuickPanel';

export function PanelRoot({ name }: { name: PanelName }) {
  return (
    <SettingsProvider>
      <ToastHost>
        <QuickPanel name={name} />
      </ToastHost>
    </SettingsProvider>
  );
}
