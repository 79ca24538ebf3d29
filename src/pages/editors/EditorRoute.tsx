// Placeholder of the editor of one history item until it is built.
import { PendingPage } from '../shell/PendingPage';

export function EditorRoute() {
  return <PendingPage titleKey="Editor" />;
}
