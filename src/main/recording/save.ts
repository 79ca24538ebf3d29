// Saving a take: its pattern name, the transcode, the thumbnail and the history item. A take is never
// deleted here: when a step fails, the recorded bytes stay where they are and the failure says where.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Settings } from '../../shared/settings.js';
import type { ChunkMetadata } from '../../shared/types.js';
import type { Images } from '../platform/index.js';
import type { FrontApp } from '../clipboard/types.js';
import type { NewHistoryItem } from '../history/types.js';
import { captureFileName } from '../capture/file-name.js';
import { containerExtension } from '../media/args.js';
import type { MediaTool } from '../media/index.js';
import { extensionOfMime } from './protocol.js';
import { placeNewFile, privateFileMode } from '../config/atomicFile.js';

export interface SaveDeps {
  settings: () => Settings;
  media: Pick<MediaTool, 'transcodeRecording' | 'posterFrame'>;
  images: Pick<Images, 'fromDataUrl'>;
  insertItem(item: NewHistoryItem): string;
  warn(message: string): void;
}

/** A save that failed; the recorded bytes are still at `keptAt`. */
export class RecordingNotSaved extends Error {
  constructor(
    readonly keptAt: string,
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'RecordingNotSaved';
  }
}

async function taken(file: string): Promise<boolean> {
  return fs.lstat(file).then(
    () => true,
    () => false,
  );
}

/** Moves `from` to the first free "<base>…<extension>" name; no suffix of it may exist yet. */
async function moveToFreeName(
  from: string,
  folder: string,
  base: string,
  extension: string,
  suffixes: readonly string[],
  warn: (message: string) => void,
): Promise<{ base: string; file: string }> {
  const names = [base];
  for (let counter = 2; counter <= 999; counter += 1) names.push(`${base} (${counter})`);
  for (let step = 0; step < 50; step += 1) names.push(`${base} ${Date.now() + step}`);
  for (const name of names) {
    const busy = await Promise.all(suffixes.map((suffix) => taken(path.join(folder, name + suffix))));
    if (busy.some(Boolean)) continue;
    const file = path.join(folder, name + extension);
    try {
      // Never a rename: it would replace a name taken meanwhile.
      await placeNewFile(from, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    await fs
      .unlink(from)
      .catch((error: unknown) => warn(`Could not remove the take ${from}: ${String(error)}`));
    return { base: name, file };
  }
  throw new Error(`No free file name for ${base}`);
}

async function posterThumb(deps: SaveDeps, poster: string | undefined, output: string): Promise<boolean> {
  if (!poster || !poster.startsWith('data:image/png;base64,')) return false;
  try {
    const image = await deps.images.fromDataUrl(poster);
    if (image.isEmpty()) return false;
    const png = await image.resize({ width: Math.min(480, image.width) }).toPng();
    if (png.length === 0) return false;
    await fs.writeFile(output, png, { flag: 'wx', mode: privateFileMode });
    return true;
  } catch {
    await fs.rm(output, { force: true }).catch(() => undefined);
    return false;
  }
}

/** The thumbnail, or none: a recording is saved without one rather than not at all. */
async function thumbnail(deps: SaveDeps, poster: string | undefined, file: string, output: string) {
  try {
    return (await posterThumb(deps, poster, output)) || (await deps.media.posterFrame(file, output, 480));
  } catch (error) {
    deps.warn(`Could not make the recording's thumbnail: ${String(error)}`);
    return false;
  }
}

/** Saves a take as a recording named and dated at `recordedAt` (a take left by a crash), else now. */
export async function saveRecording(
  deps: SaveDeps,
  metadata: ChunkMetadata,
  sourceApp: FrontApp | null,
  takePath: string,
  fps: number,
  recordedAt?: number,
): Promise<string> {
  let keptAt = takePath;
  let thumbFile: string | null = null;
  try {
    const settings = deps.settings();
    const folder = path.dirname(takePath);
    const extension = extensionOfMime(metadata.mime);
    const container = containerExtension[settings.recordingContainer] ?? 'mp4';
    const wanted = captureFileName(
      settings.fileNamePattern,
      'recording',
      sourceApp?.name,
      recordedAt === undefined ? new Date() : new Date(recordedAt),
    );
    const { base, file } = await moveToFreeName(
      takePath,
      folder,
      wanted,
      `.${extension}`,
      [`.${extension}`, `.${container}`, '-thumb.png'],
      deps.warn,
    );
    keptAt = file;
    const kept = await deps.media.transcodeRecording(file, settings, fps);
    if (!kept.transcoded && kept.reason) deps.warn(`Kept the original recording: ${kept.reason}`);
    keptAt = kept.path;
    const output = path.join(folder, `${base}-thumb.png`);
    if (await thumbnail(deps, metadata.poster, kept.path, output)) thumbFile = output;
    const size = (await fs.stat(kept.path)).size;
    return deps.insertItem({
      kind: 'recording',
      format: 'file',
      content: '',
      filePath: kept.path,
      thumbPath: thumbFile,
      sourceApp: sourceApp ? sourceApp.name || null : null,
      sourceTitle: sourceApp?.title ? sourceApp.title : null,
      sizeBytes: size,
      durationSec: metadata.durationSec,
      width: metadata.width,
      height: metadata.height,
      ...(recordedAt === undefined ? {} : { createdAt: recordedAt }),
    });
  } catch (error) {
    // The thumbnail of an item that was not made is ours to remove; the recording never is.
    if (thumbFile) await fs.rm(thumbFile, { force: true }).catch(() => undefined);
    throw new RecordingNotSaved(keptAt, error);
  }
}
