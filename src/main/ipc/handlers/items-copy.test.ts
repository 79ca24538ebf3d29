// Copying a stored picture back to the clipboard, with real files, real SQLite and real decoding.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { createHandlerCore } from '../../../../test/core/handlers.js';
import type { TestCore } from '../../../../test/core/services.js';
import { openHistoryDatabase } from '../../history/database.js';
import { createHistoryStore } from '../../history/store.js';
import { systemClock } from '../../history/types.js';

const cores: TestCore[] = [];
const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test does not clean up
  // the same core a second time.
  for (const core of cores.splice(0)) core.cleanup();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Writes the given files to a new temporary folder and stores each as a screenshot of the core's
 * history. The ids are keyed by file name, so a test can name the item it copies.
 */
async function coreWith(files: Record<string, Buffer>) {
  const folder = mkdtempSync(join(tmpdir(), 'vemblo-copy-back-'));
  folders.push(folder);
  const { core, invoke } = await createHandlerCore();
  cores.push(core);
  // The folder and the key store are the core's own. With others, the rows would land in a history
  // that the invoked handlers do not read.
  const database = await openHistoryDatabase({
    paths: { userDataDir: () => core.early.paths.userDataDir() },
    keyStore: core.platform.keyStore,
    logger: core.log,
  });
  const store = createHistoryStore(database, systemClock);
  const ids: Record<string, string> = {};
  for (const [name, bytes] of Object.entries(files)) {
    const filePath = join(folder, name);
    writeFileSync(filePath, bytes);
    ids[name] = store.insertItem({ kind: 'screenshot', format: 'image', filePath });
  }
  // The rows are complete and this connection is closed before a test sends its first request.
  database.closeDatabase();
  // Looks at the newest clipboard write each time it is called. It answers null when nothing was
  // written or when the newest write was not an image, so a fall back to text would show up.
  const lastImage = () => {
    const write = core.platform.clipboard.writes.at(-1);
    return write?.kind === 'image' ? write.png : null;
  };
  return { ids, invoke, lastImage };
}

/**
 * A function, so each test starts a pipeline of its own. JPEG has no alpha channel, so the half
 * transparency survives only in the PNG.
 */
const picture = () =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#2266aa' } }).ensureAlpha(0.5);

describe('copying a stored picture back', () => {
  it('puts a stored PNG on the clipboard as its own bytes, not a new encoding', async () => {
    // Stored without compression, as no encoder of the app would write it again.
    const stored = await picture().png({ compressionLevel: 0 }).toBuffer();
    const { ids, invoke, lastImage } = await coreWith({ 'Shot.png': stored });
    await expect(invoke('itemsCopy', ids['Shot.png'])).resolves.toBe(true);
    expect(lastImage()).toEqual(stored);
  });

  it('encodes a JPEG as a PNG of the same picture, and refuses a file that holds none', async () => {
    const jpeg = await picture().jpeg().toBuffer();
    const { ids, invoke, lastImage } = await coreWith({
      'Shot.jpg': jpeg,
      'Broken.png': Buffer.from('\x89PNG\r\n\x1a\nnothing after the signature', 'latin1'),
    });
    await expect(invoke('itemsCopy', ids['Shot.jpg'])).resolves.toBe(true);
    // The bytes cannot be compared here because the format changes, so the test checks that a PNG
    // of the same 40 by 30 size arrived.
    expect(await sharp(lastImage()!).metadata()).toMatchObject({ format: 'png', width: 40, height: 30 });
    const before = lastImage();
    await expect(invoke('itemsCopy', ids['Broken.png'])).resolves.toBe(false);
    // toBe compares the buffer object and not its bytes. Even a second write of an equal picture
    // would fail here, as would a text written in place of the broken image.
    expect(lastImage()).toBe(before);
  });
});
