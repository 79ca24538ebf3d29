// The installed package updating itself: the package is built with `npm run package`, unpacked into a
// throw-away folder (nothing is installed on this machine) and started through its `vemblo` command.
// A newer package and its feed are served over https from a loopback address that the package was
// built to use as its update server; `xdg-open` is a stand-in that records what it was handed, and
// `chromium` a stand-in that opens the real one to the test's debugging connection. The desktop's
// program for Debian packages is a desktop file in the test's home, named in its mimeapps.list.
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createHash, randomInt } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { packageFileName } from '../../scripts/packaging/debian.js';
import { feedText, releaseFeed, type ReleaseFeed } from '../../scripts/packaging/feed.js';
import { debuggableChromium, launchApp, makeHome, type RunningApp } from './harness.js';

const repoRoot = resolve(import.meta.dirname, '..', '..');
let work: string;
let installRoot: string;
let built: string;
let vemblo: string;
let standIns: string;
let certificate: string;
let server: Server | undefined;
let newer: { file: string; feed: ReleaseFeed };
let servedFeed = '';
let app: RunningApp | undefined;

/**
 * An https listener on port 443 (the update server's address has no port) of a random loopback
 * address, with a certificate made for that address.
 */
async function listenOnLoopback(): Promise<{ host: string; server: Server }> {
  for (let attempt = 0; ; attempt += 1) {
    const host = `127.${randomInt(1, 255)}.${randomInt(0, 256)}.${randomInt(1, 255)}`;
    const key = join(work, 'key.pem');
    // prettier-ignore
    execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1',
      '-nodes', '-days', '1', '-subj', `/CN=${host}`, '-addext', `subjectAltName=IP:${host}`,
      '-keyout', key, '-out', certificate], { stdio: 'ignore' });
    const candidate = createServer(
      { key: readFileSync(key), cert: readFileSync(certificate) },
      (request, response) => {
        if (request.url === '/latest-linux.yml') {
          response.writeHead(200, { 'content-type': 'text/yaml' }).end(servedFeed);
        } else if (request.url === `/${newer.feed.path}`) {
          const bytes = readFileSync(newer.file);
          response.writeHead(200, { 'content-length': bytes.length }).end(bytes);
        } else {
          response.writeHead(404).end();
        }
      },
    );
    try {
      await new Promise<void>((resolveListen, reject) => {
        candidate.once('error', reject);
        candidate.listen(443, host, resolveListen);
      });
      return { host, server: candidate };
    } catch (error) {
      if (attempt >= 10) throw error;
    }
  }
}

function writeProgram(path: string, text: string): void {
  writeFileSync(path, text);
  chmodSync(path, 0o755);
}

/** Every entry under a folder with its size and modification time. */
function treeState(folder: string): Map<string, string> {
  const state = new Map<string, string>();
  const visit = (entry: string) => {
    const info = statSync(entry);
    state.set(relative(folder, entry), `${info.isDirectory() ? 'dir' : info.size}:${info.mtimeMs}`);
    if (info.isDirectory()) for (const name of readdirSync(entry)) visit(join(entry, name));
  };
  visit(folder);
  return state;
}

const sha512Of = (file: string) => createHash('sha512').update(readFileSync(file)).digest('base64');

test.beforeAll(async () => {
  test.setTimeout(240_000);
  work = mkdtempSync(join(tmpdir(), 'vemblo-updater-'));
  certificate = join(work, 'cert.pem');
  const listening = await listenOnLoopback();
  server = listening.server;

  // The one command, building for this update server.
  const out = join(work, 'out');
  // What Debian's tools say of the package is the package test's; this build skips asking them.
  execFileSync('npm', ['run', 'package', '--', '--out', out, '--skip-checks'], {
    cwd: repoRoot,
    env: { ...process.env, VEMBLO_UPDATE_HOST: listening.host },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const version = (JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as { version: string })
    .version;
  built = join(out, packageFileName(version));
  installRoot = join(work, 'root');
  execFileSync('dpkg', ['-x', built, installRoot]);
  vemblo = join(installRoot, 'usr', 'bin', 'vemblo');

  // The newer release: the same package under a higher version, with its own feed.
  const unpacked = join(work, 'newer');
  execFileSync('dpkg-deb', ['-R', built, unpacked]);
  const control = join(unpacked, 'DEBIAN', 'control');
  writeFileSync(control, readFileSync(control, 'utf8').replace(/^Version: .*$/m, 'Version: 99.0.0'));
  const served = join(work, 'served');
  mkdirSync(served);
  const file = join(served, 'vemblo_99.0.0_amd64.deb');
  execFileSync('dpkg-deb', ['--root-owner-group', '-Zgzip', '-z1', '-b', unpacked, file], {
    stdio: 'ignore',
  });
  rmSync(unpacked, { recursive: true, force: true });
  newer = { file, feed: await releaseFeed('99.0.0', file) };

  standIns = join(work, 'bin');
  mkdirSync(standIns);
  writeProgram(
    join(standIns, 'xdg-open'),
    '#!/bin/sh\nprintf "%s" "$1" > "$VEMBLO_TEST_HANDED_OVER.part" && mv "$VEMBLO_TEST_HANDED_OVER.part" "$VEMBLO_TEST_HANDED_OVER"\n',
  );
  standIns = `${standIns}:${debuggableChromium(work)}`;
});

test.afterAll(async () => {
  if (server) await new Promise((done) => server?.close(done));
  if (work) rmSync(work, { recursive: true, force: true });
});

test.afterEach(async () => {
  await app?.stop();
  app = undefined;
});

/** A home whose desktop opens Debian packages with a program of its own. */
function homeWithPackageInstaller(): string {
  const home = makeHome();
  mkdirSync(join(home, '.config'), { recursive: true });
  writeFileSync(
    join(home, '.config', 'mimeapps.list'),
    '[Default Applications]\napplication/vnd.debian.binary-package=test-installer.desktop\n',
  );
  const applications = join(home, '.local', 'share', 'applications');
  mkdirSync(applications, { recursive: true });
  writeFileSync(
    join(applications, 'test-installer.desktop'),
    '[Desktop Entry]\nType=Application\nName=Installer\nExec=true %f\nMimeType=application/vnd.debian.binary-package;\n',
  );
  return home;
}

/**
 * Starts the installed copy, on a desktop with a program for Debian packages unless told otherwise;
 * answers its main page and the file the installer stand-in writes.
 */
async function startInstalled(
  settings: Record<string, unknown> = {},
  options: { installer?: boolean } = {},
): Promise<{ page: Page; handedOver: string }> {
  const handedOver = join(work, `handed-over-${randomInt(1e9)}`);
  app = await launchApp({
    command: vemblo,
    ...(options.installer === false ? {} : { home: homeWithPackageInstaller() }),
    settings,
    env: {
      PATH: `${standIns}:${process.env.PATH ?? ''}`,
      NODE_EXTRA_CA_CERTS: certificate,
      VEMBLO_TEST_HANDED_OVER: handedOver,
    },
  });
  return { page: await app.mainPage(), handedOver };
}

const updateState = (page: Page) => page.evaluate(() => window.vemb.updates.state());

test('the package installs a command, a menu entry and icons, and declares what the app calls', () => {
  const share = join(installRoot, 'usr', 'share');
  expect(statSync(vemblo).mode & 0o111).toBe(0o111);
  const entry = readFileSync(join(share, 'applications', 'vemblo.desktop'), 'utf8');
  expect(entry).toMatch(/^Exec=vemblo$/m);
  expect(entry).toMatch(/^Icon=vemblo$/m);
  for (const size of ['256x256', '512x512']) {
    expect(existsSync(join(share, 'icons', 'hicolor', size, 'apps', 'vemblo.png'))).toBe(true);
  }
  const depends = execFileSync('dpkg-deb', ['-f', built, 'Depends'], { encoding: 'utf8' });
  for (const name of ['nodejs', 'chromium', 'ffmpeg', 'xclip', 'x11-utils', 'xdg-utils']) {
    expect(depends.split(', ').some((entry) => entry.split(' ')[0] === name)).toBe(true);
  }
  expect(execFileSync('dpkg-deb', ['-f', built, 'Architecture'], { encoding: 'utf8' }).trim()).toBe('amd64');
});

test('the installed copy runs as packaged and keeps its data where a development build does', async () => {
  const before = treeState(installRoot);
  await startInstalled({ launchAtLogin: true });
  const home = app!.home;
  // Packaged: the updater is on, and the login entry starts the command itself, without "--if-running".
  const autostart = join(home, '.config', 'autostart', 'vemblo.desktop');
  await expect.poll(() => existsSync(autostart)).toBe(true);
  expect(readFileSync(autostart, 'utf8')).toMatch(new RegExp(`^Exec=${vemblo} --hidden$`, 'm'));
  // Once the package is removed, the session skips the entry: its program is gone.
  expect(readFileSync(autostart, 'utf8')).toMatch(new RegExp(`^TryExec=${vemblo}$`, 'm'));
  expect(existsSync(join(home, '.config', 'Vemblo', 'settings.json'))).toBe(true);
  expect(existsSync(join(home, '.config', 'Vemblo', 'clipboard.db'))).toBe(true);
  await app!.stop();
  app = undefined;
  expect(treeState(installRoot)).toEqual(before);
});

test('a newer package is checked, downloaded, verified and handed to the installer at quit', async () => {
  servedFeed = feedText(newer.feed);
  const { page, handedOver } = await startInstalled();
  expect((await updateState(page)).status).not.toBe('unsupported');
  await page.evaluate(() => window.vemb.updates.check());
  await expect.poll(async () => (await updateState(page)).status).toBe('available');
  expect(await updateState(page)).toMatchObject({ version: '99.0.0', totalBytes: newer.feed.files[0]!.size });
  await page.evaluate(() => window.vemb.updates.download());
  await expect.poll(async () => (await updateState(page)).status, { timeout: 60_000 }).toBe('ready');

  void page.evaluate(() => window.vemb.updates.install()).catch(() => undefined);
  await app!.exited();
  await expect.poll(() => existsSync(handedOver)).toBe(true);
  const handed = readFileSync(handedOver, 'utf8');
  expect(handed).toBe(join(app!.home, '.config', 'Vemblo', 'updates', newer.feed.path));
  expect(sha512Of(handed)).toBe(newer.feed.sha512);
  expect(execFileSync('dpkg-deb', ['-f', handed, 'Version'], { encoding: 'utf8' }).trim()).toBe('99.0.0');
});

test('without a program for Debian packages, a checked update says how to install it and never quits', async () => {
  servedFeed = feedText(newer.feed);
  const { page, handedOver } = await startInstalled({}, { installer: false });
  await page.evaluate(() => window.vemb.updates.check());
  await expect.poll(async () => (await updateState(page)).status).toBe('available');
  await page.evaluate(() => window.vemb.updates.download());
  await expect.poll(async () => (await updateState(page)).status, { timeout: 60_000 }).toBe('ready');
  const updates = join(app!.home, '.config', 'Vemblo', 'updates');
  const file = join(updates, newer.feed.path);
  expect((await updateState(page)).manualInstall).toEqual({
    folder: updates,
    command: `sudo apt install ${file}`,
  });
  await expect(page.getByText(`Install it from a terminal with sudo apt install ${file}`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Restart now' })).toHaveCount(0);

  // Asked to install anyway, it stays: quitting would install nothing.
  await page.evaluate(() => window.vemb.updates.install());
  expect((await updateState(page)).status).toBe('ready');
  expect(app!.process.exitCode).toBeNull();
  app!.process.kill('SIGTERM');
  await app!.exited();
  expect(existsSync(handedOver)).toBe(false);
  expect(sha512Of(file)).toBe(newer.feed.sha512);
  expect(app!.output()).toContain(
    `The update is kept to be installed by hand with: sudo apt install ${file}`,
  );
});

test('a package whose bytes differ from the feed is refused and never handed over', async () => {
  const other = { ...newer.feed.files[0]!, sha512: sha512Of(vemblo) };
  servedFeed = feedText({ ...newer.feed, files: [other], sha512: other.sha512 });
  const { page, handedOver } = await startInstalled();
  await page.evaluate(() => window.vemb.updates.check());
  await expect.poll(async () => (await updateState(page)).status).toBe('available');
  await page.evaluate(() => window.vemb.updates.download());
  await expect.poll(async () => (await updateState(page)).status, { timeout: 60_000 }).toBe('error');
  expect((await updateState(page)).message).toBe(
    'The downloaded update does not match the release feed and was removed',
  );
  await page.evaluate(() => window.vemb.updates.install());
  const updates = join(app!.home, '.config', 'Vemblo', 'updates');
  // Quit in order, as the tray's Quit does: a verified download would be handed over now.
  app!.process.kill('SIGTERM');
  await app!.exited();
  expect(existsSync(updates) ? readdirSync(updates) : []).toEqual([]);
  expect(existsSync(handedOver)).toBe(false);
});
