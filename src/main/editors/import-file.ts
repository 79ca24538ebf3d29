// Imports one chosen file: checks it is a regular file of an importable kind, then makes a clip of its
// text or copies it into the capture folder as a screenshot or a recording. The file itself is only read.
import fs from 'node:fs';
import path from 'node:path';
import { markTranslatable } from '../../shared/i18n/index.js';
import { appConfig } from '../Configs/appConfig.js';
import type { NewHistoryItem } from '../history/types.js';
import type { Images } from '../platform/index.js';
import { ensurePrivateFolder, privateFileMode } from '../config/atomicFile.js';
import {
  classifyImport,
  decodeText,
  importCopyName,
  importThumbPath,
  isCodeFile,
  looksLikePicture,
  maxTextImportBytes,
} from './import-kinds.js';

/** Why a file was left out; each is a catalog key. */
export const importRefusals = {
  notImportable: markTranslatable('Only regular files that the editors open can be imported.'),
  vanished: markTranslatable('The file could not be read. It may have been moved or deleted.'),
  empty: markTranslatable('The file is empty.'),
  notText: markTranslatable('The file does not hold plain text.'),
  tooLarge: markTranslatable('Text files larger than {{size}} cannot be edited.'),
  notPicture: markTranslatable('The file is not a picture that can be opened.'),
  noDisk: markTranslatable('There is not enough free disk space for a copy.'),
} as const;

export type ImportRefusalKind = keyof typeof importRefusals;

export type ImportOutcome = { id: string } | { refused: ImportRefusalKind };

export interface ImportDeps {
  captureDir(): string;
  insertItem(item: NewHistoryItem): string;
  images: Pick<Images, 'fromBuffer'>;
  /** Whether a copy of `bytes` fits on the disk where `folder` lies (the storage cap never refuses one). */
  roomFor(bytes: number, folder: string): 'ok' | 'noDisk';
  now(): number;
}

const copyBufferBytes = 1024 * 1024;
const maxNameAttempts = 999;

class Refused extends Error {
  constructor(readonly kind: ImportRefusalKind) {
    super(kind);
  }
}

const isMissing = (error: unknown): boolean =>
  ['ENOENT', 'ENOTDIR'].includes((error as NodeJS.ErrnoException).code ?? '');

function fail(error: unknown, otherwise: ImportRefusalKind = 'vanished'): never {
  if (error instanceof Refused) throw error;
  throw new Refused(isMissing(error) ? 'vanished' : otherwise);
}

/**
 * Opens a chosen path for reading. A symbolic link is the user's own pick and is followed;
 * folders, devices, pipes and sockets are refused. Answers the open descriptor and its size.
 */
function openChosen(file: string): { fd: number; size: number } {
  let target: string;
  try {
    target = fs.realpathSync.native(path.resolve(file));
  } catch (error) {
    fail(error);
  }
  let fd: number;
  try {
    fd = fs.openSync(target, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW | fs.constants.O_NONBLOCK);
  } catch (error) {
    fail(error, 'notImportable');
  }
  const stats = fs.fstatSync(fd);
  if (!stats.isFile()) {
    fs.closeSync(fd);
    throw new Refused('notImportable');
  }
  return { fd, size: stats.size };
}

function readHead(fd: number, length: number): Buffer {
  const head = Buffer.alloc(length);
  const read = fs.readSync(fd, head, 0, length, 0);
  return head.subarray(0, read);
}

/** Creates the copy under a name no file has yet; answers its path. */
function createCopy(fd: number, folder: string, source: string, time: number): string {
  for (let attempt = 1; attempt <= maxNameAttempts; attempt += 1) {
    const destination = path.join(folder, importCopyName(source, time, attempt));
    let out: number;
    try {
      out = fs.openSync(destination, 'wx', privateFileMode);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    try {
      const buffer = Buffer.alloc(copyBufferBytes);
      let position = 0;
      for (;;) {
        const read = fs.readSync(fd, buffer, 0, buffer.length, position);
        if (read === 0) break;
        fs.writeSync(out, buffer, 0, read);
        position += read;
      }
      fs.closeSync(out);
      return destination;
    } catch (error) {
      fs.closeSync(out);
      fs.rmSync(destination, { force: true });
      throw error;
    }
  }
  throw new Error(`No free name for a copy of ${source}`);
}

/** A thumbnail beside the copy, at most the configured width; undefined when the picture does not decode. */
export async function writeImportThumbnail(
  bytes: Buffer,
  copy: string,
  images: Pick<Images, 'fromBuffer'>,
): Promise<string | undefined> {
  try {
    const image = await images.fromBuffer(bytes);
    if (image.isEmpty()) return undefined;
    const png = await image.resize({ width: Math.min(appConfig.thumbnail.width, image.width) }).toPng();
    if (png.length === 0) return undefined;
    const thumb = importThumbPath(copy);
    await fs.promises.writeFile(thumb, png, { flag: 'wx', mode: privateFileMode });
    return thumb;
  } catch {
    return undefined;
  }
}

async function importOpened(
  deps: ImportDeps,
  name: string,
  opened: { fd: number; size: number },
): Promise<string> {
  const kind = classifyImport(name);
  if (!kind) throw new Refused('notImportable');
  if (opened.size === 0) throw new Refused('empty');

  if (kind === 'clipboard') {
    if (opened.size > maxTextImportBytes) throw new Refused('tooLarge');
    const text = decodeText(fs.readFileSync(opened.fd));
    if (text === undefined) throw new Refused('notText');
    return deps.insertItem({
      kind: 'clipboard',
      format: isCodeFile(name) ? 'code' : 'text',
      content: text,
      sourceApp: name,
      sizeBytes: Buffer.byteLength(text, 'utf8'),
    });
  }

  if (kind === 'screenshot' && !looksLikePicture(readHead(opened.fd, 16))) throw new Refused('notPicture');
  const folder = path.join(deps.captureDir(), kind === 'screenshot' ? 'screenshots' : 'recordings');
  const room = deps.roomFor(opened.size, folder);
  if (room !== 'ok') throw new Refused(room);
  let copy: string;
  try {
    await ensurePrivateFolder(folder);
    copy = createCopy(opened.fd, folder, name, deps.now());
  } catch (error) {
    fail(error, (error as NodeJS.ErrnoException).code === 'ENOSPC' ? 'noDisk' : 'vanished');
  }
  const sizeBytes = fs.statSync(copy, { throwIfNoEntry: false })?.size ?? 0;

  if (kind === 'recording') {
    return deps.insertItem({ kind: 'recording', format: 'file', filePath: copy, sizeBytes });
  }
  const bytes = await fs.promises.readFile(copy);
  const decoded = await deps.images.fromBuffer(bytes).catch(() => null);
  const sized = decoded && !decoded.isEmpty() ? decoded : null;
  const thumbPath = sized ? await writeImportThumbnail(bytes, copy, deps.images) : undefined;
  return deps.insertItem({
    kind: 'screenshot',
    format: 'image',
    filePath: copy,
    thumbPath: thumbPath ?? null,
    sizeBytes,
    width: sized?.width ?? null,
    height: sized?.height ?? null,
  });
}

/** Imports one file. `name` is the file's own name (a dropped file's staged copy keeps it). */
export async function importFile(deps: ImportDeps, file: string, name: string): Promise<ImportOutcome> {
  let opened: { fd: number; size: number } | undefined;
  try {
    if (!classifyImport(name)) return { refused: 'notImportable' };
    opened = openChosen(file);
    return { id: await importOpened(deps, name, opened) };
  } catch (error) {
    if (error instanceof Refused) return { refused: error.kind };
    return { refused: 'vanished' };
  } finally {
    if (opened) fs.closeSync(opened.fd);
  }
}
