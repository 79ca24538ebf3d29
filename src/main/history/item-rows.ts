// Rows of `items` mapped to records, in one place.
import type { HistoryItem, ItemFormat, ItemKind } from '../../shared/types.js';
import { captureModeOrNull } from './identity.js';
import { tagSeparator } from './item-sql.js';
import type { ExportedItem } from './types.js';

/** One row of `items` with its joined `tags` column. */
export interface ItemRow {
  /**
   * Identifies the item towards the rest of the app; the search indexes refer to the row by its
   * implicit rowid instead.
   */
  id: string;
  kind: string;
  format: string;
  content: string;
  hash: string;
  file_path: string | null;
  thumb_path: string | null;
  source_app: string | null;
  size_bytes: number;
  duration_sec: number | null;
  width: number | null;
  height: number | null;
  /**
   * Holds 0 by default; the mappers below count only exactly 1 as pinned, and treat `secret` the
   * same way.
   */
  pinned: number;
  /**
   * Null while the item is live; a time here moves it to the trash listing.
   */
  deleted_at: number | null;
  created_at: number;
  updated_at: number;
  source_title: string | null;
  capture_mode: string | null;
  secret: number;
  /**
   * Null when the item has no tags, since `group_concat` over no rows gives NULL.
   */
  tags: string | null;
}

function tagsOf(row: ItemRow): string[] {
  return row.tags ? row.tags.split(tagSeparator) : [];
}

export function itemFromRow(row: ItemRow): HistoryItem {
  return {
    id: row.id,
    kind: row.kind as ItemKind,
    format: row.format as ItemFormat,
    content: row.content,
    filePath: row.file_path,
    thumbPath: row.thumb_path,
    sourceApp: row.source_app,
    secret: row.secret === 1,
    sizeBytes: row.size_bytes,
    durationSec: row.duration_sec,
    width: row.width,
    height: row.height,
    captureMode: captureModeOrNull(row.capture_mode),
    pinned: row.pinned === 1,
    deletedAt: row.deleted_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    tags: tagsOf(row),
  };
}

/**
 * Unlike `itemFromRow`, carries `hash` and `source_title` but neither `id` nor `deletedAt`, so the
 * result does not tell whether the row was in the trash.
 */
export function exportedItemFromRow(row: ItemRow): ExportedItem {
  return {
    kind: row.kind as ItemKind,
    format: row.format as ItemFormat,
    content: row.content,
    hash: row.hash,
    filePath: row.file_path,
    thumbPath: row.thumb_path,
    sourceApp: row.source_app,
    sourceTitle: row.source_title,
    secret: row.secret === 1,
    sizeBytes: row.size_bytes,
    durationSec: row.duration_sec,
    width: row.width,
    height: row.height,
    captureMode: captureModeOrNull(row.capture_mode),
    pinned: row.pinned === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    tags: tagsOf(row),
  };
}
