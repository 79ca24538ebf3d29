/*
 * Exercises the checks on a page's video edit at two levels. The first two suites call
 * checkVideoEdit and checkSegmentsWithin directly with plain values. The last suite sends
 * editorClip requests through a handler core whose exporter is a stub that records its arguments,
 * and whose save dialog is answered in advance. Its setUp puts two recordings into a real history
 * database in a temporary folder, so refusals can be judged by the answer, the dialogs opened, the
 * exports recorded and the bytes left on disk.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { VideoEdit } from '../../../shared/types.js';
import { createHandlerCore } from '../../../../test/core/handlers.js';
import type { TestCore } from '../../../../test/core/services.js';
import { openHistoryDatabase } from '../../history/database.js';
import { createHistoryStore } from '../../history/store.js';
import { systemClock } from '../../history/types.js';
import { checkSegmentsWithin, checkVideoEdit } from './edit-check.js';
import { videoEdit } from '../../../../test/video-edit.js';

/**
 * An edit that passes the checks; a refusal row spreads it and spoils one field, so the reason can
 * only come from that field.
 */
const baseEdit = videoEdit({ segments: [{ start: 0, end: 4 }], keepPitch: true, loop: true });

describe('checkVideoEdit', () => {
  // Each row gives a title, the value to check and a pattern for the reason. Patterns are loose
  // because one message serves several faults: a negative start, an overlap and a start given as
  // text all end in the out of order message.
  it.each<[string, unknown, RegExp]>([
    ['no segments', { ...baseEdit, segments: [] }, /nothing is selected/],
    [
      'segments out of order',
      {
        ...baseEdit,
        segments: [
          { start: 2, end: 3 },
          { start: 0, end: 1 },
        ],
      },
      /out of order/,
    ],
    [
      'overlapping segments',
      {
        ...baseEdit,
        segments: [
          { start: 0, end: 2 },
          { start: 1, end: 3 },
        ],
      },
      /out of order/,
    ],
    ['an empty segment', { ...baseEdit, segments: [{ start: 1, end: 1 }] }, /too short/],
    ['a negative start', { ...baseEdit, segments: [{ start: -1, end: 1 }] }, /outside the recording/],
    ['a segment of text', { ...baseEdit, segments: [{ start: '0', end: 1 }] }, /out of order/],
    ['speed 0', { ...baseEdit, speed: 0 }, /speed/],
    ['speed NaN', { ...baseEdit, speed: Number.NaN }, /speed/],
    ['speed 1000', { ...baseEdit, speed: 1000 }, /speed/],
    ['volume 2', { ...baseEdit, volume: 2 }, /volume/],
    ['volume Infinity', { ...baseEdit, volume: Number.POSITIVE_INFINITY }, /volume/],
    ['an unknown format', { ...baseEdit, format: 'mkv; rm -rf' }, /format or quality/],
    ['an unknown quality', { ...baseEdit, quality: 'ultra' }, /format or quality/],
    ['a crop outside the frame', { ...baseEdit, crop: { x: 0.6, y: 0, width: 0.5, height: 1 } }, /crop/],
    [
      'a crop with a negative side',
      { ...baseEdit, crop: { x: 0.1, y: 0.1, width: -0.05, height: 0.5 } },
      /crop/,
    ],
    ['not a record', 'mp4', /nothing is selected/],
  ])('refuses %s', (_name, edit, reason) => {
    const check = checkVideoEdit(edit);
    expect(check.ok).toBe(false);
    // The condition narrows the union so that reason can be read; the line before has already
    // failed the test if the edit was accepted.
    if (!check.ok) expect(check.reason).toMatch(reason);
  });

  it('keeps only the known fields and counts a flag only when it is true', () => {
    // Truthy values are not enough: 'yes' and 1 both become false. The extra field is dropped
    // because the result is built field by field, and a null crop counts as no crop.
    const check = checkVideoEdit({ ...baseEdit, mute: 'yes', loop: 1, extra: '; evil', crop: null });
    expect(check).toEqual({ ok: true, edit: { ...baseEdit, mute: false, loop: false } });
  });
});

describe('checkSegmentsWithin', () => {
  // The last column says whether a refusal is expected. On a 10 s recording an end of 10.5 stays
  // within the one second of slack, while 12 exceeds 11. A piece starting at 10 is refused
  // although its end would pass, since it holds no footage. With length 0 nothing is refused.
  it.each([
    [[{ start: 0, end: 10.5 }], 10, false],
    [[{ start: 3, end: 12 }], 10, true],
    [[{ start: 10, end: 10.5 }], 10, true],
    [[{ start: 3, end: 12 }], 0, false],
  ])('%j on a %s s recording is refused: %s', (segments, duration, refused) => {
    // The function returns a message or null, so only the presence of a message is compared.
    expect(checkSegmentsWithin(segments, duration) !== null).toBe(refused);
  });
});

describe('the clip request', () => {
  const cores: TestCore[] = [];
  const folders: string[] = [];
  // splice(0) hands over the entries and empties the list in one step, so the next test does not
  // clean up the same core or folder again.
  afterEach(() => {
    for (const core of cores.splice(0)) core.cleanup();
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  // Builds the history and the stubbed handler for one test. The callback receives the fresh
  // folder and returns the path stored as the recording; it decides whether a file really exists
  // there.
  async function setUp(file: (folder: string) => string) {
    const folder = mkdtempSync(join(tmpdir(), 'vemblo-clip-'));
    folders.push(folder);
    const exports: [string, string, VideoEdit][] = [];
    const { core, invoke } = await createHandlerCore({
      media: {
        // Stands in for rendering: it notes the arguments and writes a small file, so code that
        // runs after the export finds something at the destination.
        exportVideo: async (source, destination, edit) => {
          exports.push([source, destination, edit]);
          writeFileSync(destination, 'rendered');
        },
      },
    });
    cores.push(core);
    const source = file(folder);
    // Opened with the core's own data folder and key store, so the rows inserted here are in the
    // database that the core's requests read. It is closed again before any request is sent.
    const database = await openHistoryDatabase({
      paths: { userDataDir: () => core.early.paths.userDataDir() },
      keyStore: core.platform.keyStore,
      logger: core.log,
    });
    const store = createHistoryStore(database, systemClock);
    // The stored length of 10 s is what the row with pieces past the end is measured against.
    const id = store.insertItem({ kind: 'recording', format: 'file', filePath: source, durationSec: 10 });
    // Another item's files, which a save must not replace.
    const other = { file: join(folder, 'Other.mp4'), thumb: join(folder, 'Other-thumb.png') };
    writeFileSync(other.file, 'other recording');
    writeFileSync(other.thumb, 'other thumbnail');
    store.insertItem({ kind: 'recording', format: 'file', filePath: other.file, thumbPath: other.thumb });
    database.closeDatabase();
    // Binds the inserted item's id, so a test passes just the mode and the edit.
    const clip = (mode: string, edit: unknown) => invoke('editorClip', id, mode, edit);
    return { core, folder, source, other, exports, clip };
  }

  // The name has a space and parentheses so that the proposed and temporary names are shown to
  // keep them.
  const recordingIn = (folder: string) => {
    const path = join(folder, 'Meeting (2).webm');
    writeFileSync(path, 'recording bytes');
    return path;
  };
  const sha = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

  it('refuses the recording’s own file, under any of its names, and leaves it as it was', async () => {
    const { core, folder, source, exports, clip } = await setUp(recordingIn);
    const before = sha(source);
    const alias = join(folder, 'alias.webm');
    symlinkSync(source, alias);
    for (const chosen of [source, alias, join(folder, '.', 'Meeting (2).webm')]) {
      // The answer must be queued before the request, because the dialog opens while the request
      // runs.
      core.platform.dialogs.answerNextSave(chosen);
      await expect(clip('save', baseEdit)).resolves.toEqual({
        ok: false,
        cancelled: false,
        reason: 'An edited copy cannot replace the recording itself.',
      });
    }
    // The refusal has to come before the exporter is called; the stub would have overwritten the
    // file, which the hash below would show.
    expect(exports).toEqual([]);
    expect(sha(source)).toBe(before);
  });

  it('refuses another history item’s file or thumbnail, under any of its names', async () => {
    const { core, folder, other, exports, clip } = await setUp(recordingIn);
    const alias = join(folder, 'other-alias.mp4');
    symlinkSync(other.file, alias);
    // The message uses the base name the user chose, not the stored one: picking the link gives
    // other-alias.mp4 although it leads to Other.mp4.
    for (const [chosen, name] of [
      [other.file, 'Other.mp4'],
      [alias, 'other-alias.mp4'],
      [other.thumb, 'Other-thumb.png'],
    ] as const) {
      core.platform.dialogs.answerNextSave(chosen);
      await expect(clip('save', baseEdit)).resolves.toEqual({
        ok: false,
        cancelled: false,
        reason: `${name} belongs to your history; choose another name.`,
      });
    }
    expect(exports).toEqual([]);
    expect(readFileSync(other.file, 'utf8')).toBe('other recording');
    expect(readFileSync(other.thumb, 'utf8')).toBe('other thumbnail');
  });

  it('saves under the chosen name and copies a temporary file as a file reference', async () => {
    const { core, folder, source, exports, clip } = await setUp(recordingIn);
    const chosen = join(folder, 'out.gif');
    // Set before the save request, since the proposed path is expected to lie in this folder.
    core.services.settings.saveSettings({ captureDir: folder });
    core.platform.dialogs.answerNextSave(chosen);
    await expect(clip('save', { ...baseEdit, format: 'gif' })).resolves.toEqual({
      ok: true,
      destination: chosen,
    });
    const saveCall = core.platform.dialogs.calls.find((call) => call.kind === 'save');
    // Proposed in the capture folder, not wherever the app was started from.
    expect(saveCall?.options.defaultPath).toBe(join(folder, 'Meeting (2)-edited.gif'));
    await expect(clip('copy', baseEdit)).resolves.toEqual({ ok: true, destination: 'clipboard' });
    // Exports are recorded in call order: entry 0 is the save, entry 1 the copy.
    const [, temporary] = exports[1] ?? [];
    expect(temporary).toMatch(/vemblo-\d+-Meeting \(2\)-edited\.mp4$/);
    expect(exports.map(([input]) => input)).toEqual([source, source]);
    // The copy lies in a folder of the user's own, readable by the user alone.
    expect(dirname(temporary!)).toBe(join(core.early.paths.userDataDir(), 'edited-copies'));
    // The mask removes the file type bits that stat reports in mode, leaving the permissions.
    expect(statSync(temporary!).mode & 0o777).toBe(0o600);
    expect(statSync(dirname(temporary!)).mode & 0o777).toBe(0o700);
  });

  it('answers an id that is no item as a recording that is gone, not as a cancel', async () => {
    const { core, invoke } = await createHandlerCore({});
    cores.push(core);
    // The cancelled flag matters here: false marks a failure with a reason, as opposed to a user
    // closing the dialog.
    await expect(invoke('editorClip', 'no-such-id', 'save', baseEdit)).resolves.toEqual({
      ok: false,
      cancelled: false,
      reason: 'the recording is gone',
    });
  });

  // The end of 30 exceeds 10 plus the slack, 1000 is not an offered speed, and the crop reaches
  // 0.9 + 0.5 = 1.4 of the width.
  it.each<[string, unknown, RegExp]>([
    ['pieces past the end', { ...baseEdit, segments: [{ start: 5, end: 30 }] }, /outside the recording/],
    ['a speed of 1000', { ...baseEdit, speed: 1000 }, /speed/],
    ['a crop outside the frame', { ...baseEdit, crop: { x: 0.9, y: 0, width: 0.5, height: 1 } }, /crop/],
  ])('refuses %s before any dialog or export', async (_name, edit, reason) => {
    const { core, exports, clip } = await setUp(recordingIn);
    const answer = (await clip('save', edit)) as { ok: boolean; reason: string };
    expect(answer.ok).toBe(false);
    expect(answer.reason).toMatch(reason);
    // An edit that cannot be exported must not make the user pick a name first.
    expect(core.platform.dialogs.calls).toEqual([]);
    expect(exports).toEqual([]);
  });

  it('says the recording is gone when its file is, without a dialog', async () => {
    // The callback returns a path without writing it, so the history item exists while its file
    // does not.
    const { core, exports, clip } = await setUp((folder) => join(folder, 'gone.webm'));
    await expect(clip('save', baseEdit)).resolves.toEqual({
      ok: false,
      cancelled: false,
      reason: 'the recording is gone',
    });
    expect(core.platform.dialogs.calls).toEqual([]);
    expect(exports).toEqual([]);
  });
});
