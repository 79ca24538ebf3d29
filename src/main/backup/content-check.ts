// Whether a file restored from a backup is what its item claims: a picture that decodes, or a
// recording the media tool can read a video stream from. An archive's word is never taken for it.
import { open } from 'node:fs/promises';
import type { ItemKind } from '../../shared/types.js';
import type { Images } from '../platform/index.js';

export type ContentVerdict = 'ok' | 'notAPicture' | 'notARecording';

export interface ContentCheck {
  check(kind: ItemKind, file: string): Promise<ContentVerdict>;
  isPicture(file: string): Promise<boolean>;
}

/** Whether leading bytes can begin a file of the kind (a picture, or for a recording a video). */
export function headFitsKind(kind: ItemKind, head: Buffer): boolean {
  return kind === 'recording' ? looksLikeVideo(head) : looksLikePicture(head);
}

export interface ContentCheckDeps {
  images: Pick<Images, 'fromPath'>;
  /** The media tool's report on a file; empty when the tool is missing. */
  probeMedia?(file: string): Promise<string>;
}

/** Leading bytes of the picture formats a capture may have (PNG, JPEG, GIF, WebP, BMP). */
function looksLikePicture(head: Buffer): boolean {
  return (
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) ||
    (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) ||
    head.subarray(0, 4).toString('latin1') === 'GIF8' ||
    (head.subarray(0, 4).toString('latin1') === 'RIFF' &&
      head.subarray(8, 12).toString('latin1') === 'WEBP') ||
    head.subarray(0, 2).toString('latin1') === 'BM'
  );
}

/** Leading bytes of the containers a recording may have (MP4/MOV, Matroska/WebM, AVI). */
function looksLikeVideo(head: Buffer): boolean {
  return (
    head.subarray(4, 8).toString('latin1') === 'ftyp' ||
    head.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) ||
    (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'AVI ')
  );
}

async function headOf(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(16);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

const videoStream = /Stream #\d+:\d+.*: Video: /;

export function createContentCheck(deps: ContentCheckDeps): ContentCheck {
  // The leading bytes come first, so that a large file that is nothing is never read whole.
  const isPicture = async (file: string): Promise<boolean> => {
    const head = await headOf(file).catch(() => Buffer.alloc(0));
    if (!looksLikePicture(head)) return false;
    return !(await deps.images.fromPath(file)).isEmpty();
  };
  const isRecording = async (file: string): Promise<boolean> => {
    const head = await headOf(file).catch(() => Buffer.alloc(0));
    if (!looksLikeVideo(head)) return false;
    const report = (await deps.probeMedia?.(file).catch(() => '')) ?? '';
    // Without the media tool the container's own signature is all there is to go by.
    return report === '' ? true : videoStream.test(report);
  };
  return {
    isPicture,
    async check(kind, file) {
      if (kind === 'recording') return (await isRecording(file)) ? 'ok' : 'notARecording';
      return (await isPicture(file)) ? 'ok' : 'notAPicture';
    },
  };
}
