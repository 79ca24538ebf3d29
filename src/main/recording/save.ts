// Saving a take: its pattern name, the transcode, the thumbnail and the history item.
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

export interface SaveDeps {
  settings: () => Settings;
  media: Pick<MediaTool, 'transcodeRecording' | 'posterFrame'>;
  images: Pick<Images, 'fromDataUrl'>;
  insertItem(item: NewHistoryItem): string;
  warn(message: string): void;
}

async function taken(file: string): Promise<boolean> {
  return fs.lstat(file).then(
    () => true,
    () => false,
  );
}

/** Renames `from` to the first free "<base>…<extension>" name; no suffix of it may exist yet. */
async function renameToFreeName(
  from: string,
  folder: string,
  base: string,
  extension: string,
  suffixes: readonly string[],
): Promise<{ base: string; file: string }> {
  const names = [base];
  for (let counter = 2; counter <= 999; counter += 1) names.push(`${base} (${counter})`);
  for (let step = 0; step < 50; step += 1) names.push(`${base} ${Date.now() + step}`);
  for (const name of names) {
    const busy = await Promise.all(suffixes.map((suffix) => taken(path.join(folder, name + suffix))));
    if (busy.some(Boolean)) continue;
    const file = path.join(folder, name + extension);
    try {
      // A link refuses a name taken meanwhile, where a rename would replace it.
      await fs.link(from, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    await fs.unlink(from);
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
    await fs.writeFile(output, png, { flag: 'wx' });
    return true;
  } catch {
    return false;
  }
}

export async function saveRecording(
  deps: SaveDeps,
  metadata: ChunkMetadata,
  sourceApp: FrontApp | null,
  takePath: string,
  fps: number,
): Promise<string> {
  const settings = deps.settings();
  const folder = path.dirname(takePath);
  const extension = extensionOfMime(metadata.mime);
  const container = containerExtension[settings.recordingContainer] ?? 'mp4';
  const wanted = captureFileName(settings.fileNamePattern, 'recording', sourceApp?.name);
  const { base, file } = await renameToFreeName(takePath, folder, wanted, `.${extension}`, [
    `.${extension}`,
    `.${container}`,
    '-thumb.png',
  ]);
  const kept = await deps.media.transcodeRecording(file, settings, fps);
  if (!kept.transcoded && kept.reason) deps.warn(`Kept the original recording: ${kept.reason}`);
  const thumbFile = path.join(folder, `${base}-thumb.png`);
  const thumbed =
    (await posterThumb(deps, metadata.poster, thumbFile)) ||
    (await deps.media.posterFrame(kept.path, thumbFile, 480));
  const size = (await fs.stat(kept.path)).size;
  return deps.insertItem({
    kind: 'recording',
    format: 'file',
    content: '',
    filePath: kept.path,
    thumbPath: thumbed ? thumbFile : null,
    sourceApp: sourceApp ? sourceApp.name || null : null,
    sourceTitle: sourceApp?.title ? sourceApp.title : null,
    sizeBytes: size,
    durationSec: metadata.durationSec,
    width: metadata.width,
    height: metadata.height,
  });
}
