/*
 * Checks the history guard against a test history and real files, links and folders on disk.
 * Before each test a fresh history, capture folder and guard are made, with the lock released. The
 * guard reads the lock and both folders through functions over the variables declared here, so a
 * test changes its behaviour by assigning to them. Items go in through the store directly, and the
 * guard's answers or refusal codes are then compared.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  HISTORY_ITEM_UNKNOWN,
  HISTORY_LOCKED,
  HISTORY_PATH_UNKNOWN,
  createHistoryGuard,
  isHistoryRefusal,
  maskSecret,
  secretMask,
  type HistoryAccess,
} from './guard.js';
import { openTestHistory, temporaryFolder, type TestHistory } from '../../../test/history-rig.js';

let history: TestHistory;
let guard: HistoryAccess;
let locked: boolean;
let captureDir: string;
let userDataDir: string;

/**
 * Writes a file under the capture folder, with its relative name as content, and returns the full
 * path. The file has to exist for links to it to be resolved. It needs `captureDir`, so it can run
 * only once `beforeEach` has.
 */
function file(name: string): string {
  const full = path.join(captureDir, name);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, name);
  return full;
}

beforeEach(async () => {
  history = await openTestHistory();
  locked = false;
  const root = temporaryFolder('vemblo-guard-');
  captureDir = path.join(root, 'captures');
  userDataDir = history.folder;
  guard = createHistoryGuard({
    store: history.store,
    // A function, not the value: the lock set halfway through a test counts from the next guard
    // call.
    isHistoryLocked: () => locked,
    folders: { userDataDir: () => userDataDir, captureDir: () => captureDir },
  });
});
afterEach(() => history.close());

describe('the lock', () => {
  // The calls are wrapped in functions because this table is built while tests are collected, when
  // `guard` is still unassigned. Unlocked, `requireAll([])` would return an empty list and
  // `require('any')` would report an unknown item, so the expected code also proves that the lock
  // is checked first.
  it.each([
    ['list', () => guard.list()],
    ['require', () => guard.require('any')],
    ['requireAll', () => guard.requireAll([])],
    ['requirePath', () => guard.requirePath('/any')],
    ['requireFull', () => guard.requireFull()],
    ['emptyTrash', () => guard.emptyTrash()],
  ])('refuses %s while locked', (_name, call) => {
    locked = true;
    expect(call).toThrow(HISTORY_LOCKED);
  });

  it('reads the lock afresh on every call and empties nothing while locked', () => {
    const id = history.store.insertItem({ kind: 'clipboard', format: 'text', content: 'x' });
    history.store.trashItems([id]);
    expect(guard.require(id).id).toBe(id);
    locked = true;
    expect(() => guard.emptyTrash()).toThrow(HISTORY_LOCKED);
    // Asked of the store directly, since the guard would refuse: the id still in the trash shows
    // that the refusal came before the purge.
    expect(history.store.trashedItemIds()).toEqual([id]);
    locked = false;
    expect(guard.list({ trashed: true })).toHaveLength(1);
  });
});

describe('ids', () => {
  it('passes live and trashed items and refuses unknown or non-text ids', () => {
    const live = history.store.insertItem({ kind: 'clipboard', format: 'text', content: 'live' });
    const trashed = history.store.insertItem({ kind: 'clipboard', format: 'text', content: 'trashed' });
    history.store.trashItems([trashed]);
    expect(guard.requireAll([live, trashed]).map((item) => item.content)).toEqual(['live', 'trashed']);
    // 'nope' is looked up and not found; the other three are not strings, so they are refused
    // without reaching the store.
    for (const bad of ['nope', 42, null, { id: live }])
      expect(() => guard.require(bad)).toThrow(HISTORY_ITEM_UNKNOWN);
  });

  it('refuses a whole batch for one unknown id, and a batch that is not a list', () => {
    const live = history.store.insertItem({ kind: 'clipboard', format: 'text', content: 'live' });
    let error: unknown;
    try {
      guard.requireAll([live, 'unknown']);
    } catch (caught) {
      // Kept so that class and code can both be tested. If nothing were thrown, `error` would stay
      // undefined and the next check would fail.
      error = caught;
    }
    expect(isHistoryRefusal(error, HISTORY_ITEM_UNKNOWN)).toBe(true);
    expect((error as Error).message).toBe('HISTORY_ITEM_UNKNOWN');
    // A valid id still has to come in an array.
    expect(() => guard.requireAll(live)).toThrow(HISTORY_ITEM_UNKNOWN);
  });
});

describe('paths', () => {
  it('passes an item file reached through a link, and a trashed item thumbnail', () => {
    const shot = file('screenshots/shot.png');
    const thumb = file('screenshots/shot-thumb.png');
    const id = history.store.insertItem({
      kind: 'screenshot',
      format: 'image',
      filePath: shot,
      thumbPath: thumb,
    });
    history.store.trashItems([id]);
    // The link differs from the item's file in both folder and base name. It is found because the
    // guard also looks up the base name of the link's target, shot.png.
    const link = path.join(temporaryFolder('vemblo-link-'), 'elsewhere.png');
    fs.symlinkSync(shot, link);
    expect(guard.requirePath(link).map((item) => item.id)).toEqual([id]);
    expect(guard.requirePath(thumb).map((item) => item.id)).toEqual([id]);
    expect(
      guard.requirePath(path.join(captureDir, 'screenshots', '..', 'screenshots', 'shot.png')),
    ).toHaveLength(1);
  });

  it('matches an item stored under a linked folder when asked by the real path, and a vanished file by its name', () => {
    const real = file('recordings/take.mp4');
    const linkedFolder = path.join(temporaryFolder('vemblo-linked-'), 'captures');
    fs.symlinkSync(captureDir, linkedFolder);
    const id = history.store.insertItem({
      kind: 'recording',
      format: 'file',
      filePath: path.join(linkedFolder, 'recordings', 'take.mp4'),
    });
    expect(guard.requirePath(real).map((item) => item.id)).toEqual([id]);
    // Never written to disk, so neither side can be resolved and both fall back to their absolute
    // form, which is equal.
    const gone = path.join(captureDir, 'recordings', 'gone.mp4');
    const goneId = history.store.insertItem({ kind: 'recording', format: 'file', filePath: gone });
    expect(guard.requirePath(gone).map((item) => item.id)).toEqual([goneId]);
  });

  it.each([
    ['a capture-folder file no item owns', () => file('screenshots/stray.png')],
    [
      'a file of the same name in another folder',
      () => {
        // The shared base name makes this item a candidate, but its resolved path ends in
        // screenshots/same.png, not other/same.png.
        const shot = file('screenshots/same.png');
        history.store.insertItem({ kind: 'screenshot', format: 'image', filePath: shot });
        return file('other/same.png');
      },
    ],
    ['the empty text', () => ''],
    ['a number', () => 7 as unknown as string],
  ])('refuses %s', (_label, makePath) => {
    expect(() => guard.requirePath(makePath())).toThrow(HISTORY_PATH_UNKNOWN);
  });

  it('lets reveal open exactly the two data folders, also while locked, and nothing else without an item', () => {
    locked = true;
    expect(guard.requireRevealable(captureDir)).toBe(captureDir);
    expect(guard.requireRevealable(userDataDir)).toBe(userDataDir);
    // Only the exact folder paths skip the lock. A subfolder goes on to the item check, which
    // gives the lock as its reason first and the unknown path once unlocked.
    expect(() => guard.requireRevealable(path.join(captureDir, 'screenshots'))).toThrow(HISTORY_LOCKED);
    locked = false;
    expect(() => guard.requireRevealable(path.join(captureDir, 'screenshots'))).toThrow(HISTORY_PATH_UNKNOWN);
    const shot = file('screenshots/owned.png');
    history.store.insertItem({ kind: 'screenshot', format: 'image', filePath: shot });
    expect(guard.requireRevealable(shot)).toBe(shot);
  });
});

describe('secret masking', () => {
  it('hides the text of a secret clip behind twelve bullets and leaves other items as they are', () => {
    const secret = history.store.insertItem({
      kind: 'clipboard',
      format: 'text',
      content: 'hunter2',
      secret: true,
    });
    const plain = history.store.insertItem({ kind: 'clipboard', format: 'text', content: 'hello' });
    const masked = guard.list().map(maskSecret);
    expect(secretMask).toBe('••••••••••••');
    expect(masked.find((item) => item.id === secret)).toEqual({
      ...guard.require(secret),
      content: secretMask,
    });
    expect(masked.find((item) => item.id === plain)?.content).toBe('hello');
    // Masking works on a copy, so the guard still hands out the real text afterwards; callers must
    // apply `maskSecret` themselves.
    expect(guard.require(secret).content).toBe('hunter2');
  });
});
