// Backup benchmark: export and restore of a history with 1 GiB of capture files.
// Prints throughput and the core's peak resident memory during each step.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { identityHash } from '../../src/main/history/identity.js';
import { createBackupTestCore } from '../../test/backup-rig.js';

/**
 * The default of 1 GiB makes 64 recordings of 16 MiB each.
 */
const totalBytes = Number(process.env.BENCH_BACKUP_BYTES ?? 1024 ** 3);
const fileBytes = 16 * 1024 * 1024;
const textClips = 2000;
const mib = 1024 * 1024;

/** Peak RSS while `work` runs, sampled every 20 ms. */
async function measured<T>(work: () => Promise<T>): Promise<{ value: T; seconds: number; peakRss: number }> {
  let peakRss = process.memoryUsage().rss;
  const timer = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 20);
  const started = performance.now();
  try {
    const value = await work();
    // One more sample at the end covers growth since the last tick, and work that ends before the
    // first one.
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
    return { value, seconds: (performance.now() - started) / 1000, peakRss };
  } finally {
    // Also runs when the work fails; a timer left behind would keep the process alive.
    clearInterval(timer);
  }
}

async function main(): Promise<void> {
  // Two separate cores: the first is filled and exported, and the second receives the restore, so
  // the source's own items are not already there.
  const source = await createBackupTestCore();
  const target = await createBackupTestCore();
  const archive = path.join(source.core.platform.app.getPath('documents'), 'bench.zip');
  try {
    // Random bytes barely compress, so the archive stays about as large as the recordings. One
    // block is reused for every file to avoid generating the full amount.
    const block = randomBytes(fileBytes);
    const folder = path.join(source.captureDir, 'recordings');
    fs.mkdirSync(folder, { recursive: true });
    // Rounded up to whole files: a setting of 20 MiB writes two files, 32 MiB in all.
    const files = Math.ceil(totalBytes / fileBytes);
    for (let index = 0; index < files; index += 1) {
      const file = path.join(folder, `take-${index}.webm`);
      block.writeUInt32LE(index, 0); // every file different, so none is taken as a duplicate
      fs.writeFileSync(file, block);
      source.store.importItem({
        kind: 'recording',
        format: 'file',
        content: '',
        hash: identityHash({ kind: 'recording', filePath: file }),
        filePath: file,
        thumbPath: null,
        sourceApp: null,
        sourceTitle: null,
        secret: false,
        sizeBytes: fileBytes,
        durationSec: 60,
        width: 1920,
        height: 1080,
        captureMode: 'fullscreen',
        pinned: false,
        createdAt: 1_700_000_000_000 + index,
        updatedAt: 1_700_000_000_000 + index,
        tags: [],
      });
    }
    for (let index = 0; index < textClips; index += 1) {
      // The filler is repeated 0 to 39 times, and the index at the front keeps all clips
      // different.
      const content = `clip ${index} ${'lorem ipsum '.repeat(index % 40)}`;
      source.store.insertItem({
        kind: 'clipboard',
        format: 'text',
        content,
        sizeBytes: Buffer.byteLength(content),
      });
    }
    // Taken from the files really written, which can exceed the requested total because of the
    // rounding.
    const dataMiB = (files * fileBytes) / mib;
    const baseline = process.memoryUsage().rss;
    console.log(`History: ${files} recordings (${dataMiB.toFixed(0)} MiB) and ${textClips} text clips`);
    console.log(`Resident memory before: ${(baseline / mib).toFixed(0)} MiB`);

    const exported = await measured(() =>
      source.services.backup.writeBackup(archive, { captures: true, settings: true, secrets: true }),
    );
    console.log(
      `Export: ${(exported.value.bytes / mib).toFixed(0)} MiB archive in ${exported.seconds.toFixed(2)} s = ` +
        `${(exported.value.bytes / mib / exported.seconds).toFixed(0)} MB/s; peak RSS ${(exported.peakRss / mib).toFixed(0)} MiB`,
    );

    const restored = await measured(() =>
      target.services.backup.restoreFromBackup(archive, { settings: true }),
    );
    // A refused restore comes back as a value, not as an exception, so it is turned into one here
    // before the figures are printed.
    if (!restored.value.ok) throw new Error(restored.value.reason);
    // The rate divides the archive's size by the restore time, the same amount of data as in the
    // export line, so the two rates can be compared.
    console.log(
      `Restore: ${restored.value.added} items in ${restored.seconds.toFixed(2)} s = ` +
        `${(exported.value.bytes / mib / restored.seconds).toFixed(0)} MB/s; peak RSS ${(restored.peakRss / mib).toFixed(0)} MiB`,
    );
  } finally {
    fs.rmSync(archive, { force: true });
    source.cleanup();
    target.cleanup();
  }
}

// Setting the exit code instead of exiting at once lets pending output be written.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
