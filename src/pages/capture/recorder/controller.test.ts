/*
 * Runs the recorder controller against stubbed browser classes to prove that a take without a
 * picture still ends, and ends with a readable reason. One case hands over a stream promise that
 * never settles, the other a stream whose reader never delivers a frame. Both must lead to the
 * same single message, collected in an array by the fake API.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RecorderBegin } from '../../../shared/types';
import { createRecorderController } from '../RecorderHost';

const begin: RecorderBegin = {
  sourceId: 'screen:1:0',
  width: 1920,
  height: 1080,
  fps: 30,
  microphone: false,
  cursor: false,
  scale: 1,
};

/**
 * The returned array is the same one that `failed` pushes into, so a test can read the reasons
 * after the take has ended.
 */
function recorderApi() {
  const failed: string[] = [];
  const api = {
    ready: vi.fn(),
    chunk: vi.fn(async () => true),
    done: vi.fn(),
    failed: (reason: string) => failed.push(reason),
  } as unknown as Parameters<typeof createRecorderController>[0];
  return { api, failed };
}

// The stubs replace real globals such as `navigator`, and would leak into later tests if they
// stayed.
afterEach(() => vi.unstubAllGlobals());

describe('a recorder whose screen gives no picture', () => {
  it.each([
    [
      'a stream that never comes (the browser asks the user)',
      () => new Promise<MediaStream>(() => undefined),
    ],
    [
      'a stream without a single frame',
      async () => {
        const track = { stop: vi.fn(), getSettings: () => ({}) };
        return {
          getVideoTracks: () => [track],
          getTracks: () => [track],
          clone: () => ({ getTracks: () => [] }),
        } as unknown as MediaStream;
      },
    ],
  ])('ends the take with a reason to read: %s', async (_case, getDisplayMedia) => {
    vi.stubGlobal('navigator', { mediaDevices: { getDisplayMedia } });
    // No frame ever reaches the processor of the plain stream.
    vi.stubGlobal(
      'MediaStreamTrackProcessor',
      class {
        /**
         * `read` never settles, so the frame source's `ready` turns neither true nor false, and
         * waiting on it alone would hang.
         */
        readable = {
          getReader: () => ({ read: () => new Promise(() => undefined), cancel: async () => undefined }),
        };
      },
    );
    // The frame clock, the stream it feeds and the recorder, which never get a frame to record.
    vi.stubGlobal(
      'MediaStreamTrackGenerator',
      class {
        kind = 'video';
        writable = { getWriter: () => ({ write: async () => undefined, close: async () => undefined }) };
        stop() {}
      },
    );
    vi.stubGlobal(
      'MediaStream',
      class {
        constructor(readonly tracks: unknown[]) {}
        getTracks() {
          return this.tracks;
        }
        addTrack() {}
      },
    );
    vi.stubGlobal(
      'MediaRecorder',
      Object.assign(
        class {
          state = 'inactive';
          mimeType = 'video/webm';
        },
        { isTypeSupported: () => true },
      ),
    );
    const { api, failed } = recorderApi();
    await createRecorderController(api, 50).begin(begin);
    // Comparing the whole array also proves that the failure is reported once, not repeated during
    // cleanup.
    expect(failed).toEqual(['The screen sent no picture, so nothing was recorded.']);
  });
});
