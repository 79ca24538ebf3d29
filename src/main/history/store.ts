// The history item store: every read and write of the `items` and `tags` rows.
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3-multiple-ciphers';
import type { HistoryItem, ItemQuery } from '../../shared/types.js';
import type { HistoryDatabase } from './database.js';
import { captureModeOrNull, hashText, identityHash } from './identity.js';
import {
  countPartSql,
  listParameters,
  listPartSql,
  listShape,
  shapeKey,
  type ListShape,
} from './item-query.js';
import { exportedItemFromRow, itemFromRow, type ItemRow } from './item-rows.js';
import { baseNameSql, itemSelectSql } from './item-sql.js';
import { searchIndexTable, setIndexMerging } from './search-index.js';
import {
  systemClock,
  type Clock,
  type ExportedItem,
  type ItemFilePath,
  type KindStats,
  type NewHistoryItem,
  type RetentionRules,
  type TrashStats,
} from './types.js';

/**
 * 24 × 60 × 60 × 1000 milliseconds; a retention rule of 30 days becomes 2,592,000,000.
 */
export const dayMs = 86_400_000;
/**
 * Most index candidates a search is narrowed to; beyond this the matches are common enough that
 * the ordered scan reaches a page sooner than sorting every candidate would.
 */
export const maxSearchCandidates = 2000;
/**
 * Sets both the order and the extent of `kindStats`: a kind without rows still gets an entry of
 * zeros, and a kind missing here is left out of the answer.
 */
const itemKinds = ['clipboard', 'screenshot', 'recording'] as const;

/**
 * An item is live while its `deleted_at` is null and in the trash otherwise. At most one live item
 * holds a given hash, while the trash may hold several. Ids that match no row are passed over
 * without an error, so callers that care must look at the answer, where there is one.
 */
export interface HistoryStore {
  /**
   * Answers the id of the live item that already has this identity, if there is one, instead of a
   * new id.
   */
  insertItem(item: NewHistoryItem): string;
  /**
   * The duplicate half of `insertItem`: moves a live match to the top and answers its id, or
   * answers null and stores nothing.
   */
  bumpDuplicate(item: NewHistoryItem): string | null;
  listItems(query?: ItemQuery): HistoryItem[];
  getItem(id: string): HistoryItem | null;
  /**
   * False both when another live item holds the text and when the id is unknown.
   */
  updateClipContent(id: string, text: string): boolean;
  setItemPinned(id: string, pinned: boolean): void;
  bumpItem(id: string): void;
  trashItems(ids: readonly string[]): void;
  restoreItems(ids: readonly string[]): number;
  /**
   * Removes the items and answers their files and thumbnails, which are known as deleted from then
   * on (in the same step), until `forgetDeletedFiles` hears they are gone.
   */
  purgeItems(ids: readonly string[]): string[];
  purgeTrash(): string[];
  /** Files of purged items not yet known to be gone from the disk. */
  deletedFiles(): string[];
  forgetDeletedFiles(paths: readonly string[]): void;
  trashedItemIds(): string[];
  /**
   * Answers the former thumbnail's path, which is not recorded among the deleted files here; null
   * when there was none or the id is unknown.
   */
  setItemThumb(id: string, path: string): string | null;
  /** Sets the size of an item's file while the item still has `filePath`; false when it has not. */
  setFileSize(id: string, filePath: string, sizeBytes: number): boolean;
  itemFilePaths(): ItemFilePath[];
  /** Files and thumbnails whose base name is one of `names`. */
  itemFilePathsNamed(names: readonly string[]): ItemFilePath[];
  distinctSourceApps(): string[];
  exportItems(): ExportedItem[];
  /**
   * Throws when a live item already has the hash; `hasLiveHash` tells beforehand.
   */
  importItem(item: ExportedItem): string;
  hasLiveHash(hash: string): boolean;
  /** The files of the live items of one kind. */
  liveFilesOfKind(kind: string): string[];
  kindStats(): KindStats[];
  /** Count and bytes of at most `limit` trashed items. */
  trashStats(limit: number): TrashStats;
  /** At most `limit` of the live items that the rules send to the trash. */
  retentionCandidates(rules: RetentionRules, limit: number): string[];
  /** At most `limit` items moved to the trash before `time`. */
  trashedBefore(time: number, limit: number): string[];
  /** Live items, of one kind or all, at most `limit`. */
  liveItemIds(kind: string | null, limit: number): string[];
  /**
   * Holds off the search index's merging, which otherwise lands as one long statement on some
   * delete of a long run; the answer turns it on again.
   */
  pauseIndexMerges(): () => void;
  /** Copies the write-ahead log into the database now, in a small step, instead of on a later commit. */
  checkpoint(): void;
}

function nullable<T>(value: T | null | undefined): T | null {
  return value ?? null;
}

/**
 * Prepares its fixed statements up front on one connection, so the tables must exist before this
 * is called, and the store is usable only as long as that connection stays open. Methods that take
 * several steps are wrapped in `db.transaction`, which rolls back when the function throws.
 */
export function createHistoryStore(database: HistoryDatabase, clock: Clock = systemClock): HistoryStore {
  const db = database.connection();
  const statement = <Result = unknown>(sql: string): Database.Statement<unknown[], Result> =>
    db.prepare<unknown[], Result>(sql);

  const byId = statement<ItemRow>(`${itemSelectSql} WHERE id = ?`);
  const liveByHash = statement<{ id: string }>('SELECT id FROM items WHERE hash = ? AND deleted_at IS NULL');
  // Leaves out the item being edited, so that saving its text unchanged is not taken for a
  // conflict.
  const otherLiveByHash = statement<{ id: string }>(
    'SELECT id FROM items WHERE hash = ? AND deleted_at IS NULL AND id <> ?',
  );
  // `deleted_at` is fixed to NULL: a row starts out live, whether inserted or imported, and so
  // falls under the unique index on live hashes at once.
  const insertRow = statement(
    `INSERT INTO items (id, kind, format, content, hash, file_path, thumb_path, source_app, size_bytes,
       duration_sec, width, height, pinned, deleted_at, created_at, updated_at, source_title, capture_mode, secret)
     VALUES (@id, @kind, @format, @content, @hash, @filePath, @thumbPath, @sourceApp, @sizeBytes,
       @durationSec, @width, @height, @pinned, NULL, @createdAt, @updatedAt, @sourceTitle, @captureMode, @secret)`,
  );
  // A label given twice for one item is stored once instead of failing the import.
  const insertTag = statement('INSERT OR IGNORE INTO tags (item_id, label, auto) VALUES (?, ?, 0)');
  const touchCreated = statement('UPDATE items SET created_at = ?, updated_at = ? WHERE id = ?');
  const setContent = statement(
    'UPDATE items SET content = ?, hash = ?, size_bytes = ?, updated_at = ? WHERE id = ?',
  );
  const setPinned = statement('UPDATE items SET pinned = ?, updated_at = ? WHERE id = ?');
  const setTrashed = statement('UPDATE items SET deleted_at = ?, updated_at = ? WHERE id = ?');
  // Changes one row or none. A live item is not counted as restored, and a trashed one stays where
  // it is while a live row has its hash, which would otherwise break the unique index.
  const restoreRow = statement(
    `UPDATE items SET deleted_at = NULL, updated_at = ?
     WHERE id = ? AND deleted_at IS NOT NULL
       AND NOT EXISTS (SELECT 1 FROM items AS live WHERE live.hash = items.hash AND live.deleted_at IS NULL)`,
  );
  const filesOf = statement<{ file_path: string | null; thumb_path: string | null }>(
    'SELECT file_path, thumb_path FROM items WHERE id = ?',
  );
  const deleteRow = statement('DELETE FROM items WHERE id = ?');
  const markDeleted = statement('INSERT OR REPLACE INTO deleted_files (path, deleted_at) VALUES (?, ?)');
  const deletedPaths = statement<string>('SELECT path FROM deleted_files').pluck();
  const forgetDeleted = statement('DELETE FROM deleted_files WHERE path = ?');
  const trashedIds = statement<string>('SELECT id FROM items WHERE deleted_at IS NOT NULL').pluck();
  const thumbOf = statement<{ thumb_path: string | null }>('SELECT thumb_path FROM items WHERE id = ?');
  const setThumb = statement('UPDATE items SET thumb_path = ?, updated_at = ? WHERE id = ?');
  // The path in the condition guards against a late measurement: if the item has been given
  // another file since, nothing is changed. `updated_at` is left alone.
  const setSize = statement('UPDATE items SET size_bytes = ? WHERE id = ? AND file_path = ?');
  // An item with both a file and a thumbnail gives two entries with the same id.
  const allFilePaths = statement<ItemFilePath>(
    `SELECT id, file_path AS path FROM items WHERE file_path IS NOT NULL
     UNION ALL SELECT id, thumb_path AS path FROM items WHERE thumb_path IS NOT NULL`,
  );
  const filePathsNamed = statement<ItemFilePath>(
    `SELECT id, file_path AS path FROM items WHERE ${baseNameSql('file_path')} = @name AND file_path IS NOT NULL
     UNION ALL
     SELECT id, thumb_path AS path FROM items WHERE ${baseNameSql('thumb_path')} = @name AND thumb_path IS NOT NULL`,
  );
  const sourceApps = statement<string>(
    'SELECT DISTINCT source_app FROM items WHERE source_app IS NOT NULL LIMIT 500',
  ).pluck();
  // `rowid` settles equal creation times, so the order of an export is repeatable.
  const liveOldestFirst = statement<ItemRow>(
    `${itemSelectSql} WHERE deleted_at IS NULL ORDER BY created_at ASC, rowid ASC`,
  );
  const liveHash = statement('SELECT 1 FROM items WHERE hash = ? AND deleted_at IS NULL').pluck();
  const liveFiles = statement<string>(
    'SELECT file_path FROM items WHERE kind = ? AND deleted_at IS NULL AND file_path IS NOT NULL',
  ).pluck();
  const liveKindTotals = statement<{ kind: string; total: number; bytes: number | null }>(
    'SELECT kind, count(*) AS total, sum(size_bytes) AS bytes FROM items WHERE deleted_at IS NULL GROUP BY kind',
  );
  // The limit sits inside the subquery, so it bounds the rows that are read, not the single row of
  // totals. With 250 items in the trash and a limit of 100, the count is 100; a count equal to the
  // limit may therefore mean there are more.
  const trashTotals = statement<{ count: number; bytes: number | null }>(
    `SELECT count(*) AS count, sum(size_bytes) AS bytes
     FROM (SELECT size_bytes FROM items WHERE deleted_at IS NOT NULL LIMIT ?)`,
  );
  // The comparison is strict: a clip created exactly at the cutoff stays.
  const oldClips = statement<string>(
    `SELECT id FROM items
     WHERE deleted_at IS NULL AND kind = 'clipboard' AND pinned = 0 AND created_at < ?
     ORDER BY created_at LIMIT ?`,
  ).pluck();
  const oldCaptures = statement<string>(
    `SELECT id FROM items
     WHERE deleted_at IS NULL AND pinned = 0 AND created_at < ? AND kind <> 'clipboard'
     ORDER BY created_at LIMIT ?`,
  ).pluck();
  // Skips the newest unpinned items and answers those after them. With 130 unpinned items and an
  // offset of 100, the 30 oldest qualify. Pinned items neither qualify nor use up the allowance.
  const beyondNewest = statement<string>(
    `SELECT id FROM items WHERE deleted_at IS NULL AND pinned = 0
     ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
  ).pluck();
  const trashedBeforeTime = statement<string>(
    'SELECT id FROM items WHERE deleted_at IS NOT NULL AND deleted_at < ? LIMIT ?',
  ).pluck();
  const liveIds = statement<string>('SELECT id FROM items WHERE deleted_at IS NULL LIMIT ?').pluck();
  const liveIdsOfKind = statement<string>(
    'SELECT id FROM items WHERE deleted_at IS NULL AND kind = ? LIMIT ?',
  ).pluck();

  const indexCandidates = statement<number>(
    `SELECT rowid FROM ${searchIndexTable} WHERE ${searchIndexTable} MATCH ? LIMIT ?`,
  ).pluck();

  // List statements are prepared on first use and kept by shape, since the SQL depends on the
  // shape of the query. The purpose is part of the key because rows and counts need different SQL,
  // and because `pluck` changes the statement it is called on.
  const listStatements = new Map<string, Database.Statement<unknown[], unknown>>();
  function listStatement(
    shape: ListShape,
    purpose: 'rows' | 'count',
  ): Database.Statement<unknown[], unknown> {
    const key = shapeKey(shape, purpose);
    let prepared = listStatements.get(key);
    if (!prepared) {
      prepared = db.prepare(purpose === 'rows' ? listPartSql(shape) : countPartSql(shape));
      if (purpose === 'count') prepared.pluck();
      listStatements.set(key, prepared);
    }
    return prepared;
  }
  const listPart = (shape: ListShape, pinned: 0 | 1, limit: number, offset: number): ItemRow[] =>
    listStatement(shape, 'rows').all(listParameters(shape, pinned, limit, offset)) as ItemRow[];
  const countPart = (shape: ListShape, pinned: 0 | 1): number =>
    listStatement(shape, 'count').get(listParameters(shape, pinned)) as number;

  /** The shape narrowed to the index's candidates, the shape as it is, or null when nothing can match. */
  function narrowed(shape: ListShape): ListShape | null {
    // Without an index expression there is nothing to look up, and the list query runs on the
    // shape as it stands.
    if (shape.indexMatch === null) return shape;
    // Asking for one more than the maximum tells a full set from a cut-off one: 2000 rowids are
    // the complete set and can be used, while 2001 mean that some may be missing, and narrowing to
    // them could hide matches.
    const rowids = indexCandidates.all(shape.indexMatch, maxSearchCandidates + 1);
    if (rowids.length === 0) return null;
    if (rowids.length > maxSearchCandidates) return shape;
    // The rowids travel as one JSON text, such as `[4,9]`. The shape is copied rather than
    // changed, so the caller's stays as it was.
    return { ...shape, candidates: JSON.stringify(rowids) };
  }

  function listItems(query: ItemQuery = {}): HistoryItem[] {
    const queried = listShape(query);
    // Answers before the search index or the table is touched.
    if (queried.limit === 0) return [];
    const shape = narrowed(queried);
    if (shape === null) return [];
    // Pinned items come first: the pinned part, then the unpinned part, each served by an index in its order.
    const pinnedRows = listPart(shape, 1, shape.limit, shape.offset);
    // A full page of pinned items needs nothing from the unpinned part. Fewer rows than the limit
    // mean the pinned part ended within this page, which the next step relies on.
    if (shape.pinnedOnly || pinnedRows.length === shape.limit) return pinnedRows.map(itemFromRow);
    // The unpinned offset needs the number of pinned items, which is counted only when it can't be
    // derived. Take three pinned items: offset 2 with limit 3 gives one pinned row, so the total
    // is 2 + 1 = 3 without a query. No rows at offset 0 means there are none. No rows at offset 5
    // leaves the total open, so it is counted.
    const pinnedTotal =
      pinnedRows.length > 0 ? shape.offset + pinnedRows.length : shape.offset === 0 ? 0 : countPart(shape, 1);
    // Continuing with three pinned items: offset 5 starts the unpinned part at 5 − 3 = 2. Offset 2
    // with limit 3 would give −1, which is raised to 0, and asks for the two rows still wanted.
    const rest = listPart(shape, 0, shape.limit - pinnedRows.length, Math.max(0, shape.offset - pinnedTotal));
    return [...pinnedRows, ...rest].map(itemFromRow);
  }

  // Looks at live rows alone, so a match in the trash is ignored. Moving `created_at` is what
  // brings the item to the top of a list sorted by time.
  function bumpHash(hash: string, now: number): string | null {
    const live = liveByHash.get(hash);
    if (!live) return null;
    touchCreated.run(now, now, live.id);
    return live.id;
  }

  // For a duplicate, nothing but the times of the stored row changes: the new item's source app,
  // title, flags and own `createdAt` are dropped. A given `createdAt` counts only for a row that
  // is really inserted, while `updatedAt` is the present time either way.
  const insertItem = db.transaction((item: NewHistoryItem): string => {
    const now = clock.now();
    const hash = identityHash(item);
    const duplicate = bumpHash(hash, now);
    if (duplicate !== null) return duplicate;
    const id = randomUUID();
    // The keys must match the `@` names of the statement. Flags are passed as 0 or 1 because the
    // driver doesn't bind booleans.
    insertRow.run({
      id,
      kind: item.kind,
      format: item.format,
      content: item.content ?? '',
      hash,
      filePath: nullable(item.filePath),
      thumbPath: nullable(item.thumbPath),
      sourceApp: nullable(item.sourceApp),
      sizeBytes: item.sizeBytes ?? 0,
      durationSec: nullable(item.durationSec),
      width: nullable(item.width),
      height: nullable(item.height),
      pinned: 0,
      createdAt: item.createdAt ?? now,
      updatedAt: now,
      sourceTitle: nullable(item.sourceTitle),
      captureMode: captureModeOrNull(item.captureMode),
      secret: item.secret === true ? 1 : 0,
    });
    return id;
  });

  const updateClipContent = db.transaction((id: string, text: string): boolean => {
    // Must build the same text as `identityHash` does for a clip identified by its content.
    // Otherwise copying the edited text again would add a second item instead of finding this one.
    const hash = hashText(`clipboard:${text}`);
    if (otherLiveByHash.get(hash, id)) return false;
    return setContent.run(text, hash, Buffer.byteLength(text, 'utf8'), clock.now(), id).changes > 0;
  });

  const trashItems = db.transaction((ids: readonly string[]): void => {
    // One time for the whole batch, so items trashed together share their `deleted_at`. An item
    // already in the trash is stamped again.
    const now = clock.now();
    for (const id of ids) setTrashed.run(now, now, id);
  });

  const restoreItems = db.transaction((ids: readonly string[]): number => {
    const now = clock.now();
    let restored = 0;
    // Each restore sees the ones before it, so of two trashed items with the same hash the first
    // in `ids` wins and the second adds 0.
    for (const id of ids) restored += restoreRow.run(now, id).changes;
    return restored;
  });

  // The files are recorded in `deleted_files` in the transaction that removes the rows. If the
  // process stops before the files are removed from the disk, their paths can still be found
  // through `deletedFiles`.
  const purgeItems = db.transaction((ids: readonly string[]): string[] => {
    const now = clock.now();
    const paths: string[] = [];
    for (const id of ids) {
      // Read before the row is deleted, since the paths go with it. An id given twice finds no row
      // the second time and adds nothing.
      const row = filesOf.get(id);
      if (!row) continue;
      for (const file of [row.file_path, row.thumb_path]) {
        if (file === null) continue;
        paths.push(file);
        markDeleted.run(file, now);
      }
      deleteRow.run(id);
    }
    return paths;
  });

  const forgetDeletedFiles = db.transaction((paths: readonly string[]): void => {
    for (const file of paths) forgetDeleted.run(file);
  });

  // The call to `purgeItems` runs as a nested transaction, which the driver turns into a
  // savepoint, so reading the ids and purging them succeed or fail together.
  const purgeTrash = db.transaction((): string[] => purgeItems(trashedIds.all()));

  const setItemThumb = db.transaction((id: string, path: string): string | null => {
    const row = thumbOf.get(id);
    if (!row) return null;
    setThumb.run(path, clock.now(), id);
    return row.thumb_path;
  });

  // Keeps the exported hash and times but gives a new id, so an import doesn't depend on ids from
  // another database. A collision with a live hash throws, and the item is then absent together
  // with its tags.
  const importItem = db.transaction((item: ExportedItem): string => {
    const id = randomUUID();
    insertRow.run({
      id,
      kind: item.kind,
      format: item.format,
      content: item.content,
      hash: item.hash,
      filePath: item.filePath,
      thumbPath: item.thumbPath,
      sourceApp: item.sourceApp,
      sizeBytes: item.sizeBytes,
      durationSec: item.durationSec,
      width: item.width,
      height: item.height,
      pinned: item.pinned === true ? 1 : 0,
      createdAt: item.createdAt,
      updatedAt: item.updatedAt,
      sourceTitle: item.sourceTitle,
      captureMode: captureModeOrNull(item.captureMode),
      secret: item.secret === true ? 1 : 0,
    });
    for (const label of item.tags) insertTag.run(id, label);
    return id;
  });

  return {
    insertItem,
    bumpDuplicate: (item) => db.transaction(() => bumpHash(identityHash(item), clock.now()))(),
    listItems,
    getItem(id) {
      const row = byId.get(id);
      return row ? itemFromRow(row) : null;
    },
    updateClipContent,
    setItemPinned(id, pinned) {
      // `created_at` stays as it is, so an unpinned item returns to its former place in a list
      // sorted by time.
      setPinned.run(pinned === true ? 1 : 0, clock.now(), id);
    },
    // Works by id without looking at the trash; a trashed item gets new times but stays trashed.
    bumpItem(id) {
      const now = clock.now();
      touchCreated.run(now, now, id);
    },
    trashItems,
    restoreItems,
    purgeItems,
    purgeTrash,
    deletedFiles: () => deletedPaths.all(),
    forgetDeletedFiles,
    trashedItemIds: () => trashedIds.all(),
    setItemThumb,
    setFileSize: (id, filePath, sizeBytes) => setSize.run(sizeBytes, id, filePath).changes > 0,
    itemFilePaths: () => allFilePaths.all(),
    itemFilePathsNamed(names) {
      // The set keeps a name given twice from listing its files twice.
      return [...new Set(names)].flatMap((name) => filePathsNamed.all({ name }));
    },
    distinctSourceApps: () => sourceApps.all(),
    exportItems: () => liveOldestFirst.all().map(exportedItemFromRow),
    importItem,
    // The statement yields 1 for a match and `undefined` for none, so presence is what is tested.
    hasLiveHash: (hash) => liveHash.get(hash) !== undefined,
    liveFilesOfKind: (kind) => liveFiles.all(kind),
    kindStats() {
      const totals = new Map(liveKindTotals.all().map((row) => [row.kind, row]));
      return itemKinds.map((kind) => ({
        kind,
        total: totals.get(kind)?.total ?? 0,
        bytes: totals.get(kind)?.bytes ?? 0,
      }));
    },
    trashStats(limit) {
      const row = trashTotals.get(limit);
      // The sum over an empty trash is NULL, which becomes 0 here.
      return { count: row?.count ?? 0, bytes: row?.bytes ?? 0 };
    },
    // A rule of 0 is off. Each query may answer up to `limit` ids, so the union can be larger and
    // is cut at the end; the set keeps an item caught by two rules from counting twice. When the
    // cut applies, old clips come first, then old captures, then the surplus over `maxItems`.
    retentionCandidates(rules, limit) {
      const now = clock.now();
      const ids = new Set<string>();
      if (rules.clipboardDays > 0)
        for (const id of oldClips.all(now - rules.clipboardDays * dayMs, limit)) ids.add(id);
      if (rules.captureDays > 0)
        for (const id of oldCaptures.all(now - rules.captureDays * dayMs, limit)) ids.add(id);
      // The arguments follow the SQL, LIMIT before OFFSET; swapped, the query would skip `limit`
      // items and offer ones the rule means to keep.
      if (rules.maxItems > 0) for (const id of beyondNewest.all(limit, rules.maxItems)) ids.add(id);
      return [...ids].slice(0, limit);
    },
    trashedBefore: (time, limit) => trashedBeforeTime.all(time, limit),
    liveItemIds: (kind, limit) => (kind === null ? liveIds.all(limit) : liveIdsOfKind.all(kind, limit)),
    // Merging stays off until the answered function is called, so the caller should call it even
    // when the work in between throws.
    pauseIndexMerges() {
      setIndexMerging(db, false);
      return () => setIndexMerging(db, true);
    },
    checkpoint() {
      // PASSIVE doesn't wait for readers or writers: it copies the part of the log it can and
      // leaves the rest for a later checkpoint.
      db.pragma('wal_checkpoint(PASSIVE)');
    },
  };
}
