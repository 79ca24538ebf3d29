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

/** Writes `file` (its folder made if missing) and returns its path; throws with ffmpeg's message. */
export function synthesize(file: string, media: SyntheticMedia): string {
  mkdirSync(dirname(file), { recursive: true });
  const inputs = media.sources.flatMap((source) => ['-f', 'lavfi', '-i', source]);
  const result = spawnSync('ffmpeg', ['-v', 'error', '-y', ...inputs, ...(media.output ?? []), file], {
    encoding: 'utf8',
    timeout: 60_000,
  });
  if (result.status !== 0)
    throw new Error(`ffmpeg could not write ${file}: ${result.stderr || String(result.error)}`);
  return file;
}
