import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { MAX_CLIP_TEXT_LENGTH } from '../history/limits.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../settings/defaults.js';
import { openTestHistory, temporaryFolder, type TestHistory } from '../../../test/history-rig.js';
import { FakeClipboard } from '../../../test/fakes/clipboard.js';
import { SharpImages } from '../../../test/fakes/images.js';
import type { SecretNotice } from './types.js';
import { createClipboardWatcher, type ClipboardWatcher, type WatcherSettings } from './watcher.js';

let history: TestHistory;
let captureDir: string;
let clipboard: FakeClipboard;
let settings: WatcherSettings;
let frontApp: { name: string; title: string } | null;
let captures: number;
let notices: SecretNotice[];
let answer: (notice: SecretNotice) => Promise<boolean>;
let mayStore: boolean;
let time: number;
let warnings: string[];

beforeEach(async () => {
  history = await openTestHistory();
  captureDir = temporaryFolder('vemblo-captures-');
  clipboard = new FakeClipboard();
  settings = { ...defaultSettings({ platform: 'linux', captureDir }) };
  frontApp = null;
  captures = 0;
  notices = [];
  answer = async () => false;
  mayStore = true;
  time = Date.UTC(2025, 0, 1);
  warnings = [];
});

afterEach(() => {
  vi.useRealTimers();
  history.close();
  fs.rmSync(history.folder, { recursive: true, force: true });
  fs.rmSync(captureDir, { recursive: true, force: true });
});

function makeWatcher(): ClipboardWatcher {
  return createClipboardWatcher({
    clipboard,
    images: new SharpImages(),
    settings: { loadSettings: () => settings },
    frontApp: () => frontApp,
    onCapture: () => {
      captures += 1;
    },
    logger: { warn: (message) => warnings.push(message) },
    secretHud: {
      showSecretHud: (notice) => {
        notices.push(notice);
        return answer(notice);
      },
    },
    history: {
      insertItem: (item) => history.store.insertItem(item),
      bumpDuplicate: (item) => history.store.bumpDuplicate(item),
      mayStoreCapture: () => mayStore,
    },
    now: () => time,
  });
}

/** A started watcher that has taken the current clipboard as seen. */
async function started(): Promise<ClipboardWatcher> {
  const watcher = makeWatcher();
  watcher.start();
  await watcher.tick();
  watcher.stop();
  return watcher;
}

/** One look, a second later on both clocks, so that order in the history is by copy. */
async function look(watcher: ClipboardWatcher): Promise<void> {
  time += 1_000;
  history.clock.advance(1_000);
  await watcher.tick();
}

const clips = () => history.store.listItems({ kind: 'clipboard' });

function png(width: number, height: number, red: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: { r: red, g: 10, b: 20, alpha: 1 } } })
    .png()
    .toBuffer();
}

describe('polling', () => {
  it('records a copy within one poll interval, and nothing that was there before the start', async () => {
    vi.useFakeTimers();
    clipboard.copyText('before start');
    const watcher = makeWatcher();
    watcher.start();
    await vi.advanceTimersByTimeAsync(700);
    expect(clips()).toEqual([]);
    clipboard.copyText('hello');
    await vi.advanceTimersByTimeAsync(700);
    expect(clips().map((item) => item.content)).toEqual(['hello']);
    expect(captures).toBe(1);
    watcher.stop();
    clipboard.copyText('after stop');
    await vi.advanceTimersByTimeAsync(2_100);
    expect(clips()).toHaveLength(1);
  });

  it('looks at once when the platform tells of a change, once more for a burst, and not after stop', async () => {
    vi.useFakeTimers();
    const reads = vi.spyOn(clipboard, 'readText');
    const watcher = makeWatcher();
    watcher.start();
    await vi.advanceTimersByTimeAsync(0);
    const baselineReads = reads.mock.calls.length;

    clipboard.copyText('told at once');
    clipboard.announceChange();
    await vi.advanceTimersByTimeAsync(0);
    expect(clips().map((item) => item.content)).toEqual(['told at once']);
    expect(reads.mock.calls.length).toBe(baselineReads + 1);

    clipboard.copyText('a burst');
    for (let event = 0; event < 5; event += 1) clipboard.announceChange();
    await vi.advanceTimersByTimeAsync(0);
    expect(reads.mock.calls.length).toBe(baselineReads + 3);
    expect(clips().map((item) => item.content)).toEqual(['a burst', 'told at once']);

    watcher.stop();
    clipboard.copyText('after stop');
    clipboard.announceChange();
    await vi.advanceTimersByTimeAsync(0);
    expect(reads.mock.calls.length).toBe(baselineReads + 3);
  });

  it('where the platform counts changes, a copy made while the start-up baseline is read is recorded', async () => {
    clipboard.countsChanges = true;
    clipboard.copyText('there before the start');
    const read = clipboard.readText.bind(clipboard);
    // The baseline's read is served only after another program copied (a busy machine).
    vi.spyOn(clipboard, 'readText').mockImplementationOnce(async () => {
      clipboard.copyText('copied as the app started');
      clipboard.announceChange();
      return read();
    });
    const watcher = makeWatcher();
    watcher.start();
    await vi.waitFor(() =>
      expect(clips().map((item) => item.content)).toEqual(['copied as the app started']),
    );
    watcher.stop();
  });

  it('where the platform counts changes, polls read nothing between changes, yet a due auto-clear still runs', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    clipboard.countsChanges = true;
    settings.autoClearClipboardMin = 1;
    const reads = vi.spyOn(clipboard, 'readText');
    const watcher = makeWatcher();
    watcher.start();
    await vi.advanceTimersByTimeAsync(700);
    const baselineReads = reads.mock.calls.length;
    await vi.advanceTimersByTimeAsync(7_000);
    expect(reads.mock.calls.length).toBe(baselineReads);

    clipboard.copyText('counted');
    clipboard.announceChange();
    await vi.advanceTimersByTimeAsync(7_000);
    expect(clips().map((item) => item.content)).toEqual(['counted']);
    expect(reads.mock.calls.length).toBe(baselineReads + 1);

    time += 60_000;
    await vi.advanceTimersByTimeAsync(700);
    expect(clipboard.writes).toEqual([{ kind: 'clear' }]);
    watcher.stop();
  });

  it('never takes back what the core wrote itself, yet clears it later', async () => {
    settings.autoClearClipboardMin = 1;
    const watcher = await started();
    await clipboard.writeText('copied back');
    watcher.adoptClipboard();
    await look(watcher);
    expect(clips()).toEqual([]);
    time += 60_000;
    await look(watcher);
    expect(clipboard.writes.at(-1)).toEqual({ kind: 'clear' });
  });

  it('where the platform counts changes, reads a copy that failed to read again at every poll until it is read', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    clipboard.countsChanges = true;
    const images = () => history.store.listItems({ kind: 'clipboard', format: 'image' });
    // On the clipboard before the start, and not read at the first try: no copy once it is read.
    clipboard.copyImage(await png(30, 20, 1));
    const reads = vi.spyOn(clipboard, 'readImage').mockRejectedValueOnce(new Error('timed out'));
    const watcher = makeWatcher();
    watcher.start();
    await vi.advanceTimersByTimeAsync(1_400);
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(2), { timeout: 10_000 });

    const copied = await png(30, 20, 2);
    clipboard.copyImage(copied);
    reads.mockRejectedValueOnce(new Error('timed out')).mockRejectedValueOnce(new Error('timed out'));
    clipboard.announceChange();
    for (let poll = 0; poll < 3; poll += 1) await vi.advanceTimersByTimeAsync(700);
    await vi.waitFor(() => expect(images()).toHaveLength(1), { timeout: 10_000 });
    expect(fs.readFileSync(images()[0]!.filePath!)).toEqual(copied);
    // Read at last: the polls read nothing more until the next change.
    const settled = reads.mock.calls.length;
    await vi.advanceTimersByTimeAsync(7_000);
    expect(reads.mock.calls.length).toBe(settled);
    watcher.stop();
  });

  it('where the platform counts changes, a copy a poll reads before its change is told is recorded', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    clipboard.countsChanges = true;
    // An empty clipboard at the start: nothing can be read, so the baseline is not whole.
    const readText = vi.spyOn(clipboard, 'readText').mockRejectedValueOnce(new Error('no owner'));
    const watcher = makeWatcher();
    watcher.start();
    await vi.advanceTimersByTimeAsync(0);
    // The poll's look begins before the copy's change is told, and reads the copy.
    readText.mockImplementationOnce(async () => {
      clipboard.copyText('copied just after the start');
      clipboard.announceChange();
      return 'copied just after the start';
    });
    await vi.advanceTimersByTimeAsync(700);
    await vi.waitFor(() =>
      expect(clips().map((item) => item.content)).toEqual(['copied just after the start']),
    );
    watcher.stop();
  });

  it('takes a failed read as no change, and keeps going after a failing save', async () => {
    const watcher = await started();
    clipboard.copyText('one');
    await look(watcher);
    vi.spyOn(clipboard, 'readText').mockRejectedValueOnce(new Error('gone'));
    await look(watcher);
    await look(watcher);
    expect(clips().map((item) => item.content)).toEqual(['one']);
    expect(captures).toBe(1);

    vi.spyOn(history.store, 'insertItem').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    clipboard.copyText('lost');
    await look(watcher);
    clipboard.copyText('two');
    await look(watcher);
    expect(clips().map((item) => item.content)).toEqual(['two', 'one']);
    expect(warnings).toEqual(['Clipboard look failed:']);
  });
});

describe('texts', () => {
  it('saves the untrimmed text with its format, size and source, and folds a repeat into the live clip', async () => {
    frontApp = { name: 'Editor', title: 'notes' };
    const watcher = await started();
    clipboard.copyText('  #a1B2c3 ');
    await look(watcher);
    expect(clips()[0]).toMatchObject({
      content: '  #a1B2c3 ',
      format: 'color',
      sourceApp: 'Editor',
      secret: false,
      sizeBytes: 10,
    });
    clipboard.copyText('second');
    await look(watcher);
    clipboard.copyText('  #a1B2c3 ');
    await look(watcher);
    expect(clips().map((item) => item.content)).toEqual(['  #a1B2c3 ', 'second']);
    expect(captures).toBe(3);
  });

  it('adds a new clip for a text that is only in the trash', async () => {
    const watcher = await started();
    clipboard.copyText('trashed');
    await look(watcher);
    history.store.trashItems([clips()[0]!.id]);
    clipboard.copyText('other');
    await look(watcher);
    clipboard.copyText('trashed');
    await look(watcher);
    expect(clips().map((item) => item.content)).toEqual(['trashed', 'other']);
  });

  it.each([
    ['paused', () => (settings.paused = true)],
    [
      'excluded in another letter case',
      () => ((frontApp = { name: 'KeePassXC', title: '' }), (settings.excludedApps = [' keepassxc '])),
    ],
  ])('saves nothing while %s, and the copy counts as seen', async (_label, arrange) => {
    const watcher = await started();
    arrange();
    clipboard.copyText('ignored');
    await look(watcher);
    settings.paused = false;
    settings.excludedApps = [];
    await look(watcher);
    expect(clips()).toEqual([]);
  });

  it('ignores blank text', async () => {
    const watcher = await started();
    clipboard.copyText(' \n\t ');
    await look(watcher);
    expect(clips()).toEqual([]);
  });

  it('keeps a text up to the size limit and binary-looking text, and skips a longer text with a warning', async () => {
    const watcher = await started();
    const big = 'x'.repeat(MAX_CLIP_TEXT_LENGTH);
    clipboard.copyText(big);
    await look(watcher);
    clipboard.copyText('\u0000\u0001\uFFFD binary \u0000');
    await look(watcher);
    const [binary, large] = clips();
    expect(large?.sizeBytes).toBe(big.length);
    expect(binary?.content).toBe('\u0000\u0001\uFFFD binary \u0000');
    expect(warnings).toEqual([]);
    clipboard.copyText('y'.repeat(MAX_CLIP_TEXT_LENGTH + 1));
    await look(watcher);
    expect(clips()).toHaveLength(2);
    expect(warnings).toHaveLength(1);
  });
});

describe('secrets', () => {
  const key = '-----BEGIN PRIVATE KEY-----\nabc';

  it('"warn" saves the secret marked, then shows the notice', async () => {
    frontApp = { name: 'Terminal', title: '' };
    const watcher = await started();
    clipboard.copyText(key);
    await look(watcher);
    expect(clips()[0]).toMatchObject({ content: key, secret: true });
    expect(notices).toEqual([
      { detector: 'a private key', hidden: true, sourceApp: 'Terminal', action: 'warn' },
    ]);
  });

  it('"skip" shows the notice and saves nothing', async () => {
    settings.secretAction = 'skip';
    const watcher = await started();
    clipboard.copyText(key);
    await look(watcher);
    expect(clips()).toEqual([]);
    expect(notices.map((notice) => notice.action)).toEqual(['skip']);
  });

  it('"ask" without an answer saves nothing and does not ask again for the same copy', async () => {
    settings.secretAction = 'ask';
    const watcher = await started();
    clipboard.copyText(key);
    await look(watcher);
    await look(watcher);
    expect(clips()).toEqual([]);
    expect(notices).toHaveLength(1);
  });

  it('"ask" answered yes saves once, even when the same text arrived meanwhile', async () => {
    settings.secretAction = 'ask';
    let confirm: (save: boolean) => void = () => undefined;
    answer = () => new Promise((resolve) => (confirm = resolve));
    const watcher = await started();
    clipboard.copyText(key);
    await look(watcher);
    // The same secret saved by another way while the question is open.
    history.store.insertItem({ kind: 'clipboard', format: 'text', content: key, secret: true });
    confirm(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(clips().filter((item) => item.content === key)).toHaveLength(1);
  });

  it('saves a secret as an ordinary clip when detection is off', async () => {
    settings.detectSecrets = false;
    const watcher = await started();
    clipboard.copyText(key);
    await look(watcher);
    expect(clips()[0]).toMatchObject({ secret: false });
    expect(notices).toEqual([]);
  });

  it('bumps a secret that is already in the history without a second notice', async () => {
    const watcher = await started();
    clipboard.copyText(key);
    await look(watcher);
    clipboard.copyText('between');
    await look(watcher);
    clipboard.copyText(key);
    await look(watcher);
    expect(clips().map((item) => item.content)).toEqual([key, 'between']);
    expect(notices).toHaveLength(1);
  });
});

describe('images', () => {
  it('saves an image once, with a thumbnail, in the clipboard folder', async () => {
    time = 1_700_000_000_123;
    const watcher = await started();
    const image = await png(1200, 600, 200);
    clipboard.copyImage(image);
    await look(watcher);
    clipboard.copyText('between');
    await look(watcher);
    clipboard.copyImage(image);
    await look(watcher);
    const images = clips().filter((item) => item.format === 'image');
    expect(images).toHaveLength(1);
    const [item] = images;
    expect(item).toMatchObject({ width: 1200, height: 600, sizeBytes: image.length, content: '' });
    expect(item?.filePath).toBe(path.join(captureDir, 'clipboard', 'clip-1700000001123.png'));
    expect(item?.thumbPath).toBe(path.join(captureDir, 'clipboard', 'thumb-1700000001123.png'));
    expect(fs.readFileSync(item!.filePath!)).toEqual(image);
    expect((await sharp(item!.thumbPath!).metadata()).width).toBe(480);
    expect(fs.readdirSync(path.join(captureDir, 'clipboard'))).toHaveLength(2);
  });

  it('tells apart two images of the same size whose PNGs have the same length', async () => {
    const watcher = await started();
    const first = await png(64, 64, 0);
    const second = await png(64, 64, 1);
    expect(second.length).toBe(first.length);
    clipboard.copyImage(first);
    await look(watcher);
    clipboard.copyImage(second);
    await look(watcher);
    expect(clips().filter((item) => item.format === 'image')).toHaveLength(2);
  });

  it('skips an image that does not decode, and stops images at the storage cap', async () => {
    const watcher = await started();
    clipboard.copyImage(Buffer.from('not a png at all'));
    await look(watcher);
    mayStore = false;
    clipboard.copyImage(await png(10, 10, 5));
    await look(watcher);
    clipboard.copyText('texts still go in');
    await look(watcher);
    expect(clips().map((item) => item.format)).toEqual(['text']);
    expect(warnings).toEqual([]);
  });
});

describe('auto-clear', () => {
  it('clears the clipboard a set time after the last copy, keeps the clip, and restarts the wait on a copy', async () => {
    settings.autoClearClipboardMin = 1;
    const watcher = await started();
    clipboard.copyText('first');
    await look(watcher);
    time += 40_000;
    clipboard.copyText('second');
    await look(watcher);
    time += 40_000;
    await look(watcher);
    expect(clipboard.writes).toEqual([]);
    time += 20_000;
    await look(watcher);
    expect(clipboard.writes).toEqual([{ kind: 'clear' }]);
    expect(clips().map((item) => item.content)).toEqual(['second', 'first']);
    time += 120_000;
    await look(watcher);
    expect(clipboard.writes).toHaveLength(1);
  });

  it('also clears while paused', async () => {
    settings.autoClearClipboardMin = 1;
    settings.paused = true;
    const watcher = await started();
    clipboard.copyText('private');
    await look(watcher);
    time += 60_000;
    await look(watcher);
    expect(clipboard.writes).toEqual([{ kind: 'clear' }]);
    expect(clips()).toEqual([]);
  });
});
