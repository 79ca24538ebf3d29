import { readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPrivateDesktop, type PrivateDesktop } from '../../../../../test/desktop.js';
import { X11Connection } from './connection.js';
import { createDesktopWindows } from './desktop-windows.js';

const haveXvfb = spawnSync('which', ['Xvfb']).status === 0;
let desktop: PrivateDesktop | undefined;
/** Another program's connection: it makes the windows and plays the window manager. */
let other: X11Connection;
let ours: X11Connection;
let windows: ReturnType<typeof createDesktopWindows>;

beforeAll(async () => {
  if (!haveXvfb) return;
  desktop = await startPrivateDesktop();
  const env = { DISPLAY: desktop.display, XAUTHORITY: '/nonexistent' };
  other = new X11Connection({ env });
  ours = new X11Connection({ env });
  windows = createDesktopWindows(ours, 800);
});

afterAll(async () => {
  windows?.close();
  await ours?.close();
  await other?.close();
  await desktop?.stop();
});

async function makeWindow(x: number, y: number, width: number, height: number, border = 0): Promise<number> {
  const { client, screen } = await other.session();
  const id = client.AllocID();
  await new Promise<void>((resolve, reject) =>
    client.CreateWindow(id, screen.root, x, y, width, height, border, 0, 1, 0, {}, (error) =>
      error ? reject(error) : resolve(),
    ),
  );
  await other.mapWindow(id);
  return id;
}

const waitFor = async (check: () => boolean): Promise<void> => {
  for (const deadline = Date.now() + 10_000; !check();) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

describe.skipIf(!haveXvfb)('desktop windows over the kept connection', () => {
  it('reads a window’s place on the root from its outer corner, and refuses what cannot be read', async () => {
    const framed = await makeWindow(40, 30, 160, 90, 3);
    const sliver = await makeWindow(5, 5, 1, 50);
    expect(await windows.geometry(framed)).toEqual({ x: 40, y: 30, width: 160, height: 90 });
    expect(await windows.geometry(sliver)).toBeNull();
    expect(await windows.geometry(0x7ffff0)).toBeNull();
  });

  it('answers null in time when the X server stops answering', async () => {
    const window = await makeWindow(0, 0, 50, 50);
    await windows.geometry(window);
    const number = desktop!.display.slice(1);
    const serverPid = Number(readFileSync(`/tmp/.X${number}-lock`, 'latin1').trim());
    process.kill(serverPid, 'SIGSTOP');
    try {
      expect(await windows.geometry(window)).toBeNull();
      expect(await windows.facts(window)).toBeNull();
    } finally {
      process.kill(serverPid, 'SIGCONT');
    }
  });

  it('reads class, title and process, with the plain name as the fallback', async () => {
    const named = await makeWindow(0, 0, 20, 20);
    await other.changeProperty(named, 'WM_CLASS', 'STRING', 8, Buffer.from('notes\0Notes\0', 'latin1'));
    await other.changeProperty(named, '_NET_WM_NAME', 'UTF8_STRING', 8, Buffer.from('Grüße – Liste', 'utf8'));
    await other.changeProperty(named, 'WM_NAME', 'STRING', 8, Buffer.from('old', 'latin1'));
    await other.changeProperty(named, '_NET_WM_PID', 'CARDINAL', 32, [4321]);
    expect(await windows.facts(named)).toEqual({
      instance: 'notes',
      windowClass: 'Notes',
      title: 'Grüße – Liste',
      pid: 4321,
    });

    const plain = await makeWindow(0, 0, 20, 20);
    await other.changeProperty(plain, 'WM_CLASS', 'STRING', 8, Buffer.from('xterm\0XTerm\0', 'latin1'));
    await other.changeProperty(plain, 'WM_NAME', 'STRING', 8, Buffer.from('caf\xe9', 'latin1'));
    expect(await windows.facts(plain)).toEqual({
      instance: 'xterm',
      windowClass: 'XTerm',
      title: 'café',
      pid: 0,
    });

    const classless = await makeWindow(0, 0, 20, 20);
    await other.changeProperty(classless, 'WM_NAME', 'STRING', 8, Buffer.from('x', 'latin1'));
    expect(await windows.facts(classless)).toBeNull();
  });

  it('reads the stacking list and each window’s listing hints', async () => {
    const root = await other.root();
    await other.deleteProperty(root, '_NET_CLIENT_LIST_STACKING');
    expect(await windows.stacking()).toBeNull();
    const [dock, hidden] = [await makeWindow(0, 0, 9, 9), await makeWindow(0, 0, 9, 9)];
    await other.changeProperty(root, '_NET_CLIENT_LIST_STACKING', 'WINDOW', 32, [dock, hidden]);
    await other.changeProperty(root, '_NET_CURRENT_DESKTOP', 'CARDINAL', 32, [2]);
    expect(await windows.stacking()).toEqual({ ids: [dock, hidden], desktop: 2 });

    await other.changeProperty(dock, '_NET_WM_WINDOW_TYPE', 'ATOM', 32, [
      await other.atom('_NET_WM_WINDOW_TYPE_DOCK'),
    ]);
    await other.changeProperty(hidden, '_NET_WM_DESKTOP', 'CARDINAL', 32, [1]);
    await other.changeProperty(hidden, '_NET_WM_STATE', 'ATOM', 32, [
      await other.atom('_NET_WM_STATE_ABOVE'),
      await other.atom('_NET_WM_STATE_HIDDEN'),
    ]);
    expect(await windows.listing(dock)).toEqual({ desktop: null, hidden: false, dockOrDesktop: true });
    expect(await windows.listing(hidden)).toEqual({ desktop: 1, hidden: true, dockOrDesktop: false });
  });

  it('tells the active window now and on each change, never 0, until unsubscribed', async () => {
    const root = await other.root();
    const [first, second] = [await makeWindow(0, 0, 9, 9), await makeWindow(0, 0, 9, 9)];
    await other.changeProperty(root, '_NET_ACTIVE_WINDOW', 'WINDOW', 32, [first]);
    const told: number[] = [];
    const stop = windows.onActiveWindow((xid) => told.push(xid));
    await waitFor(() => told.includes(first));
    await other.changeProperty(root, '_NET_ACTIVE_WINDOW', 'WINDOW', 32, [0]);
    await other.changeProperty(root, '_NET_ACTIVE_WINDOW', 'WINDOW', 32, [second]);
    await waitFor(() => told.at(-1) === second);
    expect(told).not.toContain(0);
    stop();
    const count = told.length;
    await other.changeProperty(root, '_NET_ACTIVE_WINDOW', 'WINDOW', 32, [first]);
    await other.sync();
    await ours.sync();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(told).toHaveLength(count);
  });
});
