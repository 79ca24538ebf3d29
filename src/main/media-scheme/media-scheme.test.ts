/*
 * Runs the media handler against a test core and judges it by the responses it gives. Before each
 * test the core is built, the scheme registered, the handler installed on it and one 1000 byte
 * item file added; `setup` and `shot` are replaced each time, so no test leans on another.
 * Requests pass through the platform's scheme object, while files, items and the lock are changed
 * directly through `setup`. The transfer tests read bodies chunk by chunk, so that access can
 * change halfway.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { identityHash } from '../history/identity.js';
import { createBackupTestCore, type BackupTestCore } from '../../../test/backup-rig.js';
import { installMediaSchemeHandler } from './index.js';
import { parseRange } from './range.js';

const pageOrigin = 'http://vemblo.localhost';
/**
 * The pattern repeats after 251 bytes, out of step with block sizes such as 256: the byte at 256
 * is 5, not 0, so a slice read from a wrong offset shows.
 */
const bytes = Buffer.from(Array.from({ length: 1000 }, (_, index) => index % 251));

function urlOf(file: string): string {
  return `vemb://capture${encodeURI(file.replace(/\\/g, '/'))}`;
}

let setup: BackupTestCore;
let shot: string;

/**
 * Writes the file and records it as an item, since the handler refuses files the history does not
 * know. Items are stored as screenshots, videos included, and the lookup by kind in the purge test
 * relies on that.
 */
function addItemFile(file: string, content: Buffer): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
  return setup.store.insertItem({
    kind: 'screenshot',
    format: 'image',
    filePath: file,
    sizeBytes: content.length,
  });
}

beforeEach(async () => {
  setup = await createBackupTestCore({ readyAtOnce: false });
  setup.core.platform.scheme.registerPrivileged('vemb');
  installMediaSchemeHandler(setup.core.platform.scheme, 'vemb', setup.services, { pageOrigin });
  shot = path.join(setup.captureDir, 'screenshots', 'shot one.png');
  addItemFile(shot, bytes);
});
afterEach(() => setup.cleanup());

const fetchMedia = (url: string, range?: string) =>
  setup.core.platform.scheme.fetch(url, range === undefined ? undefined : { headers: { Range: range } });

describe('byte ranges of a history file', () => {
  // A suffix counts from the end: -300 of 1000 bytes starts at 700, and -5000 stops at 0. A last
  // byte past the end is cut to 999.
  it.each([
    ['bytes=0-0', 0, 0],
    ['bytes=100-', 100, 999],
    ['bytes=200-299', 200, 299],
    ['bytes=-300', 700, 999],
    ['bytes=-5000', 0, 999],
    ['bytes=500-9999', 500, 999],
  ])('%s answers 206 with bytes %i to %i', async (range, start, end) => {
    const response = await fetchMedia(urlOf(shot), range);
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/1000`);
    expect(response.headers.get('content-length')).toBe(String(end - start + 1));
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes.subarray(start, end + 1));
  });

  // Ranges that cannot be met fall back to the whole file instead of a 416 status: 1000 is one
  // past the last byte, and a suffix of 0 names no bytes.
  it.each([
    undefined,
    'bytes=5-2',
    'bytes=-',
    'bytes=0-1,5-6',
    'items=0-5',
    'bytes = 0-5',
    'bytes=1000-',
    'bytes=-0',
    'bytes=4000-5000',
  ])('range %s sends the whole file with 200', async (range) => {
    const response = await fetchMedia(urlOf(shot), range);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-range')).toBeNull();
    expect(response.headers.get('content-length')).toBe('1000');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes);
  });

  it('answers media headers: type, ranges, no caching, readable by the page origin', async () => {
    const response = await fetchMedia(urlOf(shot), 'bytes=0-9');
    expect(Object.fromEntries(response.headers)).toMatchObject({
      'content-type': 'image/png',
      'accept-ranges': 'bytes',
      'cache-control': 'no-store',
      'access-control-allow-origin': pageOrigin,
    });
  });

  // With size 0 the end is -1 and the length 0, so the handler answers without a body.
  it('sends an empty item file whole whatever the range', async () => {
    const empty = path.join(setup.captureDir, 'screenshots', 'empty.png');
    addItemFile(empty, Buffer.alloc(0));
    const response = await fetchMedia(urlOf(empty), 'bytes=0-0');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe('0');
  });

  it('parses a range against an empty or large file without reading it', () => {
    expect(parseRange('bytes=0-', 0)).toEqual({ kind: 'whole' });
    // The digits become about 1e20, far past the size, so the start lies beyond the end.
    expect(parseRange('bytes=99999999999999999999-', 10)).toEqual({ kind: 'whole' });
  });
});

describe('which files are served', () => {
  it('serves a file named with escaped blanks, and a trashed item file', async () => {
    const id = setup.store.listItems({ kind: 'screenshot' })[0]!.id;
    setup.store.trashItems([id]);
    expect((await fetchMedia(urlOf(shot))).status).toBe(200);
  });

  it('refuses paths outside the two roots with 404, also a sibling sharing the prefix', async () => {
    const sibling = `${setup.captureDir}2/screenshots/shot.png`;
    // This file and the next are recorded as items, so their 404 has to come from the root check
    // and not from a missing record.
    addItemFile(sibling, bytes);
    const outside = path.join(path.dirname(setup.captureDir), 'elsewhere.png');
    addItemFile(outside, bytes);
    expect((await fetchMedia(urlOf(sibling))).status).toBe(404);
    expect((await fetchMedia(urlOf(outside))).status).toBe(404);
    expect((await fetchMedia(urlOf(path.join(setup.captureDir, 'missing.png')))).status).toBe(404);
    // The escaped dots climb out of the capture folder to `elsewhere.png`, the item file made
    // above.
    expect(
      (await fetchMedia(`vemb://capture${encodeURI(setup.captureDir)}/%2e%2e/elsewhere.png`)).status,
    ).toBe(404);
  });

  it('refuses with 403 a stray file, a folder, and every file while the history is locked', async () => {
    const stray = path.join(setup.captureDir, 'screenshots', 'stray.png');
    fs.writeFileSync(stray, bytes);
    // The stray file exists under a root but has no item, so `requirePath` refuses it.
    expect((await fetchMedia(urlOf(stray))).status).toBe(403);
    expect((await fetchMedia(urlOf(path.join(setup.captureDir, 'screenshots')))).status).toBe(403);
    setup.lock.lock();
    const locked = await fetchMedia(urlOf(shot));
    expect(locked.status).toBe(403);
    expect(await locked.text()).toBe('Not available');
  });

  it('answers alike while locked for a history file and a name where nothing is', async () => {
    setup.lock.lock();
    const answers = await Promise.all(
      [shot, path.join(setup.captureDir, 'screenshots', 'no such shot.png')].map(async (file) => {
        const response = await fetchMedia(urlOf(file));
        return {
          status: response.status,
          headers: Object.fromEntries(response.headers),
          body: await response.text(),
        };
      }),
    );
    expect(answers[0]).toMatchObject({ status: 403, body: 'Not available' });
    // The lock is checked before the file's existence; the other order would answer 404 for the
    // missing name and so tell which files exist.
    expect(answers[1]).toEqual(answers[0]);
  });

  // The addresses are functions because the table is built before `beforeEach` has set `setup` and
  // `shot`.
  it.each([
    ['a malformed escape', () => `vemb://capture${encodeURI(setup.captureDir)}/%E0%A4%A.png`],
    ['a NUL byte after an item file', () => `${urlOf(shot)}%00.txt`],
  ])('refuses %s as a bad request without serving anything', async (_label, url) => {
    const response = await fetchMedia(url());
    expect(response.status).toBe(400);
  });
});

describe('a transfer in progress', () => {
  // Sixteen default chunks of 256 KiB, so the transfer is still running after the first read.
  const large = Buffer.alloc(4 * 1024 * 1024, 7);
  let video: string;
  beforeEach(() => {
    video = path.join(setup.captureDir, 'recordings', 'take.webm');
    addItemFile(video, large);
  });

  it('stops at once when the lock engages between chunks, and lets go of its listener', async () => {
    const response = await fetchMedia(urlOf(video), 'bytes=0-');
    expect(response.headers.get('content-type')).toBe('video/webm');
    const reader = response.body!.getReader();
    const first = await reader.read();
    expect(first.value!.byteLength).toBeGreaterThan(0);
    expect(first.value!.byteLength).toBeLessThan(large.length);
    setup.lock.lock();
    // Failing the stream drops chunks already queued, so the very next read rejects.
    await expect(reader.read()).rejects.toThrow('History access revoked');
    expect(setup.lock.listenerCount()).toBe(0);
  });

  it('stops when the item is purged while it streams', async () => {
    const response = await fetchMedia(urlOf(video));
    const reader = response.body!.getReader();
    await reader.read();
    const id = setup.store.listItems({ kind: 'screenshot' }).find((item) => item.filePath === video)!.id;
    setup.store.purgeItems([id]);
    let error: unknown;
    try {
      // The purge is noticed when the next chunk is checked; chunks queued before it may still
      // arrive, so reading goes on until the error.
      for (;;) if ((await reader.read()).done) break;
    } catch (caught) {
      error = caught;
    }
    expect(String(error)).toContain('History access revoked');
  });

  it('releases the lock listener when the page cancels', async () => {
    const response = await fetchMedia(urlOf(video));
    const reader = response.body!.getReader();
    await reader.read();
    // One listener while streaming proves that the 0 below is a release and not a listener never
    // added.
    expect(setup.lock.listenerCount()).toBe(1);
    await reader.cancel();
    expect(setup.lock.listenerCount()).toBe(0);
  });
});

describe('media roots', () => {
  it('serves thumbnails under the user-data folder too', async () => {
    const thumb = path.join(setup.services.paths.userDataDir(), 'thumbs', 'a-thumb.png');
    fs.mkdirSync(path.dirname(thumb), { recursive: true });
    fs.writeFileSync(thumb, bytes);
    // The item has a thumbnail and no file, so access rests on `thumbPath` alone.
    setup.store.importItem({
      kind: 'clipboard',
      format: 'image',
      content: '',
      hash: identityHash({ kind: 'clipboard', identity: 'thumb-test' }),
      filePath: null,
      thumbPath: thumb,
      sourceApp: null,
      sourceTitle: null,
      secret: false,
      sizeBytes: 0,
      durationSec: null,
      width: null,
      height: null,
      captureMode: null,
      pinned: false,
      createdAt: 1,
      updatedAt: 1,
      tags: [],
    });
    expect((await fetchMedia(urlOf(thumb))).status).toBe(200);
  });
});
