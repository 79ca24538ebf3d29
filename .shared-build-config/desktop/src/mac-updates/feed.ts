// The macOS update feed: its shape, and the proof that it describes exactly the bytes in the output folder.
import { lstat } from 'node:fs/promises';
import { join } from 'node:path';
import { validateBlockmap } from './blockmap.js';
import { ensure, ensureEqual, isRecord, RuleError } from './check.js';
import { digest } from './digest.js';

export interface UpdateFeedFile {
  url: string;
  size: number;
  sha512: string;
  blockMapSize?: number;
  [field: string]: unknown;
}

export interface UpdateFeed {
  version: string;
  files: UpdateFeedFile[];
  path: string;
  sha512: string;
  size?: number;
  releaseDate?: string;
  [field: string]: unknown;
}

/** Takes a parsed YAML value as a feed when it is a mapping; its fields are checked by the validators. */
export function asUpdateFeed(value: unknown): UpdateFeed {
  if (!isRecord(value)) throw new RuleError('Update feed must be a YAML mapping');
  return value as UpdateFeed;
}

/** The rows of a feed, each checked to be a mapping with a text url. */
export function feedRows(feed: UpdateFeed): UpdateFeedFile[] {
  const files: unknown = feed.files;
  if (!Array.isArray(files) || files.length === 0) throw new RuleError('Missing updater files');
  files.forEach((row: unknown, index) => {
    ensure(isRecord(row), `Updater row ${index + 1} must be a mapping`);
    ensure(
      typeof row['url'] === 'string',
      `Updater row ${index + 1} url: expected text, actual ${typeof row['url']}`,
    );
  });
  return files as UpdateFeedFile[];
}

/** A bare file name: no folder part, and not a name of the folder itself or its parent. */
export function isFlatFileName(url: string): boolean {
  return url.length > 0 && !url.includes('/') && url !== '.' && url !== '..' && !url.includes('\0');
}

export async function validateFeed(feed: UpdateFeed, dist: string, version: string): Promise<void> {
  ensure(isRecord(feed), 'Update feed must be a YAML mapping');
  ensure(feed.version === version, 'Updater version mismatch');
  const rows = feedRows(feed);
  const seen = new Set<string>();
  for (const row of rows) {
    const url = row.url;
    ensure(isFlatFileName(url), 'Updater URL must be a flat local filename');
    ensure(!seen.has(url), 'Duplicate updater URL');
    seen.add(url);
    const file = join(dist, url);
    const status = await lstat(file);
    ensure(status.isFile(), `Not an updater file: ${url}`);
    ensure(status.size === row.size, `Updater size mismatch: ${url}`);
    ensure((await digest(file)) === row.sha512, `Updater SHA512 mismatch: ${url}`);
    if (url.endsWith('.zip')) await validateBlockmap(`${file}.blockmap`, row.size);
  }
  const primary = rows.find((row) => row.url === feed.path);
  ensure(primary !== undefined && primary.url.endsWith('.zip'), 'Primary macOS update must be a ZIP');
  ensureEqual(feed.sha512, primary.sha512, 'Primary updater sha512', 'Primary updater SHA512 mismatch');
}
