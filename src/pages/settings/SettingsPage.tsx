// Placeholder of the settings page until it is built.
import { PendingPage } from '../shell/PendingPage';

export function SettingsPage() {
  return <PendingPage titleKey="Settings" />;
}
