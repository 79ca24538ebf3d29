// The media tool's arguments and filter graphs, built only from checked values.
import type { Settings } from '../../shared/settings.js';
import type { VideoEdit } from '../../shared/types.js';
import { cropDigits, exportCrop } from '../../shared/video-frame.js';

export type Container = Settings['recordingContainer'];
export type Codec = Settings['recordingCodec'];

export const containerExtension: Readonly<Record<Container, string>> = {
  mp4: 'mp4',
  mkv: 'mkv',
  webm: 'webm',
};

/** Codecs allowed per container; the first is the fallback. */
export const containerCodecs: Readonly<Record<Container, readonly Codec[]>> = {
  mp4: ['h264', 'h265'],
  mkv: ['h264', 'h265', 'vp9'],
  webm: ['vp9'],
};

const PRESETS = new Set([
  'ultrafast',
  'superfast',
  'veryfast',
  'faster',
  'fast',
  'medium',
  'slow',
  'slower',
  'veryslow',
]);

/**
 * `webm` with `h264` gives `vp9`, the first codec of its list. A container that is not in the
 * table at run time is treated as `mp4`.
 */
export function chooseCodec(container: Container, codec: Codec): Codec {
  const allowed = containerCodecs[container] ?? containerCodecs.mp4;
  return allowed.includes(codec) ? codec : allowed[0]!;
}

/**
 * Rounds and clamps to 0 to 51, so 60 gives 51 and -3 gives 0. NaN would pass through the clamp
 * unchanged, so it and the infinities give 23.
 */
export function clampCrf(value: number): number {
  return Number.isFinite(value) ? Math.min(51, Math.max(0, Math.round(value))) : 23;
}

export function transcodeVideoArgs(codec: Codec, crf: number, preset: string): string[] {
  const quality = String(clampCrf(crf));
  const speed = PRESETS.has(preset) ? preset : 'faster';
  if (codec === 'h265') return ['-c:v', 'libx265', '-crf', quality, '-preset', speed, '-tag:v', 'hvc1'];
  // With libvpx-vp9 a bitrate of 0 lets `-crf` alone set the quality; otherwise a bitrate target
  // would apply as well. The preset is not used here.
  if (codec === 'vp9') return ['-c:v', 'libvpx-vp9', '-crf', quality, '-b:v', '0', '-row-mt', '1'];
  return [
    '-c:v',
    'libx264',
    '-crf',
    quality,
    '-preset',
    speed,
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
  ];
}

/** A constant frame rate: a frame that comes late is repeated in its slot, two in one slot are one. */
export function constantRateArgs(fps: number): string[] {
  if (!Number.isInteger(fps) || fps < 1 || fps > 240) return [];
  return ['-fps_mode', 'cfr', '-r', String(fps)];
}

export function hasAudioStream(probe: string): boolean {
  return /Stream #\d+:\d+.*: Audio:/.test(probe);
}

/**
 * When the probe prints `reserved` as the middle of the three colour values, the value before it
 * picks the replacement: `bt470bg/reserved/unknown` gives `bt470bg`, and one other than
 * `smpte170m` or `bt470bg` gives `bt709`. Only the first line with `Video:` counts.
 */
export function colourFixFilters(probe: string): string[] {
  const line = probe.split(/\r?\n/).find((text) => text.includes('Video:'));
  if (!line) return [];
  const found = /(?:\((?:tv|pc), )?([a-z0-9]+)\/reserved\//.exec(line);
  if (!found) return [];
  const primaries = found[1] === 'smpte170m' || found[1] === 'bt470bg' ? found[1] : 'bt709';
  return [`setparams=color_primaries=${primaries}`];
}

export function cropFilter(crop: VideoEdit['crop']): string | null {
  const applied = exportCrop(crop);
  if (!applied) return null;
  const { x, y, width, height } = applied;
  const f = (value: number) => cropDigits(value).toFixed(5);
  // Halving, truncating and doubling keeps width and height even, as yuv420p needs: half of a 1366
  // pixel width is 683, which becomes 682.
  return `crop=w=trunc(iw*${f(width)}/2)*2:h=trunc(ih*${f(height)}/2)*2:x=trunc(iw*${f(x)}):y=trunc(ih*${f(y)})`;
}

/**
 * With the pitch kept, a speed outside 0.5 to 2 is split into steps whose product is the speed: 4
 * gives 2 and 2, 0.25 gives 0.5 and 0.5. Needs a finite speed above 0, since doubling 0 never
 * reaches 0.5.
 */
export function audioSpeedFilters(speed: number, keepPitch: boolean): string[] {
  if (speed === 1) return [];
  if (!keepPitch) return [`asetrate=48000*${speed}`, 'aresample=48000'];
  const factors: number[] = [];
  let rest = speed;
  while (rest > 2) {
    factors.push(2);
    rest /= 2;
  }
  while (rest < 0.5) {
    factors.push(0.5);
    rest *= 2;
  }
  factors.push(rest);
  return factors.map((factor) => `atempo=${factor.toFixed(4)}`);
}

export interface ExportGraph {
  graph: string;
  maps: string[];
}

/**
 * Cuts and joins the segments into `[vc]` and, with audio, `[ac]`, then runs the remaining filters
 * on the joined streams into `[v]` and `[a]`. `maps` names the label each chain ends in.
 */
export function exportFilterGraph(
  edit: VideoEdit,
  withAudio: boolean,
  colourFix: readonly string[],
): ExportGraph {
  const t = (value: number) => value.toFixed(3);
  const parts: string[] = [];
  edit.segments.forEach((segment, index) => {
    const trim = [...colourFix, `trim=start=${t(segment.start)}:end=${t(segment.end)}`].join(',');
    // A trimmed piece keeps its source timestamps, so they are reset to start at 0 before the
    // pieces are joined.
    parts.push(`[0:v]${trim},setpts=PTS-STARTPTS[v${index}]`);
    if (withAudio)
      parts.push(
        `[0:a]atrim=start=${t(segment.start)}:end=${t(segment.end)},asetpts=PTS-STARTPTS[a${index}]`,
      );
  });
  // concat takes its inputs segment by segment: `[v0][a0][v1][a1]`, not all video first.
  const labels = edit.segments
    .map((_, index) => (withAudio ? `[v${index}][a${index}]` : `[v${index}]`))
    .join('');
  parts.push(
    `${labels}concat=n=${edit.segments.length}:v=1:a=${withAudio ? 1 : 0}${withAudio ? '[vc][ac]' : '[vc]'}`,
  );
  const video: string[] = [];
  const crop = cropFilter(edit.crop);
  if (crop) video.push(crop);
  if (edit.speed !== 1) video.push(`setpts=PTS/${edit.speed}`);
  if (edit.format === 'gif') {
    video.push('fps=12', `scale=${edit.quality === 'small' ? 480 : 640}:-2:flags=lanczos`);
    // The frames are split because one copy is used up building the palette that the other is then
    // drawn with.
    parts.push(`[vc]${video.join(',')},split[gs0][gs1]`);
    parts.push('[gs0]palettegen=stats_mode=diff[pal]');
    parts.push('[gs1][pal]paletteuse=dither=bayer:bayer_scale=3[v]');
    return { graph: parts.join(';'), maps: ['-map', '[v]'] };
  }
  // The comma is escaped because a bare one would end the filter; a 1080 line frame shrinks to
  // 720, and a 480 line one keeps its height.
  if (edit.quality === 'small') video.push('scale=-2:min(720\\,ih)');
  if (video.length > 0) parts.push(`[vc]${video.join(',')}[v]`);
  const audio = audioSpeedFilters(edit.speed, edit.keepPitch);
  if (edit.volume !== 1) audio.push(`volume=${edit.volume.toFixed(2)}`);
  if (withAudio && audio.length > 0) parts.push(`[ac]${audio.join(',')}[a]`);
  // `[v]` exists only if a video filter was added, so without one the concat output is mapped
  // directly.
  const videoLabel = video.length > 0 ? '[v]' : '[vc]';
  const maps = withAudio
    ? ['-map', videoLabel, '-map', audio.length > 0 ? '[a]' : '[ac]']
    : ['-map', videoLabel, '-an'];
  return { graph: parts.join(';'), maps };
}

const MP4_CRF = { high: 19, balanced: 23, small: 28 } as const;
const WEBM_CRF = { high: 28, balanced: 33, small: 38 } as const;

export function exportOutputArgs(edit: VideoEdit, withAudio: boolean): string[] {
  // For GIF output, 0 repeats forever and -1 plays once.
  if (edit.format === 'gif') return ['-loop', edit.loop ? '0' : '-1'];
  if (edit.format === 'webm') {
    const args = ['-c:v', 'libvpx-vp9', '-crf', String(WEBM_CRF[edit.quality]), '-b:v', '0', '-row-mt', '1'];
    return withAudio ? [...args, '-c:a', 'libopus', '-b:a', '96k'] : args;
  }
  const args = [
    '-c:v',
    'libx264',
    '-crf',
    String(MP4_CRF[edit.quality]),
    '-preset',
    'veryfast',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
  ];
  return withAudio ? [...args, '-c:a', 'aac', '-b:a', '128k'] : args;
}
