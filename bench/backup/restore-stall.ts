// Restore of a large backup: how long the core's event loop is held at a time while it runs.
// Prints the restore's time, its longest stall (the longest gap between two 1 ms timers: the time
// no request is answered) and the peak resident memory.
import fs from 'node:fs';
import path from 'node:path';
import yazl from 'yazl';
import { createBackupTestCore } from '../../test/backup-rig.js';

const items = Number(process.env.BENCH_RESTORE_ITEMS ?? 100_000);
const mib = 1024 * 1024;

/**
 * Builds the manifest in memory as one JSON text. Contents repeat the filler 0 to 19 times, so
 * clips differ in length, and the index in each keeps them distinct.
 */
function manifestOf(count: number): Buffer {
  const list = [];
  for (let index = 0; index < count; index += 1) {
    list.push({
      kind: 'clipboard',
      format: 'text',
      content: `clip ${index} ${'lorem ipsum '.repeat(index % 20)}`,
      hash: index.toString(16).padStart(64, '0'),
      sourceApp: 'Terminal',
      sourceTitle: null,
      secret: false,
      pinned: false,
      sizeBytes: 10,
      durationSec: null,
      width: null,
      height: null,
      captureMode: null,
      createdAt: 1_700_000_000_000 + index,
      updatedAt: 1_700_000_000_000 + index,
      tags: [],
      file: null,
      thumb: null,
    });
  }
  return Buffer.from(JSON.stringify({ app: 'Vemblo', format: 1, createdAt: 1, settings: null, items: list }));
}

async function writeArchive(file: string, manifest: Buffer): Promise<void> {
  const zip = new yazl.ZipFile();
  zip.addBuffer(manifest, 'vemblo-backup.json', { compress: true });
  zip.end();
  // Waits for the file's close rather than the end of the zip stream, so the restore finds a
  // complete archive. Both listeners sit on the write stream, since pipe returns its destination.
  await new Promise<void>((resolve, reject) => {
    zip.outputStream.pipe(fs.createWriteStream(file)).on('close', resolve).on('error', reject);
  });
}

async function main(): Promise<void> {
  const target = await createBackupTestCore();
  const archive = path.join(target.core.platform.app.getPath('documents'), 'stall.zip');
  try {
    const manifest = manifestOf(items);
    await writeArchive(archive, manifest);
    console.log(`Archive: ${items} clips, manifest ${(manifest.length / mib).toFixed(1)} MiB`);
    // Read after the manifest and archive are made, so their memory is part of the baseline and
    // not of the restore's growth.
    const baseline = process.memoryUsage().rss;
    let peakRss = baseline;
    let longest = 0;
    let last = performance.now();
    // The callback cannot run while synchronous work holds the loop, so a block of 300 ms shows up
    // as a gap of at least 300 ms between two calls. Memory is sampled in the same callback.
    const timer = setInterval(() => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
    }, 1);
    const started = performance.now();
    const outcome = await target.services.backup.restoreFromBackup(archive, { settings: false });
    const seconds = (performance.now() - started) / 1000;
    clearInterval(timer);
    // Thrown inside the try, so a refused restore still removes the archive and cleans up the
    // core.
    if (!outcome.ok) throw new Error(outcome.reason);
    console.log(`Restored ${outcome.added} items in ${seconds.toFixed(1)} s`);
    console.log(`Longest stall of the event loop: ${longest.toFixed(0)} ms`);
    console.log(
      `Resident memory: ${(baseline / mib).toFixed(0)} MiB before, peak ${(peakRss / mib).toFixed(0)} MiB`,
    );
  } finally {
    fs.rmSync(archive, { force: true });
    target.cleanup();
  }
}

await main();
