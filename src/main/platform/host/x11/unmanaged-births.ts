// Keeps the window manager away from a process's windows as they are born. Chromium maps every
// window it creates at once, and a window manager puts a window it manages on the screen (however
// far off the screen it asked to be), with a frame and a task-list entry. Each top-level window of
// the guarded process is made override-redirect as soon as the server tells of its creation, so that
// map lands where the process put it, unmanaged. Whoever shows the window clears the flag first.
import type { Unsubscribe } from '../../events.js';
import type { X11Connection, X11Event } from './connection.js';

const SUBSTRUCTURE_NOTIFY = 1 << 19;

/**
 * Guards the births of the top-level windows of every client whose process `isGuarded` accepts,
 * from now until the returned call. Uses a connection of its own: it selects the root's events.
 */
export async function keepBirthsUnmanaged(
  x11: X11Connection,
  isGuarded: (pid: number) => boolean,
): Promise<Unsubscribe> {
  const root = await x11.root();
  const select = (): Promise<void> => x11.selectInput(root, SUBSTRUCTURE_NOTIFY);
  await select();
  /** The resource ranges of clients known to be guarded: no question for their next windows. */
  const guardedClients = new Set<number>();
  let stopped = false;

  async function guard(window: number): Promise<void> {
    const range = await x11.clientRange(window);
    if (!guardedClients.has(range)) {
      const pid = await x11.clientProcessId(window);
      if (pid === null || !isGuarded(pid)) return;
      guardedClients.add(range);
    }
    await x11.setOverrideRedirect(window, true);
  }

  const stops = [
    x11.onEvent((event: X11Event) => {
      if (stopped || event.name !== 'CreateNotify' || event.parent !== root) return;
      if (event.overrideRedirect || event.wid === undefined) return;
      // A window gone again at once, or a client that cannot be asked, stays as it is.
      void guard(event.wid).catch(() => undefined);
    }),
    x11.onOpen(() => {
      if (!stopped) void select().catch(() => undefined);
    }),
  ];
  return () => {
    stopped = true;
    for (const stop of stops) stop();
  };
}
