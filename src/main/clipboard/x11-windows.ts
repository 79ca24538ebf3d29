// X11 foreground windows: the active-window observer (xprop in spy mode) and the window lookup.
import type { Processes, SpawnedProcess } from '../platform/index.js';

export const windowLookupTimeoutMs = 1500;

export interface X11WindowFacts {
  instance: string;
  windowClass: string;
  title: string;
  pid: number;
}

const unescape = (text: string): string => text.replace(/\\(["\\])/g, '$1');

/** The window id of a `_NET_ACTIVE_WINDOW` line, or null when missing or 0. */
export function activeWindowId(line: string): number | null {
  const match = /window id # 0x([0-9a-f]+)/i.exec(line);
  if (!match) return null;
  const id = Number.parseInt(match[1] ?? '', 16);
  return Number.isFinite(id) && id !== 0 ? id : null;
}

/** Class, title and pid from `xprop -id` output; null without a WM_CLASS. */
export function parseWindowProperties(output: string): X11WindowFacts | null {
  const quoted = '"((?:[^"\\\\]|\\\\.)*)"';
  const classLine = new RegExp(`^WM_CLASS\\(STRING\\) = ${quoted}, ${quoted}`, 'm').exec(output);
  if (!classLine) return null;
  const title =
    /^_NET_WM_NAME\(UTF8_STRING\) = "(.*)"$/m.exec(output)?.[1] ??
    /^WM_NAME\([A-Z0-9_]+\) = "(.*)"$/m.exec(output)?.[1] ??
    '';
  const pid = /^_NET_WM_PID\(CARDINAL\) = (\d+)/m.exec(output)?.[1];
  return {
    instance: unescape(classLine[1] ?? ''),
    windowClass: unescape(classLine[2] ?? ''),
    title: unescape(title),
    pid: pid === undefined ? 0 : Number(pid),
  };
}

export async function lookUpWindow(processes: Processes, xid: number): Promise<X11WindowFacts | null> {
  const result = await processes.run(
    'xprop',
    ['-id', String(xid), 'WM_CLASS', '_NET_WM_NAME', 'WM_NAME', '_NET_WM_PID'],
    { timeoutMs: windowLookupTimeoutMs, maxOutputBytes: 256 * 1024 },
  );
  if (result.error || result.timedOut || result.code !== 0) return null;
  return parseWindowProperties(result.stdout.toString('utf8'));
}

/**
 * Starts `xprop -root -spy _NET_ACTIVE_WINDOW` and reports each new active window id; lines of one
 * burst are folded into the last. Answers the process, or null when it cannot start.
 */
export function watchActiveWindow(
  processes: Processes,
  onWindow: (xid: number) => void,
  onGone: () => void,
): SpawnedProcess | null {
  let child: SpawnedProcess;
  try {
    child = processes.spawn('xprop', ['-root', '-spy', '_NET_ACTIVE_WINDOW']);
  } catch {
    return null;
  }
  let pending: string | null = null;
  child.onStdoutLine((line) => {
    if (line.trim() === '') return;
    const first = pending === null;
    pending = line;
    if (!first) return;
    setImmediate(() => {
      const latest = pending;
      pending = null;
      const xid = latest === null ? null : activeWindowId(latest);
      if (xid !== null) onWindow(xid);
    });
  });
  child.onExit(() => onGone());
  return child;
}
