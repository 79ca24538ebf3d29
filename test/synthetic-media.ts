// Small media files for tests, made by ffmpeg from its built-in sources (a test picture, a tone, a
// colour).
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export interface SyntheticMedia {
  /** lavfi sources, one input each, e.g. `testsrc=size=64x48:rate=10:duration=1`. */
  sources: readonly string[];
  /** Output options (codecs, filters, container) written before the file. */
  output?: readonly string[];
}

/** VP8 and VP9 encoders, which take seconds per second of video at their default quality. */
const VPX_ENCODERS = new Set(['libvpx', 'libvpx-vp9']);

/**
 * Output options with the realtime deadline for a VP8 or VP9 encode that sets none: a fixture needs a
 * valid stream quickly, also on a busy machine, not a good one.
 */
function quickOutput(output: readonly string[]): string[] {
  const encodesVpx = output.some(
    (option, at) => VPX_ENCODERS.has(option) && /^-c(odec)?:v$/.test(output[at - 1] ?? ''),
  );
  if (!encodesVpx || output.includes('-deadline')) return [...output];
  return [...output, '-deadline', 'realtime', '-cpu-used', '8'];
}

/** Writes `file` (its folder made if missing) and returns its path; throws with ffmpeg's message. */
export function synthesize(file: string, media: SyntheticMedia): string {
  mkdirSync(dirname(file), { recursive: true });
  const inputs = media.sources.flatMap((source) => ['-f', 'lavfi', '-i', source]);
  const output = quickOutput(media.output ?? []);
  const result = spawnSync('ffmpeg', ['-v', 'error', '-y', ...inputs, ...output, file], {
    encoding: 'utf8',
    timeout: 60_000,
  });
  if (result.status !== 0)
    throw new Error(`ffmpeg could not write ${file}: ${result.stderr || String(result.error)}`);
  return file;
}
