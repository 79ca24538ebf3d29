// Placeholder of the empty editor of a kind until it is built.
import { PendingPage } from '../shell/PendingPage';

export function EmptyEditor() {
  return <PendingPage titleKey="Editor" />;
}
