/*
 * Exercises the kept X connection against a private Xvfb server, with xclip, xsetroot and xprop as
 * independent clients that supply windows and pixels or read results back. The opening tests need
 * no server and run everywhere; the rest are skipped when a probed tool is absent. They share one
 * connection and one root window, so state such as the root's colour carries over between tests.
 * The reconnect test replaces the session beneath that shared connection, and later tests run on
 * the new one.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startXvfb, type PrivateDisplay } from '../fixtures/xvfb.js';
import { X11Connection, X11Error } from './connection.js';

const haveTools = ['Xvfb', 'xclip', 'xsetroot'].every((tool) => spawnSync('which', [tool]).status === 0);
let server: PrivateDisplay | undefined;
let env: Record<string, string>;
let x: X11Connection;

beforeAll(async () => {
  if (!haveTools) return;
  server = await startXvfb();
  // This object replaces the whole environment of the spawned tools, so PATH must be copied in for
  // them to be found.
  env = { DISPLAY: server.display, XAUTHORITY: '/nonexistent', PATH: process.env.PATH ?? '' };
  x = new X11Connection({ env });
});

afterAll(async () => {
  // Both stay undefined when the setup returned early, hence the optional calls. The client closes
  // before its server stops, so the end counts as a close and not as a loss.
  await x?.close();
  await server?.stop();
});

/** A client window of another program: xclip owns the selection with an unmapped window. */
async function otherWindow(): Promise<{ child: ChildProcess; window: number }> {
  // The new window is found by difference: whatever child of the root was not there before xclip
  // started. Another client creating a window meanwhile would be mistaken for it.
  const before = new Set((await x.queryTree(await x.root())).children);
  const child = spawn('xclip', ['-selection', 'clipboard', '-i', '-quiet'], { env, stdio: 'pipe' });
  // xclip reads its input to the end before it takes the selection, so no window appears until
  // this stream is closed.
  child.stdin.end('owned');
  for (const deadline = Date.now() + 10_000; Date.now() < deadline;) {
    const fresh = (await x.queryTree(await x.root())).children.filter((id) => !before.has(id));
    if (fresh[0] !== undefined) return { child, window: fresh[0] };
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('xclip made no window');
}

describe('opening', () => {
  it.each([
    ['no DISPLAY', {}],
    ['a display with no server', { DISPLAY: ':4999' }],
    ['a remote display with no server', { DISPLAY: 'localhost:4999.0' }],
  ])('reports %s as an X11Error', async (_name, badEnv) => {
    const connection = new X11Connection({ env: badEnv, openTimeoutMs: 3000 });
    await expect(connection.root()).rejects.toBeInstanceOf(X11Error);
    expect(connection.isOpen()).toBe(false);
  });
});

describe.skipIf(!haveTools)('the kept connection on a real X server', () => {
  it('interns atoms once and round-trips properties of each format', async () => {
    const [first, again] = await Promise.all([x.atom('VEMBLO_TEST'), x.atom('VEMBLO_TEST')]);
    expect(first).toBe(again);
    expect(await x.atomName(first)).toBe('VEMBLO_TEST');

    const root = await x.root();
    // The largest 32-bit value shows that reading is unsigned: a signed read would give -1.
    await x.changeProperty(root, 'VEMBLO_TEST', 'CARDINAL', 32, [1, 0xffffffff, 7]);
    expect(await x.getCardinals(root, 'VEMBLO_TEST')).toEqual([1, 0xffffffff, 7]);
    await x.changeProperty(root, 'VEMBLO_TEST', 'CARDINAL', 32, [9], 'append');
    expect(await x.getCardinals(root, 'VEMBLO_TEST')).toEqual([1, 0xffffffff, 7, 9]);

    await x.changeProperty(root, 'VEMBLO_TEXT', 'UTF8_STRING', 8, Buffer.from('grüße', 'utf8'));
    const text = await x.getProperty(root, 'VEMBLO_TEXT');
    expect(text?.format).toBe(8);
    expect(text?.data.toString('utf8')).toBe('grüße');
    expect(text?.type).toBe(await x.atom('UTF8_STRING'));

    await x.deleteProperty(root, 'VEMBLO_TEST');
    expect(await x.getProperty(root, 'VEMBLO_TEST')).toBeNull();
  });

  it('answers tree, attributes, geometry and coordinates of another client window', async () => {
    const { child, window } = await otherWindow();
    try {
      expect((await x.queryTree(window)).parent).toBe(await x.root());
      expect((await x.windowAttributes(window)).mapState).toBe('unmapped');
      await x.mapWindow(window);
      expect((await x.windowAttributes(window)).mapState).toBe('viewable');
      const geometry = await x.geometry(window);
      expect(geometry.width).toBeGreaterThan(0);
      // Geometry gives the outer corner of the border, while translating point 0,0 gives the
      // corner inside it. With x 10 and a border of 2, the root position is 12. This holds because
      // the parent is the root.
      expect(await x.rootPosition(window)).toEqual({
        x: geometry.x + geometry.borderWidth,
        y: geometry.y + geometry.borderWidth,
      });
      await x.unmapWindow(window);
      expect((await x.windowAttributes(window)).mapState).toBe('unmapped');
    } finally {
      child.kill();
    }
  });

  it('grabs the pixels of a rectangle of the root window', async () => {
    spawnSync('xsetroot', ['-solid', '#ff8000'], { env, timeout: 5000 });
    const image = await x.getImage(await x.root(), { x: 10, y: 20, width: 3, height: 2 });
    expect(image).toMatchObject({ width: 3, height: 2, depth: 24, byteOrder: 'lsb' });
    expect(image.data.length).toBe(3 * 2 * 4);
    for (let pixel = 0; pixel < 6; pixel += 1) {
      // The colour 0xff8000 stored least significant byte first reads 00, 80, ff. The fourth byte
      // is padding at depth 24 and is not compared.
      expect([...image.data.subarray(pixel * 4, pixel * 4 + 3)]).toEqual([0x00, 0x80, 0xff]);
    }
  });

  it('turns a refused request into an X11Error and keeps the connection', async () => {
    // Code 9 is BadDrawable, the server's answer for an id that names no window or pixmap.
    await expect(x.geometry(0x1fffffff)).rejects.toMatchObject({ name: 'X11Error', code: 9 });
    expect(x.isOpen()).toBe(true);
    expect((await x.geometry(await x.root())).width).toBe(1600);
  });

  it('fails the requests of a lost connection and opens a new one on the next use', async () => {
    const session = await x.session();
    let lost = 0;
    const stop = x.onLost(() => (lost += 1));
    // Registered while a session is already open, so it resolves only at the next opening.
    const reopened = new Promise<void>((resolve) => x.onOpen(() => resolve()));
    const pending = x.windowAttributes(await x.root());
    session.client.terminate();
    // The request may be answered or cut off, depending on timing; only the kind of a rejection is
    // fixed.
    await pending.then(
      () => undefined,
      (error: unknown) => expect(error).toBeInstanceOf(X11Error),
    );
    // The loss is noticed through a later event of the client, not inside terminate, so the test
    // polls for it.
    for (const deadline = Date.now() + 5000; x.isOpen() && Date.now() < deadline;) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(lost).toBe(1);
    expect(x.isOpen()).toBe(false);
    expect((await x.geometry(await x.root())).height).toBe(1000);
    await reopened;
    expect(await x.session()).not.toBe(session);
    stop();
  });

  it("asks a second server for its own atoms, not the first server's", async () => {
    // Atoms this server interns make the next name's number here differ from a fresh server's.
    await Promise.all(['VEMBLO_ONE', 'VEMBLO_TWO', 'VEMBLO_SHARED'].map((name) => x.atom(name)));
    const second = await startXvfb();
    const other = new X11Connection({ env: { ...env, DISPLAY: second.display } });
    try {
      // With a shared atom table, this name would be sent under the first server's number, and
      // xprop, which asks the second server itself, would not find the property.
      await other.changeProperty(await other.root(), 'VEMBLO_SHARED', 'UTF8_STRING', 8, 'second');
      const seen = spawnSync('xprop', ['-display', second.display, '-root', 'VEMBLO_SHARED'], { env });
      expect(seen.stdout.toString()).toContain('"second"');
    } finally {
      await other.close();
      await second.stop();
    }
  });
});
