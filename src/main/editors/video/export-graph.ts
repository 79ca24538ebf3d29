// The media tool's arguments for rendering a `VideoEdit`: cut, join, crop, pace, audio and encoding.
import type { VideoEdit } from '../../../shared/types.js';

export interface SourceFacts {
  duration: number;
  width: number;
  height: number;
  hasAudio: boolean;
  sampleRate: number;
}

const GIF_FPS = 12;
const SMALL_HEIGHT = 720;

/**
 * In each list the audio options must come last, beginning with -c:a, because exportArguments cuts
 * there when there is no sound. GIF has no entry and takes its own branch.
 */
const ENCODERS = {
  mp4: {
    high: ['-c:v', 'libx264', '-preset', 'medium', '-crf', '18', '-c:a', 'aac', '-b:a', '192k'],
    balanced: ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-c:a', 'aac', '-b:a', '160k'],
    small: ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '28', '-c:a', 'aac', '-b:a', '96k'],
  },
  webm: {
    high: [
      '-c:v',
      'libvpx-vp9',
      '-b:v',
      '0',
      '-crf',
      '28',
      '-cpu-used',
      '2',
      '-c:a',
      'libopus',
      '-b:a',
      '160k',
    ],
    balanced: [
      '-c:v',
      'libvpx-vp9',
      '-b:v',
      '0',
      '-crf',
      '34',
      '-cpu-used',
      '4',
      '-c:a',
      'libopus',
      '-b:a',
      '128k',
    ],
    small: [
      '-c:v',
      'libvpx-vp9',
      '-b:v',
      '0',
      '-crf',
      '42',
      '-cpu-used',
      '5',
      '-c:a',
      'libopus',
      '-b:a',
      '64k',
    ],
  },
} as const;

/**
 * Keeps three decimals, so 1.23456 becomes 1.235 and tiny values cannot appear in exponent form.
 */
const num = (value: number) => String(Math.round(value * 1000) / 1000);
/**
 * Rounds down to an even number of at least 2: 161 gives 160.
 */
const even = (value: number) => Math.max(2, Math.floor(value / 2) * 2);

/** Whether the crop changes anything: a sliver under 0.02 or the whole frame is ignored. */
export function effectiveCrop(edit: VideoEdit): VideoEdit['crop'] {
  const crop = edit.crop;
  if (!crop || crop.width < 0.02 || crop.height < 0.02) return undefined;
  if (crop.width > 0.999 && crop.height > 0.999) return undefined;
  return crop;
}

/**
 * Volume 0 drops the track instead of encoding silence. The graph and the argument list both ask
 * here, so they agree on whether the pad [a] exists.
 */
export function keepsAudio(edit: VideoEdit, source: SourceFacts): boolean {
  return edit.format !== 'gif' && !edit.mute && edit.volume > 0 && source.hasAudio;
}

function videoChain(edit: VideoEdit, source: SourceFacts): string[] {
  const filters: string[] = [];
  const crop = effectiveCrop(edit);
  // Without known dimensions the fractions cannot become pixels, so the crop is skipped. On
  // 320x240, a centred half gives crop=160:120:80:60.
  if (crop && source.width > 0 && source.height > 0) {
    const width = even(crop.width * source.width);
    const height = even(crop.height * source.height);
    // Raising a side to 2 can push the crop past the edge. At 50 pixels wide, x 0.98 and width
    // 0.02 give 49 and 2, so x moves to 48.
    const x = Math.min(Math.round(crop.x * source.width), source.width - width);
    const y = Math.min(Math.round(crop.y * source.height), source.height - height);
    filters.push(`crop=${width}:${height}:${Math.max(0, x)}:${Math.max(0, y)}`);
  }
  // Dividing the timestamps by 2 makes 4 s of footage play in 2 s.
  if (edit.speed !== 1) filters.push(`setpts=PTS/${num(edit.speed)}`);
  if (edit.format === 'gif') {
    // The height follows the aspect ratio and stays even: 320x240 becomes 480x360 when small.
    const width = edit.quality === 'small' ? 480 : 640;
    filters.push(`fps=${GIF_FPS}`, `scale=${width}:-2:flags=lanczos`);
    return filters;
  }
  // Caps the height at 720 without enlarging smaller video. The quotes keep the commas inside min
  // from ending the filter.
  if (edit.quality === 'small') filters.push(`scale=-2:'min(${SMALL_HEIGHT},trunc(ih/2)*2)'`);
  // The yuv420p format halves the colour planes, so both sides must be even.
  filters.push('scale=trunc(iw/2)*2:trunc(ih/2)*2', 'format=yuv420p');
  return filters;
}

function audioChain(edit: VideoEdit, source: SourceFacts): string[] {
  const filters: string[] = [];
  if (edit.speed !== 1) {
    // atempo changes pace and leaves pitch alone. Otherwise the samples are relabelled, 48000 as
    // 96000 at double speed, which raises pitch too, and then resampled to the source rate.
    if (edit.keepPitch) filters.push(`atempo=${num(edit.speed)}`);
    else
      filters.push(
        `asetrate=${Math.round(source.sampleRate * edit.speed)}`,
        `aresample=${source.sampleRate}`,
      );
  }
  if (edit.volume !== 1) filters.push(`volume=${num(edit.volume)}`);
  return filters;
}

/** The filter graph, ending in the pads [v] and, with audio, [a]. */
export function exportFilterGraph(edit: VideoEdit, source: SourceFacts): string {
  const audio = keepsAudio(edit, source);
  const count = edit.segments.length;
  const parts: string[] = [];
  // Several pieces each trim their own copy: two give [0:v]split=2[sv0][sv1]. A single piece reads
  // the input directly.
  const videoInput =
    count > 1 ? `[0:v]split=${count}${edit.segments.map((_, i) => `[sv${i}]`).join('')}` : '';
  const audioInput =
    count > 1 ? `[0:a]asplit=${count}${edit.segments.map((_, i) => `[sa${i}]`).join('')}` : '';
  if (videoInput) parts.push(videoInput);
  if (audio && audioInput) parts.push(audioInput);
  edit.segments.forEach((segment, i) => {
    const range = `start=${num(segment.start)}:end=${num(segment.end)}`;
    // Trimming keeps the original timestamps; resetting them makes each piece start at 0, as
    // concat needs.
    parts.push(`${count > 1 ? `[sv${i}]` : '[0:v]'}trim=${range},setpts=PTS-STARTPTS[v${i}]`);
    if (audio) parts.push(`${count > 1 ? `[sa${i}]` : '[0:a]'}atrim=${range},asetpts=PTS-STARTPTS[a${i}]`);
  });
  // concat expects its inputs grouped by piece, so with sound the order is [v0][a0][v1][a1].
  const pads = edit.segments.map((_, i) => (audio ? `[v${i}][a${i}]` : `[v${i}]`)).join('');
  parts.push(`${pads}concat=n=${count}:v=1:a=${audio ? 1 : 0}${audio ? '[vj][aj]' : '[vj]'}`);

  const video = videoChain(edit, source);
  // The frames are needed twice: one copy yields the palette, the other is drawn with it.
  if (edit.format === 'gif') {
    parts.push(
      `[vj]${video.join(',')},split[gv][gp]`,
      '[gp]palettegen=stats_mode=diff[pal]',
      '[gv][pal]paletteuse[v]',
    );
  } else {
    parts.push(`[vj]${video.join(',')}[v]`);
  }
  if (audio) {
    const chain = audioChain(edit, source);
    // With neither pace nor volume to change, anull fills the place between the two pads, which
    // needs a filter.
    parts.push(`[aj]${chain.length > 0 ? chain.join(',') : 'anull'}[a]`);
  }
  return parts.join(';');
}

/** The whole argument list: input, graph, encoders and the output file. */
export function exportArguments(
  input: string,
  output: string,
  edit: VideoEdit,
  source: SourceFacts,
): string[] {
  const audio = keepsAudio(edit, source);
  const args = [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostdin',
    '-y',
    '-i',
    input,
    '-filter_complex',
    exportFilterGraph(edit, source),
  ];
  args.push('-map', '[v]');
  if (audio) args.push('-map', '[a]');
  if (edit.format === 'gif') {
    // For the GIF writer 0 repeats forever and -1 plays once.
    args.push('-loop', edit.loop ? '0' : '-1', '-f', 'gif');
  } else {
    const encoder: readonly string[] = ENCODERS[edit.format][edit.quality];
    args.push(...(audio ? encoder : encoder.slice(0, encoder.indexOf('-c:a'))));
    // The container is named outright, so it does not hang on the output's extension. faststart
    // moves the MP4 index to the front, letting playback begin before the whole file is loaded.
    if (edit.format === 'mp4') args.push('-movflags', '+faststart', '-f', 'mp4');
    else args.push('-row-mt', '1', '-f', 'webm');
  }
  args.push(output);
  return args;
}
