// The upload queue of the recorder page: blobs cut into 1 MiB chunks and sent strictly in order.
import type { ChunkMetadata } from '../../../shared/types';

export const CHUNK_BYTES = 1_048_576;
/**
 * Counts every byte queued and not yet sent in full, including the blob being sent. With 10 MiB
 * waiting, a further 7 MiB makes 17 MiB and fails the queue, while a total of exactly 16 MiB
 * passes.
 */
export const MAX_PENDING_BYTES = 16 * 1024 * 1024;

export type ChunkSender = (bytes: Uint8Array, metadata: ChunkMetadata) => Promise<boolean>;

export interface ChunkUploader {
  enqueue(blob: Blob, metadata: ChunkMetadata): void;
  /** Waits for every send; true when none failed. */
  finish(): Promise<boolean>;
}

/**
 * Each blob is linked onto one promise chain, so its first send waits for the last send of the
 * blob before. The first refusal, error or overflow ends the queue for good, and onFailure runs
 * once.
 */
export function createChunkUploader(send: ChunkSender, onFailure: () => void): ChunkUploader {
  let chain: Promise<void> = Promise.resolve();
  let pending = 0;
  let failed = false;
  const fail = () => {
    if (failed) return;
    failed = true;
    onFailure();
  };
  return {
    enqueue(blob, metadata) {
      if (blob.size === 0 || failed) return;
      pending += blob.size;
      if (pending > MAX_PENDING_BYTES) {
        fail();
        return;
      }
      chain = chain.then(async () => {
        if (failed) return;
        try {
          for (let offset = 0; offset < blob.size; offset += CHUNK_BYTES) {
            const bytes = new Uint8Array(await blob.slice(offset, offset + CHUNK_BYTES).arrayBuffer());
            // Checked again because enqueue may have failed the queue while the bytes were being
            // read.
            if (failed) return;
            if (!(await send(bytes, metadata))) throw new Error('chunk refused');
          }
          pending -= blob.size;
        } catch {
          fail();
        }
      });
    },
    async finish() {
      await chain;
      return !failed;
    },
  };
}
