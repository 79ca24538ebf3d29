// Facts about the window that sent a request.
import type { RequestSender, Screen, WindowHandle } from '../../platform/index.js';

export function senderWindow(sender: RequestSender): WindowHandle | undefined {
  return sender.window.isDestroyed() ? undefined : sender.window;
}

/** The id, as text, of the display that best matches the sender window's bounds. */
export function senderDisplayId(sender: RequestSender, screen: Screen): string | undefined {
  const window = senderWindow(sender);
  if (!window) return undefined;
  return String(screen.getDisplayMatching(window.getBounds()).id);
}
