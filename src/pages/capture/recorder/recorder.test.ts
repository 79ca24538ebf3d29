/*
 * Tests the recorder page's building blocks without a real capture: cutting a recording into
 * chunks, sizing and placing crops, choosing a screen and fading between screens, and releasing
 * the poster's copy of the stream. Expected values are worked out by hand from the geometry, so a
 * change in rounding, clamping or edge handling shows up as a different number. Streams, canvas
 * contexts and the send function are small fakes that record what they were asked to do.
 */
import { describe, expect, it } from 'vitest';
import type { ChunkMetadata, RecorderBegin } from '../../../shared/types';
import { cropCanvasSize, evenSide, needsCrop, pickRecorderMime, sourceOrigin } from './geometry';
import { createScreenCompositor, screenOfPoint, viewBox } from './screens';
import { grabPosterFromCopy } from './streams';
import { CHUNK_BYTES, createChunkUploader } from './uploader';

const META: ChunkMetadata = { mime: 'video/webm', durationSec: 1, width: 2, height: 2 };

describe('chunk uploader', () => {
  it('sends a 3.5 MiB blob as four chunks in order, all with its metadata', async () => {
    const sent: { size: number; first: number; metadata: ChunkMetadata }[] = [];
    // Each byte holds the number of the chunk it falls in, so the first byte of a sent chunk tells
    // its place in the blob.
    const bytes = new Uint8Array(3.5 * CHUNK_BYTES).map((_, index) => Math.floor(index / CHUNK_BYTES));
    const uploader = createChunkUploader(
      async (chunk, metadata) => {
        sent.push({ size: chunk.length, first: chunk[0]!, metadata });
        return true;
      },
      () => undefined,
    );
    uploader.enqueue(new Blob([bytes]), META);
    // An empty blob must add no call: the list below still has four entries.
    uploader.enqueue(new Blob([]), META);
    expect(await uploader.finish()).toBe(true);
    expect(sent.map(({ size, first }) => [size, first])).toEqual([
      [CHUNK_BYTES, 0],
      [CHUNK_BYTES, 1],
      [CHUNK_BYTES, 2],
      [CHUNK_BYTES / 2, 3],
    ]);
    expect(sent.every(({ metadata }) => metadata === META)).toBe(true);
  });

  it('fails once on a refused chunk and sends nothing after it', async () => {
    let failures = 0;
    let calls = 0;
    const uploader = createChunkUploader(
      async () => {
        calls += 1;
        return false;
      },
      () => (failures += 1),
    );
    uploader.enqueue(new Blob([new Uint8Array(10)]), META);
    uploader.enqueue(new Blob([new Uint8Array(10)]), META);
    expect(await uploader.finish()).toBe(false);
    // Two blobs are queued but one call is made, because the refusal of the first must keep the
    // second from going out.
    expect([calls, failures]).toEqual([1, 1]);
  });

  it('fails when more than 16 MiB wait unsent', async () => {
    let failed = false;
    // This send never settles, so nothing leaves the queue and the 17 chunks pile up past the
    // limit. The failure is checked without an await, so it has to be raised while enqueueing.
    const uploader = createChunkUploader(
      () => new Promise<boolean>(() => undefined),
      () => (failed = true),
    );
    for (let index = 0; index < 17; index += 1)
      uploader.enqueue(new Blob([new Uint8Array(CHUNK_BYTES)]), META);
    expect(failed).toBe(true);
  });
});

describe('recorder crops', () => {
  // The base take covers the whole desktop, so `needsCrop` is false until a patch changes the area
  // or adds a region or follow view.
  const begin = (patch: Partial<RecorderBegin>): RecorderBegin => ({
    sourceId: 'screen:0:0',
    width: 1920,
    height: 1080,
    fps: 30,
    microphone: false,
    cursor: false,
    scale: 1,
    area: { x: 0, y: 0, width: 1920, height: 1080 },
    desktop: { width: 1920, height: 1080 },
    ...patch,
  });

  // Rounding comes before evening: 333 × 1.5 = 499.5 rounds to 500, already even, while 201 × 1
  // stays odd and goes up to 202.
  it.each([
    [333, 1, 334],
    [201, 1, 202],
    [333, 1.5, 500],
    [201, 1.5, 302],
  ])('a side of %s at scale %s is %s', (side, scale, even) => {
    expect(evenSide(side, scale)).toBe(even);
  });

  // The tighter of the two bounds decides. For 2000 × 1200 inside 1280 × 720 the factors are 0.64
  // and 0.6, so 0.6 gives 1200 × 720. For 800 × 1400 inside 1920 × 1080 the height gives about
  // 0.771, so the width is 617, made even as 618.
  it.each([
    [
      'a window under 720p on a 2560 × 1440 screen',
      { width: 1280, height: 720 },
      { width: 2000, height: 1200 },
      undefined,
      [1200, 720],
    ],
    [
      'a tall window under 1080p',
      { width: 1920, height: 1080 },
      { width: 800, height: 1400 },
      undefined,
      [618, 1080],
    ],
    [
      'a second 2560 × 1440 display under 720p',
      { width: 1280, height: 720 },
      { width: 2560, height: 1440 },
      undefined,
      [1280, 720],
    ],
    [
      'a window smaller than the resolution',
      { width: 1920, height: 1080 },
      { width: 333, height: 201 },
      undefined,
      [334, 202],
    ],
    [
      'a region at scale 1.5',
      { width: 1920, height: 1080 },
      { width: 400, height: 400 },
      { x: 0, y: 0, width: 333, height: 201 },
      [500, 302],
    ],
  ])('fits the canvas of %s inside the resolution', (_what, size, area, rect, expected) => {
    // The offset of 10 must not affect the size. Where a region is given it takes the place of the
    // area, at its own scale of 1.5.
    const cropped = begin({
      ...size,
      area: { x: 10, y: 10, ...area },
      ...(rect ? { rect, scale: 1.5 } : {}),
    });
    expect(cropCanvasSize(cropped)).toEqual({ width: expected[0], height: expected[1] });
  });

  it('crops a window or a second display, and not the whole single screen', () => {
    expect(needsCrop(begin({}))).toBe(false);
    expect(needsCrop(begin({ area: { x: 100, y: 50, width: 300, height: 200 } }))).toBe(true);
    expect(needsCrop(begin({ rect: { x: 0, y: 0, width: 10, height: 10 } }))).toBe(true);
  });

  it('keeps a follow view inside the frame, and a region at its place inside a window', () => {
    const follow = begin({ follow: { width: 640, height: 360 } });
    const size = { width: 640, height: 360 };
    const video = { width: 1920, height: 1080 };
    // Centring would start the view at 1910 − 320 = 1590 and 1070 − 180 = 890; the clamp holds it
    // at 1920 − 640 = 1280 and 1080 − 360 = 720.
    expect(sourceOrigin(follow, size, video, 1, { x: 1910, y: 1070 })).toEqual({ x: 1280, y: 720 });
    expect(sourceOrigin(follow, size, video, 1, { x: 0, y: 0 })).toEqual({ x: 0, y: 0 });
    const region = begin({
      area: { x: 100, y: 50, width: 800, height: 600 },
      rect: { x: 10, y: 20, width: 50, height: 50 },
    });
    // A region is relative to its window, so both offsets add up: 100 + 10 and 50 + 20.
    expect(sourceOrigin(region, { width: 50, height: 50 }, video, 1, null)).toEqual({ x: 110, y: 70 });
  });

  it('picks MP4 first and nothing when no type is supported', () => {
    expect(pickRecorderMime(() => true)).toBe('video/mp4;codecs=avc1.42E01E');
    expect(pickRecorderMime((type) => type.startsWith('video/webm'))).toBe('video/webm;codecs=vp9');
    expect(pickRecorderMime(() => false)).toBe('');
  });
});

describe('several screens in one take', () => {
  // The second screen is shorter than the first, which leaves a strip below it that belongs to no
  // screen.
  const screens = [
    { sourceId: 'screen:0:0', bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scale: 1 },
    { sourceId: 'screen:1:0', bounds: { x: 1920, y: 0, width: 1280, height: 1024 }, scale: 1 },
  ];

  // The seam at x = 1920 belongs to the right screen. The point (2000, 1050) lies on neither: it
  // is 26 below the second and 80 right of the first, so the second is nearer.
  it.each([
    [{ x: 1919, y: 10 }, 0],
    [{ x: 1920, y: 10 }, 1],
    [{ x: 2000, y: 1050 }, 1],
    [{ x: -50, y: 500 }, 0],
  ])('puts %o on screen %s', (point, index) => {
    expect(screenOfPoint(point, screens)).toBe(index);
  });

  it('keeps the view inside its screen and centres a view larger than it', () => {
    // 3190 − 320 = 2870 is capped at 1920 + 1280 − 640 = 2560, and 5 − 180 is raised to the top
    // edge, 0.
    expect(viewBox({ x: 3190, y: 5 }, { width: 640, height: 360 }, screens[1]!.bounds)).toEqual({
      x: 2560,
      y: 0,
      width: 640,
      height: 360,
    });
    // A view of 1600 on a screen 1280 wide overhangs by 160 on each side, so it starts at 1920 −
    // 160 = 1760.
    expect(viewBox({ x: 2000, y: 500 }, { width: 1600, height: 360 }, screens[1]!.bounds).x).toBe(1760);
  });

  it('cross-fades for 200 ms when the pointer crosses the seam, drawing both screens meanwhile', () => {
    let pointer = { x: 100, y: 100 };
    // Without a follow size the view jumps straight to the pointer, so one draw is enough to cross
    // the seam.
    const compositor = createScreenCompositor(screens, 'screen:0:0', undefined, 3200, () => pointer);
    const drawn: number[] = [];
    const context = {
      canvas: { width: 1920, height: 1080 },
      fillStyle: '',
      globalAlpha: 1,
      fillRect: () => undefined,
      // Stream and desktop are both 3200 wide, so the source x equals the screen's left edge and
      // tells which screen was drawn.
      drawImage: (_video: unknown, sx: number) => drawn.push(sx),
    } as unknown as CanvasRenderingContext2D;
    const video = { videoWidth: 3200 } as HTMLVideoElement;
    compositor.draw(context, video, 0);
    pointer = { x: 2000, y: 100 };
    drawn.length = 0;
    // The fade starts at this draw: the old screen is painted first and the new one over it, still
    // at alpha 0.
    compositor.draw(context, video, 1000);
    expect(drawn).toEqual([0, 1920]);
    drawn.length = 0;
    compositor.draw(context, video, 1250);
    // 250 ms after the crossing the fade is over and the old screen is no longer drawn.
    expect(drawn).toEqual([1920]);
  });
});

describe('the poster frame', () => {
  it.each([
    ['is taken', async () => ({ dataUrl: 'data:image/png;base64,AA', width: 2, height: 2 })],
    ['cannot be taken', async () => undefined],
    [
      'fails',
      async () => {
        throw new Error('no context');
      },
    ],
  ])('stops the tracks of its copy of the stream once it %s', async (_what, grab) => {
    const stopped: string[] = [];
    const track = (id: string) => ({ stop: () => stopped.push(id) });
    const copy = { getTracks: () => [track('copy video')] } as unknown as MediaStream;
    // The source has a track of its own, so stopping the wrong stream would put `source video` in
    // the list.
    const source = { clone: () => copy, getTracks: () => [track('source video')] } as unknown as MediaStream;
    let grabbed: MediaStream | undefined;
    // In the failing case this await must not reject either: the error ends as a missing poster.
    await grabPosterFromCopy(source, (stream) => {
      grabbed = stream;
      return grab();
    });
    expect(grabbed).toBe(copy);
    expect(stopped).toEqual(['copy video']);
  });
});
