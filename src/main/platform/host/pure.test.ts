import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromiumArgs, commandLineHolds } from './chromium-args.js';
import { opaqueGround } from './window-ground.js';
import { preferredLanguages } from './folders.js';
import { decodeBytes } from './messaging.js';
import { isLoopbackHttp, pageOf, readBundleFile, resolvePageAddress } from './page-address.js';
import { boundRange } from './scheme.js';
import { parseXrandr } from './screen.js';

describe('preferred languages', () => {
  it.each([
    [{ LANG: 'de_DE.UTF-8' }, ['de-DE']],
    [{ LANGUAGE: 'fr_CA:fr', LANG: 'en_US.UTF-8' }, ['fr-CA', 'fr', 'en-US']],
    [{ LC_ALL: 'pt_BR.utf8', LANG: 'C' }, ['pt-BR']],
    [{ LANG: 'C.UTF-8' }, ['en-US']],
    [{ LANG: 'sr_RS@latin' }, ['sr-RS']],
  ])('%o gives %o', (env, tags) => {
    expect(preferredLanguages(env)).toEqual(tags);
  });
});

describe('development page address', () => {
  it.each([
    ['http://127.0.0.1:5173/', true],
    ['http://localhost:5173/', true],
    ['http://[::1]:5173/', true],
    ['https://127.0.0.1:5173/', false],
    ['http://192.168.1.2:5173/', false],
    ['http://localhost.evil.test/', false],
    ['http://user:pw@localhost/', false],
    ['file:///tmp/index.html', false],
  ])('%s loopback http: %s', (address, expected) => {
    expect(isLoopbackHttp(address)).toBe(expected);
  });

  it('is used only unpackaged', () => {
    expect(resolvePageAddress('/a/index.html', 'http://127.0.0.1:5173/', false).fromDisk).toBe(false);
    expect(resolvePageAddress('/a/index.html', 'http://127.0.0.1:5173/', true).fromDisk).toBe(true);
    expect(resolvePageAddress('/a/index.html', 'http://10.0.0.1:5173/', false).fromDisk).toBe(true);
  });
});

describe('other pages of the bundle', () => {
  it.each([
    ['http://vemblo.localhost/index.html', 'panel.html', 'http://vemblo.localhost/panel.html'],
    ['http://127.0.0.1:5173/', 'panel.html', 'http://127.0.0.1:5173/panel.html'],
    ['http://vemblo.localhost/index.html', undefined, 'http://vemblo.localhost/index.html'],
  ])('beside %s, %s is %s', (pageUrl, page, expected) => {
    expect(pageOf(pageUrl, page)).toBe(expected);
  });

  it.each(['../panel.html', 'https://example.org/x.html', '/etc/x.html', 'panel.js'])(
    'refuses %s',
    (page) => {
      expect(() => pageOf('http://vemblo.localhost/index.html', page)).toThrow();
    },
  );
});

describe('bundle files', () => {
  it('serves files of the bundle folder and nothing outside it', async () => {
    const root = mkdtempSync(join(tmpdir(), 'vemblo-bundle-'));
    mkdirSync(join(root, 'renderer', 'assets'), { recursive: true });
    writeFileSync(join(root, 'renderer', 'index.html'), '<p>page</p>');
    writeFileSync(join(root, 'renderer', 'assets', 'a.js'), 'x');
    writeFileSync(join(root, 'secret.txt'), 'secret');
    const page = join(root, 'renderer', 'index.html');
    expect(await readBundleFile(page, '/assets/a.js')).toMatchObject({
      status: 200,
      contentType: 'text/javascript; charset=utf-8',
    });
    expect((await readBundleFile(page, '/')).body.toString()).toBe('<p>page</p>');
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/../../secret.txt']) {
      expect((await readBundleFile(page, path)).status).toBe(404);
    }
    rmSync(root, { recursive: true, force: true });
  });
});

describe('wire details', () => {
  it('decodes bytes nested in arrays and records, leaving look-alikes alone', () => {
    const decoded = decodeBytes({
      list: [{ __vembBytes: 'AQI=' }],
      keep: { __vembBytes: 'AQI=', extra: 1 },
    }) as {
      list: Buffer[];
      keep: unknown;
    };
    expect(Buffer.isBuffer(decoded.list[0])).toBe(true);
    expect([...decoded.list[0]!]).toEqual([1, 2]);
    expect(decoded.keep).toEqual({ __vembBytes: 'AQI=', extra: 1 });
  });

  it.each([
    ['bytes=0-', 'bytes=0-8388607'],
    ['bytes=100-', 'bytes=100-8388707'],
    ['bytes=0-99', 'bytes=0-99'],
    ['bytes=10-8388617', 'bytes=10-8388617'],
    ['bytes=10-8388618', 'bytes=10-8388617'],
    ['bytes=-100', 'bytes=-100'],
    [undefined, undefined],
  ])('bounds range %s to %s', (range, bounded) => {
    expect(boundRange(range)).toBe(bounded);
  });

  it('passes the sandbox switch only to root, and the app switches always', () => {
    const switches = new Map<string, string | undefined>([
      ['disable-gpu', undefined],
      ['lang', 'de'],
    ]);
    expect(chromiumArgs(switches, false)).not.toContain('--no-sandbox');
    expect(chromiumArgs(switches, true)).toContain('--no-sandbox');
    expect(chromiumArgs(switches, false)).toEqual(
      expect.arrayContaining(['--disable-gpu', '--lang=de', '--no-first-run']),
    );
  });

  it.each([
    ['#0f0f11', { r: 15, g: 15, b: 17 }],
    ['#FFF', { r: 255, g: 255, b: 255 }],
    ['#000000ff', { r: 0, g: 0, b: 0 }],
    // A transparent window keeps the browser's own ground.
    ['#00000000', null],
    ['#11223380', null],
    ['black', null],
    [undefined, null],
  ])('takes %s as the window ground %o', (color, ground) => {
    expect(opaqueGround(color)).toEqual(ground);
  });

  it.each([
    ['as the kernel keeps it', '/usr/lib/chromium/chromium\0--user-data-dir=/h/a b/browser\0--app=x\0', true],
    [
      'rewritten as a process title',
      '/usr/lib/chromium/chromium --user-data-dir=/h/a b/browser --app=x',
      true,
    ],
    ['at the end', '/usr/lib/chromium/chromium --user-data-dir=/h/a b/browser', true],
    ['for a longer folder', '/usr/lib/chromium/chromium --user-data-dir=/h/a b/browser2 --app=x', false],
    ['inside another switch', 'chromium --x=--user-data-dir=/h/a b/browser', false],
  ])('finds a switch in a command line %s', (_, commandLine, held) => {
    expect(commandLineHolds(commandLine, '--user-data-dir=/h/a b/browser')).toBe(held);
  });
});

describe('xrandr', () => {
  it('reads connected outputs with their place and the primary', () => {
    const text = [
      'Screen 0: minimum 8 x 8, current 3840 x 1080, maximum 32767 x 32767',
      'HDMI-1 connected 1920x1080+1920+0 (normal left inverted right x axis y axis) 527mm x 296mm',
      'eDP-1 connected primary 1920x1080+0+0 (normal) 309mm x 174mm',
      'DP-1 disconnected (normal left inverted right x axis y axis)',
    ].join('\n');
    const displays = parseXrandr(text);
    expect(displays.map((d) => [d.label, d.bounds.x, d.primary])).toEqual([
      ['HDMI-1', 1920, false],
      ['eDP-1', 0, true],
    ]);
  });

  it('falls back to the screen size under Xvfb', () => {
    const displays = parseXrandr('Screen 0: minimum 1 x 1, current 1600 x 1000, maximum 1600 x 1000\n');
    expect(displays).toHaveLength(1);
    expect(displays[0]).toMatchObject({ primary: true, bounds: { width: 1600, height: 1000 } });
  });
});
