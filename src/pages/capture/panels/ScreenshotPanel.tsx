// Placeholder of the screenshot quick panel until it is built.
import { PendingPanel } from '../../shell/PendingPage';

export function ScreenshotPanel() {
  return <PendingPanel titleKey="Screenshot" />;
}
