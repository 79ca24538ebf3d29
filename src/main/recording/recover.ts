// Takes that a crash left in the recordings folder: each is put in the history as a recording, or
// removed when it holds nothing playable. Without the media tool nothing is judged and all stay.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ChunkMetadata } from '../../shared/types.js';
import type { MediaTool } from '../media/index.js';

/** The name a take has while it is recorded. */
export const TAKE_NAME =
  /^recording-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(mp4|webm)$/;

export interface RecoverDeps {
  /** The recordings folder of the capture folder. */
  folder: string;
  media: Pick<MediaTool, 'probeMedia'>;
  /** Rewrites a take in place so that it has an index and a duration; leaves it as it is on failure. */
  repair(file: string): Promise<void>;
  /** The take being recorded now, if any: it is never touched. */
  activeTake(): string | null;
  /** Saves a take as a recording (named, converted, thumbnailed and inserted); answers its id. */
  save(metadata: ChunkMetadata, takePath: string): Promise<string>;
  warn(message: string, error?: unknown): void;
}

export interface Recovery {
  /** Ids of the recordings made from left takes. */
  recovered: string[];
  /** Takes removed because nothing in them plays. */
  removed: number;
}

/** The duration and frame size that ffmpeg reads from a take; null when it shows no picture. */
export function readProbe(probe: string): { durationSec: number; width: number; height: number } | null {
  const video = probe.split(/\r?\n/).find((line) => /Stream #\d+:\d+.*: Video:/.test(line));
  if (!video || /\bnone\(/.test(video)) return null;
  const size = /, (\d{1,5})x(\d{1,5})[,\s]/.exec(video);
  if (!size) return null;
  const width = Number(size[1]);
  const height = Number(size[2]);
  const time = /Duration: (\d+):(\d{2}):(\d{2}(?:\.\d+)?)/.exec(probe);
  const durationSec = time ? Number(time[1]) * 3600 + Number(time[2]) * 60 + Number(time[3]) : 0;
  if (width < 1 || height < 1 || width > 32768 || height > 32768) return null;
  return { durationSec, width, height };
}

export async function recoverTakes(deps: RecoverDeps): Promise<Recovery> {
  const result: Recovery = { recovered: [], removed: 0 };
  let names: string[];
  try {
    names = (await fs.readdir(deps.folder)).filter((name) => TAKE_NAME.test(name)).sort();
  } catch {
    return result;
  }
  for (const name of names) {
    const file = path.join(deps.folder, name);
    if (file === deps.activeTake()) continue;
    try {
      const stat = await fs.lstat(file);
      if (!stat.isFile()) continue;
      if (stat.size > 0) await deps.repair(file);
      const probe = stat.size === 0 ? null : await deps.media.probeMedia(file);
      // No media tool (or it could not run): the take cannot be judged and is left for later.
      if (probe === '') continue;
      const facts = probe === null ? null : readProbe(probe);
      if (!facts || facts.durationSec <= 0) {
        await fs.rm(file, { force: true });
        result.removed += 1;
        continue;
      }
      const mime = name.endsWith('.mp4') ? 'video/mp4' : 'video/webm';
      result.recovered.push(await deps.save({ mime, ...facts }, file));
    } catch (error) {
      deps.warn(`Could not recover the recording ${file}: `, error);
    }
  }
  return result;
}
