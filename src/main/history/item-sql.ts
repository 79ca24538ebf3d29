// SQL fragments shared by the schema's expression indexes and the item queries; they must match exactly.

/** A column's path with backslashes turned into slashes. */
function slashed(column: string): string {
  return `replace(${column}, '\\', '/')`;
}

/** The base name of a path column: what follows its last slash, or the whole path. */
export function baseNameSql(column: string): string {
  const text = slashed(column);
  return `substr(${text}, length(rtrim(${text}, replace(${text}, '/', ''))) + 1)`;
}

const linkRest = `substr(content, instr(content, '://') + 3)`;

/** The name an item is shown, searched and sorted by. */
export const displayNameSql = [
  'CASE',
  `WHEN kind <> 'clipboard' AND file_path IS NOT NULL THEN ${baseNameSql('file_path')}`,
  `WHEN format = 'image' THEN 'Copied image'`,
  `WHEN format = 'link' AND instr(content, '://') > 0 THEN`,
  `CASE WHEN lower(substr(${linkRest}, 1, 4)) = 'www.' THEN substr(${linkRest}, 5) ELSE ${linkRest} END`,
  `ELSE ltrim(content, ' ' || char(9) || char(10) || char(13))`,
  'END',
].join(' ');

/** The display name as a sort key: ASCII case folding. */
export const displayNameKeySql = `(${displayNameSql}) COLLATE NOCASE`;

/** The first characters of the sort key: what the name indexes hold, so they stay small. */
export const displayNamePrefixSql = `substr(${displayNameSql}, 1, 48) COLLATE NOCASE`;

/** The character that joins an item's tag labels into one column. */
export const tagSeparator = '\u001f';

/** Every column of `items` plus the item's tag labels joined into `tags`, without the FROM clause. */
export const itemColumnsSql =
  'SELECT items.*, (SELECT group_concat(label, char(31)) FROM tags WHERE tags.item_id = items.id) AS tags';

/** Every column of `items` plus the item's tag labels joined into `tags`. */
export const itemSelectSql = `${itemColumnsSql} FROM items`;

/** The same base name as `baseNameSql`, computed here. */
export function baseNameOf(file: string): string {
  const slashedPath = file.replace(/\\/g, '/');
  return slashedPath.slice(slashedPath.lastIndexOf('/') + 1);
}
