/*
 * Drives the updater against a fake update client, with a plain object and emitters in place of
 * the settings, the quit event and the windows, and checks when it asks for updates and which
 * states it reports. The updater tests call setup, script the client's next answer or download,
 * then read the broadcast states or getUpdateState. A script has to be placed before the call that
 * uses it, and a held download is ended by the test itself. The last group calls the file size
 * lookup and the failure texts directly, without an updater.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '../../platform/events.js';
import type { UpdateState } from '../../../shared/types.js';
import { FakeUpdateClient } from '../../../../test/fakes/updates.js';
import { createUpdater, dailyCheckMs, firstCheckDelayMs } from './index.js';
import { describeUpdateError, findReleaseFileSize } from './release-files.js';

/**
 * The name holds "amd64", which contains neither "arm64" nor "ia32", so the file fits x64. The
 * empty env in setup makes ".deb" the extension on Linux.
 */
const release = { version: '2.1.0', files: [{ url: 'vemblo_2.1.0_amd64.deb', sha512: 'x', size: 5000 }] };

/**
 * Starts the updater before returning, so a test that needs fake timers must switch them on before
 * calling this.
 */
function setup(options: { packaged?: boolean; checkForUpdates?: boolean; supported?: boolean } = {}) {
  const client = new FakeUpdateClient({ supported: options.supported ?? true });
  const settings = { checkForUpdates: options.checkForUpdates ?? true, theme: 'light' };
  const settingsChanged = new Emitter<void>();
  const beforeQuit = new Emitter<void>();
  const states: UpdateState[] = [];
  const updater = createUpdater({
    client,
    currentVersion: 'v1.4.0',
    packaged: options.packaged ?? true,
    platform: 'linux',
    env: {},
    arch: 'x64',
    loadSettings: () => settings,
    onSettingsChanged: (listener) => settingsChanged.on(listener),
    onBeforeQuit: (listener) => beforeQuit.on(listener),
    broadcast: (state) => states.push(state),
  });
  updater.setupUpdater();
  // The settings object is changed before the event goes out, so a listener that calls
  // loadSettings sees the new values.
  const save = (patch: Partial<typeof settings>) => {
    Object.assign(settings, patch);
    settingsChanged.emit();
  };
  return { client, updater, states, save, quit: () => beforeQuit.emit() };
}

describe('the update schedule', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks 30 s after start and then daily, and stops when the setting goes off', async () => {
    const { client, save } = setup();
    // One millisecond short of the delay there must be no check yet; the next millisecond brings
    // it.
    await vi.advanceTimersByTimeAsync(firstCheckDelayMs - 1);
    expect(client.checkCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.checkCalls).toBe(1);
    save({ theme: 'dark' });
    // The clock already stands at firstCheckDelayMs, so this brings it to exactly dailyCheckMs
    // after setup. The second check is due by then, not a full day after the first one.
    await vi.advanceTimersByTimeAsync(dailyCheckMs - firstCheckDelayMs);
    expect(client.checkCalls).toBe(2);
    save({ checkForUpdates: false });
    await vi.advanceTimersByTimeAsync(dailyCheckMs * 2);
    expect(client.checkCalls).toBe(2);
    // Switching the setting back on starts with the short first delay again; the next check does
    // not wait a whole day.
    save({ checkForUpdates: true });
    await vi.advanceTimersByTimeAsync(firstCheckDelayMs);
    expect(client.checkCalls).toBe(3);
  });

  it('never checks by itself with the setting off, and clears its timers before quitting', async () => {
    const off = setup({ checkForUpdates: false });
    const on = setup();
    // Quitting comes before the first check is due, so the two days that follow would expose a
    // leftover first timer as well as a daily one.
    on.quit();
    await vi.advanceTimersByTimeAsync(dailyCheckMs * 2);
    expect(off.client.checkCalls).toBe(0);
    expect(on.client.checkCalls).toBe(0);
  });
});

describe('the update state', () => {
  it('shares one check between callers and carries the running version without its "v"', async () => {
    const { client, updater, states } = setup();
    client.answerNextCheck(release);
    // Both calls are made before either has settled. The second joins the first, so "checking" is
    // also broadcast just once.
    await Promise.all([updater.runUpdateCheck(), updater.runUpdateCheck()]);
    expect(client.checkCalls).toBe(1);
    expect(states.map((state) => state.status)).toEqual(['checking', 'available']);
    expect(updater.getUpdateState()).toMatchObject({ version: '2.1.0', totalBytes: 5000, current: '1.4.0' });
  });

  it('keeps a download going through a check and its failure, and refuses checks once ready', async () => {
    const { client, updater } = setup();
    client.answerNextCheck(release);
    await updater.runUpdateCheck();
    // A held download stays pending until the test completes or cancels it. Its promise is kept
    // and awaited later; awaiting it here would hang the test.
    client.scriptNextDownload({ kind: 'held' });
    const download = updater.downloadUpdate();
    client.held?.progress({ transferred: 100, total: 5000, percent: 2 });
    // This failure would normally show as an error, but a running download keeps its own state and
    // byte count.
    client.answerNextCheck(new Error('ECONNREFUSED'));
    await updater.runUpdateCheck();
    expect(updater.getUpdateState()).toMatchObject({ status: 'downloading', transferredBytes: 100 });
    // A second request during the download resolves without starting another, so the client still
    // counts one call.
    await updater.downloadUpdate();
    expect(client.downloadCalls).toBe(1);
    client.held?.complete();
    await download;
    expect(updater.getUpdateState()).toMatchObject({ status: 'ready', version: '2.1.0' });
    await updater.runUpdateCheck();
    // The two calls are the first check and the one that failed during the download; the check
    // made when ready never reaches the client.
    expect(client.checkCalls).toBe(2);
  });

  it('returns to "available" without a size after a cancel, and to "error" after a failed download', async () => {
    const { client, updater } = setup();
    client.answerNextCheck(release);
    await updater.runUpdateCheck();
    client.scriptNextDownload({ kind: 'held' });
    const download = updater.downloadUpdate();
    updater.cancelUpdateDownload();
    // Cancelling settles the pending promise without a rejection, so this await simply returns.
    await download;
    expect(updater.getUpdateState()).toMatchObject({ status: 'available', version: '2.1.0', totalBytes: 0 });

    // The failure has two lines and only the first one reaches the state's message.
    client.scriptNextDownload({ kind: 'fail', error: new Error('disk full\nat write') });
    await updater.downloadUpdate();
    expect(updater.getUpdateState()).toMatchObject({ status: 'error', message: 'disk full' });
  });

  it('follows the progress rules: bytes never fall, percent is capped and kept, the known size stays', async () => {
    const { client, updater, states } = setup();
    client.answerNextCheck(release);
    await updater.runUpdateCheck();
    client.scriptNextDownload({ kind: 'held' });
    const download = updater.downloadUpdate();
    // Reads the last broadcast state instead of getUpdateState, so these checks also prove that
    // each change was sent out.
    const seen = () => states.at(-1);
    expect(seen()).toMatchObject({ preparing: true, percent: 0 });
    // A report without usable numbers still ends the preparing phase. Its total of 1 is ignored
    // because 5000 is already known from the release.
    client.held?.progress({ transferred: Number.NaN, total: 1, percent: Number.NaN });
    expect(seen()).toMatchObject({ preparing: false, transferredBytes: 0, totalBytes: 5000 });
    // 150 percent is stored as 100. The later report of 1000 bytes and 20 percent then lowers
    // neither figure.
    client.held?.progress({ transferred: 3000, total: 5000, percent: 150 });
    client.held?.progress({ transferred: 1000, total: 5000, percent: 20 });
    expect(seen()).toMatchObject({ transferredBytes: 3000, percent: 100 });
    client.held?.complete();
    await download;
  });

  it('installs only a ready update, and does nothing at all in a development build', async () => {
    const { client, updater } = setup();
    // Nothing has been downloaded yet, so the request is ignored and the client is not told to
    // quit.
    updater.installUpdate();
    expect(client.quitAndInstallCalls).toBe(0);
    client.answerNextCheck(release);
    await updater.runUpdateCheck();
    // No script is set here, and the fake download then runs to completion, which makes the update
    // ready.
    await updater.downloadUpdate();
    updater.installUpdate();
    expect(client.quitAndInstallCalls).toBe(1);
    expect(updater.isInstallingUpdate()).toBe(true);

    const dev = setup({ packaged: false });
    await dev.updater.runUpdateCheck();
    expect(dev.client.checkCalls).toBe(0);
    expect(dev.updater.getUpdateState()).toMatchObject({
      status: 'unsupported',
      unsupportedReason: 'development',
    });
  });

  it('says an installed copy built without an update server has none, and never asks one', async () => {
    // This group has no timer hooks, so the test switches the clock itself, before setup arms
    // anything.
    vi.useFakeTimers();
    try {
      const { client, updater, states } = setup({ supported: false });
      // A full day covers the first check as well as the daily one.
      await vi.advanceTimersByTimeAsync(dailyCheckMs);
      await updater.runUpdateCheck();
      expect(client.checkCalls).toBe(0);
      // The unsupported state can be read on request, but it is not broadcast.
      expect(states).toEqual([]);
      expect(updater.getUpdateState()).toMatchObject({
        status: 'unsupported',
        unsupportedReason: 'no-server',
      });
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('keeps an update that the desktop cannot install ready, with its command, and never quits for it', async () => {
    const { client, updater } = setup();
    client.answerNextCheck(release);
    await updater.runUpdateCheck();
    const manualInstall = { folder: '/home/u/updates', command: 'sudo apt install /home/u/updates/v.deb' };
    client.scriptNextDownload({ kind: 'complete', manualInstall });
    await updater.downloadUpdate();
    expect(updater.getUpdateState()).toMatchObject({ status: 'ready', version: '2.1.0', manualInstall });
    // Being ready is not enough here: with manualInstall present the user runs the command, so the
    // app neither quits nor counts as installing.
    updater.installUpdate();
    expect(client.quitAndInstallCalls).toBe(0);
    expect(updater.isInstallingUpdate()).toBe(false);
  });
});

describe('release files and failure texts', () => {
  const armAndPlain = [
    { url: 'https://x/Vemblo-arm64.exe', size: 10 },
    { url: 'https://x/Vemblo.exe', size: 20 },
  ];
  it.each([
    [armAndPlain, '.exe', 'x64', 20],
    [armAndPlain, '.exe', 'arm64', 10],
    [
      [
        { url: 'a-x64.exe', size: 1 },
        { url: 'b.exe', size: 2 },
      ],
      '.exe',
      'x64',
      undefined,
    ],
    [[{ url: 'Vemblo.AppImage?sig=1', size: 9 }], '.AppImage', 'x64', 9],
    [[{ url: 'Vemblo.deb', size: 0 }], '.deb', 'x64', undefined],
    [[{ url: 'Vemblo.DEB', size: 3 }], '.deb', 'x64', undefined],
  ])('%j with %s on %s gives %s', (files, extension, arch, size) => {
    // For x64 the plain name wins over the arm64 one, giving 20. Two files that both fit x64 give
    // undefined, as do a size of 0 and an upper-case ".DEB".
    expect(findReleaseFileSize(files, extension, arch)).toBe(size);
  });

  it.each([
    [new Error('getaddrinfo ENOTFOUND updates.example.org'), 'No connection to the update server'],
    ['HttpError: 404 Not Found', 'No release for this system on the update server yet'],
    [new Error('status 40404'), 'status 40404'],
    [new Error(`first ${'y'.repeat(200)}\nsecond`), `first ${'y'.repeat(154)}`],
  ])('%s reads %s', (failure, text) => {
    // In the last row "first " takes 6 characters, so 154 of the 200 letters fit into the 160 that
    // are kept.
    expect(describeUpdateError(failure)).toBe(text);
  });
});
