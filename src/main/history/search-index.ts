// The trigram full-text index of what search matches, kept in step with `items` by triggers.
import type Database from 'better-sqlite3-multiple-ciphers';
import { baseNameSql } from './item-sql.js';

export const searchIndexTable = 'items_trigram';

/** The display name a capture is searched by, from the row `row` ('new.' in a trigger, '' in a select). */
function indexedNameSql(row: string): string {
  return [
    `CASE WHEN ${row}kind <> 'clipboard' THEN CASE`,
    `WHEN ${row}file_path IS NOT NULL THEN ${baseNameSql(`${row}file_path`)}`,
    `WHEN ${row}format = 'image' THEN 'Copied image' END END`,
  ].join(' ');
}

const indexedColumns = 'rowid, content, source_app, source_title, name';
const indexedValues = (row: string): string =>
  `${row}rowid, ${row}content, ${row}source_app, ${row}source_title, ${indexedNameSql(row)}`;

const table = `CREATE VIRTUAL TABLE ${searchIndexTable} USING fts5(
  content, source_app, source_title, name, tokenize = 'trigram', content = '', contentless_delete = 1)`;

const triggers = `
CREATE TRIGGER IF NOT EXISTS items_trigram_insert AFTER INSERT ON items BEGIN
  INSERT INTO ${searchIndexTable} (${indexedColumns}) VALUES (${indexedValues('new.')});
END;
CREATE TRIGGER IF NOT EXISTS items_trigram_delete AFTER DELETE ON items BEGIN
  DELETE FROM ${searchIndexTable} WHERE rowid = old.rowid;
END;
CREATE TRIGGER IF NOT EXISTS items_trigram_update
AFTER UPDATE OF content, source_app, source_title, kind, format, file_path ON items BEGIN
  DELETE FROM ${searchIndexTable} WHERE rowid = old.rowid;
  INSERT INTO ${searchIndexTable} (${indexedColumns}) VALUES (${indexedValues('new.')});
END;
`;

/** The index's own merging of its segments after writes; on by default (4 segments a level). */
export function setIndexMerging(db: Database.Database, on: boolean): void {
  // The index takes an integer only, which a bound number is not.
  db.prepare(`INSERT INTO ${searchIndexTable} (${searchIndexTable}, rank) VALUES ('automerge', ?)`).run(
    BigInt(on ? 4 : 0),
  );
}

/** Creates the index when missing and fills it from the rows already there; run inside the schema transaction. */
export function ensureSearchIndex(db: Database.Database): void {
  const present = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
    .pluck()
    .get(searchIndexTable);
  if (present === undefined) {
    db.exec(table);
    db.exec(`INSERT INTO ${searchIndexTable} (${indexedColumns}) SELECT ${indexedValues('')} FROM items`);
  }
  db.exec(triggers);
  // On again, should a sweep that held it off have been cut short.
  setIndexMerging(db, true);
}
