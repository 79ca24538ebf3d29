// Helpers for the backup and media tests: a lock the test drives, a core over a real database,
// a small history of texts, a copied image, a screenshot and a recording with real files, and
// archives written by hand, as a backup of another copy (or a tampered one) would hold them.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import yazl from 'yazl';
import { createTestCore, type TestCore } from './core/services.js';
import type { LockState } from '../src/shared/types.js';
import { backupManifestName } from '../src/main/backup/constants.js';
import { openHistoryDatabase, type HistoryDatabase } from '../src/main/history/database.js';
import { identityHash } from '../src/main/history/identity.js';
import { createHistoryStore, type HistoryStore } from '../src/main/history/store.js';
import type { ExportedItem } from '../src/main/history/types.js';
import type { Unsubscribe } from '../src/main/platform/index.js';
import type { CoreServices, LockService } from '../src/main/services.js';
import { synthesize } from './synthetic-media.js';

/** An app lock whose state the test sets; listeners hear every change. */
export class TestLock implements LockService {
  private locked = false;
  /**
   * Being a set, it keeps one entry for a function added twice, and either of its unsubscribers
   * then removes that entry.
   */
  private readonly listeners = new Set<(state: LockState) => void>();

  /**
   * Listeners are called even when the lock is already closed; `engageLock` is the variant that
   * stays silent then.
   */
  lock(): void {
    this.set(true);
  }
  unlock(): void {
    this.set(false);
  }
  /**
   * Lets a test see that code which subscribed through `onLockChanged` has also let go: the count
   * falls when the returned function runs.
   */
  listenerCount(): number {
    return this.listeners.size;
  }
  private set(locked: boolean): void {
    // The new state is stored before the listeners run, so one that calls `isHistoryLocked` from
    // inside its callback already gets the new answer.
    this.locked = locked;
    // The loop runs over a copy, so a listener that unsubscribes itself or adds another during the
    // round does not change who is called in it.
    for (const listener of [...this.listeners]) listener(this.currentLockState());
  }

  /**
   * From here on the members are arrow functions held in fields, so they keep their `this` when
   * they are passed on without the object.
   */
  isHistoryLocked = (): boolean => this.locked;
  currentLockState = (): LockState => ({
    enabled: true,
    locked: this.locked,
    secretKind: 'pin',
    biometric: false,
    biometricAvailable: false,
    retryAfterMs: 0,
  });
  /**
   * The secret and Touch ID calls below refuse whatever they are given and leave the state alone,
   * so a test moves the lock through `lock`, `unlock` or `engageLock`.
   */
  unlockWithSecret = async () => ({ ok: false, retryAfterMs: 0 });
  unlockWithTouchId = async () => false;
  setLockSecret = async () => false;
  disableLock = async () => ({ ok: false, retryAfterMs: 0 });
  verifyLockSecret = async () => ({ ok: false, retryAfterMs: 0 });
  setSteppingAside = (): void => undefined;
  attachAutoLock = (): Unsubscribe => () => undefined;
  engageLock = (): void => {
    if (!this.locked) this.lock();
  };
  onLockChanged = (listener: (state: LockState) => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export interface BackupTestCore {
  core: TestCore;
  services: CoreServices;
  lock: TestLock;
  /** A second connection to the core's database, for seeding and reading rows. */
  store: HistoryStore;
  captureDir: string;
  cleanup(): void;
}

export async function createBackupTestCore(
  options: { services?: Partial<CoreServices>; readyAtOnce?: boolean } = {},
): Promise<BackupTestCore> {
  const lock = new TestLock();
  // The caller's services are spread after the test lock, so they win over it where both name the
  // same one.
  const core = await createTestCore({
    services: { lock, ...options.services },
    platform: { app: { readyAtOnce: options.readyAtOnce ?? true } },
  });
  // The paths and the key store come from the running core, so it has to exist first; with the
  // same two, this connection opens the same database.
  const database: HistoryDatabase = await openHistoryDatabase({
    paths: core.services.paths,
    keyStore: core.platform.keyStore,
    logger: { warn: () => undefined },
  });
  const captureDir = core.services.settings.loadSettings().captureDir;
  fs.mkdirSync(captureDir, { recursive: true });
  return {
    core,
    services: core.services,
    lock,
    store: createHistoryStore(database),
    captureDir,
    // The extra connection is closed before the core is cleaned up, since it was opened over the
    // core's own paths.
    cleanup: () => {
      database.closeDatabase();
      core.cleanup();
    },
  };
}

export function sha256File(file: string): string {
  return createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

async function writePng(file: string, size: number, colour: string): Promise<void> {
  // The image library does not create missing folders, so the parent is made first; `recursive`
  // also makes an existing folder no error.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await sharp({ create: { width: size, height: size, channels: 3, background: colour } })
    .png()
    .toFile(file);
}

/** A one-second WebM test picture made by the media tool. */
export function writeRecording(file: string): void {
  // One second at 10 frames a second and 64×64; the recording record in `seedHistory` states the
  // same duration and size by hand, so change them together.
  synthesize(file, { sources: ['testsrc=duration=1:size=64x64:rate=10'], output: ['-c:v', 'libvpx'] });
}

/**
 * The caller must give kind, format and hash, as no default would suit them. The given fields are
 * spread last and replace the defaults.
 */
function exported(
  fields: Partial<ExportedItem> & Pick<ExportedItem, 'kind' | 'format' | 'hash'>,
): ExportedItem {
  return {
    content: '',
    filePath: null,
    thumbPath: null,
    sourceApp: null,
    sourceTitle: null,
    secret: false,
    sizeBytes: 0,
    durationSec: null,
    width: null,
    height: null,
    captureMode: null,
    pinned: false,
    createdAt: 1_700_000_000_000,
    updatedAt: 1_700_000_000_000,
    tags: [],
    ...fields,
  };
}

/**
 * The strings are the ids that the store returned on import, not contents or paths: `secretText`
 * is the id of the secret clip, not its text.
 */
export interface SeededHistory {
  texts: string[];
  secretText: string;
  imageClip: string;
  screenshot: string;
  recording: string;
}

/** Two text clips (one pinned with tags), a secret, a copied image, a screenshot and a recording. */
export async function seedHistory(store: HistoryStore, captureDir: string): Promise<SeededHistory> {
  // Places each item a whole number of minutes after a fixed base: `at(1)` is 1_700_000_060_000.
  // The items use minutes 1 to 6, so their order by time is known and does not depend on the
  // clock.
  const at = (minutes: number) => 1_700_000_000_000 + minutes * 60_000;
  // The size is counted in UTF-8 bytes, not characters: "pinned ✓ note" has 13 characters but 15
  // bytes, as the tick takes three. The hash is computed from `content` before `extra` is applied.
  const text = (content: string, minutes: number, extra: Partial<ExportedItem> = {}) =>
    exported({
      kind: 'clipboard',
      format: 'text',
      content,
      hash: identityHash({ kind: 'clipboard', content }),
      sizeBytes: Buffer.byteLength(content),
      createdAt: at(minutes),
      updatedAt: at(minutes),
      sourceApp: 'Editor',
      ...extra,
    });
  const first = store.importItem(text('hello backup', 1));
  const second = store.importItem(text('pinned ✓ note', 2, { pinned: true, tags: ['work', 'todo'] }));
  // The secret flag is set by hand here, so the seed does not depend on any detection of secrets.
  const secretText = store.importItem(text('sk-test-0123456789', 3, { secret: true }));

  const clipFile = path.join(captureDir, 'clipboard', 'clip-1700000000000.png');
  const clipThumb = path.join(captureDir, 'clipboard', 'thumb-1700000000000.png');
  // The files are written before the import because the record's hash and size are read from the
  // finished picture.
  await writePng(clipFile, 32, '#ff0000');
  await writePng(clipThumb, 8, '#ff0000');
  // A copied image is identified by the digest of its bytes, so its path plays no part in the
  // hash. The screenshot and the recording below are identified by their file path instead.
  const imageClip = store.importItem(
    exported({
      kind: 'clipboard',
      format: 'image',
      hash: identityHash({ kind: 'clipboard', identity: sha256File(clipFile) }),
      filePath: clipFile,
      thumbPath: clipThumb,
      sizeBytes: fs.statSync(clipFile).size,
      width: 32,
      height: 32,
      createdAt: at(4),
      updatedAt: at(4),
    }),
  );

  const shotFile = path.join(captureDir, 'screenshots', 'Desk_2025-01-01_10-00.png');
  const shotThumb = path.join(captureDir, 'screenshots', 'Desk_2025-01-01_10-00-thumb.png');
  await writePng(shotFile, 64, '#00ff00');
  await writePng(shotThumb, 16, '#00ff00');
  // The hash input contains the full path, so the same picture seeded under another capture folder
  // gives a different input.
  const screenshot = store.importItem(
    exported({
      kind: 'screenshot',
      format: 'image',
      hash: identityHash({ kind: 'screenshot', filePath: shotFile }),
      filePath: shotFile,
      thumbPath: shotThumb,
      sizeBytes: fs.statSync(shotFile).size,
      width: 64,
      height: 64,
      captureMode: 'region',
      createdAt: at(5),
      updatedAt: at(5),
    }),
  );

  const videoFile = path.join(captureDir, 'recordings', 'Desk_2025-01-01_10-05.webm');
  const videoThumb = path.join(captureDir, 'recordings', 'Desk_2025-01-01_10-05-thumb.png');
  writeRecording(videoFile);
  await writePng(videoThumb, 16, '#0000ff');
  // The size is measured on the file, so the recording has to be written by now; duration, width
  // and height are stated, not measured.
  const recording = store.importItem(
    exported({
      kind: 'recording',
      format: 'file',
      hash: identityHash({ kind: 'recording', filePath: videoFile }),
      filePath: videoFile,
      thumbPath: videoThumb,
      sizeBytes: fs.statSync(videoFile).size,
      durationSec: 1,
      width: 64,
      height: 64,
      captureMode: 'fullscreen',
      createdAt: at(6),
      updatedAt: at(6),
    }),
  );
  return { texts: [first, second], secretText, imageClip, screenshot, recording };
}

/** The manifest record of item `n` as a backup holds it: a text clip unless `fields` say otherwise. */
export function backupItem(n: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The hash is `n` in hexadecimal, padded to the 64 digits of a SHA-256 digest: 10 becomes 63
  // zeros and an "a". It differs for each `n` but is not derived from the content, so overriding
  // `content` leaves it as it was. Both times are `n` too, so higher numbers are newer.
  return {
    kind: 'clipboard',
    format: 'text',
    content: `clip ${n}`,
    hash: n.toString(16).padStart(64, '0'),
    sourceApp: null,
    sourceTitle: null,
    secret: false,
    pinned: false,
    sizeBytes: 1,
    durationSec: null,
    width: null,
    height: null,
    captureMode: null,
    createdAt: n,
    updatedAt: n,
    tags: [],
    file: null,
    thumb: null,
    ...fields,
  };
}

export interface ArchiveEntry {
  /**
   * A string is written as its UTF-8 bytes; a buffer is written as it is.
   */
  data: Buffer | string;
  /** The entry's Unix mode, where it matters (a link). */
  mode?: number;
}

/**
 * Writes at `file` a backup archive of `entries` and a manifest of `items`, all stored: the manifest
 * then arrives in large reads of many items each.
 */
export async function writeBackupArchive(
  file: string,
  items: unknown[],
  entries: Record<string, ArchiveEntry> = {},
): Promise<string> {
  // The entries are added first and the manifest after them. Items are not checked, which lets a
  // test write records that a real backup would not hold.
  const zip = new yazl.ZipFile();
  for (const [name, entry] of Object.entries(entries)) {
    // `mode` is passed on only when it is set and not zero; otherwise the archive library picks
    // its default.
    zip.addBuffer(Buffer.from(entry.data), name, {
      compress: false,
      ...(entry.mode ? { mode: entry.mode } : {}),
    });
  }
  zip.addBuffer(
    Buffer.from(JSON.stringify({ app: 'Vemblo', format: 1, createdAt: 1, items, settings: null })),
    backupManifestName,
    { compress: false },
  );
  // Tells the library that no more entries follow. Without it the output would not end, and the
  // wait below would not finish.
  zip.end();
  // Waits until the file stream has closed, so a caller can open the archive as soon as it has the
  // path.
  await new Promise<void>((resolve, reject) => {
    zip.outputStream.pipe(fs.createWriteStream(file)).on('close', resolve).on('error', reject);
  });
  return file;
}
