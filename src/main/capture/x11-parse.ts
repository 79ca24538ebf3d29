// Readers of the X11 tools' output (xprop, xwininfo, xrandr, xlsatoms).
import type { Rect } from '../platform/index.js';

export interface StackingList {
  /** Client windows, bottom to top, as the window manager stacks them. */
  ids: number[];
  desktop: number | null;
}

export function parseStacking(text: string): StackingList {
  const list = /_NET_CLIENT_LIST_STACKING\(WINDOW\): window id # ([^\n]*)/.exec(text)?.[1] ?? '';
  const ids = list
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^0x[0-9a-f]+$/i.test(part))
    .map((part) => Number.parseInt(part, 16));
  const desktop = /_NET_CURRENT_DESKTOP\(CARDINAL\) = (\d+)/.exec(text)?.[1];
  return { ids, desktop: desktop === undefined ? null : Number(desktop) };
}

export const allDesktops = 4294967295;

/** Whether a window's xprop output lets it be listed on the given current desktop. */
export function isListedWindow(text: string, currentDesktop: number | null): boolean {
  const desktop = /_NET_WM_DESKTOP\(CARDINAL\) = (\d+)/.exec(text)?.[1];
  if (desktop !== undefined && currentDesktop !== null) {
    const value = Number(desktop);
    if (value !== currentDesktop && value !== allDesktops) return false;
  }
  if (text.includes('_NET_WM_STATE_HIDDEN')) return false;
  return !/_NET_WM_WINDOW_TYPE_DESKTOP|_NET_WM_WINDOW_TYPE_DOCK/.test(text);
}

/** xwininfo's absolute geometry in physical pixels; null when a value is missing or a side is under 2. */
export function parseGeometry(text: string): Rect | null {
  const read = (label: string): number | null => {
    const match = new RegExp(`${label}:\\s*(-?\\d+)`).exec(text);
    return match?.[1] === undefined ? null : Number(match[1]);
  };
  const x = read('Absolute upper-left X');
  const y = read('Absolute upper-left Y');
  const width = read('Width');
  const height = read('Height');
  if (x === null || y === null || width === null || height === null) return null;
  if (width < 2 || height < 2) return null;
  return { x, y, width, height };
}

export interface Monitor {
  x: number;
  y: number;
  output: string;
}

/** Lines of `xrandr --listmonitors`: "<i>: <flags><name> <w>/<mmw>x<h>/<mmh>+<x>+<y>  <output>". */
export function parseMonitors(text: string): Monitor[] {
  const monitors: Monitor[] = [];
  for (const line of text.split('\n')) {
    const match = /^\s*\d+:\s+\S+\s+\d+\/\d+x\d+\/\d+\+(-?\d+)\+(-?\d+)\s+(\S+)\s*$/.exec(line);
    if (match?.[3]) monitors.push({ x: Number(match[1]), y: Number(match[2]), output: match[3] });
  }
  return monitors;
}

/** Lines of `xlsatoms`: "<number>\t<name>". */
export function parseAtoms(text: string): Map<string, number> {
  const atoms = new Map<string, number>();
  for (const line of text.split('\n')) {
    const match = /^\s*(\d+)\s+(\S.*?)\s*$/.exec(line);
    if (match?.[2]) atoms.set(match[2], Number(match[1]));
  }
  return atoms;
}
