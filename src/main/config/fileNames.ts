// File-name helpers shared by the capture savers and backup restore.
import fs from 'node:fs';
import path from 'node:path';

export { defaultFileNamePattern } from '../../shared/settings.js';

const maxFileNameLength = 120;

/** A text made safe as a file name: no separators or control characters, no leading dots, at most 120 characters. */
export function sanitizeFileName(text: string): string {
  const cleaned = text
    // eslint-disable-next-line no-control-regex
    .replace(/[/\\:*?"<>|\u0000-\u001f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    // Dots and blanks together, so that ". .name" cannot leave a hidden ".name".
    .replace(/^[. ]+/, '');
  return [...cleaned].slice(0, maxFileNameLength).join('').trim();
}

export interface UniqueNameOptions {
  exists?: (file: string) => boolean;
  now?: () => number;
}

/**
 * `base` when no file base + suffix exists in `folder` for any suffix; else `base (2)` … `base (999)`;
 * else `base` and the epoch milliseconds.
 */
export function uniqueBaseName(
  folder: string,
  base: string,
  suffixes: readonly string[],
  options: UniqueNameOptions = {},
): string {
  const exists = options.exists ?? fs.existsSync;
  const isFree = (name: string): boolean =>
    suffixes.every((suffix) => !exists(path.join(folder, name + suffix)));
  if (isFree(base)) return base;
  for (let counter = 2; counter <= 999; counter += 1) {
    const candidate = `${base} (${counter})`;
    if (isFree(candidate)) return candidate;
  }
  return `${base} ${(options.now ?? Date.now)()}`;
}
