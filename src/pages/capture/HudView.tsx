// Placeholder of the capture HUD page until it is built.
import { PendingPanel } from '../shell/PendingPage';

export function HudView() {
  return <PendingPanel titleKey="Vemblo" />;
}
