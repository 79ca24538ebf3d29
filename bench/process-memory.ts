// Memory (PSS) of every process of a running app, each named by its kind: the core, Chromium's
// browser process and its helpers by their --type switch, and any other child by its name.
import { readFileSync } from 'node:fs';
import { processTreeIds } from './process-tree.js';

export interface ProcessMemory {
  pid: number;
  kind: string;
  pssKb: number;
}

function kindOf(pid: number, root: number): string {
  if (pid === root) return 'core';
  // Chromium rewrites its command line as one string of words.
  const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
  const type = command.find((arg) => arg.startsWith('--type='))?.slice('--type='.length);
  if (type === 'utility') {
    const sub = command
      .find((arg) => arg.startsWith('--utility-sub-type='))
      ?.split('=')[1]
      ?.split('.')[0];
    return `utility (${sub ?? '?'})`;
  }
  if (type === 'renderer' && command.includes('--extension-process')) return 'renderer (extension)';
  if (type) return type;
  const program = command[0]?.split('/').at(-1) ?? '?';
  return program.includes('chrom') ? 'browser' : program;
}

export function processMemory(root: number): ProcessMemory[] {
  const found: ProcessMemory[] = [];
  for (const pid of processTreeIds(root)) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      const pssKb = Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
      found.push({ pid, kind: kindOf(pid, root), pssKb });
    } catch {
      // ended meanwhile
    }
  }
  return found;
}

export const totalKb = (processes: readonly ProcessMemory[]): number =>
  processes.reduce((sum, facts) => sum + facts.pssKb, 0);

export const mb = (kb: number): string => (kb / 1024).toFixed(1);

export function printMemory(label: string, processes: readonly ProcessMemory[]): void {
  console.log(`${label}: ${processes.length} processes, ${mb(totalKb(processes))} MB PSS`);
  for (const facts of [...processes].sort((a, b) => b.pssKb - a.pssKb)) {
    console.log(
      `  ${String(facts.pid).padStart(7)} ${facts.kind.padEnd(28)} ${mb(facts.pssKb).padStart(7)} MB`,
    );
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
