/*
 * Exercises the xclip clipboard against a private X server, with separate xclip processes playing
 * the other programs. One server, clipboard and event connection serve the whole suite, so
 * clipboard contents carry over between tests and each test first puts there what it reads. For an
 * outside copy the order is to subscribe, copy, await the change event and then read. The last
 * test adds a second X11 connection as the copying program and runs a clipboard watcher into a
 * temporary history.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freeDisplayNumber } from '../../../../test/desktop.js';
import { startXvfb, type PrivateDisplay } from './fixtures/xvfb.js';
import { X11Connection, type X11Event } from './x11/connection.js';
import { createSelectionOwner } from './x11/selection-owner.js';
import { watchSelections, type SelectionChanges } from './x11/selection-events.js';
import { createXclipClipboard, type XclipClipboard } from './xclip-clipboard.js';
import { createClipboardWatcher } from '../../clipboard/watcher.js';
import { defaultSettings } from '../../settings/defaults.js';
import { openTestHistory, temporaryFolder } from '../../../../test/history-rig.js';
import { SharpImages } from '../../../../test/fakes/index.js';

const haveTools = ['Xvfb', 'xclip'].every((tool) => spawnSync('which', [tool]).status === 0);
/**
 * Shared and changed in place: beforeAll fills in DISPLAY before the connection and the clipboard
 * are made, and the xclip helpers read it at each call. The nonexistent XAUTHORITY keeps the
 * authority file of a desktop session out of the tests.
 */
const env = { DISPLAY: '', XAUTHORITY: '/nonexistent' };
let server: PrivateDisplay | undefined;
let clipboard: XclipClipboard;
let x11: X11Connection;
let changes: SelectionChanges;

/**
 * Only null and undefined mean "not yet": false, 0 or an empty string would end the wait at once.
 * Callers with a condition therefore map it to `true : null`, while a generation of 0 counts as
 * ready.
 */
async function until<T>(probe: () => T | null | undefined, what: string): Promise<T> {
  for (const deadline = Date.now() + 10_000; Date.now() < deadline;) {
    const value = probe();
    if (value !== null && value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Resolves at the next selection-change event the clipboard tells of. */
function nextChange(): Promise<void> {
  // The subscription is made during the call, so callers take the promise before they copy and
  // await it afterwards; an event that came earlier would be missed. `stop` is assigned only when
  // onChange returns, so the listener must not be called from within onChange.
  return new Promise((resolve) => {
    const stop = clipboard.onChange(() => {
      stop();
      resolve();
    });
  });
}

/** What another program sees on the clipboard. */
function outside(target: string): Buffer {
  return spawnSync('xclip', ['-selection', 'clipboard', '-o', '-t', target], { env, timeout: 3000 }).stdout;
}

/** Another program copies: xclip forks a child that owns the selection, the parent exits. */
function copyOutside(target: string, data: Buffer | string): void {
  // The forked child inherits the output streams and lives on as selection owner. Were they pipes,
  // spawnSync would wait for them to close and run into its timeout, so both are ignored.
  spawnSync('xclip', ['-selection', 'clipboard', '-i', '-t', target], {
    env,
    input: data,
    stdio: ['pipe', 'ignore', 'ignore'],
    timeout: 3000,
  });
}

beforeAll(async () => {
  if (!haveTools) return;
  server = await startXvfb();
  env.DISPLAY = server.display;
  x11 = new X11Connection({ env });
  changes = watchSelections(x11);
  clipboard = createXclipClipboard({ env, changes });
  // The generation is null until the events are selected; a copy made before that would go untold.
  await until(() => changes.generation(), 'the selection events');
});

afterAll(async () => {
  clipboard?.dispose();
  await x11?.close();
  await server?.stop();
});

describe.skipIf(!haveTools)('the xclip clipboard under Xvfb', () => {
  it('writes and reads text, and sees a copy made by another program', async () => {
    await clipboard.writeText('grüße 🙂');
    expect(outside('UTF8_STRING').toString('utf8')).toBe('grüße 🙂');
    expect(await clipboard.readText()).toBe('grüße 🙂');
    expect(await clipboard.availableFormats()).toContain('UTF8_STRING');
    const changed = nextChange();
    copyOutside('UTF8_STRING', 'from elsewhere');
    // The change event arrives over the X11 connection; the next read must not answer the old text.
    await changed;
    expect(await clipboard.readText()).toBe('from elsewhere');
    expect(await clipboard.readImage()).toBeNull();
  });

  it('writes and reads PNG images', async () => {
    const png = await sharp({ create: { width: 30, height: 20, channels: 4, background: '#3366ff' } })
      .png()
      .toBuffer();
    await clipboard.writeImage(png);
    expect(outside('image/png')).toEqual(png);
    expect(await clipboard.readImage()).toEqual(png);
    // Missing text is answered with an empty string, a missing image with null.
    expect(await clipboard.readText()).toBe('');
  });

  it('offers files as a text/uri-list with CRLF line ends', async () => {
    expect(await clipboard.writeFileReferences(['/tmp/a b.png', '/tmp/c#d'])).toBe(true);
    // The space becomes %20 and the # becomes %23, which would otherwise start a URI fragment; the
    // slashes stay. The last line ends in CRLF too.
    expect(outside('text/uri-list').toString('utf8')).toBe('file:///tmp/a%20b.png\r\nfile:///tmp/c%23d\r\n');
    expect(await clipboard.availableFormats()).toContain('text/uri-list');
  });

  it('clears the clipboard', async () => {
    await clipboard.writeText('to be cleared');
    await clipboard.clear();
    expect(await clipboard.readText()).toBe('');
    expect(outside('UTF8_STRING').toString('utf8')).toBe('');
  });

  it('reads large text, and answers nothing for content above the read limit', async () => {
    const large = 'y'.repeat(4 * 1024 * 1024);
    const changed = nextChange();
    copyOutside('UTF8_STRING', large);
    await changed;
    expect((await clipboard.readText()).length).toBe(large.length);
    // The same 4,194,304-byte text is still on the clipboard, far above this limit of 1024 bytes.
    // Too much content resolves to an empty string; it does not reject as an unreachable server
    // does.
    const small = createXclipClipboard({ env, maxReadBytes: 1024 });
    expect(await small.readText()).toBe('');
    small.dispose();
  });

  it('tells of every selection change, and selects again on a reopened connection', async () => {
    let told = 0;
    const stop = clipboard.onChange(() => (told += 1));
    const before = changes.generation() ?? 0;
    // Both copies block the event loop, so their events are handled only once the wait below
    // yields; each must still be told separately.
    copyOutside('UTF8_STRING', 'one');
    copyOutside('UTF8_STRING', 'two');
    await until(() => (told >= 2 ? true : null), 'two change events');
    expect(changes.generation()).toBeGreaterThanOrEqual(before + 2);

    (await x11.session()).client.terminate();
    await until(() => (x11.isOpen() ? null : true), 'the lost connection');
    expect(changes.generation()).toBeNull();
    // A copy made while no connection has the events selected is not told, so the test waits for a
    // new generation before it copies again.
    await until(() => changes.generation(), 'the events on the new connection');
    const changed = nextChange();
    copyOutside('UTF8_STRING', 'three');
    await changed;
    expect(await clipboard.readText()).toBe('three');
    stop();
  });

  it('fails its reads, never answering them as empty, when no X server is reachable', async () => {
    const nowhere = createXclipClipboard({ env: { DISPLAY: `:${freeDisplayNumber()}` }, readTimeoutMs: 500 });
    await expect(nowhere.readText()).rejects.toThrow();
    await expect(nowhere.readImage()).rejects.toThrow();
    expect(await nowhere.availableFormats()).toEqual([]);
    await expect(nowhere.writeText('x')).rejects.toThrow();
    nowhere.dispose();
  });

  it('keeps a copied picture whose first read was refused, reading it again at the next poll', async () => {
    const history = await openTestHistory();
    const captureDir = temporaryFolder('vemblo-refused-read-');
    // Another program copies; its first answer for the picture is a refusal, as an owner gives one
    // when two readers ask at the same moment.
    const other = new X11Connection({ env });
    // Interned beforehand because the event listener below compares targets synchronously.
    const pngAtom = await other.atom('image/png');
    let refused = 0;
    const refusingOnce = new Proxy(other, {
      get(real, key) {
        if (key === 'onEvent')
          return (listener: (event: X11Event) => void) =>
            real.onEvent((event) => {
              // X11 sets the top bit of the type on events sent with SendEvent; with it masked
              // off, 30 and 158 both count as a SelectionRequest.
              const isPictureRequest = (event.type & 0x7f) === 30 && event.target === pngAtom;
              // A request older than the selection is refused.
              listener(isPictureRequest && refused++ === 0 ? { ...event, time: 1 } : event);
            });
        const value: unknown = Reflect.get(real, key, real);
        // Methods are bound to the real connection, so `this` inside them is not the proxy; only
        // the owner's own onEvent call gets the altered events.
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(real) : value;
      },
    });
    const owner = createSelectionOwner(refusingOnce);
    const watcher = createClipboardWatcher({
      clipboard,
      images: new SharpImages(),
      settings: { loadSettings: () => defaultSettings({ platform: 'linux', captureDir }) },
      frontApp: () => null,
      onCapture: () => undefined,
      logger: { warn: () => undefined },
      history: {
        insertItem: (item) => history.store.insertItem(item),
        bumpDuplicate: (item) => history.store.bumpDuplicate(item),
        mayStoreCapture: () => true,
      },
    });
    try {
      // Started before the owner takes the selection, so that the picture arrives as a change
      // while the watcher runs.
      watcher.start();
      const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#884422' } })
        .png()
        .toBuffer();
      const images = () => history.store.listItems({ kind: 'clipboard', format: 'image' });
      expect(await owner.own([{ target: 'image/png', type: 'image/png', data: png }])).toBe(true);
      await until(() => (images().length === 1 ? true : null), 'the copy in the history');
      // The counter rises with every picture request, not only the refused one: 1 would mean the
      // refusal was never followed by another read.
      expect(refused).toBeGreaterThanOrEqual(2);
      expect(readFileSync(images()[0]!.filePath!)).toEqual(png);
    } finally {
      // The watcher stops before the owner, the connection and the history it works with are
      // closed; the folders go last.
      watcher.stop();
      owner.close();
      await other.close();
      history.close();
      rmSync(history.folder, { recursive: true, force: true });
      rmSync(captureDir, { recursive: true, force: true });
    }
  });
});
