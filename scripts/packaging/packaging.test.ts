import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parseFeed } from '../../src/main/platform/host/update-feed.js';
import { englishCatalog } from '../../src/locales/en.js';
import { copyrightFile, debianLicence, noticeText, npmComponent } from './copyright.js';
import { controlFile, debianVersion, nodejsDepends, packageFileName, synopsis } from './debian.js';
import { desktopEntry, entryTexts } from './desktop-entry.js';
import { feedText, releaseFeed, sha512OfFile } from './feed.js';
import { manualPage } from './manual-page.js';
import { parseLintian } from './package-checks.js';
import { importedPackages, isShipped, runtimeClosure } from './runtime-modules.js';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over its contents, so the next test starts with none
  // and no folder is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'vemblo-packaging-'));
  // Recorded before the test gets it, so the folder is removed even when the test fails halfway.
  folders.push(made);
  return made;
}

describe('the Debian package', () => {
  // Debian sorts a tilde before everything, even the end of a version, so 1.2.3~beta.1-1 is older
  // than 1.2.3-1 and the release upgrades the beta. The closing -1 is the Debian revision.
  it.each([
    ['1.2.3', '1.2.3-1'],
    ['1.2.3-beta.1', '1.2.3~beta.1-1'],
  ])('orders release %s as Debian version %s', (version, debian) => {
    expect(debianVersion(version)).toBe(debian);
    expect(packageFileName(version)).toBe(`vemblo_${debian}_amd64.deb`);
  });

  it('refuses a version a package could not carry', () => {
    expect(() => debianVersion('1.2 beta')).toThrow('Not a release version');
  });

  it('lets in only the Node.js major whose module interface the native modules were built for', () => {
    // The upper bound is the next major with a tilde, which shuts out pre-releases of 21 as well
    // as 21 itself. A leading "v", as in the next case, makes no difference.
    expect(nodejsDepends('20.20.2')).toEqual(['nodejs (>= 20)', 'nodejs (<< 21~)']);
    expect(nodejsDepends('v22.1.0')).toEqual(['nodejs (>= 22)', 'nodejs (<< 23~)']);
  });

  it('writes the control fields Debian wants: the size in KiB, a synopsis without article or stop', () => {
    const control = controlFile({
      version: '1.2.3',
      installedSizeKiB: 10.2,
      description: 'A private history.',
      depends: ['nodejs (>= 20)', 'libc6 (>= 2.34)'],
    });
    expect(control).toMatch(/^Depends: nodejs \(>= 20\), libc6 \(>= 2\.34\)$/m);
    // 10.2 KiB is rounded up to 11, since the field takes whole numbers.
    expect(control).toMatch(/^Installed-Size: 11$/m);
    expect(control).toMatch(/^Description: private history$/m);
    // The article goes together with both spaces after it.
    expect(synopsis('The  clip history')).toBe('clip history');
  });

  it('has a menu entry with its texts and search words in every language of the app', async () => {
    const entry = desktopEntry(await entryTexts(englishCatalog));
    expect(entry).toMatch(/^Comment=Clipboard history, screenshots and recordings$/m);
    expect(entry).toMatch(/^Keywords=Clipboard;Clipboard history;Screenshot;Recording;Capture;$/m);
    expect(entry).toMatch(/^Keywords\[de\]=Zwischenablage;Zwischenablageverlauf;Screenshot;Aufnahme;$/m);
    for (const field of ['Name', 'GenericName', 'Comment', 'Keywords']) {
      // The line without a language tag has no brackets and is not counted, so 18 is the number of
      // translations with a two-letter code and a text that isn't empty. Adding or dropping such a
      // language changes it.
      expect(entry.match(new RegExp(`^${field}\\[[a-z]{2}\\]=.+$`, 'gm'))).toHaveLength(18);
    }
  });

  it('documents every option of the command in its manual page', () => {
    // Months count from zero in Date.UTC, so this is 2 January. Building the date in UTC matches
    // the day that manualPage cuts from the ISO string.
    const page = manualPage('1.2.3', new Date(Date.UTC(2026, 0, 2)));
    expect(page).toMatch(/^\.TH VEMBLO 1 "2026-01-02" "Vemblo 1\.2\.3"/);
    // The hyphens are expected in their escaped form, as roff() writes them. "shortcut=" keeps its
    // equals sign because usage() sets it in bold before switching to italics for the value.
    for (const flag of ['hidden', 'shortcut=', 'version', 'help'])
      expect(page).toContain(`\\fB\\-\\-${flag}`);
    expect(page).toContain('Prints the version and quits.');
  });

  it('reads the errors and warnings of lintian, not its other lines', () => {
    const output = [
      'E: vemblo: unstripped-binary-or-object [usr/lib/vemblo/x.node]',
      'W: vemblo: initial-upload-closes-no-bugs [usr/share/doc/vemblo/changelog.Debian.gz:1]',
      'I: vemblo: extra-license-file [usr/lib/vemblo/LICENSE]',
      'N: 1 tag overridden',
    ].join('\n');
    // The letter before the first colon picks the severity, the first word after the package name
    // is the tag, and the rest, brackets included, is the context. "I" and "N" lines don't match
    // the pattern and are skipped.
    expect(parseLintian(output)).toEqual([
      { severity: 'error', tag: 'unstripped-binary-or-object', context: '[usr/lib/vemblo/x.node]' },
      {
        severity: 'warning',
        tag: 'initial-upload-closes-no-bugs',
        context: '[usr/share/doc/vemblo/changelog.Debian.gz:1]',
      },
    ]);
  });
});

describe('the copyright file', () => {
  // Debian calls the MIT licence Expat. In a compound expression each name is translated by
  // itself, the operator becomes lower case and the outer brackets go.
  it.each([
    ['MIT', 'Expat'],
    ['(MIT OR CC0-1.0)', 'Expat or CC0-1.0'],
    ['Apache-2.0 AND BSD-3-Clause', 'Apache-2.0 and BSD-3-clause'],
    ['LGPL-3.0-or-later', 'LGPL-3+'],
  ])('names the licence %s as %s', (spdx, debian) => {
    expect(debianLicence(spdx)).toBe(debian);
  });

  it('stops the build at a licence it has no name for', () => {
    // An unknown name has to throw, so that no package is built with a licence field that nobody
    // has checked.
    expect(() => debianLicence('WTFPL')).toThrow('No Debian licence name for "WTFPL"');
  });

  it('takes a package’s holders from its notice and its licence from its manifest, old forms included', () => {
    const root = folder();
    // A list of licences is an old manifest form and is read as a choice, joined with "or";
    // "Apache2" is an old spelling of Apache-2.0. The author is not used here, because the notice
    // names a holder.
    writeFileSync(
      join(root, 'package.json'),
      JSON.stringify({ name: 'dual', version: '1.0.0', license: ['MIT', 'Apache2'], author: 'Ann' }),
    );
    writeFileSync(
      join(root, 'LICENSE'),
      'Copyright (c) 2013 Dominic Tarr &lt;d@example.org&gt;\n\nPermission is hereby granted, ...\n' +
        '   (c) You must retain, in the Source form of any Derivative Works\nCopyright [yyyy] [name of copyright owner]\n',
    );
    expect(npmComponent(root, ['x/*'])).toMatchObject({
      name: 'dual',
      copyright: ['2013 Dominic Tarr <d@example.org>'],
      license: 'Expat or Apache-2.0',
    });
  });

  it('gives every licence named a paragraph with its text, once', () => {
    // Expat is named by both components, once alone and once in a choice, which is what shows that
    // its text is written a single time.
    const text = copyrightFile({
      ownLicence: 'UNLICENSED',
      year: 2026,
      contact: 'Vemblo <support@vemblo.invalid>',
      components: [
        { files: ['a/*'], copyright: ['2020 A'], license: 'Expat' },
        {
          files: ['b/*', 'c/*'],
          copyright: ['B', 'C'],
          license: 'Expat or Apache-2.0',
          comment: ['two', ''],
        },
      ],
      licenceFiles: new Map(),
      licenceTexts: join(import.meta.dirname, 'licenses'),
    });
    expect(text).toMatch(
      /^Format: https:\/\/www\.debian\.org\/doc\/packaging-manuals\/copyright-format\/1\.0\/$/m,
    );
    expect(text).toContain('Files: *\nCopyright: 2026 Vemblo\nLicense: proprietary\n');
    // Further lines of a field start with a space, and an empty comment line becomes " .", because
    // a blank line would end the paragraph.
    expect(text).toContain(
      'Files: b/*\n c/*\nCopyright: B\n C\nLicense: Expat or Apache-2.0\nComment: two\n .\n',
    );
    // Paragraphs about files begin with "Files:", so this keeps the standalone licence paragraphs.
    // They are expected in alphabetical order.
    const standalone = text.split('\n\n').filter((paragraph) => paragraph.startsWith('License: '));
    expect(standalone.map((paragraph) => paragraph.split('\n')[0])).toEqual([
      'License: Apache-2.0',
      'License: Expat',
      'License: proprietary',
    ]);
    // Debian systems carry the Apache text in common-licenses, so a pointer is enough. Expat is
    // not among those files and has its text written out.
    expect(text).toContain(
      'License: Apache-2.0\n On Debian systems, the full text of this licence is in\n /usr/share/common-licenses/Apache-2.0.',
    );
    expect(text).toMatch(/License: Expat\n Permission is hereby granted, free of charge/);
  });
});

describe('a licence text from a Debian notice', () => {
  it('reads its comment from the heading to the next field, and nothing without either', () => {
    const notice = join(folder(), 'copyright');
    writeFileSync(
      notice,
      [
        'Format: https://www.debian.org/doc/packaging-manuals/copyright-format/1.0/',
        'Comment:',
        ' The library also carries this licence:',
        ' .',
        ' Example Patent Licence 2.0',
        ' .',
        ' 1. Terms.',
        '    Indented as written.',
        'Files: *',
        'License: BSD-2-clause',
      ].join('\n'),
    );
    // The lines before the heading are left out, and "Files:" at the start of a line ends the
    // comment. Each line loses one leading space, so four become three, and " ." turns back into
    // an empty line.
    expect(noticeText(notice, 'Example Patent Licence 2.0')).toBe(
      'Example Patent Licence 2.0\n\n1. Terms.\n   Indented as written.',
    );
    expect(noticeText(notice, 'Another Licence')).toBeNull();
    // A notice file that does not exist gives null, just like a heading that is not found.
    expect(noticeText(join(folder(), 'none'), 'Example Patent Licence 2.0')).toBeNull();
  });
});

describe('the release feed', () => {
  it('gives the package its size and SHA-512 in the form the updater reads', async () => {
    const dir = folder();
    const file = join(dir, 'vemblo_1.2.3_amd64.deb');
    writeFileSync(file, Buffer.alloc(3 * 1024 * 1024 + 5, 9));
    const feed = await releaseFeed('1.2.3', file, new Date(0));
    // Reading the text back with the updater's parser catches a change of format on either side.
    const read = await parseFeed(feedText(feed), new URL('https://updates.example.org/'));
    expect(read).toEqual({
      version: '1.2.3',
      files: [{ url: 'vemblo_1.2.3_amd64.deb', size: 3 * 1024 * 1024 + 5, sha512: await sha512OfFile(file) }],
      releaseDate: '1970-01-01T00:00:00.000Z',
    });
    // The parsed result holds no top-level path or hash, so these two are checked on the feed
    // itself.
    expect(feed.path).toBe('vemblo_1.2.3_amd64.deb');
    expect(feed.sha512).toBe(read.files[0]!.sha512);
  });
});

describe('the runtime packages', () => {
  it('are the declared packages the core imports, statically or when needed', () => {
    // The first import spans several lines. node:fs is loaded but not declared. "elsewhere" is
    // declared, but appears just as a method call on another object and inside a string, neither
    // of which loads it; "react" is declared and never mentioned.
    const code = [
      'import {',
      '  chromium,',
      '  devices',
      '} from "playwright-core";',
      'import sharp from "sharp";',
      'import "side-effect";',
      'import { x } from "node:fs";',
      'const bus = await import("dbus-next");',
      'client.require("fixes", done);',
      'module.exports = __require("yaml");',
      'other.__require("elsewhere");',
      'const text = "import nothing from \\"elsewhere\\"";',
    ].join('\n');
    expect(
      importedPackages(code, [
        'playwright-core',
        'sharp',
        'dbus-next',
        'side-effect',
        'yaml',
        'elsewhere',
        'react',
      ]),
    ).toEqual(['dbus-next', 'playwright-core', 'sharp', 'side-effect', 'yaml']);
  });

  // A package.json is enough to count as installed: runtimeClosure looks for that file and reads
  // nothing else.
  function install(root: string, path: string, manifest: Record<string, unknown>): void {
    mkdirSync(join(root, path), { recursive: true });
    writeFileSync(join(root, path, 'package.json'), JSON.stringify(manifest));
  }

  it('take in what they need the way Node finds it, optional ones when installed', () => {
    const root = folder();
    // "native-linux" stands in both lists and counts as optional. "native-mac" is not installed
    // and is passed over without an error.
    install(root, 'node_modules/app-lib', {
      dependencies: { shared: '1', nested: '1', 'native-linux': '1' },
      optionalDependencies: { 'native-linux': '1', 'native-mac': '1' },
    });
    // The search for "shared" starts in this nested folder and climbs to the root's node_modules.
    // "app-lib" needs it too, yet it is listed once.
    install(root, 'node_modules/app-lib/node_modules/nested', { dependencies: { shared: '1' } });
    install(root, 'node_modules/shared', {});
    install(root, 'node_modules/native-linux', {});
    expect(runtimeClosure(root, ['app-lib'])).toEqual([
      'node_modules/app-lib',
      'node_modules/app-lib/node_modules/nested',
      'node_modules/native-linux',
      'node_modules/shared',
    ]);
  });

  it('stop the build when a needed one is missing', () => {
    const root = folder();
    // "gone" is not listed as optional, so failing to find it throws.
    install(root, 'node_modules/app-lib', { dependencies: { gone: '1' } });
    expect(() => runtimeClosure(root, ['app-lib'])).toThrow('The package gone is needed at run time');
  });

  it('leave out what a native module needs only to build, and take in what it loads undeclared', () => {
    const root = folder();
    // "nan" and "node-gyp" are installed below but stay out, as buildOnlyDependencies names them
    // for this package. "debug" is absent from this manifest and comes in through
    // undeclaredDependencies.
    install(root, 'node_modules/usocket', { dependencies: { bindings: '1', nan: '1', 'node-gyp': '1' } });
    for (const name of ['bindings', 'nan', 'node-gyp', 'debug']) install(root, `node_modules/${name}`, {});
    expect(runtimeClosure(root, ['usocket'])).toEqual([
      'node_modules/bindings',
      'node_modules/debug',
      'node_modules/usocket',
    ]);
  });

  // Order and anchoring decide the close cases. Folder names such as "doc" count at the top alone,
  // so dist/doc ships; LICENSE.md passes the licence test before the .md pattern is tried;
  // lib/build is no native build folder; and test_extension.node is refused by name before the
  // .node rule.
  it.each([
    ['lib/index.js', true],
    ['dist/doc/directives.js', true],
    ['LICENSE.md', true],
    ['lib/build/helpers.js', true],
    ['build/Release/better_sqlite3.node', true],
    ['build/Release/test_extension.node', false],
    ['build/config.gypi', false],
    ['build/Makefile', false],
    ['build/Release/obj.target/x.o', false],
    ['binding.gyp', false],
    ['src/addon.cc', false],
    ['deps/sqlite3/sqlite3.h', false],
    ['test/index.js', false],
    ['docs/api.html', false],
    ['examples/demo.js', false],
    ['.github/workflows/ci.yml', false],
    ['.npmignore', false],
    ['.eslintrc', false],
    ['lib/index.js.map', false],
    ['index.d.ts', false],
    ['README.md', false],
    ['History.md', false],
    ['bin/cli.js', false],
    ['lib/vite/traceViewer/index.html', false],
  ])('ship %s: %s', (path, shipped) => {
    // The second argument covers both kinds of entry: a single file, matched by its exact path,
    // and a folder, matched as a prefix.
    expect(isShipped(path, ['bin/cli.js', 'lib/vite'])).toBe(shipped);
  });
});
