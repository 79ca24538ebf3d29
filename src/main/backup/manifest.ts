// The manifest of a backup: its records, how an exported item becomes one, and how an untrusted one is checked.
import type { ItemFormat, ItemKind } from '../../shared/types.js';
import type { ExportedItem } from '../history/types.js';
import { translate } from '../../shared/i18n/index.js';
import { backupAppName, backupFormatVersion, knownFormats, knownKinds } from './constants.js';
import { isFileEntryName } from './entry-names.js';
import { BackupArchiveError } from './errors.js';
import type { ManifestFrame } from './manifest-stream.js';

/**
 * One item as it is stored in the manifest's JSON. It carries no id: a restored item gets its id
 * from the store on import.
 */
export interface BackupItem {
  kind: ItemKind;
  format: ItemFormat;
  content: string;
  /**
   * Must be 64 lowercase hex digits. A restore uses it only to pass over items already live, and
   * computes the hash it stores from the restored content.
   */
  hash: string;
  sourceApp: string | null;
  sourceTitle: string | null;
  secret: boolean;
  pinned: boolean;
  /**
   * As recorded at export; a restore stores the size it measures itself.
   */
  sizeBytes: number;
  durationSec: number | null;
  width: number | null;
  height: number | null;
  captureMode: string | null;
  createdAt: number;
  updatedAt: number;
  tags: string[];
  /**
   * Names of archive entries such as files/3/shot.png, not paths on disk. Only a clipboard item
   * may have a null file, its content then being the text.
   */
  file: string | null;
  thumb: string | null;
}

export interface BackupManifest {
  app: string;
  format: number;
  createdAt: number;
  appVersion: string;
  settings: Record<string, unknown> | null;
  items: BackupItem[];
}

/** A manifest as read from an archive: only its frame is checked, items are checked one by one. */
export interface ReadManifest {
  /**
   * These three stay unknown because checkManifestFrame passes them on unchecked, undefined when
   * missing. Whoever uses one must check it first, as the restore does with settings.
   */
  createdAt: unknown;
  appVersion: unknown;
  settings: unknown;
  itemCount: number;
}

/**
 * The caller supplies the entry names under which it stores the files. Fields are copied one by
 * one, so the item's filePath does not reach the manifest; a new field has to be added here, in
 * BackupItem and in validBackupItem to survive a round trip.
 */
export function toBackupItem(item: ExportedItem, file: string | null, thumb: string | null): BackupItem {
  return {
    kind: item.kind,
    format: item.format,
    content: item.content,
    hash: item.hash,
    sourceApp: item.sourceApp,
    sourceTitle: item.sourceTitle,
    secret: item.secret,
    pinned: item.pinned,
    sizeBytes: item.sizeBytes,
    durationSec: item.durationSec,
    width: item.width,
    height: item.height,
    captureMode: item.captureMode,
    createdAt: item.createdAt,
    updatedAt: item.updatedAt,
    tags: [...item.tags],
    file,
    thumb,
  };
}

type OwnRecord = Record<string, unknown>;

function isOwnRecord(value: unknown): value is OwnRecord {
  // Both null and arrays have typeof 'object', so each is ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field the record has itself; inherited ones count as missing. */
function own(record: OwnRecord, field: string): unknown {
  return Object.hasOwn(record, field) ? record[field] : undefined;
}

/** The checks of a streamed manifest's frame: its app, its list of items and its format. */
export function checkManifestFrame(frame: ManifestFrame): ReadManifest {
  const parsed = frame.members;
  // The list itself is never in members, since the scanner hands its elements on one at a time;
  // itemsIsList is the only trace that it was there.
  if (own(parsed, 'app') !== backupAppName || !frame.itemsIsList)
    throw new BackupArchiveError(translate('This is not a Vemblo backup.'));
  // A missing format is accepted, but one that is present and not a number, null included, means
  // this is no backup.
  const format = own(parsed, 'format');
  if (format !== undefined && typeof format !== 'number')
    throw new BackupArchiveError(translate('This is not a Vemblo backup.'));
  // Only a higher number is refused; the current format and lower ones are read.
  if (typeof format === 'number' && format > backupFormatVersion)
    throw new BackupArchiveError(
      translate('This backup was made by a newer Vemblo. Update Vemblo, then try again.'),
    );
  return {
    createdAt: own(parsed, 'createdAt'),
    appVersion: own(parsed, 'appVersion'),
    settings: own(parsed, 'settings'),
    itemCount: frame.itemCount,
  };
}

const hashPattern = /^[0-9a-f]{64}$/;

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown): value is string | null => value === null || isText(value);
/**
 * JSON can still yield a number that is not finite: 1e999 parses to Infinity, and is refused here.
 */
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isNumberOrNull = (value: unknown): value is number | null => value === null || isFiniteNumber(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

/**
 * Null means no file, while a missing field is undefined and fails. A name must have the form
 * files/N/name and exist in the archive, so the manifest's own name or a bare folder such as
 * files/3/ is refused.
 */
function entryOrNull(value: unknown, hasEntry: (name: string) => boolean): value is string | null {
  return value === null || (isText(value) && isFileEntryName(value) && hasEntry(value));
}

/** The item as a checked record, or null when any field is missing, of the wrong type or names no entry. */
export function validBackupItem(value: unknown, hasEntry: (name: string) => boolean): BackupItem | null {
  // A restore calls this twice for each element, first to add up the space needed and then to
  // import, so the answer must depend only on the value and the archive's entries.
  if (!isOwnRecord(value)) return null;
  const field = (name: string): unknown => own(value, name);
  const kind = field('kind');
  const format = field('format');
  const tags = field('tags');
  const file = field('file');
  const thumb = field('thumb');
  // The order matters: each && stops at the first failure, so the hash is known to be text before
  // the pattern test, and tags to be an array before every() is called. The last condition demands
  // a file for any kind but clipboard.
  const valid =
    knownKinds.includes(kind as ItemKind) &&
    knownFormats.includes(format as ItemFormat) &&
    isText(field('content')) &&
    isText(field('hash')) &&
    hashPattern.test(field('hash') as string) &&
    isTextOrNull(field('sourceApp')) &&
    isTextOrNull(field('sourceTitle')) &&
    isBoolean(field('secret')) &&
    isBoolean(field('pinned')) &&
    isFiniteNumber(field('sizeBytes')) &&
    isFiniteNumber(field('createdAt')) &&
    isFiniteNumber(field('updatedAt')) &&
    isNumberOrNull(field('durationSec')) &&
    isNumberOrNull(field('width')) &&
    isNumberOrNull(field('height')) &&
    Array.isArray(tags) &&
    tags.every(isText) &&
    entryOrNull(file, hasEntry) &&
    entryOrNull(thumb, hasEntry) &&
    (kind === 'clipboard' || file !== null);
  if (!valid) return null;
  // The one lenient field: when it is missing or not text it becomes null, and the item is still
  // restored.
  const captureMode = field('captureMode');
  // Built anew from the checked fields, so extra fields in the archive's record are dropped. The
  // casts rest on the checks above; a field added here needs its own check there.
  return {
    kind: kind as ItemKind,
    format: format as ItemFormat,
    content: field('content') as string,
    hash: field('hash') as string,
    sourceApp: field('sourceApp') as string | null,
    sourceTitle: field('sourceTitle') as string | null,
    secret: field('secret') as boolean,
    pinned: field('pinned') as boolean,
    sizeBytes: field('sizeBytes') as number,
    durationSec: field('durationSec') as number | null,
    width: field('width') as number | null,
    height: field('height') as number | null,
    captureMode: isText(captureMode) ? captureMode : null,
    createdAt: field('createdAt') as number,
    updatedAt: field('updatedAt') as number,
    tags: [...(tags as string[])],
    file: file as string | null,
    thumb: thumb as string | null,
  };
}
