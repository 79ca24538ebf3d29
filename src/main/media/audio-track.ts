// Whether a video file has a sound track, read from its container's track list without starting the
// media tool: MP4 and QuickTime (each track's handler) and Matroska and WebM (each track's type).
// Anything else, or a file it cannot follow, is not known.
import fs, { type FileHandle } from 'node:fs/promises';

/** Reads small pieces of a file; a piece past the end comes back short. */
type Reader = (offset: number, length: number) => Promise<Buffer>;

/** Headers read before giving up on a file: a track list lies in its first few hundred. */
const maxSteps = 4096;

interface Box {
  type: string;
  /** Where its content starts and ends. */
  start: number;
  end: number;
}

const isoTopLevel = new Set(['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip']);

/** The boxes of an ISO media file between `start` and `end`; null where one is broken. */
async function boxesIn(
  read: Reader,
  start: number,
  end: number,
  steps: { left: number },
): Promise<Box[] | null> {
  const boxes: Box[] = [];
  for (let offset = start; offset + 8 <= end;) {
    if ((steps.left -= 1) < 0) return null;
    const header = await read(offset, 16);
    if (header.length < 8) return null;
    let size = header.readUInt32BE(0);
    let headerSize = 8;
    if (size === 1) {
      if (header.length < 16) return null;
      size = Number(header.readBigUInt64BE(8));
      headerSize = 16;
    } else if (size === 0) {
      size = end - offset;
    }
    if (size < headerSize || offset + size > end) return null;
    boxes.push({ type: header.toString('latin1', 4, 8), start: offset + headerSize, end: offset + size });
    offset += size;
  }
  return boxes;
}

async function isoHasAudio(read: Reader, fileSize: number): Promise<boolean | null> {
  const steps = { left: maxSteps };
  const top = await boxesIn(read, 0, fileSize, steps);
  const moov = top?.find((box) => box.type === 'moov');
  if (!moov) return null;
  const tracks = (await boxesIn(read, moov.start, moov.end, steps))?.filter((box) => box.type === 'trak');
  if (!tracks || tracks.length === 0) return null;
  for (const track of tracks) {
    const media = (await boxesIn(read, track.start, track.end, steps))?.find((box) => box.type === 'mdia');
    if (!media) return null;
    const handler = (await boxesIn(read, media.start, media.end, steps))?.find((box) => box.type === 'hdlr');
    if (!handler) return null;
    // Version and flags, a reserved word, then the handler's type.
    if ((await read(handler.start + 8, 4)).toString('latin1') === 'soun') return true;
  }
  return false;
}

const ebmlMagic = 0x1a45dfa3;
const segmentId = 0x18538067;
const tracksId = 0x1654ae6b;
const trackEntryId = 0xae;
const trackTypeId = 0x83;
const clusterId = 0x1f43b675;
const audioTrackType = 2;

interface Element {
  id: number;
  /** Where its content starts, and its size; null when the size is unknown (a live stream). */
  start: number;
  size: number | null;
}

/** A variable-length number: its value, its length; the marker bit kept for ids, dropped for sizes. */
function vint(bytes: Buffer, at: number, keepMarker: boolean): { value: number; length: number } | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (length > 8 || at + length > bytes.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let index = 1; index < length; index += 1) {
    value = value * 256 + bytes[at + index]!;
    allOnes &&= bytes[at + index] === 0xff;
  }
  return { value: !keepMarker && allOnes ? -1 : value, length };
}

async function elementAt(read: Reader, offset: number): Promise<Element | null> {
  const bytes = await read(offset, 12);
  const id = vint(bytes, 0, true);
  const size = id && vint(bytes, id.length, false);
  if (!id || !size) return null;
  return { id: id.value, start: offset + id.length + size.length, size: size.value < 0 ? null : size.value };
}

async function matroskaHasAudio(read: Reader, fileSize: number): Promise<boolean | null> {
  let steps = maxSteps;
  const header = await elementAt(read, 0);
  if (!header || header.id !== ebmlMagic || header.size === null) return null;
  const segment = await elementAt(read, header.start + header.size);
  if (!segment || segment.id !== segmentId) return null;
  const segmentEnd = segment.size === null ? fileSize : segment.start + segment.size;
  // The track list comes before the first cluster of frames.
  for (let offset = segment.start; offset < segmentEnd && (steps -= 1) > 0;) {
    const element = await elementAt(read, offset);
    if (!element || element.id === clusterId || element.size === null) return null;
    if (element.id === tracksId) {
      let found = false;
      for (let at = element.start; at < element.start + element.size && (steps -= 1) > 0;) {
        const entry = await elementAt(read, at);
        if (!entry || entry.size === null) return null;
        if (entry.id === trackEntryId) {
          for (let field = entry.start; field < entry.start + entry.size && (steps -= 1) > 0;) {
            const part = await elementAt(read, field);
            if (!part || part.size === null) return null;
            if (part.id === trackTypeId) {
              found = true;
              const value = await read(part.start, part.size);
              if (value.length === 1 && value[0] === audioTrackType) return true;
            }
            field = part.start + part.size;
          }
        }
        at = entry.start + entry.size;
      }
      return found ? false : null;
    }
    offset = element.start + element.size;
  }
  return null;
}

/** True or false when the container tells whether the file has a sound track; null when it cannot be told. */
export async function audioTrackIn(file: string): Promise<boolean | null> {
  let handle: FileHandle | undefined;
  try {
    handle = await fs.open(file, 'r');
    const opened = handle;
    const { size } = await opened.stat();
    const read: Reader = async (offset, length) => {
      const buffer = Buffer.alloc(Math.max(0, Math.min(length, size - offset)));
      const { bytesRead } = await opened.read(buffer, 0, buffer.length, offset);
      return buffer.subarray(0, bytesRead);
    };
    const start = await read(0, 8);
    if (start.length < 8) return null;
    if (start.readUInt32BE(0) === ebmlMagic) return await matroskaHasAudio(read, size);
    if (isoTopLevel.has(start.toString('latin1', 4, 8))) return await isoHasAudio(read, size);
    return null;
  } catch {
    return null;
  } finally {
    await handle?.close().catch(() => undefined);
  }
}
