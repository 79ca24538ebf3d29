// A video edit from a page, checked field by field before any value reaches the media tool.
import type { VideoEdit, VideoSegment } from '../../shared/types.js';

const SPEEDS: readonly VideoEdit['speed'][] = [0.5, 1, 1.5, 2];
const FORMATS: readonly VideoEdit['format'][] = ['mp4', 'gif', 'webm'];
const QUALITIES: readonly VideoEdit['quality'][] = ['high', 'balanced', 'small'];
/** Longest source time accepted, in seconds (a day). */
const MAX_TIME = 86_400;
const MAX_SEGMENTS = 1000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Both bounds are inclusive, and nothing is converted: the string "1" fails, as do NaN and the
 * infinities.
 */
const finiteIn = (value: unknown, low: number, high: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high;

function segmentOf(value: unknown): VideoSegment | null {
  if (!isRecord(value) || !finiteIn(value.start, 0, MAX_TIME) || !finiteIn(value.end, 0, MAX_TIME))
    return null;
  // A segment needs some length, so start 5 with end 5 gives null, as does an end before its
  // start.
  return value.end > value.start ? { start: value.start, end: value.end } : null;
}

/** The edit as a fresh record of allowed values, or null when any field is outside its range. */
export function checkVideoEdit(value: unknown): VideoEdit | null {
  if (!isRecord(value) || !Array.isArray(value.segments)) return null;
  // Tested before the loop so that an oversized list costs no work per entry. An empty list passes
  // here; exportVideo turns it down itself.
  if (value.segments.length > MAX_SEGMENTS) return null;
  const segments: VideoSegment[] = [];
  for (const entry of value.segments) {
    const segment = segmentOf(entry);
    // One bad segment refuses the whole edit; dropping it would export something other than what
    // was asked for.
    if (!segment) return null;
    segments.push(segment);
  }
  const speed = SPEEDS.find((allowed) => allowed === value.speed);
  const format = FORMATS.find((allowed) => allowed === value.format);
  const quality = QUALITIES.find((allowed) => allowed === value.quality);
  // Volume 0 is valid and makes exportVideo leave the sound out; 4 is the highest value accepted.
  if (speed === undefined || !format || !quality || !finiteIn(value.volume, 0, 4)) return null;
  const edit: VideoEdit = {
    segments,
    speed,
    keepPitch: value.keepPitch === true,
    mute: value.mute === true,
    volume: value.volume,
    format,
    quality,
    loop: value.loop === true,
  };
  if (value.crop !== undefined && value.crop !== null) {
    const crop = value.crop;
    // The casts below rest on this test: all four values must be numbers from 0 to 1, and a
    // missing one refuses the edit.
    if (!isRecord(crop) || !['x', 'y', 'width', 'height'].every((key) => finiteIn(crop[key], 0, 1)))
      return null;
    edit.crop = {
      x: crop.x as number,
      y: crop.y as number,
      width: crop.width as number,
      height: crop.height as number,
    };
  }
  return edit;
}
