// CPU time of a whole process tree, and of the programs this process started and has waited for,
// read from /proc in clock ticks (100 a second on Linux).
import { readFileSync } from 'node:fs';
import { processTreeIds } from './process-tree.js';

export const ticksPerSecond = 100;

/** User and system time of a process and of its children that it has waited for. */
function ownAndReapedTicks(pid: number | 'self'): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[11]) + Number(fields[12]) + Number(fields[13]) + Number(fields[14]);
  } catch {
    return 0; // ended meanwhile: its time is in its parent's children's time once waited for
  }
}

/**
 * CPU ticks of `root` and everything under it, those that ended included as soon as a process of
 * the tree has waited for them: the difference between two readings is the tree's CPU between them.
 */
export function treeTicks(root: number): number {
  return processTreeIds(root).reduce((sum, pid) => sum + ownAndReapedTicks(pid), 0);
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
