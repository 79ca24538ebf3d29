/*
 * Drives the updater and its client against a loopback server through checking, downloading,
 * cancelling and the choice between installing at quit and by hand, then tests the address rule by
 * itself. `startServer` returns a mutable object that the request handler reads at each request,
 * so a test changes the feed or the file's answer before it starts the check. `startUpdater` joins
 * a client and an updater over a new download folder and collects the states and warnings they
 * report. A download follows a finished check, whose release it fetches.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UpdateState } from '../../../shared/types.js';
import { debianPackageBytes } from '../../../../test/fixtures/debian-package.js';
import { createUpdater } from '../../libs/AppUpdater/index.js';
import { allowedFeedBase } from './update-feed.js';
import { createUpdateClient } from './updates.js';

const payload = debianPackageBytes(300_000);
/**
 * Base64 of a 64-byte digest is 88 characters ending in "==", the form `parseFeed` demands.
 */
const goodSha = createHash('sha512').update(payload).digest('base64');

/**
 * Builds a one-file feed that is valid unless a field is overridden. `??` replaces only an absent
 * version, so an empty string reaches the feed and can be tested. `JSON.stringify` quotes the
 * strings and leaves sizes as bare numbers, which keeps their types through the YAML parser.
 */
function feed(fields: { version?: unknown; url?: unknown; sha512?: unknown; size?: unknown }): string {
  const file = { url: 'vemblo-2.0.0.deb', sha512: goodSha, size: payload.length, ...fields };
  return [
    `version: ${JSON.stringify(fields.version ?? '2.0.0')}`,
    'files:',
    `  - url: ${JSON.stringify(file.url)}`,
    `    sha512: ${JSON.stringify(file.sha512)}`,
    `    size: ${JSON.stringify(file.size)}`,
  ].join('\n');
}

interface FeedServer {
  url: string;
  /**
   * Raised for the package's address only, so 0 proves that no download was begun.
   */
  fileRequests: number;
  feedText: string;
  /** How the feed is answered, when not with `feedText` whole. */
  serveFeed?: (response: ServerResponse) => void;
  /** How the file is answered. */
  serveFile: (response: ServerResponse) => void;
  server: Server;
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * The object is returned itself, not as a copy: assigning to `feedText`, `serveFeed` or
 * `serveFile` later changes what the running server answers. Its `url` stays empty until the
 * system has picked a port.
 */
async function startServer(): Promise<FeedServer> {
  const state: FeedServer = {
    url: '',
    fileRequests: 0,
    feedText: feed({}),
    serveFile: (response) => {
      response.writeHead(200, { 'content-length': payload.length });
      response.end(payload);
    },
    server: createServer((request, response) => {
      if (request.url === '/latest-linux.yml') {
        if (state.serveFeed) state.serveFeed(response);
        else response.end(state.feedText);
      } else if (request.url === '/vemblo-2.0.0.deb') {
        state.fileRequests += 1;
        state.serveFile(response);
      } else {
        response.writeHead(404).end();
      }
    }),
  };
  await new Promise<void>((resolve) => state.server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(state.server.address() as AddressInfo).port}/`;
  // `close` alone would wait for open connections, and the stalled-download test leaves a response
  // unfinished.
  cleanups.push(() => {
    state.server.closeAllConnections();
    state.server.close();
  });
  return state;
}

interface UpdaterOptions {
  /**
   * Handed on only when it is given and not 0; otherwise the updater is created without the
   * option.
   */
  stallMs?: number;
  /** The desktop's default application for Debian packages ("" for none). */
  installerId?: string;
  /**
   * Goes to the client alone and defaults to an empty environment, so the desktop of the machine
   * running the tests is not passed in.
   */
  env?: Record<string, string>;
}

/**
 * `quit` runs the listeners the client registered, in order, and ends no process. The client's own
 * `quit` callback does nothing.
 */
function startUpdater(server: FeedServer, options: UpdaterOptions = {}) {
  const downloadDir = mkdtempSync(join(tmpdir(), 'vemblo-updates-'));
  cleanups.push(() => rmSync(downloadDir, { recursive: true, force: true }));
  const willQuit: (() => void)[] = [];
  const warnings: string[] = [];
  const client = createUpdateClient({
    feedUrl: server.url,
    host: 'updates.vemblo.invalid',
    isPackaged: false,
    currentVersion: '1.0.0',
    downloadDir,
    env: options.env ?? {},
    platform: 'linux',
    arch: 'x64',
    quit: () => undefined,
    onWillQuit: (listener) => willQuit.push(listener),
    // Message and detail are joined by one space, which the expected warning texts rely on.
    warn: (message, detail) => warnings.push(`${message} ${String(detail)}`),
    queryDefaultApplication: () => options.installerId ?? '',
  });
  const states: UpdateState[] = [];
  const updater = createUpdater({
    client,
    currentVersion: '1.0.0',
    packaged: true,
    platform: 'linux',
    env: {},
    arch: 'x64',
    loadSettings: () => ({ checkForUpdates: false }),
    onSettingsChanged: () => () => undefined,
    onBeforeQuit: () => () => undefined,
    broadcast: (state) => states.push(state),
    ...(options.stallMs ? { stallMs: options.stallMs } : {}),
  });
  updater.setupUpdater();
  return { updater, states, downloadDir, warnings, quit: () => willQuit.forEach((listener) => listener()) };
}

describe('updates from a loopback feed', () => {
  it('finds a release, downloads it with progress and becomes ready', async () => {
    const server = await startServer();
    const { updater, states, downloadDir } = startUpdater(server);
    await updater.runUpdateCheck();
    expect(updater.getUpdateState()).toMatchObject({
      status: 'available',
      version: '2.0.0',
      totalBytes: 300_000,
    });

    await updater.downloadUpdate();
    expect(updater.getUpdateState()).toMatchObject({ status: 'ready', version: '2.0.0', current: '1.0.0' });
    // The broadcasts hold the steps that the final state no longer shows: the first is still
    // preparing at 0 percent, the last has all 300,000 bytes.
    const downloading = states.filter((state) => state.status === 'downloading');
    expect(downloading[0]).toMatchObject({ preparing: true, percent: 0 });
    expect(downloading.at(-1)).toMatchObject({ preparing: false, transferredBytes: 300_000, percent: 100 });
    // The exact list also shows that no partial file is left beside the package.
    expect(readdirSync(downloadDir)).toEqual(['vemblo-2.0.0.deb']);
  });

  it('answers "current" when the feed holds no newer version', async () => {
    const server = await startServer();
    // Equal to the running version, the boundary case: only a higher version counts as an update.
    server.feedText = feed({ version: '1.0.0' });
    const { updater } = startUpdater(server);
    await updater.runUpdateCheck();
    expect(updater.getUpdateState().status).toBe('current');
  });

  it('refuses and removes a download whose bytes differ from the feed', async () => {
    const server = await startServer();
    server.serveFile = (response) => {
      // `Buffer.from` copies, so the payload shared by the other tests stays as it is. The length
      // does not change either, which leaves the digest to tell the difference.
      const wrong = Buffer.from(payload);
      wrong[1000] = 8;
      response.end(wrong);
    };
    const { updater, downloadDir } = startUpdater(server);
    await updater.runUpdateCheck();
    await updater.downloadUpdate();
    expect(updater.getUpdateState()).toMatchObject({
      status: 'error',
      message: 'The downloaded update does not match the release feed and was removed',
    });
    expect(readdirSync(downloadDir)).toEqual([]);
  });

  it('reports a stalled download and returns to "available" when it is cancelled', async () => {
    const server = await startServer();
    server.serveFile = (response) => {
      response.writeHead(200, { 'content-length': payload.length });
      // The response is never ended, so after 1000 of the promised 300,000 bytes the client is
      // left waiting.
      response.write(payload.subarray(0, 1000));
    };
    const { updater, states, downloadDir } = startUpdater(server, { stallMs: 200 });
    await updater.runUpdateCheck();
    // Not awaited yet, because the download can only settle after the cancel below; waiting for it
    // at this point would hang the test.
    const download = updater.downloadUpdate();
    await vi.waitFor(
      () => expect(updater.getUpdateState()).toMatchObject({ status: 'downloading', stalled: true }),
      {
        timeout: 10_000,
      },
    );
    // The 1000 bytes that did arrive must have been reported as progress before the stall.
    expect(states.some((state) => state.status === 'downloading' && state.transferredBytes === 1000)).toBe(
      true,
    );
    updater.cancelUpdateDownload();
    await download;
    // The version found by the check survives the cancel, while the total goes back to 0 from the
    // 300,000 the feed gave.
    expect(updater.getUpdateState()).toMatchObject({ status: 'available', version: '2.0.0', totalBytes: 0 });
    expect(readdirSync(downloadDir)).toEqual([]);
  });

  // Each text breaks one rule of `parseFeed`. The first opens a map and a list that it never
  // closes, so parsing itself fails. `2 ** 53` is one above the largest safe integer and also far
  // above the 4 GiB limit. "abc" lacks the 86 characters and "==" of a SHA-512 in base64.
  it.each([
    ['not YAML', '{ version: [', 'The update feed is not valid YAML'],
    ['without files', 'version: 2.0.0', 'The update feed lists no files'],
    ['without a version', feed({ version: '' }), 'The update feed has no version'],
    [
      'with a version that is not semver',
      feed({ version: 'two' }),
      "The update feed's version is not a version number: two",
    ],
    [
      'naming another host',
      feed({ url: 'https://elsewhere.invalid/x.deb' }),
      'The update feed names a file on another host: https://elsewhere.invalid/x.deb',
    ],
    [
      'with a negative size',
      feed({ size: -5 }),
      'The update feed gives an impossible size for vemblo-2.0.0.deb',
    ],
    [
      'with a huge size',
      feed({ size: 2 ** 53 }),
      'The update feed gives an impossible size for vemblo-2.0.0.deb',
    ],
    ['without a SHA-512', feed({ sha512: 'abc' }), 'The update feed has no SHA-512 for vemblo-2.0.0.deb'],
  ])('answers an error for a feed %s and downloads nothing', async (_name, text, message) => {
    const server = await startServer();
    server.feedText = text;
    const { updater } = startUpdater(server);
    await updater.runUpdateCheck();
    // Asked for in spite of the failed check: it must neither request the file nor replace the
    // check's error message.
    await updater.downloadUpdate();
    expect(updater.getUpdateState()).toMatchObject({ status: 'error', message });
    expect(server.fileRequests).toBe(0);
  });

  it('says so when no feed exists or the server cannot be reached', async () => {
    const server = await startServer();
    server.feedText = '';
    // The longer path matches no route, so the server answers 404. A copy of the server object is
    // enough, as `startUpdater` reads nothing but its `url`.
    const missing = startUpdater({ ...server, url: `${server.url}nothing/` });
    await missing.updater.runUpdateCheck();
    expect(missing.updater.getUpdateState().message).toBe(
      'No release for this system on the update server yet',
    );

    const gone = await startServer();
    const goneUrl = gone.url;
    // Waits until the port is let go, so that the address is well formed but nothing listens
    // there.
    await new Promise((resolve) => gone.server.close(resolve));
    const closed = startUpdater({ ...server, url: goneUrl });
    await closed.updater.runUpdateCheck();
    expect(closed.updater.getUpdateState().message).toBe('No connection to the update server');
  });
});

/**
 * Answers the feed in chunks with no content-length: the feed's text padded with a YAML comment to
 * `size` bytes, or without end when `size` is Infinity. Counts what was written when the client left.
 */
function chunkedFeed(server: FeedServer, size: number): { written(): number; closed: Promise<void> } {
  // Counts bytes handed to the response, which can run ahead of what the client has read.
  let written = 0;
  // Assigned while the promise is constructed, since its executor runs at once, and therefore set
  // before any request can arrive.
  let closed!: () => void;
  const done = new Promise<void>((resolve) => (closed = resolve));
  server.serveFeed = (response) => {
    response.writeHead(200, { 'content-type': 'text/yaml' });
    // Fires both when the response is finished and when the client drops the connection.
    response.on('close', closed);
    // The "# " opens a comment on a new line, so all the padding belongs to that comment and the
    // feed still parses.
    const head = Buffer.from(`${server.feedText}\n# `);
    const chunk = Buffer.alloc(64 * 1024, 'x');
    const pump = (): void => {
      while (!response.destroyed) {
        // The head goes out whole, then chunks of 64 KiB, the last one cut to what remains. With
        // an infinite size the remainder never shrinks and every chunk is full.
        const part = written === 0 ? head : chunk.subarray(0, Math.min(chunk.length, size - written));
        // Reached when `written` equals `size`. The closing newline is not counted: a size of
        // 1,048,575 gives a body of 1,048,576 bytes.
        if (part.length === 0) {
          response.end('\n');
          return;
        }
        written += part.length;
        // False means that the response's buffer is full. Going on without waiting for "drain"
        // would keep the loop from yielding and pile the endless feed up in memory.
        if (!response.write(part)) {
          response.once('drain', pump);
          return;
        }
      }
    };
    pump();
  };
  // A function, because the count goes on growing after this object is returned.
  return { written: () => written, closed: done };
}

describe('installing a checked update', () => {
  // The file `org/installer.desktop` below `applications` has the desktop file ID
  // `org-installer.desktop`, with the folder separator turned into a dash. The second data path
  // does not exist, so programs installed on the machine cannot affect the result.
  function desktopWithInstaller(): Record<string, string> {
    const data = mkdtempSync(join(tmpdir(), 'vemblo-desktop-'));
    cleanups.push(() => rmSync(data, { recursive: true, force: true }));
    mkdirSync(join(data, 'applications', 'org'), { recursive: true });
    writeFileSync(join(data, 'applications', 'org', 'installer.desktop'), '[Desktop Entry]\n');
    return { XDG_DATA_HOME: data, XDG_DATA_DIRS: join(data, 'none') };
  }

  it('without a program for Debian packages, says where the update is and how to install it', async () => {
    const server = await startServer();
    // A default program is named, but no desktop file for it exists in the data folders, so the
    // name alone does not count as an installer.
    const { updater, downloadDir, warnings, quit } = startUpdater(server, {
      installerId: 'org-installer.desktop',
      env: { XDG_DATA_HOME: join(tmpdir(), 'vemblo-no-such-data'), XDG_DATA_DIRS: '/nonexistent' },
    });
    await updater.runUpdateCheck();
    await updater.downloadUpdate();
    expect(updater.getUpdateState()).toMatchObject({
      status: 'ready',
      manualInstall: {
        folder: downloadDir,
        command: `sudo apt install ${join(downloadDir, 'vemblo-2.0.0.deb')}`,
      },
    });
    // Quitting hands the package to nothing: it stays where the text says.
    quit();
    expect(readdirSync(downloadDir)).toEqual(['vemblo-2.0.0.deb']);
    expect(warnings).toEqual([
      `The update is kept to be installed by hand with: sudo apt install ${join(downloadDir, 'vemblo-2.0.0.deb')}`,
    ]);
  });

  it('with the desktop file of the default program present, installs at quit as before', async () => {
    const server = await startServer();
    const { updater } = startUpdater(server, {
      installerId: 'org-installer.desktop',
      env: desktopWithInstaller(),
    });
    await updater.runUpdateCheck();
    await updater.downloadUpdate();
    // Only the state is compared. The quit listeners are not run, so the test starts no program.
    expect(updater.getUpdateState()).toMatchObject({ status: 'ready', manualInstall: null });
  });
});

describe('a feed sent in chunks without its length', () => {
  const limit = 1024 * 1024;

  it('is read when it stays within 1 MiB', async () => {
    const server = await startServer();
    chunkedFeed(server, limit - 1);
    const { updater } = startUpdater(server);
    await updater.runUpdateCheck();
    expect(updater.getUpdateState()).toMatchObject({ status: 'available', version: '2.0.0' });
  });

  it('is refused as too large at 1 MiB, and its reading stops there', async () => {
    const server = await startServer();
    const endless = chunkedFeed(server, Infinity);
    const { updater } = startUpdater(server);
    await updater.runUpdateCheck();
    expect(updater.getUpdateState()).toMatchObject({
      status: 'error',
      message: expect.stringContaining('too large') as string,
    });
    // The client let go of the connection; what the server got out is the limit and what the
    // sockets and streams had buffered, not the endless rest.
    await endless.closed;
    expect(endless.written()).toBeGreaterThan(limit);
    // A deliberately wide bound of 64 MiB, since how much the sockets buffer differs between
    // systems.
    expect(endless.written()).toBeLessThan(64 * limit);
  });
});

describe('the feed address', () => {
  const host = 'updates.example.org';
  // On the configured host only `https:` with the default port passes, with or without a trailing
  // slash. The port 8443 and the user name each rule an address out. Loopback addresses depend on
  // the second column: the same one is accepted in an unpackaged run and refused in a packaged
  // one. An unpackaged run does not open other hosts or `file:` addresses.
  it.each([
    ['https://updates.example.org/', true, true],
    ['https://updates.example.org/feed', true, true],
    ['http://updates.example.org/', true, false],
    ['https://updates.example.org:8443/', true, false],
    ['https://other.example.org/', false, false],
    ['https://user:pw@updates.example.org/', true, false],
    ['http://127.0.0.1:8080/', false, true],
    ['http://localhost:8080/', false, true],
    ['http://127.0.0.1:8080/', true, false],
    ['file:///tmp/feed/', false, false],
  ])('%s (packaged %s) is allowed: %s', (address, isPackaged, allowed) => {
    expect(allowedFeedBase(address, { host, isPackaged }) !== undefined).toBe(allowed);
  });

  // A null host rules out the official address and a packaged run rules out loopback, so nothing
  // is left to accept. The client shows the same outcome by reporting itself as unsupported.
  it('is never allowed in an installed copy whose build names no update server', () => {
    expect(
      allowedFeedBase('https://updates.vemblo.invalid/', { host: null, isPackaged: true }),
    ).toBeUndefined();
    const client = createUpdateClient({
      feedUrl: 'https://updates.vemblo.invalid/',
      host: null,
      isPackaged: true,
      currentVersion: '1.0.0',
      downloadDir: tmpdir(),
      env: {},
      quit: () => undefined,
      onWillQuit: () => undefined,
      warn: () => undefined,
    });
    expect(client.supported).toBe(false);
  });
});
