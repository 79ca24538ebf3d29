// A screenshot is saved at once as a plain PNG, so that the answer comes quickly; afterwards it is
// written again as the smallest lossless PNG of the same pixels beside it, and renamed over the first
// file once whole, with the row's size set in the same turn: the row never names an unfinished file.
import { randomUUID } from 'node:crypto';
import { renameSync, rmSync, statSync, type Stats } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Logger } from '../log.js';
import type { Images } from '../platform/index.js';
import type { CaptureHistory } from '../services.js';

export interface SmallerFileDeps {
  images: Pick<Images, 'fromPath'>;
  store(): Pick<CaptureHistory, 'setFileSize'>;
  /** Tells the pages that an item's facts changed. */
  itemUpdated(): void;
  log: Pick<Logger, 'warn'>;
}

interface Job {
  id: string;
  file: string;
}

/** The same file as before: not replaced, written or removed meanwhile. */
const unchanged = (now: Stats | undefined, before: Stats): boolean =>
  now !== undefined &&
  now.ino === before.ino &&
  now.dev === before.dev &&
  now.size === before.size &&
  now.mtimeMs === before.mtimeMs;

async function writeWhole(file: string, bytes: Buffer, mode: number): Promise<void> {
  const handle = await fs.open(file, 'wx', mode);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Makes saved screenshots smaller one at a time, in the order they were saved. */
export class SmallerScreenshots {
  private readonly waiting: Job[] = [];
  private running: Promise<void> | null = null;

  constructor(private readonly deps: SmallerFileDeps) {}

  /** Writes the item's PNG again, smaller, once the files before it are done. */
  add(id: string, file: string): void {
    this.waiting.push({ id, file });
    this.running ??= this.drain();
  }

  /** Settles once every file handed over so far is done. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private async drain(): Promise<void> {
    for (let job = this.waiting.shift(); job; job = this.waiting.shift()) {
      await this.shrink(job).catch((error: unknown) => {
        // Gone meanwhile: deleted with its item, nothing to make smaller.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
        this.deps.log.warn('A screenshot could not be made smaller:', error);
      });
    }
    this.running = null;
  }

  private async shrink({ id, file }: Job): Promise<void> {
    const before = await fs.stat(file);
    const image = await this.deps.images.fromPath(file);
    if (image.isEmpty()) return;
    const smaller = await image.toPng({ compression: 'smallest', opaque: true });
    if (smaller.length === 0 || smaller.length >= before.size) return;
    // Beside the file, under the name a start after a crash clears away.
    const temporary = path.join(path.dirname(file), `.${randomUUID()}.part`);
    try {
      await writeWhole(temporary, smaller, before.mode & 0o777);
      // From here on in one turn: nothing can delete, restore or change the item in between. The
      // size is set only while the item still names this file.
      if (!unchanged(statSync(file, { throwIfNoEntry: false }), before)) return;
      if (!this.deps.store().setFileSize(id, file, smaller.length)) return;
      try {
        renameSync(temporary, file);
      } catch (error) {
        this.deps.store().setFileSize(id, file, before.size);
        throw error;
      }
    } finally {
      rmSync(temporary, { force: true });
    }
    this.deps.itemUpdated();
  }
}
