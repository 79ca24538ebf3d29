/*
 * Checks host helpers by passing in plain values and comparing what comes back, with no browser or
 * display started. Most groups are tables whose rows pair an input with its expected result, so a
 * new edge case is usually one more row. The bundle test is the exception that touches the disk:
 * it builds a temporary folder and removes it at the end.
 */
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
import { displaysOf, toDip } from './screen.js';
import type { DesktopLayout } from './x11/monitors.js';

describe('preferred languages', () => {
  // Encoding and modifier suffixes are cut and underscores become hyphens. LANGUAGE may list
  // several tags, which come before the one from LANG. The C locale names no language, so alone it
  // falls back to en-US, and beside LC_ALL it adds nothing.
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
  // The scheme, the credentials and the whole host name each decide on their own: https on a
  // loopback address fails, and so does a name that merely begins with "localhost".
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
    // An address off the loopback is not an error: it is ignored with a console warning, and the
    // page comes from the bundle.
    expect(resolvePageAddress('/a/index.html', 'http://10.0.0.1:5173/', false).fromDisk).toBe(true);
  });
});

describe('other pages of the bundle', () => {
  // The page name replaces the last path segment of the main page, so the same call works for the
  // private origin and for a development server.
  it.each([
    ['http://vemblo.localhost/index.html', 'panel.html', 'http://vemblo.localhost/panel.html'],
    ['http://127.0.0.1:5173/', 'panel.html', 'http://127.0.0.1:5173/panel.html'],
    ['http://vemblo.localhost/index.html', undefined, 'http://vemblo.localhost/index.html'],
  ])('beside %s, %s is %s', (pageUrl, page, expected) => {
    expect(pageOf(pageUrl, page)).toBe(expected);
  });

  // The name must be word characters or hyphens followed by ".html". A slash, a colon or another
  // extension throws before any address is built, so the result stays beside the main page.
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
    // This file really exists one level above the page's folder, so a 404 below comes from the
    // folder check and not from a missing file.
    writeFileSync(join(root, 'secret.txt'), 'secret');
    const page = join(root, 'renderer', 'index.html');
    expect(await readBundleFile(page, '/assets/a.js')).toMatchObject({
      status: 200,
      contentType: 'text/javascript; charset=utf-8',
    });
    // The bare root path is answered with the main page file itself.
    expect((await readBundleFile(page, '/')).body.toString()).toBe('<p>page</p>');
    // The second path hides its dots in percent-encoding, which is decoded before the path is
    // normalized. All three then resolve to the file beside "renderer", which does not begin with
    // the folder plus a separator.
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/../../secret.txt']) {
      expect((await readBundleFile(page, path)).status).toBe(404);
    }
    rmSync(root, { recursive: true, force: true });
  });
});

describe('wire details', () => {
  // A record counts as bytes only when the marker is its sole key. The one with an extra key must
  // come back unchanged, so ordinary data that happens to use the marker name survives.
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

  // A range is held to 8 MiB, or 8388608 bytes. Both ends are inclusive, so an open range from 100
  // ends at 100 + 8388607 = 8388707. From 10 the last allowed end is 8388617, and asking for one
  // byte more is cut back to it. Suffix ranges and a missing header pass through.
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

  // The second argument says whether the process runs as root. A switch without a value becomes a
  // bare flag, one with a value is joined by "=", and --no-first-run is added although the map
  // lacks it.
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

  // Short hex doubles each digit, so #FFF is 255 three times. Eight digits are taken only when the
  // last two are ff, meaning opaque; partly transparent colours, colour names and a missing colour
  // give null.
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

  // The folder contains a space, so the command line cannot simply be split at spaces. The switch
  // has to start where an argument starts and end where one ends: "browser2" and a switch embedded
  // in another one's value must not match.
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

describe('displays of the desktop', () => {
  // Two full-HD monitors side by side. Overrides replace whole top-level fields, so a test that
  // changes the monitors usually has to set a matching root as well.
  const layout = (overrides: Partial<DesktopLayout> = {}): DesktopLayout => ({
    monitors: [
      { name: 'LEFT', primary: false, rect: { x: 0, y: 0, width: 1920, height: 1080 } },
      { name: 'RIGHT', primary: true, rect: { x: 1920, y: 0, width: 1920, height: 1080 } },
    ],
    listed: true,
    root: { width: 3840, height: 1080 },
    dpi: null,
    workArea: null,
    ...overrides,
  });

  it('takes each monitor as a display in DIP, with the name Chromium lists it under', () => {
    const { displays, targets } = displaysOf(layout(), 1);
    expect(displays.map((d) => [d.id, d.label, d.bounds.x, d.primary])).toEqual([
      [1, 'LEFT', 0, false],
      [2, 'RIGHT', 1920, true],
    ]);
    expect(targets.map((target) => [target.title, target.shows.x])).toEqual([
      ['Screen 1', 0],
      ['Screen 2', 1920],
    ]);
  });

  // At scale 2 each length is halved: 3840 by 2160 pixels become 1920 by 1080, and a 60 pixel
  // panel at the top becomes 30. The only monitor is reported as primary although its own flag is
  // false, and its title is "Entire screen" rather than a number.
  it('places and sizes in DIP at the desktop scale, keeping the pixels for grabs', () => {
    const { displays, targets } = displaysOf(
      layout({
        monitors: [{ name: 'screen', primary: false, rect: { x: 0, y: 0, width: 3840, height: 2160 } }],
        root: { width: 3840, height: 2160 },
        workArea: { x: 0, y: 60, width: 3840, height: 2100 },
      }),
      2,
    );
    expect(displays).toEqual([
      {
        id: 1,
        label: 'screen',
        bounds: { x: 0, y: 0, width: 1920, height: 1080 },
        workArea: { x: 0, y: 30, width: 1920, height: 1050 },
        scaleFactor: 2,
        primary: true,
      },
    ]);
    expect(targets[0]).toMatchObject({ title: 'Entire screen', pixels: { width: 3840, height: 2160 } });
  });

  // Both targets show the full 3840 pixel root even though the layout still has two monitors,
  // because there is then no separate screen to capture.
  it('streams the whole root as one screen where the server has no monitor list', () => {
    const { targets } = displaysOf(layout({ listed: false }), 1);
    expect(targets.map((target) => [target.title, target.shows])).toEqual([
      ['Entire screen', { x: 0, y: 0, width: 3840, height: 1080 }],
      ['Entire screen', { x: 0, y: 0, width: 3840, height: 1080 }],
    ]);
  });

  it('encloses pixels at a fractional scale as Chromium does', () => {
    expect(toDip({ x: 1920, y: 0, width: 1920, height: 1080 }, 1.5)).toEqual({
      x: 1280,
      y: 0,
      width: 1280,
      height: 720,
    });
    // 3840 / 1.140625 is about 3366.6 and 2160 / 1.140625 about 1893.7; the expected sizes are the
    // next whole numbers, so no pixel at the edge is left out.
    expect(toDip({ x: 0, y: 0, width: 3840, height: 2160 }, 1.140625)).toEqual({
      x: 0,
      y: 0,
      width: 3367,
      height: 1894,
    });
  });
});
