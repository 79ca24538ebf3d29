/*
 * Checks how a capture gets its file name: a pattern is expanded, a free name is picked on disk,
 * and a base name is later matched against the pattern again. The writing cases use a real
 * temporary folder and a fixed clock, so both clashes and the fallback name can be foreseen.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureFileName, isCaptureFileName, writeUniqueCapture } from './file-name.js';

/**
 * Months count from 0, so this is 5 January in local time; the single digits show the padding, as
 * in 07-08-09.
 */
const at = new Date(2026, 0, 5, 7, 8, 9);
/**
 * A base name is free only if it is unused with each of these endings.
 */
const suffixes = ['.png', '.jpg', '-thumb.png'];

describe('captureFileName', () => {
  it.each([
    ['an empty pattern', '', 'screenshot', 'Editor', 'Editor_2026-01-05_07-08-09'],
    [
      'a pattern of only forbidden characters',
      '/:*',
      'screenshot',
      'Editor',
      'Screenshot_2026-01-05_07-08-09',
    ],
    ['tokens in any case', '{APP} {Date}', 'screenshot', 'Editor', 'Editor 2026-01-05'],
    ['an app name of dots and slashes', '{app}-{time}', 'recording', '../..', 'Recording-07-08-09'],
    ['no app', '{app}', 'screenshot', null, 'Screenshot'],
    ['replacement characters in an app name', '{app}', 'screenshot', "$& $' $1", "$& $' $1"],
  ] as const)('expands %s', (_name, pattern, kind, app, expected) => {
    expect(captureFileName(pattern, kind, app, at)).toBe(expected);
  });
});

describe('writeUniqueCapture', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'vemblo-names-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // The clock's 1234 shows up in a name only once the counters have run out.
  const write = (base: string, bytes = Buffer.from('new')) =>
    writeUniqueCapture(folder, base, '.png', suffixes, bytes, () => 1234);

  // In the last case `a.jpg` blocks the plain name and `a (2).png` the second, which leaves `a
  // (3)`.
  it.each([
    ['a free name', [], 'a'],
    ['a taken picture', ['a.png'], 'a (2)'],
    ['a thumbnail alone', ['a-thumb.png'], 'a (2)'],
    ['a taken JPEG', ['a.jpg', 'a (2).png'], 'a (3)'],
  ])('picks the next name after %s', async (_name, present, expected) => {
    for (const name of present) writeFileSync(path.join(folder, name), 'old');
    expect((await write('a')).base).toBe(expected);
    for (const name of present) expect(readFileSync(path.join(folder, name), 'utf8')).toBe('old');
  });

  it('falls back to the epoch milliseconds after (999)', async () => {
    writeFileSync(path.join(folder, 'a.png'), 'old');
    // Together with `a.png` this takes every counter from 2 to 999.
    for (let counter = 2; counter <= 999; counter += 1)
      writeFileSync(path.join(folder, `a (${counter}).png`), 'old');
    expect((await write('a')).base).toBe('a 1234');
  });

  it('never overwrites and leaves no temporary file when many write the same name at once', async () => {
    // All eight start before any is awaited, so they compete for the same name.
    const written = await Promise.all(
      Array.from({ length: 8 }, (_, index) => write('a', Buffer.from(`shot ${index}`))),
    );
    expect(new Set(written.map((entry) => entry.file)).size).toBe(8);
    // `Promise.all` keeps the order of the calls, so each file must hold the bytes of its own
    // call.
    written.forEach((entry, index) => expect(readFileSync(entry.file, 'utf8')).toBe(`shot ${index}`));
    expect(readdirSync(folder).filter((name) => !name.endsWith('.png'))).toEqual([]);
  });
});

describe('names the capture pattern could have given', () => {
  // The counter and the epoch milliseconds that a clash adds must still match; a missing time or
  // app part must not.
  it.each([
    ['{app}_{date}_{time}', 'Firefox_2026-12-30_10-00-00', true],
    ['{app}_{date}_{time}', 'Firefox_2026-12-30_10-00-00 (2)', true],
    ['{app}_{date}_{time}', 'Firefox_2026-12-30_10-00-00 1767088800000', true],
    ['{app}_{date}_{time}', 'holiday', false],
    ['{app}_{date}_{time}', 'Firefox_2026-12-30', false],
    ['{date} at {time} ({app})', '2026-12-30 at 10-00-00 (Slack)', true],
    ['{date} at {time} ({app})', '2026-12-30 at 10-00-00', false],
  ])('under %s, %s is a capture name: %s', (pattern, base, expected) => {
    expect(isCaptureFileName(pattern, base)).toBe(expected);
  });
});
