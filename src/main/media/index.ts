// The media tool: probe, recording transcode, video export and poster frames through ffmpeg. Every job
// writes into a fresh temporary folder that is removed afterwards, and never replaces its own input.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { translate } from '../../shared/i18n/index.js';
import type { Settings } from '../../shared/settings.js';
import type { VideoEdit } from '../../shared/types.js';
import type { Processes } from '../platform/index.js';
import { placeNewFile, privateFileMode, replaceFile } from '../config/atomicFile.js';
import type { PendingWrites } from '../storage/pending-writes.js';
import {
  chooseCodec,
  colourFixFilters,
  constantRateArgs,
  containerExtension,
  exportFilterGraph,
  exportOutputArgs,
  hasAudioStream,
  transcodeVideoArgs,
} from './args.js';
import { audioTrackIn } from './audio-track.js';
import { failureOf, outputWriteFailed, runTool, startTool, STDERR_TAIL } from './run.js';
import { checkVideoEdit } from './video-edit.js';

export interface TranscodeResult {
  path: string;
  transcoded: boolean;
  reason?: string;
}

export type ExportResult = { ok: true; path: string } | { ok: false; reason: string };

export interface MediaToolDeps {
  processes: Processes;
  /** The program's path, or null when there is none; asked at every job. */
  findFfmpeg(): string | null;
  /** Where the temporary folders go; the system's by default. */
  tempDir?: string;
  /** Lists each working folder while it exists, so that a start after a crash removes it. */
  pending?: PendingWrites;
}

/** Encoders the recordings and exports need, by the name the program lists them under. */
export const NEEDED_ENCODERS = ['libx264', 'libx265', 'libvpx-vp9', 'libopus', 'aac', 'gif', 'png'] as const;

export interface MediaTool {
  probeMedia(file: string): Promise<string>;
  /** Re-encodes a take into the chosen container at a constant `fps`; a take already in it keeps its
   * codec and gets one frame per 1/`fps` s. */
  transcodeRecording(file: string, settings: Settings, fps: number): Promise<TranscodeResult>;
  exportVideo(input: string, output: string, edit: unknown): Promise<ExportResult>;
  posterFrame(file: string, output: string, width: number): Promise<boolean>;
  /** The needed encoders this build lacks; null without the program. */
  missingEncoders(): Promise<string[] | null>;
}

async function hasBytes(file: string): Promise<boolean> {
  return fs.stat(file).then(
    (stats) => stats.size > 0,
    () => false,
  );
}

/** A write under way: null once the file is there whole, else why it is not; and a way to end it early. */
interface StartedWrite {
  done: Promise<string | null>;
  kill(): void;
}

/** Starts ffmpeg (quiet: errors only) with `args`, writing `output`. */
function startWriteWithFfmpeg(
  processes: Processes,
  ffmpeg: string,
  args: readonly string[],
  output: string,
): StartedWrite {
  const run = startTool(
    processes,
    ffmpeg,
    ['-hide_banner', '-loglevel', 'error', ...args, output],
    STDERR_TAIL,
  );
  return {
    done: run.done.then(async (ended) =>
      ended.code === 0 && !outputWriteFailed(ended) && (await hasBytes(output)) ? null : failureOf(ended),
    ),
    kill: run.kill,
  };
}

/**
 * The bitstream filter that puts each frame of a take in the 1/`fps` s slot nearest its time from the
 * first frame, one slot at least after the frame before (a take has no reordered frames).
 */
function slotTimestamps(fps: number): string {
  const slot = `1/(${fps}*TB)`;
  const nearest = `round((PTS-STARTPTS)/(${slot}))*(${slot})`;
  return `setts=ts='if(N,max(PREV_OUTPTS+${slot},${nearest}),0)':duration=${slot}`;
}

/**
 * Runs ffmpeg (quiet: errors only) with `args`, writing `output`; null once the file is there whole,
 * else why it is not.
 */
function writeWithFfmpeg(
  processes: Processes,
  ffmpeg: string,
  args: readonly string[],
  output: string,
): Promise<string | null> {
  return startWriteWithFfmpeg(processes, ffmpeg, args, output).done;
}

/** What the export's graph needs to know of its input: whether sound is kept, and the colour fix. */
interface ExportInput {
  withAudio: boolean;
  colourFix: string[];
}

const sameInput = (a: ExportInput, b: ExportInput): boolean =>
  a.withAudio === b.withAudio && a.colourFix.join(',') === b.colourFix.join(',');

async function sameFile(a: string, b: string): Promise<boolean> {
  if (path.resolve(a) === path.resolve(b)) return true;
  const [left, right] = await Promise.all([fs.stat(a).catch(() => null), fs.stat(b).catch(() => null)]);
  return left !== null && right !== null && left.dev === right.dev && left.ino === right.ino;
}

export function createMediaTool(deps: MediaToolDeps): MediaTool {
  const { processes } = deps;

  async function withWorkDir<T>(job: (dir: string) => Promise<T>): Promise<T> {
    const dir = await fs.mkdtemp(path.join(deps.tempDir ?? os.tmpdir(), 'vemblo-media-'));
    const endPending = deps.pending?.begin(dir);
    try {
      return await job(dir);
    } finally {
      await fs.rm(dir, { recursive: true, force: true }).catch(() => undefined);
      endPending?.();
    }
  }

  /**
   * Rewrites the timestamps of a take that stays in its container to slots of 1/`fps` s, without
   * re-encoding: the recorder stamps frames with the time it got them, so the file's frame rate
   * would read as its time base. Each frame goes to the slot nearest its own time (after the one
   * before it), so a frame the recorder missed leaves its slot empty and the picture keeps time with
   * the sound. The take is replaced only by a finished copy.
   */
  async function retime(ffmpeg: string, file: string, fps: number): Promise<TranscodeResult> {
    const format = path.extname(file).toLowerCase() === '.mp4' ? 'mp4' : 'webm';
    if (!Number.isInteger(fps) || fps < 1 || fps > 240) return { path: file, transcoded: false };
    const scratch = path.join(path.dirname(file), `.${randomUUID()}.part`);
    try {
      const failure = await writeWithFfmpeg(
        processes,
        ffmpeg,
        [
          '-y',
          '-i',
          file,
          '-map',
          '0',
          '-c',
          'copy',
          '-bsf:v',
          slotTimestamps(fps),
          ...(format === 'mp4' ? ['-movflags', '+faststart'] : []),
          '-f',
          format,
        ],
        scratch,
      );
      if (failure !== null) return { path: file, transcoded: false, reason: failure };
      const { mode } = await fs.stat(file);
      await fs.chmod(scratch, mode & 0o777);
      await fs.rename(scratch, file);
      return { path: file, transcoded: false };
    } catch (error) {
      return {
        path: file,
        transcoded: false,
        reason: error instanceof Error ? error.message : String(error),
      };
    } finally {
      await fs.rm(scratch, { force: true }).catch(() => undefined);
    }
  }

  async function probeWith(ffmpeg: string, file: string): Promise<string> {
    const run = await runTool(processes, ffmpeg, ['-hide_banner', '-i', file], null);
    return run.startError ? '' : run.stderr;
  }

  return {
    async probeMedia(file) {
      const ffmpeg = deps.findFfmpeg();
      return ffmpeg ? probeWith(ffmpeg, file) : '';
    },

    async transcodeRecording(file, settings, fps) {
      const ffmpeg = deps.findFfmpeg();
      if (!ffmpeg) return { path: file, transcoded: false, reason: translate('ffmpeg is not installed') };
      const container =
        settings.recordingContainer in containerExtension ? settings.recordingContainer : 'mp4';
      const extension = containerExtension[container];
      const parsed = path.parse(file);
      const target = path.join(parsed.dir, `${parsed.name}.${extension}`);
      if (target === file) return retime(ffmpeg, file, fps);
      const codec = chooseCodec(container, settings.recordingCodec);
      try {
        return await withWorkDir(async (dir) => {
          const scratch = path.join(dir, `out.${extension}`);
          const failure = await writeWithFfmpeg(
            processes,
            ffmpeg,
            [
              '-y',
              '-i',
              file,
              ...transcodeVideoArgs(codec, settings.recordingCrf, settings.recordingPreset),
              ...constantRateArgs(fps),
              '-c:a',
              container === 'webm' ? 'libopus' : 'aac',
              '-b:a',
              '128k',
            ],
            scratch,
          );
          if (failure !== null) return { path: file, transcoded: false, reason: failure };
          // A name taken meanwhile is never replaced.
          await fs.chmod(scratch, privateFileMode);
          await placeNewFile(scratch, target);
          await fs.rm(file, { force: true }).catch(() => undefined);
          return { path: target, transcoded: true };
        });
      } catch (error) {
        return {
          path: file,
          transcoded: false,
          reason: error instanceof Error ? error.message : String(error),
        };
      }
    },

    async exportVideo(input, output, rawEdit) {
      const ffmpeg = deps.findFfmpeg();
      if (!ffmpeg) return { ok: false, reason: translate('ffmpeg is not installed') };
      const edit: VideoEdit | null = checkVideoEdit(rawEdit);
      if (!edit || edit.segments.length === 0)
        return { ok: false, reason: translate('nothing is selected to export') };
      if (await sameFile(input, output)) return { ok: false, reason: translate('the recording is gone') };
      const wantsAudio = edit.format !== 'gif' && !edit.mute && edit.volume > 0;
      // The probe tells what the graph needs, but starting ffmpeg costs a tenth of a second: the
      // export starts at once on what the container tells (sound or not, no colour fix), and again
      // only when the probe says otherwise.
      const probed = probeWith(ffmpeg, input).then((probe): ExportInput => ({
        withAudio: wantsAudio && hasAudioStream(probe),
        colourFix: colourFixFilters(probe),
      }));
      const guessed: ExportInput = {
        withAudio: wantsAudio && (await audioTrackIn(input)) !== false,
        colourFix: [],
      };
      try {
        return await withWorkDir(async (dir) => {
          const render = (known: ExportInput, name: string) => {
            const scratch = path.join(dir, `${name}.${edit.format}`);
            const { graph, maps } = exportFilterGraph(edit, known.withAudio, known.colourFix);
            const args = [
              '-y',
              '-i',
              input,
              '-filter_complex',
              graph,
              ...maps,
              ...exportOutputArgs(edit, known.withAudio),
            ];
            return { scratch, write: startWriteWithFfmpeg(processes, ffmpeg, args, scratch) };
          };
          let attempt = render(guessed, 'guessed');
          const known = await probed;
          if (!sameInput(known, guessed)) {
            attempt.write.kill();
            await attempt.write.done;
            attempt = render(known, 'out');
          }
          const failure = await attempt.write.done;
          if (failure !== null) return { ok: false as const, reason: failure };
          await replaceFile(output, { moveFrom: attempt.scratch }, { pending: deps.pending });
          return { ok: true as const, path: output };
        });
      } catch (error) {
        return { ok: false, reason: error instanceof Error ? error.message : String(error) };
      }
    },

    async posterFrame(file, output, width) {
      const ffmpeg = deps.findFfmpeg();
      if (!ffmpeg || (await sameFile(file, output))) return false;
      const side = Number.isFinite(width) ? Math.max(2, Math.min(7680, Math.round(width))) : 480;
      const filters = [...colourFixFilters(await probeWith(ffmpeg, file)), `scale=${side}:-2`].join(',');
      const poster = async (seek: string[], dir: string): Promise<string | null> => {
        const scratch = path.join(dir, `${seek.length > 0 ? 'at' : 'first'}.png`);
        const failure = await writeWithFfmpeg(
          processes,
          ffmpeg,
          [...seek, '-i', file, '-frames:v', '1', '-vf', filters, '-y'],
          scratch,
        );
        return failure === null ? scratch : null;
      };
      try {
        return await withWorkDir(async (dir) => {
          // A take shorter than a second has no frame at 1 s: its first frame stands in.
          const made = (await poster(['-ss', '1'], dir)) ?? (await poster([], dir));
          if (!made) return false;
          await replaceFile(output, { moveFrom: made }, { pending: deps.pending });
          return true;
        });
      } catch {
        return false;
      }
    },

    async missingEncoders() {
      const ffmpeg = deps.findFfmpeg();
      if (!ffmpeg) return null;
      const listed = await processes.run(ffmpeg, ['-hide_banner', '-encoders'], { timeoutMs: 15_000 });
      const text = listed.stdout.toString('utf8');
      return NEEDED_ENCODERS.filter((name) => !new RegExp(`^\\s*\\S{6}\\s+${name}\\s`, 'm').test(text));
    },
  };
}
