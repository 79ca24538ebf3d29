/*
 * Drives a real Chromium host on a private X display, from window creation through messaging, the
 * navigation guard and the `vemb` scheme to the quit. One host, display and home folder are set up
 * before the tests and shared by them; most tests open a window of their own and destroy it at the
 * end. Effects are checked from the far side where possible: in the page, through the browser's
 * own debugging session, or with separate X programs. Since much of this arrives asynchronously,
 * the tests poll for a condition. The quitting test ends the shared host, so it has to stay last.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Platform } from '../index.js';
import type { NavigationAttempt, WindowHandle } from '../windows.js';
import { startXvfb, type PrivateDisplay } from './fixtures/xvfb.js';
import { fixtureHostOptions } from './fixtures/host-options.js';
import { createChromiumHost } from './index.js';
import type { ChromiumWindow } from './window.js';
import { synthesize } from '../../../../test/synthetic-media.js';

let display: PrivateDisplay;
let home: string;
let host: Platform;
/**
 * The host's `exitProcess` callback records its code here; a list that is no longer empty is how a
 * test learns that the quit has got that far.
 */
const exitCodes: number[] = [];
/**
 * The guard set up before the tests appends to this one array, so a test that wants a fresh start
 * empties it in place by setting its length to 0.
 */
const attempts: NavigationAttempt[] = [];
const allClosed: number[] = [];

/**
 * Opens a window at 40,40 with 640 by 420 and resolves once it is ready to show. Several tests
 * count on exactly this place and size.
 */
async function openWindow(query: Record<string, string> = {}, route?: string): Promise<ChromiumWindow> {
  const window = host.windows.create({
    width: 640,
    height: 420,
    x: 40,
    y: 40,
    query,
    route,
  }) as ChromiumWindow;
  // A window that closes early fails the test at once with a clear message instead of running into
  // the timeout. After `ready-to-show` the promise is settled, so the later `closed` of a normal
  // destroy has no effect here.
  await new Promise<void>((resolve, reject) => {
    window.on('ready-to-show', resolve);
    window.on('closed', () => reject(new Error('window closed before it was ready')));
  });
  return window;
}

function pageOf(window: WindowHandle) {
  const page = (window as ChromiumWindow).page;
  if (!page) throw new Error('window has no page');
  return page;
}

/**
 * Polls `check` about every 50 ms. The check runs before the clock is looked at, so it gets at
 * least one try; an error it throws goes straight to the caller, and a check that never settles is
 * not cut short by `timeoutMs`.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

beforeAll(async () => {
  display = await startXvfb();
  home = mkdtempSync(join(tmpdir(), 'vemblo-host-'));
  host = await createChromiumHost(
    fixtureHostOptions(display.display, home, {
      exitProcess: (code) => exitCodes.push(code),
      restDelayMs: null,
    }),
  );
  host.app.appendSwitch('disable-gpu-process-crash-limit');
  // Without a listener the last closed window would quit the app.
  host.app.onWindowAllClosed(() => allClosed.push(Date.now()));
  host.scheme.registerPrivileged('vemb');
  // Denying each attempt keeps the test pages where they are, while the record lets the tests see
  // what the guard was asked.
  host.windows.setNavigationGuard((attempt) => {
    attempts.push(attempt);
    return 'deny';
  });
  await host.app.whenReady();
}, 60_000);

afterAll(async () => {
  // The optional calls cover a setup that failed before the host or display existed. After the
  // quitting test a code is already recorded, so the wait ends on its first check. A quit that
  // takes too long is swallowed here so that the display is still stopped and the folder removed.
  host?.app.exit(0);
  await until(() => exitCodes.length > 0, 15_000).catch(() => undefined);
  await display?.stop();
  rmSync(home, { recursive: true, force: true });
}, 30_000);

describe('windows', () => {
  it('loads the page bundle with the role query and route, running its module script', async () => {
    const window = await openWindow({ panel: 'clipboard' }, '/settings');
    const page = pageOf(window);
    expect(await page.evaluate(() => location.search)).toBe('?panel=clipboard');
    expect(await page.evaluate(() => location.hash)).toBe('#/settings');
    // The callback is run in the page, so `window` in it is the page's global and not the handle
    // of the same name out here. The flag is polled because the module script need not have run by
    // the time the window is ready.
    await until(() =>
      page.evaluate(() => (window as unknown as { fixtureModuleRan?: boolean }).fixtureModuleRan === true),
    );
    expect(window.query).toEqual({ panel: 'clipboard' });
    window.destroy();
  });

  it('places, hides and shows a window through the browser window bounds', async () => {
    const window = await openWindow();
    const page = pageOf(window);
    // The debugging session reports where the browser itself has the window, which can differ from
    // what `getBounds` answers; the hiding step below depends on seeing both.
    const session = await page.context().newCDPSession(page);
    const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
    const bounds = async () =>
      (
        (await session.send('Browser.getWindowBounds', { windowId })) as {
          bounds: { left: number; top: number; width: number };
        }
      ).bounds;
    await until(async () => (await bounds()).left === 40);
    window.setBounds({ x: 200, y: 120, width: 500 });
    await until(async () => (await bounds()).left === 200 && (await bounds()).width === 500);
    // The height was not part of the call, so it keeps the 420 it was opened with.
    expect(window.getBounds()).toMatchObject({ x: 200, y: 120, width: 500, height: 420 });

    window.hide();
    expect(window.isVisible()).toBe(false);
    // Hiding moves the browser window far to the left instead of closing it, while `getBounds`
    // goes on answering the place it will return to: the browser says less than -10000, the handle
    // says 200.
    await until(async () => (await bounds()).left < -10000);
    expect(window.getBounds().x).toBe(200);

    window.showInactive();
    expect(window.isVisible()).toBe(true);
    await until(async () => (await bounds()).left === 200);
    window.destroy();
  });

  it('follows a move and a resize made by another X client, without polling', async () => {
    const { execFileSync } = await import('node:child_process');
    const window = await openWindow();
    // The X11 id can be null for a while after the window is ready, and xdotool needs it to name
    // its target.
    await until(() => window.x11Id !== null && window.getBounds().x === 40);
    const moves: string[] = [];
    window.on('move', () => moves.push('move'));
    window.on('resize', () => moves.push('resize'));
    // Each call is a process of its own, so the X server sees the change coming from another
    // client. The call blocks until xdotool has exited; the window's events are handled after
    // that.
    const xdotool = (...args: string[]) =>
      execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: display.display } });
    xdotool('windowmove', String(window.x11Id), '230', '150');
    await until(() => window.getBounds().x === 230 && window.getBounds().y === 150);
    xdotool('windowsize', String(window.x11Id), '480', '300');
    await until(() => window.getBounds().width === 480 && window.getBounds().height === 300);
    // Only the presence of each event is checked, since one change may be reported more than once.
    expect(moves).toContain('move');
    expect(moves).toContain('resize');
    window.destroy();
  });

  it('keeps a window created with show: false offscreen until shown', async () => {
    const window = host.windows.create({
      width: 300,
      height: 200,
      x: 10,
      y: 10,
      show: false,
    }) as ChromiumWindow;
    // This window is created directly because the helper has no way to pass `show: false`. It
    // reports `ready-to-show` even though it stays hidden.
    await new Promise<void>((resolve) => window.on('ready-to-show', resolve));
    const page = pageOf(window);
    const session = await page.context().newCDPSession(page);
    const { bounds } = (await session.send('Browser.getWindowForTarget')) as { bounds: { left: number } };
    expect(bounds.left).toBeLessThan(-10000);
    expect(window.isVisible()).toBe(false);
    // A new size while hidden: the page is laid out for it before the show, the place waits.
    window.setBounds({ x: 40, y: 50, width: 360, height: 260 });
    // Once the inner height is 260 the new size has reached the page. The screen position must
    // still be offscreen then, which shows that size and place are applied separately.
    await until(async () => (await page.evaluate(() => innerHeight)) === 260);
    expect(await page.evaluate(() => innerWidth)).toBe(360);
    expect(await page.evaluate(() => screenX)).toBeLessThan(-10000);
    // The listener is added before `show()` so that the event cannot be missed, even if it comes
    // during the call.
    const shown = new Promise<void>((resolve) => window.on('show', resolve));
    window.show();
    await shown;
    window.destroy();
  });

  it('zooms the layout: the page lays out for a narrower viewport', async () => {
    const window = await openWindow();
    const page = pageOf(window);
    const width = await page.evaluate(() => document.getElementById('wide')!.offsetWidth);
    window.setZoomFactor(1.25);
    // Zooming by 1.25 leaves fewer CSS pixels for the layout: an element 640 wide would come out
    // at 512. The tolerance of under 2 pixels allows for rounding.
    await until(async () => {
      const zoomed = await page.evaluate(() => document.getElementById('wide')!.offsetWidth);
      return Math.abs(zoomed - width / 1.25) < 2;
    });
    expect(window.getZoomFactor()).toBe(1.25);
    window.destroy();
  });

  it('asks close listeners first; a cancelled close keeps the window, and the last close reports', async () => {
    const window = await openWindow();
    let asked = 0;
    // `onClose` returns the function that removes the listener; calling it further down lets the
    // second close go through.
    const stop = window.onClose((event) => {
      asked += 1;
      event.preventDefault();
    });
    window.close();
    // Checked with no wait in between, so `close()` has to ask its listeners before it returns.
    expect(asked).toBe(1);
    expect(window.isDestroyed()).toBe(false);
    stop();
    const closed = new Promise<void>((resolve) => window.on('closed', resolve));
    window.close();
    await closed;
    expect(window.isDestroyed()).toBe(true);
    // A closed window must also be gone from the host's lookup by id.
    expect(host.windows.fromId(window.id)).toBeUndefined();
  });

  it('routes a close from outside the app (the window manager) through the close listeners', async () => {
    const window = await openWindow();
    const page = pageOf(window);
    let asked = 0;
    // Refuses only the first close, so one listener covers both outcomes: asked once the window
    // stays, asked twice it goes.
    window.onClose((event) => {
      asked += 1;
      if (asked === 1) event.preventDefault();
    });
    await page.click('body'); // the page needs a user gesture for its beforeunload to count
    // With `runBeforeUnload` Playwright does not wait for the page to close, hence the polling
    // after each of the two calls.
    await page.close({ runBeforeUnload: true });
    await until(() => asked === 1);
    expect(window.isDestroyed()).toBe(false);
    await page.close({ runBeforeUnload: true });
    await until(() => window.isDestroyed());
    expect(asked).toBe(2);
  });
});

describe('messaging through the bridge binding', () => {
  it('answers a request and names the sending window and frame; bytes arrive as Buffers', async () => {
    const window = await openWindow({ hud: '1' });
    const seen: { windowId: number; isMainFrame: boolean; url: string; bytes: unknown }[] = [];
    // Keeps what the handler saw for the checks below and answers with a Buffer, so that bytes are
    // tested in both directions.
    const stop = host.messaging.handle('test:echo', (sender, args) => {
      const [record] = args as [{ nested: unknown[] }];
      seen.push({
        windowId: sender.window.id,
        isMainFrame: sender.frame.isMainFrame,
        url: sender.frame.url,
        bytes: record.nested[0],
      });
      return { count: args.length, back: Buffer.from('ok') };
    });
    // Bytes travel as an object with a base64 string under `__vembBytes`. This one sits in an
    // array inside an object, so the decoding has to reach nested values and not just the
    // arguments themselves.
    const reply = await pageOf(window).evaluate(() =>
      (
        window as unknown as { fixtureBridge: { request: (c: string, ...a: unknown[]) => Promise<unknown> } }
      ).fixtureBridge.request(
        'test:echo',
        { nested: [{ __vembBytes: btoa('\u0001\u0002\u0003') }] },
        'second',
      ),
    );
    // The answer comes back as JSON text in `json`, with the Buffer in the same base64 form. The
    // count is 2 for the record and the string `second`.
    expect(reply).toEqual({
      ok: true,
      json: JSON.stringify({ count: 2, back: { __vembBytes: Buffer.from('ok').toString('base64') } }),
    });
    expect(seen).toHaveLength(1);
    expect(seen[0]!.windowId).toBe(window.id);
    expect(seen[0]!.isMainFrame).toBe(true);
    expect(seen[0]!.url).toContain('?hud=1');
    expect(Buffer.isBuffer(seen[0]!.bytes)).toBe(true);
    // The three characters given to `btoa` have the codes 1, 2 and 3, and those are the bytes that
    // must arrive.
    expect([...(seen[0]!.bytes as Buffer)]).toEqual([1, 2, 3]);
    stop();
    window.destroy();
  });

  it('turns failures into error replies and refuses unknown channels', async () => {
    const window = await openWindow();
    const stops = [
      host.messaging.handle('test:throws', () => {
        throw new Error('broken on purpose');
      }),
      host.messaging.handle('test:rejects', () => Promise.reject(new Error('rejected on purpose'))),
    ];
    // A channel takes one handler at a time, so a second registration throws while the first is in
    // place.
    expect(() => host.messaging.handle('test:throws', () => 1)).toThrow();
    const request = (channel: string) =>
      pageOf(window).evaluate(
        (name) =>
          (
            window as unknown as { fixtureBridge: { request: (c: string) => Promise<unknown> } }
          ).fixtureBridge.request(name),
        channel,
      );
    // The page's promise resolves in each of these cases: a throw, a rejection and a channel
    // without a handler all become `ok: false` with the message as text.
    expect(await request('test:throws')).toEqual({ ok: false, error: 'broken on purpose' });
    expect(await request('test:rejects')).toEqual({ ok: false, error: 'rejected on purpose' });
    expect(await request('test:nobody')).toEqual({ ok: false, error: 'Unknown channel: test:nobody' });
    stops.forEach((stop) => stop());
    window.destroy();
  });

  it('delivers one-way messages and pushes events to the page in order', async () => {
    const window = await openWindow();
    const heard: unknown[][] = [];
    // The sender must be the very handle that `create` returned. A message from another window
    // would not be recorded, and the wait below would then fail.
    const stop = host.messaging.on(
      'test:note',
      (sender, args) => sender.window === window && heard.push(args),
    );
    await pageOf(window).evaluate(() =>
      (
        window as unknown as { fixtureBridge: { oneWay: (c: string, ...a: unknown[]) => Promise<unknown> } }
      ).fixtureBridge.oneWay('test:note', 7),
    );
    await until(() => heard.length === 1);
    expect(heard[0]).toEqual([7]);
    // Sent back to back without waiting, so the order seen in the page is the order the host kept.
    // The events are read only once all 20 have arrived.
    for (let index = 0; index < 20; index += 1) window.send('test:event', { index });
    await until(
      async () =>
        (await pageOf(window).evaluate(
          () => (window as unknown as { fixtureBridge: { events: unknown[] } }).fixtureBridge.events.length,
        )) === 20,
    );
    const events = await pageOf(window).evaluate(
      () =>
        (window as unknown as { fixtureBridge: { events: [string, { index: number }][] } }).fixtureBridge
          .events,
    );
    expect(events.map(([channel, payload]) => `${channel}:${payload.index}`)).toEqual(
      Array.from({ length: 20 }, (_, index) => `test:event:${index}`),
    );
    stop();
    window.destroy();
    window.send('test:event', { index: 99 }); // ignored after destroy
  });
});

describe('answers down the answer stream', () => {
  // The same channel answers in two ways. Before the page has opened its stream the reply carries
  // the JSON itself; afterwards it carries just the ticket, and the JSON comes down the stream
  // marked with that ticket.
  it('go down the page’s own stream under the request’s ticket once the stream is open', async () => {
    const window = await openWindow();
    // Large enough to make a long answer, with an accented letter that takes two bytes in UTF-8
    // and quotes that JSON must escape, so a badly joined or re-encoded text would not compare
    // equal.
    const long = Array.from({ length: 2_000 }, (_, index) => ({ id: `item-${index}`, text: 'é "q"' }));
    const stops = [
      host.messaging.handle('test:long', () => long),
      host.messaging.handle('test:nothing', () => undefined),
      host.messaging.handle('test:fails', () => Promise.reject(new Error('failed on purpose'))),
    ];
    type Fixture = {
      fixtureBridge: {
        requestTo: (ticket: number, channel: string) => Promise<unknown>;
        openAnswers: () => Promise<number>;
        answers: string[];
      };
    };
    const page = pageOf(window);
    const call = (ticket: number, channel: string) =>
      page.evaluate(([given, name]) => (window as unknown as Fixture).fixtureBridge.requestTo(given, name), [
        ticket,
        channel,
      ] as const);
    expect(await call(1, 'test:long')).toEqual({ ok: true, json: JSON.stringify(long) });
    expect(await page.evaluate(() => (window as unknown as Fixture).fixtureBridge.openAnswers())).toBe(200);
    expect(await call(7, 'test:long')).toEqual({ ok: true, streamed: 7 });
    expect(await call(8, 'test:nothing')).toEqual({ ok: true, streamed: 8 });
    // A failure stays in the direct reply even with the stream open, which is why only two
    // streamed answers are awaited below.
    expect(await call(9, 'test:fails')).toEqual({ ok: false, error: 'failed on purpose' });
    const answers = () => page.evaluate(() => (window as unknown as Fixture).fixtureBridge.answers);
    await until(async () => (await answers()).length === 2);
    // An entry is the ticket, a tab and the JSON text. A handler that returned undefined leaves
    // nothing after the tab.
    expect(await answers()).toEqual([`7\t${JSON.stringify(long)}`, '8\t']);
    stops.forEach((stop) => stop());
    window.destroy();
  });
});

describe('navigation guard', () => {
  it('keeps the page where it is when it navigates away, and asks the guard', async () => {
    const window = await openWindow();
    const page = pageOf(window);
    const before = page.url();
    // Drops the attempts of earlier tests, which would otherwise satisfy the checks.
    attempts.length = 0;
    await page.evaluate(() => {
      location.href = 'https://example.invalid/elsewhere';
    });
    await until(() => attempts.some((attempt) => attempt.url === 'https://example.invalid/elsewhere'));
    // The guard being asked does not yet prove the page stayed. The pause gives a navigation that
    // slipped through time to show in the URL and the content.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(page.url()).toBe(before);
    expect(await page.evaluate(() => document.getElementById('role')?.textContent)).toContain('role');
    const attempt = attempts.find((entry) => entry.url.includes('example.invalid'));
    expect(attempt?.kind).toBe('navigate');
    // Compared with `===` inside a plain boolean check, so a mismatch reports true against false
    // and does not print the whole window handle.
    expect(attempt?.window === window).toBe(true);
    window.destroy();
  });

  it('denies new windows (window.open, target=_blank) and tells the guard', async () => {
    const window = await openWindow();
    const page = pageOf(window);
    const pagesBefore = page.context().pages().length;
    attempts.length = 0;
    // `open` returns null in the page when no window is made. `globalThis` is used because
    // `window` names the handle in this scope.
    const opened = await page.evaluate(() => globalThis.open('https://example.invalid/popup') === null);
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = 'https://example.invalid/link';
      link.target = '_blank';
      link.textContent = 'link';
      document.body.append(link);
    });
    // A click through Playwright acts as real input, so the link takes the path a user's click
    // would take.
    await page.click('a[target=_blank]');
    await until(() => attempts.filter((attempt) => attempt.kind === 'new-window').length === 2);
    expect(opened).toBe(true);
    // The whole list is compared: exactly two attempts, in the order they were made, and no extra
    // navigation beside them.
    expect(attempts.map((attempt) => attempt.url)).toEqual([
      'https://example.invalid/popup',
      'https://example.invalid/link',
    ]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    // After the pause the browser must hold as many pages as before, so a popup that opened
    // briefly and was still there would be noticed.
    expect(page.context().pages().length).toBe(pagesBefore);
    window.destroy();
  });
});

describe('vemb: scheme', () => {
  it('serves images and byte ranges through the core handler, and a video element plays it', async () => {
    const video = join(home, 'clip.webm');
    // Two seconds of test picture; the rounded duration the video element reports below comes from
    // this length.
    synthesize(video, { sources: ['testsrc=size=160x120:rate=10'], output: ['-t', '2', '-c:v', 'libvpx'] });
    const png = join(home, 'dot.png');
    const sharp = (await import('sharp')).default;
    writeFileSync(
      png,
      await sharp({ create: { width: 8, height: 6, channels: 4, background: '#ff0000' } })
        .png()
        .toBuffer(),
    );
    const { readFileSync } = await import('node:fs');
    const ranges: (string | null)[] = [];
    host.scheme.handle('vemb', async (request) => {
      const url = new URL(request.url);
      const file = readFileSync(url.pathname.endsWith('.webm') ? video : png);
      const type = url.pathname.endsWith('.webm') ? 'video/webm' : 'image/png';
      const range = request.headers.get('range');
      ranges.push(range);
      // `match` is null both without a range header and for a form the pattern does not know; both
      // get the whole file with status 200.
      const match = range ? /bytes=(\d+)-(\d*)/.exec(range) : null;
      if (!match)
        return new Response(file, {
          status: 200,
          headers: { 'content-type': type, 'accept-ranges': 'bytes' },
        });
      // Both ends of a byte range are included, but `subarray` leaves out its end, hence the + 1:
      // `bytes=10-19` gives `subarray(10, 20)`, which is 10 bytes. An open end such as `bytes=0-`
      // runs to the last byte, and an end past the file is cut back to it.
      const start = Number(match[1]);
      const end = Math.min(match[2] ? Number(match[2]) : file.length - 1, file.length - 1);
      return new Response(file.subarray(start, end + 1), {
        status: 206,
        headers: {
          'content-type': type,
          'accept-ranges': 'bytes',
          'content-range': `bytes ${start}-${end}/${file.length}`,
        },
      });
    });
    const window = await openWindow();
    const page = pageOf(window);
    // An image that fails resolves to 0 by 0, so the test fails on the comparison instead of
    // waiting for a promise that never settles.
    const size = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const image = new Image();
          image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
          image.onerror = () => resolve([0, 0]);
          image.src = 'vemb://capture/dot.png';
        }),
    );
    expect(size).toEqual([8, 6]);
    // `loadeddata` needs a decoded first frame, so this proves more than that the bytes arrived.
    const playable = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const element = document.createElement('video');
          element.muted = true;
          element.onloadeddata = () => resolve(`loaded ${Math.round(element.duration)}`);
          element.onerror = () => resolve(`error ${element.error?.message ?? ''}`);
          element.src = 'vemb://capture/clip.webm';
          document.body.append(element);
        }),
    );
    expect(playable).toBe('loaded 2');
    // The pattern asks for digits after the dash, so an open `bytes=0-` does not count: the
    // handler must have been asked for a first piece with a definite end.
    expect(ranges.some((range) => range !== null && /^bytes=0-\d+$/.test(range))).toBe(true);
    // The same-origin mirror answers fetch() with the range passed through, and draws on a canvas untainted.
    const mirrored = await page.evaluate(async () => {
      const response = await fetch('/__scheme/vemb/capture/clip.webm', { headers: { range: 'bytes=10-19' } });
      const bytes = new Uint8Array(await response.arrayBuffer());
      const image = new Image();
      image.src = '/__scheme/vemb/capture/dot.png';
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.getContext('2d')!.drawImage(image, 0, 0);
      // `toDataURL` throws on a canvas tainted by an image of another origin. The result is not
      // used; getting past this line is the check.
      canvas.toDataURL();
      return { status: response.status, length: bytes.length, range: response.headers.get('content-range') };
    });
    expect(mirrored).toMatchObject({ status: 206, length: 10 });
    expect(mirrored.range).toMatch(/^bytes 10-19\//);
    window.destroy();
  });

  it('answers too long to hold come in pieces: an image by its scheme address, a whole file by the mirror', async () => {
    const { createReadStream, statSync, truncateSync } = await import('node:fs');
    const { Readable } = await import('node:stream');
    const sharp = (await import('sharp')).default;
    // A valid PNG with 80 MiB of (sparse) zeros after its end, which decoders ignore.
    const png = join(home, 'padded.png');
    writeFileSync(
      png,
      await sharp({ create: { width: 5, height: 7, channels: 4, background: '#00ff00' } })
        .png()
        .toBuffer(),
    );
    // Truncating to more than the current length makes the file grow, here to 83886080 bytes.
    truncateSync(png, 80 * 1024 ** 2);
    const size = statSync(png).size;
    // Registered for the scheme again, this handler must take over from the one of the test
    // before, whose image is 8 by 6 and not 5 by 7.
    host.scheme.handle('vemb', (request) => {
      const range = /^bytes=(\d+)-(\d*)/.exec(request.headers.get('range') ?? '');
      const start = Number(range?.[1] ?? 0);
      // `end` is the last byte included, as `createReadStream` also takes it. Without a range that
      // is 0 to 83886079, and the length header is end - start + 1 = 83886080.
      const end = range?.[2] ? Number(range[2]) : size - 1;
      const body = Readable.toWeb(createReadStream(png, { start, end })) as ReadableStream<Uint8Array>;
      return Promise.resolve(
        new Response(body, {
          status: range ? 206 : 200,
          headers: {
            'content-type': 'image/png',
            'content-length': String(end - start + 1),
            ...(range ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
          },
        }),
      );
    });
    const window = await openWindow();
    const page = pageOf(window);
    // Measures this process, where the host and the handler run; the browser's own processes are
    // not part of the number.
    const base = process.memoryUsage.rss();
    const seen = await page.evaluate(async () => {
      const image = new Image();
      image.src = 'vemb://capture/padded.png';
      await image.decode();
      const response = await fetch('/__scheme/vemb/capture/padded.png');
      const reader = response.body!.getReader();
      let bytes = 0;
      // Adds up the lengths and lets each chunk go, so the page does not have to hold the whole
      // file either.
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        bytes += value.length;
      }
      return { width: image.naturalWidth, height: image.naturalHeight, status: response.status, bytes };
    });
    expect(seen).toEqual({ width: 5, height: 7, status: 200, bytes: size });
    // Held whole, the two answers would have cost the core their size and more (the wire's base64).
    expect(process.memoryUsage.rss() - base).toBeLessThan(size);
    window.destroy();
  });
});

describe('quitting', () => {
  it('leaves the last copy on the clipboard for after the quit', async () => {
    await host.clipboard.writeText('copied before the quit');
    // Ends the host that all tests share, so a test placed after this one would have no browser
    // left.
    host.app.exit(0);
    await until(() => exitCodes.length > 0, 15_000);
    // On X11 the clipboard's content is handed out by whichever client owns the selection at the
    // time of asking. xclip asks after the exit, so something must still own the text by then. The
    // display is stopped only in the teardown, which is why it can still be asked.
    const read = spawn('xclip', ['-selection', 'clipboard', '-o', '-t', 'UTF8_STRING'], {
      env: { ...process.env, DISPLAY: display.display },
    });
    const chunks: Buffer[] = [];
    read.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    // `close` comes after the output stream has ended, so the chunks are complete when they are
    // joined.
    await new Promise((resolve) => read.on('close', resolve));
    expect(Buffer.concat(chunks).toString('utf8')).toBe('copied before the quit');
  });
});
