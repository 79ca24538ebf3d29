// Checks of a saved recording: its streams as ffprobe reads them, and the pixels of one frame.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

export interface Probe {
  format: string;
  codec: string;
  width: number;
  height: number;
  duration: number;
  /** The stream's frame rate as ffprobe reads it, e.g. "60/1". */
  rate: string;
}

export function probe(file: string): Probe {
  const out = spawnSync(
    'ffprobe',
    [
      '-v',
      'error',
      '-show_entries',
      'format=format_name,duration:stream=codec_name,width,height,r_frame_rate',
      '-of',
      'json',
      file,
    ],
    { encoding: 'utf8', timeout: 30_000 },
  );
  const parsed = JSON.parse(out.stdout) as {
    format: { format_name: string; duration: string };
    streams: { codec_name: string; width?: number; height?: number; r_frame_rate: string }[];
  };
  const video = parsed.streams.find((stream) => stream.width !== undefined)!;
  return {
    format: parsed.format.format_name,
    codec: video.codec_name,
    width: video.width!,
    height: video.height!,
    duration: Number(parsed.format.duration),
    rate: video.r_frame_rate,
  };
}

/** The frame at `second` as raw RGB, decoded by ffmpeg. */
export async function frameAt(
  file: string,
  second: number,
): Promise<{ rgb(x: number, y: number): number; width: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'vemblo-frame-'));
  try {
    const png = join(dir, 'frame.png');
    spawnSync('ffmpeg', ['-v', 'error', '-ss', String(second), '-i', file, '-frames:v', '1', '-y', png], {
      timeout: 30_000,
    });
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    return {
      width: info.width,
      rgb(x, y) {
        const offset = (y * info.width + x) * info.channels;
        return (data[offset]! << 16) | (data[offset + 1]! << 8) | data[offset + 2]!;
      },
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Close to the colour, as a lossy encoder gives it back. */
export function near(actual: number, expected: number): boolean {
  const channels = (value: number) => [(value >> 16) & 255, (value >> 8) & 255, value & 255];
  const a = channels(actual);
  return channels(expected).every((value, index) => Math.abs(value - a[index]!) < 60);
}
