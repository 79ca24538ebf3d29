// Keeps windows of a given title off the screen for as long as they exist: each is withdrawn when
// found and again whenever it is mapped, since a window found before its first map would show.
import type { Unsubscribe } from '../../events.js';
import type { X11WindowFrames } from './window-frames.js';

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Each call looks for a new window titled `title` for up to `searchMs` (several calls look for as
 * many windows), then keeps it withdrawn until it is destroyed.
 */
export function keepWithdrawn(frames: X11WindowFrames, title: string, searchMs = 8000): () => void {
  const kept = new Map<number, Unsubscribe | null>();
  let wanted = 0;
  let deadline = 0;
  let searching = false;

  const release = (window: number) => {
    kept.get(window)?.();
    kept.delete(window);
  };

  const withdrawIfShown = async (window: number) => {
    try {
      if (await frames.isMapped(window)) await frames.withdraw(window);
    } catch {
      release(window); // destroyed
    }
  };

  async function keep(window: number): Promise<void> {
    kept.set(window, null);
    try {
      const stop = await frames.watchChanges(window, {
        changed: () => void withdrawIfShown(window),
        lost: () => release(window),
      });
      if (kept.has(window)) kept.set(window, stop);
      else stop();
    } catch {
      kept.delete(window);
      return;
    }
    await withdrawIfShown(window);
  }

  async function search(): Promise<void> {
    while (wanted > 0 && Date.now() <= deadline) {
      const fresh = (await frames.windowsTitled(title).catch(() => [])).filter((window) => !kept.has(window));
      for (const window of fresh) {
        wanted = Math.max(0, wanted - 1);
        await keep(window);
      }
      if (wanted > 0) await pause(25);
    }
    if (Date.now() > deadline) wanted = 0;
  }

  function run(): void {
    searching = true;
    void search().finally(() => {
      searching = false;
      if (wanted > 0) run(); // asked again as the last search ended
    });
  }

  return () => {
    wanted += 1;
    deadline = Date.now() + searchMs;
    if (!searching) run();
  };
}
