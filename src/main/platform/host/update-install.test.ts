/*
 * Checks the Debian package test and the install step on files in temporary folders, then runs the
 * whole path from feed to installer. For that path a loopback server answers both feed and
 * package, and a shell script named `xdg-open` records the path it is given. Checking, downloading
 * and quitting must run in that order, because installation hangs on the listeners the client
 * registers for quitting. Servers and folders are released after each test through one shared
 * list.
 */
import { createHash } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debianPackageBytes } from '../../../../test/fixtures/debian-package.js';
import { createUpdater } from '../../libs/AppUpdater/index.js';
import { installDownloadedUpdate, isDebianPackage } from './update-install.js';
import { createUpdateClient } from './updates.js';

/**
 * `splice(0)` empties the list as it hands the entries over, so a later test does not run them
 * again. They run in the order they were added.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'vemblo-install-'));
  cleanups.push(() => rmSync(made, { recursive: true, force: true }));
  return made;
}

const sha512 = (bytes: Buffer) => createHash('sha512').update(bytes).digest('base64');
const deb = debianPackageBytes(200_000);
/**
 * Longer than the 72 bytes `isDebianPackage` reads, so it is the signature and not the length that
 * refuses it.
 */
const zip = Buffer.concat([Buffer.from('PK\x03\x04'), Buffer.alloc(100_000, 1)]);
/**
 * A well-formed ar header: 8 bytes of magic, a 60-byte member header and "abcd" fill the 72 bytes
 * that are read. Magic and size field (4) pass; the member name and the "ab" found where "2." is
 * expected do not.
 */
const otherArchive = Buffer.concat([
  Buffer.from('!<arch>\n' + 'control.tar.gz  0           0     0     100644  4         `\n' + 'abcd'),
  Buffer.alloc(100, 0),
]);

describe('a Debian package', () => {
  // The 40-byte case starts with the right magic but falls short of the 72 bytes needed, so a
  // truncated package is refused before its header is parsed.
  it.each([
    ['a package', deb, true],
    ['a ZIP archive', zip, false],
    ['an ar archive of something else', otherArchive, false],
    ['the first bytes of a package', deb.subarray(0, 40), false],
    ['an empty file', Buffer.alloc(0), false],
  ])('is told from %s', (_case, bytes, expected) => {
    const file = join(folder(), 'update.deb');
    writeFileSync(file, bytes);
    expect(isDebianPackage(file)).toBe(expected);
  });
});

describe('installing a verified download', () => {
  it('hands the package to the desktop installer', () => {
    const file = join(folder(), 'vemblo_2.0.0_amd64.deb');
    writeFileSync(file, deb);
    const spawn = vi.fn();
    installDownloadedUpdate({ path: file, sha512: sha512(deb) }, { env: { PATH: '/usr/bin' }, spawn });
    expect(spawn).toHaveBeenCalledWith('xdg-open', [file], { PATH: '/usr/bin' });
  });

  // Each row stops at a different check. The first has a real package with another file's digest,
  // so the hash comparison fails before the kind is looked at. The other two carry their own
  // digest and get past it: one has the wrong content under a `.deb` name, the other the right
  // content under a `.zip` name.
  it.each([
    [
      'changed after it was checked',
      deb,
      'vemblo_2.0.0_amd64.deb',
      sha512(zip),
      'changed after it was checked',
    ],
    ['not a Debian package', zip, 'vemblo_2.0.0_amd64.deb', sha512(zip), 'not a Debian package'],
    ['a package under another name', deb, 'vemblo_2.0.0_amd64.zip', sha512(deb), 'not a Debian package'],
  ])('removes a download %s and hands nothing over', (_case, bytes, name, digest, reason) => {
    const file = join(folder(), name);
    writeFileSync(file, bytes);
    const spawn = vi.fn();
    expect(() => installDownloadedUpdate({ path: file, sha512: digest }, { env: {}, spawn })).toThrow(reason);
    expect(spawn).not.toHaveBeenCalled();
    expect(existsSync(file)).toBe(false);
  });
});

/** A loopback release server, a client whose installer is a recording `xdg-open`, and its quit step. */
async function releaseRoad(
  feed: (fileUrl: string) => Record<string, unknown>,
  serve: (response: ServerResponse) => void,
) {
  const server = createServer((request, response) => {
    // JSON is also valid YAML, so the feed parser reads this as it is.
    if (request.url === '/latest-linux.yml') response.end(JSON.stringify(feed('vemblo_2.0.0_amd64.deb')));
    else if (request.url === '/vemblo_2.0.0_amd64.deb') serve(response);
    else response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => {
    server.closeAllConnections();
    server.close();
  });
  const home = folder();
  const record = join(home, 'handed-over');
  const bin = join(home, 'bin');
  const standIn = join(bin, 'xdg-open');
  mkdirSync(bin);
  // Written to a `.tmp` file and then renamed, so a test polling for the record finds either
  // nothing or the whole path. `printf '%s'` adds no newline, which lets the path be compared
  // exactly.
  writeFileSync(
    standIn,
    `#!/bin/sh\nprintf '%s' "$1" > ${JSON.stringify(record)}.tmp && mv ${JSON.stringify(record)}.tmp ${JSON.stringify(record)}\n`,
  );
  chmodSync(standIn, 0o755);
  // The desktop's program for Debian packages.
  mkdirSync(join(home, 'share', 'applications'), { recursive: true });
  writeFileSync(join(home, 'share', 'applications', 'installer.desktop'), '[Desktop Entry]\n');
  const willQuit: (() => void)[] = [];
  const downloadDir = join(home, 'updates');
  // `isPackaged` must be false, since `allowedFeedBase` accepts a loopback address only then. The
  // script's folder comes first in PATH so that it is found ahead of a real `xdg-open`; the system
  // folders after it supply `mv`.
  const client = createUpdateClient({
    feedUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    host: 'updates.vemblo.invalid',
    isPackaged: false,
    currentVersion: '1.0.0',
    downloadDir,
    env: {
      PATH: `${bin}:/usr/bin:/bin`,
      XDG_DATA_HOME: join(home, 'share'),
      XDG_DATA_DIRS: join(home, 'none'),
    },
    platform: 'linux',
    arch: 'x64',
    quit: () => willQuit.forEach((listener) => listener()),
    onWillQuit: (listener) => void willQuit.push(listener),
    warn: () => undefined,
    queryDefaultApplication: () => 'installer.desktop',
  });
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
    broadcast: () => undefined,
  });
  updater.setupUpdater();
  return { updater, record, downloadDir, quit: () => willQuit.forEach((listener) => listener()) };
}

const feedOf =
  (bytes: Buffer, changes: Record<string, unknown> = {}) =>
  (url: string) => ({
    version: '2.0.0',
    files: [{ url, sha512: sha512(bytes), size: bytes.length, ...changes }],
  });
const serveBytes = (bytes: Buffer) => (response: ServerResponse) => {
  response.writeHead(200, { 'content-length': bytes.length });
  response.end(bytes);
};

describe('the update road from feed to installer', () => {
  it('hands the verified package to xdg-open at quit', async () => {
    const road = await releaseRoad(feedOf(deb), serveBytes(deb));
    await road.updater.runUpdateCheck();
    await road.updater.downloadUpdate();
    expect(road.updater.getUpdateState().status).toBe('ready');
    road.quit();
    const handed = join(road.downloadDir, 'vemblo_2.0.0_amd64.deb');
    // The installer is started detached and `quit` does not wait for it. Until the record exists
    // `readFileSync` throws, and `waitFor` tries again.
    await vi.waitFor(() => expect(readFileSync(road.record, 'utf8')).toBe(handed), { timeout: 10_000 });
    expect(sha512(readFileSync(handed))).toBe(sha512(deb));
  });

  // Sizes are off by one byte in each direction, and the row with the wrong digest keeps the right
  // size so that only the hash can refuse it. In the last row size and digest both fit the ZIP,
  // which leaves the package check to refuse it.
  it.each([
    [
      'naming another host',
      feedOf(deb, { url: 'https://elsewhere.invalid/vemblo_2.0.0_amd64.deb' }),
      serveBytes(deb),
      'The update feed names a file on another host',
    ],
    [
      'with a size larger than the package',
      feedOf(deb, { size: deb.length + 1 }),
      serveBytes(deb),
      'does not match the release feed',
    ],
    [
      'with a size smaller than the package',
      feedOf(deb, { size: deb.length - 1 }),
      serveBytes(deb),
      'larger than the feed says',
    ],
    [
      'with the digest of other bytes',
      feedOf(zip, { size: deb.length }),
      serveBytes(deb),
      'does not match the release feed',
    ],
    [
      'whose download is cut off',
      feedOf(deb),
      (response: ServerResponse) => {
        response.writeHead(200, { 'content-length': deb.length });
        // Destroyed from the write's callback, so the first 50,000 bytes are sent before the
        // connection drops.
        response.write(deb.subarray(0, 50_000), () => response.destroy());
      },
      'terminated',
    ],
    ['for a file that is not a Debian package', feedOf(zip), serveBytes(zip), 'not a Debian package'],
  ])('refuses a release %s and installs nothing', async (_case, feed, serve, reason) => {
    const road = await releaseRoad(feed, serve);
    await road.updater.runUpdateCheck();
    await road.updater.downloadUpdate();
    const state = road.updater.getUpdateState();
    expect(state.status).toBe('error');
    expect(state.message).toContain(reason);
    road.quit();
    // A refusal at the check may come before the download folder is made, so an absent folder
    // counts as empty.
    expect(existsSync(road.downloadDir) ? readdirSync(road.downloadDir) : []).toEqual([]);
    expect(existsSync(road.record)).toBe(false);
  });
});
