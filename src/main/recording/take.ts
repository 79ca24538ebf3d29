// The file a take is written into: created exclusively, owner-only, appended chunk by chunk.
import { randomUUID } from 'node:crypto';
import fs, { type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { ChunkMetadata } from '../../shared/types.js';
import { extensionOfMime } from './protocol.js';
import { ensurePrivateFolder, privateFileMode } from '../config/atomicFile.js';

/**
 * The handle doubles as the open flag: it is null once the take is closed, and append then throws.
 * The metadata belongs to the last chunk that was written.
 */
export class TakeFile {
  private constructor(
    readonly path: string,
    private handle: FileHandle | null,
    public metadata: ChunkMetadata,
  ) {}

  static async create(folder: string, metadata: ChunkMetadata, bytes: Buffer): Promise<TakeFile> {
    await ensurePrivateFolder(folder);
    const file = path.join(folder, `recording-${randomUUID()}.${extensionOfMime(metadata.mime)}`);
    // The wx flag makes opening fail when the path already exists, so a take never overwrites
    // another file.
    const handle = await fs.open(file, 'wx', privateFileMode);
    const take = new TakeFile(file, handle, metadata);
    try {
      await handle.writeFile(bytes);
    } catch (error) {
      // Removes the partly written file before the error travels on. Since discard swallows its
      // own failures, the caller gets the write error.
      await take.discard();
      throw error;
    }
    return take;
  }

  async append(bytes: Buffer, metadata: ChunkMetadata): Promise<void> {
    if (!this.handle) throw new Error('The take is closed');
    await this.handle.write(bytes);
    this.metadata = metadata;
  }

  async close(): Promise<void> {
    const handle = this.handle;
    // Cleared before the await, so an append or second close arriving meanwhile already finds the
    // take closed.
    this.handle = null;
    await handle?.close().catch(() => undefined);
  }

  /** Closes and removes the file: nothing of the take was worth keeping. */
  async discard(): Promise<void> {
    await this.close();
    await fs.rm(this.path, { force: true }).catch(() => undefined);
  }
}
