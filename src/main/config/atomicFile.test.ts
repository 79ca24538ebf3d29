// Whatever path writes them, the app's files are the user's alone: real writers on real files.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharpImages } from '../../../test/fakes/index.js';
import { backupItem, writeBackupArchive } from '../../../test/backup-rig.js';
import { openTestHistory, temporaryFolder, type TestHistory } from '../../../test/history-rig.js';
import { realMediaTool, saveDepsInto } from '../../../test/recording-rig.js';
import { synthesize } from '../../../test/synthetic-media.js';
import { createContentCheck } from '../backup/content-check.js';
import { restoreFromBackup } from '../backup/restore.js';
import { writeNewFile, writeUniqueCapture } from '../capture/file-name.js';
import { clipboardFolder, writeClipImage, writeClipThumbnail } from '../clipboard/clip-files.js';
import { importFile } from '../editors/import-file.js';
import { saveRecording } from '../recording/save.js';
import { TakeFile } from '../recording/take.js';
import { defaultSettings } from '../settings/defaults.js';
import { createSettingsStore } from '../settings/store.js';
import { replaceFile } from './atomicFile.js';

let root: string;
let captureDir: string;
let history: TestHistory;
beforeEach(async () => {
  root = temporaryFolder('vemblo-modes-');
  // Made by the writers themselves.
  captureDir = path.join(root, 'Vemblo');
  // The history is not given root, so it has a folder of its own that the cleanup removes
  // separately.
  history = await openTestHistory();
});
afterEach(() => {
  history.close();
  fs.rmSync(root, { recursive: true, force: true });
  fs.rmSync(history.folder, { recursive: true, force: true });
});

const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#336699' } })
    .png()
    .toBuffer();

/**
 * Encodes a 1.5 second VP8 clip of 160x120 at 10 frames a second, 15 frames in all, and answers
 * its bytes. The file itself is removed, so the writers get the take as data and must create their
 * own file.
 */
function webmTake(file: string): Buffer {
  synthesize(file, {
    sources: ['testsrc=size=160x120:rate=10:duration=1.5'],
    output: ['-c:v', 'libvpx', '-f', 'webm'],
  });
  const bytes = fs.readFileSync(file);
  fs.rmSync(file);
  return bytes;
}

const media = realMediaTool();
/**
 * A function, because captureDir gets its value in beforeEach, after this line has run. The mp4
 * container differs from the WebM takes, so saving a recording has to convert it.
 */
const settings = () => ({
  ...defaultSettings({ platform: 'linux', captureDir }),
  recordingContainer: 'mp4' as const,
});

/** Each way the app writes into its folders, or where the user chose (whose folder is theirs). */
const writers: Array<[string, () => Promise<unknown>, { foldersToo: boolean }?]> = [
  [
    'a screenshot and its thumbnail',
    async () => {
      // Both endings are passed so that one base name serves the picture and its thumbnail. The
      // thumbnail is then named after the base this call answers, not after 'Shot', which keeps
      // the two paired whatever base was taken.
      const shot = await writeUniqueCapture(
        path.join(captureDir, 'screenshots'),
        'Shot',
        '.png',
        ['.png', '-thumb.png'],
        await picture(40, 30),
      );
      await writeNewFile(path.join(captureDir, 'screenshots', `${shot.base}-thumb.png`), await picture(8, 6));
    },
  ],
  [
    'a copied picture and its thumbnail',
    async () => {
      const png = await picture(600, 400);
      await writeClipImage(png, clipboardFolder(captureDir));
      await writeClipThumbnail(png, clipboardFolder(captureDir), new SharpImages());
    },
  ],
  [
    'a recording, transcoded, with the poster the media tool takes',
    async () => {
      const folder = path.join(captureDir, 'recordings');
      const bytes = webmTake(path.join(root, 'source.webm'));
      // These values describe the clip webmTake makes: 1.5 seconds at 160x120.
      const metadata = { mime: 'video/webm', durationSec: 1.5, width: 160, height: 120 };
      const take = await TakeFile.create(folder, metadata, bytes);
      // The take is closed before saving, which works from its path.
      await take.close();
      await saveRecording(saveDepsInto(history, settings, media), metadata, null, take.path, 10);
    },
  ],
  [
    'a restored copied picture with its thumbnail, and a restored recording',
    async () => {
      const png = await picture(50, 40);
      const take = webmTake(path.join(root, 'restored.webm'));
      // The archive lies in root, outside captureDir, so its own mode is not among those checked.
      // The file and thumb paths of the items must equal the keys of the data map below, or an
      // item would point at nothing in the archive.
      const file = await writeBackupArchive(
        path.join(root, 'backup.zip'),
        [
          backupItem(1, {
            format: 'image',
            content: '',
            file: 'files/1/clip.png',
            thumb: 'files/1/clip-thumb.png',
          }),
          backupItem(2, { kind: 'recording', format: 'file', content: '', file: 'files/2/take.webm' }),
        ],
        {
          'files/1/clip.png': { data: png },
          'files/1/clip-thumb.png': { data: await picture(8, 6) },
          'files/2/take.webm': { data: take },
        },
      );
      const outcome = await restoreFromBackup(
        {
          store: history.store,
          captureDir: () => captureDir,
          loadSettings: settings,
          // Answers the merged settings without writing anything, so the files found afterwards
          // come from the restored items alone.
          saveSettings: (patch) => ({ ...settings(), ...patch }),
          // One tebibyte free, far more than these small files need, so lack of space cannot stop
          // the restore.
          freeBytes: async () => 1024 ** 4,
          content: createContentCheck({
            images: new SharpImages(),
            probeMedia: (entry) => media.probeMedia(entry),
          }),
          log: { warn: () => undefined },
        },
        file,
        { settings: false },
      );
      // Both items must have been added. The mode check only asks for at least one file, so a
      // restore that skipped the recording would otherwise still pass.
      expect(outcome).toMatchObject({ ok: true, added: 2 });
      fs.rmSync(file);
    },
  ],
  [
    'an imported picture',
    async () => {
      const source = path.join(root, 'photo.png');
      // Written without a mode, so the source gets the process's default one. An import that
      // carried the source's mode over to its copy would fail the check.
      fs.writeFileSync(source, await picture(40, 30));
      const outcome = await importFile(
        {
          captureDir: () => captureDir,
          insertItem: (item) => history.store.insertItem(item),
          images: new SharpImages(),
          roomFor: () => 'ok',
          now: () => 1_700_000_000_000,
        },
        source,
        'photo.png',
      );
      // An import that was turned down would have no id; this tells such a failure apart from a
      // wrong mode.
      expect(outcome).toHaveProperty('id');
      fs.rmSync(source);
    },
  ],
  [
    'the settings',
    async () => {
      // The settings file is placed inside captureDir, which does not exist yet, so the store has
      // to make the folder as well as the file, and both are checked.
      const store = createSettingsStore({
        settingsPath: path.join(captureDir, 'settings.json'),
        platform: 'linux',
        defaultCaptureDir: () => captureDir,
        applyLoginItem: () => undefined,
        logger: { warn: () => undefined },
      });
      store.saveSettings({ language: 'de' });
    },
  ],
  [
    'a copy saved where the user chose',
    async () => {
      // replaceFile does not create folders, so the test makes this one with the default mode. It
      // stands for a folder of the user's, which is why foldersToo is false and only the file's
      // mode counts.
      fs.mkdirSync(captureDir);
      await replaceFile(path.join(captureDir, 'copy.png'), { bytes: Buffer.from('copy') });
    },
    { foldersToo: false },
  ],
];

/** Every file and folder under `folder`, with its permission bits. */
function modesUnder(folder: string): Array<{ name: string; folder: boolean; mode: number }> {
  return fs.readdirSync(folder, { recursive: true, withFileTypes: true }).map((entry) => {
    // A recursive listing gives only the last part of the path as the entry's name, so the full
    // path is built from its parent; joining with the top folder would miss nested files.
    const full = path.join(entry.parentPath, entry.name);
    // The mask drops the file type bits that stat puts in the mode: 0o100600 for a plain file
    // becomes 0o600.
    return {
      name: path.relative(folder, full),
      folder: entry.isDirectory(),
      mode: fs.statSync(full).mode & 0o777,
    };
  });
}

describe('files the app writes', () => {
  it.each(writers)('are the user’s alone: %s', async (_what, write, options = { foldersToo: true }) => {
    // Without the writers' own modes, this process would give others read access.
    const probe = path.join(root, 'probe');
    fs.writeFileSync(probe, '');
    // With a umask of 022 the probe gets 0644, and 0644 & 077 leaves 044. Under a umask of 077 the
    // result would be 0: new files would be private whoever wrote them, and the checks below would
    // prove nothing.
    expect(fs.statSync(probe).mode & 0o077).not.toBe(0);
    fs.rmSync(probe);

    await write();
    // modesUnder lists only what is inside the folder, so captureDir itself is added by hand as
    // '.'.
    const written = [
      { name: '.', folder: true, mode: fs.statSync(captureDir).mode & 0o777 },
      ...modesUnder(captureDir),
    ].filter((entry) => options.foldersToo || !entry.folder);
    // The loop below passes on an empty list, so a writer that wrote nothing, or wrote elsewhere,
    // has to be caught here.
    expect(written.filter((entry) => !entry.folder).length).toBeGreaterThan(0);
    // Only the mode can differ, since the rest is copied from the entry; comparing the whole entry
    // makes a failure show the name of the file or folder.
    for (const entry of written) expect(entry).toEqual({ ...entry, mode: entry.folder ? 0o700 : 0o600 });
  });
});
