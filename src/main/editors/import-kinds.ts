// Which files can be imported to edit, what item each becomes, and the name of an imported copy.
import path from 'node:path';
import type { FileFilter } from '../platform/index.js';
import { MAX_IMPORTED_TEXT_BYTES } from '../history/limits.js';

export const imageExtensions = ['.png', '.jpg', '.jpeg', '.webp', '.gif', '.bmp'] as const;
export const videoExtensions = ['.mp4', '.webm', '.mkv', '.mov', '.avi', '.m4v'] as const;
export const textExtensions = [
  '.txt',
  '.md',
  '.json',
  '.csv',
  '.log',
  '.yml',
  '.yaml',
  '.xml',
  '.html',
  '.css',
] as const;
export const codeExtensions = [
  '.ts',
  '.tsx',
  '.js',
  '.jsx',
  '.py',
  '.rb',
  '.go',
  '.rs',
  '.java',
  '.c',
  '.h',
  '.sh',
] as const;

export type ImportKind = 'screenshot' | 'recording' | 'clipboard';

/** Text files above this size are not read into a clip. */
export const maxTextImportBytes = MAX_IMPORTED_TEXT_BYTES;

const bare = (list: readonly string[]): string[] => list.map((extension) => extension.slice(1));

/** The picker's filters; names are catalog keys, translated when the picker opens. */
export const importFilters: readonly FileFilter[] = [
  {
    name: 'Anything Vemblo can edit',
    extensions: bare([...imageExtensions, ...videoExtensions, ...textExtensions, ...codeExtensions]),
  },
  { name: 'Images', extensions: bare(imageExtensions) },
  { name: 'Video', extensions: bare(videoExtensions) },
  { name: 'Text', extensions: bare([...textExtensions, ...codeExtensions]) },
];

const has = (list: readonly string[], extension: string): boolean => list.includes(extension);

export function classifyImport(file: string): ImportKind | undefined {
  const extension = path.extname(file).toLowerCase();
  if (has(imageExtensions, extension)) return 'screenshot';
  if (has(videoExtensions, extension)) return 'recording';
  if (has(textExtensions, extension) || has(codeExtensions, extension)) return 'clipboard';
  return undefined;
}

export function isCodeFile(file: string): boolean {
  return has(codeExtensions, path.extname(file).toLowerCase());
}

/** "2026-12-25T20-01-02-345Z" for that moment. */
export function importTimeText(time: number): string {
  return new Date(time).toISOString().replace(/[:.]/g, '-');
}

/**
 * The copy's file name: the base name with every run of characters other than ASCII letters,
 * digits, "_", "." and "-" made one "-", then "-", the import time and the extension in lower case.
 * `attempt` above 1 adds " (n)" before the extension, for a name that is taken.
 */
export function importCopyName(file: string, time: number, attempt = 1): string {
  const extension = path.extname(file);
  const base = path.basename(file, extension).replace(/[^A-Za-z0-9_.-]+/g, '-');
  const counter = attempt > 1 ? ` (${attempt})` : '';
  return `${base}-${importTimeText(time)}${counter}${extension.toLowerCase()}`;
}

/** The thumbnail path beside a copy: its extension replaced by "-thumb.png". */
export function importThumbPath(copy: string): string {
  const extension = path.extname(copy);
  return `${extension ? copy.slice(0, -extension.length) : copy}-thumb.png`;
}

const signatures: readonly ((bytes: Buffer) => boolean)[] = [
  (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  (b) => b.subarray(0, 4).toString('latin1') === 'GIF8',
  (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  (b) => b.subarray(0, 2).toString('latin1') === 'BM',
];

/** Whether the bytes begin like one of the importable picture formats. */
export function looksLikePicture(bytes: Buffer): boolean {
  return signatures.some((matches) => matches(bytes));
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The file's text, or undefined when it is not UTF-8 text (a NUL byte or an invalid sequence). */
export function decodeText(bytes: Buffer): string | undefined {
  if (bytes.includes(0)) return undefined;
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
}
