// The fakes behave like the host where the core relies on it.
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform, senderFor, type FakePlatform, type FakePlatformOptions } from './index.js';

/**
 * Holds the platform of the running test so that the hook below can clean it up. Each `setup` call
 * overwrites it, so only the last platform made that way is reached; one created directly has to
 * be cleaned up by its own test.
 */
let platform: FakePlatform;

/**
 * The app is ready by default because creating a window throws before readiness. Passed options
 * replace the default whole instead of merging with it, so `setup({})` gives an app that is still
 * waiting for `ready()`.
 */
function setup(options: FakePlatformOptions = { app: { readyAtOnce: true } }): FakePlatform {
  platform = createFakePlatform(options);
  return platform;
}

// The optional call covers a failure before the first `setup`, when the variable is still
// undefined despite its type.
afterEach(() => platform?.cleanup());

const SIZE = { width: 800, height: 600 };

describe('windows', () => {
  it('keeps a window whose close is prevented, and destroys it otherwise', () => {
    const { windows } = setup();
    const window = windows.create(SIZE);
    const events: string[] = [];
    window.on('closed', () => events.push('closed'));
    // The unsubscribe function is kept so that the same window can be closed twice, first with a
    // veto in place and then without one.
    const stopPreventing = window.onClose((event) => event.preventDefault());

    window.userClose();
    expect(window.isDestroyed()).toBe(false);
    expect(windows.all()).toEqual([window]);
    expect(events).toEqual([]);

    stopPreventing();
    window.userClose();
    expect(window.isDestroyed()).toBe(true);
    expect(windows.all()).toEqual([]);
    expect(events).toEqual(['closed']);
    // Sending to a destroyed window must be dropped quietly: it neither throws nor shows up in
    // `sent`.
    window.send('late');
    expect(window.sent).toEqual([]);
  });

  it('emits state events only on real changes and keeps one window focused', () => {
    const { windows } = setup();
    const first = windows.create(SIZE);
    const events: string[] = [];
    // Only the first window is listened to, and only after its creation, so the focus it got when
    // created is not in the list. `as const` keeps the names as literal types instead of widening
    // them to `string`.
    for (const name of [
      'minimize',
      'restore',
      'maximize',
      'unmaximize',
      'hide',
      'show',
      'focus',
      'blur',
    ] as const) {
      first.on(name, () => events.push(name));
    }
    // Creating the second window takes the focus away from the first, which accounts for the
    // leading 'blur' in the expected list.
    const second = windows.create(SIZE);
    expect([first.isFocused(), second.isFocused()]).toEqual([false, true]);

    first.focus();
    // Minimizing a focused window gives 'blur' and then 'minimize'; the repeated call adds
    // nothing. Restoring does not bring the focus back, so the later `hide` has no 'blur' of its
    // own, while `show` gives 'show' followed by 'focus'.
    first.minimize();
    first.minimize();
    first.restore();
    first.maximize();
    first.unmaximize();
    first.hide();
    first.show();
    expect(events).toEqual([
      'blur',
      'focus',
      'blur',
      'minimize',
      'restore',
      'maximize',
      'unmaximize',
      'hide',
      'show',
      'focus',
    ]);
    expect(second.isFocused()).toBe(false);
  });

  it('denies every navigation until a guard is set, then only what the guard allows', () => {
    const { windows } = setup();
    const window = windows.create(SIZE);
    // This is the same address the guard allows later, so the denial here can only come from the
    // absence of a guard.
    expect(windows.attemptNavigation(window, 'http://vemblo.localhost/index.html', 'navigate')).toBe('deny');

    const seen: string[] = [];
    // Each attempt is noted before the decision, so `seen` shows that the guard was asked for
    // denied attempts too, and with which kind.
    windows.setNavigationGuard((attempt) => {
      seen.push(`${attempt.kind} ${attempt.url}`);
      return attempt.url.startsWith('http://vemblo.localhost/') ? 'allow' : 'deny';
    });
    expect(windows.attemptNavigation(window, 'http://vemblo.localhost/index.html', 'redirect')).toBe('allow');
    expect(windows.attemptNavigation(window, 'https://example.org/', 'new-window')).toBe('deny');
    expect(seen).toEqual(['redirect http://vemblo.localhost/index.html', 'new-window https://example.org/']);
  });
});

describe('app lifecycle', () => {
  it('runs before-quit, then will-quit, then destroys the windows without asking them', () => {
    const { app, windows } = setup();
    const window = windows.create(SIZE);
    const order: string[] = [];
    app.onBeforeQuit(() => order.push('before-quit'));
    app.onWillQuit(() => order.push('will-quit'));
    app.onWindowAllClosed(() => order.push('window-all-closed'));
    // This handler would both veto the close and leave a trace in `order`. Neither may happen,
    // since quitting destroys windows without asking them.
    window.onClose((event) => {
      order.push('close asked');
      event.preventDefault();
    });
    window.on('closed', () => order.push('closed'));

    app.quit();
    // The second call still raises `quitCalls` to 2 but returns before any event is emitted, so
    // each event is heard once.
    app.quit();
    // 'window-all-closed' is absent although its listener is attached: `end` sets `hasQuit` before
    // it destroys the windows, and `allWindowsClosed` ignores anything after that.
    expect(order).toEqual(['before-quit', 'will-quit', 'closed']);
    expect(app).toMatchObject({ hasQuit: true, quitCalls: 2, exitCode: 0 });
  });

  // A veto in before-quit returns before will-quit is emitted, so the second listener hears
  // nothing. A veto in will-quit comes after both were heard, yet still before `end` touches the
  // windows.
  it.each([
    { cancelIn: 'before-quit', heard: ['before-quit'] },
    { cancelIn: 'will-quit', heard: ['before-quit', 'will-quit'] },
  ])('stops quitting when $cancelIn is prevented', ({ cancelIn, heard }) => {
    const { app, windows } = setup();
    const window = windows.create(SIZE);
    const order: string[] = [];
    app.onBeforeQuit((event) => {
      order.push('before-quit');
      if (cancelIn === 'before-quit') event.preventDefault();
    });
    app.onWillQuit((event) => {
      order.push('will-quit');
      if (cancelIn === 'will-quit') event.preventDefault();
    });

    app.quit();
    expect(order).toEqual(heard);
    expect(app.hasQuit).toBe(false);
    expect(window.isDestroyed()).toBe(false);
  });

  it('emits window-all-closed when the last window closes, and quits when nobody listens', () => {
    const { app, windows } = setup();
    let allClosed = 0;
    const stop = app.onWindowAllClosed(() => (allClosed += 1));
    const [a, b] = [windows.create(SIZE), windows.create(SIZE)];
    a.close();
    expect(allClosed).toBe(0);
    // Destroying the last window counts just as closing it does; the first `close` was silent
    // because `b` was still open.
    b.destroy();
    expect(allClosed).toBe(1);
    expect(app.hasQuit).toBe(false);

    // With the only listener gone the emitter's size is 0, so the next last-window close goes to
    // `quit()` instead of the event, and the count stays at 1.
    stop();
    windows.create(SIZE).close();
    expect(allClosed).toBe(1);
    expect(app.hasQuit).toBe(true);
  });

  it('becomes ready only when driven: schemes are declared before, windows made after', async () => {
    const { app, windows, scheme } = setup({});
    let ready = false;
    void app.whenReady().then(() => (ready = true));
    // One microtask turn is enough for a callback on an already resolved promise to run, so
    // `ready` still being false shows that the promise is pending.
    await Promise.resolve();
    expect(ready).toBe(false);
    expect(() => windows.create(SIZE)).toThrow(/only once the app is ready/);
    scheme.registerPrivileged('vemb');

    app.ready();
    // The callback above was attached to the same promise first, so it has run by the time this
    // await resumes.
    await app.whenReady();
    expect(ready).toBe(true);
    expect(windows.create(SIZE).isVisible()).toBe(true);
    expect(() => scheme.registerPrivileged('other')).toThrow(/before the app is ready/);
  });

  it('makes a temp folder tree per fake and removes it on cleanup', () => {
    const { app } = setup();
    const userData = app.getPath('userData');
    expect(existsSync(userData) && existsSync(app.getPath('pictures'))).toBe(true);
    // Made outside `setup`, so `platform` does not point to it and the hook would leave its
    // folders behind; hence the explicit cleanup.
    const other = createFakePlatform();
    expect(other.app.tempRoot).not.toBe(app.tempRoot);
    other.cleanup();
    app.cleanup();
    expect(existsSync(userData)).toBe(false);
  });
});

describe('messaging', () => {
  it('refuses a second handler for a channel until the first is removed', () => {
    const { messaging } = setup();
    // `handle` returns the function that frees the channel; without calling it, the name stays
    // taken.
    const remove = messaging.handle('history:list', () => []);
    expect(() => messaging.handle('history:list', () => [])).toThrow(/already registered/);
    remove();
    expect(messaging.handledChannels()).toEqual([]);
    expect(() => messaging.handle('history:list', () => [])).not.toThrow();
  });

  it('hands the sender over, copies values as the wire does and passes rejections through', async () => {
    const { messaging, windows } = setup();
    const window = windows.create({ ...SIZE, query: { role: 'settings' } });
    messaging.handle('echo', (sender, args) => ({
      windowId: sender.window.id,
      url: sender.frame.url,
      args,
      gone: undefined,
    }));
    const failure = new Error('nope');
    messaging.handle('fail', () => Promise.reject(failure));

    // The date arrives as its ISO string, as JSON would carry it, while the buffer keeps its
    // bytes.
    const answer = await messaging.invoke('echo', [Buffer.from('hi'), new Date(0)], senderFor(window));
    expect(answer).toEqual({
      windowId: window.id,
      url: 'http://vemblo.localhost/index.html?role=settings',
      args: [Buffer.from('hi'), '1970-01-01T00:00:00.000Z'],
    });
    // Checked separately because `toEqual` does not compare object types, so a plain `Uint8Array`
    // with the same bytes could pass above.
    expect(Buffer.isBuffer((answer as { args: unknown[] }).args[0])).toBe(true);
    // `toBe` demands the very same error object, not a copy or a wrapper.
    await expect(messaging.invoke('fail')).rejects.toBe(failure);
    await expect(messaging.invoke('missing')).rejects.toThrow(/Unknown channel/);
  });
});

describe('scheme', () => {
  it('passes the Range header to the handler and its partial answer back', async () => {
    const { scheme } = setup({});
    scheme.registerPrivileged('vemb');
    const body = Buffer.from('0123456789');
    scheme.handle('vemb', async (request) => {
      // Without a matching header the fallback `[]` leaves both bounds undefined and the whole
      // body is sent. The end of a Range is inclusive but that of `subarray` is not, hence the `+
      // 1`: `bytes=2-5` becomes `subarray(2, 6)`, which is '2345'.
      const [, start, end] = /^bytes=(\d+)-(\d+)$/.exec(request.headers.get('range') ?? '') ?? [];
      if (start === undefined || end === undefined) return new Response(body);
      return new Response(body.subarray(Number(start), Number(end) + 1), {
        status: 206,
        headers: { 'content-range': `bytes ${start}-${end}/${body.length}` },
      });
    });

    const response = await scheme.fetch('vemb://media/clip.mp4', { headers: { Range: 'bytes=2-5' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(await response.text()).toBe('2345');
  });

  it('answers 404 for a scheme that was never made privileged', async () => {
    const { scheme } = setup({});
    // A handler alone is not enough: without `registerPrivileged` its answer must never reach the
    // caller.
    scheme.handle('vemb', () => Promise.resolve(new Response('secret')));
    expect((await scheme.fetch('vemb://media/a.png')).status).toBe(404);
  });
});

describe('key store', () => {
  it('stores no plain text, round-trips, and rejects bytes it did not make', async () => {
    const { keyStore } = setup();
    const secret = 'a1b2c3 database key';
    const stored = await keyStore.encryptString(secret);
    expect(stored.includes(Buffer.from(secret))).toBe(false);
    expect(await keyStore.decryptString(stored)).toBe(secret);
    // Bytes that did not come from `encryptString` must be rejected, not handed back as if they
    // were text.
    await expect(keyStore.decryptString(Buffer.from(secret))).rejects.toThrow();

    keyStore.available = false;
    await expect(keyStore.encryptString(secret)).rejects.toThrow(/not available/);
  });
});

describe('processes', () => {
  it('answers scripts, and "not found" for anything unscripted', async () => {
    const { processes } = setup();
    processes.script('xprop', (args) =>
      args.includes('-root') ? { stdout: 'ok\n' } : { code: 1, stderr: 'bad' },
    );

    // The script gives no exit code, which reads as 0, and the limit of 2 bytes cuts 'ok\n' down
    // to 'ok'.
    expect(await processes.run('xprop', ['-root'], { timeoutMs: 1000, maxOutputBytes: 2 })).toMatchObject({
      code: 0,
      stdout: Buffer.from('ok'),
      timedOut: false,
    });
    // This call gets the script's other branch, exit code 1, which `runQuick` reports as null.
    expect(processes.runQuick('xprop', ['-id'], 1000)).toBeNull();
    // A missing program resolves with a null code and an ENOENT error instead of rejecting.
    const missing = await processes.run('ffmpeg', ['-version'], { timeoutMs: 1000 });
    expect(missing.code).toBeNull();
    expect(missing.error).toMatchObject({ code: 'ENOENT' });
    expect([processes.which('xprop'), processes.which('ffmpeg')]).toEqual(['/usr/bin/xprop', null]);
    // The `which` lookups above are not recorded as calls.
    expect(processes.calls.map((call) => `${call.via} ${call.command}`)).toEqual([
      'run xprop',
      'runQuick xprop',
      'run ffmpeg',
    ]);
  });

  it('gives a spawned child that the test drives and that exits with null when killed', async () => {
    const { processes } = setup();
    processes.scriptSpawn('ffmpeg');
    const child = processes.spawn('ffmpeg', ['-i', 'x']);
    const lines: string[] = [];
    const exits: (number | null)[] = [];
    child.onStdoutLine((line) => lines.push(line));
    child.onExit((code) => exits.push(code));

    child.emitStdoutLine('frame=1');
    child.kill();
    // The exit is delivered asynchronously: nothing is heard right after `kill()`, and one
    // microtask later the listener gets null.
    expect(exits).toEqual([]);
    await Promise.resolve();
    expect({ lines, exits, pid: typeof child.pid }).toEqual({
      lines: ['frame=1'],
      exits: [null],
      pid: 'number',
    });
    expect(() => child.emitStdoutLine('late')).toThrow(/exited/);
  });
});

describe('images', () => {
  it('decodes, crops, resizes and encodes real pixels; bad input is empty', async () => {
    const { images } = setup();
    // 2x1: a red pixel then a blue one.
    const rgba = Buffer.from([255, 0, 0, 255, 0, 0, 255, 255]);
    const png = await (await images.fromBitmap(rgba, { width: 2, height: 1 })).toPng();
    const decoded = await images.fromDataUrl(`data:image/png;base64,${png.toString('base64')}`);

    expect(await decoded.toBitmap()).toEqual(rgba);
    // The 5 × 5 crop starting at x = 1 is clamped to the picture, which leaves just the blue
    // pixel.
    expect([...(await decoded.crop({ x: 1, y: 0, width: 5, height: 5 }).toBitmap())]).toEqual([
      0, 0, 255, 255,
    ]);
    // With only a width given, the height follows the aspect: 2 × 1 becomes 4 × 2, which is 8
    // pixels of 4 bytes, or 32 in all.
    const wide = decoded.resize({ width: 4 });
    expect([wide.width, wide.height, (await wide.toBitmap()).length]).toEqual([4, 2, 32]);

    // Undecodable bytes and a crop wholly outside the picture both give an empty image, whose PNG
    // has no bytes, instead of an error.
    for (const bad of [
      await images.fromBuffer(Buffer.from('not an image')),
      decoded.crop({ x: 5, y: 5, width: 1, height: 1 }),
    ]) {
      expect(bad.isEmpty()).toBe(true);
      expect((await bad.toPng()).length).toBe(0);
    }
  });
});

describe('dialogs and updates', () => {
  it('answers queued choices in order, then cancels', async () => {
    const { dialogs } = setup();
    dialogs.answerNextOpen(['/tmp/a.png']);
    const options = { properties: ['openFile' as const] };
    expect(await dialogs.showOpen(options)).toEqual({ canceled: false, filePaths: ['/tmp/a.png'] });
    expect(await dialogs.showOpen(options)).toEqual({ canceled: true, filePaths: [] });
    // Nothing is queued and no `cancelId` is given, so `dismissedResponse` looks for a cancelling
    // label and finds 'Cancel' at index 1.
    expect(await dialogs.showMessageBox({ message: 'Delete?', buttons: ['Delete', 'Cancel'] })).toEqual({
      response: 1,
    });
    expect(dialogs.calls.map((call) => call.kind)).toEqual(['open', 'open', 'messageBox']);
  });

  it('rejects a held download when it is cancelled', async () => {
    const { updates } = setup();
    // A held download stays pending until the test drives it through `updates.held`, which leaves
    // room to report progress and then abort.
    updates.scriptNextDownload({ kind: 'held' });
    const controller = new AbortController();
    const download = updates.downloadUpdate(controller.signal);
    const percents: number[] = [];
    updates.onDownloadProgress((progress) => percents.push(progress.percent));

    updates.held?.progress({ transferred: 5, total: 10, percent: 50 });
    controller.abort();
    await expect(download).rejects.toMatchObject({ name: 'AbortError' });
    expect(percents).toEqual([50]);
    // Cancelling also lets go of the held download, so it can no longer be driven.
    expect(updates.held).toBeNull();
  });
});
