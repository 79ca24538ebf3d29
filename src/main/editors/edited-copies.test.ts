/*
 * Follows edited copies through their life on a real temporary folder with a fake clipboard. A
 * copy gets its path from pathFor, is written by the test, and is then announced with offered,
 * which narrows its mode and removes the copies before it. Clipboard changes, discard and dispose
 * then decide which files remain.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClipboard } from '../../../test/fakes/index.js';
import { createEditedCopies, type EditedCopies } from './edited-copies.js';

let dataDir: string;
let clipboard: FakeClipboard;
let copies: EditedCopies;
/**
 * The injected clock moves on at each reading, so two copies with the same name still get
 * different paths.
 */
let time = 1000;

const mode = (file: string) => fs.statSync(file).mode & 0o777;
/**
 * The change listener does not hand back its promise; setImmediate fires after the queued promise
 * callbacks, by which time the check has run.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function make(name: string): string {
  const file = copies.pathFor(name);
  // Written readable by others on purpose, so the later 0o600 can only come from offered.
  fs.writeFileSync(file, 'rendered', { mode: 0o644 });
  return file;
}

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemblo-edited-'));
  clipboard = new FakeClipboard();
  copies = createEditedCopies({
    userDataDir: () => dataDir,
    clipboard,
    now: () => (time += 1),
    log: { warn: () => undefined },
  });
});
afterEach(() => {
  copies.dispose();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('edited copies on the clipboard', () => {
  it('are the user’s alone, and go when a newer copy takes their place', async () => {
    const first = make('Meeting-edited.mp4');
    copies.offered(first);
    expect(path.dirname(first)).toBe(path.join(dataDir, 'edited-copies'));
    expect(mode(path.dirname(first))).toBe(0o700);
    expect(mode(first)).toBe(0o600);
    const second = make('Meeting-edited.mp4');
    copies.offered(second);
    expect(fs.existsSync(first)).toBe(false);
    expect(fs.existsSync(second)).toBe(true);
  });

  it('stay while the clipboard offers a file or their path, and go once it holds anything else', async () => {
    const file = make('Talk-edited.webm');
    copies.offered(file);
    clipboard.copyFiles([file]);
    clipboard.announceChange();
    await settle();
    expect(fs.existsSync(file)).toBe(true);
    // Where file references cannot be written, the path itself is on the clipboard.
    clipboard.copyText(file);
    clipboard.announceChange();
    await settle();
    expect(fs.existsSync(file)).toBe(true);
    clipboard.copyText('something else entirely');
    clipboard.announceChange();
    await settle();
    expect(fs.existsSync(file)).toBe(false);
  });

  it('all go at quit, and a copy that was not made is forgotten', () => {
    const kept = make('a-edited.mp4');
    copies.offered(kept);
    // This path is registered but never written, so discard must cope with a missing file.
    const failed = copies.pathFor('b-edited.mp4');
    copies.discard(failed);
    copies.dispose();
    expect(fs.readdirSync(path.join(dataDir, 'edited-copies'))).toEqual([]);
  });
});
