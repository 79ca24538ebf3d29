// CPU time of a whole process tree, and of the programs this process started and has waited for,
// read from /proc in clock ticks (100 a second on Linux).
import { readFileSync } from 'node:fs';
import { processTreeIds } from './process-tree.js';

export const ticksPerSecond = 100;

/** A process's own user and system time, and that of its children it has waited for. */
function ticksOf(pid: number): { own: number; reaped: number } {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return {
      own: Number(fields[11]) + Number(fields[12]),
      reaped: Number(fields[13]) + Number(fields[14]),
    };
  } catch {
    // Ended meanwhile: its time is in its parent's children's time once waited for.
    return { own: 0, reaped: 0 };
  }
}

/** CPU ticks of a process tree: the root's own, the programs it ran and waited for, and the rest. */
export interface TreeTicks {
  /** The root process itself (the app's core). */
  root: number;
  /** Programs the root started that have ended (ffmpeg, xclip …). */
  ended: number;
  /** Every other process of the tree (the browser's), with what they waited for. */
  others: number;
}

/**
 * CPU ticks of `root` and everything under it, those that ended included as soon as a process of
 * the tree has waited for them: the difference between two readings is the tree's CPU between them.
 */
export function treeTicksApart(root: number): TreeTicks {
  const [first, ...rest] = processTreeIds(root).map(ticksOf);
  const others = rest.reduce((sum, ticks) => sum + ticks.own + ticks.reaped, 0);
  return { root: first?.own ?? 0, ended: first?.reaped ?? 0, others };
}

/** The whole tree's CPU ticks (see `treeTicksApart`). */
export function treeTicks(root: number): number {
  const ticks = treeTicksApart(root);
  return ticks.root + ticks.ended + ticks.others;
}

/** CPU ticks of the programs this process started and has waited for. */
export function reapedChildrenTicks(): number {
  try {
    const stat = readFileSync('/proc/self/stat', 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[13]) + Number(fields[14]);
  } catch {
    return 0;
  }
}

export const ticksToMs = (ticks: number): number => (ticks * 1000) / ticksPerSecond;
