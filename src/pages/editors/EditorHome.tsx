// Placeholder of the editor home page until it is built.
import { PendingPage } from '../shell/PendingPage';

export function EditorHome() {
  return <PendingPage titleKey="Editor" />;
}
