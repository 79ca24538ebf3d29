import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parseFeed } from '../../src/main/platform/host/update-feed.js';
import { controlFile, debianVersion, packageFileName } from './debian.js';
import { feedText, releaseFeed, sha512OfFile } from './feed.js';
import { importedPackages, runtimeClosure } from './runtime-modules.js';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'vemblo-packaging-'));
  folders.push(made);
  return made;
}

describe('the Debian package', () => {
  it.each([
    ['1.2.3', '1.2.3'],
    ['1.2.3-beta.1', '1.2.3~beta.1'],
  ])('orders release %s as Debian version %s', (version, debian) => {
    expect(debianVersion(version)).toBe(debian);
    expect(packageFileName(version)).toBe(`vemblo_${debian}_amd64.deb`);
  });

  it('refuses a version a package could not carry', () => {
    expect(() => debianVersion('1.2 beta')).toThrow('Not a release version');
  });

  it('declares the programs the app calls as dependencies', () => {
    const control = controlFile({ version: '1.2.3', installedSizeKiB: 10.2, description: 'A history.' });
    const depends = /^Depends: (.*)$/m.exec(control)?.[1]?.split(', ');
    expect(depends).toEqual(
      expect.arrayContaining([
        'nodejs (>= 20)',
        'chromium',
        'ffmpeg',
        'xclip',
        'x11-utils',
        'x11-xserver-utils',
        'xdg-utils',
      ]),
    );
    expect(control).toMatch(/^Installed-Size: 11$/m);
    expect(control).toMatch(/^Architecture: amd64$/m);
  });
});

describe('the release feed', () => {
  it('gives the package its size and SHA-512 in the form the updater reads', async () => {
    const dir = folder();
    const file = join(dir, 'vemblo_1.2.3_amd64.deb');
    writeFileSync(file, Buffer.alloc(3 * 1024 * 1024 + 5, 9));
    const feed = await releaseFeed('1.2.3', file, new Date(0));
    const read = parseFeed(feedText(feed), new URL('https://updates.example.org/'));
    expect(read).toEqual({
      version: '1.2.3',
      files: [{ url: 'vemblo_1.2.3_amd64.deb', size: 3 * 1024 * 1024 + 5, sha512: await sha512OfFile(file) }],
      releaseDate: '1970-01-01T00:00:00.000Z',
    });
    expect(feed.path).toBe('vemblo_1.2.3_amd64.deb');
    expect(feed.sha512).toBe(read.files[0]!.sha512);
  });
});

describe('the runtime packages', () => {
  it('are the declared packages the core imports, statically or when needed', () => {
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
      'const text = "import nothing from \\"elsewhere\\"";',
    ].join('\n');
    expect(importedPackages(code, ['playwright-core', 'sharp', 'dbus-next', 'side-effect', 'react'])).toEqual(
      ['dbus-next', 'playwright-core', 'sharp', 'side-effect'],
    );
  });

  function install(root: string, path: string, manifest: Record<string, unknown>): void {
    mkdirSync(join(root, path), { recursive: true });
    writeFileSync(join(root, path, 'package.json'), JSON.stringify(manifest));
  }

  it('take in what they need the way Node finds it, optional ones when installed', () => {
    const root = folder();
    install(root, 'node_modules/app-lib', {
      dependencies: { shared: '1', nested: '1', 'native-linux': '1' },
      optionalDependencies: { 'native-linux': '1', 'native-mac': '1' },
    });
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
    install(root, 'node_modules/app-lib', { dependencies: { gone: '1' } });
    expect(() => runtimeClosure(root, ['app-lib'])).toThrow('The package gone is needed at run time');
  });
});
