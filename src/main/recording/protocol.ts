// The recorder protocol's values: chunk metadata checks, the begin size and the follow view.
import type { Settings } from '../../shared/settings.js';
import type { ChunkMetadata } from '../../shared/types.js';

export const MAX_CHUNK_BYTES = 1_048_576;
export const READY_TIMEOUT_MS = 5000;
/** The recorder's page runs in a browser started for the take: loaded by then, or the take fails. */
export const RECORDER_LOAD_LIMIT_MS = 30_000;
export const HALT_WATCHDOG_MS = 10_000;
/** A take whose recorder has sent nothing by then got no picture of the screen. */
export const FIRST_CHUNK_MS = 10_000;
export const CURSOR_FEED_MS = 33;

const RESOLUTIONS: Readonly<Record<string, number>> = {
  '720p': 720,
  '1080p': 1080,
  '1440p': 1440,
  '4k': 2160,
};

export function resolutionHeight(resolution: string): number {
  return RESOLUTIONS[resolution] ?? 1080;
}

const isSide = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 32768;

/** Metadata of a chunk or of the done message; a fresh record of its checked fields, or null. */
export function checkChunkMetadata(value: unknown): ChunkMetadata | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = value as Record<string, unknown>;
  const { mime, durationSec, width, height, poster } = fields;
  if (typeof mime !== 'string' || !/^video\/(webm|mp4)(;.*)?$/i.test(mime.trim())) return null;
  if (typeof durationSec !== 'number' || !Number.isFinite(durationSec) || durationSec < 0) return null;
  if (!isSide(width) || !isSide(height)) return null;
  if (poster !== undefined && typeof poster !== 'string') return null;
  const metadata: ChunkMetadata = { mime, durationSec, width, height };
  if (typeof poster === 'string') metadata.poster = poster;
  return metadata;
}

export const extensionOfMime = (mime: string): 'mp4' | 'webm' => (/mp4/i.test(mime) ? 'mp4' : 'webm');

/** The size the desktop stream is asked for: the resolution's height and the display's aspect. */
export function beginSize(
  resolution: string,
  display: { width: number; height: number },
): { width: number; height: number } {
  const height = resolutionHeight(resolution);
  return { width: Math.round((height * display.width) / display.height), height };
}

const even = (value: number): number => Math.floor(value / 2) * 2;

export function followViewSize(
  size: Settings['recordFollowSize'],
  display: { width: number; height: number },
): { width: number; height: number } {
  const width = Number.isFinite(size.width) ? size.width : 1280;
  const height = Number.isFinite(size.height) ? size.height : 720;
  return {
    width: even(Math.min(display.width, Math.max(160, width))),
    height: even(Math.min(display.height, Math.max(90, height))),
  };
}
