// The body of a media response: the chosen bytes of a file, streamed in chunks while access lasts.
import fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import type { Unsubscribe } from '../platform/index.js';

export const accessRevokedMessage = 'History access revoked';

export interface GuardedBodyOptions {
  file: FileHandle;
  start: number;
  end: number;
  /** Checked before every chunk and on every lock change; false ends the body with an error. */
  isAllowed(): boolean;
  onLockChanged(listener: () => void): Unsubscribe;
  chunkBytes?: number;
}

/** Reads bytes `start`..`end` (inclusive) of an open file; the file is closed when the body ends. */
export function guardedFileBody(options: GuardedBodyOptions): ReadableStream<Uint8Array> {
  const reader = fs.createReadStream('', {
    fd: options.file,
    start: options.start,
    end: options.end,
    highWaterMark: options.chunkBytes ?? 256 * 1024,
    autoClose: true,
  });
  reader.pause();
  let finished = false;
  let stopWatching: Unsubscribe = () => undefined;

  const finish = (): void => {
    if (finished) return;
    finished = true;
    stopWatching();
    reader.destroy();
  };

  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        const fail = (error: Error): void => {
          if (finished) return;
          finish();
          controller.error(error);
        };
        stopWatching = options.onLockChanged(() => {
          if (!options.isAllowed()) fail(new Error(accessRevokedMessage));
        });
        reader.on('data', (chunk) => {
          if (finished) return;
          if (!options.isAllowed()) {
            fail(new Error(accessRevokedMessage));
            return;
          }
          controller.enqueue(typeof chunk === 'string' ? Buffer.from(chunk) : chunk);
          if ((controller.desiredSize ?? 0) <= 0) reader.pause();
        });
        reader.on('end', () => {
          if (finished) return;
          finish();
          controller.close();
        });
        reader.on('error', (error) => fail(error));
      },
      pull() {
        if (!finished) reader.resume();
      },
      cancel() {
        finish();
      },
    },
    { highWaterMark: 1 },
  );
}
