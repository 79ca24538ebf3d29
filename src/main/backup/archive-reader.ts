// Reading a backup archive: its entries by name (checked), the manifest, and entries streamed to files.
import fs from 'node:fs';
import { rm } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { Readable, Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import type yauzl from 'yauzl';
import { translate } from '../../shared/i18n/index.js';
import { backupManifestName, maxManifestBytes } from './constants.js';
import { privateFileMode } from '../config/atomicFile.js';
import { isAllowedEntryName } from './entry-names.js';
import { BackupArchiveError, BackupError } from './errors.js';
import { checkManifestFrame, type ReadManifest } from './manifest.js';
import { ManifestScanner } from './manifest-stream.js';

export interface BackupArchive {
  readonly entries: ReadonlyMap<string, yauzl.Entry>;
  /** Entries stored as symbolic links: never extracted as files. */
  readonly links: ReadonlySet<string>;
  /** Size of the archive file. */
  readonly fileSize: number;
  close(): void;
}

interface OpenArchive extends BackupArchive {
  readonly zip: yauzl.ZipFile;
}

/** Deflate cannot expand data by more than this; an entry that claims more is forged. */
const maxDeflateRatio = 1032;

const outsideFolders = () => translate('This backup holds files outside its folders.');
const damaged = () => translate('This backup is damaged and could not be read.');

/** The Unix file type kept in an entry's external attributes says "symbolic link". */
function isSymbolicLink(entry: yauzl.Entry): boolean {
  return ((entry.externalFileAttributes >>> 16) & 0o170000) === 0o120000;
}

/** yauzl refuses unsafe names while listing; those refusals are reported as such. */
function isUnsafeNameError(error: Error): boolean {
  return /^(absolute path|invalid relative path|invalid characters in fileName)/.test(error.message);
}

/**
 * Opens the archive and lists every entry. A name outside files/ or the manifest, a duplicate
 * name or an encrypted entry refuses the archive. Fails with a plain Error when the file is no ZIP.
 */
export async function openBackup(file: string): Promise<BackupArchive> {
  let zip: yauzl.ZipFile;
  try {
    // Loaded with the first restore, not at the start.
    const { openPromise } = (await import('yauzl')).default;
    zip = await openPromise(file, {
      lazyEntries: true,
      autoClose: false,
      validateEntrySizes: true,
      strictFileNames: true,
    });
  } catch (error) {
    throw error instanceof Error ? error : new Error(translate('Could not open the file'));
  }
  const entries = new Map<string, yauzl.Entry>();
  const links = new Set<string>();
  try {
    for await (const entry of zip.eachEntry()) {
      if (!isAllowedEntryName(entry.fileName)) throw new BackupArchiveError(outsideFolders());
      if (
        entries.has(entry.fileName) ||
        entry.isEncrypted() ||
        !entry.canDecodeFileData() ||
        (entry.fileName !== backupManifestName &&
          entry.uncompressedSize > entry.compressedSize * maxDeflateRatio + 1024)
      )
        throw new BackupArchiveError(damaged());
      entries.set(entry.fileName, entry);
      if (isSymbolicLink(entry)) links.add(entry.fileName);
    }
  } catch (error) {
    zip.close();
    if (error instanceof BackupError) throw error;
    throw new BackupArchiveError(
      error instanceof Error && isUnsafeNameError(error) ? outsideFolders() : damaged(),
    );
  }
  const archive: OpenArchive = { zip, entries, links, fileSize: zip.fileSize, close: () => zip.close() };
  return archive;
}

function zipOf(archive: BackupArchive): yauzl.ZipFile {
  return (archive as OpenArchive).zip;
}

async function openEntry(archive: BackupArchive, entry: yauzl.Entry): Promise<NodeJS.ReadableStream> {
  try {
    return await zipOf(archive).openReadStreamPromise(entry);
  } catch {
    throw new BackupArchiveError(damaged());
  }
}

/** Counts bytes, CRC-32 and SHA-256 of what passes through. */
class EntryCheck extends Transform {
  bytes = 0;
  crc = 0;
  private readonly digest = createHash('sha256');

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length;
    this.crc = zlib.crc32(chunk, this.crc);
    this.digest.update(chunk);
    done(null, chunk);
  }

  sha256(): string {
    return this.digest.digest('hex');
  }
}

function verify(entry: yauzl.Entry, check: EntryCheck): void {
  if (check.bytes !== entry.uncompressedSize || check.crc >>> 0 !== entry.crc32 >>> 0)
    throw new BackupArchiveError(damaged());
}

/**
 * Reads the manifest as it streams: `onItem` gets each element of its items in order, parsed on
 * its own, before the next is read. Answers the manifest's frame once it is checked whole.
 * Elements are handed on before the frame is known: a caller that acts on them reads twice.
 */
export async function readBackupManifest(
  archive: BackupArchive,
  onItem: (value: unknown, index: number) => Promise<void> | void = () => undefined,
): Promise<ReadManifest> {
  const entry = archive.entries.get(backupManifestName);
  if (!entry) throw new BackupArchiveError(translate('This is not a Vemblo backup.'));
  if (entry.uncompressedSize > maxManifestBytes)
    throw new BackupArchiveError(translate('This backup is too large to read.'));
  const stream = await openEntry(archive, entry);
  const check = new EntryCheck();
  const scanner = new ManifestScanner(onItem);
  let frame;
  try {
    await pipeline(stream, check, async (source: AsyncIterable<Buffer>) => {
      for await (const chunk of source) await scanner.push(chunk);
    });
    verify(entry, check);
    frame = scanner.end();
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupArchiveError(damaged());
  }
  return checkManifestFrame(frame);
}

export interface ExtractedEntry {
  bytes: number;
  sha256: string;
}

/** How many leading bytes of an entry are read before anything of it is written. */
export const entryHeadBytes = 16;

/** What is known of an entry before it is written: its leading bytes and its declared size. */
export interface EntryPreview {
  head: Buffer;
  size: number;
}

/** The first `wanted` bytes of a stream (fewer when it is shorter) and the chunks they came in. */
async function readHead(
  chunks: AsyncIterator<Buffer>,
  wanted: number,
): Promise<{ head: Buffer; taken: Buffer[] }> {
  const taken: Buffer[] = [];
  let length = 0;
  while (length < wanted) {
    const next = await chunks.next();
    if (next.done) break;
    taken.push(next.value);
    length += next.value.length;
  }
  return { head: Buffer.concat(taken).subarray(0, wanted), taken };
}

/**
 * Streams one entry into a new file (never over an existing one), once `admit` took its leading
 * bytes and declared size; null, with nothing written, when it did not. Damaged data (sizes or CRC
 * other than declared) rejects with a BackupArchiveError; a failing write with the write's error.
 */
export async function extractEntry(
  archive: BackupArchive,
  name: string,
  destination: string,
  admit: (preview: EntryPreview) => Promise<boolean> | boolean = () => true,
): Promise<ExtractedEntry | null> {
  const entry = archive.entries.get(name);
  if (!entry) throw new BackupArchiveError(damaged());
  const stream = await openEntry(archive, entry);
  const check = new EntryCheck();
  let readFailed = false;
  stream.on('error', () => {
    readFailed = true;
  });
  const chunks = (stream as AsyncIterable<Buffer>)[Symbol.asyncIterator]();
  let taken: Buffer[];
  try {
    const read = await readHead(chunks, entryHeadBytes);
    taken = read.taken;
    if (!(await admit({ head: read.head, size: entry.uncompressedSize }))) {
      (stream as Readable).destroy();
      return null;
    }
  } catch (error) {
    (stream as Readable).destroy();
    if (readFailed) throw new BackupArchiveError(damaged());
    throw error;
  }
  async function* whole(): AsyncGenerator<Buffer> {
    try {
      yield* taken;
      for (;;) {
        const next = await chunks.next();
        if (next.done) return;
        yield next.value;
      }
    } finally {
      // A write that stopped early stops the reading too.
      (stream as Readable).destroy();
    }
  }
  const output = fs.createWriteStream(destination, { flags: 'wx', mode: privateFileMode });
  let created = false;
  output.on('open', () => {
    created = true;
  });
  try {
    await pipeline(Readable.from(whole()), check, output);
    verify(entry, check);
  } catch (error) {
    // A name taken meanwhile belongs to someone else and stays.
    if (created) await rm(destination, { force: true }).catch(() => undefined);
    if (readFailed || error instanceof BackupError)
      throw error instanceof BackupError ? error : new BackupArchiveError(damaged());
    throw error;
  }
  return { bytes: check.bytes, sha256: check.sha256() };
}
