// Placeholder of the recording pill page until it is built.
import { PendingPanel } from '../shell/PendingPage';

export function RecordingPill() {
  return <PendingPanel titleKey="Recording" />;
}
