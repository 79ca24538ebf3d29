// Listing queries: a page's ItemQuery checked into a plain shape, and the SQL for each shape.
import type { ItemQuery, ItemSort } from '../../shared/types.js';
import { foldCase, foldCaseSql } from './fold-case.js';
import { baseNameSql, displayNameKeySql, displayNamePrefixSql, itemColumnsSql } from './item-sql.js';
import { trigramMatch } from './search-match.js';
import { MAX_LIST_LIMIT } from './limits.js';

export interface ListShape {
  trashed: boolean;
  kind: string | null;
  pinnedOnly: boolean;
  format: string | null;
  /** The LIKE pattern of the search, or null when the search does not filter. */
  pattern: string | null;
  /** The trigram index expression that narrows the search, or null when the index cannot. */
  indexMatch: string | null;
  /** The rows the index found, as a JSON array of rowids; null when the index was not asked. */
  candidates: string | null;
  sort: ItemSort;
  limit: number;
  offset: number;
}

const sorts: ReadonlySet<string> = new Set<ItemSort>([
  'newest',
  'oldest',
  'name',
  'nameDesc',
  'largest',
  'smallest',
]);
export const defaultListLimit = 200;

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function count(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : fallback;
}

function searchText(search: unknown): string | null {
  if (typeof search !== 'string') return null;
  const trimmed = search.trim();
  return trimmed === '' ? null : trimmed;
}

/** The search as a substring pattern in which `%`, `_` and `\` match only themselves. */
export function searchPattern(search: unknown): string | null {
  const text = searchText(search);
  if (text === null) return null;
  return `%${foldCase(text).replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** Reads a query from anywhere (a page included): flags count only when exactly true. */
export function listShape(query: ItemQuery | null | undefined): ListShape {
  const raw: Partial<Record<keyof ItemQuery, unknown>> = query && typeof query === 'object' ? query : {};
  const text = searchText(raw.search);
  return {
    trashed: raw.trashed === true,
    kind: nonEmptyText(raw.kind),
    pinnedOnly: raw.pinned === true,
    format: nonEmptyText(raw.format),
    pattern: searchPattern(raw.search),
    indexMatch: text === null ? null : trigramMatch(text),
    candidates: null,
    sort: typeof raw.sort === 'string' && sorts.has(raw.sort) ? (raw.sort as ItemSort) : 'newest',
    limit: Math.min(count(raw.limit, defaultListLimit), MAX_LIST_LIMIT),
    offset: count(raw.offset, 0),
  };
}

// Both sides folded by the same rules: the pattern in `searchPattern`, the column here.
const like = (expression: string): string => `${foldCaseSql}(${expression}) LIKE @pattern ESCAPE '\\'`;

/**
 * Content, source app, source title, or for captures the display name. A capture's display name is
 * its file's base name (a part of its path), "Copied image", or a part of its content, so the
 * expensive base-name test only runs where the path itself already matched.
 */
const searchSql = [
  `(${like('content')} OR ${like('source_app')} OR ${like('source_title')}`,
  `OR (kind <> 'clipboard' AND (`,
  `(file_path IS NOT NULL AND ${like('file_path')} AND ${like(baseNameSql('file_path'))})`,
  `OR (file_path IS NULL AND format = 'image' AND ${like("'Copied image'")}))))`,
].join(' ');

function orderSql(shape: Pick<ListShape, 'sort' | 'trashed'>): string {
  const time = shape.trashed ? 'deleted_at' : 'created_at';
  switch (shape.sort) {
    case 'oldest':
      return `${time} ASC, rowid ASC`;
    // The indexed prefix orders first; the full name settles names that share it.
    case 'name':
      return `${displayNamePrefixSql} ASC, ${displayNameKeySql} ASC, rowid ASC`;
    case 'nameDesc':
      return `${displayNamePrefixSql} DESC, ${displayNameKeySql} DESC, rowid DESC`;
    case 'largest':
      return 'size_bytes DESC, rowid DESC';
    case 'smallest':
      return 'size_bytes ASC, rowid ASC';
    default:
      return `${time} DESC, rowid DESC`;
  }
}

function whereSql(shape: ListShape): string {
  const conditions = [shape.trashed ? 'deleted_at IS NOT NULL' : 'deleted_at IS NULL', 'pinned = @pinned'];
  if (shape.kind !== null) conditions.push('kind = @kind');
  if (shape.format !== null) conditions.push('format = @format');
  if (shape.candidates !== null) conditions.push('rowid IN (SELECT value FROM json_each(@candidates))');
  if (shape.pattern !== null) conditions.push(searchSql);
  return conditions.join(' AND ');
}

/** A key naming the statement a shape needs; shapes that differ only in their values share one. */
export function shapeKey(shape: ListShape, purpose: 'rows' | 'count'): string {
  return [
    purpose,
    shape.trashed,
    shape.kind !== null,
    shape.format !== null,
    shape.pattern !== null,
    shape.candidates !== null,
    shape.sort,
  ].join(':');
}

/** The table, read through the candidates' rowids alone when there are candidates (they are few). */
function fromSql(shape: ListShape): string {
  return shape.candidates === null ? 'FROM items' : 'FROM items NOT INDEXED';
}

/** One pinned state's rows (pinned first is done by listing the pinned part, then the rest). */
export function listPartSql(shape: ListShape): string {
  return `${itemColumnsSql} ${fromSql(shape)} WHERE ${whereSql(shape)} ORDER BY ${orderSql(shape)} LIMIT @limit OFFSET @offset`;
}

export function countPartSql(shape: ListShape): string {
  return `SELECT count(*) ${fromSql(shape)} WHERE ${whereSql(shape)}`;
}

export function listParameters(
  shape: ListShape,
  pinned: 0 | 1,
  limit?: number,
  offset?: number,
): Record<string, string | number> {
  const parameters: Record<string, string | number> = { pinned };
  if (limit !== undefined) parameters.limit = limit;
  if (offset !== undefined) parameters.offset = offset;
  if (shape.kind !== null) parameters.kind = shape.kind;
  if (shape.format !== null) parameters.format = shape.format;
  if (shape.pattern !== null) parameters.pattern = shape.pattern;
  if (shape.candidates !== null) parameters.candidates = shape.candidates;
  return parameters;
}
