// Types of npm-tree.mjs, which stays plain JavaScript so that it runs before any install.
export interface Machine {
  platform: string;
  arch: string;
  libc(): string;
}
export type TreeComparison = { matches: true } | { matches: false; reason: string };
export function compareInstalledTree(root: string, machine?: Machine): TreeComparison;
export interface TreeUser {
  pid: number;
  command: string;
}
export function processesUsingTree(root: string): TreeUser[];
