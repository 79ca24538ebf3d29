// Ties another program's dialog to one of our windows: once the program's window is on screen, it
// is made transient for ours, so a window manager keeps it above ours and treats it as ours.
import type { X11Connection } from './connection.js';
import type { X11WindowFrames } from './window-frames.js';

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits (up to `timeoutMs`, or until `running` says the program ended) for the mapped windows of the
 * process `pid`, and marks each transient for `parent`. Answers how many it marked.
 */
export async function makeTransientForPid(
  x11: X11Connection,
  frames: X11WindowFrames,
  pid: number,
  parent: number,
  running: () => boolean,
  timeoutMs = 10_000,
): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  while (running() && Date.now() < deadline) {
    const windows = [...(await frames.clientWindows().catch(() => new Set<number>()))];
    const owned: number[] = [];
    for (const window of windows) {
      const pids = await x11.getCardinals(window, '_NET_WM_PID').catch(() => null);
      if (pids?.[0] !== pid) continue;
      if (await frames.isMapped(window).catch(() => false)) owned.push(window);
    }
    if (owned.length > 0) {
      for (const window of owned)
        await x11.changeProperty(window, 'WM_TRANSIENT_FOR', 'WINDOW', 32, [parent]);
      await x11.sync();
      return owned.length;
    }
    await pause(50);
  }
  return 0;
}
