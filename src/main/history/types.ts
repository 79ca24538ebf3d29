// Records and dependencies of the history subsystem that only the core uses.
import type { ItemFormat, ItemKind } from '../../shared/types.js';

/** What the clipboard watcher, the capture savers and the file import hand to `insertItem`. */
export interface NewHistoryItem {
  kind: ItemKind;
  format: ItemFormat;
  content?: string;
  filePath?: string | null;
  thumbPath?: string | null;
  sourceApp?: string | null;
  sourceTitle?: string | null;
  durationSec?: number | null;
  width?: number | null;
  height?: number | null;
  secret?: boolean;
  sizeBytes?: number;
  captureMode?: string | null;
  /** What makes two items the same (for example the digest of a copied image); never stored. */
  identity?: string;
  /** When the content was made, where that was before it is added (a take left by a crash); now if missing. */
  createdAt?: number;
}

/** One live item as a backup carries it: no id and no deletion time. */
export interface ExportedItem {
  kind: ItemKind;
  format: ItemFormat;
  content: string;
  hash: string;
  filePath: string | null;
  thumbPath: string | null;
  sourceApp: string | null;
  sourceTitle: string | null;
  secret: boolean;
  sizeBytes: number;
  durationSec: number | null;
  width: number | null;
  height: number | null;
  captureMode: string | null;
  pinned: boolean;
  createdAt: number;
  updatedAt: number;
  tags: string[];
}

/** Live items of one kind: how many and their bytes. */
export interface KindStats {
  kind: ItemKind;
  total: number;
  bytes: number;
}

/** Trashed items counted up to a bound. */
export interface TrashStats {
  count: number;
  bytes: number;
}

/** Each rule applies only when its number is above 0. */
export interface RetentionRules {
  clipboardDays: number;
  captureDays: number;
  maxItems: number;
}

/** One file or thumbnail path of an item. */
export interface ItemFilePath {
  id: string;
  path: string;
}

export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
