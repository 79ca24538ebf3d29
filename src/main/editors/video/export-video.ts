// Renders an edited copy of a recording with the media tool: probe, render into a fresh private folder, move into place.
import { copyFile, mkdtemp, realpath, rename, rm, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { translate } from '../../../shared/i18n/index.js';
import type { VideoEdit } from '../../../shared/types.js';
import type { Processes } from '../../platform/processes.js';
import { checkSegmentsWithin } from './edit-check.js';
import { exportArguments, type SourceFacts } from './export-graph.js';

const PROBE_TIMEOUT_MS = 20_000;
/**
 * Shortest time a render may take before it is stopped. The call allows 30 seconds per second of
 * recording, so this floor applies up to 20 s of footage: a 5 s clip still gets 10 minutes, a 60 s
 * clip gets 30.
 */
const MIN_RENDER_TIMEOUT_MS = 10 * 60_000;
const STDERR_LIMIT = 256 * 1024;

export class ExportRefused extends Error {}

/**
 * Everything is optional because the shape comes from parsed tool output. The duration and sample
 * rate arrive as strings and need converting.
 */
interface ProbeJson {
  streams?: { codec_type?: string; width?: number; height?: number; sample_rate?: string }[];
  format?: { duration?: string };
}

export async function probeSource(processes: Processes, ffprobe: string, file: string): Promise<SourceFacts> {
  const result = await processes.run(
    ffprobe,
    [
      '-v',
      'error',
      '-show_entries',
      'stream=codec_type,width,height,sample_rate:format=duration',
      '-of',
      'json',
      file,
    ],
    { timeoutMs: PROBE_TIMEOUT_MS, maxOutputBytes: 1024 * 1024 },
  );
  if (result.code !== 0)
    throw new ExportRefused(lastLine(result.stderr) ?? translate('the recording is gone'));
  const json = JSON.parse(result.stdout.toString('utf8')) as ProbeJson;
  const video = json.streams?.find((stream) => stream.codec_type === 'video');
  const audio = json.streams?.find((stream) => stream.codec_type === 'audio');
  if (!video) throw new ExportRefused(translate('the recording is gone'));
  const duration = Number(json.format?.duration);
  // `Number(undefined)` is NaN, so an absent duration becomes 0 and an absent or zero sample rate
  // becomes 48,000.
  return {
    duration: Number.isFinite(duration) ? duration : 0,
    width: video.width ?? 0,
    height: video.height ?? 0,
    hasAudio: audio !== undefined,
    sampleRate: Number(audio?.sample_rate) || 48_000,
  };
}

/**
 * Blank lines are dropped first, so "a\r\nb\n\n" gives "b". Empty output gives undefined, which
 * lets the callers' `??` choose their own text.
 */
function lastLine(output: Buffer): string | undefined {
  return output
    .toString('utf8')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean)
    .pop();
}

/**
 * Compares the written paths, then the paths with symbolic links followed, then device and inode,
 * which also match for two hard links. A destination that does not exist yet makes `realpath`
 * reject, and that counts as a different file.
 */
async function sameFile(a: string, b: string): Promise<boolean> {
  if (resolve(a) === resolve(b)) return true;
  try {
    const [left, right] = await Promise.all([realpath(a), realpath(b)]);
    if (left === right) return true;
    const [one, two] = await Promise.all([stat(left), stat(right)]);
    return one.dev === two.dev && one.ino === two.ino;
  } catch {
    return false;
  }
}

async function moveInto(from: string, to: string): Promise<void> {
  try {
    await rename(from, to);
  } catch (error) {
    // EXDEV means the two paths lie on different file systems, where a rename cannot work. Only
    // then is the file copied; the source stays behind for the caller to remove.
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    try {
      await copyFile(from, to);
    } catch (copyError) {
      // A copy that stops midway can leave part of a file at the destination, so that is removed
      // before the error goes on.
      await rm(to, { force: true });
      throw copyError;
    }
  }
}

export interface VideoExporterOptions {
  processes: Processes;
  /** Where the private render folders are made. */
  tempDir: () => string;
}

/** Resolves when the destination holds the finished file; rejects with the user-facing reason otherwise. */
export function createVideoExporter({ processes, tempDir }: VideoExporterOptions) {
  return async function exportVideo(source: string, destination: string, edit: VideoEdit): Promise<void> {
    const ffmpeg = processes.which('ffmpeg');
    const ffprobe = processes.which('ffprobe');
    if (!ffmpeg || !ffprobe) throw new ExportRefused(translate('ffmpeg is not installed'));
    if (edit.segments.length === 0) throw new ExportRefused(translate('nothing is selected to export'));
    try {
      if (!(await stat(source)).isFile()) throw new Error('not a file');
    } catch {
      throw new ExportRefused(translate('the recording is gone'));
    }
    // Must come before the render is moved, since the rename would replace the recording.
    if (await sameFile(source, destination))
      throw new ExportRefused(translate('An edited copy cannot replace the recording itself.'));

    const facts = await probeSource(processes, ffprobe, source);
    const outside = checkSegmentsWithin(edit.segments, facts.duration);
    if (outside) throw new ExportRefused(outside);

    const folder = await mkdtemp(join(tempDir(), 'vemblo-export-'));
    try {
      const rendered = join(folder, `render.${edit.format}`);
      const result = await processes.run(ffmpeg, exportArguments(source, rendered, edit, facts), {
        timeoutMs: Math.max(MIN_RENDER_TIMEOUT_MS, facts.duration * 30_000),
        maxOutputBytes: STDERR_LIMIT,
      });
      // A run that failed with an error is reported by that error's message; the exit code may
      // then be null, hence the -1 further down.
      if (result.error) throw new ExportRefused(result.error.message);
      if (result.code !== 0)
        throw new ExportRefused(
          lastLine(result.stderr) ?? translate('ffmpeg exited {{code}}', { code: result.code ?? -1 }),
        );
      // Awaited inside the `try`, so the folder is removed only after the move has ended, whether
      // it worked or not.
      await moveInto(rendered, destination);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  };
}
