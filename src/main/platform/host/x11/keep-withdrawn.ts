// Keeps windows of a given title off the screen for as long as they exist: each is withdrawn when
// found and again whenever it is mapped, since a window found before its first map would show.
import type { Unsubscribe } from '../../events.js';
import type { X11WindowFrames } from './window-frames.js';

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Each call looks for a new window titled `title` for up to `searchMs` (several calls look for as
 * many windows), then keeps it withdrawn until it is destroyed. A call's promise settles once its
 * window is off the screen, or when the search gives up.
 */
export function keepWithdrawn(frames: X11WindowFrames, title: string, searchMs = 8000): () => Promise<void> {
  const kept = new Map<number, Unsubscribe | null>();
  /** One per call still looking for its window. */
  const waiting: (() => void)[] = [];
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
    while (waiting.length > 0 && Date.now() <= deadline) {
      const fresh = (await frames.windowsTitled(title).catch(() => [])).filter((window) => !kept.has(window));
      for (const window of fresh) {
        const found = waiting.shift();
        await keep(window);
        found?.();
      }
      if (waiting.length > 0) await pause(25);
    }
    if (Date.now() > deadline) for (const givenUp of waiting.splice(0)) givenUp();
  }

  function run(): void {
    searching = true;
    void search().finally(() => {
      searching = false;
      if (waiting.length > 0) run(); // asked again as the last search ended
    });
  }

  return () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      deadline = Date.now() + searchMs;
      if (!searching) run();
    });
}
