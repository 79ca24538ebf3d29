// Window-manager hints (always on top, skip taskbar) set on a Chromium window's X11 window with xprop.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Finds the X11 window whose name is the given marker (the page title set for the moment). */
export async function findWindowByName(name: string, env: NodeJS.ProcessEnv): Promise<string | null> {
  try {
    const { stdout } = await run('xwininfo', ['-root', '-tree'], {
      env,
      timeout: 2000,
      maxBuffer: 8 * 1024 * 1024,
    });
    for (const line of stdout.split('\n')) {
      const match = /^\s*(0x[0-9a-f]+) "(.*)"/.exec(line);
      if (match?.[2] === name && match[1]) return match[1];
    }
  } catch {
    // no X server or no xwininfo
  }
  return null;
}

export interface WindowHints {
  above: boolean;
  skipTaskbar: boolean;
}

export function netWmState(hints: WindowHints): string[] {
  const states: string[] = [];
  if (hints.above) states.push('_NET_WM_STATE_ABOVE', '_NET_WM_STATE_STAYS_ON_TOP');
  if (hints.skipTaskbar) states.push('_NET_WM_STATE_SKIP_TASKBAR', '_NET_WM_STATE_SKIP_PAGER');
  return states;
}

/** Writes _NET_WM_STATE; a window manager reads it when the window is (re)mapped. */
export async function applyWindowHints(
  xid: string,
  hints: WindowHints,
  env: NodeJS.ProcessEnv,
): Promise<boolean> {
  const states = netWmState(hints);
  const args =
    states.length > 0
      ? ['-id', xid, '-f', '_NET_WM_STATE', '32a', '-set', '_NET_WM_STATE', states.join(',')]
      : ['-id', xid, '-remove', '_NET_WM_STATE'];
  try {
    await run('xprop', args, { env, timeout: 2000 });
    return true;
  } catch {
    return false;
  }
}

export async function readWindowState(xid: string, env: NodeJS.ProcessEnv): Promise<string[]> {
  try {
    const { stdout } = await run('xprop', ['-id', xid, '_NET_WM_STATE'], { env, timeout: 2000 });
    const value = stdout.split('=')[1];
    return value
      ? value
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean)
      : [];
  } catch {
    return [];
  }
}
