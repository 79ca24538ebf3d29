// Capture file names: the pattern expanded, and a name reserved in its folder without overwriting.
import { randomUUID } from 'node:crypto';
import fs, { type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { defaultFileNamePattern, sanitizeFileName } from '../config/fileNames.js';
import { ensurePrivateFolder, placeNewFile, privateFileMode } from '../config/atomicFile.js';

export type CaptureKind = 'screenshot' | 'recording';

const fallbackName: Record<CaptureKind, string> = { screenshot: 'Screenshot', recording: 'Recording' };

const two = (value: number): string => String(value).padStart(2, '0');

/** The base name (no folder, no extension) of a capture taken at `now`, in local time. */
export function captureFileName(
  pattern: string,
  kind: CaptureKind,
  appName: string | null | undefined,
  now: Date = new Date(),
): string {
  const date = `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  const time = `${two(now.getHours())}-${two(now.getMinutes())}-${two(now.getSeconds())}`;
  const app = sanitizeFileName(appName ?? '') || fallbackName[kind];
  const template = pattern.trim() || defaultFileNamePattern;
  // A function replacement, so that "$" in an app name stays as it is.
  const expanded = template
    .replace(/\{app\}/gi, () => app)
    .replace(/\{date\}/gi, () => date)
    .replace(/\{time\}/gi, () => time);
  return sanitizeFileName(expanded) || `${fallbackName[kind]}_${date}_${time}`;
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Whether a base name (no folder, no extension) is one that `captureFileName` and the unique-name
 * rule could have given under `pattern`: any application, any date and time, any counter.
 */
export function isCaptureFileName(pattern: string, base: string): boolean {
  const template = sanitizeFileName(pattern.trim() || defaultFileNamePattern) || defaultFileNamePattern;
  const source = template
    .split(/(\{app\}|\{date\}|\{time\})/i)
    .map((part) => {
      const field = part.toLowerCase();
      if (field === '{app}') return '.+';
      if (field === '{date}') return '\\d{4}-\\d{2}-\\d{2}';
      if (field === '{time}') return '\\d{2}-\\d{2}-\\d{2}';
      return escapeRegExp(part);
    })
    .join('');
  return new RegExp(`^(?:${source})(?: \\(\\d{1,3}\\)| \\d{10,})?$`, 'u').test(base);
}

function candidates(base: string, now: () => number): string[] {
  const names = [base];
  for (let counter = 2; counter <= 999; counter += 1) names.push(`${base} (${counter})`);
  const ms = now();
  for (let step = 0; step < 50; step += 1) names.push(`${base} ${ms + step}`);
  return names;
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.lstat(file);
    return true;
  } catch {
    return false;
  }
}

export interface WrittenCapture {
  base: string;
  file: string;
}

/**
 * Writes `bytes` as "<base><extension>" in `folder` under the first free name (`base`, `base (2)` …
 * `base (999)`, then `base <epoch ms>`), where a name is free when no file of it exists for any of
 * `suffixes`. The bytes go to a temporary file first and are linked into place, which fails when the
 * name was taken meanwhile: no capture ever overwrites a file, and none is left half-written.
 */
export async function writeUniqueCapture(
  folder: string,
  base: string,
  extension: string,
  suffixes: readonly string[],
  bytes: Buffer,
  now: () => number = Date.now,
): Promise<WrittenCapture> {
  await ensurePrivateFolder(folder);
  const temporary = path.join(folder, `.${randomUUID()}.part`);
  try {
    // Inside the try: a write cut short by a full disk leaves no temporary file either.
    await fs.writeFile(temporary, bytes, { flag: 'wx', mode: privateFileMode });
    for (const name of candidates(base, now)) {
      const taken = await Promise.all(suffixes.map((suffix) => exists(path.join(folder, name + suffix))));
      if (taken.some(Boolean)) continue;
      const file = path.join(folder, name + extension);
      try {
        await placeNewFile(temporary, file);
        return { base: name, file };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
    throw new Error(`No free file name for ${base}`);
  } finally {
    await fs.rm(temporary, { force: true });
  }
}

/** Writes a file that must not replace another; answers false when the name is taken or writing fails. */
export async function writeNewFile(file: string, bytes: Buffer): Promise<boolean> {
  let handle: FileHandle;
  try {
    handle = await fs.open(file, 'wx', privateFileMode);
  } catch {
    return false;
  }
  try {
    await handle.writeFile(bytes);
    await handle.close();
    return true;
  } catch {
    await handle.close().catch(() => undefined);
    await fs.rm(file, { force: true }).catch(() => undefined);
    return false;
  }
}
