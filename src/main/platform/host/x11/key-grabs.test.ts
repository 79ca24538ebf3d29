import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPrivateDesktop, type PrivateDesktop } from '../../../../../test/desktop.js';
import { X11Connection } from './connection.js';
import { createKeyGrabs, type KeyGrabs } from './key-grabs.js';

const haveTools = ['Xvfb', 'xdotool', 'xmodmap'].every((tool) => spawnSync('which', [tool]).status === 0);
let desktop: PrivateDesktop | undefined;
const connections: X11Connection[] = [];

function grabsOnNewConnection(): KeyGrabs {
  const x11 = new X11Connection({ env: { DISPLAY: desktop?.display, XAUTHORITY: '/nonexistent' } });
  connections.push(x11);
  return createKeyGrabs(x11);
}

function tool(command: string, ...args: string[]): void {
  const result = spawnSync(command, args, { env: { ...process.env, ...desktop?.env }, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')}: ${result.stderr}`);
}

/** Resolves with the number of presses the callback has seen once it has seen `count`. */
function counter(): { callback: () => void; reached(count: number): Promise<void> } {
  let presses = 0;
  const waiters: Array<() => void> = [];
  let wanted = Infinity;
  return {
    callback: () => {
      presses += 1;
      if (presses >= wanted) waiters.splice(0).forEach((wake) => wake());
    },
    reached(count) {
      wanted = count;
      if (presses >= count) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`saw ${presses} of ${count} presses`)), 10_000);
        waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    },
  };
}

/** Presses the keys again until the callback has seen `count` presses, within a deadline. */
async function pressUntilSeen(
  presses: ReturnType<typeof counter>,
  count: number,
  keys: string,
): Promise<void> {
  for (const deadline = Date.now() + 10_000; Date.now() < deadline;) {
    tool('xdotool', 'key', keys);
    const seen = await Promise.race([
      presses.reached(count).then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 500)),
    ]);
    if (seen) return;
  }
  throw new Error(`the key ${keys} was never answered`);
}

beforeAll(async () => {
  if (haveTools) desktop = await startPrivateDesktop();
});

afterAll(async () => {
  for (const x11 of connections) await x11.close();
  await desktop?.stop();
});

describe.skipIf(!haveTools)('X11 key grabs', () => {
  it('answers a pressed key, also with Caps Lock and Num Lock on', async () => {
    const grabs = grabsOnNewConnection();
    const presses = counter();
    expect(await grabs.register('CommandOrControl+Alt+P', presses.callback)).toBe(true);
    expect(grabs.isRegistered('CommandOrControl+Alt+P')).toBe(true);
    tool('xdotool', 'key', 'ctrl+alt+p');
    await presses.reached(1);
    tool('xdotool', 'key', 'Caps_Lock', 'Num_Lock');
    try {
      tool('xdotool', 'key', 'ctrl+alt+p');
      await presses.reached(2);
    } finally {
      tool('xdotool', 'key', 'Caps_Lock', 'Num_Lock');
    }
    grabs.unregisterAll();
  });

  it('refuses a key another client holds and still takes the others', async () => {
    const other = grabsOnNewConnection();
    const mine = grabsOnNewConnection();
    expect(await other.register('CommandOrControl+Alt+2', () => undefined)).toBe(true);
    expect(await mine.register('CommandOrControl+Alt+2', () => undefined)).toBe(false);
    expect(await mine.register('CommandOrControl+Alt+3', () => undefined)).toBe(true);
    expect(mine.isRegistered('CommandOrControl+Alt+2')).toBe(false);
    // Released keys can be had by the next client.
    other.unregister('CommandOrControl+Alt+2');
    // A round trip on the other connection: its ungrab has reached the server before mine asks.
    expect(await other.register('CommandOrControl+Alt+9', () => undefined)).toBe(true);
    other.unregisterAll();
    mine.unregisterAll();
    expect(await mine.register('CommandOrControl+Alt+2', () => undefined)).toBe(true);
    mine.unregisterAll();
  });

  it('refuses a second grab of one key, an unknown key and a repeated modifier', async () => {
    const grabs = grabsOnNewConnection();
    expect(await grabs.register('Control+Shift+F7', () => undefined)).toBe(true);
    expect(await grabs.register('CommandOrControl+Shift+F7', () => undefined)).toBe(false);
    expect(await grabs.register('CommandOrControl+Shift+NoSuchKey', () => undefined)).toBe(false);
    expect(await grabs.register('Alt+Alt+K', () => undefined)).toBe(false);
    grabs.unregisterAll();
  });

  it('finds the key through the keyboard mapping and follows a change of it', async () => {
    const grabs = grabsOnNewConnection();
    const presses = counter();
    // Swap the keys of "y" and "z", as a German layout has them.
    tool('xmodmap', '-e', 'keycode 29 = z Z', '-e', 'keycode 52 = y Y');
    try {
      expect(await grabs.register('CommandOrControl+Alt+Z', presses.callback)).toBe(true);
      tool('xdotool', 'key', 'ctrl+alt+z');
      await presses.reached(1);
    } finally {
      tool('xmodmap', '-e', 'keycode 29 = y Y', '-e', 'keycode 52 = z Z');
    }
    // The grab moves back with the mapping once the server has told of the change.
    await pressUntilSeen(presses, 2, 'ctrl+alt+z');
    grabs.unregisterAll();
  });
});
