// Archives whose content lies: links in place of files, captures that are no picture or video, a
// manifest too large to hold, and a large restore that must let other work through.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharpImages } from '../../../test/fakes/index.js';
import type { ItemKind } from '../../shared/types.js';
import { defaultSettings } from '../settings/defaults.js';
import { openTestHistory, temporaryFolder, type TestHistory } from '../../../test/history-rig.js';
import { backupItem, writeBackupArchive, type ArchiveEntry } from '../../../test/backup-rig.js';
import { restoreDiskMarginBytes } from './constants.js';
import { createContentCheck } from './content-check.js';
import { ManifestScanner, maxManifestItemBytes } from './manifest-stream.js';
import { createPacer, msPerTurn, stepsPerTurn } from './pacer.js';
import { restoreFromBackup, type RestoreDeps } from './restore.js';
import { synthesize } from '../../../test/synthetic-media.js';

const run = promisify(execFile);
/**
 * These three are replaced before each test, so the helpers below read them when called, not when
 * defined.
 */
let history: TestHistory;
let folder: string;
let captureDir: string;

beforeEach(async () => {
  history = await openTestHistory();
  folder = temporaryFolder('vemblo-tampered-');
  captureDir = path.join(folder, 'captures');
});
afterEach(() => {
  history.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * The random part of the name lets one test write several archives into its folder without a
 * clash.
 */
const archive = (items: unknown[], entries: Record<string, ArchiveEntry> = {}) =>
  writeBackupArchive(path.join(folder, `backup-${Math.random()}.zip`), items, entries);

/**
 * Joins a real store and real content checks to stubbed settings and disk space. Tests spread the
 * result and replace single members, such as `freeBytes` or `content`.
 */
function deps(): RestoreDeps {
  return {
    store: history.store,
    captureDir: () => captureDir,
    loadSettings: () => defaultSettings({ platform: 'linux', captureDir }),
    saveSettings: (patch) => ({ ...defaultSettings({ platform: 'linux', captureDir }), ...patch }),
    // 1 TiB, so the room on the disk never decides a test that does not replace this.
    freeBytes: async () => 1024 ** 4,
    content: createContentCheck({
      images: new SharpImages(),
      // Without an output file `ffmpeg -i` exits with an error, yet it has already printed the
      // stream details to stderr. The catch takes that text from the rejection, so the probe has
      // something to judge either way.
      probeMedia: async (file) =>
        (
          await run('ffmpeg', ['-hide_banner', '-i', file]).catch((error: { stderr?: string }) => ({
            stderr: error.stderr ?? '',
          }))
        ).stderr,
    }),
    log: { warn: () => undefined },
  };
}

/**
 * Gives bare names without their folders and counts whatever is not a directory, links included. A
 * missing root gives an empty list, because the setup only names the capture folder and does not
 * create it.
 */
function filesUnder(root: string): string[] {
  if (!fs.existsSync(root)) return [];
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => !entry.isDirectory())
    .map((entry) => entry.name);
}

describe('a restore trusts no content of the archive', () => {
  it('skips links, non-pictures and non-videos with their reasons, and restores the real ones', async () => {
    // A real picture that decodes; its first 16 bytes also serve as the convincing start of the
    // fake one.
    const picture = await sharp({ create: { width: 16, height: 10, channels: 3, background: 'teal' } })
      .png()
      .toBuffer();
    const video = path.join(folder, 'real.mp4');
    synthesize(video, { sources: ['testsrc=size=32x32:rate=5:duration=1'], output: ['-pix_fmt', 'yuv420p'] });
    const shot = (n: number, file: string) =>
      backupItem(n, { kind: 'screenshot', format: 'image', file, content: '' });
    const take = (n: number, file: string) =>
      backupItem(n, { kind: 'recording', format: 'file', file, content: '' });
    // Items 1 to 4 must be refused and 5 to 7 restored, the last being a clipboard entry without a
    // file. Mode 0o120777 marks the first entry as a symbolic link, whose data is then the path it
    // points to.
    const file = await archive(
      [
        shot(1, 'files/1/passwd.png'),
        shot(2, 'files/2/zeros.png'),
        shot(3, 'files/3/fake.png'),
        take(4, 'files/4/zeros.mp4'),
        shot(5, 'files/5/real.png'),
        take(6, 'files/6/real.mp4'),
        backupItem(7),
      ],
      {
        'files/1/passwd.png': { data: '/etc/passwd', mode: 0o120777 },
        'files/2/zeros.png': { data: Buffer.alloc(1024 * 1024) },
        // The right leading bytes, then nothing a decoder can read.
        'files/3/fake.png': { data: Buffer.concat([picture.subarray(0, 16), Buffer.alloc(4096)]) },
        'files/4/zeros.mp4': {
          data: Buffer.concat([Buffer.from('\0\0\0\x18ftypmp42', 'latin1'), Buffer.alloc(8192)]),
        },
        'files/5/real.png': { data: picture },
        'files/6/real.mp4': { data: fs.readFileSync(video) },
      },
    );
    const outcome = await restoreFromBackup(deps(), file, { settings: false });
    // The counts agree: 1 link, 2 pictures and 1 recording make the 4 skipped. The two bad
    // pictures share one reason although one is all zeros and the other starts correctly. The
    // order of the reasons is left open.
    expect(outcome).toEqual({
      ok: true,
      added: 3,
      skipped: 4,
      settings: false,
      refused: expect.arrayContaining([
        { reason: 'The entry is a link, not a file.', count: 1 },
        { reason: 'The file is not a picture that can be opened.', count: 2 },
        { reason: 'The file is not a recording that can be played.', count: 1 },
      ]),
    });
    // A refused entry must leave nothing behind, not even a partly written file under another
    // name.
    expect(filesUnder(captureDir).sort()).toEqual(['real.mp4', 'real.png']);
    expect(
      history.store
        .exportItems()
        .map((entry) => entry.kind)
        .sort(),
    ).toEqual(['clipboard', 'recording', 'screenshot']);
  });

  it('refuses a capture on its first bytes, before any of it is written', async () => {
    const seen: number[] = [];
    const checked = deps();
    // Wraps the real check and notes the size of each file handed to it, so the test can tell a
    // refusal on the first bytes from one made after writing.
    const content = {
      check: async (kind: ItemKind, file: string) => {
        seen.push(fs.statSync(file).size);
        return checked.content.check(kind, file);
      },
      // Passed through without a note, so calls to it do not show up in `seen`.
      isPicture: (file: string) => checked.content.isPicture(file),
    };
    // 16 MiB of zeros for each entry, far more than the leading bytes needed to refuse it.
    const big = 16 * 1024 * 1024;
    const file = await archive(
      [
        backupItem(1, { kind: 'screenshot', format: 'image', file: 'files/1/zeros.png', content: '' }),
        backupItem(2, { kind: 'recording', format: 'file', file: 'files/2/zeros.mp4', content: '' }),
      ],
      { 'files/1/zeros.png': { data: Buffer.alloc(big) }, 'files/2/zeros.mp4': { data: Buffer.alloc(big) } },
    );
    const outcome = await restoreFromBackup({ ...checked, content }, file, { settings: false });
    expect(outcome).toMatchObject({
      ok: true,
      added: 0,
      refused: expect.arrayContaining([
        { reason: 'The file is not a picture that can be opened.', count: 1 },
        { reason: 'The file is not a recording that can be played.', count: 1 },
      ]),
    });
    // The full check was never reached, so both refusals came from the leading bytes alone.
    expect(seen).toEqual([]);
    expect(filesUnder(captureDir)).toEqual([]);
  });

  it('stops before an entry larger than the room left on the disk, taking back what it added', async () => {
    const picture = await sharp({ create: { width: 16, height: 10, channels: 3, background: 'teal' } })
      .png()
      .toBuffer();
    // The large entry starts with real PNG bytes so that it is not refused for its content first;
    // only its size of 8 MiB and 16 bytes can stop it.
    const file = await archive(
      [
        backupItem(1, { kind: 'screenshot', format: 'image', file: 'files/1/small.png', content: '' }),
        backupItem(2, { kind: 'screenshot', format: 'image', file: 'files/2/large.png', content: '' }),
      ],
      {
        'files/1/small.png': { data: picture },
        'files/2/large.png': {
          data: Buffer.concat([picture.subarray(0, 16), Buffer.alloc(8 * 1024 * 1024)]),
        },
      },
    );
    // The disk fills while the restore runs (a recording, another program): after the first look
    // there is room for the small picture only.
    let looks = 0;
    // The first call reports 1 TiB, each later one the margin plus 1 MiB. The small picture still
    // fits in that, the entry of over 8 MiB does not.
    const freeBytes = async () => (looks++ === 0 ? 1024 ** 4 : restoreDiskMarginBytes + 1024 * 1024);
    const outcome = await restoreFromBackup({ ...deps(), freeBytes }, file, { settings: false });
    expect(outcome).toEqual({
      ok: false,
      reason: 'There is not enough free disk space to restore this backup.',
    });
    // The small picture comes first and fits, so an empty folder and store show that it was taken
    // back.
    expect(filesUnder(captureDir)).toEqual([]);
    expect(history.store.exportItems()).toEqual([]);
  });

  it('yields to the event loop between steps, so other requests are answered while it runs', async () => {
    const total = 600;
    const file = await archive(Array.from({ length: total }, (_, n) => backupItem(n + 1)));
    const seenMeanwhile: number[] = [];
    // Not awaited here, so that the requests below can run between its steps.
    const running = restoreFromBackup(deps(), file, { settings: false });
    let done = false;
    void running.then(() => (done = true));
    // A request that arrives while the restore runs: it is answered between two of its steps.
    const answered = new Promise<void>((resolve) => {
      const ask = () => {
        // The chain ends at the first turn after the restore has finished; until then each turn
        // notes how many items the store holds.
        if (done) return resolve();
        seenMeanwhile.push(history.store.exportItems().length);
        setImmediate(ask);
      };
      setImmediate(ask);
    });
    expect(await running).toMatchObject({ ok: true, added: total });
    await answered;
    // A restore that held the loop throughout could show only 0 or 600 here, never a count in
    // between.
    expect(seenMeanwhile.some((count) => count > 0 && count < total)).toBe(true);
    // Never more than one step's worth of items between two answers.
    const counts = [...seenMeanwhile, total];
    // The slice drops the first count, so `at` points to the one before `count`.
    const jumps = counts.slice(1).map((count, at) => count - counts[at]!);
    expect(Math.max(...jumps)).toBeLessThanOrEqual(stepsPerTurn);
  });
});

describe('the pace of long work', () => {
  /** How many turns of the event loop pass while `steps` steps are paced with `clock`. */
  async function turnsDuring(steps: number, clock: () => number): Promise<number> {
    const pace = createPacer(clock);
    let turns = 0;
    let running = true;
    // Queues itself again on each turn until `running` is false, so no chain outlives its test.
    const tick = () => {
      if (!running) return;
      turns += 1;
      setImmediate(tick);
    };
    // Queued before the first step, so the first real yield already has a turn to count.
    setImmediate(tick);
    for (let step = 0; step < steps; step += 1) await pace();
    running = false;
    return turns;
  }

  it('lets the loop run after every few steps, and after every slow one', async () => {
    // With a clock that stands still, only the number of steps can make the pacer yield.
    expect(await turnsDuring(stepsPerTurn * 3, () => 0)).toBeGreaterThanOrEqual(3);
    // One step short of a yield: awaiting a settled promise runs microtasks only, so the queued
    // tick does not get its turn before the loop ends.
    expect(await turnsDuring(stepsPerTurn - 1, () => 0)).toBe(0);
    let time = 0;
    // Each reading moves the clock on by `msPerTurn`, so every one of the ten steps counts as slow
    // and must yield.
    expect(await turnsDuring(10, () => (time += msPerTurn))).toBeGreaterThanOrEqual(10);
  });
});

describe('reading a manifest as it streams', () => {
  // Cuts the text by bytes, not characters, so a chunk may end inside a character, a string or a
  // literal. `end` comes after the last push, since only then can a cut-off text be told from a
  // whole one.
  const scan = async (text: string, chunk = 7) => {
    const items: unknown[] = [];
    const scanner = new ManifestScanner((value) => {
      items.push(value);
    });
    const bytes = Buffer.from(text, 'utf8');
    for (let at = 0; at < bytes.length; at += chunk) await scanner.push(bytes.subarray(at, at + chunk));
    return { frame: scanner.end(), items };
  };

  it('hands on each item alone, whatever the chunks, and keeps the frame', async () => {
    // Brackets, quotes and a backslash inside strings would mislead a scanner that only counted
    // brackets, and the check mark takes three bytes in UTF-8, so chunks of one byte split it. The
    // items include values that are not objects.
    const manifest = {
      settings: { theme: 'dark', nested: { list: [1, '}]"\\'] } },
      app: 'Vemblo',
      unknown: { big: 'x'.repeat(100) },
      items: [{ content: 'a "quoted" ] } text ✓' }, 7, 'text', null, [1, [2]]],
      format: 1,
    };
    for (const chunk of [1, 3, 64]) {
      // The run with chunks of 3 is indented, so white space between the tokens is covered as
      // well.
      const { frame, items } = await scan(JSON.stringify(manifest, null, chunk === 3 ? 2 : 0), chunk);
      expect(items).toEqual(manifest.items);
      // `unknown` is left out of the frame, and of the items only their number remains.
      expect(frame).toEqual({
        members: { settings: manifest.settings, app: 'Vemblo', format: 1 },
        itemsIsList: true,
        itemCount: 5,
      });
    }
  });

  // In the last case the x's alone fill the bound, and the two quotes bring the item two bytes
  // above it. The third column is only a part of the expected message.
  it.each([
    ['a cut-off manifest', '{"app":"Vemblo","items":[{"a":1}', 'damaged'],
    ['a trailing comma', '{"app":"Vemblo","items":[1,]}', 'damaged'],
    ['a stray value', '{"app":"Vemblo" "items":[]}', 'damaged'],
    ['a bad literal', '{"app":"Vemblo","items":[tru]}', 'damaged'],
    ['text after the end', '{"app":"Vemblo","items":[]} {}', 'damaged'],
    ['a list at the top', '[1,2]', 'not a Vemblo backup'],
    [
      'an item above its bound',
      `{"app":"Vemblo","items":["${'x'.repeat(maxManifestItemBytes)}"]}`,
      'too large',
    ],
  ])('refuses %s', async (_name, text, reason) => {
    // Both `push` and `end` run inside `scan`, so it does not matter which of them refuses the
    // text. Large chunks keep the oversized case to few pushes.
    await expect(scan(text, 65536)).rejects.toThrow(reason);
  });
});
