// Checks a `VideoEdit` sent by a page before any of it reaches the media tool.
import { realpath, stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import { translate } from '../../../shared/i18n/index.js';
import type { VideoEdit, VideoSegment } from '../../../shared/types.js';
import { isRecord } from '../../ipc/validate.js';

/**
 * Matched by strict membership: a speed of 1.25 or the text '1' is refused.
 */
const SPEEDS = [0.5, 1, 1.5, 2] as const;
const FORMATS = ['mp4', 'gif', 'webm'] as const;
const QUALITIES = ['high', 'balanced', 'small'] as const;
/**
 * In seconds. A piece must be longer than this, so one of exactly this length is refused too.
 */
const MIN_SEGMENT = 0.05;
/** How far a piece may reach past the stored length, which is rounded for some recordings. */
const END_SLACK = 1;
const OUT_OF_ORDER = 'The pieces to export are out of order, overlap or lie outside the recording.';

export type EditCheck = { ok: true; edit: VideoEdit } | { ok: false; reason: string };

const refuse = (reason: string): EditCheck => ({ ok: false, reason: translate(reason) });
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
/**
 * Works as a type guard: after a match the unknown value can be assigned to the narrower field of
 * the edit without a cast.
 */
const oneOf = <T>(list: readonly T[], value: unknown): value is T => list.includes(value as T);

/**
 * Null means malformed input, while an empty array is returned as it is, so the caller can give
 * each its own reason. Order and length are left to the caller.
 */
function readSegments(value: unknown): VideoSegment[] | null {
  if (!Array.isArray(value)) return null;
  const segments: VideoSegment[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || !isFiniteNumber(entry.start) || !isFiniteNumber(entry.end)) return null;
    // Copies just the two numbers, so other properties of an entry go no further.
    segments.push({ start: entry.start, end: entry.end });
  }
  return segments;
}

/**
 * Sides and offsets are fractions of the frame, from 0 to 1. A crop with x 0.6 and width 0.5 ends
 * at 1.1 and gives null.
 */
function readCrop(value: unknown): VideoEdit['crop'] | null {
  if (!isRecord(value)) return null;
  const { x, y, width, height } = value;
  if (![x, y, width, height].every(isFiniteNumber)) return null;
  // The check with every does not narrow the four separate variables, hence the cast.
  const crop = { x, y, width, height } as NonNullable<VideoEdit['crop']>;
  // The small tolerance accepts sums that floating point pushes just above 1.
  const inside =
    crop.x >= 0 &&
    crop.y >= 0 &&
    crop.width > 0 &&
    crop.height > 0 &&
    crop.x + crop.width <= 1 + 1e-6 &&
    crop.y + crop.height <= 1 + 1e-6;
  return inside ? crop : null;
}

/** The edit in its own fresh record, or the reason it is refused. */
export function checkVideoEdit(value: unknown): EditCheck {
  if (!isRecord(value)) return refuse('nothing is selected to export');
  const segments = readSegments(value.segments);
  if (!segments) return refuse(OUT_OF_ORDER);
  if (segments.length === 0) return refuse('nothing is selected to export');
  // Starts below any number so that the first piece has nothing to collide with.
  let previousEnd = Number.NEGATIVE_INFINITY;
  for (const segment of segments) {
    if (segment.start < 0) return refuse(OUT_OF_ORDER);
    if (segment.end - segment.start <= MIN_SEGMENT) return refuse('A piece to export is empty or too short.');
    // Pieces may touch: 0 to 2 followed by 2 to 3 passes, because only a start before the previous
    // end is refused.
    if (segment.start < previousEnd) return refuse(OUT_OF_ORDER);
    previousEnd = segment.end;
  }
  if (!oneOf(SPEEDS, value.speed)) return refuse('The speed is not one the editor offers.');
  if (!isFiniteNumber(value.volume) || value.volume < 0 || value.volume > 1.5)
    return refuse('The volume is out of range.');
  if (!oneOf(FORMATS, value.format)) return refuse('The format or quality is not one the editor offers.');
  if (!oneOf(QUALITIES, value.quality)) return refuse('The format or quality is not one the editor offers.');
  const edit: VideoEdit = {
    segments,
    speed: value.speed,
    keepPitch: value.keepPitch === true,
    mute: value.mute === true,
    volume: value.volume,
    format: value.format,
    quality: value.quality,
    loop: value.loop === true,
  };
  // Absent and null both mean the whole frame, and the crop key is then left out of the result.
  if (value.crop !== undefined && value.crop !== null) {
    const crop = readCrop(value.crop);
    if (!crop) return refuse('The crop lies outside the frame.');
    edit.crop = crop;
  }
  return { ok: true, edit };
}

/** Refuses pieces that reach past the end of the recording. */
export function checkSegmentsWithin(segments: readonly VideoSegment[], duration: number): string | null {
  // Written as a negation so that NaN is caught along with 0: without a known length there is
  // nothing to measure against.
  if (!(duration > 0)) return null;
  return segments.some((segment) => segment.end > duration + END_SLACK || segment.start >= duration)
    ? translate(OUT_OF_ORDER)
    : null;
}

/** Whether two paths name one file: the same path, a link to it, or another name of the same inode. */
export async function isSameFile(a: string, b: string): Promise<boolean> {
  if (resolve(a) === resolve(b)) return true;
  // Links are resolved first; comparing device and inode then finds hard links, whose real paths
  // differ.
  try {
    const [left, right] = await Promise.all([realpath(a), realpath(b)]);
    if (left === right) return true;
    const [one, two] = await Promise.all([stat(left), stat(right)]);
    return one.dev === two.dev && one.ino === two.ino;
  } catch {
    // A destination that does not exist yet makes realpath reject and so counts as a different
    // file. Other file system errors give the same answer.
    return false;
  }
}
