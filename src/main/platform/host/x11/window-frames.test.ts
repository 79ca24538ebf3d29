/*
 * Drives X11WindowFrames against a private X server that runs no window manager, with a real
 * xmessage dialog as another program's window. The frames object and the direct property reads
 * share one connection. The test is one sequence in which each step starts from the window state
 * the step before it left: found, withdrawn, presented, then watched. Without a window manager,
 * applyHints writes the property even while the window is mapped.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startXvfb, type PrivateDisplay } from '../fixtures/xvfb.js';
import { X11Connection } from './connection.js';
import { X11WindowFrames } from './window-frames.js';

const haveTools = ['Xvfb', 'xmessage'].every((tool) => spawnSync('which', [tool]).status === 0);
let server: PrivateDisplay | undefined;
let x: X11Connection;
let frames: X11WindowFrames;
let dialog: ChildProcess | undefined;

beforeAll(async () => {
  if (!haveTools) return;
  server = await startXvfb();
  x = new X11Connection({ env: { DISPLAY: server.display } });
  frames = new X11WindowFrames(x);
});

afterAll(async () => {
  if (dialog?.pid && dialog.exitCode === null) process.kill(dialog.pid);
  await x?.close();
  await server?.stop();
});

async function stateNames(window: number): Promise<string[]> {
  // An absent property counts as no states. Promise.all keeps the order of the atoms, which the
  // exact array comparisons below depend on.
  const atoms = (await x.getCardinals(window, '_NET_WM_STATE')) ?? [];
  return Promise.all(atoms.map((atom) => x.atomName(atom)));
}

describe.skipIf(!haveTools)('window frames without a window manager', () => {
  it('finds a new window by its class, unmaps it and maps it again with its hints', async () => {
    expect(await frames.hasWindowManager()).toBe(false);
    const before = await frames.clientWindows();
    dialog = spawn('xmessage', ['-name', 'probe', 'hello'], {
      env: { DISPLAY: server?.display, PATH: process.env.PATH },
      stdio: 'ignore',
    });
    // Each call copies `before` into its own refusal set, so a window turned down for the class
    // Nothing is still a candidate for the next call.
    expect(await frames.newWindowOfClass(before, 'Nothing', 300)).toBeNull();
    const window = await frames.newWindowOfClass(before, 'Xmessage', 10_000);
    if (window === null) throw new Error('xmessage made no window');
    expect(before.has(window)).toBe(false);
    await expect.poll(() => frames.isMapped(window)).toBe(true);

    await frames.withdraw(window);
    expect(await frames.isMapped(window)).toBe(false);
    // Withdrawn, a map that is not ours puts it nowhere a window manager manages.
    expect((await x.windowAttributes(window)).overrideRedirect).toBe(true);
    // Unmanaged, the hints go into the property a window manager reads at the next map.
    await frames.applyHints(window, { above: true, skipTaskbar: false });
    expect(await stateNames(window)).toEqual(['_NET_WM_STATE_ABOVE', '_NET_WM_STATE_STAYS_ON_TOP']);

    await frames.present(window, { above: false, skipTaskbar: true });
    expect(await frames.isMapped(window)).toBe(true);
    expect((await x.windowAttributes(window)).overrideRedirect).toBe(false);
    expect(await stateNames(window)).toEqual(['_NET_WM_STATE_SKIP_TASKBAR', '_NET_WM_STATE_SKIP_PAGER']);
    expect(await x.getCardinals(window, '_MOTIF_WM_HINTS')).toEqual([2, 0, 0, 0, 0]);

    await frames.applyHints(window, { above: false, skipTaskbar: false });
    // With both hints off netWmState gives an empty list, and writeState deletes the property
    // instead of writing an empty one.
    expect(await x.getProperty(window, '_NET_WM_STATE')).toBeNull();

    // Each time the window takes the keyboard focus is told; its losing it is not.
    let focuses = 0;
    let changes = 0;
    const stop = await frames.watchChanges(window, {
      focused: () => (focuses += 1),
      changed: () => (changes += 1),
      lost: () => undefined,
    });
    // spawnSync blocks the event loop, so focus events are handled only after it returns; the
    // counts are therefore polled.
    const focus = () =>
      spawnSync('xdotool', ['windowfocus', '--sync', String(window)], {
        env: { DISPLAY: server?.display, PATH: process.env.PATH },
        timeout: 5000,
      });
    focus();
    await expect.poll(() => focuses).toBe(1);
    await frames.focusNothing();
    // The first FocusIn calls both listeners and the FocusOut only `changed`: focuses stays 1
    // while changes reaches 1 + 1 = 2, or more if other events come.
    await expect.poll(() => changes).toBeGreaterThanOrEqual(2);
    expect(focuses).toBe(1);
    focus();
    await expect.poll(() => focuses).toBe(2);
    stop();
  });
});
