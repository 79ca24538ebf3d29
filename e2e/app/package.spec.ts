// The Debian package as `npm run package` builds it without an update server: what Debian's tools say
// of it, what it holds, and the installed copy, unpacked into a throw-away folder (nothing is
// installed on this machine) and started through its `vemblo` command with the test watcher as tray.
import { expect, test } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { packageFileName } from '../../scripts/packaging/debian.js';
import { catalogLoaders } from '../../src/locales/loaders.js';
import { StatusNotifierWatcherStandIn } from '../../test/status-notifier-watcher.js';
import { debuggableChromium, desktop, launchApp, type RunningApp } from './harness.js';

const repoRoot = resolve(import.meta.dirname, '..', '..');
const version = (JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as { version: string })
  .version;
/**
 * These paths are filled in once by beforeAll and only read by the tests: the throw-away folder,
 * the unpacked package, the package file, its command and its program folder.
 */
let work: string;
let root: string;
let built: string;
let vemblo: string;
let app: string;
/**
 * Holds the build's standard output followed by its error output. The first test searches it for
 * the reports of the Debian tools.
 */
let buildOutput = '';
let running: RunningApp | undefined;
let watcher: StatusNotifierWatcherStandIn | undefined;

/** Every regular file and folder below `folder`, relative to it. */
function entries(folder: string): string[] {
  const found: string[] = [];
  const visit = (entry: string) => {
    found.push(relative(folder, entry));
    // lstat does not follow symbolic links, so a link to a folder is listed but not entered, and
    // the walk cannot leave the folder or run in circles.
    if (lstatSync(entry).isDirectory()) for (const name of readdirSync(entry)) visit(join(entry, name));
  };
  visit(folder);
  // The first entry is the starting folder itself, whose relative path is empty.
  return found.slice(1);
}

/**
 * Compares the four bytes that open every ELF file. A shorter file gives a shorter slice and
 * simply does not match.
 */
const isElf = (file: string) =>
  readFileSync(file)
    .subarray(0, 4)
    .equals(Buffer.from([0x7f, 0x45, 0x4c, 0x46]));

test.beforeAll(async () => {
  // Longer than the 280 seconds granted to the build, so a build that hangs is ended first and its
  // output is still reported.
  test.setTimeout(300_000);
  work = mkdtempSync(join(tmpdir(), 'vemblo-package-test-'));
  const out = join(work, 'out');
  // The one command, as the README gives it: no update server named.
  // A temporary folder of its own, to see that the build and its checks leave nothing in it.
  const scratch = join(work, 'tmp');
  mkdirSync(scratch);
  // A copy, so that removing the update server's variable does not change the environment of the
  // test process itself.
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: scratch };
  delete env.VEMBLO_UPDATE_HOST;
  const result = spawnSync('npm', ['run', 'package', '--', '--out', out], {
    cwd: repoRoot,
    env,
    encoding: 'utf8',
    timeout: 280_000,
  });
  buildOutput = `${result.stdout}${result.stderr}`;
  // A build ended by its time limit has a null status, which also counts as a failure here.
  if (result.status !== 0) throw new Error(`npm run package failed:\n${buildOutput}`);
  built = join(out, packageFileName(version));
  root = join(work, 'root');
  // Only unpacks the files. Nothing is registered with the system's package manager, and no
  // install script runs.
  execFileSync('dpkg-deb', ['-x', built, root]);
  vemblo = join(root, 'usr', 'bin', 'vemblo');
  app = join(root, 'usr', 'lib', 'vemblo');
});

test.afterAll(() => {
  // The path is unset if the folder could not even be created.
  if (work) rmSync(work, { recursive: true, force: true });
});

// The app is stopped before the watcher that shows its tray item. Only the last test starts
// either, so elsewhere both calls do nothing.
test.afterEach(async () => {
  await running?.stop();
  running = undefined;
  await watcher?.stop();
  watcher = undefined;
});

test('the package command says the build has no update server, and Debian’s tools accept the package', () => {
  expect(buildOutput).toContain('VEMBLO_UPDATE_HOST is not set: this package has no update server');
  expect(buildOutput).toMatch(/^lintian: 0 errors, \d+ warnings$/m);
  expect(buildOutput).toMatch(/^appstreamcli: accepted$/m);
  expect(buildOutput).toMatch(/^desktop-file-validate: accepted$/m);
  // Every warning left is one the README's package section names with its reason.
  const readme = readFileSync(join(repoRoot, 'README.md'), 'utf8');
  // Takes the text from this heading up to the next one of the same level. If the heading is
  // missing the section is empty, and any warning then fails the check below.
  const section = /## The Linux package\n([\s\S]*?)\n## /.exec(readme)?.[1] ?? '';
  const warnings = [...buildOutput.matchAll(/^lintian warning: (\S+)/gm)].map((match) => match[1]!);
  // The second argument of expect is a message, so a failure names the warning that the README
  // does not mention.
  for (const tag of warnings) expect(section, tag).toContain(`\`${tag}\``);
  expect(readdirSync(join(work, 'tmp'))).toEqual([]);
  // If the build printed no such line, the size is undefined and the comparison with the package's
  // own field fails.
  const size = /^installed size: (\d+) KiB$/m.exec(buildOutput)?.[1];
  expect(execFileSync('dpkg-deb', ['-f', built, 'Installed-Size'], { encoding: 'utf8' }).trim()).toBe(size);
});

test('the package ships only what runs', () => {
  const all = entries(app);
  const files = all.filter((entry) => lstatSync(join(app, entry)).isFile());
  // Looks for source maps, type declarations, build files and Markdown. Licence files are exempt
  // whatever their ending, so LICENSE.md may stay.
  const leftovers = files.filter(
    (file) =>
      /\.(?:map|d\.ts|gypi?|mk|py|md)$|(?:^|\/)(?:config\.gypi|Makefile)$/.test(file) &&
      !/(?:^|\/)LICEN[CS]E[^/]*$/i.test(file),
  );
  expect(leftovers).toEqual([]);
  // Checks each part of the path, so a file inside a hidden folder is found as well as a hidden
  // file.
  expect(all.filter((entry) => entry.split('/').some((part) => part.startsWith('.')))).toEqual([]);
  const packages = readdirSync(join(app, 'node_modules'));
  for (const buildOnly of ['node-gyp', 'nan', 'prebuild-install', 'tar', 'node-abi', 'rc']) {
    expect(packages).not.toContain(buildOnly);
  }
  const topFolders = all.filter((entry) =>
    /^node_modules\/(?:@[^/]+\/)?[^/@]+\/(?:test|tests|docs?|examples?|website)$/.test(entry),
  );
  expect(topFolders).toEqual([]);
  for (const part of ['lib/vite', 'lib/tools', 'cli.js']) {
    expect(existsSync(join(app, 'node_modules/playwright-core', part)), part).toBe(false);
  }
  // Native files stripped and not executable; the command is the one program, in the shell.
  const native = files.filter((file) => isElf(join(app, file)));
  // Keeps the loop below from passing just because no native file was found.
  expect(native.length).toBeGreaterThanOrEqual(3);
  for (const file of native) {
    // The mask keeps the permission bits and drops those that tell the file type.
    expect(statSync(join(app, file)).mode & 0o777, file).toBe(0o644);
    const sections = execFileSync('readelf', ['-S', '-W', join(app, file)], { encoding: 'utf8' });
    expect(sections, file).not.toContain('.symtab');
  }
  // Searches the whole package and not only the program folder. Any one of the three execute bits
  // is enough to count a file as a program.
  const programs = entries(root).filter((entry) => {
    const info = lstatSync(join(root, entry));
    return info.isFile() && (info.mode & 0o111) !== 0;
  });
  expect(programs).toEqual(['usr/bin/vemblo']);
  // Files that begin with "#!" are meant to be run directly. The command itself lies outside the
  // program folder and is not part of this list.
  const scripts = files.filter((file) => readFileSync(join(app, file)).subarray(0, 2).toString() === '#!');
  expect(scripts).toEqual([]);
});

test('every npm package it holds loads from it, none needing what was left out', () => {
  // A package with no main entry (the image library's native parts) is loaded by the one that uses it.
  const script = `
    const { readdirSync } = require('node:fs');
    const names = readdirSync('node_modules').flatMap((name) =>
      name.startsWith('@') ? readdirSync('node_modules/' + name).map((inner) => name + '/' + inner) : [name]);
    const failed = [];
    for (const name of names) {
      try { require(name); } catch (error) {
        if (error.code !== 'ERR_PACKAGE_PATH_NOT_EXPORTED') failed.push(name + ': ' + error.message.split('\\n')[0]);
      }
    }
    console.log(JSON.stringify({ names, failed }));`;
  // With the program folder as working directory, require looks in the package's own node_modules.
  // Each failure is collected with its name, so one run shows them all. A package that merely
  // exports no main entry is not counted as failed.
  const answer = JSON.parse(
    execFileSync(process.execPath, ['-e', script], { cwd: app, encoding: 'utf8' }),
  ) as {
    names: string[];
    failed: string[];
  };
  // Shows that the script really went through the packages, since an empty list of names would
  // have no failures either.
  expect(answer.names).toEqual(
    expect.arrayContaining(['better-sqlite3-multiple-ciphers', 'sharp', 'usocket', 'yaml']),
  );
  expect(answer.failed).toEqual([]);
});

test('it declares the Node.js that loads its native modules and the libraries they link against', () => {
  const depends = execFileSync('dpkg-deb', ['-f', built, 'Depends'], { encoding: 'utf8' }).trim().split(', ');
  // The range follows the Node.js that runs this test. For major 22 it expects "nodejs (>= 22)"
  // and "nodejs (<< 23~)".
  const major = Number(process.versions.node.split('.')[0]);
  expect(depends).toEqual(
    expect.arrayContaining([`nodejs (>= ${major})`, `nodejs (<< ${major + 1}~)`, 'chromium', 'ffmpeg']),
  );
  expect(depends.some((entry) => /^libc6 \(>= [\d.]+\)$/.test(entry))).toBe(true);
  expect(depends.some((entry) => /^libstdc\+\+6 \(>= [\d.]+\)$/.test(entry))).toBe(true);
  // Debian's own builds of this Node.js major pass the range; the next major does not.
  const passes = (candidate: string) =>
    depends
      .filter((entry) => entry.startsWith('nodejs '))
      .every((entry) => {
        const [, operator, wanted] = /^nodejs \((\S+) (\S+)\)$/.exec(entry)!;
        const name = { '>=': 'ge', '<<': 'lt' }[operator!]!;
        // dpkg answers through its exit status, where 0 means that the relation is true.
        return spawnSync('dpkg', ['--compare-versions', candidate, name, wanted!]).status === 0;
      });
  expect(passes(`${major}.19.2+dfsg-1`)).toBe(true);
  // In Debian's ordering a tilde sorts before everything, even the end of the version. With major
  // 22, "23.0.0~rc1-1" is therefore not below "23~", and the pre-release is kept out.
  expect(passes(`${major + 1}.0.0~rc1-1`)).toBe(false);
  expect(passes(`${major + 2}.1.0+dfsg-1`)).toBe(false);
});

test('it carries what Debian packages carry', async () => {
  const doc = join(root, 'usr/share/doc/vemblo');
  const changelog = gunzipSync(readFileSync(join(doc, 'changelog.Debian.gz'))).toString();
  // The dots are escaped so that they match only dots. The "-1" after the version is the Debian
  // revision.
  expect(changelog).toMatch(new RegExp(`^vemblo \\(${version.replace(/\./g, '\\.')}-1\\) `));
  const manual = gunzipSync(readFileSync(join(root, 'usr/share/man/man1/vemblo.1.gz'))).toString();
  expect(manual).toMatch(/^\.TH VEMBLO 1 /);

  // The copyright file covers Vemblo, every bundled package folder, the image library and the font.
  const copyright = readFileSync(join(doc, 'copyright'), 'utf8');
  expect(copyright).toMatch(
    /^Format: https:\/\/www\.debian\.org\/doc\/packaging-manuals\/copyright-format\/1\.0\/$/m,
  );
  const folders = entries(join(app, 'node_modules')).filter(
    (entry) =>
      /^(?:@[^/]+\/)?[^/@]+(?:\/node_modules\/(?:@[^/]+\/)?[^/@]+)*$/.test(entry) &&
      existsSync(join(app, 'node_modules', entry, 'package.json')),
  );
  // A guard against an empty or nearly empty list, with which the loop below would prove little.
  expect(folders.length).toBeGreaterThan(20);
  for (const folder of folders)
    expect(copyright, folder).toContain(`Files: usr/lib/vemblo/node_modules/${folder}/*`);
  expect(copyright).toMatch(/^ mozjpeg \S+: Zlib and IJG and BSD-3-clause$/m);
  expect(copyright).toMatch(
    /^Files: usr\/lib\/vemblo\/dist\/renderer\/assets\/dm-sans-\*\.woff2\n[\s\S]*?^License: OFL-1\.1$/m,
  );
  expect(copyright).toMatch(/^ react \S+: Expat$/m);
  // The AV1 codec's patent licence, in full, as the system's libaom notice gives it.
  expect(copyright).toMatch(
    /^License: AOM-patent-1\.0\n Alliance for Open Media Patent License 1\.0\n \.\n 1\. License Terms\.$/m,
  );

  // md5sums lists every file, with its sum.
  const sums = execFileSync('dpkg-deb', ['-I', built, 'md5sums'], { encoding: 'utf8' });
  // Each line holds a sum, two spaces and a path without a leading slash, the same form in which
  // entries gives its paths. Both lists are sorted, because their orders need not agree.
  const listed = sums
    .trim()
    .split('\n')
    .map((line) => line.split('  ')[1]);
  const shipped = entries(root).filter((entry) => lstatSync(join(root, entry)).isFile());
  expect(listed.sort()).toEqual(shipped.sort());

  // Icons at every usual size, each the size its folder names, and a scalable one.
  for (const size of [16, 22, 24, 32, 48, 64, 128, 256, 512]) {
    const icon = join(root, `usr/share/icons/hicolor/${size}x${size}/apps/vemblo.png`);
    expect(await sharp(icon).metadata()).toMatchObject({ width: size, height: size });
  }
  expect(readFileSync(join(root, 'usr/share/icons/hicolor/scalable/apps/vemblo.svg'), 'utf8')).toContain(
    '<svg',
  );

  // The menu entry in the app's languages, with search words.
  const entry = readFileSync(join(root, 'usr/share/applications/vemblo.desktop'), 'utf8');
  // The codes come from the app's own catalogs, so a newly added language must also have its name,
  // comment and search words in the menu entry.
  for (const code of Object.keys(catalogLoaders)) {
    for (const field of ['Name', 'Comment', 'Keywords'])
      expect(entry).toMatch(new RegExp(`^${field}\\[${code}\\]=.+`, 'm'));
  }
  expect(readdirSync(join(root, 'usr/share/metainfo'))).toEqual(['invalid.vemblo.Vemblo.metainfo.xml']);
});

test('`vemblo --version` and `--help` print and end without starting the app', () => {
  const home = mkdtempSync(join(tmpdir(), 'vemblo-cli-'));
  try {
    // This environment replaces the one of the test process instead of extending it, so the user's
    // language and display settings do not reach the command. Only PATH is carried over.
    const run = (args: string[], extra: Record<string, string> = {}) =>
      spawnSync(vemblo, args, {
        env: { PATH: process.env.PATH ?? '', HOME: home, XDG_CONFIG_HOME: join(home, '.config'), ...extra },
        encoding: 'utf8',
        timeout: 30_000,
      });
    const asked = run(['--version']);
    expect([asked.status, asked.stdout, asked.stderr]).toEqual([0, `Vemblo ${version}\n`, '']);
    const help = run(['--help'], { LANGUAGE: 'de' });
    expect(help.status).toBe(0);
    expect(help.stdout).toContain('--version        Zeigt die Version und beendet sich');
    // The app's settings folder was not created, which shows that neither call got as far as
    // starting it.
    expect(existsSync(join(home, '.config', 'Vemblo'))).toBe(false);
  } finally {
    rmSync(home, { recursive: true, force: true });
  }
});

test('the installed copy finds its resources: a tray picture in each style, its pages and catalogs', async () => {
  const { busAddress } = await desktop();
  // Started before the app, so that a watcher is already on the bus when the tray item is
  // announced. The module variable lets afterEach stop it even when the test fails.
  watcher = await StatusNotifierWatcherStandIn.start(busAddress ?? '');
  const standIn = watcher;
  running = await launchApp({
    command: vemblo,
    settings: { language: 'de' },
    env: { PATH: `${debuggableChromium(work)}:${process.env.PATH ?? ''}` },
  });
  await expect.poll(() => standIn.items.length, { timeout: 45_000 }).toBe(1);
  const item = standIn.items[0]!;
  // Asks for the property anew at each call, so polling sees a changed picture. Without a picture
  // it returns no bytes, hasPixel answers false, and the polls go on waiting.
  const pixmap = async () => {
    const sizes = (await standIn.itemProperty(item, 'IconPixmap')) as [number, number, Buffer][];
    return sizes[0]?.[2] ?? Buffer.alloc(0);
  };
  // Each pixel takes four bytes, in the order alpha, red, green, blue. The loop stops before an
  // incomplete last pixel.
  const hasPixel = (bytes: Buffer, test: (a: number, r: number, g: number, b: number) => boolean) => {
    for (let at = 0; at + 3 < bytes.length; at += 4) {
      if (test(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!)) return true;
    }
    return false;
  };
  // "auto" on Linux: the white mark of the tray pictures.
  expect(hasPixel(await pixmap(), (a, r, g, b) => a === 255 && r === 255 && g === 255 && b === 255)).toBe(
    true,
  );

  const page = await running.mainPage();
  // The page files and the German catalog come from the package.
  await expect(page.locator('nav')).toContainText('Zwischenablage');
  expect(await page.evaluate(() => window.vemb.updates.state())).toMatchObject({
    status: 'unsupported',
    unsupportedReason: 'no-server',
  });

  await page.evaluate(() => window.vemb.settings.set({ trayIconStyle: 'colour' }));
  // Looks for an opaque pixel that is clearly more blue than red: with red at 50, blue must be at
  // least 111. The new picture arrives some time after the setting changes, hence the polling.
  await expect
    .poll(async () => hasPixel(await pixmap(), (a, r, _g, b) => a === 255 && b > r + 60), { timeout: 20_000 })
    .toBe(true);
  await page.evaluate(() => window.vemb.settings.set({ trayIconStyle: 'black' }));
  // The alpha check matters here, because a fully transparent pixel can also have zero for all
  // three colours.
  await expect
    .poll(async () => hasPixel(await pixmap(), (a, r, g, b) => a === 255 && r + g + b === 0), {
      timeout: 20_000,
    })
    .toBe(true);
});
