// The history schema: tables, indexes, column migrations and the search index, each created only when missing.
import type Database from 'better-sqlite3-multiple-ciphers';
import { baseNameSql, displayNamePrefixSql } from './item-sql.js';
import { ensureSearchIndex } from './search-index.js';

/**
 * Holds only the original columns; later ones go into `addedColumns`, because CREATE TABLE IF NOT
 * EXISTS leaves an existing table as it is. The unique index on `hash` covers live rows alone, so
 * a trashed item may share its hash with a live one.
 */
const baseTables = `
CREATE TABLE IF NOT EXISTS items (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  format TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  hash TEXT NOT NULL,
  file_path TEXT,
  thumb_path TEXT,
  source_app TEXT,
  size_bytes INTEGER NOT NULL DEFAULT 0,
  duration_sec REAL,
  width INTEGER,
  height INTEGER,
  pinned INTEGER NOT NULL DEFAULT 0,
  deleted_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tags (
  item_id TEXT NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  label TEXT NOT NULL,
  auto INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (item_id, label)
);
CREATE TABLE IF NOT EXISTS deleted_files (
  path TEXT PRIMARY KEY,
  deleted_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_items_timeline ON items(deleted_at, kind, created_at DESC);
CREATE INDEX IF NOT EXISTS idx_items_pinned ON items(pinned, created_at DESC);
CREATE UNIQUE INDEX IF NOT EXISTS idx_items_hash_live ON items(hash) WHERE deleted_at IS NULL;
`;

/** Columns added after the first release, in this order. */
const addedColumns: ReadonlyArray<{ name: string; definition: string }> = [
  { name: 'source_title', definition: 'TEXT' },
  { name: 'capture_mode', definition: 'TEXT' },
  { name: 'secret', definition: 'INTEGER NOT NULL DEFAULT 0' },
];

/**
 * Indexes for the list orders (pinned first, then the sort key), with and without a kind,
 * the trash's time order, and the file-name lookup of the path check.
 */
const queryIndexes = `
CREATE INDEX IF NOT EXISTS idx_items_live_time ON items(deleted_at, pinned, created_at);
CREATE INDEX IF NOT EXISTS idx_items_kind_time ON items(deleted_at, kind, pinned, created_at);
CREATE INDEX IF NOT EXISTS idx_items_live_size ON items(deleted_at, pinned, size_bytes);
CREATE INDEX IF NOT EXISTS idx_items_kind_size ON items(deleted_at, kind, pinned, size_bytes);
CREATE INDEX IF NOT EXISTS idx_items_live_name ON items(deleted_at, pinned, ${displayNamePrefixSql});
CREATE INDEX IF NOT EXISTS idx_items_kind_name ON items(deleted_at, kind, pinned, ${displayNamePrefixSql});
CREATE INDEX IF NOT EXISTS idx_items_trash_time ON items(pinned, deleted_at) WHERE deleted_at IS NOT NULL;
CREATE INDEX IF NOT EXISTS idx_items_file_name ON items(${baseNameSql('file_path')});
CREATE INDEX IF NOT EXISTS idx_items_thumb_name ON items(${baseNameSql('thumb_path')});
`;

/**
 * An external-content table: it stores the index but no copy of the text, and reads `content` back
 * from `items` by rowid.
 */
const fullTextTable = `CREATE VIRTUAL TABLE IF NOT EXISTS items_fts USING fts5(content, content='items', content_rowid='rowid');`;

/**
 * Can run on every opening, since each step skips what is already there. The single transaction
 * means a failure halfway rolls back the tables and columns made so far.
 */
export function ensureSchema(db: Database.Database): void {
  db.transaction(() => {
    db.exec(baseTables);
    // Read after the base tables exist: a new database reports their 16 columns and gets all three
    // added ones, while one that already has `source_title` gets the other two.
    const columns = new Set(
      (db.pragma('table_info(items)') as Array<{ name: string }>).map((column) => column.name),
    );
    for (const column of addedColumns) {
      // SQLite has no IF NOT EXISTS for a column, and adding one twice is an error. A NOT NULL
      // column also needs a default here, as `secret` has, to fill the existing rows.
      if (!columns.has(column.name))
        db.exec(`ALTER TABLE items ADD COLUMN ${column.name} ${column.definition}`);
    }
    // IF NOT EXISTS compares names only, so an index whose expression changes needs a new name or
    // a drop first; otherwise existing databases keep the old expression.
    db.exec(queryIndexes);
    db.exec(fullTextTable);
    // Comes after the added columns because its filling select and its triggers read
    // `source_title`.
    ensureSearchIndex(db);
  })();
}
