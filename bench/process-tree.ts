// The ids of a process and all its descendants, read from /proc, for the benchmarks that measure a
// whole app's CPU and memory.
import { readdirSync, readFileSync } from 'node:fs';

export function processTreeIds(root: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended meanwhile
    }
  }
  const ids = [root];
  for (let index = 0; index < ids.length; index += 1) {
    for (const [pid, parent] of parents) if (parent === ids[index]) ids.push(pid);
  }
  return ids;
}
