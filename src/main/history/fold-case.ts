// Case folding for search: Unicode lower case, so Cyrillic and Greek letters match in any case;
// SQLite's own LIKE folds ASCII only.
import type Database from 'better-sqlite3-multiple-ciphers';

export const foldCaseSql = 'vemblo_fold';

/** Lower case by Unicode's rules; the dot that lower-casing "İ" leaves on "i" is dropped. */
export function foldCase(text: string): string {
  return text.toLowerCase().replace(/i\u0307/g, 'i');
}

/** Makes `vemblo_fold(text)` available to the statements of `db`. */
export function registerFoldCase(db: Database.Database): void {
  db.function(foldCaseSql, { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldCase(value) : value,
  );
}
