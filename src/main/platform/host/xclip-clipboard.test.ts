import { spawnSync } from 'node:child_process';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freeDisplayNumber } from '../../../../test/desktop.js';
import { startXvfb, type PrivateDisplay } from './fixtures/xvfb.js';
import { createXclipClipboard, watchSelectionChanges, type XclipClipboard } from './xclip-clipboard.js';

const haveTools = ['Xvfb', 'xclip'].every((tool) => spawnSync('which', [tool]).status === 0);
const env = { DISPLAY: '', XAUTHORITY: '/nonexistent' };
let server: PrivateDisplay | undefined;
let clipboard: XclipClipboard;

/** What another program sees on the clipboard. */
function outside(target: string): Buffer {
  return spawnSync('xclip', ['-selection', 'clipboard', '-o', '-t', target], { env, timeout: 3000 }).stdout;
}

/** Another program copies: xclip forks a child that owns the selection, the parent exits. */
function copyOutside(target: string, data: Buffer | string): void {
  spawnSync('xclip', ['-selection', 'clipboard', '-i', '-t', target], {
    env,
    input: data,
    stdio: ['pipe', 'ignore', 'ignore'],
    timeout: 3000,
  });
}

beforeAll(async () => {
  if (!haveTools) return;
  server = await startXvfb();
  env.DISPLAY = server.display;
  clipboard = createXclipClipboard({ env });
});

afterAll(async () => {
  clipboard?.dispose();
  await server?.stop();
});

describe.skipIf(!haveTools)('the xclip clipboard under Xvfb', () => {
  it('writes and reads text, and sees a copy made by another program', async () => {
    await clipboard.writeText('grüße 🙂');
    expect(outside('UTF8_STRING').toString('utf8')).toBe('grüße 🙂');
    expect(await clipboard.readText()).toBe('grüße 🙂');
    expect(await clipboard.availableFormats()).toContain('UTF8_STRING');
    copyOutside('UTF8_STRING', 'from elsewhere');
    // The change event arrives over the X11 connection; reads must then answer the new text.
    await expect.poll(() => clipboard.readText(), { timeout: 10_000 }).toBe('from elsewhere');
    expect(await clipboard.readImage()).toBeNull();
  });

  it('writes and reads PNG images', async () => {
    const png = await sharp({ create: { width: 30, height: 20, channels: 4, background: '#3366ff' } })
      .png()
      .toBuffer();
    await clipboard.writeImage(png);
    expect(outside('image/png')).toEqual(png);
    expect(await clipboard.readImage()).toEqual(png);
    expect(await clipboard.readText()).toBe('');
  });

  it('offers files as a text/uri-list with CRLF line ends', async () => {
    expect(await clipboard.writeFileReferences(['/tmp/a b.png', '/tmp/c#d'])).toBe(true);
    expect(outside('text/uri-list').toString('utf8')).toBe('file:///tmp/a%20b.png\r\nfile:///tmp/c%23d\r\n');
    expect(await clipboard.availableFormats()).toContain('text/uri-list');
  });

  it('clears the clipboard', async () => {
    await clipboard.writeText('to be cleared');
    await clipboard.clear();
    expect(await clipboard.readText()).toBe('');
    expect(outside('UTF8_STRING').toString('utf8')).toBe('');
  });

  it('reads large text, and answers nothing for content above the read limit', async () => {
    const large = 'y'.repeat(4 * 1024 * 1024);
    copyOutside('UTF8_STRING', large);
    await expect
      .poll(async () => (await clipboard.readText()).length, { timeout: 10_000 })
      .toBe(large.length);
    const small = createXclipClipboard({ env, maxReadBytes: 1024, changeEvents: false });
    expect(await small.readText()).toBe('');
    small.dispose();
  });

  it('counts selection changes over its X11 connection', async () => {
    const changes = watchSelectionChanges({ ...env });
    await expect.poll(() => changes.generation(), { timeout: 10_000 }).not.toBeNull();
    const before = changes.generation() ?? 0;
    copyOutside('UTF8_STRING', 'one');
    copyOutside('UTF8_STRING', 'two');
    await expect.poll(() => changes.generation(), { timeout: 10_000 }).toBeGreaterThanOrEqual(before + 2);
    changes.close();
    expect(changes.generation()).toBeNull();
  });

  it('answers empty reads when no X server is reachable', async () => {
    const nowhere = createXclipClipboard({ env: { DISPLAY: `:${freeDisplayNumber()}` }, readTimeoutMs: 500 });
    expect(await nowhere.readText()).toBe('');
    expect(await nowhere.readImage()).toBeNull();
    expect(await nowhere.availableFormats()).toEqual([]);
    await expect(nowhere.writeText('x')).rejects.toThrow();
    nowhere.dispose();
  });
});
