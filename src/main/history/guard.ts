// The history access guard: every page request that reads or changes the history passes it.
// It refuses everything while the app lock is engaged, unknown ids and paths that are no item's file.
import fs from 'node:fs';
import path from 'node:path';
import type { HistoryItem, ItemQuery } from '../../shared/types.js';
import { baseNameOf } from './item-sql.js';
import type { HistoryStore } from './store.js';

import {
  HISTORY_ITEM_UNKNOWN,
  HISTORY_LOCKED,
  HISTORY_PATH_UNKNOWN,
  type HistoryRefusalCode,
} from '../../shared/history-codes.js';

export {
  HISTORY_ITEM_UNKNOWN,
  HISTORY_LOCKED,
  HISTORY_PATH_UNKNOWN,
  type HistoryRefusalCode,
} from '../../shared/history-codes.js';

/** A refusal of the guard; its message is the code. */
export class HistoryRefusal extends Error {
  constructor(readonly code: HistoryRefusalCode) {
    super(code);
    this.name = 'HistoryRefusal';
  }
}

export function isHistoryRefusal(error: unknown, code?: HistoryRefusalCode): error is HistoryRefusal {
  return error instanceof HistoryRefusal && (code === undefined || error.code === code);
}

/** Twelve bullets, shown in place of a secret clip's text. */
export const secretMask = '\u2022'.repeat(12);

export function maskSecret(item: HistoryItem): HistoryItem {
  return item.secret ? { ...item, content: secretMask } : item;
}

/** Real path with links resolved, or the absolute form when the file is gone. */
export function canonicalPath(file: string): string {
  try {
    return fs.realpathSync.native(file);
  } catch {
    return path.resolve(file);
  }
}

export interface HistoryGuardDeps {
  store: Pick<HistoryStore, 'getItem' | 'listItems' | 'purgeTrash' | 'itemFilePaths' | 'itemFilePathsNamed'>;
  /** Read afresh on every call. */
  isHistoryLocked(): boolean;
  /** The two folders `reveal` may open without an item: the user-data folder and the capture folder. */
  folders: { userDataDir(): string; captureDir(): string };
}

export class HistoryAccess {
  constructor(private readonly deps: HistoryGuardDeps) {}

  private checkLock(): void {
    if (this.deps.isHistoryLocked()) throw new HistoryRefusal(HISTORY_LOCKED);
  }

  private find(id: unknown): HistoryItem {
    const item = typeof id === 'string' ? this.deps.store.getItem(id) : null;
    if (!item) throw new HistoryRefusal(HISTORY_ITEM_UNKNOWN);
    return item;
  }

  list(query: ItemQuery = {}): HistoryItem[] {
    this.checkLock();
    return this.deps.store.listItems(query);
  }

  /** The item, live or trashed. */
  require(id: unknown): HistoryItem {
    this.checkLock();
    return this.find(id);
  }

  /** Every id must be an item; the first that is not refuses the whole batch. */
  requireAll(ids: unknown): HistoryItem[] {
    this.checkLock();
    if (!Array.isArray(ids)) throw new HistoryRefusal(HISTORY_ITEM_UNKNOWN);
    return ids.map((id) => this.find(id));
  }

  /** The paths of the purged trash, for `deleteFiles`. */
  emptyTrash(): string[] {
    this.checkLock();
    return this.deps.store.purgeTrash();
  }

  /** The items whose file or thumbnail is `file`, links resolved on both sides. */
  requirePath(file: unknown): HistoryItem[] {
    this.checkLock();
    if (typeof file !== 'string' || file === '') throw new HistoryRefusal(HISTORY_PATH_UNKNOWN);
    const wanted = canonicalPath(file);
    // Candidates share a base name with the given path or with its target; each is then resolved.
    const names = [baseNameOf(path.resolve(file)), baseNameOf(wanted)];
    const ids = new Set<string>();
    for (const candidate of this.deps.store.itemFilePathsNamed(names)) {
      if (canonicalPath(candidate.path) === wanted) ids.add(candidate.id);
    }
    if (ids.size === 0) throw new HistoryRefusal(HISTORY_PATH_UNKNOWN);
    return this.requireAll([...ids]);
  }

  /**
   * Whether `file` is a file or thumbnail of an item, live or trashed, under any of its names: by
   * path with links resolved, or as the same file (device and inode) through a hard link. Not
   * locked: it only keeps writes off the history's files.
   */
  holdsFile(file: string): boolean {
    if (file === '') return false;
    const wanted = canonicalPath(file);
    const names = [baseNameOf(path.resolve(file)), baseNameOf(wanted)];
    if (this.deps.store.itemFilePathsNamed(names).some((entry) => canonicalPath(entry.path) === wanted))
      return true;
    const stats = fs.statSync(wanted, { throwIfNoEntry: false });
    if (!stats?.isFile()) return false;
    return this.deps.store.itemFilePaths().some((entry) => {
      try {
        const other = fs.statSync(entry.path, { throwIfNoEntry: false });
        return other !== undefined && other.dev === stats.dev && other.ino === stats.ino;
      } catch {
        return false;
      }
    });
  }

  /** The lock check alone, before reading the whole history. */
  requireFull(): void {
    this.checkLock();
  }

  /**
   * A path `reveal` may open: the user-data or capture folder itself at any time, else an item's file.
   * Returns the path to open.
   */
  requireRevealable(file: unknown): string {
    if (typeof file === 'string') {
      const { userDataDir, captureDir } = this.deps.folders;
      if (file === userDataDir() || file === captureDir()) return file;
    }
    this.requirePath(file);
    return file as string;
  }
}

export function createHistoryGuard(deps: HistoryGuardDeps): HistoryAccess {
  return new HistoryAccess(deps);
}
