// Placeholder of the clipboard quick panel until it is built.
import { PendingPanel } from '../../shell/PendingPage';

export function LockAwareClipboardPanel() {
  return <PendingPanel titleKey="Clipboard" />;
}
