// Records an application bundle's whole tree (kind, permission bits, size, digest, link text) and compares two records.
import { lstat, readdir, readlink, realpath } from 'node:fs/promises';
import { join } from 'node:path';
import { digest } from './digest.js';
import { RuleError } from './check.js';

export type BundleEntry =
  | { type: 'symlink'; target: string }
  | { type: 'directory'; mode: number }
  | { type: 'file'; mode: number; size: number; sha256: string };

/** Keyed by path relative to the bundle: "." is the bundle folder, children are "./<name>". */
export type BundleSnapshot = Map<string, BundleEntry>;

/**
 * Walks the tree from the bundle folder and answers one entry per path. Rejects on the first entry
 * that breaks a rule, and also when the finished record has no link at all.
 */
export async function snapshot(app: string): Promise<BundleSnapshot> {
  // Link targets are compared in resolved form, so the root must be resolved too, or a bundle
  // below a linked folder would seem to leak.
  const root = await realpath(app);
  const entries: BundleSnapshot = new Map();
  // Starts from the path as given, not from the resolved root, so that lstat can notice when the
  // bundle folder is itself a link.
  await visit(app, '.', root, entries);
  if (![...entries.values()].some((entry) => entry.type === 'symlink')) {
    throw new RuleError('Electron Framework links are missing: app has no framework symlinks');
  }
  return entries;
}

async function visit(path: string, key: string, root: string, entries: BundleSnapshot): Promise<void> {
  const status = await lstat(path);
  // Links are recorded but not followed, so a linked folder's content appears only under its real
  // path.
  if (status.isSymbolicLink()) {
    const target = await readlink(path);
    const resolved = await realpath(path);
    // The slash keeps a sibling out: for root /x/A.app, the target /x/A.app2/f shares the letters
    // but not "/x/A.app/".
    if (!resolved.startsWith(`${root}/`)) throw new RuleError(`Escaping symlink: ${key}`);
    entries.set(key, { type: 'symlink', target });
  } else if (status.isDirectory()) {
    // Drops the file type and special bits: 0o40755 becomes 0o755.
    entries.set(key, { type: 'directory', mode: status.mode & 0o777 });
    // A fixed order makes the first reported difference independent of the order in which the file
    // system lists names.
    const names = (await readdir(path)).sort(compareNames);
    for (const name of names) await visit(join(path, name), `${key}/${name}`, root, entries);
  } else if (status.isFile()) {
    entries.set(key, {
      type: 'file',
      mode: status.mode & 0o777,
      size: status.size,
      sha256: await digest(path, 'sha256', 'hex'),
    });
  } else {
    throw new RuleError(`Unsupported bundle entry: ${key}`);
  }
}

function compareNames(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The first difference between two snapshots, described, or undefined when they are equal. */
export function snapshotDifference(a: BundleSnapshot, b: BundleSnapshot): string | undefined {
  for (const [key, entry] of a) {
    const other = b.get(key);
    if (!other) return `${key} is missing`;
    if (!sameEntry(entry, other)) return `${key} differs`;
  }
  // Reached only when all entries of the first snapshot match, so an extra entry is reported last.
  for (const key of b.keys()) if (!a.has(key)) return `${key} is extra`;
  return undefined;
}

export function snapshotsEqual(a: BundleSnapshot, b: BundleSnapshot): boolean {
  return snapshotDifference(a, b) === undefined;
}

function sameEntry(a: BundleEntry, b: BundleEntry): boolean {
  switch (a.type) {
    case 'symlink':
      return b.type === 'symlink' && a.target === b.target;
    case 'directory':
      return b.type === 'directory' && a.mode === b.mode;
    case 'file':
      return b.type === 'file' && a.mode === b.mode && a.size === b.size && a.sha256 === b.sha256;
  }
}

export function countLinks(entries: BundleSnapshot): number {
  let count = 0;
  for (const entry of entries.values()) if (entry.type === 'symlink') count += 1;
  return count;
}
