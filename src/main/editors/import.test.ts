import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { channels } from '../../shared/channels.js';
import type { HistoryItem, ImportResult } from '../../shared/types.js';
import type { TestCore } from '../../../test/core/services.js';
import { createHandlerCore } from '../../../test/core/handlers.js';
import { createDropStage, dropLifetimeMs } from './drops.js';
import { importCopyName } from './import-kinds.js';

const cores: TestCore[] = [];
const folders: string[] = [];
afterEach(() => {
  // Taking the entries out with splice(0) leaves both lists empty, so a later test never cleans up
  // the same core or folder twice.
  for (const core of cores.splice(0)) core.cleanup();
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * The capture folder lies inside the temporary user folder, so removing that one folder also
 * removes the copies and thumbnails an import made. It is saved as a setting because the service
 * reads captureDir from the settings at the time of each import.
 */
async function setUp() {
  const { core, window, invoke } = await createHandlerCore();
  cores.push(core);
  const userFiles = fs.mkdtempSync(path.join(os.tmpdir(), 'vemblo-user-files-'));
  folders.push(userFiles);
  const captureDir = path.join(userFiles, 'captures');
  core.services.settings.saveSettings({ captureDir });
  // Parent folders are made first, so a name such as "private/keys.txt" works.
  const file = (name: string, content: string | Buffer) => {
    const target = path.join(userFiles, name);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, content);
    return target;
  };
  /** Imports through the picker, which answers `paths`. */
  const pick = async (paths: string[]) => {
    // The answer must be queued before the call, since the handler opens the dialog while it runs.
    core.platform.dialogs.answerNextOpen(paths);
    return (await invoke('editorImport')) as ImportResult;
  };
  // A missing id gives undefined despite the cast, so a test that expects an item fails on its own
  // assertion, not inside the history lookup.
  const item = (id: string | undefined) =>
    (id ? core.services.history.require(id) : undefined) as HistoryItem;
  const itemsChanged = () => window.sentOn(channels.itemsChanged.name).length;
  return { core, window, invoke, file, pick, item, itemsChanged, captureDir, userFiles };
}

/**
 * An encoded picture of known size, needed where the stored width, height or thumbnail is checked,
 * because those come from decoding the copy.
 */
const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3366ff' } })
    .png()
    .toBuffer();

describe('importing picked files', () => {
  it('makes clips of text and code, copies pictures and videos, and skips what no editor opens', async () => {
    const { pick, file, item, captureDir, userFiles, itemsChanged } = await setUp();
    const notes = file('notes.md', '# Plan\nhttps://example.org');
    // The capital extension checks that files are sorted by their extension in lower case, while
    // sourceApp keeps the name as it was.
    const tool = file('tool.PY', 'print("hi")\n');
    const shot = file('My Shot (1).PNG', await png(300, 200));
    const wide = file('wide.png', await png(4000, 100));
    // Seven bytes are enough for a recording: it is chosen by extension and copied without a look
    // at its content, so sizeBytes below is 7.
    const video = file('Clip.WEBM', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3]));
    const zip = file('archive.zip', 'PK');
    // Without an extension the name matches none of the lists, so it is refused before the file is
    // opened.
    const readme = file('README', 'read me');
    const before = fs.readFileSync(shot);

    const result = await pick([notes, tool, zip, shot, wide, readme, video]);

    expect(result.ids).toHaveLength(5);
    expect(result.refused.map((entry) => entry.name)).toEqual(['archive.zip', 'README']);
    // One message for the whole batch of seven picks, not one for each item made.
    expect(itemsChanged()).toBe(1);
    // The ids follow the order of the picks with the refused ones left out, so the five names here
    // line up with notes, tool, shot, wide and video.
    const [clip, code, picture, widePicture, recording] = result.ids.map(item);
    expect(clip).toMatchObject({ kind: 'clipboard', format: 'text', sourceApp: 'notes.md' });
    expect(clip?.content).toBe('# Plan\nhttps://example.org');
    expect(code).toMatchObject({ kind: 'clipboard', format: 'code', sourceApp: 'tool.PY' });
    expect(picture).toMatchObject({ kind: 'screenshot', format: 'image', width: 300, height: 200 });
    expect(path.dirname(picture!.filePath!)).toBe(path.join(captureDir, 'screenshots'));
    // "My Shot (1)" becomes "My-Shot-1-": the space, the run " (" and the ")" each turn into one
    // "-". The separator before the time adds another, hence the double dash.
    expect(path.basename(picture!.filePath!)).toMatch(
      /^My-Shot-1--\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.png$/,
    );
    // A thumbnail is never enlarged: its width is the smaller of the picture's own and the
    // configured one. The 300 pixel picture stays at 300, and the 4000 pixel one comes down to
    // 480.
    expect((await sharp(picture!.thumbPath!).metadata()).width).toBe(300);
    expect((await sharp(widePicture!.thumbPath!).metadata()).width).toBe(480);
    expect(recording).toMatchObject({ kind: 'recording', format: 'file', thumbPath: null, sizeBytes: 7 });
    expect(recording!.filePath).toMatch(/\.webm$/);
    expect(path.dirname(recording!.filePath!)).toBe(path.join(captureDir, 'recordings'));
    // The user's own files are only read.
    expect(fs.readFileSync(shot)).toEqual(before);
    // Both lists are sorted because the order of a folder listing is not fixed. Apart from the
    // capture folder, nothing was added beside the user's files.
    expect(fs.readdirSync(userFiles).sort()).toEqual(
      [
        'My Shot (1).PNG',
        'README',
        'archive.zip',
        'captures',
        'notes.md',
        'tool.PY',
        'wide.png',
        'Clip.WEBM',
      ].sort(),
    );
  });

  it('gives the same text the same clip, and the same picture a second copy', async () => {
    const { pick, file, item } = await setUp();
    const text = file('a.txt', 'same words');
    const shot = file('shot.png', await png(20, 20));
    const first = await pick([text, shot]);
    const second = await pick([text, shot]);
    // The same text answers the id of the clip that is already there, whereas every picture import
    // makes a new copy and a new item.
    expect(second.ids[0]).toBe(first.ids[0]);
    expect(second.ids[1]).not.toBe(first.ids[1]);
    expect(item(second.ids[1]).filePath).not.toBe(item(first.ids[1]).filePath);
  });

  it('names a second copy taken within the same millisecond apart from the first', () => {
    // Months count from zero in Date.UTC, so 11 is December.
    const time = Date.UTC(2026, 11, 25, 20, 1, 2, 345);
    expect(importCopyName('/a/My Shot (1).PNG', time)).toBe('My-Shot-1--2026-12-25T20-01-02-345Z.png');
    // Attempt 2 puts " (2)" after the time and before the extension. createCopy counts up like
    // this when a name is taken.
    expect(importCopyName('/b/shot.png', time, 2)).toBe('shot-2026-12-25T20-01-02-345Z (2).png');
  });

  it('answers an empty list and broadcasts nothing when the picker is cancelled', async () => {
    const { core, invoke, itemsChanged } = await setUp();
    core.platform.dialogs.answerNextOpen(null);
    expect(await invoke('editorImport')).toEqual({ ids: [], refused: [] });
    expect(itemsChanged()).toBe(0);
    const [call] = core.platform.dialogs.callsOf('open');
    expect(call?.options.title).toBe('Open a file to edit');
    expect(call?.options.properties).toEqual(['openFile', 'multiSelections']);
  });
});

describe('bad input', () => {
  it('names each refused file with its reason and lets the other files through', async () => {
    const { pick, file, item } = await setUp();
    // The two zero bytes make this fail as text, whatever its extension says.
    const binary = file('binary.txt', Buffer.from([0x7f, 0x45, 0x4c, 0x46, 0, 0, 1, 2]));
    const empty = file('empty.md', '');
    const huge = file('huge.log', '');
    // Extends the file to 200 MB without writing the content. The size is checked before the text
    // is read, so the import never loads it.
    fs.truncateSync(huge, 200 * 1024 * 1024);
    const broken = file('broken.png', 'this is no picture');
    // Written to get a valid path and deleted before the pick, so that resolving the path fails as
    // it would for a file moved in the meantime.
    const vanishing = file('vanishing.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    const good = file('good.txt', 'kept');
    // The first twelve bytes are a correct WebP header, so the signature check passes, but what
    // follows cannot be decoded.
    const webp = file('odd.webp', Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPVP8 junk', 'latin1'));
    fs.rmSync(vanishing);

    const result = await pick([binary, empty, huge, broken, vanishing, good, webp]);

    expect(result.refused).toEqual([
      { name: 'binary.txt', reason: 'The file does not hold plain text.' },
      { name: 'empty.md', reason: 'The file is empty.' },
      { name: 'huge.log', reason: 'Text files larger than 8 MB cannot be edited.' },
      { name: 'broken.png', reason: 'The file is not a picture that can be opened.' },
      {
        name: 'vanishing.jpg',
        reason: 'The file could not be read. It may have been moved or deleted.',
      },
    ]);
    // A picture has no text content, so its format stands in for it here.
    expect(result.ids.map(item).map((entry) => entry.content || entry.format)).toEqual(['kept', 'image']);
    // A picture in a format the core cannot decode still comes in, without a thumbnail or a size.
    expect(item(result.ids[1])).toMatchObject({ thumbPath: null, width: null, height: null });
  });

  it('reads only regular files the user chose: no path a page names, folder or pipe; a picked link is followed', async () => {
    const { core, invoke, pick, file, userFiles } = await setUp();
    const secret = file('private/keys.txt', 'secret');
    // The path was never answered by the dialog, so it is not among the remembered picks and is
    // refused without being opened.
    const named = (await invoke('editorImport', [secret])) as ImportResult;
    expect(named).toEqual({
      ids: [],
      refused: [{ name: 'keys.txt', reason: 'Only regular files that the editors open can be imported.' }],
    });

    // The picture extension gets the folder past the check by name, so the refusal has to come
    // from looking at what was opened.
    const folder = path.join(userFiles, 'album.png');
    fs.mkdirSync(folder);
    const pipe = path.join(userFiles, 'pipe.txt');
    // Nothing ever writes to this pipe. A plain open for reading would wait for a writer, which is
    // why the import opens files in non-blocking mode.
    execFileSync('mkfifo', [pipe]);
    const link = path.join(userFiles, 'link.txt');
    fs.symlinkSync(secret, link);
    const chosenTarget = file('target.txt', 'chosen too');
    const linkToChosen = path.join(userFiles, 'also.txt');
    fs.symlinkSync(chosenTarget, linkToChosen);

    const linkToPipe = path.join(userFiles, 'pipe-link.txt');
    fs.symlinkSync(pipe, linkToPipe);
    // The link exists but its target does not, so resolving it fails.
    const dangling = path.join(userFiles, 'gone.txt');
    fs.symlinkSync(path.join(userFiles, 'nothing-here.txt'), dangling);

    const result = await pick([folder, pipe, link, linkToChosen, chosenTarget, linkToPipe, dangling]);
    expect(result.refused.map((entry) => entry.name)).toEqual([
      'album.png',
      'pipe.txt',
      'pipe-link.txt',
      'gone.txt',
    ]);
    // A picked link reads the file it points to, wherever that lies; a link to a chosen file and
    // the file itself give the same clip.
    const [secretClip, chosenClip, chosenAgain] = result.ids;
    expect(core.services.history.require(secretClip).content).toBe('secret');
    expect(chosenClip).toBe(chosenAgain);
    expect(core.services.history.require(chosenClip).content).toBe('chosen too');

    // A picked path may be named again later in the same run.
    const again = (await invoke('editorImport', [chosenTarget])) as ImportResult;
    expect(again.ids).toEqual([chosenClip]);
  });

  it('never refuses a copy for the storage cap, even when the cap stops captures', async () => {
    const { core, pick, file, item } = await setUp();
    // The cap is about a thousand bytes, so the 4096 byte video alone exceeds it. Room for a copy
    // is judged by free disk space, not by this setting.
    core.services.settings.saveSettings({ storageCapGB: 0.000001, capAction: 'stop' });
    const shot = file('shot.png', await png(200, 200));
    const video = file('clip.mp4', Buffer.alloc(4096, 1));
    const result = await pick([shot, video]);
    expect(result.refused).toEqual([]);
    expect(result.ids.map(item).map((entry) => entry.kind)).toEqual(['screenshot', 'recording']);
  });

  it('answers as locked while the app lock is engaged', async () => {
    const { core, invoke } = await setUp();
    core.services.lock.isHistoryLocked = () => true;
    await expect(invoke('editorImport')).rejects.toThrow('HISTORY_LOCKED');
    await expect(invoke('editorDropBegin', 'a.txt', 3)).rejects.toThrow('HISTORY_LOCKED');
    // The lock is checked before the dialog opens, so the user is not asked to choose files that
    // would then be refused.
    expect(core.platform.dialogs.callsOf('open')).toEqual([]);
  });
});

describe('dropped files', () => {
  it('stages the bytes a page sends and imports them under the dropped name', async () => {
    const { invoke, item } = await setUp();
    const bytes = await png(64, 32);
    const ref = (await invoke('editorDropBegin', 'Drop me.png', bytes.length)) as string;
    // The bytes come in two parts on purpose: the import goes ahead when the total received equals
    // the size announced at the start.
    expect(await invoke('editorDropChunk', ref, bytes.subarray(0, 10))).toBe(true);
    expect(await invoke('editorDropChunk', ref, bytes.subarray(10))).toBe(true);

    const text = Buffer.from('dropped words');
    const textRef = (await invoke('editorDropBegin', 'words.txt', text.length)) as string;
    await invoke('editorDropChunk', textRef, text);

    const result = (await invoke('editorImport', [ref, textRef])) as ImportResult;
    expect(result.refused).toEqual([]);
    const [picture, clip] = result.ids.map(item);
    expect(picture).toMatchObject({ kind: 'screenshot', width: 64, height: 32 });
    expect(path.basename(picture!.filePath!)).toMatch(/^Drop-me-.*\.png$/);
    expect(clip).toMatchObject({ content: 'dropped words', sourceApp: 'words.txt' });
  });

  it('refuses a large text before its bytes arrive, and a drop that never arrived whole', async () => {
    const { invoke, item } = await setUp();
    // The announced size alone decides this: 200 MB is over the 8 MB limit for text, so the first
    // chunk is already turned down.
    const large = (await invoke('editorDropBegin', 'big.txt', 200 * 1024 * 1024)) as string;
    expect(await invoke('editorDropChunk', large, Buffer.from('a'))).toBe(false);
    // Only 2 of the 100 announced bytes arrive, and such a drop is reported as unreadable.
    const partial = (await invoke('editorDropBegin', 'part.png', 100)) as string;
    await invoke('editorDropChunk', partial, Buffer.from([0x89, 0x50]));
    // Three bytes for an announced two: the chunk is rejected, and the import then refuses the
    // drop.
    const overflow = (await invoke('editorDropBegin', 'over.txt', 2)) as string;
    expect(await invoke('editorDropChunk', overflow, Buffer.from('abc'))).toBe(false);
    const bytes = await png(10, 10);
    // The folder parts of a dropped name must not reach the copy's path; just "escape" is left in
    // its name.
    const whole = (await invoke('editorDropBegin', '../../escape.png', bytes.length)) as string;
    await invoke('editorDropChunk', whole, bytes);

    const result = (await invoke('editorImport', [
      large,
      partial,
      overflow,
      whole,
      'drop:unknown',
    ])) as ImportResult;
    // The unknown reference appears neither here nor among the ids, because a reference the stage
    // does not hold is skipped silently.
    expect(result.refused).toEqual([
      { name: 'big.txt', reason: 'Text files larger than 8 MB cannot be edited.' },
      { name: 'part.png', reason: 'The file could not be read. It may have been moved or deleted.' },
      { name: 'over.txt', reason: 'The file could not be read. It may have been moved or deleted.' },
    ]);
    const [picture] = result.ids.map(item);
    expect(path.basename(picture!.filePath!)).toMatch(/^escape-.*\.png$/);
    // The staged bytes are gone once imported; a reference works once.
    expect(await invoke('editorImport', [whole])).toEqual({ ids: [], refused: [] });
  });
});

describe('staged drops that no import takes', () => {
  /** The staged files under the app's temporary folder. */
  const stagedFiles = (core: TestCore) => {
    const temp = core.platform.app.getPath('temp');
    return fs
      .readdirSync(temp)
      .filter((name) => name.startsWith('vemblo-drops-'))
      .flatMap((folder) => fs.readdirSync(path.join(temp, folder)));
  };
  // Sends exactly the three bytes it announced, so the drop is whole and could be imported. When
  // it disappears, that is due to the event under test.
  const stageOne = async (
    invoke: (key: 'editorDropBegin' | 'editorDropChunk', ...args: unknown[]) => Promise<unknown>,
  ) => {
    const ref = (await invoke('editorDropBegin', 'left.txt', 3)) as string;
    await invoke('editorDropChunk', ref, Buffer.from('abc'));
    return ref;
  };

  it.each([
    ['its page loads again', (window: { finishLoad(): void }) => window.finishLoad()],
    ['its window closes', (window: { destroy(): void }) => window.destroy()],
  ] as const)('go when %s', async (_label, leave) => {
    const { core, invoke, window } = await setUp();
    await stageOne(invoke);
    // Shows that the file was there beforehand; otherwise the empty list below would prove
    // nothing.
    expect(stagedFiles(core)).toHaveLength(1);
    leave(window);
    expect(stagedFiles(core)).toEqual([]);
  });

  it('go with an import refused as locked, and the folder goes at quit', async () => {
    const { core, invoke } = await setUp();
    const ref = await stageOne(invoke);
    core.services.lock.isHistoryLocked = () => true;
    await expect(invoke('editorImport', [ref])).rejects.toThrow('HISTORY_LOCKED');
    // The staged file goes although the import was rejected, since the page's reference is not
    // kept for a second try.
    expect(stagedFiles(core)).toEqual([]);
    // Beginning a drop is refused under the lock too, so it has to be released before staging
    // again.
    core.services.lock.isHistoryLocked = () => false;
    await stageOne(invoke);
    core.platform.app.quit();
    const temp = core.platform.app.getPath('temp');
    expect(fs.readdirSync(temp).filter((name) => name.startsWith('vemblo-drops-'))).toEqual([]);
  });
});

describe('the drop stage', () => {
  it('throws away a drop that no import took in time', () => {
    const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'vemblo-stage-'));
    folders.push(temp);
    // A clock moved by hand lets the drop expire without waiting.
    let time = 0;
    const stage = createDropStage(
      () => temp,
      () => time,
    );
    // The callback is the check made before any bytes arrive; undefined means the drop is
    // accepted.
    const left = stage.begin('left.txt', 3, () => undefined);
    stage.append(left, Buffer.from('abc'));
    const staged = fs.readdirSync(temp).flatMap((folder) => fs.readdirSync(path.join(temp, folder)));
    expect(staged).toHaveLength(1);
    // One millisecond past the lifetime, so the first drop has expired by the time the next one
    // begins.
    time = dropLifetimeMs + 1;
    stage.begin('next.txt', 1, () => undefined);
    expect(stage.take(left)).toBeUndefined();
    const [folder] = fs.readdirSync(temp);
    // One file is left, and it belongs to the second drop: staged files keep the extension of the
    // dropped name, and the next line rules out the first one.
    expect(fs.readdirSync(path.join(temp, folder!)).map((name) => path.extname(name))).toEqual(['.txt']);
    expect(fs.readdirSync(path.join(temp, folder!))).not.toContain(staged[0]);
  });
});

describe('opening an item in its editor', () => {
  it('brings the main window forward on the item, and changes nothing for an item that is gone', async () => {
    const { invoke, pick, file, core, window } = await setUp();
    const [id] = (await pick([file('a.txt', 'open me')])).ids;
    // Registered by hand so that the handler finds this window as the main one.
    core.early.registry.currentMainWindow = window;
    // Minimized and hidden first, so the three checks below can pass only if the handler restores,
    // shows and focuses the window.
    window.minimize();
    window.hide();
    await invoke('editorOpen', id);
    expect(window.isMinimized()).toBe(false);
    expect(window.isVisible()).toBe(true);
    expect(window.isFocused()).toBe(true);
    expect(window.sentOn(channels.uiNavigate.name)).toEqual([`/editor/${id}`]);

    await expect(invoke('editorOpen', 'gone')).rejects.toThrow('HISTORY_ITEM_UNKNOWN');
    // Still the single message from before: an unknown id is rejected without sending the page
    // anywhere.
    expect(window.sentOn(channels.uiNavigate.name)).toHaveLength(1);
  });
});
