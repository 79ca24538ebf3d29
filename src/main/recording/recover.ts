// Takes that a crash left in the recordings folder: each is put in the history as a recording, or
// removed when it positively holds no picture. A take that cannot be judged now (no media tool, a
// repair that could not run, a file the tool could not read) stays for a later start.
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
  /**
   * Rewrites a take in place so that it has an index and a duration; answers false, leaving it as
   * it is, when that could not be done.
   */
  repair(file: string): Promise<boolean>;
  /** The take being recorded now, if any: it is never touched. */
  activeTake(): string | null;
  /**
   * Saves a take as a recording (named, converted, thumbnailed and inserted) as of `recordedAt`, the
   * time its last chunk was written; answers its id.
   */
  save(metadata: ChunkMetadata, takePath: string, recordedAt: number): Promise<string>;
  warn(message: string, error?: unknown): void;
}

export interface Recovery {
  /** Ids of the recordings made from left takes. */
  recovered: string[];
  /** Takes removed because they hold no picture. */
  removed: number;
  /** Takes left for a later start: they could not be judged now. */
  kept: number;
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

/** ffmpeg read the file and found what it is: its report shows the input, or says it is no media. */
function probeReadFile(probe: string): boolean {
  return /^Input #0/m.test(probe) || /Invalid data found when processing input/.test(probe);
}

type Verdict = { save: { durationSec: number; width: number; height: number } } | 'remove' | 'keep';

/**
 * What to do with a take. A repaired take was read whole by the media tool: without a picture and a
 * duration it holds nothing. An unrepaired one reads no duration while it may still hold frames, so
 * only a report without any picture condemns it.
 */
function judge(probe: string, repaired: boolean): Verdict {
  const facts = readProbe(probe);
  if (facts && facts.durationSec > 0) return { save: facts };
  if (repaired) return 'remove';
  return facts === null && probeReadFile(probe) ? 'remove' : 'keep';
}

export async function recoverTakes(deps: RecoverDeps): Promise<Recovery> {
  const result: Recovery = { recovered: [], removed: 0, kept: 0 };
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
      // Read before the repair rewrites the file: when the take was last written to.
      const recordedAt = stat.mtimeMs;
      let verdict: Verdict = 'remove';
      if (stat.size > 0) {
        const repaired = await deps.repair(file);
        const probe = await deps.media.probeMedia(file);
        // No media tool (or it could not run): the take cannot be judged.
        verdict = probe === '' ? 'keep' : judge(probe, repaired);
      }
      if (verdict === 'keep') {
        result.kept += 1;
        continue;
      }
      if (verdict === 'remove') {
        await fs.rm(file, { force: true });
        result.removed += 1;
        continue;
      }
      const mime = name.endsWith('.mp4') ? 'video/mp4' : 'video/webm';
      result.recovered.push(await deps.save({ mime, ...verdict.save }, file, recordedAt));
    } catch (error) {
      deps.warn(`Could not recover the recording ${file}: `, error);
    }
  }
  return result;
}
