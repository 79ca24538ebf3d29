// Placeholder of the recording quick panel until it is built.
import { PendingPanel } from '../../shell/PendingPage';

export function RecordingPanel() {
  return <PendingPanel titleKey="Recording" />;
}
