/*
 * Runs a selection owner, and the xclip clipboard built on it, against a private X server, with
 * separate xclip processes acting as the other programs. Setup makes one server, connection, owner
 * and clipboard that the tests share, and each test writes its own content before reading any.
 * Reads go out through a child process and come back through the owner's event handling in this
 * process, so nothing here may block the event loop. The test that cuts the shared connection
 * comes after those that need it.
 */
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freeDisplayNumber } from '../../../../../test/desktop.js';
import { startXvfb, type PrivateDisplay } from '../fixtures/xvfb.js';
import { createXclipClipboard, type XclipClipboard } from '../xclip-clipboard.js';
import { X11Connection } from './connection.js';
import { createSelectionOwner, type SelectionOwner } from './selection-owner.js';

const haveTools = ['Xvfb', 'xclip'].every((tool) => spawnSync('which', [tool]).status === 0);
/**
 * Setup fills in DISPLAY on this same object, so it must be changed in place: spawned children and
 * connections are all handed this reference.
 */
const env = { DISPLAY: '', XAUTHORITY: '/nonexistent', PATH: process.env.PATH ?? '' };
const SELECTION_NOTIFY = 31;
let server: PrivateDisplay | undefined;
let x11: X11Connection;
let owner: SelectionOwner;
let clipboard: XclipClipboard;
let bigPng: Buffer;

/**
 * Only null, undefined and false mean "not yet"; 0 or an empty string would count as a result. The
 * deadline is checked between probes, so a probe that hangs is not cut short, and one that throws
 * ends the wait at once.
 */
async function until<T>(
  probe: () => T | null | undefined | false | Promise<T | null | undefined | false>,
  what: string,
): Promise<T> {
  for (const deadline = Date.now() + 10_000; Date.now() < deadline;) {
    const value = await probe();
    if (value !== null && value !== undefined && value !== false) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * What another program reads. Started asynchronously: the owner answers on this process's event
 * loop, which a synchronous spawn would block.
 */
function outside(target: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn('xclip', ['-selection', 'clipboard', '-o', '-t', target], { env });
    const chunks: Buffer[] = [];
    // A killed child still closes, so a stuck read resolves with whatever arrived and fails the
    // caller's comparison instead of hanging.
    const timer = setTimeout(() => child.kill('SIGKILL'), 8000);
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', reject);
    // Waits for close, not exit, because output may still be in the pipe when the process exits.
    // The exit status is ignored: a refused target gives an empty buffer.
    child.on('close', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(chunks));
    });
  });
}

const targetsOutside = async (): Promise<string[]> =>
  (await outside('TARGETS')).toString('utf8').split('\n').filter(Boolean);

/** Another program copies; xclip's first process exits once its child owns the selection. */
function copyOutside(text: string): Promise<void> {
  return new Promise((resolve) => {
    const child = spawn('xclip', ['-selection', 'clipboard', '-i', '-t', 'UTF8_STRING'], {
      env,
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    child.on('exit', () => resolve());
    child.stdin.end(text);
  });
}

beforeAll(async () => {
  // Leaves the shared variables unset, which is why the teardown uses optional calls.
  if (!haveTools) return;
  server = await startXvfb();
  env.DISPLAY = server.display;
  x11 = new X11Connection({ env });
  owner = createSelectionOwner(x11, { transferTimeoutMs: 500 });
  clipboard = createXclipClipboard({ env, owner });
  // Noise does not compress: a PNG of several INCR chunks.
  const side = 700;
  // 700 × 700 × 3 is 1,470,000 bytes of noise, against at most 262,116 bytes (0xffff × 4 − 24) in
  // one chunk.
  bigPng = await sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
    .png({ compressionLevel: 1 })
    .toBuffer();
}, 30_000);

afterAll(async () => {
  clipboard?.dispose();
  await x11?.close();
  await server?.stop();
});

describe.skipIf(!haveTools)('owning the clipboard over the kept connection', () => {
  it('serves text under each text target, with TARGETS and TIMESTAMP', async () => {
    const text = 'grüße 🙂';
    await clipboard.writeText(text);
    expect(owner.owns()).toBe(true);
    expect(await targetsOutside()).toEqual(
      expect.arrayContaining([
        'TARGETS',
        'TIMESTAMP',
        'UTF8_STRING',
        'text/plain;charset=utf-8',
        'STRING',
        'TEXT',
        'text/plain',
      ]),
    );
    const utf8 = Buffer.from(text, 'utf8');
    const served = await Promise.all(
      ['UTF8_STRING', 'text/plain;charset=utf-8', 'TEXT', 'text/plain', 'STRING'].map(outside),
    );
    // Results keep the order of the target list, so index 4 is STRING. That one is Latin-1: ü and
    // ß take one byte each, and the emoji, which has no Latin-1 code, becomes a single question
    // mark.
    expect(served.slice(0, 4)).toEqual([utf8, utf8, utf8, utf8]);
    expect(served[4]).toEqual(Buffer.from('grüße ?', 'latin1'));
    expect((await outside('TIMESTAMP')).length).toBeGreaterThan(0);
    // A target it does not hold is refused: xclip reads nothing.
    expect((await outside('image/png')).length).toBe(0);
    expect(await clipboard.readText()).toBe(text);
  });

  it('serves a PNG larger than one request by INCR, to several readers at once', async () => {
    // Above 1,048,576 bytes, the image needs at least five chunks of 262,116.
    expect(bigPng.length).toBeGreaterThan(1024 * 1024);
    await clipboard.writeImage(bigPng);
    expect(await targetsOutside()).toEqual(expect.arrayContaining(['TARGETS', 'image/png']));
    const reads = await Promise.all([1, 2, 3, 4].map(() => outside('image/png')));
    for (const read of reads) expect(read.equals(bigPng)).toBe(true);
    expect((await clipboard.readImage())?.equals(bigPng)).toBe(true);
    // A reader can finish before the owner has had its last write confirmed, so the count may
    // reach zero slightly later.
    await until(() => owner.transfers() === 0, 'the transfers to end');
  });

  it('drops its content when another program copies', async () => {
    await clipboard.writeText('ours');
    expect(owner.owns()).toBe(true);
    await copyOutside('theirs');
    await until(() => !owner.owns(), 'the selection clear');
    expect(owner.offers()).toBeNull();
    expect((await outside('UTF8_STRING')).toString('utf8')).toBe('theirs');
  });

  it('drops an INCR transfer whose requestor stalls or goes away', async () => {
    await clipboard.writeImage(bigPng);
    const requestors = [new X11Connection({ env }), new X11Connection({ env })];
    for (const requestor of requestors) {
      const { client, screen } = await requestor.session();
      const window = client.AllocID();
      // Class 2 is InputOnly. No event mask is needed: an event sent with an empty mask goes to
      // the client that created the window.
      client.CreateWindow(window, screen.root, 0, 0, 1, 1, 0, 0, 2, 0, {});
      const [selection, target, property] = await Promise.all(
        ['CLIPBOARD', 'image/png', 'VEMBLO_STALLED'].map((name) => requestor.atom(name)),
      );
      // Listens before the request goes out, so the answer cannot arrive unheard.
      const notified = new Promise<void>((resolve) => {
        const stop = requestor.onEvent((event) => {
          // Events made by SendEvent carry the high bit: 31 arrives as 159, and the mask brings it
          // back to 31.
          if ((event.type & 0x7f) !== SELECTION_NOTIFY) return;
          stop();
          resolve();
        });
      });
      // Time 0 is CurrentTime, which the owner accepts without comparing it to when it took the
      // selection.
      client.ConvertSelection(window, selection!, target!, property!, 0);
      await notified;
      expect((await requestor.getProperty(window, 'VEMBLO_STALLED'))?.type).toBe(
        await requestor.atom('INCR'),
      );
    }
    // Transfers are keyed by window and property, so the shared property name does not merge them.
    // The first one's 500 ms timer is already running, so the count has to be read before it
    // fires.
    expect(owner.transfers()).toBe(2);
    // One never takes a chunk, the other's connection ends.
    await requestors[1]!.close();
    await until(() => owner.transfers() === 0, 'the stalled transfers to be dropped');
    expect((await outside('image/png')).equals(bigPng)).toBe(true);
    await requestors[0]!.close();
  });

  it('hands its content to xclip, which keeps it after the connection ends', async () => {
    const connection = new X11Connection({ env });
    const quitting = createXclipClipboard({ env, owner: createSelectionOwner(connection) });
    await quitting.writeImage(bigPng);
    // Must come before the connection closes: the owner's window ends with its connection, and the
    // selection with it.
    await quitting.handOver();
    quitting.dispose();
    await connection.close();
    expect((await outside('image/png')).equals(bigPng)).toBe(true);
  });

  it('falls back to xclip where the connection cannot own, and keeps the copy when it is lost', async () => {
    // The two routes point at different displays: the owner's has no server, so taking the
    // selection yields false, while xclip still gets the working one.
    const nowhere = createXclipClipboard({
      env,
      owner: createSelectionOwner(new X11Connection({ env: { DISPLAY: `:${freeDisplayNumber()}` } })),
    });
    await nowhere.writeText('through xclip');
    expect((await outside('UTF8_STRING')).toString('utf8')).toBe('through xclip');
    nowhere.dispose();

    await clipboard.writeText('kept over a lost connection');
    expect(owner.owns()).toBe(true);
    // Ends the connection underneath the owner, which passes the offers it held to its lost
    // listeners. Until xclip has taken them over, reads may come back empty, hence the polling.
    (await x11.session()).client.terminate();
    await until(
      async () => (await outside('UTF8_STRING')).toString('utf8') === 'kept over a lost connection',
      'the copy',
    );
  });

  it('reports a write as failed when neither the connection nor xclip can take it', async () => {
    const display = `:${freeDisplayNumber()}`;
    // Here both routes get the display without a server, so the write has to reject instead of
    // passing for a copy.
    const failing = createXclipClipboard({
      env: { DISPLAY: display },
      owner: createSelectionOwner(new X11Connection({ env: { DISPLAY: display } })),
    });
    await expect(failing.writeImage(bigPng)).rejects.toThrow();
    failing.dispose();
  });
});
