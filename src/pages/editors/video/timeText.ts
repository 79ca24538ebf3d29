// Clock texts of the video timeline and the parser of typed times.

const TIMECODE_PART = /^\d+(\.\d+)?$/;

/** Whole seconds, counted down (a sum that lands a hair under a whole second still counts it). */
function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds + 1e-6)) : 0;
}

/** A length as whole seconds, by the same rule as every clock the editor shows. */
export function secondsText(seconds: number): string {
  return String(wholeSeconds(seconds));
}

const two = (value: number) => String(value).padStart(2, '0');

/** Hours, minutes and seconds, each at least two digits. */
export function formatTimecode(seconds: number): string {
  const total = wholeSeconds(seconds);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return `${two(hours)}:${two(minutes)}:${two(total % 60)}`;
}

/** The timecode without its hours unless `long` is set or the value reaches an hour. */
export function formatClockTime(seconds: number, long = false): string {
  const text = formatTimecode(seconds);
  return long || seconds >= 3600 ? text : text.slice(3);
}

/** Unpadded minutes (not wrapped at 60) and two-digit seconds. */
export function formatTimelineTime(seconds: number): string {
  const total = wholeSeconds(seconds);
  return `${Math.floor(total / 60)}:${two(total % 60)}`;
}

/** "90", "1:05" or "0:01:02.5" as seconds; anything else gives null. */
export function parseTimecode(text: string): number | null {
  const parts = text.trim().split(':');
  if (parts.length > 3 || !parts.every((part) => TIMECODE_PART.test(part))) return null;
  return parts.reduce((value, part) => value * 60 + Number(part), 0);
}

/** Recordings of an hour or more show their clocks with hours. */
export const isLongRecording = (duration: number): boolean => duration >= 3600;
